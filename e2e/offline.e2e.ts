/**
 * Offline and a flaky network. Playwright's offline mode cuts the browser's network (the page hears
 * `offline`, every request fails at once); the sandbox's dropped connection breaks single calls
 * while the browser still says it is online.
 */
import AxeBuilder from '@axe-core/playwright';
import { BrowserContext, Page, Request, Route, expect, test } from '@playwright/test';
import type { Message } from '../src/app/messaging/chat-records';
import { APP_SHOP_URL } from './slot';
import {
  SHOP_URL,
  activePage,
  clearFaults,
  goBack,
  injectFault,
  languageTable,
  menuTo,
  openApp,
  pullToRefresh,
  pushedOn,
  readDatabase,
  resetSandbox,
  sandboxRecords,
  serveAppFromBuild,
  settled,
  signIn,
  storedKeys,
} from './helpers';

/**
 * The banner and the toast share this text. `toast` matches whole texts, so a search for it does
 * not also find the longer `NOTHING_CHANGED` message that begins with the same words.
 */
const OFFLINE = "You're offline";
const NOTHING_CHANGED = "You're offline. Nothing was changed.";
const REQUEST_FAIL = 'Unable to process your request at this time';
/**
 * Anchored at both ends with two digits on each side of the colon: "As of 09:05" passes, "As of
 * 9:05" does not.
 */
const AS_OF = /^As of \d\d:\d\d$/;

const banner = (page: Page) => activePage(page).locator('app-offline-banner');
const toast = (page: Page, text: string) => page.locator('ion-toast').getByText(text, { exact: true });
const orderRows = (page: Page) => activePage(page).locator('button.order');
/**
 * `evaluateAll` reads whatever rows exist at that moment and does not wait, so callers first wait
 * for a visible row. An empty list gives an empty array, not a failure.
 */
const rowIds = (page: Page) =>
  orderRows(page).evaluateAll((rows) => rows.map((row) => (row as HTMLElement).dataset['orderId']));

/**
 * What the page asks of the shop from now on. Routed requests are seen in the order the page
 * sends them, with the network cut as well, so once a marker sent last is seen, every request
 * sent before it has been too.
 */
async function shopRequests(context: BrowserContext) {
  // One array shared by the route handler and the returned functions. It holds the markers too;
  // `urls` leaves them out, so assertions see just the app's own requests.
  const sent: Request[] = [];
  const take = (route: Route) => {
    sent.push(route.request());
    // `fallback` hands the request to a matching route registered earlier, or else to the network.
    // Watching therefore changes no answer.
    return route.fallback();
  };
  await context.route(`${APP_SHOP_URL}/**`, take);
  const urls = () => sent.map((request) => request.url()).filter((url) => !url.includes('/__marker'));
  return {
    urls,
    // Empties the array in place, because the handler and the other functions go on using the same
    // one.
    forget: () => void sent.splice(0),
    /** Every request the page sent before now has been seen. */
    async allSeen(page: Page) {
      // The random part keeps an earlier call's marker, still in `sent`, from satisfying this
      // call's poll before its own marker has gone out.
      const marker = `${APP_SHOP_URL}/__marker?${Math.random().toString(36).slice(2)}`;
      // With the network cut this fetch fails, so its rejection is swallowed. `void` keeps
      // `evaluate` from waiting for the answer: only the sending matters here, not the outcome.
      await page.evaluate((url) => void fetch(url).catch(() => undefined), marker);
      await expect.poll(() => sent.some((request) => request.url() === marker)).toBe(true);
    },
  };
}

/** Counts the loading overlays the page shows from now on, however briefly. */
async function countOverlays(page: Page): Promise<() => Promise<number>> {
  await page.evaluate(() => {
    // The counter lives on the page's `window`, so a page load discards it along with the
    // observer. Call this once per load: a second observer would add to the same counter and one
    // overlay would count twice.
    const counted = window as unknown as { overlays: number };
    counted.overlays = 0;
    // An observer is told of an added node even when it is removed again straight away, which
    // polling the page for a visible overlay could miss.
    new MutationObserver((changes) => {
      for (const change of changes)
        for (const node of change.addedNodes) if (node.nodeName === 'ION-LOADING') counted.overlays++;
    }).observe(document.body, { childList: true, subtree: true });
  });
  // Hands back a reader, not a number: each call fetches the count as it stands then, so one
  // observer can serve several checks in a test.
  return () => page.evaluate(() => (window as unknown as { overlays: number }).overlays);
}

/**
 * Runs in the test's own Node process, not in the page, so it reaches the sandbox while the
 * browser context is offline.
 */
async function shopOrder(id: string): Promise<{ status: string }> {
  const response = await fetch(`${SHOP_URL}/__sandbox/state/orders/${id}`);
  return response.json();
}

async function openOrders(page: Page): Promise<void> {
  await signIn(page);
  await menuTo(page, 'Orders');
  await expect(orderRows(page).first()).toBeVisible();
  await settled(page);
}

// The tests change orders, messages and faults in one sandbox, so each starts from a reset one.
test.beforeEach(async () => {
  await resetSandbox();
});

test('offline on the order list: the banner, a pull and a scroll that ask nothing, an update refused; back online, one reload', async ({
  page,
  context,
}) => {
  await openOrders(page);
  // Taken while online. It is the yardstick for the list after the refused pull and scroll, and
  // its first entry is the order opened later.
  const ids = await rowIds(page);
  // On the phone the app's code is on the phone; in the browser, what the steps below load lazily
  // (the detail, the pages' slide, the picker) is loaded once before the network goes.
  await orderRows(page).first().click();
  await pushedOn(page, 'app-order-detail-screen');
  await activePage(page).locator('[data-pick="status"]').click();
  await page.locator('ion-modal .picker-back').click();
  await expect(page.locator('ion-modal')).toHaveCount(0);
  await goBack(page);
  await settled(page);
  // Watching starts after the warm-up above, so the requests which that made are not in the list
  // that must stay empty below.
  const shop = await shopRequests(context);
  await expect(banner(page)).toHaveText('');

  await context.setOffline(true);
  await expect(banner(page)).toHaveText(OFFLINE);

  // Offline, the pull must end by itself: the offline toast replaces the usual "Refreshing.." one,
  // and the refresher must not stay in its refreshing state.
  await pullToRefresh(page);
  await expect(toast(page, OFFLINE)).toBeVisible();
  await expect(toast(page, 'Refreshing..')).toHaveCount(0);
  await expect(activePage(page).locator('ion-refresher.refresher-refreshing')).toHaveCount(0);
  const scroll = activePage(page).locator('ion-infinite-scroll');
  // Counts the infinite scroll's own event on the element itself. Without proof that the event
  // fired, an empty request list could just mean the scroll never reached the end.
  await scroll.evaluate((element) => {
    const counted = element as HTMLElement & { fired?: number };
    counted.fired = 0;
    element.addEventListener('ionInfinite', () => (counted.fired = (counted.fired ?? 0) + 1));
  });
  await activePage(page)
    .locator('ion-content')
    .evaluate((content) => (content as HTMLIonContentElement).scrollToBottom(0));
  // Exactly one event: the scroll asked once, and was not set off again and again by a list that
  // did not grow.
  await expect.poll(() => scroll.evaluate((element) => (element as HTMLElement & { fired?: number }).fired)).toBe(1);
  // The event puts the element into its loading state, so this shows the app completed it although
  // nothing was loaded.
  await expect(scroll).not.toHaveClass(/infinite-scroll-loading/);
  // That nothing was sent can be asserted only after this barrier; without it, a request still on
  // its way to the handler would go unnoticed.
  await shop.allSeen(page);
  expect(shop.urls()).toEqual([]);
  expect(await rowIds(page)).toEqual(ids);
  await expect(toast(page, REQUEST_FAIL)).toHaveCount(0);

  // A loaded order opens as it was loaded.
  const id = ids[0]!;
  // The status and the number of recorded updates before the attempt. Both are compared again
  // afterwards, so the check does not depend on which order comes first or on the records starting
  // empty.
  const before = await shopOrder(id);
  const updates = (await sandboxRecords())['statusUpdates'].length;
  await orderRows(page).first().click();
  await pushedOn(page, 'app-order-detail-screen');
  await expect(activePage(page).locator('ion-title')).toContainText(`Order ID ${id}`);
  await expect(banner(page)).toHaveText(OFFLINE);
  // The pick has to differ from the order's present status, or an unchanged order would prove
  // nothing. A pending order gets "Completed", a completed one "Cancelled".
  const picked = before.status === 'completed' ? 'Cancelled' : 'Completed';
  await activePage(page).locator('[data-pick="status"]').click();
  const picker = page.locator('ion-modal');
  await picker.getByRole('radio', { name: picked }).click();
  await picker.getByRole('button', { name: 'Confirm' }).click();
  await expect(picker).toHaveCount(0);

  // Observing starts once the picker has closed and just before the tap, so the count covers the
  // update alone.
  const overlays = await countOverlays(page);
  await activePage(page).locator('ion-footer ion-button.update').click();
  await expect(toast(page, NOTHING_CHANGED)).toBeVisible();
  expect(await overlays()).toBe(0);
  // The detail stays, with the status picked; the shop's order is as it was.
  await expect(activePage(page).locator('[data-pick="status"]')).toContainText(picked);
  // The toast shows that the app refused; the barrier and the two reads from the shop show that no
  // request slipped out beside it.
  await shop.allSeen(page);
  expect(shop.urls()).toEqual([]);
  expect((await shopOrder(id)).status).toBe(before.status);
  expect((await sandboxRecords())['statusUpdates']).toHaveLength(updates);

  await goBack(page);
  await expect(orderRows(page).first()).toBeVisible();
  await context.setOffline(false);
  await expect(banner(page)).toHaveText('');
  // The question mark keeps this to requests for the list: reading a single order has its id after
  // `orders/` and does not match.
  const ordersAsked = () => shop.urls().filter((url) => url.includes('/wp-json/wc/v3/orders?'));
  // The poll passes as soon as one request is seen. A second one sent just after it would go
  // unnoticed here, which is why the count is taken again below, behind the barrier.
  await expect.poll(() => ordersAsked().length).toBe(1);
  await expect(orderRows(page).first()).toBeVisible();
  await shop.allSeen(page);
  expect(ordersAsked()).toHaveLength(1);
  expect(ordersAsked()[0]).toContain('page=1&status=pending');
});

test('a start without a network shows the last figures and first pages, and when they were loaded', async ({
  page,
  context,
}) => {
  await signIn(page);
  const dashboard = activePage(page);
  await expect(dashboard.locator('.bar').first()).toBeVisible();
  await settled(page);
  // Read while online, after the dashboard has settled, and compared with what the offline start
  // shows. The values come from the page, so the test needs no knowledge of the seed's figures.
  const figures = {
    total: await dashboard.locator('.period-figure').textContent(),
    bars: await dashboard.locator('.bar').count(),
    counts: await dashboard.locator('ion-footer .count').allTextContents(),
  };
  await menuTo(page, 'Orders');
  await expect(orderRows(page).first()).toBeVisible();
  const ids = await rowIds(page);
  // The list is visible before it is necessarily stored, so the test waits for the stored copy;
  // going offline earlier could leave nothing to show. A missing key reads as an empty object,
  // which keeps the poll going instead of making `JSON.parse` throw.
  await expect
    .poll(async () => Object.keys(JSON.parse((await storedKeys(page))['mdk_last_orders'] ?? '{}')))
    .toEqual(['pending']);

  // Has to come before `openApp`: with the network cut, the app's own files cannot be fetched in
  // the usual way.
  await serveAppFromBuild(context);
  await context.setOffline(true);
  await openApp(page);
  const offlineDashboard = activePage(page);
  await expect(offlineDashboard.locator('app-dashboard-screen, ion-title').first()).toBeVisible();
  await expect(banner(page).locator('.offline')).toHaveText(OFFLINE);
  await expect(banner(page).locator('.as-of')).toHaveText(AS_OF);
  await expect(offlineDashboard.locator('.bar')).toHaveCount(figures.bars);
  await expect(offlineDashboard.locator('.period-figure')).toHaveText(figures.total!);
  await expect(offlineDashboard.locator('ion-footer .count')).toHaveText(figures.counts);
  await expect(offlineDashboard.getByText('No data to show here')).toHaveCount(0);

  await menuTo(page, 'Orders');
  await expect(orderRows(page).first()).toBeVisible();
  // The same ids in the same order as online, so the stored page is neither cut short nor sorted
  // anew.
  expect(await rowIds(page)).toEqual(ids);
  await expect(banner(page).locator('.offline')).toHaveText(OFFLINE);
  await expect(banner(page).locator('.as-of')).toHaveText(AS_OF);
  await expect(toast(page, REQUEST_FAIL)).toHaveCount(0);
});

test('a chat message written offline waits, is sent once back online, and is stored once', async ({
  page,
  context,
}) => {
  const conversation = 'fire_app/tovr/chats/8customer-1admin';
  await signIn(page);
  await menuTo(page, 'Messages');
  await activePage(page).locator('[data-chat-id="8customer"]').click();
  await pushedOn(page, 'app-chat-screen');
  await expect(activePage(page).locator('.message .body').first()).toBeVisible();
  await settled(page);

  await context.setOffline(true);
  await expect(banner(page)).toHaveText(OFFLINE);
  // The time makes the text unique, so the bubble and the stored copies can be found by text
  // without meeting the seed's messages.
  const text = `Written offline ${Date.now()}`;
  const input = activePage(page).getByPlaceholder('Enter your message');
  await input.fill(text);
  await activePage(page).locator('ion-button.send').click();
  const bubble = activePage(page).locator('.message.mine', { hasText: text });
  await expect(bubble.locator('.state')).toHaveAttribute('data-state', 'waiting');
  await expect(bubble.locator('.state')).toHaveAccessibleName('Waiting to send');
  await expect(input).toHaveValue('');
  // Counts the copies in the database, not merely whether there is one, so a message delivered
  // twice gives 2. A conversation that reads as null counts as 0.
  const stored = async () =>
    Object.values((await readDatabase<Record<string, Message> | null>(conversation)) ?? {}).filter(
      (message) => message.body === text,
    ).length;
  // While the bubble says "waiting", the database must hold no copy, so the state shown is the
  // true one.
  expect(await stored()).toBe(0);

  await context.setOffline(false);
  await expect(banner(page)).toHaveText('');
  // Reconnecting and sending again can outlast Playwright's default wait, hence the longer limit.
  await expect(bubble.locator('.state')).toHaveAttribute('data-state', 'sent', { timeout: 20_000 });
  await expect(bubble.locator('.state')).toHaveAccessibleName('Sent');
  await expect.poll(stored).toBe(1);
  // The inbox entries follow the message, once it is stored.
  await expect
    .poll(async () => (await readDatabase<Message | null>('fire_app/tovr/inbox/1admin/8customer'))?.body)
    .toBe(text);
  // Asked again after the inbox has followed: a late second delivery would show as another bubble
  // or another stored copy.
  await expect(bubble).toHaveCount(1);
  expect(await stored()).toBe(1);
});

test('offline, the inbox keeps its rows; a message left waiting there is delivered once back online, and its row follows', async ({
  page,
  context,
}) => {
  const conversation = 'fire_app/tovr/chats/8customer-1admin';
  await signIn(page);
  await menuTo(page, 'Messages');
  const rows = activePage(page).locator('[data-chat-id]');
  await expect(rows.first()).toBeVisible();
  // All names in list order; the later comparison with this array also requires the same number of
  // rows.
  const names = await activePage(page).locator('.chat-name').allTextContents();
  // `and` narrows the rows to the one that also carries this id, so the tap lands on a row of the
  // inbox just awaited.
  await rows.and(page.locator('[data-chat-id="8customer"]')).click();
  await pushedOn(page, 'app-chat-screen');
  await expect(activePage(page).locator('.message .body').first()).toBeVisible();
  await settled(page);

  await context.setOffline(true);
  const text = `Left waiting ${Date.now()}`;
  await activePage(page).getByPlaceholder('Enter your message').fill(text);
  await activePage(page).locator('ion-button.send').click();
  await expect(activePage(page).locator('.message.mine', { hasText: text }).locator('.state')).toHaveAttribute(
    'data-state',
    'waiting',
  );
  // Leaves the chat while its message is still waiting, so the delivery below has to happen
  // without that screen being shown.
  await goBack(page);
  await expect(banner(page)).toHaveText(OFFLINE);
  await expect(activePage(page).locator('.chat-name')).toHaveText(names);

  await context.setOffline(false);
  await expect(banner(page)).toHaveText('');
  await expect(activePage(page).locator('[data-chat-id="8customer"] .chat-last')).toHaveText(text, { timeout: 20_000 });
  // Read once, without a poll: the row above shows the new text only after the message is stored.
  const stored = Object.values((await readDatabase<Record<string, Message>>(conversation)) ?? {});
  expect(stored.filter((message) => message.body === text)).toHaveLength(1);
});

test('in Arabic, the banner reads right to left in its language and passes the accessibility scan', async ({
  page,
  context,
}) => {
  const arabic = languageTable('ar');
  await signIn(page);
  await expect(activePage(page).locator('.bar').first()).toBeVisible();
  await settled(page);
  // The choice is written to storage directly and takes effect when `openApp` starts the app again
  // below.
  await page.evaluate(() => localStorage.setItem('CapacitorStorage.mdk_def_lng', 'ar'));
  await serveAppFromBuild(context);
  await context.setOffline(true);
  await openApp(page);
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await expect(banner(page).locator('.offline')).toHaveText(arabic['offline']);
  // Builds the pattern from the translation itself: a text such as "As of {{time}}" becomes `^As
  // of .+$`. Any form of the time passes, but a placeholder left without a value around it, or an
  // untranslated sentence, does not.
  await expect(banner(page).locator('.as-of')).toHaveText(new RegExp(`^${arabic['as_of'].replace('{{time}}', '.+')}$`));
  await settled(page);
  // The scan is limited to the banner, so findings elsewhere on the dashboard do not fail this
  // test.
  const { violations } = await new AxeBuilder({ page })
    .include('app-offline-banner')
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
    .analyze();
  // Mapped to readable strings so that a failure lists the broken rules instead of whole result
  // objects.
  expect(violations.map((violation) => `${violation.id}: ${violation.help}`)).toEqual([]);
});

test('a dropped connection counts as offline until a request is answered, with one toast and the session kept', async ({
  page,
}) => {
  await openOrders(page);
  const ids = await rowIds(page);
  // Chromium sends a request again once when a kept-alive connection drops it: the drop stays for every try.
  await injectFault({ path: '^/wp-json/wc/v3/orders\\?', method: 'GET', count: 10, drop: true });
  // `setOffline` is not used in this test, so the banner can come only from the failed request
  // itself.
  await pullToRefresh(page);
  await expect(banner(page)).toHaveText(OFFLINE);
  await expect(toast(page, OFFLINE)).toHaveCount(1);
  await expect(toast(page, REQUEST_FAIL)).toHaveCount(0);
  await expect(activePage(page).locator('ion-refresher.refresher-refreshing')).toHaveCount(0);
  expect(await rowIds(page)).toEqual(ids);
  // A dropped connection is no refusal of the session: the stored user must survive it.
  expect((await storedKeys(page))['mdk_user']).toBeTruthy();

  // Takes away the drops left over from the ten set above, so the next pull can be answered.
  await clearFaults();
  await settled(page);
  // Still online as far as the browser knows: the pull goes out, and its answer ends the word.
  await pullToRefresh(page);
  await expect(banner(page)).toHaveText('');
  await expect(orderRows(page).first()).toBeVisible();
  await expect(activePage(page).getByPlaceholder('Enter Username')).toHaveCount(0);
});

test('offline, an editor keeps what was typed and sends nothing; no picture is asked for', async ({
  page,
  context,
}) => {
  await signIn(page);
  await menuTo(page, 'Categories');
  await expect(activePage(page).locator('button.catalogue-row').first()).toBeVisible();
  // The visible rows do not prove that the categories have reached storage, so this waits for the
  // stored copy before moving on to the products.
  await expect.poll(async () => (await storedKeys(page))['mdk_categories']).toBeTruthy();
  await menuTo(page, 'Products');
  const row = activePage(page).locator('button.catalogue-row').first();
  const id = await row.getAttribute('data-product-id');
  await row.click();
  await expect(activePage(page).locator('ion-title')).toHaveText('Update Product');
  const name = activePage(page).getByRole('textbox', { name: 'Product Name' });
  // The shop's record before the edit. It is fetched from Node, as is the later one, so both come
  // from the shop and not from what the app holds.
  const before = await (await fetch(`${SHOP_URL}/__sandbox/state/products/${id}`)).json();

  await context.setOffline(true);
  await name.fill('Typed while offline');
  const overlays = await countOverlays(page);
  await activePage(page).locator('ion-footer ion-button').click();
  await expect(toast(page, NOTHING_CHANGED)).toBeVisible();
  expect(await overlays()).toBe(0);
  // Still on the editor with the typed name in its field: a refused save must neither leave the
  // page nor put the old name back.
  await expect(activePage(page).locator('ion-title')).toHaveText('Update Product');
  await expect(name).toHaveValue('Typed while offline');
  expect((await (await fetch(`${SHOP_URL}/__sandbox/state/products/${id}`)).json()).name).toBe(before.name);

  await settled(page);
  await activePage(page).locator('button.camera').click();
  await expect(toast(page, NOTHING_CHANGED)).toBeVisible();
  // The camera button is refused before any alert opens. The overlay counter has run since before
  // the save, so its zero below covers both taps.
  await expect(page.locator('ion-alert')).toHaveCount(0);
  expect(await overlays()).toBe(0);
});
