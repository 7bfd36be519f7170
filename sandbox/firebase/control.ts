import express from 'express';
import { parseDatabaseFault, type RealtimeDatabase } from './database';
import type { Customers } from './customers';
import type { SecurityRules } from './rules';
import type { Bucket } from './storage';

const pathOf = (req: express.Request) => (typeof req.query.path === 'string' ? req.query.path : '');

/** Answers what a database call gives; what the database refuses (a bad path or value) is a 400. */
async function answer(res: express.Response, call: () => unknown): Promise<void> {
  let value: unknown;
  try {
    value = await call();
  } catch (error) {
    res.status(400).json({ error: (error as Error).message });
    return;
  }
  res.json(value);
}

/**
 * Test control of the firebase stand-ins, beside the shop's under /__sandbox/: the database
 * tree read and written by path, its refusals, the customers on the other side of the chats,
 * the stored objects, and whether the project's security rules hold.
 */
export function firebaseControlRouter(
  database: RealtimeDatabase,
  bucket: Bucket,
  customers: Customers,
  rules: SecurityRules,
): express.Router {
  const router = express.Router();
  router.get('/rules', (_req, res) => {
    res.json({ enforced: rules.enforced });
  });
  // {enforced: boolean}: until the next reset, which goes back to the start's choice.
  router.post('/rules', express.json(), (req, res) => {
    const { enforced } = (req.body ?? {}) as Record<string, unknown>;
    if (typeof enforced !== 'boolean') {
      res.status(400).json({ error: 'enforced must be true or false' });
      return;
    }
    rules.enforced = enforced;
    res.json({ enforced });
  });
  router.get('/database', (req, res) => answer(res, () => database.read(pathOf(req))));
  // Any JSON value, as a customer's app would write it; null removes.
  router.put('/database', express.json({ strict: false }), (req, res) =>
    answer(res, () => {
      database.write(pathOf(req), req.body);
      return { ok: true };
    }),
  );
  // Refusals as the database's security rules give them: {path, operation?, count?}.
  router.post('/database/fault', express.json(), (req, res) => {
    const fault = parseDatabaseFault((req.body ?? {}) as Record<string, unknown>);
    if (typeof fault === 'string') {
      res.status(400).json({ error: fault });
      return;
    }
    database.faults.push(fault);
    res.status(201).json({ ok: true, fault });
  });
  router.get('/database/fault', (_req, res) => {
    res.json(database.faults);
  });
  router.delete('/database/fault', (_req, res) => {
    database.faults.length = 0;
    res.json({ ok: true });
  });
  router.get('/customers', (_req, res) => {
    res.json(customers.state());
  });
  // {answering?: boolean, replyDelayMs?: number}: whether and how fast customers answer.
  router.post('/customers', express.json(), (req, res) => {
    const { answering, replyDelayMs } = (req.body ?? {}) as Record<string, unknown>;
    if (answering !== undefined && typeof answering !== 'boolean') {
      res.status(400).json({ error: 'answering must be true or false' });
      return;
    }
    if (replyDelayMs !== undefined && (typeof replyDelayMs !== 'number' || replyDelayMs < 0)) {
      res.status(400).json({ error: 'replyDelayMs must be a number of at least 0' });
      return;
    }
    if (replyDelayMs !== undefined) customers.replyDelayMs = replyDelayMs;
    if (answering !== undefined) customers.setAnswering(answering);
    res.json(customers.state());
  });
  // {body?}: a new customer writes the first message of a new conversation.
  router.post('/customers/new', express.json(), (req, res) => {
    const { body } = (req.body ?? {}) as Record<string, unknown>;
    if (body !== undefined && (typeof body !== 'string' || !body.trim())) {
      res.status(400).json({ error: 'body must be a text that is not blank' });
      return;
    }
    customers.writeFirst(body).then(
      (written) => res.status(201).json(written),
      (error: Error) => res.status(500).json({ error: error.message }),
    );
  });
  router.get('/storage', (_req, res) => {
    res.json(
      [...bucket.objects.values()].map((o) => ({
        name: o.name,
        contentType: o.contentType,
        size: o.bytes.length,
        timeCreated: o.created.toISOString(),
        downloadUrl: bucket.downloadUrl(o),
      })),
    );
  });
  return router;
}
