// `npm run bench`: builds the production app, serves it with the sandbox, drives Chromium at 4x
// CPU slow-down through the DevTools Protocol and prints each figure's median, min and max beside
// its budget, and beside the reference it is held against where it has one (what the browser or
// the database SDK costs with no app, measured in the same run) with the ratio to it. Timings on
// a shared machine are noisy, so CI never runs this; it checks only the first-load budget
// (`npm run size`).
// Runs on the sandbox's fixed ports: start it inside `/work/tools/isolated` where others test too.
import {
  chromium,
  type Browser,
  type BrowserContext,
  type CDPSession,
  type Page,
  type Request,
} from '@playwright/test';
import { execSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import e2e, { APP_URL, CHROMIUM } from '../../playwright.config';
import { startSandbox, type Sandbox } from '../../sandbox/main';
import { ADMIN } from '../../sandbox/settings';
import { FIRST_LOAD_LIMIT_GZIP, buildSizes, firstLoad } from '../first-load.mjs';
import { bareDatabaseScript } from './bare-database';
import { PLAIN_LIST_PAGE } from './plain-list';
import type { Settled, SettleUntil } from './probe-types';
import { resultTable, withinBudget, type FigureResult } from './stats';
import {
  SYNC_MARK,
  firstTaskFrom,
  hotFunctions,
  mainThreadWork,
  selfTimes,
  traceWindow,
  traced,
  type CpuProfile,
} from './trace';

/** The slow-down every timed figure is measured at: a mid-range phone's CPU, roughly. */
const CPU_SLOWDOWN = 4;
/** The shell's splash and the lists' delayed swap, which the figures count beyond. */
const SWAP_MS = 100;
/** Rows in the long order list before an append is timed; the page size of the shop. */
const LONG_LIST = 2000;
const PAGE_SIZE = 10;
const INBOX_SIZE = 1000;
const INBOX_PATH = 'fire_app/tovr/inbox/1admin';
/** The inbox's opening varies most from run to run: it and its reference take at least this many. */
const INBOX_OPEN_RUNS = 9;
/** The build the bench serves and sizes. */
const BUILD_DIR = 'www';
/** Where the lists draw: changes elsewhere (a screen's transition, the menu) are not theirs. */
const ORDER_LIST = 'app-order-list-screen ion-content';
const INBOX_LIST = 'app-inbox-screen ion-content';
/** Where `--profile` keeps its traces (ignored by git; open them in DevTools' performance panel). */
const PROFILE_DIR = 'test-results/bench';
/** How long the shop holds the appended page's answer: the scroll's frames are drawn by then. */
const ANSWER_HELD_MS = 300;
/** How long the shop holds the order list's first page: at 4x the screen has opened by then. */
const FIRST_PAGE_HELD_MS = 1000;
/** Quiet this long means the screen has settled. */
const QUIET_MS = 400;

const FIGURES = {
  'first-load': 'first-load JavaScript (static imports), gzip',
  'sign-in-js': 'JavaScript transferred until the sign-in screen shows (signed out, cache empty), gzip',
  dashboard: 'signed in: dashboard drawn, beyond the 3000 ms splash',
  'sign-in': 'signed out: sign-in screen usable, beyond the splash',
  'order-ready': 'order list ready after its data, beyond the 100 ms swap',
  'order-append': `order list of ${LONG_LIST}: main-thread work to append a page`,
  'order-heap': `JavaScript heap with ${LONG_LIST} orders loaded`,
  'inbox-open': `inbox of ${INBOX_SIZE}: first report to rows drawn`,
  'inbox-change': `inbox of ${INBOX_SIZE}: main-thread work for one changed conversation`,
} as const;
type Figure = keyof typeof FIGURES;
/** The order list's references: the browser's own cost of drawing a page's rows. */
const EMPTY_PAGE = `${PAGE_SIZE} rows of the order list on an otherwise empty plain-DOM page`;
const EMPTY_PAGE_APPENDED = `each append's ${PAGE_SIZE} rows on an otherwise empty plain-DOM page`;
/** The inbox's references: what the database SDK and the wire cost by themselves. */
const BARE_DATABASE = `the firebase SDK alone on an empty page, the same ${INBOX_SIZE} conversations`;
/** The probe every page of the app gets. */
const PROBE = fileURLToPath(new URL('probe.js', import.meta.url));

interface Bench {
  browser: Browser;
  sandbox: Sandbox;
  runs: number;
  /**
   * The browser profile the administrator signed in with (the token is sealed in IndexedDB by a
   * key that never leaves the browser), so each repetition opens the app in a fresh page, signed in.
   */
  signedIn: BrowserContext;
  /** With `--profile`: each timed run's detailed trace goes here, and where its time went is printed. */
  profileDir?: string;
}

interface AppPage {
  page: Page;
  cdp: CDPSession;
}

const log = (line: string) => console.error(`bench: ${line}`);

async function control(sandbox: Sandbox, path: string, init: { method: string; body?: unknown }): Promise<unknown> {
  const response = await fetch(new URL(path, sandbox.urls.control), {
    method: init.method,
    headers: init.body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
  });
  if (!response.ok) throw new Error(`Sandbox ${path}: ${response.status} ${await response.text()}`);
  return response.json();
}

/** The shop holds its answer to the next request of an order page this long. */
const holdNextOrderPage = (sandbox: Sandbox, delayMs: number) =>
  control(sandbox, 'fault', {
    method: 'POST',
    body: { method: 'GET', path: '^/wp-json/wc/v3/orders\\?', count: 1, delayMs },
  });

const resetSandbox = (sandbox: Sandbox, sizes: { orders?: number; conversations?: number } = {}) =>
  control(sandbox, 'reset', { method: 'POST', body: sizes });

const VIEWPORT = e2e.use?.viewport ?? { width: 400, height: 820 };

/** A fresh page of the profile at the given slow-down, the app not yet opened. */
async function newAppPage(profile: BrowserContext, slowdown: number): Promise<AppPage> {
  const page = await profile.newPage();
  const cdp = await profile.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
  return { page, cdp };
}

/** The demo build's newsletter dialog opens 15 s after start; it is closed whenever it shows. */
async function closeNewsletter(page: Page): Promise<void> {
  await page.evaluate(() =>
    (
      document.querySelector('ion-modal.newsletter-modal') as unknown as { dismiss(): Promise<boolean> } | null
    )?.dismiss(),
  );
}

async function openSignedIn(app: AppPage): Promise<void> {
  await app.page.goto(`${APP_URL}/`);
  await app.page.waitForFunction(() => window.__bench.dashboardDrawnAt > 0, null, { timeout: 60_000 });
}

async function menuTo(page: Page, entry: string): Promise<void> {
  await closeNewsletter(page);
  await page.locator('ion-nav > .ion-page:not(.ion-page-hidden)').last().locator('ion-menu-button').click();
  await page.locator('ion-menu.show-menu').waitFor();
  await page.locator(`ion-menu [data-entry="${entry}"]`).click();
  await page.locator('ion-menu.show-menu').waitFor({ state: 'hidden' });
}

/** Watches the page's DOM from now until it settles (see probe.js); `settled()` waits for that. */
async function armSettle(page: Page, until: SettleUntil) {
  await page.evaluate((options) => window.__benchArmSettle(options), { quietMs: QUIET_MS, until });
  return {
    settled: () =>
      page
        .waitForFunction(() => window.__benchSettle, null, { timeout: 120_000 })
        .then(async (handle) => {
          const settled = (await handle.jsonValue()) as Settled;
          await handle.dispose();
          return settled;
        }),
  };
}

/** The page's clock reading at the trace's sync mark. */
const syncMark = (page: Page) =>
  page.evaluate((name) => {
    const at = performance.now();
    performance.mark(name);
    return at;
  }, SYNC_MARK);

/** A fresh browser profile (nothing stored, the cache empty) with the probe in every page. */
async function probedProfile(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  await context.addInitScript({ path: PROBE });
  return context;
}

/** A browser profile with the probe in every page, in which the administrator has signed in. */
async function signedInProfile(browser: Browser): Promise<BrowserContext> {
  const context = await probedProfile(browser);
  const page = await context.newPage();
  await page.goto(`${APP_URL}/`);
  await page.getByPlaceholder('Enter Username').fill(ADMIN.username);
  await page.getByPlaceholder('Enter Password').fill(ADMIN.password);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await page.waitForFunction(() => window.__bench.dashboardDrawnAt > 0, null, { timeout: 60_000 });
  await page.close();
  return context;
}

/** With `--profile`, keeps a run's trace and prints the largest shares of its timed window. */
function report(bench: Bench, label: string, trace: Traced, from: number, to: number): void {
  if (!bench.profileDir) return;
  mkdirSync(bench.profileDir, { recursive: true });
  const file = `${bench.profileDir}/${label}.json`;
  writeFileSync(file, JSON.stringify(trace.events));
  const [start, end] = traceWindow(trace.events, trace.sync, from, to);
  log(`${label}: ${(to - from).toFixed(0)} ms window (trace clock ${start}-${end} µs), trace in ${file}`);
  const shares = selfTimes(trace.events, trace.sync, from, to).slice(0, 15);
  for (const { label: what, ms } of shares) log(`  ${ms.toFixed(1).padStart(7)} ms  ${what}`);
  if (!trace.profile) return;
  writeFileSync(`${bench.profileDir}/${label}.cpuprofile`, JSON.stringify(trace.profile));
  log(`  JavaScript, own time:`);
  const hot = hotFunctions(trace.profile, trace.events, trace.sync, from, to).slice(0, 15);
  for (const { label: what, ms } of hot) log(`  ${ms.toFixed(1).padStart(7)} ms  ${what}`);
}

interface Traced {
  events: Parameters<typeof mainThreadWork>[0];
  sync: number;
  profile?: CpuProfile;
}

/**
 * Runs `action`; with `--profile`, inside a detailed trace of the page, whose timed window
 * `window` picks from the action's result.
 */
async function profiled<T>(
  bench: Bench,
  app: AppPage,
  label: string,
  action: () => Promise<T>,
  window: (result: T) => [number, number],
): Promise<T> {
  if (!bench.profileDir) return action();
  const { result, events, profile } = await traced(
    app.cdp,
    async () => {
      const value = await action();
      return { value, sync: await syncMark(app.page) };
    },
    true,
  );
  report(bench, label, { events, sync: result.sync, profile }, ...window(result.value));
  return result.value;
}

/** Opens the signed-in app in a fresh page at 4x, measures on it, and closes it. */
async function onFreshPage<T>(bench: Bench, measure: (app: AppPage) => Promise<T>): Promise<T> {
  const app = await newAppPage(bench.signedIn, CPU_SLOWDOWN);
  try {
    await openSignedIn(app);
    return await measure(app);
  } finally {
    await app.page.close();
  }
}

async function repeat(bench: Bench, figure: string, once: (run: number) => Promise<number>): Promise<number[]> {
  const values: number[] = [];
  for (let run = 0; run < bench.runs; run++) {
    values.push(await once(run));
    log(`${figure} #${run + 1}: ${values[run].toFixed(1)}`);
  }
  return values;
}

/** The first-load JavaScript, gzip, as `npm run size` counts it; the same on every run. */
function measureFirstLoad(): FigureResult[] {
  const kib = firstLoad(BUILD_DIR).gzip / 1024;
  return [{ figure: FIGURES['first-load'], unit: 'KiB', values: [kib], budget: { max: 180 } }];
}

/**
 * A signed-in start: the navigation to the dashboard once the 3000 ms splash is over, from the
 * splash leaving the page (its timer's end, when the navigation starts) to the frame after the
 * dashboard screen shows (in the navigation, no longer invisible). Fresh page each run.
 */
async function measureDashboard(bench: Bench): Promise<FigureResult[]> {
  await resetSandbox(bench.sandbox);
  const values = await repeat(bench, 'dashboard', async (run) => {
    const app = await newAppPage(bench.signedIn, CPU_SLOWDOWN);
    try {
      const { splashEndAt, dashboardDrawnAt } = await profiled(
        bench,
        app,
        `dashboard-${run + 1}`,
        async () => {
          await openSignedIn(app);
          return app.page.evaluate(() => window.__bench);
        },
        (times) => [times.splashEndAt, times.dashboardDrawnAt],
      );
      if (!splashEndAt) throw new Error('The splash never showed or never left.');
      return dashboardDrawnAt - splashEndAt;
    } finally {
      await app.page.close();
    }
  });
  return [{ figure: FIGURES.dashboard, unit: 'ms', values, budget: { max: 300 } }];
}

/** The page's script requests as they go; `answered()` waits until those open now are answered. */
function scriptRequests(page: Page) {
  const open = new Set<Request>();
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.endsWith('.js')) open.add(request);
  });
  const done = (request: Request) => open.delete(request);
  page.on('requestfinished', done);
  page.on('requestfailed', done);
  return {
    async answered(): Promise<void> {
      const waiting = [...open];
      const deadline = Date.now() + 20_000;
      while (waiting.some((request) => open.has(request))) {
        if (Date.now() > deadline) throw new Error('A script the start asked for never came.');
        await page.waitForTimeout(20);
      }
    },
  };
}

/** The build's files among the addresses a page loaded: its scripts, by their path under the app's. */
function builtScripts(addresses: readonly string[]): string[] {
  const app = new URL(APP_URL);
  return addresses.flatMap((address) => {
    const url = new URL(address);
    if (!url.pathname.endsWith('.js')) return [];
    if (url.origin !== app.origin || !url.pathname.startsWith(app.pathname))
      throw new Error(`A script from outside the build: ${address}`);
    return [decodeURIComponent(url.pathname.slice(app.pathname.length))];
  });
}

/** With `--profile`: the scripts a start loaded beyond the first load, largest first. */
function logBeyondFirstLoad(files: { file: string; gzip: number }[]): void {
  const first = new Set(firstLoad(BUILD_DIR).files.map(({ file }) => file));
  log('  beyond the first load, gzip:');
  for (const { file, gzip } of files.filter(({ file }) => !first.has(file)))
    log(`  ${(gzip / 1024).toFixed(1).padStart(7)} KiB  ${file}`);
}

/**
 * A signed-out start at 4x, in a fresh browser profile each run (nothing stored, the cache empty):
 * from the splash leaving the page to the frame after the sign-in screen shows with its fields to
 * type in (see probe.js). And every script the page loaded from the start until then (each request
 * started by the time it showed), counted as the gzip of the build's files, as the first load is.
 */
async function measureSignedOut(bench: Bench, figures: Figure[]): Promise<FigureResult[]> {
  await resetSandbox(bench.sandbox);
  const usable: number[] = [];
  const transferred: number[] = [];
  // The scripts are the same from run to run: without the time, one run tells them.
  const runs = figures.includes('sign-in') ? bench.runs : 1;
  for (let run = 0; run < runs; run++) {
    const profile = await probedProfile(bench.browser);
    try {
      const app = await newAppPage(profile, CPU_SLOWDOWN);
      const scripts = scriptRequests(app.page);
      const times = await profiled(
        bench,
        app,
        `sign-in-${run + 1}`,
        async () => {
          await app.page.goto(`${APP_URL}/`);
          await app.page.waitForFunction(() => window.__bench.signInDrawnAt > 0, null, { timeout: 60_000 });
          return app.page.evaluate(() => window.__bench);
        },
        (times) => [times.splashEndAt, times.signInDrawnAt],
      );
      if (!times.splashEndAt) throw new Error('The splash never showed or never left.');
      usable.push(times.signInDrawnAt - times.splashEndAt);
      await scripts.answered();
      const loaded = await app.page.evaluate((at) => window.__benchRequestedBy(at), times.signInShownAt);
      const sizes = buildSizes(BUILD_DIR, builtScripts(loaded));
      transferred.push(sizes.gzip / 1024);
      log(
        `sign-in #${run + 1}: usable ${usable[run].toFixed(0)} ms, ` +
          `${sizes.files.length} scripts, ${transferred[run].toFixed(1)} KiB gzip`,
      );
      if (bench.profileDir && run === 0) logBeyondFirstLoad(sizes.files);
    } finally {
      await profile.close();
    }
  }
  const results: FigureResult[] = [];
  if (figures.includes('sign-in-js'))
    results.push({ figure: FIGURES['sign-in-js'], unit: 'KiB', values: transferred, budget: { max: 180 } });
  if (figures.includes('sign-in'))
    results.push({ figure: FIGURES['sign-in'], unit: 'ms', values: usable, budget: { max: 250 } });
  return results;
}

/**
 * The order list opened from the menu: from the end of the answer of its first page to the
 * frame after its first row shows, less the 100 ms swap. Fresh page each run. The shop holds
 * that answer until the screen has opened, as it comes on a real network: answered at once, it
 * would land in the middle of the screen's opening, and the figure would count the navigation
 * (the dashboard's figure measures a screen's opening) instead of what the list does with its data.
 */
async function measureOrderReady(bench: Bench): Promise<FigureResult[]> {
  await resetSandbox(bench.sandbox);
  let firstPage: unknown[] = [];
  const values = await repeat(bench, 'order-ready', (run) =>
    onFreshPage(bench, async (app) => {
      const answer = app.page.waitForResponse((response) => isOrderPage(response.url()), { timeout: 60_000 });
      const { answeredAt, shownDrawnAt } = await profiled(
        bench,
        app,
        `order-ready-${run + 1}`,
        async () => {
          await holdNextOrderPage(bench.sandbox, FIRST_PAGE_HELD_MS);
          const watch = await armSettle(app.page, { answer: 'wc/v3/orders?', shows: '[data-order-id]' });
          await menuTo(app.page, 'orders');
          return watch.settled();
        },
        (settled) => [settled.answeredAt, settled.shownDrawnAt],
      );
      firstPage = (await (await answer).json()) as unknown[];
      return shownDrawnAt - answeredAt - SWAP_MS;
    }),
  );
  // The reference draws the same first page, as each run's list did.
  if (firstPage.length !== PAGE_SIZE) throw new Error(`The list's first page holds ${firstPage.length} orders.`);
  const reference = await measurePlainAppend(bench, 'empty-page', [], () => firstPage);
  return [
    {
      figure: FIGURES['order-ready'],
      unit: 'ms',
      values,
      budget: { times: 1.5 },
      reference: { name: 'empty plain-DOM page', values: reference },
    },
    { figure: EMPTY_PAGE, unit: 'ms', values: reference },
  ];
}

/** An address of a page of the shop's orders, as the order list asks for them. */
const isOrderPage = (address: string) => new URL(address).pathname.endsWith('/wc/v3/orders');

/** The past orders' pages as the app got them, in page order. */
function collectOrderPages(page: Page): Map<number, unknown[]> {
  const pages = new Map<number, unknown[]>();
  page.on('response', (response) => {
    const url = new URL(response.url());
    if (!isOrderPage(url.href) || url.searchParams.get('status') === 'pending') return;
    if (url.searchParams.get('search')) return;
    void response
      .json()
      .then((rows: unknown[]) => pages.set(Number(url.searchParams.get('page')), rows))
      .catch(() => undefined);
  });
  return pages;
}

const rowsOf = (pages: Map<number, unknown[]>) =>
  [...pages.entries()].sort(([a], [b]) => a - b).flatMap(([, rows]) => rows);

/**
 * The past orders filled to 2,000 rows (at full speed), then, at 4x, each run appends one more
 * page: the renderer main thread's task time from the first task after the end of the page's
 * answer (held a moment, so that the scroll's frames are drawn before it) to the frame after the
 * DOM settled (CDP trace), as the plain-DOM page is timed from its rows being there; the scroll
 * and the request before the answer are not appending. After each append, the JavaScript heap after a garbage
 * collection. The plain-DOM page appends the same ten rows to the same 2,000 in the same run.
 */
async function measureLongOrderList(bench: Bench, figures: Figure[]): Promise<FigureResult[]> {
  // Of every 130 orders, 99 are past ones by the statuses every shop has: enough for the long
  // list and every run's page, whichever filter the list uses.
  const wanted = LONG_LIST + PAGE_SIZE * (bench.runs + 1);
  await resetSandbox(bench.sandbox, { orders: Math.ceil((wanted * 130) / 99) });
  const facts = (await control(bench.sandbox, 'facts', { method: 'GET' })) as { counts: { pastOrders: number } };
  if (facts.counts.pastOrders < wanted) throw new Error(`The shop has only ${facts.counts.pastOrders} past orders.`);
  const app = await newAppPage(bench.signedIn, 1);
  const append: number[] = [];
  const heap: number[] = [];
  let orders: unknown[];
  try {
    const pages = collectOrderPages(app.page);
    await openSignedIn(app);
    await menuTo(app.page, 'orders');
    await app.page.locator('[data-order-id]').first().waitFor();
    await app.page.locator('ion-segment-button[value="others"]').click();
    while (rowsOf(pages).length < LONG_LIST) {
      const before = pages.size;
      const deadline = Date.now() + 20_000;
      // Tried again each second, from a screen above the end: a scroll that came while the list
      // could not ask (the swap of the segment's first page still due, the newsletter dialog open)
      // leaves the list at its end, where scrolling to the end again moves nothing.
      for (let tries = 0; pages.size === before && Date.now() < deadline; tries++) {
        if (tries % 50 === 0) {
          await closeNewsletter(app.page);
          await app.page.evaluate((again) => window.__benchScrollToEnd(again), tries > 0);
        }
        await app.page.waitForTimeout(20);
      }
      if (pages.size === before) throw new Error(`The order list stopped paging at ${rowsOf(pages).length} rows.`);
      await app.page.waitForTimeout(SWAP_MS + 50);
      if (pages.size % 40 === 0) log(`order list: ${rowsOf(pages).length} rows`);
    }
    await app.page.waitForTimeout(QUIET_MS);
    await app.cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    for (let run = 0; run < bench.runs; run++) {
      await closeNewsletter(app.page);
      // The page's answer is held a moment, so that the scroll and the spinner it opens are drawn
      // before the answer comes, as they are on a real network, and not counted as appending.
      await holdNextOrderPage(bench.sandbox, ANSWER_HELD_MS);
      const { result, events, profile } = await traced(
        app.cdp,
        async () => {
          const watch = await armSettle(app.page, { answer: 'wc/v3/orders?', within: ORDER_LIST });
          const sync = await syncMark(app.page);
          await app.page.evaluate(() => window.__benchScrollToEnd());
          return { sync, settled: await watch.settled() };
        },
        !!bench.profileDir,
      );
      // From the first task that starts after the answer's end: a task running then (a frame
      // being drawn) began before the page could take the answer in.
      const { answeredAt, drawnAt } = result.settled;
      const from = firstTaskFrom(events, result.sync, answeredAt);
      if (drawnAt <= from) throw new Error(`Append #${run + 1}: nothing drawn after the page's answer.`);
      append.push(mainThreadWork(events, result.sync, from, drawnAt).work);
      report(bench, `order-append-${run + 1}`, { events, sync: result.sync, profile }, from, drawnAt);
      await app.cdp.send('HeapProfiler.collectGarbage');
      const { usedSize } = await app.cdp.send('Runtime.getHeapUsage');
      heap.push(usedSize / 1e6);
      log(`order list append #${run + 1}: ${append[run].toFixed(1)} ms, heap ${heap[run].toFixed(1)} MB`);
    }
    orders = rowsOf(pages);
  } finally {
    await app.page.close();
  }
  const results: FigureResult[] = [];
  if (figures.includes('order-heap'))
    results.push({ figure: FIGURES['order-heap'], unit: 'MB', values: heap, budget: { max: 25 } });
  if (figures.includes('order-append')) {
    // Each run's reference draws the rows that run appended: text the page has never drawn, as the
    // app's appended rows are. Drawing the same rows again and again, the browser would reuse the
    // text it laid out before, and the reference would measure that instead.
    const appendedRows = (run: number) => {
      const from = LONG_LIST + run * PAGE_SIZE;
      return orders.slice(from, from + PAGE_SIZE);
    };
    const appendedReference = await measurePlainAppend(bench, 'empty-page-appended', [], appendedRows);
    results.push({
      figure: FIGURES['order-append'],
      unit: 'ms',
      values: append,
      budget: { times: 1.3 },
      reference: { name: 'empty plain-DOM page, the same rows', values: appendedReference },
      plain: await measurePlainAppend(bench, 'plain-append', orders.slice(0, LONG_LIST), appendedRows),
    });
    results.push({ figure: EMPTY_PAGE_APPENDED, unit: 'ms', values: appendedReference });
  }
  return results;
}

/**
 * The plain-DOM page: the `held` orders drawn, then each run's rows appended, timed as the app's
 * append. Holding none, the page is emptied before each run.
 */
async function measurePlainAppend(
  bench: Bench,
  name: string,
  held: unknown[],
  rowsOf: (run: number) => unknown[],
): Promise<number[]> {
  const context = await bench.browser.newContext({ viewport: VIEWPORT });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await page.setContent(PLAIN_LIST_PAGE);
    await page.evaluate((rows) => window.plainList.append(rows), held);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    return await repeat(bench, name, async (run) => {
      await page.evaluate((empty) => {
        if (empty) document.querySelector('ul')!.replaceChildren();
        const scroller = document.querySelector('main')!;
        scroller.scrollTop = scroller.scrollHeight;
      }, !held.length);
      await page.waitForTimeout(QUIET_MS);
      const { result, events, profile } = await traced(
        cdp,
        async () => {
          const sync = await syncMark(page);
          const times = await page.evaluate(
            (more) =>
              new Promise<{ start: number; drawnAt: number }>((done) => {
                const start = performance.now();
                window.plainList.append(more);
                requestAnimationFrame(() => requestAnimationFrame(() => done({ start, drawnAt: performance.now() })));
              }),
            rowsOf(run),
          );
          return { sync, ...times };
        },
        !!bench.profileDir,
      );
      report(bench, `${name}-${run + 1}`, { events, sync: result.sync, profile }, result.start, result.drawnAt);
      return mainThreadWork(events, result.sync, result.start, result.drawnAt).work;
    });
  } finally {
    await context.close();
  }
}

/** The administrator's inbox, as the database holds it. */
const inboxOf = (sandbox: Sandbox) =>
  control(sandbox, `database?path=${INBOX_PATH}`, { method: 'GET' }) as Promise<
    Record<string, Record<string, unknown>>
  >;

/** The conversation at the bottom of the administrator's inbox: the one with the oldest last message. */
async function oldestConversation(sandbox: Sandbox): Promise<[string, Record<string, unknown>]> {
  const entries = Object.entries(await inboxOf(sandbox));
  entries.sort(([, a], [, b]) => Number(a.dateTimeStamp) - Number(b.dateTimeStamp));
  return entries[0];
}

/** The oldest conversation gets a new last message, written to the database as another app would. */
async function changeOldest(sandbox: Sandbox, body: string): Promise<void> {
  const [partner, last] = await oldestConversation(sandbox);
  await control(sandbox, `database?path=${INBOX_PATH}/${partner}`, {
    method: 'PUT',
    body: { ...last, body, id: `bench-${Date.now()}`, dateTimeStamp: String(Date.now()) },
  });
}

/**
 * A small file the app's server serves, which the bare database page is written over: Chromium's
 * Local Network Access keeps the loopback database from a page of another origin, and from a
 * routed one even at the app's address.
 */
const APP_ORIGIN_FILE = new URL('manifest.webmanifest', APP_URL).href;

/** How many runs each inbox figure takes: none when it is not asked for. */
interface InboxRuns {
  open: number;
  change: number;
}

/**
 * The inbox's figures for the firebase SDK alone (`bare-database.ts`), on a fresh page at 4x each
 * run: from the first message answering its listen to its last child reported, then one changed
 * conversation's main-thread work to the frame after its report.
 */
async function measureBareDatabase(bench: Bench, runs: InboxRuns): Promise<{ open: number[]; change: number[] }> {
  const html = `<!doctype html><meta charset="utf-8"><title>bare database</title><script>${await bareDatabaseScript()}</script>`;
  const count = Object.keys(await inboxOf(bench.sandbox)).length;
  const open: number[] = [];
  const change: number[] = [];
  for (let run = 0; run < Math.max(runs.open, runs.change); run++) {
    const app = await newAppPage(bench.signedIn, CPU_SLOWDOWN);
    const { page, cdp } = app;
    try {
      await page.goto(APP_ORIGIN_FILE);
      await page.setContent(html);
      await page.evaluate((path) => (window.__bench.listenFor = path), INBOX_PATH);
      const lastAddedAt = await page.evaluate(([url, path, n]) => window.bareDatabase.listen(url, path, n), [
        bench.sandbox.urls.database,
        INBOX_PATH,
        count,
      ] as const);
      const opened = lastAddedAt - (await page.evaluate(() => window.__bench.reportAt));
      if (run < runs.open) open.push(opened);
      if (run < runs.change) {
        await page.waitForTimeout(QUIET_MS);
        const { result, events, profile } = await traced(
          cdp,
          async () => {
            const drawn = page.evaluate(() => {
              window.__bench.armed = true;
              window.__bench.reportAt = 0;
              return window.bareDatabase.nextChange();
            });
            const sync = await syncMark(page);
            await changeOldest(bench.sandbox, `Bare change ${run + 1}`);
            const drawnAt = await drawn;
            return { sync, drawnAt, reportAt: await page.evaluate(() => window.__bench.reportAt) };
          },
          !!bench.profileDir,
        );
        change.push(mainThreadWork(events, result.sync, result.reportAt, result.drawnAt).work);
        report(
          bench,
          `bare-change-${run + 1}`,
          { events, sync: result.sync, profile },
          result.reportAt,
          result.drawnAt,
        );
      }
      log(`bare database #${run + 1}: open ${opened.toFixed(0)} ms${changeText(change[run])}`);
    } finally {
      await page.close();
    }
  }
  return { open, change };
}

const changeText = (work: number | undefined) => (work === undefined ? '' : `, change ${work.toFixed(1)} ms`);

/**
 * The inbox of 1,000 conversations opened from the menu (fresh page each run): from the
 * first database message answering its listen request to the frame after the DOM settled.
 * Then, on the same page, the oldest conversation gets a new last message (written to the
 * database as another app would): the main thread's task time from that message's arrival to
 * the frame after the DOM settled. The opening, and its reference, take at least nine runs.
 */
async function measureInbox(bench: Bench, figures: Figure[]): Promise<FigureResult[]> {
  await resetSandbox(bench.sandbox, { conversations: INBOX_SIZE });
  const runs: InboxRuns = {
    open: figures.includes('inbox-open') ? Math.max(INBOX_OPEN_RUNS, bench.runs) : 0,
    change: figures.includes('inbox-change') ? bench.runs : 0,
  };
  const open: number[] = [];
  const change: number[] = [];
  for (let run = 0; run < Math.max(runs.open, runs.change); run++) {
    await onFreshPage(bench, async (app) => {
      const { page, cdp } = app;
      await page.evaluate((path) => (window.__bench.listenFor = path), INBOX_PATH);
      const opened = await profiled(
        bench,
        app,
        `inbox-open-${run + 1}`,
        async () => {
          const opening = await armSettle(page, { report: true, shows: '[data-chat-id]', within: INBOX_LIST });
          await menuTo(page, 'messages');
          return opening.settled();
        },
        (settled) => [settled.reportAt, settled.drawnAt],
      );
      const openMs = opened.drawnAt - opened.reportAt;
      if (run < runs.open) open.push(openMs);

      if (run < runs.change) {
        const body = `Bench change ${run + 1}`;
        const { result, events, profile } = await traced(
          cdp,
          async () => {
            const watch = await armSettle(page, { report: true, within: INBOX_LIST });
            await page.evaluate(() => {
              window.__bench.armed = true;
              window.__bench.reportAt = 0;
            });
            const sync = await syncMark(page);
            await changeOldest(bench.sandbox, body);
            return { sync, settled: await watch.settled() };
          },
          !!bench.profileDir,
        );
        const { reportAt, drawnAt } = result.settled;
        change.push(mainThreadWork(events, result.sync, reportAt, drawnAt).work);
        report(bench, `inbox-change-${run + 1}`, { events, sync: result.sync, profile }, reportAt, drawnAt);
        const top = await page.locator('[data-chat-id]').first().textContent();
        if (!top?.includes(body)) log(`inbox change #${run + 1}: the changed conversation is not on top`);
      }
      log(`inbox #${run + 1}: open ${openMs.toFixed(0)} ms${changeText(change[run])}`);
    });
  }
  const bare = await measureBareDatabase(bench, runs);
  const results: FigureResult[] = [];
  if (runs.open) {
    const reference = `${BARE_DATABASE}: first report to its last child reported`;
    results.push(
      {
        figure: FIGURES['inbox-open'],
        unit: 'ms',
        values: open,
        budget: { times: 1.15 },
        reference: { name: 'SDK alone', values: bare.open },
      },
      { figure: reference, unit: 'ms', values: bare.open },
    );
  }
  if (runs.change)
    results.push(
      {
        figure: FIGURES['inbox-change'],
        unit: 'ms',
        values: change,
        budget: { times: 1.5 },
        reference: { name: 'SDK alone', values: bare.change },
      },
      { figure: `${BARE_DATABASE}: one changed conversation`, unit: 'ms', values: bare.change },
    );
  return results;
}

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      runs: { type: 'string', default: '5' },
      only: { type: 'string' },
      'no-build': { type: 'boolean', default: false },
      profile: { type: 'boolean', default: false },
      help: { type: 'boolean', default: false },
    },
  });
  const names = Object.keys(FIGURES) as Figure[];
  if (values.help) {
    console.log(`Usage: npm run bench -- [--runs 5] [--only ${names.join('|')}[,...]] [--no-build] [--profile]`);
    return;
  }
  const runs = Number(values.runs);
  if (!Number.isInteger(runs) || runs < 1) throw new Error(`Not a number of runs: ${values.runs}`);
  const only = values.only ? (values.only.split(',') as Figure[]) : names;
  const unknown = only.filter((name) => !names.includes(name));
  if (unknown.length) throw new Error(`No such figure: ${unknown.join(', ')} (figures: ${names.join(', ')})`);

  if (!values['no-build']) execSync('npx ng build', { stdio: 'inherit' });
  const results: FigureResult[] = [];
  if (only.includes('first-load')) results.push(...measureFirstLoad());
  const timed = only.filter((name) => name !== 'first-load');
  if (timed.length) {
    const sandbox = await startSandbox({ appDir: BUILD_DIR });
    const browser = await chromium.launch(CHROMIUM);
    try {
      const bench: Bench = { browser, sandbox, runs, signedIn: await signedInProfile(browser) };
      if (values.profile) bench.profileDir = PROFILE_DIR;
      if (timed.includes('sign-in') || timed.includes('sign-in-js'))
        results.push(...(await measureSignedOut(bench, timed)));
      if (timed.includes('dashboard')) results.push(...(await measureDashboard(bench)));
      if (timed.includes('order-ready')) results.push(...(await measureOrderReady(bench)));
      if (timed.includes('order-append') || timed.includes('order-heap'))
        results.push(...(await measureLongOrderList(bench, timed)));
      if (timed.includes('inbox-open') || timed.includes('inbox-change'))
        results.push(...(await measureInbox(bench, timed)));
    } finally {
      await browser.close();
      await sandbox.close();
    }
  }
  const each = `${runs} run${runs === 1 ? '' : 's'} each`;
  console.log(
    `\nChromium at ${CPU_SLOWDOWN}x CPU slow-down, ${each} (the inbox's opening and its reference at least ` +
      `${INBOX_OPEN_RUNS}), production build; each ratio to a reference of the same run.\n`,
  );
  console.log(resultTable(results));
  console.log(`\n(first-load limit of \`npm run size\`: ${(FIRST_LOAD_LIMIT_GZIP / 1024).toFixed(0)} KiB)`);
  if (results.some((result) => !withinBudget(result))) process.exitCode = 1;
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
