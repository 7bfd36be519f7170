import { BrowserContext, Page, Route, expect, request as playwrightRequest } from '@playwright/test';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { extname, join, normalize } from 'node:path';
import { APP_URL } from '../playwright.config';
import { SHOP_URL } from './slot';

export { SHOP_URL };
export const ADMIN = { username: 'admin', password: 'mealdock-demo' };

/** Back to the seed data, with no faults pending. */
export async function resetSandbox(): Promise<void> {
  const api = await playwrightRequest.newContext();
  await api.post(`${SHOP_URL}/__sandbox/reset`);
  await api.dispose();
}

export interface Fault {
  method?: string;
  path: string;
  count: number;
  status?: number;
  /** The JSON answered instead of the shop's (a WordPress error by default). */
  body?: unknown;
  /** A text answered as it stands, with `contentType`: an HTML page, a PHP notice. */
  raw?: string;
  contentType?: string;
  /** Cuts the connection without an answer. */
  drop?: boolean;
  delayMs?: number;
}

/** Makes the next `count` matching shop requests fail (or answer late). */
export async function injectFault(fault: Fault): Promise<void> {
  const api = await playwrightRequest.newContext();
  const response = await api.post(`${SHOP_URL}/__sandbox/fault`, { data: fault });
  expect(response.ok()).toBeTruthy();
  await api.dispose();
}

/** The faults not yet used up by a matching request. */
export async function pendingFaults(): Promise<unknown[]> {
  const api = await playwrightRequest.newContext();
  const pending = await (await api.get(`${SHOP_URL}/__sandbox/fault`)).json();
  await api.dispose();
  return pending;
}

export async function clearFaults(): Promise<void> {
  const api = await playwrightRequest.newContext();
  await api.delete(`${SHOP_URL}/__sandbox/fault`);
  await api.dispose();
}

/** A call of the sandbox's control interface (`path` under /__sandbox/) that must succeed; answers with its JSON. */
export async function sandboxChange<T = unknown>(
  method: 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE',
  path: string,
  data?: unknown,
): Promise<T> {
  const api = await playwrightRequest.newContext();
  const response = await api.fetch(`${SHOP_URL}/__sandbox/${path}`, { method, data });
  expect(response.ok()).toBeTruthy();
  const body = await response.json();
  await api.dispose();
  return body;
}

/** Reads the realtime database through the sandbox's control interface (`null` where nothing is). */
export async function readDatabase<T>(path: string): Promise<T> {
  const api = await playwrightRequest.newContext();
  const value = await (await api.get(`${SHOP_URL}/__sandbox/database?path=${path}`)).json();
  await api.dispose();
  return value;
}

export async function sandboxRecords(): Promise<Record<string, unknown[]>> {
  const api = await playwrightRequest.newContext();
  const records = await (await api.get(`${SHOP_URL}/__sandbox/records`)).json();
  await api.dispose();
  return records;
}

/** The demo build's newsletter dialog opens 15 s after start; close it whenever it gets in the way. */
export async function closeNewsletterWhenShown(page: Page): Promise<void> {
  // The dialog's own button, by its whole name: rows behind it may hold the word too ("199 Orchard Close").
  const dialog = page.locator('ion-modal.newsletter-modal');
  await page.addLocatorHandler(dialog.getByText('Stay in touch.'), async () => {
    await dialog.getByRole('button', { name: 'Close', exact: true }).click();
  });
}

/** Ionic keeps hidden pages in the DOM: the page on top is the one without `ion-page-hidden`. */
export function activePage(page: Page) {
  return page.locator('ion-nav > .ion-page:not(.ion-page-hidden)').last();
}

/**
 * Starts the app afresh, without its splash (the sandbox's build allows the address to skip it; the
 * splash's own tests start at "/"), and waits for the first screen. A reload keeps the address.
 */
export async function openApp(page: Page): Promise<void> {
  await closeNewsletterWhenShown(page);
  await page.goto('/?splash=0');
  await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1, { timeout: 15_000 });
}

/**
 * Signs in and waits for the dashboard and, unless `cached` is false (a shop whose categories
 * cannot be loaded), for the categories cache the app fills in idle time after a sign-in, so that
 * no test meets that fill half-way.
 */
export async function signIn(page: Page, credentials = ADMIN, { cached = true } = {}): Promise<void> {
  await openApp(page);
  await page.getByPlaceholder('Enter Username').fill(credentials.username);
  await page.getByPlaceholder('Enter Password').fill(credentials.password);
  await activePage(page).getByRole('button', { name: 'Sign in' }).click();
  await expect(
    activePage(page).locator('app-dashboard-screen, ion-title', { hasText: 'Mealdock Admin' }).first(),
  ).toBeVisible();
  if (cached) await categoriesCached(page);
}

/** The app has filled the categories cache (an empty shop's is "[]"). */
export async function categoriesCached(page: Page): Promise<void> {
  await expect.poll(async () => (await storedKeys(page))['mdk_categories']).toBeDefined();
}

/** Opens the side menu from the active screen and waits until it has slid fully in. */
export async function openMenu(page: Page) {
  await activePage(page).locator('ion-menu-button').click();
  const menu = page.locator('ion-menu');
  await expect(menu).toHaveClass(/show-menu/);
  const viewport = page.viewportSize()!;
  await expect
    .poll(async () => {
      const box = (await menu.locator('.menu-inner').boundingBox())!;
      return Math.round(box.x) === 0 || Math.round(box.x + box.width) === viewport.width;
    })
    .toBe(true);
  return menu;
}

/** Opens the side menu from the active screen and taps an entry by its visible title. */
export async function menuTo(page: Page, title: string): Promise<void> {
  const menu = await openMenu(page);
  await menu.locator('ion-item', { hasText: title }).first().click();
  await expect(menu).not.toHaveClass(/show-menu/);
}

/** Taps a menu entry by its translation key, in whatever language. */
export async function menuEntry(page: Page, key: string): Promise<void> {
  const menu = await openMenu(page);
  await menu.locator(`[data-entry="${key}"]`).click();
  await expect(menu).not.toHaveClass(/show-menu/);
}

/** Waits until the screen pushed (its element name) is the only one shown. */
export async function pushedOn(page: Page, screen: string): Promise<void> {
  await expect(page.locator(`ion-nav > ${screen}:not(.ion-page-hidden)`)).toBeVisible();
  await expect(page.locator('ion-nav > .ion-page:not(.ion-page-hidden)')).toHaveCount(1);
}

/** Pops the screen on top by its back button, back to the list beneath. */
export async function goBack(page: Page): Promise<void> {
  await activePage(page).locator('ion-back-button').click();
  await expect(page.locator('ion-nav > .ion-page:not(.ion-page-hidden)')).toHaveCount(1);
}

/** What the app holds in the browser's storage (Capacitor's Preferences prefix its keys). */
export async function storedKeys(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => {
    const result: Record<string, string> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i)!;
      if (key.startsWith('CapacitorStorage.'))
        result[key.slice('CapacitorStorage.'.length)] = localStorage.getItem(key)!;
    }
    return result;
  });
}

/** No loading overlay and no toast left on screen. */
export async function settled(page: Page): Promise<void> {
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect(page.locator('ion-toast').filter({ visible: true })).toHaveCount(0, { timeout: 6_000 });
}

/** Drags the list down from its top, as a finger pulling to refresh; `midway` runs while it is still short of it. */
export async function pullToRefresh(page: Page, midway?: () => Promise<void>): Promise<void> {
  const box = (await activePage(page).locator('ion-content').boundingBox())!;
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + 20);
  await page.mouse.down();
  for (let step = 1; step <= 12; step++) {
    await page.mouse.move(x, box.y + 20 + step * 25);
    if (step === 3) await midway?.();
  }
  await page.mouse.up();
}

/** Pages, menus and dialogs have slid into place: no animation that ends is still running. */
export async function animationsDone(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          document
            .getAnimations()
            .filter((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity).length,
      ),
    )
    .toBe(0);
}

/** The app's texts in a language: its table in src/assets/i18n/, by key. */
export function languageTable(code: string): Record<string, string> {
  return JSON.parse(readFileSync(join(__dirname, '..', 'src', 'assets', 'i18n', `${code}.json`), 'utf8'));
}

/** Starts the app afresh in a language, as chosen before: its sign-in screen shows. */
export async function openAppSpeaking(page: Page, code: string): Promise<void> {
  await openApp(page);
  await page.evaluate((code) => localStorage.setItem('CapacitorStorage.mdk_def_lng', code), code);
  await page.reload();
  await expect(page.locator('html')).toHaveAttribute('lang', code);
  await expect(activePage(page).locator('ion-input').first()).toBeVisible({ timeout: 15_000 });
}

/** Signs in on the sign-in screen shown, in whatever language, and waits for the dashboard's bars and the categories cache. */
export async function signInShown(page: Page, credentials = ADMIN): Promise<void> {
  await activePage(page).locator('input[type="text"]').fill(credentials.username);
  await activePage(page).locator('input[type="password"]').fill(credentials.password);
  await activePage(page).locator('ion-button.submit').click();
  await expect(activePage(page).locator('app-bar-chart .bar').first()).toBeVisible({ timeout: 15_000 });
  await categoriesCached(page);
}

/**
 * Every request the page sent before now has been reported to the test: the browser reports a page's
 * requests in the order it sends them, so once one sent now is reported, the earlier ones are too.
 */
export async function requestsReported(page: Page): Promise<void> {
  const marker = `/index.html?reported=${Math.random().toString(36).slice(2)}`;
  const reported = page.waitForRequest((request) => request.url().endsWith(marker));
  await page.evaluate((url) => void fetch(url).catch(() => undefined), marker);
  await reported;
}

/** Resolves after the page has drawn two more frames: what a change sets off in its next frame has run. */
export async function framesDrawn(page: Page): Promise<void> {
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
}

const infiniteScroll = (page: Page) => activePage(page).locator('ion-infinite-scroll');

/** The list's infinite scroll is not waiting for a page. */
export async function infiniteScrollIdle(page: Page): Promise<void> {
  await expect(infiniteScroll(page)).not.toHaveClass(/infinite-scroll-loading/);
}

/**
 * Scrolls a list that has loaded all its pages to its end again, with the list's requests (`route`)
 * held: its infinite scroll must fire and be completed at once, which it cannot while a page it asked
 * for waits on an answer; then no request of the list was sent.
 */
export async function scrollPastTheEnd(page: Page, route: (url: URL) => boolean): Promise<void> {
  const held: Route[] = [];
  const hold = (request: Route) => void held.push(request);
  await infiniteScrollIdle(page);
  await page.route(route, hold);
  await infiniteScroll(page).evaluate((element) => {
    const counted = element as HTMLElement & { fired?: number };
    counted.fired = 0;
    element.addEventListener('ionInfinite', () => (counted.fired = (counted.fired ?? 0) + 1));
  });
  // From a few screens above the end, so that the infinite scroll leaves its threshold and fires again.
  await activePage(page)
    .locator('ion-content')
    .evaluate(async (content) => {
      const scrollable = content as HTMLElement & {
        getScrollElement(): Promise<HTMLElement>;
        scrollToPoint(x: number, y: number, ms: number): Promise<void>;
        scrollToBottom(ms: number): Promise<void>;
      };
      const element = await scrollable.getScrollElement();
      await scrollable.scrollToPoint(0, Math.max(0, element.scrollHeight - 4 * element.clientHeight), 0);
      await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
      await scrollable.scrollToBottom(0);
    });
  await expect
    .poll(() => infiniteScroll(page).evaluate((element) => (element as HTMLElement & { fired?: number }).fired))
    .toBeGreaterThan(0);
  await infiniteScrollIdle(page);
  await requestsReported(page);
  expect(held.map((request) => request.request().url())).toEqual([]);
  await page.unroute(route, hold);
}

const BUILD = join(__dirname, '..', 'www');
const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain',
};

/**
 * The app's files come from the build on disk, as on the phone, where they are part of the app:
 * a page of this context then starts with the network cut (`context.setOffline`), the shop and
 * the database out of reach. A path that is no file gets index.html, as the sandbox serves it.
 */
export async function serveAppFromBuild(context: BrowserContext): Promise<void> {
  await context.route(`${APP_URL}/**`, async (route) => {
    const path = normalize(decodeURIComponent(new URL(route.request().url()).pathname));
    const file = join(BUILD, path);
    const found =
      file.startsWith(BUILD) && existsSync(file) && statSync(file).isFile() ? file : join(BUILD, 'index.html');
    await route.fulfill({
      body: readFileSync(found),
      contentType: CONTENT_TYPES[extname(found)] ?? 'application/octet-stream',
    });
  });
}

/** Every toast message the app shows, recorded as the toast is added to the page; before the page loads. */
export async function recordToasts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { toastsSeen: string[] }).toastsSeen = seen;
    new MutationObserver((records) => {
      for (const record of records) {
        for (const node of record.addedNodes) {
          if (node.nodeName === 'ION-TOAST') seen.push(String((node as HTMLElement & { message?: unknown }).message));
        }
      }
    }).observe(document, { childList: true, subtree: true });
  });
}

/** The toasts recorded since the page last loaded. */
export function toastsSeen(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { toastsSeen: string[] }).toastsSeen);
}
