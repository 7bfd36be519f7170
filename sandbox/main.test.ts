import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { startSandbox } from './main';

const dir = mkdtempSync(join(tmpdir(), 'mealdock-app-'));
writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Mealdock Admin</title>');
writeFileSync(join(dir, 'main.js'), 'console.log("app")');
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('launcher', () => {
  it('serves a built app beside the shop, with the app routes falling back to index.html', async () => {
    const sandbox = await startSandbox({ port: 0, appDir: dir, appPort: 0 });
    try {
      const { app, shop, promo, oneSignal } = sandbox.urls;
      expect(shop).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/$/);
      expect([promo, oneSignal]).toEqual([`${shop}promo/`, `${shop}onesignal/api/v1/`]);
      const get = async (path: string) => {
        const response = await fetch(new URL(path, app));
        return { status: response.status, text: await response.text() };
      };
      expect((await get('main.js')).text).toContain('console.log');
      for (const path of ['', 'orders', 'orders/4001/detail']) {
        expect(await get(path)).toEqual({ status: 200, text: expect.stringContaining('<title>Mealdock Admin</title>') });
      }
      expect((await fetch(new URL('orders', app), { method: 'POST' })).status).toBe(404);
      expect((await fetch(new URL('wp-json/', shop))).status).toBe(200);
    } finally {
      await sandbox.close();
    }
  });

  it('stops listening on close', async () => {
    const sandbox = await startSandbox({ port: 0 });
    await sandbox.close();
    await expect(fetch(sandbox.urls.rest)).rejects.toThrow();
  });

  it('refuses an app folder without index.html and leaves no port open', async () => {
    const port = await (async () => {
      const probe = await startSandbox({ port: 0 });
      await probe.close();
      return Number(new URL(probe.urls.shop).port);
    })();
    await expect(startSandbox({ port, appDir: join(dir, 'missing'), appPort: 0 })).rejects.toThrow(/index\.html/);
    const again = await startSandbox({ port });
    await again.close();
  });
});
