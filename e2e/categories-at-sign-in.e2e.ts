/*
 * Signs in to the app in English and Arabic and checks how the category cache, stored under
 * mdk_categories, decides where Products leads. The first test compares the cache with the shop's
 * own answer and counts the page requests; the second makes one category request fail, so the
 * cache stays empty until the category list has loaded. Both start from a reset sandbox.
 */
import { Page, expect, test } from '@playwright/test';
import { expectWhole } from './fit';
import {
  activePage,
  injectFault,
  languageTable,
  menuEntry,
  openAppSpeaking,
  pendingFaults,
  pushedOn,
  resetSandbox,
  settled,
  signInShown,
  storedKeys,
} from './helpers';
import { shopRest } from './shop-state';

/** The category requests the page makes, by page number. */
function watchCategories(page: Page): string[] {
  const asked: string[] = [];
  // The array is returned at once and keeps filling as requests go out, so this has to be called
  // before the app opens or the first pages are missed.
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname === '/wp-json/wc/v3/products/categories') asked.push(url.searchParams.get('page')!);
  });
  return asked;
}

test.beforeEach(async () => resetSandbox());

for (const code of ['en', 'ar']) {
  test(`after the sign-in the app caches every category, so that the first tap on Products opens the product list (${code})`, async ({
    page,
  }) => {
    const table = languageTable(code);
    const asked = watchCategories(page);
    await openAppSpeaking(page, code);
    await signInShown(page);
    // Every page of 20, in the shop's order by product count, until the empty one.
    const shop = await shopRest<{ id: number }[]>('wc/v3/products/categories?orderby=count&order=desc&per_page=100');
    // Read once, without polling, so the cache must already be complete here.
    const cached = JSON.parse((await storedKeys(page))['mdk_categories']) as { id: number }[];
    expect(cached.map((category) => category.id)).toEqual(shop.map((category) => category.id));
    // Order matters too: with pages of 20, two filled pages and an empty third mean 21 to 40
    // categories.
    expect(asked).toEqual(['1', '2', '3']);

    await menuEntry(page, 'products');
    await expect(activePage(page).locator('ion-title')).toHaveText(table['products']);
    await expect(activePage(page).locator('[data-product-id]').first()).toBeVisible();
    await expect(page.locator('ion-toast').getByText(table['cat_setup_req'])).toHaveCount(0);
    // Still three: opening Products took the categories from the cache.
    expect(asked).toHaveLength(3);
    await settled(page);
    await expectWhole(activePage(page), code);
  });

  test(`a shop whose categories could not be loaded at the sign-in is sent to the category list by Products (${code})`, async ({
    page,
  }) => {
    const table = languageTable(code);
    // With a count of 1 the fault is spent on the sign-in's request, so the category list can load
    // later.
    await injectFault({ method: 'GET', path: '^/wp-json/wc/v3/products/categories\\?', count: 1 });
    await openAppSpeaking(page, code);
    await activePage(page).locator('input[type="text"]').fill('admin');
    await activePage(page).locator('input[type="password"]').fill('mealdock-demo');
    await activePage(page).locator('ion-button.submit').click();
    await expect(activePage(page).locator('app-bar-chart .bar').first()).toBeVisible({ timeout: 15_000 });
    // Until the fault is used up, a missing key could just mean that the request has not been made
    // yet.
    await expect.poll(async () => (await pendingFaults()).length).toBe(0);
    expect((await storedKeys(page))['mdk_categories']).toBeUndefined();

    await menuEntry(page, 'products');
    const hint = page.locator('ion-toast').getByText(table['cat_setup_req']);
    await expect(hint).toBeVisible();
    await pushedOn(page, 'app-category-list-screen');
    await expect(activePage(page).locator('[data-category-id]').first()).toBeVisible();
    await expectWhole(page.locator('ion-toast').filter({ hasText: table['cat_setup_req'] }), code);
    // The category list fills the cache, and Products opens the list from then on.
    await expect.poll(async () => (await storedKeys(page))['mdk_categories']).toBeDefined();
    await settled(page);
    await menuEntry(page, 'products');
    await pushedOn(page, 'app-product-list-screen');
  });
}
