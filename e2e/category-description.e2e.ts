/*
 * Follows one category description from the shop's HTML to plain text in the list and the editor,
 * and back to HTML on saving, in English and Arabic. The description is written through the shop's
 * REST interface before the app starts, edited on screen, then read back the same way, so the last
 * check sees what the shop holds.
 */
import { expect, test } from '@playwright/test';
import { expectWhole } from './fit';
import {
  activePage,
  languageTable,
  menuEntry,
  openAppSpeaking,
  pushedOn,
  resetSandbox,
  settled,
  signInShown,
} from './helpers';
import { shopRest } from './shop-state';

interface ShopCategory {
  id: number;
  name: string;
  description: string;
}

/** Paragraphs and a line break, as WordPress's editor writes them. */
const PARAGRAPHS = '<p>Crisp leaves, picked daily.<br />\nDressed to order.</p>\n<p>Ask for it &amp; go light.</p>\n';

test.beforeEach(async () => resetSandbox());

for (const code of ['en', 'ar']) {
  test(`a category description of paragraphs reads as plain paragraphs in the list, is edited as such and saved back in its markup (${code})`, async ({
    page,
  }) => {
    const table = languageTable(code);
    const categories = await shopRest<ShopCategory[]>('wc/v3/products/categories?per_page=100');
    const breakfast = categories.find((category) => category.name === 'Breakfast')!;
    const salads = categories.find((category) => category.name === 'Salads')!;
    // Must come before the app opens, since the list is expected to show this text on its first
    // load.
    await shopRest(`wc/v3/products/categories/${breakfast.id}`, { description: PARAGRAPHS });

    await openAppSpeaking(page, code);
    await signInShown(page);
    await menuEntry(page, 'categories');
    const row = activePage(page).locator(`[data-category-id="${breakfast.id}"]`);
    // Its paragraphs and line break a line each, two at most, with no markup shown or drawn.
    await expect(row.locator('.description')).toHaveText(
      'Crisp leaves, picked daily.\nDressed to order.\nAsk for it & go light.',
    );
    // The text check above folds whitespace, so it would pass with real paragraph elements too;
    // this one rules them out.
    await expect(row.locator('p, br')).toHaveCount(0);
    // Two lines show, the third is cut off.
    const box = await row.locator('.description').evaluate((line) => ({
      clamped: line.scrollHeight > line.clientHeight,
      lines: line.clientHeight / parseFloat(getComputedStyle(line).fontSize),
    }));
    expect(box.clamped).toBe(true);
    expect(box.lines).toBeGreaterThan(2);
    expect(box.lines).toBeLessThan(3.2);
    // One with emphasis reads as its text.
    await expect(activePage(page).locator(`[data-category-id="${salads.id}"] .description`)).toHaveText(
      'Fresh, crisp and light.',
    );

    await row.click();
    await pushedOn(page, 'app-category-editor-screen');
    const entry = activePage(page).getByRole('textbox', { name: table['category_description'] });
    // Here a blank line parts the paragraphs and a single newline stands for the line break, which
    // lets saving tell them apart.
    await expect(entry).toHaveValue('Crisp leaves, picked daily.\nDressed to order.\n\nAsk for it & go light.');
    // Direction follows the app's language, even though this text is English.
    await expect(entry).toHaveCSS('direction', code === 'ar' ? 'rtl' : 'ltr');
    await settled(page);
    await expectWhole(activePage(page), code);
    // The new paragraph has angle brackets, which must be saved as escaped text and not as a tag.
    await entry.fill('Crisp leaves, picked daily.\nDressed to order.\n\nAsk for it & go light.\n\nNo nuts <ever>.');
    await activePage(page).locator('ion-footer ion-button').click();
    // The shop is read only once below, so the screen change is awaited first.
    await pushedOn(page, 'app-dashboard-screen');

    const saved = await shopRest<ShopCategory>(`wc/v3/products/categories/${breakfast.id}`);
    expect(saved.description).toBe(
      '<p>Crisp leaves, picked daily.<br />\nDressed to order.</p>\n<p>Ask for it &amp; go light.</p>\n<p>No nuts &lt;ever&gt;.</p>\n',
    );
  });
}
