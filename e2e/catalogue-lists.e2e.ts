/*
 * Checks the two catalogue lists against the sandbox shop: paging, the category filter, search,
 * the categories cache and failed loads. `watch` records the queries the page sends, and the tests
 * compare them with the rows on screen, so a list that looks right but was fetched too often still
 * fails. Products are opened after the category list has filled the cache, because the product
 * list turns the user away without it. The counts and ids at the top describe the freshly reset
 * shop, and expected search results are asked of the shop directly, outside the page.
 */
import { Page, expect, test } from '@playwright/test';
import { expectWhole } from './fit';
import {
  SHOP_URL,
  activePage,
  animationsDone,
  injectFault,
  languageTable,
  pendingFaults,
  menuEntry,
  menuTo,
  openAppSpeaking,
  requestsReported,
  resetSandbox,
  scrollPastTheEnd,
  settled,
  signIn,
  signInShown,
  storedKeys,
} from './helpers';

/**
 * Sixty products at ten a page make six full pages, so a list scrolled to its end sends seven
 * requests, the last answered with an empty page. `firstId` is the lowest product id.
 */
const PRODUCTS = { count: 60, firstId: 113, pageSize: 10 };
/**
 * The ids run on without gaps from `firstId`, so 25 categories take up 15 to 39.
 */
const CATEGORIES = { count: 25, firstId: 15, fishAndChips: 28, pizza: 16 };

const rows = (page: Page) => activePage(page).locator('button.catalogue-row');
const toast = (page: Page, text: string, position: 'top' | 'bottom' = 'bottom') =>
  page.locator(`ion-toast .toast-${position}`).getByText(text, { exact: true });

/** The list requests the app makes to one shop route, as their query parameters. */
function watch(page: Page, route: string): URLSearchParams[] {
  // The array is handed out at once and keeps filling as requests are sent. Where a test calls
  // this therefore decides what is counted; earlier requests are missing from it.
  const asked: URLSearchParams[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    // The path must match exactly, so watching `products` does not pick up the requests for
    // `products/categories`.
    if (request.method() === 'GET' && url.pathname === `/wp-json/wc/v3/${route}`) asked.push(url.searchParams);
  });
  return asked;
}

/** Scrolls to the end of the list; from a little above it, so that the list sees a scroll even when it is there already. */
async function scrollToEnd(page: Page): Promise<void> {
  await activePage(page)
    .locator('ion-content')
    .evaluate(async (content) => {
      // Ionic adds these methods to its content element at run time; the plain `HTMLElement` type
      // does not know them.
      const scrollable = content as HTMLElement & {
        scrollByPoint(x: number, y: number, ms: number): Promise<void>;
        scrollToBottom(ms: number): Promise<void>;
      };
      await scrollable.scrollByPoint(0, -200, 0);
      await scrollable.scrollToBottom(0);
    });
}

/** Signs in and fills the categories cache through the category list. */
async function openCategories(page: Page): Promise<void> {
  await signIn(page);
  await menuTo(page, 'Categories');
  // The full count shows that the last page with content has arrived, not just the first 20 rows.
  await expect(rows(page)).toHaveCount(CATEGORIES.count);
  await expect.poll(async () => (await storedKeys(page))['mdk_categories']).toBeTruthy();
}

async function openProducts(page: Page): Promise<void> {
  await openCategories(page);
  await menuTo(page, 'Products');
  await expect(rows(page)).toHaveCount(PRODUCTS.pageSize);
}

/** Signs in, in a language, and opens the product list once the category list has filled the cache. */
async function openProductsIn(page: Page, code: string): Promise<void> {
  // Uses the menu entries' keys instead of their labels, so the same steps work in either
  // language.
  await openAppSpeaking(page, code);
  await signInShown(page);
  await menuEntry(page, 'categories');
  await expect(rows(page)).toHaveCount(CATEGORIES.count);
  await expect.poll(async () => (await storedKeys(page))['mdk_categories']).toBeTruthy();
  await menuEntry(page, 'products');
  await expect(rows(page)).toHaveCount(PRODUCTS.pageSize);
}

/** The shown rows' product ids, in order. */
const productIds = (page: Page) =>
  rows(page).evaluateAll((buttons) => buttons.map((b) => Number((b as HTMLElement).dataset['productId'])));

/** The ids of every product the shop finds for a query, newest first. */
async function shopFinds(query: string): Promise<number[]> {
  // Asks for 100 a page, more than the 60 products in the shop, so one answer holds them all. The
  // query is appended as it stands, so the caller has to encode it. Being sent from the test
  // process, it does not appear in what `watch` records.
  const response = await fetch(`${SHOP_URL}/wp-json/wc/v3/products?per_page=100&${query}`, {
    headers: { Authorization: `Bearer ${await adminToken()}` },
  });
  return ((await response.json()) as { id: number }[]).map((product) => product.id);
}

async function adminToken(): Promise<string> {
  const response = await fetch(`${SHOP_URL}/wp-json/mobile-ecommerce/v1/jwt/token`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username: 'admin', password: 'mealdock-demo' }),
  });
  return ((await response.json()) as { token: string }).token;
}

/** Picks an entry of the product list's category filter and confirms it. */
async function filterBy(page: Page, label: string, okay = 'Okay'): Promise<void> {
  // The entries are radio buttons, so a pick replaces the one before. `okay` is passed in because
  // the confirm button is labelled in the app's language.
  await activePage(page).locator('ion-select').click();
  const chooser = page.locator('ion-alert');
  await chooser.getByRole('radio', { name: label, exact: true }).click();
  await chooser.getByRole('button', { name: okay }).click();
  await expect(chooser).toHaveCount(0);
}

test.beforeEach(async () => resetSandbox());

test('without cached categories (their load at the sign-in failed) the product list sends the user to the category list first', async ({
  page,
}) => {
  const asked = watch(page, 'products');
  // Placed before the sign-in because the sign-in already loads the categories; later, the cache
  // would be filled and the product list would open normally.
  await injectFault({ method: 'GET', path: '^/wp-json/wc/v3/products/categories\\?', count: 1 });
  await signIn(page, undefined, { cached: false });
  // Waits until the fault has been used up. Only then does a missing cache key mean that the load
  // failed, and not that it has yet to run.
  await expect.poll(async () => (await pendingFaults()).length).toBe(0);
  expect((await storedKeys(page))['mdk_categories']).toBeUndefined();
  await menuTo(page, 'Products');
  await expect(toast(page, 'Categories setup required first, try again when done loading.')).toBeVisible();
  await expect(activePage(page).locator('ion-title')).toHaveText('Categories');
  await expect(rows(page)).toHaveCount(CATEGORIES.count);
  // The user is sent away before any product is asked for, not after a wasted request.
  expect(asked).toEqual([]);
});

test('the category list loads every page, caches them and shows counts and decoded names', async ({ page }) => {
  await signIn(page);
  // Begins after the sign-in so that the load made there is not counted with the list's own.
  const asked = watch(page, 'products/categories');
  await menuTo(page, 'Categories');
  await expect(rows(page)).toHaveCount(CATEGORIES.count);
  // With 20 a page, the 25 categories come as 20, then 5, then none. The short second page is not
  // taken for the end; the empty third one is.
  expect(
    asked.map((query) => [query.get('page'), query.get('per_page'), query.get('orderby'), query.get('order')]),
  ).toEqual(['1', '2', '3'].map((pageNo) => [pageNo, '20', 'count', 'desc']));
  const cached = JSON.parse((await storedKeys(page))['mdk_categories']) as { id: number; count: number }[];
  // `map` makes a new array, so sorting the ids leaves `cached` in the order the checks below
  // depend on.
  expect(cached.map((c) => c.id).sort((a, b) => a - b)).toEqual(
    Array.from({ length: CATEGORIES.count }, (_, i) => CATEGORIES.firstId + i),
  );
  // The shop orders them by product count, highest first, and each row shows its count.
  const counts = cached.map((c) => c.count);
  // `sort` works in place, so it is given a copy; sorting `counts` itself would compare the array
  // with itself and always pass.
  expect(counts).toEqual([...counts].sort((a, b) => b - a));
  // Given an array, this compares the rows one by one and in order, so the screen must follow the
  // order of the cache.
  await expect(rows(page).locator('.count')).toHaveText(counts.map((count) => `${count} Item(s)`));

  const fish = activePage(page).locator(`[data-category-id="${CATEGORIES.fishAndChips}"]`);
  await expect(fish.locator('.name')).toHaveText('Fish & Chips');
  await expect(activePage(page).getByText('Fish &amp; Chips')).toHaveCount(0);
  // A description reads as its text, its markup never drawn.
  const salads = rows(page).filter({ has: page.locator('.name', { hasText: /^Salads$/ }) });
  await expect(salads.locator('.description')).toHaveText('Fresh, crisp and light.');
  await expect(rows(page).locator('p, strong')).toHaveCount(0);
});

test('the product list opens on the first page and scrolling loads the rest until an empty page', async ({ page }) => {
  const asked = watch(page, 'products');
  await openProducts(page);
  const pages = PRODUCTS.count / PRODUCTS.pageSize;
  // Runs with `shown` from 10 to 50, each scroll adding ten rows, and stops once 60 are on screen.
  // The scroll after the loop is the one that meets the empty page.
  for (let shown = PRODUCTS.pageSize; shown < PRODUCTS.count; shown += PRODUCTS.pageSize) {
    await scrollToEnd(page);
    await expect(rows(page)).toHaveCount(shown + PRODUCTS.pageSize);
  }
  await scrollToEnd(page);
  await expect.poll(() => asked.length).toBe(pages + 1);
  await scrollPastTheEnd(page, (url) => url.pathname === '/wp-json/wc/v3/products');
  // Read after scrolling on past the end, so an eighth request would show here. The nulls mean
  // that no category and no page size were sent: the ten rows a page are the shop's default.
  expect(asked.map((query) => [query.get('page'), query.get('category'), query.get('per_page')])).toEqual(
    Array.from({ length: pages + 1 }, (_, i) => [String(i + 1), null, null]),
  );
  const ids = await rows(page).evaluateAll((buttons) =>
    buttons.map((b) => Number((b as HTMLElement).dataset['productId'])),
  );
  // Sixty different ids show that no page was loaded twice and none was skipped.
  expect(new Set(ids).size).toBe(PRODUCTS.count);
  expect(Math.min(...ids)).toBe(PRODUCTS.firstId);
  // Accepts a price such as `$ 12` or `$ 12.5`, and `--` in place of one.
  await expect(rows(page).locator('.price').first()).toHaveText(/^(\$ \d+(\.\d+)?|--)$/);
  await expect(activePage(page).locator('.stock', { hasText: 'Out of stock' }).first()).toHaveClass(/out/);
});

test('filtering by a category reloads page 1 of that category, and "All Products" lifts it', async ({ page }) => {
  const asked = watch(page, 'products');
  await openProducts(page);
  await expect(activePage(page).locator('ion-select')).toContainText('All Products');
  await settled(page);
  await filterBy(page, 'Pizza');
  await expect(toast(page, 'Refreshing..', 'top')).toBeVisible();
  await expect.poll(() => asked.at(-1)?.get('category')).toBe(String(CATEGORIES.pizza));
  expect(asked.at(-1)!.get('page')).toBe('1');
  await expect(rows(page).first()).toBeVisible();
  for (const text of await rows(page).locator('.description').allTextContents()) expect(text).toContain('Pizza');
  await expect(activePage(page).locator('ion-select')).toContainText('Pizza');

  await filterBy(page, 'All Products');
  // Three requests in total: the opening of the list, the filter on Pizza and its removal. A
  // further one from either pick would break the count.
  await expect.poll(() => asked.length).toBe(3);
  expect(asked[2].get('category')).toBeNull();
  await expect(rows(page)).toHaveCount(PRODUCTS.pageSize);
});

for (const code of ['en', 'ar']) {
  test(`the product list's search finds products by their words in the chosen category, page by page, and cleared shows the list as it was (${code})`, async ({
    page,
  }) => {
    const table = languageTable(code);
    const asked = watch(page, 'products');
    await openProductsIn(page, code);
    // Kept for the end of the test, where clearing the search has to bring back exactly these rows
    // in this order.
    const listed = await productIds(page);
    const field = activePage(page).getByRole('searchbox', { name: table['search_products'] });
    await expect(field).toHaveAttribute('placeholder', table['search_products']);

    // Typed in pieces: one search, once the typing pauses, for the whole text.
    await field.pressSequentially('Pizza', { delay: 50 });
    const wanted = await shopFinds('search=pizza');
    expect(wanted.length).toBeGreaterThan(1);
    await expect.poll(() => productIds(page)).toEqual(wanted);
    // Paged like the list: the end asks for the next page, which comes back empty.
    await scrollToEnd(page);
    // Filters again on every call because `asked` goes on growing; a result computed once would
    // miss the second page.
    const searched = () => asked.filter((query) => query.get('search'));
    await expect.poll(() => searched().length).toBe(2);
    await scrollPastTheEnd(page, (url) => url.pathname === '/wp-json/wc/v3/products');
    // Five letters typed led to a single request for page 1, and the empty second page ended the
    // paging.
    expect(searched().map((query) => [query.get('search'), query.get('page')])).toEqual([
      ['Pizza', '1'],
      ['Pizza', '2'],
    ]);
    await expect.poll(() => productIds(page)).toEqual(wanted);
    // The field stands whole at the header's end side, the clear button inside it.
    await settled(page);
    await expectWhole(activePage(page).locator('ion-header'), code);

    // Within a category chosen meanwhile.
    await filterBy(page, 'Classic Pizza', table['okay']);
    // The latest request so far carried no category, so a truthy value can only come from the
    // filter just chosen. Its id is then read from that request.
    await expect.poll(() => asked.at(-1)?.get('category')).toBeTruthy();
    const classic = asked.at(-1)!.get('category')!;
    const inClassic = await shopFinds(`search=pizza&category=${classic}`);
    expect(inClassic.length).toBeLessThan(wanted.length);
    await expect.poll(async () => productIds(page)).toEqual(inClassic);
    expect(asked.at(-1)!.get('search')).toBe('Pizza');

    await filterBy(page, table['all_pros'], table['okay']);
    await expect.poll(() => productIds(page)).toEqual(wanted);
    await requestsReported(page);
    // Taken after the requests have been reported, so one still on its way from the filter change
    // is not put down to the clear button.
    const before = asked.length;
    await activePage(page).getByRole('button', { name: table['search_clear'] }).click();
    await expect(field).toHaveValue('');
    await expect.poll(() => productIds(page)).toEqual(listed);
    await requestsReported(page);
    // The rows came back without page 1 being fetched again, so the list was kept during the
    // search. A request for a later page is allowed, since the restored list can still be scrolled
    // on.
    expect(asked.slice(before).filter((query) => query.get('page') === '1')).toEqual([]);

    await field.fill('zzqx');
    await expect(activePage(page).locator('.empty')).toHaveText(table['search_none_products']);
  });

  test(`the category filter offers every category, each under its parent, indented to the layout's start (${code})`, async ({
    page,
  }) => {
    await openProductsIn(page, code);
    const cached = JSON.parse((await storedKeys(page))['mdk_categories']) as {
      id: number;
      name: string;
      parent: number;
    }[];
    // The tree in the cache's order among siblings, each parent followed by its children.
    const tree: { name: string; depth: number }[] = [];
    // Walks down from parent 0, the top level. `filter` keeps the cache's order among siblings,
    // and each category is entered before the call that places its children, which gives the order
    // the chooser must show.
    const place = (parent: number, depth: number) =>
      cached
        .filter((category) => category.parent === parent)
        .forEach((category) => {
          tree.push({ name: category.name.replace('&amp;', '&'), depth });
          place(category.id, depth + 1);
        });
    place(0, 0);
    // All 25 were reached from the top, so none has a parent missing from the cache. The greatest
    // depth of 2 below means three levels.
    expect(tree).toHaveLength(CATEGORIES.count);
    expect(Math.max(...tree.map((entry) => entry.depth))).toBe(2);

    await activePage(page).locator('ion-select').click();
    const chooser = page.locator('ion-alert');
    await animationsDone(page);
    const options = chooser.getByRole('radio');
    await expect(options).toHaveText([languageTable(code)['all_pros'], ...tree.map((entry) => entry.name)]);
    // In Arabic the start is the right edge. Negating it makes a larger number mean further in for
    // both directions: right edges of 300 and 280 become -300 and -280.
    const starts = await chooser.locator('.alert-radio-label').evaluateAll(
      (labels, rtl) =>
        labels.map((label) => {
          const box = label.getBoundingClientRect();
          return rtl ? -box.right : box.left;
        }),
      code === 'ar',
    );
    // Each level further from the start than the one above it, by the same step.
    const top = starts[0];
    // The chooser's first entry is "All Products", which is not in the tree, so the entry at index
    // i of `tree` has its label at i + 1 in `starts`.
    const step = starts[tree.findIndex((entry) => entry.depth === 1) + 1] - top;
    expect(step).toBeGreaterThan(10);
    // Turns each indent into a level: with `top` at 40 and a step of 16, a label starting at 72 is
    // at level 2. Top-level categories line up with "All Products", at 0.
    expect(starts.slice(1).map((start) => Math.round((start - top) / step))).toEqual(tree.map((entry) => entry.depth));
    await expectWhole(chooser, code);
  });

  test(`the "+" button leaves the end of both catalogue lists clear (${code})`, async ({ page }) => {
    await openProductsIn(page, code);
    for (const entry of ['products', 'categories'] as const) {
      await menuEntry(page, entry);
      if (entry === 'products') {
        // Page by page to the end.
        for (let shown = PRODUCTS.pageSize; shown <= PRODUCTS.count; shown += PRODUCTS.pageSize) {
          // The rows are counted before each scroll, so the next page is asked for only when the
          // last has been drawn.
          await expect(rows(page)).toHaveCount(shown);
          if (shown < PRODUCTS.count) await scrollToEnd(page);
        }
      } else {
        await expect(rows(page)).toHaveCount(CATEGORIES.count);
      }
      await settled(page);
      await scrollToEnd(page);
      await animationsDone(page);
      const last = (await rows(page).last().boundingBox())!;
      const plus = (await activePage(page).locator('ion-fab-button').boundingBox())!;
      // The bottom edge of the last row must not be lower than the button's top edge, so the two
      // never overlap in height.
      expect(last.y + last.height).toBeLessThanOrEqual(plus.y);
    }
  });
}

test.describe('a failing request shows the failure toast', () => {
  test('a product page', async ({ page }) => {
    await openProducts(page);
    await settled(page);
    await injectFault({ method: 'GET', path: 'wc/v3/products?', count: 1 });
    await scrollToEnd(page);
    await expect(toast(page, 'Unable to process your request at this time')).toBeVisible();
    await expect(rows(page)).toHaveCount(PRODUCTS.pageSize);
    // The page that failed is asked for again.
    await scrollToEnd(page);
    // Twenty rows with none lost: the failed load did not move the page number on, so the second
    // scroll asks for the same page again.
    await expect(rows(page)).toHaveCount(2 * PRODUCTS.pageSize);
  });

  test('a category page', async ({ page }) => {
    await signIn(page);
    const cached = (await storedKeys(page))['mdk_categories'];
    // The `page=2` in the pattern lets the first page through, so the list breaks off halfway with
    // 20 of its 25 rows.
    await injectFault({ method: 'GET', path: '^/wp-json/wc/v3/products/categories\\?.*&page=2$', count: 1 });
    await menuTo(page, 'Categories');
    await expect(toast(page, 'Unable to process your request at this time')).toBeVisible();
    // The rows already loaded stay on screen, but this partial list must not replace the complete
    // one in the cache.
    await expect(rows(page)).toHaveCount(20);
    // The cache keeps what the sign-in's load wrote.
    expect((await storedKeys(page))['mdk_categories']).toBe(cached);
  });
});

test('both lists read well in English and in Arabic', async ({ page }) => {
  await openProducts(page);
  await settled(page);
  await page.screenshot({ path: test.info().outputPath('catalogue-products-en.png') });
  await activePage(page).locator('ion-select').click();
  await expect(page.locator('ion-alert').getByRole('radio', { name: 'Seafood', exact: true })).toBeVisible();
  await animationsDone(page); // the chooser fades in
  await page.screenshot({ path: test.info().outputPath('catalogue-filter-en.png') });
  await page.locator('ion-alert').getByRole('button', { name: 'Cancel' }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await menuTo(page, 'Categories');
  await expect(rows(page)).toHaveCount(CATEGORIES.count);
  await settled(page);
  await page.screenshot({ path: test.info().outputPath('catalogue-categories-en.png') });

  await page.evaluate(() => localStorage.setItem('CapacitorStorage.mdk_def_lng', 'ar'));
  await page.reload();
  // The direction changes only once the reloaded app has applied the language, so this holds back
  // the search for the Arabic menu label.
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await menuTo(page, 'المنتجات');
  await expect(rows(page)).toHaveCount(PRODUCTS.pageSize);
  await settled(page);
  // The "+" button sits at the bottom left when the layout runs right to left.
  expect((await activePage(page).locator('ion-fab').boundingBox())!.x).toBeLessThan(100);
  await page.screenshot({ path: test.info().outputPath('catalogue-products-ar.png') });
  await menuTo(page, 'التصنيفات');
  await expect(rows(page)).toHaveCount(CATEGORIES.count);
  await settled(page);
  await page.screenshot({ path: test.info().outputPath('catalogue-categories-ar.png') });
});
