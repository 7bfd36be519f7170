import express from 'express';
import type { RealtimeDatabase } from './database';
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
 * tree read and written by path, and the stored objects.
 */
export function firebaseControlRouter(database: RealtimeDatabase, bucket: Bucket): express.Router {
  const router = express.Router();
  router.get('/database', (req, res) => answer(res, () => database.read(pathOf(req))));
  // Any JSON value, as a customer's app would write it; null removes.
  router.put('/database', express.json({ strict: false }), (req, res) =>
    answer(res, () => {
      database.write(pathOf(req), req.body);
      return { ok: true };
    }),
  );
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
