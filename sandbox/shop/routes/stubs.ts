import { randomUUID } from 'node:crypto';
import express from 'express';
import { userFromAuthorization } from '../auth';
import type { ShopContext } from '../context';
import { bannerPicture } from '../media';
import { WpError, sendWpJson } from '../wp';

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** The maker's promotion server: the WhatsApp link, the newsletter and its picture, the maker's page. */
export function promoRouter(ctx: ShopContext): express.Router {
  const router = express.Router();
  router.use(express.json());
  const banner = bannerPicture();
  // whatsapp.php is a PHP script, so its JSON is escaped the way PHP writes it.
  router.get('/whatsapp.php', (req, res) => {
    // A parameter given twice arrives as an array, so the type check refuses it along with a
    // missing or empty one.
    const product = req.query.product_name;
    if (typeof product !== 'string' || !product) {
      sendWpJson(res, 400, { error: 'product_name is required' });
      return;
    }
    // Encoding keeps a name like "Cod & Chips" whole; a bare ampersand would end the text
    // parameter early.
    const text = encodeURIComponent(`Hello, I would like to know more about ${product}.`);
    sendWpJson(res, 200, { link: `https://wa.me/12175550199?text=${text}` });
  });
  router.post('/api/subscribe', (req, res) => {
    const { email, source } = (req.body ?? {}) as Record<string, unknown>;
    if (typeof email !== 'string' || !EMAIL.test(email)) {
      res.status(422).json({ status: 'error', message: 'A valid email address is required.' });
      return;
    }
    // Repeated addresses are not merged: each accepted request adds a record.
    ctx.state.records.subscriptions.push({ email, source, at: ctx.now().toISOString() });
    res.json({ status: 'success', message: 'Thank you for subscribing.' });
  });
  router.get('/newsletter.png', (_req, res) => {
    res.type('image/png').send(banner);
  });
  router.get('/maker', (_req, res) => {
    res
      .type('html')
      .send('<!doctype html><title>Mealdock</title><h1>Mealdock</h1><p>Makers of Mealdock Admin (sandbox page).</p>');
  });
  return router;
}

/**
 * OneSignal's create-notification endpoint, as the shop's relay in front of it: records what the
 * app would push and who sent it. A session token the shop refuses is refused here too.
 */
export function oneSignalRouter(ctx: ShopContext): express.Router {
  const router = express.Router();
  router.use(express.json());
  router.post('/notifications', (req, res) => {
    const header = req.get('Authorization');
    let sender: number | null = null;
    try {
      sender = header ? (userFromAuthorization(ctx, header)?.id ?? null) : null;
    } catch (error) {
      if (!(error instanceof WpError)) throw error;
      sendWpJson(res, error.status, error.body());
      return;
    }
    const body = (req.body ?? {}) as Record<string, unknown>;
    if (typeof body.app_id !== 'string' || !body.app_id) {
      res
        .status(400)
        .json({ errors: ['app_id not found. You may be missing a Content-Type: application/json header.'] });
      return;
    }
    ctx.state.records.notifications.push({ body, sender, at: ctx.now().toISOString() });
    const players = Array.isArray(body.include_player_ids) ? new Set(body.include_player_ids) : new Set();
    res.json({ id: randomUUID(), recipients: players.size, external_id: null });
  });
  return router;
}

/** The site's uploads folder: seed pictures, avatars and uploaded images. */
export function uploadsRouter(ctx: ShopContext): express.Router {
  const router = express.Router();
  router.get('/{*file}', (req, res) => {
    // Inside a router req.path lacks the mount prefix, so baseUrl is put back in front to look up
    // the full path.
    const file = ctx.state.media.file(req.baseUrl + req.path);
    if (!file) {
      res.status(404).type('text').send('Not Found');
      return;
    }
    res.type(file.contentType).set('Cache-Control', 'no-cache').send(file.bytes);
  });
  return router;
}
