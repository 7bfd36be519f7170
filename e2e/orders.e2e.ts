/*
 * Drives the order list and order detail in a browser and checks them against the sandbox shop.
 * What a test expects is mostly read from the shop through `control`, not written down here, so
 * the page and the shop are compared with each other. `watchOrderPages` records the list requests
 * the app makes; it has to be started before the action it watches, and the tests use it to prove
 * both what was asked and what was not. Changes made in the app are confirmed twice, in the list
 * and in the sandbox's records.
 */
import { Page, expect, request as playwrightRequest, test } from '@playwright/test';
import { readFileSync } from 'node:fs';
import {
  ADMIN,
  SHOP_URL,
  activePage,
  framesDrawn,
  infiniteScrollIdle,
  injectFault,
  menuTo,
  pullToRefresh,
  requestsReported,
  resetSandbox,
  sandboxRecords,
  scrollPastTheEnd,
  signIn,
  storedKeys,
} from './helpers';

/**
 * The order counts: these are joined into one filter string that is compared with the app's
 * request character by character.
 */
const PAST_STATUSES = ['processing', 'on-hold', 'completed', 'cancelled', 'refunded', 'failed', 'trash'];
/**
 * What "Past Orders" asks for once the sandbox's statuses are read: its own after those every shop
 * has; never its checkout drafts.
 */
const PAST_FILTER = [...PAST_STATUSES, 'pickedup'].join(',');
/**
 * The entries stand in the order in which the status picker lists them, as one test compares
 * `Object.values` of this with the picker's rows. The shop's own status is absent because its name
 * comes from the shop.
 */
const STATUS_TEXTS: Record<string, string> = {
  pending: 'Pending',
  processing: 'Processing',
  'on-hold': 'On Hold',
  completed: 'Completed',
  cancelled: 'Cancelled',
  refunded: 'Refunded',
  failed: 'Failed',
  trash: 'Trash',
};

interface ShopOrder {
  id: number;
  status: string;
  line_items: { name: string; quantity: number; subtotal: string }[];
  fee_lines: { name: string; total: string }[];
  billing: { first_name: string; phone: string; email: string };
  shipping: { address_1: string };
}

/** Reads the sandbox's control API: facts about the seed, or one record as the shop holds it. */
async function control<T>(path: string): Promise<T> {
  // A request context of its own, apart from the page, so these reads never appear among the
  // requests a test is watching.
  const api = await playwrightRequest.newContext();
  const body = await (await api.get(`${SHOP_URL}/__sandbox/${path}`)).json();
  // Disposing drops the responses the context holds, so the body has to be parsed before this.
  await api.dispose();
  return body;
}

interface Facts {
  counts: { ordersByStatus: Record<string, number>; pastOrdersWithShopStatuses: number };
  orders: { newestPending: number; pickedup: number };
  statusNames: Record<string, string>;
}
/**
 * Fetched anew on each call. A test that compares before and after must keep the first answer, as
 * a later call may reflect changes made meanwhile.
 */
const facts = () => control<Facts>('facts');
const pendingCount = async () => (await facts()).counts.ordersByStatus['pending'];

const rows = (page: Page) => activePage(page).getByRole('listitem');
/**
 * Takes the texts present at that moment without waiting; after a switch of segment it has to be
 * polled, as the old rows may still be there.
 */
const statuses = (page: Page) => rows(page).locator('.order-status').allTextContents();
const row = (page: Page, id: number) => activePage(page).locator(`[data-order-id="${id}"]`);
// The segment button's own host takes the tap; its inner tab element is not reachable by a click.
const tab = (page: Page, name: string) =>
  activePage(page)
    .locator('ion-segment-button')
    .filter({ has: page.getByText(name, { exact: true }) });
const SELECTED = /segment-button-checked/;
/**
 * Most messages appear at the bottom, hence the default; the refresh message is looked for at the
 * top.
 */
const toast = (page: Page, text: string, position: 'top' | 'bottom' = 'bottom') =>
  page.locator(`ion-toast .toast-${position}`).getByText(text, { exact: true });

/**
 * The order-list requests the app makes, as [page, status filter] (and the searched text, if any);
 * not the checks for new orders, which ask for no page.
 */
function watchOrderPages(page: Page): (number | string)[][] {
  // The returned array is live and grows as the page sends requests. Read it at the moment of the
  // check, and keep its length if you need a fixed point to compare with.
  const asked: (number | string)[][] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (request.method() === 'GET' && url.pathname === '/wp-json/wc/v3/orders' && url.searchParams.has('page')) {
      const search = url.searchParams.get('search');
      // A request with `page=2&status=pending&search=ann` is noted as [2, 'pending', 'ann'].
      // Without a search the entry has two parts, so an unexpected search makes the comparison
      // fail.
      asked.push([Number(url.searchParams.get('page')), url.searchParams.get('status')!, ...(search ? [search] : [])]);
    }
  });
  return asked;
}

const count = (page: Page, segment: string) => tab(page, segment).locator('.segment-count');
const searchField = (page: Page, name = 'Search orders') => activePage(page).getByRole('searchbox', { name });
/**
 * Ids as numbers in the order shown, so comparing two results also compares the sorting. Like
 * `statuses`, it does not wait for rows to appear.
 */
const rowIds = (page: Page) =>
  rows(page)
    .locator('[data-order-id]')
    .evaluateAll((els) => els.map((el) => Number(el.getAttribute('data-order-id'))));

async function openOrders(page: Page): Promise<void> {
  await signIn(page);
  await menuTo(page, 'Orders');
  await expect(rows(page).first()).toBeVisible();
}

/** Opens the first order of the list; gives its id. */
async function openFirstOrder(page: Page): Promise<number> {
  await openOrders(page);
  const first = rows(page).first().locator('[data-order-id]');
  // Read before the tap, because afterwards the active page is the detail and the row can no
  // longer be found there.
  const id = Number(await first.getAttribute('data-order-id'));
  await first.click();
  await expect(activePage(page).locator('ion-title')).toContainText(`Order ID ${id}`);
  return id;
}

async function scrollToEnd(page: Page): Promise<void> {
  // A duration of 0 jumps to the end without an animation, so nothing has to wait for the
  // scrolling itself.
  await activePage(page)
    .locator('ion-content')
    .evaluate((content) => (content as HTMLElement & { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0));
}

async function scrollTop(page: Page): Promise<number> {
  // `ion-content` does not scroll itself; the position belongs to the inner element that
  // `getScrollElement` resolves to.
  return activePage(page)
    .locator('ion-content')
    .evaluate(async (content) => (await (content as HTMLIonContentElement).getScrollElement()).scrollTop);
}

/** Picks a row of the open choice picker and confirms it. */
async function pick(page: Page, label: string): Promise<void> {
  const picker = page.locator('ion-modal');
  // An exact name is needed, as one choice's label may be part of another's. The wait for the
  // modal to be gone keeps the next tap from landing on it.
  await picker.getByRole('radio', { name: label, exact: true }).click();
  await picker.getByRole('button', { name: 'Confirm' }).click();
  await expect(picker).toHaveCount(0);
}

test.beforeEach(async () => resetSandbox());

test('opens on the first page of new orders', async ({ page }) => {
  const asked = watchOrderPages(page);
  await openOrders(page);
  await expect(rows(page)).toHaveCount(Math.min(10, await pendingCount()));
  await expect(tab(page, 'New Orders')).toHaveClass(SELECTED);
  // Comparing sets asks for two things at once: there is at least one row, and no row has another
  // status.
  expect(new Set(await statuses(page))).toEqual(new Set(['Pending']));
  await expect(rows(page).first().locator('.order-total')).toHaveText(/^\$ \d+\.\d{2}$/);
  // The whole record is compared, so a first page loaded twice, or past orders loaded ahead of
  // need, would fail here.
  expect(asked).toEqual([[1, 'pending']]);
});

test('scrolling loads further pages of new orders until an empty page ends them', async ({ page }) => {
  const pending = await pendingCount();
  // A check on the seed: with at least 25 new orders, several pages have to be loaded before the
  // end.
  expect(pending).toBeGreaterThanOrEqual(25);
  // With 25 orders this is 3 pages. The loop below then expects 20 rows and 25 rows, and the
  // scroll after it asks for page 4, which comes back empty.
  const pages = Math.ceil(pending / 10);
  const asked = watchOrderPages(page);
  await openOrders(page);
  for (let shown = 10; shown < pending; shown += 10) {
    await scrollToEnd(page);
    await expect(rows(page)).toHaveCount(Math.min(shown + 10, pending));
  }
  // Even a last page that is only partly filled does not end the list; the app learns of the end
  // from the empty page, hence one request more than there are pages.
  await scrollToEnd(page);
  await expect.poll(() => asked.length).toBe(pages + 1);
  // Goes on scrolling after the empty page. The full list of requests is compared next, so asking
  // again past the end would show as an extra entry.
  await scrollPastTheEnd(page, (url) => url.pathname === '/wp-json/wc/v3/orders');
  expect(asked).toEqual(Array.from({ length: pages + 1 }, (_, i) => [i + 1, 'pending']));
  await expect(rows(page)).toHaveCount(pending);
});

test('"Past Orders" loads its first page on the first switch, and a pull reloads it', async ({ page }) => {
  const asked = watchOrderPages(page);
  await openOrders(page);
  // The filter for past orders contains the shop's own status, which the app knows only once the
  // totals are stored. Switching sooner could send a filter without it.
  await expect.poll(async () => (await storedKeys(page))['mdk_status_totals'] ?? '').toContain('"pickedup"');
  await tab(page, 'Past Orders').click();
  const pastTexts = [...PAST_STATUSES.map((status) => STATUS_TEXTS[status]), 'Picked up'];
  // The rows swap a moment after the switch.
  await expect.poll(async () => (await statuses(page)).every((status) => pastTexts.includes(status))).toBe(true);
  await expect(rows(page)).toHaveCount(10);
  await expect(activePage(page).getByText('No orders to show')).toHaveCount(0);
  expect(asked).toEqual([
    [1, 'pending'],
    [1, PAST_FILTER],
  ]);

  await pullToRefresh(page);
  await expect(toast(page, 'Refreshing..', 'top')).toBeVisible();
  // The reload must ask for page 1 with the same filter again, not for the page after the last one
  // loaded.
  await expect.poll(() => asked.length).toBe(3);
  expect(asked[2]).toEqual([1, PAST_FILTER]);
  await expect(rows(page)).toHaveCount(10);

  // Back to new orders: only a swap, no load.
  await tab(page, 'New Orders').click();
  await expect.poll(async () => (await statuses(page)).every((status) => status === 'Pending')).toBe(true);
  // Lets requests already sent reach the watcher first; otherwise the unchanged count of 3 might
  // only mean that one had not been seen yet.
  await requestsReported(page);
  expect(asked).toHaveLength(3);
});

test('a picked-up order shows under "Past Orders" by the shop\'s name; the segments count as the shop does, and a pull recounts', async ({
  page,
}) => {
  // Read before the order is changed, so these counts stay the baseline for the minus one and plus
  // one below.
  const { counts, orders, statusNames } = await facts();
  const asked = watchOrderPages(page);
  await openOrders(page);
  await expect(count(page, 'New Orders')).toHaveText(String(counts.ordersByStatus['pending']));
  await expect(count(page, 'Past Orders')).toHaveText(String(counts.pastOrdersWithShopStatuses));

  await tab(page, 'Past Orders').click();
  await expect(row(page, orders.pickedup).locator('.order-status')).toHaveText(statusNames['pickedup']);
  expect(asked.at(-1)).toEqual([1, PAST_FILTER]);

  // An order completed in the app leaves the new orders, and moves from one count to the other.
  await tab(page, 'New Orders').click();
  await row(page, orders.newestPending).click();
  await activePage(page).locator('[data-pick="status"]').click();
  await pick(page, 'Completed');
  await activePage(page).getByRole('button', { name: 'Update' }).click();
  await expect(toast(page, 'Updated')).toBeVisible();
  await expect(row(page, orders.newestPending)).toHaveCount(0);
  // With 25 new orders the segment goes to 24 and the past one rises by one, before any pull.
  await expect(count(page, 'New Orders')).toHaveText(String(counts.ordersByStatus['pending'] - 1));
  await expect(count(page, 'Past Orders')).toHaveText(String(counts.pastOrdersWithShopStatuses + 1));
  // The pull must leave the number as it was: the count adjusted after the update and the shop's
  // own recount agree.
  await pullToRefresh(page);
  await expect(count(page, 'New Orders')).toHaveText(String(counts.ordersByStatus['pending'] - 1));
});

test("a search finds orders by the customer's name and by the order number in the shown segment; clearing it brings the list back without a request", async ({
  page,
}) => {
  const { orders, statusNames } = await facts();
  // Takes the name from an order known to be pending, so the search has at least one match in the
  // shown segment.
  const pending = await control<ShopOrder>(`state/orders/${orders.newestPending}`);
  const name = pending.billing.first_name;
  const asked = watchOrderPages(page);
  await openOrders(page);
  await expect(rows(page)).toHaveCount(10);
  const newOrders = await rowIds(page);

  // Letter case aside, every order of the customer's among the new ones, and only those.
  await searchField(page).fill(name.toLowerCase());
  await expect(row(page, pending.id)).toBeVisible();
  await expect.poll(() => asked.at(-1)).toEqual([1, 'pending', name.toLowerCase()]);
  // Expects the full name in each row. An array also fixes the number of rows, so a row of another
  // customer's fails the check.
  await expect(rows(page).locator('.order-name')).toHaveText(
    Array.from({ length: await rows(page).count() }, () => name),
  );
  expect(new Set(await statuses(page))).toEqual(new Set(['Pending']));

  // The number of a picked-up order: not a new order, but found once "Past Orders" is shown.
  await searchField(page).fill(String(orders.pickedup));
  await expect(activePage(page).locator('.empty')).toHaveText('No orders match your search');
  await tab(page, 'Past Orders').click();
  await expect(rows(page)).toHaveCount(1);
  await expect(row(page, orders.pickedup).locator('.order-status')).toHaveText(statusNames['pickedup']);
  expect(asked.slice(-2)).toEqual([
    [1, 'pending', String(orders.pickedup)],
    [1, PAST_FILTER, String(orders.pickedup)],
  ]);

  // Past orders were never listed: clearing loads their first page, once.
  await activePage(page).getByRole('button', { name: 'Clear search' }).click();
  await expect(rows(page)).toHaveCount(10);
  await expect(searchField(page)).toHaveValue('');
  expect(asked.at(-1)).toEqual([1, PAST_FILTER]);
  // Loads a second page before searching, so that clearing has something to restore beyond the
  // first page: 20 rows and a scroll position.
  await scrollToEnd(page);
  await expect(rows(page)).toHaveCount(20);
  const pastOrders = await rowIds(page);
  const scrolled = await scrollTop(page);
  // A position of 0 would make the later check pass even if the scroll were lost.
  expect(scrolled).toBeGreaterThan(0);

  await searchField(page).fill(name);
  await expect.poll(() => asked).toContainEqual([1, PAST_FILTER, name]);
  await expect(rows(page).first().locator('.order-name')).toHaveText(name);
  // The results are short: the infinite scroll may ask once more and learn they are complete.
  await framesDrawn(page);
  await infiniteScrollIdle(page);
  await requestsReported(page);
  // Counted once the results have come to rest, so a request of the search itself is not blamed on
  // the clearing that follows.
  const before = asked.length;
  await activePage(page).getByRole('button', { name: 'Clear search' }).click();
  // All 20 rows come back, then the scroll position, then the new orders as first listed, and the
  // request count below shows that none of it was loaded again.
  await expect.poll(() => rowIds(page)).toEqual(pastOrders);
  await expect.poll(() => scrollTop(page)).toBe(scrolled);
  await tab(page, 'New Orders').click();
  await expect.poll(() => rowIds(page)).toEqual(newOrders);
  await framesDrawn(page);
  await requestsReported(page);
  expect(asked).toHaveLength(before);
});

test('the search field and the counted segments read in every language at 360 px, Arabic right to left', async ({
  page,
}) => {
  // Five languages, each with a reload and a screenshot, need more than the usual time for a test.
  test.setTimeout(120_000);
  await page.setViewportSize({ width: 360, height: 740 });
  await openOrders(page);
  await expect(count(page, 'New Orders')).toBeVisible();
  // Arabic has to stay last: the checks after the loop work on the page as the last round leaves
  // it.
  for (const language of ['en', 'fr', 'es', 'pt', 'ar']) {
    // Reads the app's own translation file by a path relative to the working directory, so the
    // tests must be started from the project's root.
    const texts = JSON.parse(readFileSync(`src/assets/i18n/${language}.json`, 'utf8')) as Record<string, string>;
    // The stored language is read at the start of the app, so the reload makes it count. The menu
    // is then reached by its translated name.
    await page.evaluate((code) => localStorage.setItem('CapacitorStorage.mdk_def_lng', code), language);
    await page.reload();
    await menuTo(page, texts['orders']);
    await expect(rows(page).first()).toBeVisible();
    const field = searchField(page, texts['search_orders']);
    await expect(field).toHaveAttribute('placeholder', texts['search_orders']);
    for (const key of ['orders_new', 'orders_past']) {
      const button = tab(page, texts[key]);
      await expect(button.locator('.segment-count')).toHaveText(/^\d+$/);
      // Name and count whole inside the button: wrapped if need be, never cut or spilling over.
      const fit = await button.evaluate((host) => {
        const box = host.getBoundingClientRect();
        const label = host.querySelector('ion-label')!;
        // Half a pixel of play at the sides allows for fractional positions. Above and below there
        // is none, as a wrapped label must stay within the button's height.
        const inside = [...host.querySelectorAll('.segment-name, .segment-count')].every((part) => {
          const r = part.getBoundingClientRect();
          return r.left >= box.left - 0.5 && r.right <= box.right + 0.5 && r.top >= box.top && r.bottom <= box.bottom;
        });
        // Text that is clipped inside the label is not noticed by the box check; a content width
        // more than a pixel above the visible width reveals it.
        return { inside, cut: label.scrollWidth > label.clientWidth + 1 };
      });
      expect(fit, `${language}: ${texts[key]}`).toEqual({ inside: true, cut: false });
    }
    // An overlay still fading out would cover the list in the picture.
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await page.screenshot({ path: `test-results/order-list-${language}.png` });
  }
  // Arabic: the field runs right to left, its search icon at the right and the clear button at the left.
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  const field = searchField(page, 'ابحث في الطلبات');
  expect(await field.evaluate((input) => getComputedStyle(input).direction)).toBe('rtl');
  // A text that matches nothing serves two checks: the clear button has something to clear, and
  // the empty message appears in Arabic.
  await field.fill('غريس');
  const fieldBox = (await field.boundingBox())!;
  const icon = (await activePage(page).locator('.search-icon').boundingBox())!;
  const clear = (await activePage(page).getByRole('button', { name: 'مسح البحث' }).boundingBox())!;
  // Measured against the middle of the field instead of exact positions, so changes of padding or
  // icon size do not matter.
  expect(icon.x).toBeGreaterThan(fieldBox.x + fieldBox.width / 2);
  expect(clear.x).toBeLessThan(fieldBox.x + fieldBox.width / 2);
  await expect(activePage(page).locator('.empty')).toHaveText('لا توجد طلبات تطابق بحثك');
});

test("an order's detail shows its items, totals with the service fee, and the customer", async ({ page }) => {
  await openOrders(page);
  const ids = await rows(page)
    .locator('[data-order-id]')
    .evaluateAll((els) => els.map((el) => Number(el.getAttribute('data-order-id'))));
  // Looks at the shown orders in the shop, all at once, to find one with a service fee;
  // `Promise.all` keeps the list's order, so the first match is also the highest in the list.
  const shopOrders = await Promise.all(ids.map((id) => control<ShopOrder>(`state/orders/${id}`)));
  const withFee = shopOrders.find((o) =>
    o.fee_lines.some((fee) => fee.name.toLowerCase().includes('service') && fee.total),
  );
  // Says plainly that the seed lacks a fitting order, instead of failing later on an undefined
  // one.
  expect(withFee, 'a new order with a service fee on the first page').toBeDefined();
  const shopOrder = withFee!;
  const fee = shopOrder.fee_lines.find((line) => line.name.toLowerCase().includes('service'))!;

  await row(page, shopOrder.id).click();
  const detail = activePage(page);
  await expect(detail.locator('ion-title')).toContainText(`Order ID ${shopOrder.id}`);
  await expect(detail.locator('.summary h2')).toHaveText(shopOrder.billing.first_name);
  // The heading shares the row class, so it is left out before the rows are counted against the
  // shop's items.
  const items = detail.locator('.items-row:not(.items-head)');
  await expect(items).toHaveCount(shopOrder.line_items.length);
  for (const [i, item] of shopOrder.line_items.entries()) {
    await expect(items.nth(i).locator('.col-name')).toHaveText(item.name);
    await expect(items.nth(i).locator('.col-qty')).toHaveText(String(item.quantity));
    // The amount is the line's subtotal exactly as the shop's string has it, while the fee further
    // down is rounded: "2.60" would show as "$ 3".
    await expect(items.nth(i).locator('.col-amount')).toHaveText(`$ ${item.subtotal}`);
  }
  const feeRow = detail.locator('[data-row="service-fee"]');
  await expect(feeRow).toContainText('Service fee');
  await expect(feeRow).toContainText(`$ ${Math.round(Number(fee.total))}`);
  await expect(detail.locator('[data-row="total"] .money')).toHaveText(/^\$ \d+\.\d{2}$/);

  await tab(page, 'Customer info').click();
  await expect(detail.locator('.customer')).toContainText(shopOrder.billing.phone);
  await expect(detail.locator('.customer')).toContainText(shopOrder.billing.email);
  await expect(detail.locator('.customer')).toContainText(shopOrder.shipping.address_1);
  await expect(detail.getByRole('button', { name: 'Update' })).toBeVisible();
});

test("the customer's phone, e-mail and address are links to the dialler, WhatsApp, the mail app and a map", async ({
  page,
}) => {
  const id = await openFirstOrder(page);
  const { billing, shipping } = await control<{ billing: Record<string, string>; shipping: Record<string, string> }>(
    `state/orders/${id}`,
  );
  await tab(page, 'Customer info').click();
  const link = (contact: string) => activePage(page).locator(`a[data-contact="${contact}"]`);
  // Strips all but the digits: "+1 555-0100" becomes "15550100". The phone link puts the plus
  // back, the WhatsApp link takes the bare digits, and the text shown keeps the shop's spelling.
  const digits = billing['phone'].replace(/\D/g, '');
  // The sequence of fields is part of the check, since the joined text is encoded and compared as
  // the whole link. Blank fields are dropped, so no empty part is left between commas.
  const place = ['address_1', 'address_2', 'city', 'state', 'postcode', 'country']
    .map((field) => shipping[field])
    .filter(Boolean)
    .join(', ');
  await expect(link('phone')).toHaveAttribute('href', `tel:+${digits}`);
  await expect(link('phone')).toHaveText(billing['phone']);
  await expect(link('whatsapp')).toHaveAttribute('href', `https://wa.me/${digits}`);
  await expect(link('whatsapp')).toHaveAccessibleName('Chat on WhatsApp');
  await expect(link('email')).toHaveAttribute('href', `mailto:${billing['email']}`);
  await expect(link('map')).toHaveAttribute(
    'href',
    `https://www.google.com/maps/search/?api=1&query=${encodeURIComponent(place)}`,
  );
  // The whole delivery address, a line each.
  await expect(link('map').locator('bdi')).toHaveText(
    [shipping['address_1'], shipping['address_2'], `${shipping['city']} ${shipping['postcode']}`].filter(Boolean),
  );

  // In a browser they are ordinary links: the chat opens beside the app, which stays where it was.
  await page.context().route('https://wa.me/**', (route) => route.fulfill({ body: 'WhatsApp' }));
  // The wait is started before the tap and awaited after it, or the popup could open before anyone
  // listens.
  const opened = page.waitForEvent('popup');
  await link('whatsapp').click();
  // The route was set on the context, not on the page, so it answers in the popup as well and the
  // address stays the one the link gave.
  expect((await opened).url()).toBe(`https://wa.me/${digits}`);
  await expect(activePage(page).locator('ion-title')).toContainText(`Order ID ${id}`);
});

test('"Completed" and a driver, then "Update": the list shows the update and the shop has both', async ({ page }) => {
  const id = await openFirstOrder(page);
  const detail = activePage(page);
  await detail.locator('[data-pick="status"]').click();
  await pick(page, 'Completed');
  await expect(detail.locator('[data-pick="status"]')).toContainText('Completed');

  await detail.locator('[data-pick="delivery-guy"]').click();
  // Takes the second row and reads its name from the page, so the test needs no driver's name of
  // its own.
  const driverRow = page.locator('ion-modal').getByRole('radio').nth(1);
  const driverName = (await driverRow.textContent())!.trim();
  await pick(page, driverName);
  await expect(detail.locator('[data-pick="delivery-guy"]')).toContainText(driverName);

  await detail.getByRole('button', { name: 'Update' }).click();
  await expect(toast(page, 'Updated')).toBeVisible();
  // A successful update closes the detail and returns to the list, with the segment that was
  // selected before.
  await expect(activePage(page).locator('ion-title')).toHaveText('Orders');
  await expect(tab(page, 'New Orders')).toHaveClass(SELECTED);
  // No new order any more: it is listed with the past ones.
  await expect(row(page, id)).toHaveCount(0);
  await tab(page, 'Past Orders').click();
  await expect(row(page, id).locator('.order-status')).toHaveText('Completed');

  // The driver's assignment is polled for, since the toast and the list do not prove that it has
  // already been recorded.
  await expect
    .poll(async () => (await sandboxRecords())['assignments'] as { orderId: number; driverId: number }[])
    .toContainEqual(expect.objectContaining({ orderId: id }));
  const records = await sandboxRecords();
  expect(records['statusUpdates']).toContainEqual(expect.objectContaining({ orderId: id, to: 'completed' }));
  const assignment = (records['assignments'] as { orderId: number; driverId: number }[]).find((a) => a.orderId === id)!;
  // The assignment holds just an id, so the driver is looked up in the shop; one without a first
  // name is listed by e-mail address.
  const driver = await control<{ first_name: string; email: string }>(`state/customers/${assignment.driverId}`);
  expect(driver.first_name || driver.email).toBe(driverName);
});

test('a failing update says so and keeps the detail open with the chosen status', async ({ page }) => {
  const id = await openFirstOrder(page);
  const detail = activePage(page);
  await detail.locator('[data-pick="status"]').click();
  await pick(page, 'Cancelled');

  // Limited to one PUT on this very order, so reading the list or other orders goes on as usual.
  await injectFault({ method: 'PUT', path: `/wp-json/wc/v3/orders/${id}`, count: 1, status: 500 });
  await detail.getByRole('button', { name: 'Update' }).click();
  await expect(toast(page, 'Unable to process your request at this time')).toBeVisible();
  await expect(activePage(page).locator('ion-title')).toContainText(`Order ID ${id}`);
  await expect(detail.locator('[data-pick="status"]')).toContainText('Cancelled');
  // The refused update left no record, so the status shown in the detail is only the user's choice
  // and not yet the shop's.
  expect((await sandboxRecords())['statusUpdates']).toEqual([]);
});

test("a status of the shop's own: picked by the shop's name, shown, and kept by the next update", async ({ page }) => {
  const { statusNames } = await control<{ statusNames: Record<string, string> }>('facts');
  // The name comes from the shop and the key `pickedup` is what gets sent; the test follows both,
  // as they differ.
  const pickedUp = statusNames['pickedup'];
  const id = await openFirstOrder(page);
  // The sign-in has stored the shop's statuses.
  await expect.poll(async () => (await storedKeys(page))['mdk_status_totals'] ?? '').toContain('"pickedup"');
  const detail = activePage(page);
  const status = detail.locator('[data-pick="status"]');
  await status.click();
  await pick(page, pickedUp);
  await expect(status).toContainText(pickedUp);
  await detail.getByRole('button', { name: 'Update' }).click();
  await expect(toast(page, 'Updated')).toBeVisible();
  await expect(row(page, id)).toHaveCount(0);
  await tab(page, 'Past Orders').click();
  await expect(row(page, id).locator('.order-status')).toHaveText(pickedUp);

  // The shop's answer came back as picked up; a second update (a delivery guy changed, say) sends it as such.
  await row(page, id).click();
  await expect(activePage(page).locator('ion-title')).toContainText(`Order ID ${id}`);
  await expect(activePage(page).locator('[data-pick="status"]')).toContainText(pickedUp);
  // Nothing is picked this time. The update must send the status the order already has, not fall
  // back to one of the built-in ones.
  await activePage(page).getByRole('button', { name: 'Update' }).click();
  await expect(activePage(page).locator('ion-title')).toHaveText('Orders');
  await expect(row(page, id).locator('.order-status')).toHaveText(pickedUp);
  // The second record's `from` and `to` are the same: the shop held the custom status, and the
  // second update sent it unchanged.
  expect((await sandboxRecords())['statusUpdates']).toEqual([
    expect.objectContaining({ orderId: id, from: 'pending', to: 'pickedup' }),
    expect.objectContaining({ orderId: id, from: 'pickedup', to: 'pickedup' }),
  ]);
  expect((await control<ShopOrder>(`state/orders/${id}`)).status).toBe('pickedup');
});

test('a status picked but not saved leaves the row as the shop holds it: backed out, or refused', async ({ page }) => {
  const id = await openFirstOrder(page);
  // Finds the row anew at each use within whichever page is active, as the test goes back and
  // forth between the list and the detail.
  const status = () => row(page, id).locator('.order-status');
  await activePage(page).locator('[data-pick="status"]').click();
  await pick(page, 'Cancelled');
  await activePage(page).locator('ion-back-button').click();
  await expect(activePage(page).locator('ion-title')).toHaveText('Orders');
  await expect(status()).toHaveText('Pending');

  await row(page, id).click();
  // The detail opened again starts from the shop's status; the choice backed out of before must
  // not linger in it.
  await expect(activePage(page).locator('[data-pick="status"]')).toContainText('Pending');
  await activePage(page).locator('[data-pick="status"]').click();
  await pick(page, 'Refunded');
  await injectFault({ method: 'PUT', path: `/wp-json/wc/v3/orders/${id}`, count: 1, status: 500 });
  await activePage(page).getByRole('button', { name: 'Update' }).click();
  await expect(toast(page, 'Unable to process your request at this time')).toBeVisible();
  await activePage(page).locator('ion-back-button').click();
  // This time the update was attempted and refused. The row must still read "Pending", so the list
  // may take over a status only once the shop has accepted it.
  await expect(status()).toHaveText('Pending');
  expect((await sandboxRecords())['statusUpdates']).toEqual([]);
});

test("the status picker leaves the shop's checkout drafts out, and so do Past Orders and their count", async ({
  page,
}) => {
  const { counts } = await facts();
  // Without drafts in the shop, their absence from the picker and the list would prove nothing.
  expect(counts.ordersByStatus['checkout-draft']).toBeGreaterThan(0);
  const asked = watchOrderPages(page);
  const id = await openFirstOrder(page);
  // Waits until the app has the draft status in storage. From then on its absence from the picker
  // means it was left out, not that it was still unknown.
  await expect.poll(async () => (await storedKeys(page))['mdk_status_totals'] ?? '').toContain('"checkout-draft"');
  await activePage(page).locator('[data-pick="status"]').click();
  const choices = page.locator('ion-modal').getByRole('radio');
  // Fixes the whole list in its order: the common statuses first, the shop's own after them, and
  // no draft between.
  await expect(choices).toHaveText([...Object.values(STATUS_TEXTS), 'Picked up']);
  // Confirms without choosing anything, which closes the picker; leaving without an update then
  // keeps the order among the new ones.
  await page.locator('ion-modal').getByRole('button', { name: 'Confirm' }).click();
  await activePage(page).locator('ion-back-button').click();
  await expect(row(page, id)).toBeVisible();
  await expect(count(page, 'Past Orders')).toHaveText(String(counts.pastOrdersWithShopStatuses));
  await tab(page, 'Past Orders').click();
  await expect(rows(page)).toHaveCount(10);
  expect(asked.at(-1)).toEqual([1, PAST_FILTER]);
  expect(new Set(await statuses(page))).not.toContain('Draft');
});

/** Every order of these statuses as the shop's REST API gives them, signed in as the administrator. */
async function shopOrders(status: string): Promise<{ id: number; date_created: string }[]> {
  // Goes through the REST API with a sign-in of its own, so it works before the page has signed in
  // and leaves the page's session alone.
  const api = await playwrightRequest.newContext();
  const { token } = await (await api.post(`${SHOP_URL}/wp-json/mobile-ecommerce/v1/jwt/token`, { data: ADMIN })).json();
  const found = [];
  // The loop has no bound of its own and ends at the first empty page: 250 orders take four
  // requests, the last of them empty.
  for (let page = 1; ; page++) {
    const answer = await api.get(`${SHOP_URL}/wp-json/wc/v3/orders?status=${status}&per_page=100&page=${page}`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    const orders = await answer.json();
    if (!orders.length) break;
    found.push(...orders);
  }
  await api.dispose();
  return found;
}

/**
 * Indexed from 0, while the month in a date counts from 1: "03" becomes 3, less 1 is 2, which
 * gives "Mar".
 */
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

test('an order of another year shows its year, one of this year its time', async ({ page }) => {
  // The year is the one on the test machine's clock, so the expected form changes with the
  // calendar and no year is written down here.
  const year = String(new Date().getFullYear());
  const past = await shopOrders(PAST_FILTER);
  const thisYear = past.find((order) => order.date_created.startsWith(year));
  // Must exist in the seed; only the order of this year may be missing, and the loop skips it
  // then.
  const before = past.find((order) => !order.date_created.startsWith(year))!;
  await openOrders(page);
  await tab(page, 'Past Orders').click();
  for (const order of [thisYear, before]) {
    // Early in January the shop may have no past order of this year yet.
    if (!order) continue;
    // Searching by number brings the order into view wherever it stands in the list, without
    // scrolling through pages.
    await searchField(page).fill(String(order.id));
    // The first ten characters hold year, month and day, and characters 11 to 15 the hours and
    // minutes. Day 07 of month 03 at 14:05 reads "07 Mar, 14:05" this year; for another year, that
    // year stands in place of the comma and the time.
    const [y, m, d] = order.date_created.slice(0, 10).split('-');
    const time = order.date_created.slice(11, 16);
    await expect(row(page, order.id).locator('.order-band')).toContainText(
      order === thisYear ? `${d} ${MONTHS[Number(m) - 1]}, ${time}` : `${d} ${MONTHS[Number(m) - 1]} ${y}`,
    );
  }
});
