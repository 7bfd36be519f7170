/*
 * Starts real sandboxes in this process and checks, over HTTP and with a firebase client, what the
 * launcher decides: the addresses it gives, how it serves a built app, which ports its answers
 * name, and what resetting and closing do. Each test starts a sandbox of its own and closes it
 * before ending, so a listener or timer left behind cannot disturb the next. The tests share just
 * one temporary folder, filled before they run to pass for a built app and removed after the last.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { initializeApp, deleteApp } from 'firebase/app';
import { connectDatabaseEmulator, get as readOnce, getDatabase, ref } from 'firebase/database';
import { startSandbox } from './main';
import { avatarPath } from './shop/seed';
import { FREE_PORTS } from './shop/testing';
import { ADMIN } from './settings';

// In the repo's ignored test output, never the system's temporary folder.
const output = resolve(__dirname, '..', 'test-results');
// mkdtempSync() creates no missing parent, so the output folder must exist first; `recursive` also
// accepts one that is already there.
mkdirSync(output, { recursive: true });
const dir = mkdtempSync(join(output, 'sandbox-app-'));
// The app server refuses to start without index.html, and the title is what tells this page from
// other answers below.
writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Mealdock Admin</title>');
writeFileSync(join(dir, 'main.js'), 'console.log("app")');
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('launcher', () => {
  it('serves a built app beside the shop, with the app routes falling back to index.html', async () => {
    const sandbox = await startSandbox({ ...FREE_PORTS, appDir: dir, appPort: 0 });
    try {
      const { app, shop, promo, oneSignal, database, storage } = sandbox.urls;
      expect(shop).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/$/);
      expect([promo, oneSignal]).toEqual([`${shop}promo/`, `${shop}onesignal/api/v1/`]);
      expect(database).toMatch(/^http:\/\/127\.0\.0\.1:\d+\?ns=demo-mealdock$/);
      expect(storage).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
      const get = async (path: string) => {
        const response = await fetch(new URL(path, app));
        return { status: response.status, text: await response.text() };
      };
      expect((await get('main.js')).text).toContain('console.log');
      // The empty path gets index.html as the folder's index; the other two match no file and
      // reach it through the fallback.
      for (const path of ['', 'orders', 'orders/4001/detail']) {
        expect(await get(path)).toEqual({
          status: 200,
          text: expect.stringContaining('<title>Mealdock Admin</title>'),
        });
      }
      // The fallback answers GET and HEAD only, so a POST to an app route must not come back as a
      // page with status 200.
      expect((await fetch(new URL('orders', app), { method: 'POST' })).status).toBe(404);
      expect((await fetch(new URL('wp-json/', shop))).status).toBe(200);
    } finally {
      await sandbox.close();
    }
  });

  it('behind public ports, names them in its answers and reaches its own pictures by them', async () => {
    const sandbox = await startSandbox({ ...FREE_PORTS, publicPorts: { shop: 8787, storage: 9199 } });
    try {
      const site = (await (await fetch(sandbox.urls.rest)).json()) as { url: string };
      expect(site.url).toBe('http://127.0.0.1:8787');
      // A picture it hands out at the public port, given back with a save, is fetched at its own.
      const shop = (path: string, init: RequestInit = {}) => fetch(new URL(path, sandbox.urls.shop), init);
      const json = { 'Content-Type': 'application/json' };
      const signIn = await shop('wp-json/mobile-ecommerce/v1/jwt/token', {
        method: 'POST',
        headers: json,
        body: JSON.stringify({ username: ADMIN.username, password: ADMIN.password }),
      });
      const { token } = (await signIn.json()) as { token: string };
      // The picture's address names port 8787, while this shop listens on the port in
      // `sandbox.urls`. Fetching it relies on the `ownOrigins` entry that leads from the public
      // origin to the real one.
      const saved = await shop('wp-json/wc/v3/products/113', {
        method: 'PUT',
        headers: { ...json, Authorization: `Bearer ${token}` },
        body: JSON.stringify({ images: [{ src: `http://127.0.0.1:8787${avatarPath(1)}` }] }),
      });
      expect(saved.status).toBe(200);
      const product = (await saved.json()) as { images: { src: string }[] };
      expect(product.images.at(-1)?.src).toMatch(/^http:\/\/127\.0\.0\.1:8787\/wp-content\/uploads\//);
    } finally {
      await sandbox.close();
    }
  });

  it('enforces the security rules from the start when asked to, and again after each reset', async () => {
    const sandbox = await startSandbox({ ...FREE_PORTS, rules: true });
    try {
      const control = (path: string, init?: RequestInit) => fetch(new URL(path, sandbox.urls.control), init);
      // Switched off first so that the reset has something to restore; otherwise the last check
      // would pass even if a reset left the rules alone.
      await control('rules', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ enforced: false }),
      });
      await control('reset', { method: 'POST' });
      expect(await (await control('rules')).json()).toEqual({ enforced: true });
    } finally {
      await sandbox.close();
    }
  });

  it('stops listening on close, also with a database client still connected', async () => {
    const sandbox = await startSandbox(FREE_PORTS);
    const client = initializeApp({ projectId: 'demo-mealdock', databaseURL: sandbox.urls.database }, 'left-open');
    try {
      const db = getDatabase(client);
      connectDatabaseEmulator(db, '127.0.0.1', Number(new URL(sandbox.urls.database).port));
      // The client connects lazily; waiting for a read makes sure its socket is open when close()
      // runs.
      await readOnce(ref(db, 'fire_app/tovr/inbox'));
      await sandbox.close();
      for (const url of [sandbox.urls.rest, sandbox.urls.database, sandbox.urls.storage]) {
        // fetch() resolves for any HTTP status, even an error, so a rejection means that nothing
        // answers at the port any more.
        await expect(fetch(url)).rejects.toThrow();
      }
    } finally {
      await deleteApp(client);
    }
  });

  it('refuses an app folder without index.html and leaves no port open', async () => {
    // A probe finds port numbers that are free, then gives them up. Fixed numbers matter here:
    // with port 0 the later start would pick others and miss a listener left open.
    const ports = await (async () => {
      const probe = await startSandbox(FREE_PORTS);
      await probe.close();
      const port = (url: string) => Number(new URL(url).port);
      return {
        port: port(probe.urls.shop),
        databasePort: port(probe.urls.database),
        storagePort: port(probe.urls.storage),
      };
    })();
    // The folder is checked after the shop, database and Storage are already listening, so this
    // failure has three servers to close before it rejects.
    await expect(startSandbox({ ...ports, appDir: join(dir, 'missing'), appPort: 0 })).rejects.toThrow(/index\.html/);
    // Succeeds only if the failed start released all three ports.
    const again = await startSandbox(ports);
    await again.close();
  });

  it('places a new pending order at each interval asked for, and no more once closed', async () => {
    const lines: string[] = [];
    const sandbox = await startSandbox({ ...FREE_PORTS, newOrderEveryMs: 100, log: (line) => lines.push(line) });
    const pending = async () =>
      Number(
        (await fetch(new URL('__sandbox/facts', sandbox.urls.shop)).then((r) => r.json())).counts.ordersByStatus
          .pending,
      );
    try {
      const before = await pending();
      // Two orders, not one, show that the timer repeats: at 100 ms they are due after about 200
      // ms, well within the 2000 ms allowed.
      await vi.waitFor(async () => expect(await pending()).toBeGreaterThanOrEqual(before + 2), { timeout: 2000 });
      expect(lines.filter((line) => /^placed new order #\d+ \(.+\)$/.test(line)).length).toBeGreaterThanOrEqual(2);
    } finally {
      await sandbox.close();
    }
    // Counts only the order lines, since `log` also receives one for each request. The 300 ms wait
    // spans about three intervals, so a timer still running would add to the count.
    const placed = lines.filter((line) => line.startsWith('placed')).length;
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(lines.filter((line) => line.startsWith('placed')).length).toBe(placed);
  });
});
