import express from 'express';
import type { RealtimeDatabase } from './database';
import type { Bucket } from './storage';

const pathOf = (req: express.Request) => (typeof req.query.path === 'string' ? req.query.path : '');

/**
 * Test control of the firebase stand-ins, beside the shop's under /__sandbox/: the database
 * tree read and written by path, and the stored objects.
 */
export function firebaseControlRouter(database: RealtimeDatabase, bucket: Bucket): express.Router {
  const router = express.Router();
  router.get('/database', async (req, res) => {
    res.json(await database.read(pathOf(req)));
  });
  // Any JSON value, as a customer's app would write it; null removes.
  router.put('/database', express.json({ strict: false }), (req, res) => {
    try {
      database.write(pathOf(req), req.body);
    } catch (error) {
      res.status(400).json({ error: (error as Error).message });
      return;
    }
    res.json({ ok: true });
  });
  router.get('/storage', (_req, res) => {
    res.json([...bucket.objects.values()].map((o) => ({
      name: o.name,
      contentType: o.contentType,
      size: o.bytes.length,
      timeCreated: o.created.toISOString(),
      downloadUrl: bucket.downloadUrl(o),
    })));
  });
  return router;
}
