import AxeBuilder from '@axe-core/playwright';
import { Page, expect, test } from '@playwright/test';
import type { Result } from 'axe-core';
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

/** WCAG 2.0 and 2.1, levels A and AA. */
const WCAG_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

type Step = (page: Page) => Promise<void>;

interface Screen {
  name: string;
  /** Gets there from where the screen before it left the app. */
  reach: Step;
}

const ORDER = '[data-order-id]';
const CATEGORY = '[data-category-id]';
const PRODUCT = '[data-product-id]';
const CHAT = '[data-chat-id]';

const steps =
  (...each: Step[]): Step =>
  async (page) => {
    for (const step of each) await step(page);
  };

const rowsShown =
  (row: string): Step =>
  (page) =>
    expect(activePage(page).locator(row).first()).toBeVisible();

const list = (entry: string, row: string): Step => steps((page) => menuEntry(page, entry), rowsShown(row));

const firstRow =
  (row: string, screen: string): Step =>
  async (page) => {
    await activePage(page).locator(row).first().click();
    await pushedOn(page, screen);
  };

const tab =
  (value: string): Step =>
  (page) =>
    activePage(page).locator(`ion-segment-button[value="${value}"]`).click();

const picker =
  (pick: string): Step =>
  async (page) => {
    await activePage(page).locator(`[data-pick="${pick}"]`).click();
    await expect(page.locator('ion-modal .picker-confirm')).toBeInViewport({ ratio: 1 });
  };

async function closePicker(page: Page): Promise<void> {
  await page.locator('ion-modal .picker-back').click();
  await expect(page.locator('ion-modal')).toHaveCount(0);
}

async function closeMenu(page: Page): Promise<void> {
  await page.locator('ion-menu').evaluate((menu) => (menu as HTMLElement & { close(): Promise<boolean> }).close());
  await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
}

/** The main screens in the order a walk through the app meets them (categories before the products, which need them). */
const SCREENS: Screen[] = [
  { name: 'sign-in', reach: async () => {} },
  { name: 'dashboard', reach: (page) => signInShown(page) },
  { name: 'side menu', reach: async (page) => void (await openMenu(page)) },
  { name: 'order list, new orders', reach: steps(closeMenu, list('orders', ORDER)) },
  { name: 'order list, past orders', reach: steps(tab('others'), rowsShown(ORDER)) },
  { name: 'order detail, ordered items', reach: firstRow(ORDER, 'app-order-detail-screen') },
  { name: 'order detail, customer', reach: tab('customer_info') },
  { name: 'status picker', reach: picker('status') },
  { name: 'delivery-guy picker', reach: steps(closePicker, picker('delivery-guy')) },
  { name: 'category list', reach: steps(closePicker, goBack, list('categories', CATEGORY)) },
  { name: 'category editor', reach: firstRow(CATEGORY, 'app-category-editor-screen') },
  { name: 'product list', reach: steps(goBack, list('products', PRODUCT)) },
  { name: 'product editor', reach: firstRow(PRODUCT, 'app-product-editor-screen') },
  { name: 'inbox', reach: steps(goBack, list('messages', CHAT)) },
  { name: 'chat', reach: firstRow(CHAT, 'app-chat-screen') },
  { name: 'language screen', reach: steps(goBack, list('change_language', 'ion-item')) },
  { name: 'settings screen', reach: list('settings', 'ion-radio') },
];

/**
 * The buttons that show only a picture (by the element holding each), and the key of the
 * text that names them: a screen reader says the language's text, not Ionic's English one.
 */
const ICON_BUTTONS: [holder: string, key: string][] = [
  ['ion-menu-button', 'open_menu'],
  ['ion-back-button', 'go_back'],
  ['.picker-head', 'go_back'],
  ['ion-button.send', 'send_message'],
  ['app-product-list-screen ion-fab-button', 'product_create'],
  ['app-category-list-screen ion-fab-button', 'category_create'],
];

/** One line per element a rule finds at fault: the rule, why, and where. */
function readable(violations: Result[]): string[] {
  return violations.flatMap((violation) =>
    violation.nodes.map(
      (node) =>
        `${violation.impact} ${violation.id} (${violation.help}) at ${node.target.join(' ')}: ` +
        `${node.failureSummary?.replace(/\s+/g, ' ')} ${node.html}`,
    ),
  );
}

test.beforeAll(async () => resetSandbox());

/**
 * The demo build's newsletter dialog opens once, 15 s after the start: waited for and closed
 * before the scans, so that it cannot open during one (its fade-in would be scanned with the screen).
 */
async function newsletterWaitedOut(page: Page): Promise<void> {
  const dialog = 'ion-modal.newsletter-modal';
  await page.waitForFunction((dialog) => !!document.querySelector(dialog), dialog, { timeout: 30_000 });
  await page.evaluate(
    (dialog) => (document.querySelector(dialog) as unknown as { dismiss(): Promise<boolean> } | null)?.dismiss(),
    dialog,
  );
  await expect(page.locator(dialog)).toHaveCount(0);
}

for (const code of ['en', 'ar']) {
  test(`no serious or critical WCAG A/AA violation on the main screens in ${code}, icon buttons named in it`, async ({
    page,
  }) => {
    test.setTimeout(180_000);
    const texts = languageTable(code);
    const named = new Set<string>();
    await openAppSpeaking(page, code);
    await newsletterWaitedOut(page);
    for (const screen of SCREENS) {
      await screen.reach(page);
      await settled(page);
      await animationsDone(page);
      const { violations } = await new AxeBuilder({ page }).withTags(WCAG_AA).analyze();
      const grave = violations.filter((violation) => violation.impact === 'serious' || violation.impact === 'critical');
      expect.soft(readable(grave), `${code} ${screen.name}`).toEqual([]);
      // Those a screen reader reaches: not behind an open menu or dialog (aria-hidden).
      for (const [holder, key] of ICON_BUTTONS) {
        for (const button of await page.locator(holder).getByRole('button').filter({ visible: true }).all()) {
          await expect.soft(button, `${code} ${screen.name}: ${holder}`).toHaveAccessibleName(texts[key]);
          named.add(holder);
        }
      }
    }
    // Each kind of icon button was met on the way.
    expect([...named].sort()).toEqual(ICON_BUTTONS.map(([holder]) => holder).sort());
  });
}

test('after a change of language, the icon buttons of the screens shown next are named in it', async ({ page }) => {
  const arabic = languageTable('ar');
  await openAppSpeaking(page, 'en');
  await signInShown(page);
  await menuEntry(page, 'change_language');
  await activePage(page).locator('ion-item', { hasText: 'العربية' }).click();
  await activePage(page).getByRole('button', { name: 'Save' }).click();
  await expect(page.locator('html')).toHaveAttribute('lang', 'ar');
  await expect(activePage(page).locator('app-bar-chart .bar').first()).toBeVisible();
  await expect(activePage(page).locator('ion-menu-button').getByRole('button')).toHaveAccessibleName(
    arabic['open_menu'],
  );
  await steps(list('orders', ORDER), firstRow(ORDER, 'app-order-detail-screen'))(page);
  await expect(activePage(page).locator('ion-back-button').getByRole('button')).toHaveAccessibleName(arabic['go_back']);
});
