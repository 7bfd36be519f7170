// Takes the README's screenshots of the main screens in English and Arabic into docs/screenshots/.
// Run by `npm run screenshots` (production build, sandbox, Chromium; see playwright.screenshots.config.ts).
import { Page, expect, test } from '@playwright/test';
import { join } from 'node:path';
import {
  activePage,
  animationsDone,
  goBack,
  menuEntry,
  openAppSpeaking,
  pushedOn,
  resetSandbox,
  settled,
  signInShown,
} from '../e2e/helpers';

const FOLDER = join(__dirname, '..', 'docs', 'screenshots');
/** The seeded conversation with the most messages. */
const CHAT = '36customer';

/** Waits until nothing moves (a tap's ripple neither), no toast or overlay shows and every picture has loaded, then takes the picture. */
async function shoot(page: Page, name: string): Promise<void> {
  await settled(page);
  await animationsDone(page);
  // A tap's ripple fades out on its own time.
  await expect(page.locator('.ripple-effect')).toHaveCount(0);
  await expect.poll(() => page.evaluate(() => [...document.images].every((image) => image.complete))).toBe(true);
  await page.screenshot({ path: join(FOLDER, `${name}.png`) });
}

for (const code of ['en', 'ar']) {
  test(`screenshots in ${code}`, async ({ page }) => {
    await resetSandbox();
    await openAppSpeaking(page, code);
    await signInShown(page);
    await shoot(page, `${code}-dashboard`);

    // The past orders, whose statuses show in their colours.
    await menuEntry(page, 'orders');
    await expect(activePage(page).locator('[data-order-id]').first()).toBeVisible();
    await activePage(page).locator('ion-segment-button[value="others"]').click();
    await expect(
      activePage(page).locator('[data-order-id] [data-tone]:not([data-tone="amber"])').first(),
    ).toBeVisible();
    await shoot(page, `${code}-orders`);
    await activePage(page).locator('[data-order-id]').first().click();
    await pushedOn(page, 'app-order-detail-screen');
    await shoot(page, `${code}-order-detail`);
    // The customer's whole delivery address.
    await activePage(page).locator('ion-segment-button[value="customer_info"]').click();
    await expect(activePage(page).locator('[data-contact="map"]')).toBeVisible();
    await expect(activePage(page).locator('[aria-busy="true"]')).toHaveCount(0);
    await shoot(page, `${code}-order-customer`);
    await goBack(page);

    // The product list needs the categories loaded once.
    await menuEntry(page, 'categories');
    await expect(activePage(page).locator('[data-category-id]').first()).toBeVisible();
    await menuEntry(page, 'products');
    await activePage(page).locator('[data-product-id]').first().click();
    await pushedOn(page, 'app-product-editor-screen');
    await shoot(page, `${code}-product-editor`);
    await goBack(page);

    await menuEntry(page, 'messages');
    await activePage(page).locator(`[data-chat-id="${CHAT}"]`).click();
    await pushedOn(page, 'app-chat-screen');
    await expect(activePage(page).locator('.message').first()).toBeVisible();
    await shoot(page, `${code}-chat`);
  });
}
