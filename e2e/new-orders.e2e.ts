/**
 * New orders while the app is open: the watch's checks, the banner, the menu badge, the chime,
 * the open list and the settings, against the sandbox. The page's clock is Playwright's, so that
 * a check interval or a growing delay after failures passes at once (`fastForward`) instead of
 * being waited out; otherwise time flows as usual.
 */
import AxeBuilder from '@axe-core/playwright';
import { Page, expect, request as playwrightRequest, test } from '@playwright/test';
import {
  SHOP_URL,
  activePage,
  goBack,
  injectFault,
  menuEntry,
  menuTo,
  openAppSpeaking,
  openMenu,
  pushedOn,
  requestsReported,
  resetSandbox,
  settled,
  signIn,
  signInShown,
  storedKeys,
} from './helpers';

/** The default check interval. */
const CHECK_MS = 30_000;
/**
 * Time between two chimes under "Repeat until seen". The tests jump by it both to hear a repeat
 * and to show that none comes.
 */
const CHIME_REPEAT_MS = 10_000;

/**
 * The part of the sandbox's answer that the tests read. The answer is cast to this, not checked
 * against it. `total` stays a string and goes into the expected banner text as it came.
 */
interface PlacedOrder {
  id: number;
  total: string;
  billing: { first_name: string };
}

/** The sandbox places a new pending order, as a customer at the checkout would. */
async function placeOrder(fields: Record<string, unknown> = {}): Promise<PlacedOrder> {
  // A request context of its own, apart from the page: the listeners in `watchChecks` do not see
  // this request, so placing an order does not change their counts.
  const api = await playwrightRequest.newContext();
  const response = await api.post(`${SHOP_URL}/__sandbox/orders/new`, { data: fields });
  expect(response.status()).toBe(201);
  // The body has to be read before `dispose`, which discards the responses the context holds.
  const order = (await response.json()) as PlacedOrder;
  await api.dispose();
  return order;
}

/**
 * Tells a check from other requests to the same path by its query: sorted by date and without a
 * `page` parameter. A request with `orderby=date&page=1` does not count.
 */
const isCheck = (url: URL) =>
  url.pathname === '/wp-json/wc/v3/orders' &&
  url.searchParams.get('orderby') === 'date' &&
  !url.searchParams.has('page');

/** The watch's checks for new orders as the page sends them, and how many have been answered. */
function watchChecks(page: Page) {
  // The listeners go on changing this one object after it is returned, so callers read its fields
  // afresh or copy a number to compare with later. `answered` keeps the status codes in order of
  // arrival; a request that gets no response raises `sent` alone.
  const checks = { sent: 0, answered: [] as number[] };
  page.on('request', (request) => {
    if (isCheck(new URL(request.url()))) checks.sent++;
  });
  page.on('response', (response) => {
    if (isCheck(new URL(response.url()))) checks.answered.push(response.status());
  });
  return checks;
}

const banner = (page: Page) => page.locator('app-order-banner .order-banner');
/** The banner's text as read: without the marks that set each shop text in its own direction, its blanks all alike. */
const bannerText = (page: Page) =>
  banner(page)
    .locator('.banner-text')
    .textContent()
    .then((text) => text?.replace(/[\u2068\u2069]/g, '').replace(/\u00a0/g, ' ') ?? null);
const badge = (page: Page) => page.locator('ion-menu [data-entry="orders"] .menu-badge');

/** Counts the notes the page's Web Audio starts: the chime player at the browser's edge. */
async function countNotes(page: Page): Promise<() => Promise<number>> {
  // Runs in every new document before the page's own scripts, so it has to be registered before
  // the app is opened. The count hangs on `window` because this function runs in the browser and
  // cannot reach the test's variables; a reload starts it at 0 again.
  await page.addInitScript(() => {
    const notes = { started: 0 };
    Object.assign(window, { mdkNotes: notes });
    // eslint-disable-next-line @typescript-eslint/unbound-method -- called below with the node as `this`
    const start = OscillatorNode.prototype.start;
    // A plain `function`, not an arrow, so that `this` is the node being started. The real `start`
    // is then called on that node with the same arguments, and the sound plays as before.
    OscillatorNode.prototype.start = function (this: OscillatorNode, ...args: Parameters<typeof start>) {
      notes.started++;
      return start.apply(this, args);
    };
  });
  return () => page.evaluate(() => (window as unknown as { mdkNotes: { started: number } }).mdkNotes.started);
}

/** Signed in with the watch's first check answered: what the shop holds from then on is new. */
async function signedInWatching(page: Page, checks: ReturnType<typeof watchChecks>): Promise<void> {
  await signIn(page);
  await expect.poll(() => checks.answered.length).toBeGreaterThan(0);
}

async function closeMenu(page: Page): Promise<void> {
  await page.locator('ion-menu').evaluate((menu) => (menu as HTMLIonMenuElement).close());
  // The class has to be gone before the test goes on to click something on the screen behind the
  // menu.
  await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
}

test.beforeEach(async ({ page }) => {
  await resetSandbox();
  // The clock is installed before the app loads, so that the app's timers are created on it;
  // timers already set on the real clock would not follow `fastForward`.
  await page.clock.install();
});

test('an order placed while signed in on the dashboard: banner, badge, "View" opens it, the badge clears; the chime repeats until then', async ({
  page,
}) => {
  // Both counters are attached before signing in, since the first check and the patched `start`
  // belong to the page load that follows.
  const checks = watchChecks(page);
  const notes = await countNotes(page);
  await signedInWatching(page, checks);
  await expect(banner(page)).toHaveCount(0);

  const order = await placeOrder({ billing: { first_name: 'Grace' } });
  await page.clock.fastForward(CHECK_MS);
  await expect(banner(page)).toBeVisible();
  expect(await bannerText(page)).toBe(`New order #${order.id} · Grace · $ ${order.total}`);
  // With "Repeat until seen", two notes now and two more every 10 s.
  await expect.poll(notes).toBe(2);
  // One repeat adds another two notes to the two already counted: 2 + 2 = 4.
  await page.clock.fastForward(CHIME_REPEAT_MS);
  await expect.poll(notes).toBe(4);

  await openMenu(page);
  await expect(badge(page)).toHaveText('1');
  await closeMenu(page);

  await banner(page).getByRole('button', { name: 'View' }).click();
  await pushedOn(page, 'app-order-detail-screen');
  await expect(activePage(page).locator('ion-title')).toContainText(`Order ID ${order.id}`);
  await expect(banner(page)).toHaveCount(0);
  // Jumps past the moment of the next repeat. The count is then read once rather than polled: a
  // poll for 4 would pass at once and show nothing about a late chime.
  await page.clock.fastForward(CHIME_REPEAT_MS);
  await requestsReported(page);
  expect(await notes()).toBe(4);
  await goBack(page);
  await openMenu(page);
  // The entry itself has to be there first, or a count of 0 badges would also hold for a menu that
  // has not rendered.
  await expect(page.locator('ion-menu [data-entry="orders"]')).toBeVisible();
  await expect(badge(page)).toHaveCount(0);
});

test('several new orders read as their number; "View" opens the new orders with them on top', async ({ page }) => {
  const checks = watchChecks(page);
  await signedInWatching(page, checks);
  const first = await placeOrder();
  const second = await placeOrder();
  await page.clock.fastForward(CHECK_MS);
  await expect(banner(page).locator('.banner-text')).toHaveText('2 new orders');
  await banner(page).getByRole('button', { name: 'View' }).click();
  await expect(activePage(page).locator('ion-title')).toHaveText('Orders');
  const ids = activePage(page).locator('[data-order-id]');
  // With the second row visible, at least two rows have loaded, and the two ids can be read in one
  // go. The newest order comes first, so `second` stands before `first`.
  await expect(ids.nth(1)).toBeVisible();
  expect([await ids.nth(0).getAttribute('data-order-id'), await ids.nth(1).getAttribute('data-order-id')]).toEqual([
    String(second.id),
    String(first.id),
  ]);
  await openMenu(page);
  await expect(badge(page)).toHaveCount(0);
});

test('hidden, the app asks nothing; visible again, it asks once at once', async ({ page }) => {
  // Headless Chromium never hides a page; the page's visibility is set here and announced with the
  // browser's own event, as a switch to another app or tab does.
  await page.addInitScript(() => {
    // Both getters read this variable at the time of the call, so changing it before dispatching
    // the event lets the app's handler see the new state.
    let state: DocumentVisibilityState = 'visible';
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => state === 'hidden' });
    Object.assign(window, {
      mdkVisibility: (next: DocumentVisibilityState) => {
        state = next;
        document.dispatchEvent(new Event('visibilitychange'));
      },
    });
  });
  const setVisibility = (state: DocumentVisibilityState) =>
    page.evaluate((state) => (window as unknown as { mdkVisibility(s: string): void }).mdkVisibility(state), state);
  const checks = watchChecks(page);
  await signedInWatching(page, checks);
  const sent = checks.sent;

  await setVisibility('hidden');
  await placeOrder();
  // Ten jumps of a minute instead of one of ten: `fastForward` fires a due timer at most once per
  // jump, so a single jump would give a repeating check just one chance to show itself.
  for (let minute = 0; minute < 10; minute++) await page.clock.fastForward(60_000);
  await requestsReported(page);
  expect(checks.sent).toBe(sent);

  await setVisibility('visible');
  await expect.poll(() => checks.sent).toBe(sent + 1);
  await expect(banner(page)).toBeVisible();
  await requestsReported(page);
  // The poll above stops at the first extra request; this second reading would catch another one
  // sent right after it.
  expect(checks.sent).toBe(sent + 1);
});

test('three failed checks: no toast, a debug line each, a growing delay; the next good answer shows the banner', async ({
  page,
}) => {
  const debug: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'debug' && message.text().startsWith('orderWatch')) debug.push(message.text());
  });
  const checks = watchChecks(page);
  await signedInWatching(page, checks);
  await settled(page);
  // The pattern matches the query with its parameters in exactly this order. After three matching
  // requests the fault is used up, so the fourth check gets a real answer.
  await injectFault({
    method: 'GET',
    path: '^/wp-json/wc/v3/orders\\?is_admin=1&status=pending&orderby=date',
    count: 3,
    status: 500,
  });

  // The first failing check still comes at the usual interval; the longer delays start after it.
  await page.clock.fastForward(CHECK_MS);
  // The delay doubles with each failure in a row, starting from twice the 30 s interval: 60 s, 120
  // s, 240 s. After the second failure the debug line has to end in "next check in 120 s".
  for (const [failed, delay] of [
    [1, 60_000],
    [2, 120_000],
    [3, 240_000],
  ]) {
    await expect.poll(() => checks.answered.filter((status) => status === 500).length).toBe(failed);
    await expect.poll(() => debug.length).toBe(failed);
    expect(debug[failed - 1]).toMatch(new RegExp(`next check in ${delay / 1000} s$`));
    await expect(page.locator('ion-toast')).toHaveCount(0);
    // Not at half the delay (the page's time runs on meanwhile, so no closer), at its end.
    const sent = checks.sent;
    await page.clock.fastForward(delay / 2);
    await requestsReported(page);
    expect(checks.sent).toBe(sent);
    // Placed halfway through the last delay, when the three faults are spent, so the check at the
    // end of that delay is the one that finds it.
    if (failed === 3) await placeOrder({ billing: { first_name: 'Grace' } });
    await page.clock.fastForward(delay / 2);
    await expect.poll(() => checks.sent).toBe(sent + 1);
  }
  await expect(banner(page)).toBeVisible();
  // The order was placed inside the loop and not kept, so the text is matched by its form: any id,
  // and a total with two decimals.
  expect(await bannerText(page)).toMatch(/^New order #\d+ · Grace · \$ \d+\.\d{2}$/);
  await expect(page.locator('ion-toast')).toHaveCount(0);
});

test('an open New Orders list gets the new row at the top, the rows in view staying where they were', async ({
  page,
}) => {
  const checks = watchChecks(page);
  await signedInWatching(page, checks);
  await menuTo(page, 'Orders');
  const list = activePage(page);
  // The first rows have to be in before the count is read and the list is scrolled.
  await expect(list.locator('button.order')).toHaveCount(10);
  await settled(page);
  const count = list.locator('ion-segment-button[value="pending"] .segment-count');
  const pending = Number(await count.textContent());

  // `ion-content` scrolls in an inner element that it hands out through a promise. The handle
  // keeps that element in the page for setting and reading `scrollTop`.
  const scroller = await list
    .locator('ion-content')
    .evaluateHandle((content) => (content as HTMLIonContentElement).getScrollElement());
  // Scrolled away from the top, so that the new row goes in above what is in view and would push
  // it down if the list did not make up for it.
  await scroller.evaluate((element) => (element.scrollTop = 300));
  await settled(page);
  // A locator is resolved anew at each use, so after the insertion `nth(4)` means a different row.
  // The id is noted here, and the row is found by it afterwards.
  const watched = list.locator('button.order').nth(4);
  const watchedId = await watched.getAttribute('data-order-id');
  // Where a row shows in the list's own view: the banner coming in moves the whole screen down beneath it.
  const inView = async (row: typeof watched) =>
    (await row.boundingBox())!.y - (await list.locator('ion-content').boundingBox())!.y;
  const before = await inView(watched);
  const scrolled = await scroller.evaluate((element) => element.scrollTop);

  const order = await placeOrder();
  await page.clock.fastForward(CHECK_MS);
  await expect(list.locator('button.order').first()).toHaveAttribute('data-order-id', String(order.id));
  await expect(count).toHaveText(String(pending + 1));
  const row = list.locator(`button.order[data-order-id="${watchedId}"]`);
  // A difference of up to one pixel is allowed for rounding.
  expect(Math.abs((await inView(row)) - before)).toBeLessThanOrEqual(1);
  // The row keeps its place because the scroll offset grows by what was added above: with a new
  // row 80 pixels high, 300 would become 380.
  expect(await scroller.evaluate((element) => element.scrollTop)).toBeGreaterThan(scrolled);
});

test('the settings: the sound and the interval are stored, "Test sound" plays, logout keeps them; "Once" chimes once', async ({
  page,
}) => {
  const notes = await countNotes(page);
  const checks = watchChecks(page);
  await signedInWatching(page, checks);
  await menuEntry(page, 'settings');
  const settings = activePage(page);
  await expect(settings.locator('ion-title')).toHaveText('Settings');
  await settings.getByRole('radio', { name: 'Once' }).click();
  await settings.getByRole('radio', { name: 'Every 15 seconds' }).click();
  // Polled because storing follows the click. The sound was chosen before the interval, so it is
  // read once after this.
  await expect.poll(async () => (await storedKeys(page))['mdk_order_check_s']).toBe('15');
  expect((await storedKeys(page))['mdk_order_sound']).toBe('once');
  await settings.getByRole('button', { name: 'Test sound' }).click();
  // No order has been placed in this test yet, so both notes come from the button.
  await expect.poll(notes).toBe(2);

  await menuTo(page, 'Logout');
  await page.getByRole('alertdialog').getByRole('button', { name: 'Yes' }).click();
  await expect(activePage(page).getByPlaceholder('Enter Username')).toBeVisible();
  expect(await storedKeys(page)).toMatchObject({ mdk_order_sound: 'once', mdk_order_check_s: '15' });

  // Signed in again (on a fresh page, whose notes count from 0), a new order chimes once.
  const answered = checks.answered.length;
  await signIn(page);
  // The listeners belong to the Page and outlive a navigation, so answers from the first session
  // are still in the list; only a longer list shows a check of the new one.
  await expect.poll(() => checks.answered.length).toBeGreaterThan(answered);
  await placeOrder();
  // The stored 15 s and not the default: at 30 s no check would be due yet, and the banner would
  // not come.
  await page.clock.fastForward(15_000);
  await expect(banner(page)).toBeVisible();
  await expect.poll(notes).toBe(2);
  // Long enough for three repeats; even one would raise the count from 2 to 4.
  await page.clock.fastForward(3 * CHIME_REPEAT_MS);
  await requestsReported(page);
  expect(await notes()).toBe(2);
});

for (const code of ['en', 'ar']) {
  test(`the banner and the badge in ${code}: its own words, mirrored in Arabic, no serious WCAG A/AA violation`, async ({
    page,
  }) => {
    const checks = watchChecks(page);
    // The app is already open in the chosen language here, so the steps of `signedInWatching` are
    // done separately, with the sign-in for a screen that is already shown.
    await openAppSpeaking(page, code);
    await signInShown(page);
    await expect.poll(() => checks.answered.length).toBeGreaterThan(0);
    // The demo's newsletter dialog opens 15 s after the start; it is waited out before the scans.
    await page.clock.fastForward(15_000);
    const newsletter = 'ion-modal.newsletter-modal';
    // The selector is passed as an argument because the function runs in the browser, where the
    // test's constants do not exist.
    await page.waitForFunction((dialog) => !!document.querySelector(dialog), newsletter);
    await page.evaluate(
      (dialog) => (document.querySelector(dialog) as unknown as { dismiss(): Promise<boolean> } | null)?.dismiss(),
      newsletter,
    );
    await expect(page.locator(newsletter)).toHaveCount(0);

    const order = await placeOrder({ billing: { first_name: 'Grace' } });
    await page.clock.fastForward(CHECK_MS);
    await expect(banner(page)).toBeVisible();

    // Only the leading words differ between the languages. `bannerText` has taken out the
    // direction marks, so the strings compare in their stored order, however they are laid out on
    // the screen.
    const texts = {
      en: `New order #${order.id} · Grace · $ ${order.total}`,
      ar: `طلب جديد رقم ${order.id} · Grace · $ ${order.total}`,
    };
    expect(await bannerText(page)).toBe(texts[code as 'en' | 'ar']);
    const x = async (part: string) => (await banner(page).locator(part).boundingBox())!.x;
    // Left edges in pixels, from which the order on the screen follows: text, "View", close from
    // left to right in English, and the reverse in Arabic.
    const [text, view, close] = [await x('.banner-text'), await x('.banner-view'), await x('.banner-close')];
    if (code === 'ar') expect(close < view && view < text).toBe(true);
    else expect(text < view && view < close).toBe(true);
    await expect(banner(page).locator('.banner-close')).toHaveAccessibleName(code === 'ar' ? 'إغلاق' : 'Close');

    // Gives one line per offending element, as rule and selector, so that a failed comparison with
    // the empty list names what to look for. Findings of lesser impact are dropped.
    const grave = async () =>
      (await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']).analyze()).violations
        .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
        .flatMap((violation) => violation.nodes.map((node) => `${violation.id} at ${node.target.join(' ')}`));
    expect(await grave()).toEqual([]);
    await page.screenshot({ path: test.info().outputPath(`banner-${code}.png`) });
    // The scan is repeated with the menu open, since the badge sits inside it.
    await openMenu(page);
    await expect(badge(page)).toHaveText('1');
    expect(await grave()).toEqual([]);
    await page.screenshot({ path: test.info().outputPath(`badge-${code}.png`) });
  });
}
