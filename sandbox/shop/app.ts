import express, { type NextFunction, type Request, type Response } from 'express';
import type { ShopContext } from './context';
import { faultInjection } from './faults';
import { restServer } from './rest-server';
import { categoryRoutes } from './routes/categories';
import { companionRoutes } from './routes/companion';
import { controlRouter } from './routes/control';
import { customerRoutes } from './routes/customers';
import { orderRoutes } from './routes/orders';
import { productRoutes } from './routes/products';
import { settingsRoutes } from './routes/settings';
import { statsRoutes } from './routes/stats';
import { oneSignalRouter, promoRouter, uploadsRouter } from './routes/stubs';
import { cors } from './wp';

export interface ShopAppOptions {
  /** Receives one line per request; query values that look secret are masked. */
  log?: (line: string) => void;
  /** Test control of the stand-ins beside the shop, also under /__sandbox/. */
  control?: express.Router;
  /** The firebase auth stand-in, which answers under paths of its own on the shop's port. */
  firebaseAuth?: express.Router;
}

const SECRET_PARAM = /pass|token|secret|key|auth/i;

/** One line per request: method, address, status and time taken. */
export function requestLog(log: (line: string) => void) {
  return (req: Request, res: Response, next: NextFunction) => {
    const started = Date.now();
    res.on('finish', () => {
      const url = new URL(req.originalUrl, 'http://sandbox');
      for (const name of [...url.searchParams.keys()]) {
        if (SECRET_PARAM.test(name)) url.searchParams.set(name, '***');
      }
      log(`${req.method} ${url.pathname}${url.search} ${res.statusCode} ${Date.now() - started}ms`);
    });
    next();
  };
}

/**
 * The sandbox shop on one express app: the WordPress REST API under /wp-json, the site's
 * uploads, the promotion server under /promo, OneSignal under /onesignal/api/v1, the
 * test control interface under /__sandbox and, if given, firebase auth's stand-in.
 */
export function createShopApp(ctx: ShopContext, options: ShopAppOptions = {}): express.Express {
  const app = express();
  app.set('query parser', 'extended');
  app.disable('x-powered-by');
  app.disable('etag');
  if (options.log) app.use(requestLog(options.log));
  // Before the shop's own CORS, which names only the headers WordPress takes.
  if (options.firebaseAuth) app.use(options.firebaseAuth);
  app.use(cors);
  // Preflights of everything but the REST API, whose routes describe themselves.
  app.use((req, res, next) => {
    if (req.method === 'OPTIONS' && !/^\/wp-json(\/|$)/.test(req.path)) res.sendStatus(204);
    else next();
  });
  // First, so that its own body parser (any JSON value) reads what the shop's (objects only) would refuse.
  if (options.control) app.use('/__sandbox', options.control);
  app.use('/__sandbox', controlRouter(ctx));
  app.use(faultInjection(ctx));
  app.use(
    '/wp-json',
    restServer(ctx, [
      ...companionRoutes,
      ...statsRoutes,
      ...settingsRoutes,
      ...customerRoutes,
      ...orderRoutes,
      ...productRoutes,
      ...categoryRoutes,
    ]),
  );
  app.use('/wp-content/uploads', uploadsRouter(ctx));
  app.use('/promo', promoRouter(ctx));
  app.use('/onesignal/api/v1', oneSignalRouter(ctx));
  app.use((_req, res) => {
    res.status(404).type('text').send('Not Found');
  });
  return app;
}
