/*
 * Checks, in English and in Arabic, how the delivery guy picker tells apart people who share a
 * first name and how it shows one who has none. The expected rows are worked out from the roster
 * the app itself stores after the sign-in, so that roster has to be complete before the picker is
 * opened from an order. The rows are then compared with it one by one, the text colours and
 * positions are measured in the browser, and at last a namesake is searched for, chosen and
 * confirmed.
 */
import { Locator, Page, expect, test } from '@playwright/test';
import { activePage, menuEntry, openAppSpeaking, pushedOn, resetSandbox, signInShown, storedKeys } from './helpers';

interface Driver {
  id: number;
  /**
   * May be empty; the e-mail then stands in as the shown name.
   */
  first_name: string;
  email: string;
}

const picker = (page: Page) => page.locator('ion-modal');

/** A text's colour, its contrast ratio (WCAG 2) on white, and whether it lies whole inside its row and the screen. */
function looks(line: Locator) {
  return line.evaluate((element) => {
    // Takes the numbers out of the computed colour, so "rgb(118, 118, 118)" gives 118 three times;
    // an alpha value would be left out.
    const [r, g, b] = getComputedStyle(element)
      .color.match(/[\d.]+/g)!
      .map(Number);
    // Turns a channel from 0–255 into linear light, as the luminance formula needs.
    const channel = (value: number) => {
      const c = value / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    };
    const luminance = 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
    const box = element.getBoundingClientRect();
    const row = element.closest('[role="radio"]')!.getBoundingClientRect();
    // White has luminance 1, hence 1.05 on top. Grey 118 has a luminance of about 0.181, so its
    // contrast is 1.05 / 0.231, about 4.54. The extra pixel in the width check absorbs rounding,
    // since scrollWidth and clientWidth are whole numbers.
    return {
      contrast: 1.05 / (luminance + 0.05),
      lightness: (r + g + b) / 3,
      whole:
        element.scrollWidth <= element.clientWidth + 1 &&
        box.left >= row.left &&
        box.right <= row.right &&
        box.right <= innerWidth,
      centred: Math.abs(box.left + box.width / 2 - (row.left + row.width / 2)) < 2,
    };
  });
}

test.beforeEach(async () => resetSandbox());

for (const code of ['en', 'ar']) {
  test(`the picker tells delivery guys of one first name apart by e-mail, and shows one without a name by his e-mail, lighter (${code})`, async ({
    page,
  }) => {
    await openAppSpeaking(page, code);
    await signInShown(page);
    // The sign-in rebuilds the roster page by page; wait for all of it.
    await expect.poll(async () => JSON.parse((await storedKeys(page))['mdk_delivery_guys'] ?? '[]').length).toBe(45);
    const roster: Driver[] = JSON.parse((await storedKeys(page))['mdk_delivery_guys']);
    // Leaves out those without a name, who would otherwise count as namesakes of each other
    // through their empty names.
    const named = roster.filter((driver) => driver.first_name);
    // Compares by object identity, so nobody is his own namesake. The entries stay the roster's
    // own objects, which is why includes and indexOf find them further down.
    const namesakes = named.filter((driver) =>
      named.some((other) => other !== driver && other.first_name === driver.first_name),
    );
    expect(namesakes.length).toBeGreaterThan(1);
    const nameless = roster.find((driver) => !driver.first_name)!;

    await menuEntry(page, 'orders');
    await activePage(page).locator('[data-order-id]').first().click();
    await pushedOn(page, 'app-order-detail-screen');
    await activePage(page).locator('[data-pick="delivery-guy"]').click();
    await expect(picker(page).locator('.picker-confirm')).toBeInViewport({ ratio: 1 });
    const rows = picker(page).getByRole('radio');
    // One row more than the roster: the choice of nobody comes first, so driver i is found in row
    // i + 1.
    await expect(rows).toHaveCount(46);

    // Every guy as he is listed: a namesake with his e-mail under his name, a unique name alone.
    for (const [i, driver] of roster.entries()) {
      const row = rows.nth(i + 1);
      const name = row.locator('.picker-label');
      await expect(name).toHaveText(driver.first_name || driver.email);
      // An empty array expects no detail line at all, not an empty one.
      await expect(row.locator('.picker-detail')).toHaveText(namesakes.includes(driver) ? [driver.email] : []);
      // The negative lookahead matches only a class list in which picker-muted does not occur.
      await expect(name).toHaveClass(driver.first_name ? /^(?!.*picker-muted)/ : /picker-muted/);
    }

    // Lighter than a name, yet 4.5:1 on white; whole, and centred under the name in both directions.
    const namesake = rows.nth(roster.indexOf(namesakes[0]) + 1);
    await namesake.scrollIntoViewIfNeeded();
    const [name, email] = [
      await looks(namesake.locator('.picker-label')),
      await looks(namesake.locator('.picker-detail')),
    ];
    expect(email.lightness).toBeGreaterThan(name.lightness);
    expect(email.contrast).toBeGreaterThanOrEqual(4.5);
    expect([name.whole, email.whole, email.centred]).toEqual([true, true, true]);
    const stand = rows.nth(roster.indexOf(nameless) + 1).locator('.picker-label');
    await stand.scrollIntoViewIfNeeded();
    const muted = await looks(stand);
    expect(muted.lightness).toBeGreaterThan(name.lightness);
    expect(muted.contrast).toBeGreaterThanOrEqual(4.5);
    expect(muted.whole).toBe(true);
    await expect(picker(page).locator('.picker-rows')).toHaveCSS('direction', code === 'ar' ? 'rtl' : 'ltr');

    // The search finds a namesake by his e-mail, the line under his name still telling him apart.
    await picker(page).getByRole('searchbox').fill(namesakes[0].email.split('@')[0]);
    // The first row stays whatever is searched for, so one match makes two rows.
    await expect(rows).toHaveCount(2);
    // With the other namesake filtered out, the name is unique among the rows shown, yet the
    // e-mail must stay: sharing a name is judged on the whole roster.
    await expect(rows.nth(1).locator('.picker-detail')).toHaveText(namesakes[0].email);
    await rows.nth(1).click();
    await picker(page).locator('.picker-confirm').click();
    await expect(picker(page)).toHaveCount(0);
    // The order shows the first name of the one picked once the picker has closed.
    await expect(activePage(page).locator('[data-pick="delivery-guy"]')).toContainText(namesakes[0].first_name);
  });
}
