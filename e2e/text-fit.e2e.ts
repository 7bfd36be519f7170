/*
 * Walks the app once per language on a narrow phone viewport and looks for texts of that
 * language's table that are cut off. One long test signs in and goes through menu, orders, lists,
 * editors, chat and language screen, each step starting where the last one left the app. Two local
 * helpers do the checking and note each check in `seen`, whose length at the end proves that the
 * walk was complete.
 */
import { Locator, expect, test } from '@playwright/test';
import { cutTexts } from './fit';
import {
  activePage,
  animationsDone,
  goBack,
  languageTable,
  menuEntry,
  openAppSpeaking,
  openMenu,
  pushedOn,
  resetSandbox,
  settled,
  signInShown,
} from './helpers';

const LANGUAGES = ['en', 'ar', 'fr', 'es', 'pt'] as const;

test.use({ viewport: { width: 360, height: 740 } });

// Once for the file rather than per test: the walk opens editors and the status picker but leaves
// them by going back.
test.beforeAll(async () => resetSandbox());

for (const code of LANGUAGES) {
  test(`every text of the ${code} table shows whole at 360 px on the main screens`, async ({ page }) => {
    test.setTimeout(120_000);
    const texts = Object.values(languageTable(code));
    const seen: string[] = [];
    // The default root is worked out at each call, so it is the page active at that moment; the
    // menu and the picker are passed in instead. Failures are soft: one run reports the cuts of
    // all screens, each with a screenshot.
    const expectWhole = async (screen: string, root: Locator = activePage(page)) => {
      await settled(page);
      await animationsDone(page);
      seen.push(screen);
      const cuts = await cutTexts(root, texts);
      expect.soft(cuts, `${code} ${screen}`).toEqual([]);
      if (cuts.length > 0) {
        await test.info().attach(`${code} ${screen}`, { body: await page.screenshot(), contentType: 'image/png' });
      }
    };
    /** Checks a screen, then again at the end of its content. */
    const expectWholeDown = async (screen: string) => {
      await expectWhole(screen);
      await activePage(page)
        .locator('ion-content')
        .evaluate((content) =>
          (content as HTMLElement & { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0),
        );
      await expectWhole(`${screen}, at the end`);
    };
    const tab = (value: string) => activePage(page).locator(`ion-segment-button[value="${value}"]`);

    await openAppSpeaking(page, code);
    await expectWhole('sign-in');
    await signInShown(page);
    await expectWhole('dashboard, weekly orders');
    await tab('revenue').click();
    await tab('monthly').click();
    // Twelve bars, one a month, show that the monthly chart is drawn before its texts are
    // measured.
    await expect(activePage(page).locator('app-bar-chart .bar')).toHaveCount(12);
    await expectWhole('dashboard, monthly revenue');

    await openMenu(page);
    await expectWhole('menu', page.locator('ion-menu'));
    await page.keyboard.press('Escape');
    await page.locator('ion-menu').evaluate((menu) => (menu as HTMLElement & { close(): Promise<boolean> }).close());

    await menuEntry(page, 'orders');
    await expect(activePage(page).locator('[data-order-id]').first()).toBeVisible();
    await expectWhole('order list, new orders');
    // A caption taking two lines leaves the values of its row on one line.
    const valueTops = await activePage(page)
      .locator('.order-band')
      .first()
      .locator('.order-value')
      .evaluateAll((values) => values.map((value) => Math.round(value.getBoundingClientRect().top)));
    expect.soft(new Set(valueTops).size, `${code} order values in line`).toBe(1);
    await tab('others').click();
    await expect(activePage(page).locator('[data-order-id]').first()).toBeVisible();
    await expectWhole('order list, past orders');

    await activePage(page).locator('[data-order-id]').first().click();
    await pushedOn(page, 'app-order-detail-screen');
    await expectWhole('order detail, items');
    await tab('customer_info').click();
    await expectWhole('order detail, customer');
    await activePage(page).locator('[data-pick="status"]').click();
    // Once slid up in full.
    await expect(page.locator('ion-modal .picker-confirm')).toBeInViewport({ ratio: 1 });
    await expectWhole('status picker', page.locator('ion-modal'));
    await page.locator('ion-modal .picker-back').click();
    // The modal must be gone before going back, which is meant for the order detail under it.
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await goBack(page);

    // Each list and the screen its first row opens; categories first, which the products need.
    for (const [entry, list, row, opened, screen] of [
      ['categories', 'category list', '[data-category-id]', 'app-category-editor-screen', 'category editor'],
      ['products', 'product list', '[data-product-id]', 'app-product-editor-screen', 'product editor'],
      ['messages', 'inbox', '[data-chat-id]', 'app-chat-screen', 'chat'],
    ]) {
      await menuEntry(page, entry);
      await expect(activePage(page).locator(row).first()).toBeVisible();
      await expectWhole(list);
      await activePage(page).locator(row).first().click();
      await pushedOn(page, opened);
      await expectWholeDown(screen);
      await goBack(page);
    }
    await menuEntry(page, 'products');
    await activePage(page).locator('ion-fab-button').click();
    await pushedOn(page, 'app-product-editor-screen');
    await expectWholeDown('new product');
    await goBack(page);

    await menuEntry(page, 'change_language');
    await expect(activePage(page).locator('ion-item').first()).toBeVisible();
    await expectWhole('language screen');
    // Nine checks up to the status picker, three for each of the three lists (the list, the opened
    // screen and its end), two for the new product and one here: 9 + 9 + 2 + 1 = 21. A check added
    // to the walk changes this number.
    expect(seen).toHaveLength(21);
  });
}
