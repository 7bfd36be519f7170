/*
 * Drives the app's paged lists of categories, products and orders in a browser against the sandbox
 * shop. What differs between them stands in one List record each, and the looped tests are
 * registered once per record. The sandbox is told which answers to spoil or hold back, while
 * listeners on the page note the requests sent or the ids answered, to be compared with the rows
 * shown. The order of steps matters: a fault is set before the step that meets it, and the product
 * list is opened only after the category list has filled its cache.
 */
import { Page, expect, request as playwrightRequest, test } from '@playwright/test';
import {
  SHOP_URL,
  activePage,
  injectFault,
  menuTo,
  pullToRefresh,
  resetSandbox,
  settled,
  signIn,
  storedKeys,
} from './helpers';

/**
 * The same text is expected twice on a failure: in the toast and on the screen where the rows
 * would be.
 */
const FAILURE = 'Unable to process your request at this time';

/**
 * The records are told apart by identity (`list === PRODUCTS`), so a test must be handed the
 * constants themselves, not copies.
 */
interface List {
  menu: string;
  /** The address of the list's first page, as a fault's regular expression. */
  firstPage: string;
  /**
   * Selector of one row, looked up within the active page only: products and categories share
   * `button.catalogue-row`, and a hidden page may still hold rows.
   */
  rows: string;
  /**
   * Rows on screen once the first visit has loaded: one page of ten for products and orders, but
   * the whole chain of pages for categories.
   */
  firstRows: number;
  /**
   * Text of a list that loaded and holds nothing; after a failure it must not show.
   */
  empty: string;
}

/**
 * The pattern fixes the order of the parameters: something before `page`, then `status=pending` at
 * the end. Orders asked for with another status therefore never use up this fault.
 */
const ORDERS: List = {
  menu: 'Orders',
  firstPage: '^/wp-json/wc/v3/orders\\?.*&page=1&status=pending$',
  rows: 'button.order',
  firstRows: 10,
  empty: 'No orders to show',
};
/**
 * The closing `$` keeps the pattern to page 1: `?is_admin=1&page=10` does not match.
 */
const PRODUCTS: List = {
  menu: 'Products',
  firstPage: '^/wp-json/wc/v3/products\\?is_admin=1&page=1$',
  rows: 'button.catalogue-row',
  firstRows: 10,
  empty: 'No products to show',
};
/**
 * The category list goes on by itself through pages 1, 2 and 3, so its 25 rows are there without
 * scrolling.
 */
const CATEGORIES: List = {
  menu: 'Categories',
  firstPage: '^/wp-json/wc/v3/products/categories\\?.*&page=1$',
  rows: 'button.catalogue-row',
  firstRows: 25,
  empty: 'No categories to show',
};

/**
 * A locator is looked up anew at each use, so the same call means whichever screen is on top at
 * that time.
 */
const rows = (page: Page, list: List) => activePage(page).locator(list.rows);
/**
 * Failure toasts sit at the bottom and the refreshing toast at the top, so the position is part of
 * the check.
 */
const failureToast = (page: Page) => page.locator('ion-toast .toast-bottom').getByText(FAILURE, { exact: true });

/** Fills the categories cache, which the product list needs, through the category list. */
async function fillCategories(page: Page): Promise<void> {
  // Leaves the app on the category list; the caller has to go on from there by the menu.
  await menuTo(page, CATEGORIES.menu);
  await expect(rows(page, CATEGORIES)).toHaveCount(CATEGORIES.firstRows);
  // The rows can show before the cache is written, so the stored key is waited for as well.
  await expect.poll(async () => (await storedKeys(page))['mdk_categories']).toBeTruthy();
}

test.beforeEach(async () => resetSandbox());

for (const list of [CATEGORIES, PRODUCTS, ORDERS]) {
  test(`${list.menu}: a first page answered with an object fails with the toast and the failure text, and the next visit loads`, async ({
    page,
  }) => {
    // Sign-in also waits for the idle fill of the categories cache; a fill still running could use
    // up the fault meant for the category list.
    await signIn(page);
    if (list === PRODUCTS) await fillCategories(page);
    // Status 200 with an object in place of an array: the request itself succeeds, so only a check
    // of the body's shape can make it fail. With `count: 1` the next visit gets the real answer.
    await injectFault({ method: 'GET', path: list.firstPage, count: 1, status: 200, body: { code: 'odd' } });
    await menuTo(page, list.menu);
    await expect(failureToast(page)).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(activePage(page).locator('.empty')).toHaveText(FAILURE);
    // A failed load must not pass for an empty shop.
    await expect(activePage(page).getByText(list.empty)).toHaveCount(0);
    await expect(rows(page, list)).toHaveCount(0);

    // Going by the dashboard makes the second opening a new visit, which has to clear the failure
    // text.
    await menuTo(page, 'Dashboard');
    await menuTo(page, list.menu);
    await expect(rows(page, list)).toHaveCount(list.firstRows);
    await expect(activePage(page).locator('.empty')).toHaveCount(0);
    await expect(page.locator('ion-loading')).toHaveCount(0);
  });
}

test('Categories: left for the editor while a refresh is held at page 2, back again the chain carries on from there', async ({
  page,
}) => {
  // Page numbers of the category requests in the order sent. The listener is added after sign-in,
  // so the idle fill's own requests are not among them.
  const asked: string[] = [];
  await signIn(page);
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname === '/wp-json/wc/v3/products/categories') asked.push(url.searchParams.get('page')!);
  });
  await fillCategories(page);
  await settled(page);
  // Taken before the edit, to compare with the row and the cache afterwards.
  const shopName = await rows(page, CATEGORIES).first().locator('.name').textContent();

  // A refresh runs without the overlay, so a row can be tapped while its chain is held.
  await injectFault({
    method: 'GET',
    path: '^/wp-json/wc/v3/products/categories\\?.*&page=2$',
    count: 1,
    delayMs: 30_000,
  });
  await pullToRefresh(page);
  // The first visit asked for 1, 2, 3; the refresh has asked for 1 and now hangs on 2.
  await expect.poll(() => asked).toEqual(['1', '2', '3', '1', '2']);
  // Fewer than the 25 before: the refresh has replaced the old rows and still lacks what follows
  // page 1.
  await expect(rows(page, CATEGORIES)).toHaveCount(20);
  await rows(page, CATEGORIES).first().click();
  await activePage(page).locator('ion-input input').fill('Unsaved name');
  await activePage(page).locator('ion-back-button').click();
  await page.locator('ion-alert').getByRole('button', { name: 'Discard' }).click();

  await expect(rows(page, CATEGORIES)).toHaveCount(CATEGORIES.firstRows);
  // Only 2 and 3 are added: the held page is asked for again, page 1 is not. The fault covered a
  // single request, so the second one for page 2 is answered at once.
  expect(asked).toEqual(['1', '2', '3', '1', '2', '2', '3']);
  // The row shows what the shop holds, not the name left unsaved.
  await expect(rows(page, CATEGORIES).first().locator('.name')).toHaveText(shopName!);
  const cached = JSON.parse((await storedKeys(page))['mdk_categories']) as { name: string }[];
  // The cache must hold the full list again, not the 20 rows of the broken-off refresh.
  expect(cached).toHaveLength(CATEGORIES.firstRows);
  expect(cached[0].name).not.toBe('Unsaved name');
  expect(cached.map((c) => c.name)).toContain(shopName);
  await expect(page.locator('ion-loading')).toHaveCount(0);
});

for (const list of [CATEGORIES, PRODUCTS, ORDERS]) {
  test(`${list.menu}: a pull shows its text above the rows, asks for page 1 again with the refreshing toast, and closes once the page is in`, async ({
    page,
  }) => {
    await signIn(page);
    if (list === PRODUCTS) await fillCategories(page);
    await menuTo(page, list.menu);
    await expect(rows(page, list)).toHaveCount(list.firstRows);
    // A toast or overlay left from loading could be mistaken for the refresh's own or catch the
    // drag.
    await settled(page);
    const firstPages: string[] = [];
    page.on('request', (request) => {
      const url = new URL(request.url());
      // Path and query are joined so that the fault's own pattern can be used: what is counted
      // here is what the fault matches.
      if (new RegExp(list.firstPage).test(url.pathname + url.search)) firstPages.push(url.search);
    });
    const refresher = activePage(page).locator('ion-refresher');

    // The answer is held a moment, so the spinning refresher can be seen.
    await injectFault({ method: 'GET', path: list.firstPage, count: 1, delayMs: 1500 });
    // The callback runs after the third of twelve moves, 75 px into a drag of 300 px, while the
    // refresher is still only being pulled.
    await pullToRefresh(page, async () => {
      const pulling = refresher.locator('.refresher-pulling-text');
      await expect(pulling).toBeVisible();
      await expect(pulling).toHaveText('Pull down to refresh');
      // In the gap the pull opens above the rows, not carried down with them.
      const text = (await pulling.boundingBox())!;
      // The text's lower edge may touch the first row's upper edge but not pass it.
      expect(text.y + text.height).toBeLessThanOrEqual((await rows(page, list).first().boundingBox())!.y);
    });
    await expect(refresher.locator('.refresher-refreshing-text')).toBeVisible();
    await expect(refresher.locator('.refresher-refreshing-text')).toHaveText('Refreshing..');
    await expect(page.locator('ion-toast .toast-top').getByText('Refreshing..', { exact: true })).toBeVisible();
    await expect.poll(() => firstPages).toHaveLength(1);

    await expect(refresher).not.toHaveClass(/refresher-(active|refreshing)/);
    await expect(rows(page, list)).toHaveCount(list.firstRows);
    // Checked again after the refresher has closed, to catch a second request sent late.
    expect(firstPages).toHaveLength(1);
  });
}

test('Orders: scrolled down to 200 rows and back to the top, every row shows once, in the order the pages came', async ({
  page,
}) => {
  test.setTimeout(120_000);
  // A shop with a few hundred past orders.
  const api = await playwrightRequest.newContext();
  // A second reset after the one before each test, this time with 320 orders, so that more than
  // 200 rows can be loaded.
  expect((await api.post(`${SHOP_URL}/__sandbox/reset`, { data: { orders: 320 } })).ok()).toBeTruthy();
  await api.dispose();
  // Ids by page number as the shop answered them; the rows on screen are measured against this.
  const answered = new Map<number, number[]>();
  page.on('response', async (response) => {
    const url = new URL(response.url());
    // The screen opens on the pending orders, whose pages would mix with those of the tab under
    // test.
    if (url.pathname !== '/wp-json/wc/v3/orders' || url.searchParams.get('status') === 'pending') return;
    const orders = (await response.json()) as { id: number }[];
    answered.set(
      Number(url.searchParams.get('page')),
      orders.map((order) => order.id),
    );
  });
  await signIn(page);
  await menuTo(page, ORDERS.menu);
  await activePage(page).locator('ion-segment-button[value="others"]').click();
  await expect(rows(page, ORDERS)).toHaveCount(10);
  // `ion-content` scrolls an inner element, so `scrollTop` has to be read and set on that one.
  const scroller = await activePage(page)
    .locator('ion-content')
    .evaluateHandle((content) => (content as HTMLIonContentElement).getScrollElement());
  while ((await rows(page, ORDERS).count()) < 200) {
    const count = await rows(page, ORDERS).count();
    await scroller.evaluate((element) => (element.scrollTop = element.scrollHeight));
    // Waiting for exactly ten more keeps one page to each scroll: from 10 rows it takes 19 rounds
    // to reach 200.
    await expect(rows(page, ORDERS)).toHaveCount(count + 10);
  }
  await settled(page);
  const pages = [...answered.keys()].sort((a, b) => a - b);
  // The pages must run 1, 2, 3 and so on without a gap; sorting first makes the order in which
  // answers arrived irrelevant.
  expect(pages).toEqual(Array.from({ length: pages.length }, (_, i) => i + 1));
  const expected = pages.flatMap((number) => answered.get(number)!);
  // The next page is held, so the list stays as it is while the screen goes down to its end and back.
  await injectFault({
    method: 'GET',
    path: `^/wp-json/wc/v3/orders\\?.*&page=${pages.length + 1}&`,
    count: 1,
    delayMs: 60_000,
  });
  await scroller.evaluate((element) => (element.scrollTop = element.scrollHeight));
  const rowIds = () => rows(page, ORDERS).evaluateAll((buttons) => buttons.map((b) => Number(b.dataset['orderId'])));
  expect(await rowIds()).toEqual(expected);

  // Up a screenful less a little at a time: the rows on the screen are drawn, and follow on from those seen before.
  const seen: number[] = [];
  // Returns the position reached. Two frames are waited for, so that rows coming into view are
  // drawn before they are read.
  const scrollUp = (share: number) =>
    scroller.evaluate(async (element, share) => {
      element.scrollTop = Math.max(0, element.scrollTop - element.clientHeight * share);
      await new Promise((frame) => requestAnimationFrame(() => requestAnimationFrame(frame)));
      return element.scrollTop;
    }, share);
  // Share 0 reads the bottom screen without moving. Each later step goes up 80% of the height, say
  // 560 of 700 px, leaving a fifth of the screen to overlap.
  for (let top = await scrollUp(0); ; top = await scrollUp(0.8)) {
    const edge = await scroller.evaluate((element) => {
      const { top, bottom } = element.getBoundingClientRect();
      return { top, bottom };
    });
    // Takes the rows at least partly inside the scroller. `contentVisibilityAuto` makes a row
    // count as not drawn when the browser skips its content, which its box alone would not tell.
    const shown = await rows(page, ORDERS).evaluateAll(
      (buttons: HTMLElement[], { top, bottom }) =>
        buttons
          .filter((row) => {
            const box = row.getBoundingClientRect();
            return box.bottom > top && box.top < bottom;
          })
          .map((row) => ({
            id: Number(row.dataset['orderId']),
            drawn:
              row.checkVisibility({ contentVisibilityAuto: true }) && row.innerText.includes(row.dataset['orderId']!),
          })),
      edge,
    );
    expect(shown.length).toBeGreaterThan(0);
    expect(shown.filter((row) => !row.drawn)).toEqual([]);
    const ids = shown.map((row) => row.id);
    // Each screenful is a run of the list, overlapping the one below it.
    const start = expected.indexOf(ids[0]);
    expect(ids).toEqual(expected.slice(start, start + ids.length));
    // `seen[0]` is the topmost row so far; if it is not on this screen, rows between the two were
    // passed over.
    if (seen.length) expect(ids).toContain(seen[0]);
    // New ids go in front, as the walk goes upwards: with 7, 8, 9 seen, a screen of 5, 6, 7 gives
    // 5, 6, 7, 8, 9.
    seen.unshift(...ids.filter((id) => !seen.includes(id)));
    if (top === 0) break;
  }
  // Equal lists mean that no order is missing, doubled or out of place.
  expect(seen).toEqual(expected);
});
