/*
 * Runs the app in a browser and checks the frame around its screens: the start, the menu, the
 * language switch, logout and the newsletter dialog. Tests begin from a reset sandbox and go
 * through the page as a user would, most of them signing in first. What a step leaves behind is
 * then read from the page itself, the nav's stack of pages or the stored keys. Several tests end
 * with a reload, which drops everything in memory and so proves that the result came from storage.
 */
import { expect, test } from '@playwright/test';
import {
  ADMIN,
  activePage,
  injectFault,
  languageTable,
  menuEntry,
  menuTo,
  openMenu,
  pendingFaults,
  resetSandbox,
  signIn,
  signInShown,
  storedKeys,
} from './helpers';

// The arrow function returns the promise, so the runner waits for the reset before a test opens
// its page.
test.beforeEach(async () => resetSandbox());

test('first start shows the splash, then the sign-in screen', async ({ page }) => {
  await page.goto('/');
  await expect(page.locator('.web-splash img')).toBeVisible();
  await expect(page.locator('ion-nav > .ion-page')).toHaveCount(0);
  await expect(activePage(page).getByPlaceholder('Enter Username')).toBeVisible({ timeout: 10_000 });
  await expect(page.locator('.web-splash')).toHaveCount(0);
});

test('a stored session opens the dashboard; the token is never stored in the clear', async ({ page }) => {
  // Starts listening before the sign-in, since waitForResponse sees only responses that arrive
  // after the call. Awaiting it here would hang, as nothing has asked for a token yet.
  const tokenAnswer = page.waitForResponse((response) => response.url().includes('/jwt/token'));
  await signIn(page);
  const { token } = await (await tokenAnswer).json();
  const stored = await storedKeys(page);
  expect(Object.keys(stored)).not.toContain('mdk_adminkey');
  const plainTexts = await page.evaluate(async () => {
    const texts = Object.values({ ...localStorage });
    const db = await new Promise<IDBDatabase>((resolve) => {
      // Opening without a version takes the database as it is. If it did not exist, an empty one
      // would be created and the transaction on 'values' below would throw, so a missing store
      // fails the test instead of passing with nothing to search.
      const req = indexedDB.open('mealdock-secrets');
      req.onsuccess = () => resolve(req.result);
    });
    const values = await new Promise<unknown[]>((resolve) => {
      const req = db.transaction('values').objectStore('values').getAll();
      req.onsuccess = () => resolve(req.result);
    });
    // JSON.stringify writes an ArrayBuffer as {}, which would hide its content. The bytes are
    // therefore decoded as text too, so that a token stored as plain bytes would show up.
    return [
      ...texts,
      JSON.stringify(values),
      ...values.map((v) => new TextDecoder().decode((v as { data: ArrayBuffer }).data)),
    ];
  });
  // A substring check, so a token inside a longer value, such as a JSON object, is found as well.
  for (const text of plainTexts) expect(text).not.toContain(token);

  await page.reload();
  await expect(activePage(page).locator('ion-title', { hasText: 'Mealdock Admin' })).toBeVisible({ timeout: 10_000 });
});

// Categories before Products: without cached categories the product list sends the user to them.
const MAIN_SCREENS = [
  { entry: 'Orders', title: 'Orders' },
  { entry: 'Categories', title: 'Categories' },
  { entry: 'Products', title: 'Products' },
  { entry: 'Messages', title: 'Messages' },
  { entry: 'Change Language', title: 'Change Language' },
  { entry: 'Dashboard', title: 'Mealdock Admin' },
];

test('each menu entry makes its screen the root; the entry of the top screen does nothing', async ({ page }) => {
  await signIn(page);
  for (const { entry, title } of MAIN_SCREENS) {
    await menuTo(page, entry);
    await expect(activePage(page).locator('ion-title', { hasText: title })).toBeVisible();
    // One page in the nav means the entry replaced the root; a pushed screen would make it two.
    await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
    // The title can show before the categories are stored. Products comes next in the list and
    // needs them, so the loop waits for the key.
    if (entry === 'Categories') await expect.poll(async () => (await storedKeys(page))['mdk_categories']).toBeTruthy();
    // Mark the screen, tap its own entry again: the very same screen stays.
    await activePage(page).evaluate((el) => el.setAttribute('data-marked', 'yes'));
    // A screen built anew would lack the attribute set above.
    await menuTo(page, entry);
    await expect(activePage(page)).toHaveAttribute('data-marked', 'yes');
  }
});

test('Arabic lays the app out right to left with the menu on the right, and survives a reload', async ({ page }) => {
  await signIn(page);
  await menuTo(page, 'Change Language');
  await activePage(page).locator('ion-item', { hasText: 'Arabic' }).click();
  await activePage(page).getByRole('button', { name: 'Save' }).click();
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await expect(activePage(page).locator('ion-title', { hasText: 'Mealdock Admin' })).toBeVisible();
  expect(await storedKeys(page)).toMatchObject({ mdk_locale: 'ar', mdk_def_lng: 'ar' });

  const menu = await openMenu(page);
  const box = await menu.locator('.menu-inner').boundingBox();
  // The right edge is x plus width: a menu at x 96 and 304 wide ends at 400. Rounding absorbs
  // fractions of a pixel.
  expect(Math.round(box!.x + box!.width)).toBe(400);
  expect(box!.x).toBeGreaterThan(0);
  await expect(menu.getByText('لوحة التحكم')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('menu-ar.png') });
  await menu.locator('.menu-user').click();
  await expect(menu).not.toHaveClass(/show-menu/);

  await page.reload();
  await expect(activePage(page).locator('ion-title', { hasText: 'Mealdock Admin' })).toBeVisible({ timeout: 10_000 });
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
});

test('the menu shows the signed-in user, the eight entries and the demo footer', async ({ page }) => {
  await signIn(page);
  const menu = await openMenu(page);
  await expect(menu.locator('.menu-user')).toContainText(ADMIN.username);
  // Given an array, toHaveText checks the number and the order of the items too, so an extra or
  // moved entry fails.
  await expect(menu.locator('.menu-entries ion-item')).toHaveText([
    /Dashboard/,
    /Orders/,
    /Products/,
    /Categories/,
    /Messages/,
    /Change Language/,
    /Settings/,
    /Logout/,
  ]);
  await expect(menu.getByText('Developed by')).toBeVisible();
  const box = await menu.locator('.menu-inner').boundingBox();
  expect(Math.round(box!.x)).toBe(0);
  await page.screenshot({ path: test.info().outputPath('menu-en.png') });
});

test('logout: "No" keeps every key, "Yes" removes exactly the nine session keys', async ({ page }) => {
  await signIn(page);
  // The dashboard's and the order list's latest answers are kept for a start without a network.
  await menuTo(page, 'Orders');
  await expect(activePage(page).locator('button.order').first()).toBeVisible();
  // Both answers are written on their own time, so the keys are polled: the filter gives length 2
  // only once both exist.
  await expect
    .poll(async () => {
      const stored = await storedKeys(page);
      return ['mdk_last_stats', 'mdk_last_orders'].filter((key) => key in stored);
    })
    .toHaveLength(2);
  await menuTo(page, 'Change Language');
  // Taken before the click, so that only series stored after it satisfy at >= saved; those kept
  // from the first dashboard visit are older and don't count.
  const saved = Date.now();
  await activePage(page).getByRole('button', { name: 'Save' }).click();
  // The dashboard it goes back to asks for its three series again: each kept anew before the keys are read.
  await expect
    .poll(async () => {
      // A key not yet written reads as an empty object, which counts as 0 and lets the poll go on.
      const kept = JSON.parse((await storedKeys(page))['mdk_last_stats'] ?? '{}') as Record<string, { at: number }>;
      return Object.values(kept).filter(({ at }) => at >= saved).length;
    })
    .toBe(3);
  await page.evaluate(() => {
    // Written straight into localStorage under the prefix that storedKeys leaves out, so logout
    // has keys it must spare.
    for (const key of ['mdk_categories', 'mdk_delivery_guys', 'orderupdate'])
      localStorage.setItem(`CapacitorStorage.${key}`, '[]');
  });
  const before = await storedKeys(page);
  expect(Object.keys(before).sort()).toEqual(
    [
      'mdk_categories',
      'mdk_currency',
      'mdk_def_lng',
      'mdk_delivery_guys',
      'mdk_last_orders',
      'mdk_last_stats',
      'mdk_locale',
      'mdk_settings',
      'mdk_status_totals',
      'mdk_user',
      'orderupdate',
    ].sort(),
  );

  await menuTo(page, 'Logout');
  await page.getByRole('alertdialog').getByRole('button', { name: 'No' }).click();
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  // Compares values as well as names, so "No" may not even rewrite a key. It relies on the polls
  // above: a late write would differ from the snapshot.
  expect(await storedKeys(page)).toEqual(before);

  await menuTo(page, 'Logout');
  await expect(page.getByRole('alertdialog')).toContainText('Are you sure you want to logout?');
  await page.getByRole('alertdialog').getByRole('button', { name: 'Yes' }).click();
  await expect(activePage(page).getByPlaceholder('Enter Username')).toBeVisible();
  // Of the eleven keys listed above these three stay, so eight go from this storage.
  expect(Object.keys(await storedKeys(page)).sort()).toEqual(['mdk_categories', 'mdk_delivery_guys', 'orderupdate']);

  await page.reload();
  await expect(activePage(page).getByPlaceholder('Enter Username')).toBeVisible({ timeout: 10_000 });
});

test('after logout and a new sign-in in the same run, dates follow the language in use', async ({ page }) => {
  const fr = languageTable('fr');
  await signIn(page);
  await menuTo(page, 'Change Language');
  await activePage(page).locator('ion-item', { hasText: 'French' }).click();
  await activePage(page).getByRole('button', { name: 'Save' }).click();
  await expect(page.locator('html')).toHaveAttribute('lang', 'fr');
  // From here the labels are French, so the entry is picked by its key and the dialog's button by
  // its text in the language table.
  await menuEntry(page, 'logout');
  await page.getByRole('alertdialog').getByRole('button', { name: fr['yes'] }).click();
  await expect(activePage(page).locator('ion-input').first()).toBeVisible();
  // Signs in on the screen already shown, without a reload: what the run holds in memory must
  // carry over for this test to mean anything.
  await signInShown(page);
  await menuEntry(page, 'orders');
  // French month names, as dayjs writes them: "05 mars, 14:07" or "31 déc. 2025".
  await expect(activePage(page).locator('.order-band').first()).toContainText(
    /\d{2} (janv\.|févr\.|mars|avr\.|mai|juin|juil\.|août|sept\.|oct\.|nov\.|déc\.)[, ]/,
  );
});

test('the newsletter dialog takes any 2xx answer as a success, a plain text one too', async ({ page }) => {
  // The fake clock has to be in place before the app loads, or its timers would run on the real
  // one.
  await page.clock.install();
  await page.goto('/');
  // Waits for the first screen, so that the app has started before the time jumps.
  await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1, { timeout: 15_000 });
  // The demo build's dialog opens 15 s after the start.
  await page.clock.fastForward(15_000);
  const dialog = page.locator('ion-modal.newsletter-modal');
  await expect(dialog.getByText('Stay in touch.')).toBeVisible();
  // The body is no JSON, so an app that insisted on parsing it would report a failure. The fault
  // serves one request.
  await injectFault({ path: '/promo/api/subscribe', status: 200, raw: 'OK', contentType: 'text/plain', count: 1 });
  await dialog.locator('input[type="email"]').fill('fan@example.com');
  await dialog.getByRole('button', { name: 'Subscribe Now' }).click();
  await expect(page.locator('ion-toast').getByText('Submitted successfully.')).toBeVisible();
  await expect(dialog).toHaveCount(0);
  // An empty list shows that the injected answer was used up, so the success message came from the
  // plain text reply.
  expect(await pendingFaults()).toEqual([]);
});
