import { existsSync } from 'node:fs';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { parseArgs } from 'node:util';
import express from 'express';
import { chatTree } from './firebase/chats';
import { authEmulator } from './firebase/auth';
import { firebaseControlRouter } from './firebase/control';
import { Customers } from './firebase/customers';
import { RealtimeDatabase } from './firebase/database';
import { SecurityRules } from './firebase/rules';
import { Bucket, storageApp } from './firebase/storage';
import {
  ADMIN,
  DEFAULT_APP_PORT,
  DEFAULT_DATABASE_PORT,
  DEFAULT_PORT,
  DEFAULT_STORAGE_PORT,
  FIREBASE,
  SANDBOX_HOST,
} from './settings';
import { createShopApp, requestLog } from './shop/app';
import { createContext } from './shop/context';
import { placeOrder } from './shop/new-orders';

export interface SandboxOptions {
  /** Port of the shop, promotion server and OneSignal stub; 0 picks a free one. */
  port?: number;
  /** Ports of the Realtime Database (5000) and the Storage stub (9199); 0 picks a free one. */
  databasePort?: number;
  storagePort?: number;
  /** A built app to serve as a single-page app, with its own port. */
  appDir?: string;
  appPort?: number;
  /**
   * The ports the app reaches the shop and Storage at, where they differ from the ones listened on:
   * an end-to-end worker's browser maps the app's default ports to its own sandbox, so links and
   * the tokens' issuer must name the default addresses.
   */
  publicPorts?: { shop: number; storage: number };
  /** How many conversations the administrator's inbox holds (6 written ones by default; more are short). */
  conversations?: number;
  /** How many orders the shop holds (130 by default; more make a busier shop of the same kind). */
  orders?: number;
  /** Customers answer the administrator's chat messages (off unless asked for; tests switch it through the control interface). */
  customers?: boolean;
  /** Places a new pending order every so many ms, as customers would (`npm start` does, every 2 minutes). */
  newOrderEveryMs?: number;
  /**
   * The database and Storage enforce the project's security rules (firebase/) with the uid and
   * claims each client signed in with; off, they let anyone do anything. Tests switch it too.
   */
  rules?: boolean;
  /** The clock; the seed is anchored to its reading at start. */
  now?: () => Date;
  /** One line per request. */
  log?: (line: string) => void;
}

export interface SandboxUrls {
  /** The app's apiBase. */
  shop: string;
  rest: string;
  promo: string;
  oneSignal: string;
  control: string;
  /** The app's firebase databaseURL; connectDatabaseEmulator takes its host and port. */
  database: string;
  /** firebase auth's stand-in, on the shop's port: connectAuthEmulator takes this origin. */
  auth: string;
  /** The Storage stub's origin; connectStorageEmulator takes its host and port. */
  storage: string;
  app?: string;
}

export interface Sandbox {
  urls: SandboxUrls;
  close(): Promise<void>;
}

function listen(app: express.Express, port: number): Promise<{ server: Server; url: string }> {
  return new Promise((done, fail) => {
    const server = app.listen(port, SANDBOX_HOST);
    server.once('error', fail);
    server.once('listening', () => {
      const { port: actual } = server.address() as AddressInfo;
      done({ server, url: `http://${SANDBOX_HOST}:${actual}` });
    });
  });
}

function stop(server: Server): Promise<void> {
  return new Promise((done) => {
    server.close(() => done());
    server.closeAllConnections();
  });
}

/** Serves a built app; paths that are no file get index.html, so the app's own routes load. */
function staticApp(dir: string): express.Express {
  const index = join(dir, 'index.html');
  if (!existsSync(index)) throw new Error(`No index.html in ${dir}: build the app first.`);
  const app = express();
  app.use(express.static(dir));
  app.use((req, res, next) => {
    if (req.method === 'GET' || req.method === 'HEAD') res.sendFile(index);
    else next();
  });
  return app;
}

/** Starts the sandbox's services on loopback and gives their addresses. */
export async function startSandbox(options: SandboxOptions = {}): Promise<Sandbox> {
  const closers: (() => Promise<void>)[] = [];
  const close = () => Promise.all(closers.map((closeOne) => closeOne())).then(() => undefined);
  try {
    const ctx = createContext(options.now, { orders: options.orders, conversations: options.conversations });
    const rules = new SecurityRules(options.rules);
    const database = new RealtimeDatabase(() => chatTree(ctx, { conversations: ctx.sizes.conversations }), rules);
    const bucket = new Bucket(FIREBASE.storageBucket);
    const customers = new Customers(ctx, { answering: options.customers, log: options.log });
    ctx.onReset.push(
      () => rules.reset(),
      () => database.reset(),
      () => bucket.objects.clear(),
      () => customers.reset(),
    );
    const shopApp = createShopApp(ctx, {
      log: options.log,
      control: firebaseControlRouter(database, bucket, customers, rules),
      firebaseAuth: authEmulator(),
    });
    const shop = await listen(shopApp, options.port ?? DEFAULT_PORT);
    closers.push(() => stop(shop.server));
    // Tokens name the site as their issuer, and answers carry absolute links: both need the port the app uses.
    const publicUrl = (url: string, port: number | undefined) => (port ? `http://${SANDBOX_HOST}:${port}` : url);
    const { publicPorts } = options;
    ctx.siteUrl = publicUrl(shop.url, publicPorts?.shop);
    ctx.ownOrigins.set(ctx.siteUrl, shop.url);
    // The firebase stand-ins, each on the port the app's settings name. The chats name the
    // shop's avatars by address, so the database is seeded once the shop's port is known.
    closers.push(() => database.close());
    const databaseUrl = await database.start(options.databasePort ?? DEFAULT_DATABASE_PORT);
    closers.push(() => customers.close());
    customers.connect({ database: databaseUrl, auth: shop.url }, database);
    const { log } = options;
    const storageLog = log && requestLog((line) => log(`storage ${line}`));
    const storage = await listen(
      storageApp(ctx, bucket, { requestLog: storageLog, rules }),
      options.storagePort ?? DEFAULT_STORAGE_PORT,
    );
    closers.push(() => stop(storage.server));
    bucket.url = publicUrl(storage.url, publicPorts?.storage);
    ctx.ownOrigins.set(bucket.url, storage.url);
    const urls: SandboxUrls = {
      shop: `${shop.url}/`,
      rest: `${shop.url}/wp-json/`,
      promo: `${shop.url}/promo/`,
      oneSignal: `${shop.url}/onesignal/api/v1/`,
      control: `${shop.url}/__sandbox/`,
      database: databaseUrl,
      auth: shop.url,
      storage: storage.url,
    };
    if (options.newOrderEveryMs) {
      const placing = setInterval(() => {
        const order = placeOrder(ctx);
        if (typeof order !== 'string') options.log?.(`placed new order #${order.id} (${order.billing.first_name})`);
      }, options.newOrderEveryMs);
      closers.push(() => Promise.resolve(clearInterval(placing)));
    }
    if (options.appDir) {
      const app = await listen(staticApp(resolve(options.appDir)), options.appPort ?? DEFAULT_APP_PORT);
      closers.push(() => stop(app.server));
      urls.app = `${app.url}/`;
    }
    return { urls, close };
  } catch (error) {
    await close();
    throw error;
  }
}

async function cli() {
  const { values } = parseArgs({
    options: {
      port: { type: 'string' },
      'database-port': { type: 'string' },
      'storage-port': { type: 'string' },
      app: { type: 'string' },
      'app-port': { type: 'string' },
      conversations: { type: 'string' },
      orders: { type: 'string' },
      customers: { type: 'boolean', default: false },
      'new-orders': { type: 'string' },
      rules: { type: 'boolean', default: false },
      'as-default-ports': { type: 'boolean', default: false },
      quiet: { type: 'boolean', default: false },
      help: { type: 'boolean', default: false },
    },
  });
  if (values.help) {
    console.log(
      'Usage: tsx sandbox/main.ts [--port 8787] [--database-port 5000] [--storage-port 9199]' +
        ' [--app <built app dir>] [--app-port 4300] [--conversations 6] [--orders 130] [--customers]' +
        ' [--new-orders <seconds between two>] [--rules] [--as-default-ports] [--quiet]\n' +
        "--rules: the database and Storage enforce the project's security rules (firebase/).\n" +
        '--as-default-ports: links and tokens name the default ports, for a browser that maps them to these.',
    );
    return;
  }
  const port = (flag: string | undefined, fallback: number) => {
    const n = flag === undefined ? fallback : Number(flag);
    if (!Number.isInteger(n) || n < 0 || n > 65535) throw new Error(`Not a port: ${flag}`);
    return n;
  };
  const count = (flag: string | undefined, least = 0) => {
    if (flag === undefined) return undefined;
    const n = Number(flag);
    if (!Number.isInteger(n) || n < least) throw new Error(`Not a count from ${least}: ${flag}`);
    return n;
  };
  const sandbox = await startSandbox({
    port: port(values.port, DEFAULT_PORT),
    databasePort: port(values['database-port'], DEFAULT_DATABASE_PORT),
    storagePort: port(values['storage-port'], DEFAULT_STORAGE_PORT),
    appDir: values.app,
    appPort: port(values['app-port'], DEFAULT_APP_PORT),
    conversations: count(values.conversations),
    orders: count(values.orders, 1),
    customers: values.customers,
    newOrderEveryMs: (count(values['new-orders'], 1) ?? 0) * 1000,
    rules: values.rules,
    publicPorts: values['as-default-ports'] ? { shop: DEFAULT_PORT, storage: DEFAULT_STORAGE_PORT } : undefined,
    log: values.quiet ? undefined : (line) => console.log(`${new Date().toISOString().slice(11, 19)} ${line}`),
  });
  const { urls } = sandbox;
  console.log(
    [
      'Mealdock sandbox is running (loopback only).',
      `  Shop, the app's apiBase  ${urls.shop}`,
      `  REST API                 ${urls.rest}`,
      `  Promotion server         ${urls.promo}`,
      `  OneSignal                ${urls.oneSignal}`,
      `  Test control             ${urls.control}`,
      `  Realtime Database        ${urls.database}${values.rules ? " (the project's security rules hold)" : ''}`,
      `  firebase auth            ${urls.auth}/ (connectAuthEmulator)`,
      `  Storage                  ${urls.storage} (bucket ${FIREBASE.storageBucket})`,
      ...(urls.app ? [`  App                      ${urls.app}`] : []),
      ...(values.customers ? ["Customers answer the administrator's chat messages."] : []),
      ...(values['new-orders'] ? [`A new pending order comes in every ${values['new-orders']} s.`] : []),
      ...(values.rules ? ['Storage takes pictures from the signed-in administrator only.'] : []),
      `Sign in as "${ADMIN.username}" with the password "${ADMIN.password}".`,
    ].join('\n'),
  );
  const shutdown = () => {
    void sandbox.close().then(() => process.exit(0));
  };
  process.once('SIGINT', shutdown);
  process.once('SIGTERM', shutdown);
}

if (process.argv[1] && pathToFileURL(resolve(process.argv[1])).href === import.meta.url) {
  cli().catch((error: NodeJS.ErrnoException) => {
    console.error(
      error.code === 'EADDRINUSE'
        ? `Port already in use (${error.message}); try --port, --database-port or --storage-port.`
        : error.message,
    );
    process.exit(1);
  });
}
