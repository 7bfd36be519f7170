/**
 * Settings of the local sandbox shop. They belong to the stand-in services only;
 * the app never reads this file (its own settings point at these addresses).
 */

/** Everything binds to loopback: the sandbox is for this machine only. */
export const SANDBOX_HOST = '127.0.0.1';

/** Shop (WordPress REST API), promotion server and OneSignal stub share one port. */
export const DEFAULT_PORT = 8787;

/** Port of the optional static app server (`--app <dir>`). */
export const DEFAULT_APP_PORT = 4300;

/** Ports of the firebase stand-ins, the ones the app's development settings connect to. */
export const DEFAULT_DATABASE_PORT = 5000;
export const DEFAULT_STORAGE_PORT = 9199;

/**
 * The firebase project of the app's development settings. A "demo-" project id names no real
 * project, so nothing can reach one by mistake; the database namespace is the project id.
 */
export const FIREBASE = {
  projectId: 'demo-mealdock',
  storageBucket: 'demo-mealdock.appspot.com',
  // Auth refuses to start without one; the stand-in never checks it.
  apiKey: 'AIzaSyDemo-sandbox-key-000000000000000',
} as const;

/**
 * The firebase project's service account as the shop's plug-in holds it. Google's own signs custom
 * tokens with its RSA key; the sandbox's signs them with HS256 and this key instead.
 */
export const FIREBASE_SERVICE_ACCOUNT = {
  email: 'mealdock-sandbox@demo-mealdock.iam.gserviceaccount.com',
  key: 'mealdock-sandbox-service-account-3f8b2d61',
} as const;

/** HS256 key of the ID tokens the auth stand-in issues; the database and Storage check them with it. */
export const FIREBASE_ID_TOKEN_KEY = 'mealdock-sandbox-id-token-9d4e7a13';

/** HS256 secret of the JWT sign-in plug-in. */
export const JWT_SECRET = 'mealdock-sandbox-jwt-secret-7c1e9a52';

/** Tokens live a week, as the common WordPress JWT plug-in issues them. */
export const TOKEN_LIFETIME_SECONDS = 7 * 24 * 60 * 60;

/** The shop's administrator, the account the app signs in with. */
export const ADMIN = {
  id: 1,
  username: 'admin',
  password: 'mealdock-demo',
  email: 'owner@mealdock.example',
  firstName: 'Nadia',
  lastName: 'Haddad',
} as const;

/** Password of every seeded customer and driver (they lack the admin capability). */
export const MEMBER_PASSWORD = 'mealdock-member';

/** Site title, WooCommerce currency and the site's fixed time zone (UTC+04:00). */
export const SITE = {
  name: 'Mealdock',
  description: 'Fresh food, delivered',
  currency: 'USD',
  utcOffsetMinutes: 240,
} as const;

/** Seed of the pseudo-random generator behind the seed data. */
export const SEED = 20240611;
