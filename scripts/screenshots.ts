// Takes the README's screenshots of the main screens in English and Arabic into docs/screenshots/.
// Run by `npm run screenshots` (production build, sandbox, Chromium; see playwright.screenshots.config.ts).
import { Page, expect, test } from '@playwright/test';
import { join } from 'node:path';
import {
  activePage,
  animationsDone,
  openAppSpeaking,
  openMenu,
  resetSandbox,
  settled,
  signInShown,
} from '../e2e/helpers';

const FOLDER = join(__dirname, '..', 'docs', 'screenshots');
/** The seeded conversation with the most messages. */
const CHAT = '36customer';

/** Waits until nothing moves, no toast or overlay shows and every picture has loaded, then takes the picture. */
async function shoot(page: Page, name: string): Promise<void> {
  await settled(page);
  await animationsDone(page);
  await expect.poll(() => page.evaluate(() => [...document.images].every((image) => image.complete))).toBe(true);
  await page.screenshot({ path: join(FOLDER, `${name}.png`) });
}

async function tapMenu(page: Page, entry: string): Promise<void> {
  const menu = await openMenu(page);
  await menu.locator(`[data-entry="${entry}"]`).click();
  await expect(menu).not.toHaveClass(/show-menu/);
}

async function pushed(page: Page, screen: string): Promise<void> {
  await expect(page.locator(`ion-nav > ${screen}:not(.ion-page-hidden)`)).toBeVisible();
  await expect(page.locator('ion-nav > .ion-page:not(.ion-page-hidden)')).toHaveCount(1);
}

async function back(page: Page): Promise<void> {
  await activePage(page).locator('ion-back-button').click();
  await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
}

for (const code of ['en', 'ar']) {
  test(`screenshots in ${code}`, async ({ page }) => {
    await resetSandbox();
    await openAppSpeaking(page, code);
    await signInShown(page);
    await shoot(page, `${code}-dashboard`);

    await tapMenu(page, 'orders');
    await expect(activePage(page).locator('[data-order-id]').first()).toBeVisible();
    await shoot(page, `${code}-orders`);
    await activePage(page).locator('[data-order-id]').first().click();
    await pushed(page, 'app-order-detail-screen');
    await shoot(page, `${code}-order-detail`);
    await back(page);

    // The product list needs the categories loaded once.
    await tapMenu(page, 'categories');
    await expect(activePage(page).locator('[data-category-id]').first()).toBeVisible();
    await tapMenu(page, 'products');
    await activePage(page).locator('[data-product-id]').first().click();
    await pushed(page, 'app-product-editor-screen');
    await shoot(page, `${code}-product-editor`);
    await back(page);

    await tapMenu(page, 'messages');
    await activePage(page).locator(`[data-chat-id="${CHAT}"]`).click();
    await pushed(page, 'app-chat-screen');
    await expect(activePage(page).locator('.message').first()).toBeVisible();
    await shoot(page, `${code}-chat`);
  });
}
