import { Page, expect, test } from '@playwright/test';
import { expectWhole } from './fit';
import {
  activePage,
  animationsDone,
  languageTable,
  menuEntry,
  openAppSpeaking,
  pushedOn,
  resetSandbox,
  settled,
  signInShown,
  storedKeys,
} from './helpers';

const question = (page: Page) => page.locator('ion-alert');

/** Types into the editor's entry under a heading, as the user would. */
async function typeInto(page: Page, label: string, text: string): Promise<void> {
  const entry = activePage(page).getByRole('textbox', { name: label });
  await entry.fill(text);
}

/** Opens the side menu by its swipe from the edge, as on a pushed screen, and taps an entry. */
async function menuFromEditor(page: Page, key: string): Promise<void> {
  await page.locator('ion-menu').evaluate((menu) => (menu as HTMLIonMenuElement).open(false));
  await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
  await page.locator(`ion-menu [data-entry="${key}"]`).click();
}

test.beforeEach(async () => resetSandbox());

for (const code of ['en', 'ar']) {
  test(`leaving an editor with unsaved changes asks "Discard changes?", by its back button and by the menu; required fields are marked (${code})`, async ({
    page,
  }) => {
    const table = languageTable(code);
    await openAppSpeaking(page, code);
    await signInShown(page);
    await menuEntry(page, 'categories');
    await expect.poll(async () => (await storedKeys(page))['mdk_categories']).toBeTruthy();
    await menuEntry(page, 'products');
    const first = activePage(page).locator('[data-product-id]').first();
    const name = (await first.locator('.name').innerText()).trim();
    await first.click();
    await pushedOn(page, 'app-product-editor-screen');
    const editor = activePage(page);

    // The fields the product cannot be saved without are marked, and their entries say so.
    const marked = editor.locator('h3.required');
    await expect(marked).toHaveText(
      ['pro_cats', 'pro_name', 'pro_desc_short', 'pro_desc', 'pro_pricing'].map((key) => table[key]),
    );
    await expect(editor.getByRole('textbox', { name: table['pro_name'] })).toHaveAttribute('required', '');
    await expect(editor.getByRole('spinbutton', { name: table['price_regular'] })).toHaveAttribute('required', '');
    await expect(editor.getByRole('spinbutton', { name: table['price_sale'] })).not.toHaveAttribute('required', '');
    // The mark follows its heading, which starts at the layout's start: its right edge in Arabic.
    const heading = await marked.first().evaluate((h) => {
      const range = document.createRange();
      range.selectNodeContents(h.firstChild!);
      const [text, box] = [range.getBoundingClientRect(), h.getBoundingClientRect()];
      return {
        mark: getComputedStyle(h, '::after').content,
        atStart: Math.abs(getComputedStyle(h).direction === 'rtl' ? box.right - text.right : text.left - box.left) < 2,
        direction: getComputedStyle(h).direction,
      };
    });
    expect(heading).toEqual({ mark: '"*" / ""', atStart: true, direction: code === 'ar' ? 'rtl' : 'ltr' });

    // Unchanged, the back button just goes back.
    await editor.locator('ion-back-button').click();
    await expect(page.locator('ion-nav > .ion-page:not(.ion-page-hidden)')).toHaveCount(1);
    await expect(question(page)).toHaveCount(0);

    // Changed: the back button asks; "Keep editing" stays with what was typed.
    await first.click();
    await pushedOn(page, 'app-product-editor-screen');
    await typeInto(page, table['pro_name'], `${name} deluxe`);
    await activePage(page).locator('ion-back-button').click();
    await expect(question(page).locator('.alert-title')).toHaveText(table['discard_changes']);
    await expect(question(page).getByRole('button')).toHaveText(
      [table['keep_editing'], table['discard']].map((t) => new RegExp(t, 'i')),
    );
    await animationsDone(page);
    await expectWhole(question(page), code);
    await question(page).getByRole('button', { name: table['keep_editing'] }).click();
    await expect(question(page)).toHaveCount(0);
    await expect(activePage(page).getByRole('textbox', { name: table['pro_name'] })).toHaveValue(`${name} deluxe`);

    // The menu asks too; "Discard" goes where the menu leads, and nothing of the change stays.
    await menuFromEditor(page, 'products');
    await expect(question(page).locator('.alert-title')).toHaveText(table['discard_changes']);
    await question(page).getByRole('button', { name: table['discard'] }).click();
    await expect(activePage(page).locator('app-product-list-screen, [data-product-id]').first()).toBeVisible();
    await expect(activePage(page).locator('[data-product-id]').first().locator('.name')).toHaveText(name);

    // The category editor: its back button asks, "Discard" goes back to the list as it was.
    await menuEntry(page, 'categories');
    const row = activePage(page).locator('[data-category-id]').first();
    const categoryName = (await row.locator('.name').innerText()).trim();
    await row.click();
    await pushedOn(page, 'app-category-editor-screen');
    await expect(activePage(page).locator('h3.required')).toHaveText([table['category_name']]);
    await typeInto(page, table['category_name'], 'Renamed');
    await activePage(page).locator('ion-back-button').click();
    await question(page).getByRole('button', { name: table['discard'] }).click();
    await pushedOn(page, 'app-category-list-screen');
    await expect(row.locator('.name')).toHaveText(categoryName);
    await settled(page);
  });
}
