import { Page, expect, test } from '@playwright/test';
import {
  activePage,
  animationsDone,
  injectFault,
  menuTo,
  resetSandbox,
  scrollPastTheEnd,
  settled,
  signIn,
  storedKeys,
} from './helpers';

const PRODUCTS = { count: 60, firstId: 113, pageSize: 10 };
const CATEGORIES = { count: 25, firstId: 15, fishAndChips: 28, pizza: 16 };

const rows = (page: Page) => activePage(page).locator('button.catalogue-row');
const toast = (page: Page, text: string, position: 'top' | 'bottom' = 'bottom') =>
  page.locator(`ion-toast .toast-${position}`).getByText(text, { exact: true });

/** The list requests the app makes to one shop route, as their query parameters. */
function watch(page: Page, route: string): URLSearchParams[] {
  const asked: URLSearchParams[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (request.method() === 'GET' && url.pathname === `/wp-json/wc/v3/${route}`) asked.push(url.searchParams);
  });
  return asked;
}

/** Scrolls to the end of the list; from a little above it, so that the list sees a scroll even when it is there already. */
async function scrollToEnd(page: Page): Promise<void> {
  await activePage(page)
    .locator('ion-content')
    .evaluate(async (content) => {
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
  await expect(rows(page)).toHaveCount(CATEGORIES.count);
  await expect.poll(async () => (await storedKeys(page))['mdk_categories']).toBeTruthy();
}

async function openProducts(page: Page): Promise<void> {
  await openCategories(page);
  await menuTo(page, 'Products');
  await expect(rows(page)).toHaveCount(PRODUCTS.pageSize);
}

/** Picks an entry of the product list's category filter and confirms it. */
async function filterBy(page: Page, label: string): Promise<void> {
  await activePage(page).locator('ion-select').click();
  const chooser = page.locator('ion-alert');
  await chooser.getByRole('radio', { name: label, exact: true }).click();
  await chooser.getByRole('button', { name: 'Okay' }).click();
  await expect(chooser).toHaveCount(0);
}

test.beforeEach(async () => resetSandbox());

test('without cached categories the product list sends the user to the category list first', async ({ page }) => {
  const asked = watch(page, 'products');
  await signIn(page);
  await menuTo(page, 'Products');
  await expect(toast(page, 'Categories setup required first, try again when done loading.')).toBeVisible();
  await expect(activePage(page).locator('ion-title')).toHaveText('Categories');
  await expect(rows(page)).toHaveCount(CATEGORIES.count);
  expect(asked).toEqual([]);
});

test('the category list loads every page, caches them and shows counts and decoded names', async ({ page }) => {
  const asked = watch(page, 'products/categories');
  await openCategories(page);
  expect(
    asked.map((query) => [query.get('page'), query.get('per_page'), query.get('orderby'), query.get('order')]),
  ).toEqual(['1', '2', '3'].map((pageNo) => [pageNo, '20', 'count', 'desc']));
  const cached = JSON.parse((await storedKeys(page))['mdk_categories']) as { id: number; count: number }[];
  expect(cached.map((c) => c.id).sort((a, b) => a - b)).toEqual(
    Array.from({ length: CATEGORIES.count }, (_, i) => CATEGORIES.firstId + i),
  );
  // The shop orders them by product count, highest first, and each row shows its count.
  const counts = cached.map((c) => c.count);
  expect(counts).toEqual([...counts].sort((a, b) => b - a));
  await expect(rows(page).locator('.count')).toHaveText(counts.map((count) => `${count} Item(s)`));

  const fish = activePage(page).locator(`[data-category-id="${CATEGORIES.fishAndChips}"]`);
  await expect(fish.locator('.name')).toHaveText('Fish & Chips');
  await expect(activePage(page).getByText('Fish &amp; Chips')).toHaveCount(0);
  // Markup in a description is shown as written, never drawn.
  const salads = rows(page).filter({ has: page.locator('.name', { hasText: /^Salads$/ }) });
  await expect(salads.locator('.description')).toHaveText('<p>Fresh, crisp and <strong>light</strong>.</p>');
  await expect(rows(page).locator('p, strong')).toHaveCount(0);
});

test('the product list opens on the first page and scrolling loads the rest until an empty page', async ({ page }) => {
  const asked = watch(page, 'products');
  await openProducts(page);
  const pages = PRODUCTS.count / PRODUCTS.pageSize;
  for (let shown = PRODUCTS.pageSize; shown < PRODUCTS.count; shown += PRODUCTS.pageSize) {
    await scrollToEnd(page);
    await expect(rows(page)).toHaveCount(shown + PRODUCTS.pageSize);
  }
  await scrollToEnd(page);
  await expect.poll(() => asked.length).toBe(pages + 1);
  await scrollPastTheEnd(page, (url) => url.pathname === '/wp-json/wc/v3/products');
  expect(asked.map((query) => [query.get('page'), query.get('category'), query.get('per_page')])).toEqual(
    Array.from({ length: pages + 1 }, (_, i) => [String(i + 1), null, null]),
  );
  const ids = await rows(page).evaluateAll((buttons) =>
    buttons.map((b) => Number((b as HTMLElement).dataset['productId'])),
  );
  expect(new Set(ids).size).toBe(PRODUCTS.count);
  expect(Math.min(...ids)).toBe(PRODUCTS.firstId);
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
  await expect.poll(() => asked.length).toBe(3);
  expect(asked[2].get('category')).toBeNull();
  await expect(rows(page)).toHaveCount(PRODUCTS.pageSize);
});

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
    await expect(rows(page)).toHaveCount(2 * PRODUCTS.pageSize);
  });

  test('a category page', async ({ page }) => {
    await signIn(page);
    await injectFault({ method: 'GET', path: '^/wp-json/wc/v3/products/categories\\?.*&page=2$', count: 1 });
    await menuTo(page, 'Categories');
    await expect(toast(page, 'Unable to process your request at this time')).toBeVisible();
    await expect(rows(page)).toHaveCount(20);
    expect((await storedKeys(page))['mdk_categories']).toBeUndefined();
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
