import { afterAll, beforeAll, beforeEach } from 'vitest';
import { startSandbox, type Sandbox } from '../main';
import { ADMIN } from '../settings';

/** Free ports for every service, so that test files can run side by side. */
export const FREE_PORTS = { port: 0, databasePort: 0, storagePort: 0 } as const;

/** A fixed start for the tests: 15 March 2026, 14:30 in the site's time zone. */
export const TEST_START = new Date('2026-03-15T10:30:00Z');

export interface Answer<T = any> {
  status: number;
  headers: Headers;
  text: string;
  json: T;
}

export interface CallOptions {
  method?: string;
  body?: unknown;
  /** The bearer token; the administrator's by default, null for none. */
  token?: string | null;
  headers?: Record<string, string>;
}

/**
 * Starts a sandbox on a free port for the tests of one file, on a clock the tests can
 * move, signed in as the administrator, and back to the seed before each test.
 */
export function useTestShop() {
  const clock = { now: new Date(TEST_START) };
  let sandbox: Sandbox;
  let adminToken = '';

  const call = async <T = any>(path: string, options: CallOptions = {}): Promise<Answer<T>> => {
    const token = options.token === undefined ? adminToken : options.token;
    const headers: Record<string, string> = { ...options.headers };
    if (token) headers.Authorization = `Bearer ${token}`;
    if (options.body !== undefined) headers['Content-Type'] = 'application/json';
    const response = await fetch(new URL(path, sandbox.urls.shop), {
      method: options.method ?? 'GET',
      headers,
      body: options.body === undefined ? undefined : JSON.stringify(options.body),
    });
    const text = await response.text();
    let json: any;
    try {
      json = JSON.parse(text);
    } catch {
      json = undefined;
    }
    return { status: response.status, headers: response.headers, text, json };
  };

  const signIn = async (username: string, password: string) =>
    (
      await call<{ token: string }>('wp-json/mobile-ecommerce/v1/jwt/token', {
        method: 'POST',
        body: { username, password },
        token: null,
      })
    ).json.token;

  beforeAll(async () => {
    sandbox = await startSandbox({ ...FREE_PORTS, now: () => clock.now });
    adminToken = await signIn(ADMIN.username, ADMIN.password);
  });
  afterAll(() => sandbox.close());
  beforeEach(async () => {
    clock.now = new Date(TEST_START);
    await call('__sandbox/reset', { method: 'POST', token: null });
  });

  return {
    clock,
    call,
    signIn,
    get urls() {
      return sandbox.urls;
    },
    get adminToken() {
      return adminToken;
    },
    /** Every page of a collection, joined, asking for 100 a page. */
    async all<T = any>(route: string): Promise<T[]> {
      const out: T[] = [];
      for (let page = 1; ; page++) {
        const sep = route.includes('?') ? '&' : '?';
        const { json } = await call<T[]>(`wp-json/${route}${sep}per_page=100&page=${page}`);
        if (!json.length) return out;
        out.push(...json);
      }
    },
  };
}
