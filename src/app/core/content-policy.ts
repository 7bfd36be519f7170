import type { AppConfig } from './config';

/** Where firebase Storage answers for a real project (uploads, metadata and download URLs). */
const FIREBASE_STORAGE = 'https://firebasestorage.googleapis.com';

/** Where firebase auth answers for a real project: the sign-in with a custom token and the token refresh. */
const FIREBASE_AUTH = ['https://identitytoolkit.googleapis.com', 'https://securetoken.googleapis.com'];

const origin = (address: string) => new URL(address).origin;

/**
 * The Realtime Database's WebSocket addresses. A real database may hand the connection over to
 * another server of its domain ("s-usc1b-nss-2.firebaseio.com"), so the whole domain is allowed.
 */
function databaseSources(config: AppConfig): string[] {
  const emulator = config.firebaseEmulators?.database;
  if (emulator) return [`ws://${emulator.host}:${emulator.port}`];
  const { hostname } = new URL(config.firebaseConfig.databaseURL);
  return [`wss://${hostname}`, `wss://*.${hostname.split('.').slice(1).join('.')}`];
}

function storageSource(config: AppConfig): string {
  const emulator = config.firebaseEmulators?.storage;
  return emulator ? `http://${emulator.host}:${emulator.port}` : FIREBASE_STORAGE;
}

function authSources(config: AppConfig): string[] {
  const emulator = config.firebaseEmulators?.auth;
  return emulator ? [`http://${emulator.host}:${emulator.port}`] : FIREBASE_AUTH;
}

/**
 * The page's Content-Security-Policy for a deployment's settings; the build writes it into
 * index.html (`scripts/content-policy.ts`). It stands beside the policy Angular's `autoCsp` adds,
 * which allows only the hashed loader scripts and what they load; both hold at once.
 */
export function contentSecurityPolicy(config: AppConfig): string {
  const shop = origin(config.apiBase);
  const storage = storageSource(config);
  const directives: Record<string, string[]> = {
    'default-src': ["'self'"],
    // Angular's own policy admits the loader scripts by their hashes; this one keeps scripts to the app itself.
    'script-src': ["'self'", "'unsafe-inline'"],
    // Ionic and Angular set styles inline, and the build inlines the critical CSS.
    'style-src': ["'self'", "'unsafe-inline'"],
    // The shop, the promotion server and OneSignal by HTTP, the chats by WebSocket, pictures to Storage,
    // the firebase sign-in; a picked picture is read from its blob: address.
    'connect-src': [
      "'self'",
      shop,
      origin(config.promoBase),
      origin(config.oneSignalApiBase),
      ...databaseSources(config),
      storage,
      ...authSources(config),
      'blob:',
      'data:',
    ],
    // Shop pictures and avatars may come from any https host (a CDN, Gravatar); camera and file pictures are data:/blob:.
    'img-src': ["'self'", 'data:', 'blob:', 'https:', shop, storage, origin(config.newsletterImage)],
    'font-src': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
  };
  return Object.entries(directives)
    .map(([directive, sources]) => `${directive} ${[...new Set(sources)].join(' ')}`)
    .join('; ');
}
