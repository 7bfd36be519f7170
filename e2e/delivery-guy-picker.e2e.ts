import { Locator, Page, expect, test } from '@playwright/test';
import { activePage, menuTo, resetSandbox, signIn, storedKeys } from './helpers';

interface Driver {
  id: number;
  first_name: string;
  email: string;
}

const picker = (page: Page) => page.locator('ion-modal');
const radios = (page: Page) => picker(page).getByRole('radio');
const plain = (text: string) => text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
const shownName = (driver: Driver) => driver.first_name || driver.email;

/** The check mark the style draws on a row, if any. */
const checkMark = (row: Locator) => row.evaluate((element) => getComputedStyle(element, '::after').content);

test.beforeEach(async () => resetSandbox());

test('with the 45 drivers of the shop, the search narrows the picker by name or e-mail, "None" staying', async ({
  page,
}) => {
  await signIn(page);
  // The sign-in rebuilds the roster page by page; wait for all of it.
  await expect.poll(async () => JSON.parse((await storedKeys(page))['mdk_delivery_guys'] ?? '[]').length).toBe(45);
  const roster: Driver[] = JSON.parse((await storedKeys(page))['mdk_delivery_guys']);

  await menuTo(page, 'Orders');
  await activePage(page).locator('[data-order-id]').first().click();
  await activePage(page).locator('[data-pick="delivery-guy"]').click();
  await expect(radios(page)).toHaveCount(46);
  const search = picker(page).getByRole('searchbox', { name: 'Search' });

  // A name typed in capitals and without its accent.
  const accented = roster.filter((driver) => /[\u0080-\uffff]/.test(driver.first_name));
  expect(accented.length).toBeGreaterThan(0);
  const wanted = accented[0].first_name;
  const query = plain(wanted).toUpperCase();
  await search.fill(query);
  const matching = roster.filter((driver) => plain(`${driver.first_name} ${driver.email}`).includes(plain(query)));
  await expect(radios(page)).toHaveText(['None', ...matching.map(shownName)]);
  expect(matching.map((driver) => driver.first_name)).toContain(wanted);

  // A driver without a first name, found by part of the e-mail address.
  const nameless = roster.find((driver) => !driver.first_name)!;
  await search.fill(nameless.email.split('@')[0]);
  await expect(radios(page)).toHaveText(['None', nameless.email]);

  // Every driver shares the e-mail domain; nothing matches the nonsense word but "None".
  await search.fill(nameless.email.split('@')[1]);
  await expect(radios(page)).toHaveCount(46);
  await search.fill('zzqx');
  await expect(radios(page)).toHaveText(['None']);

  // A found row taken: marked by colour and check, confirmed into the footer.
  await search.fill(query);
  const row = radios(page).filter({ hasText: wanted }).first();
  await row.click();
  await expect(row).toHaveAttribute('aria-checked', 'true');
  expect(await checkMark(row)).toContain('check');
  expect(await checkMark(radios(page).first())).toBe('none');
  await search.fill('');
  await expect(radios(page)).toHaveCount(46);
  await expect(picker(page).getByRole('radio', { checked: true })).toHaveText(wanted);
  await picker(page).getByRole('button', { name: 'Confirm' }).click();
  await expect(picker(page)).toHaveCount(0);
  await expect(activePage(page).locator('[data-pick="delivery-guy"]')).toContainText(wanted);
});

test("the status picker, with every shop's eight statuses and the shop's own one, has no search", async ({ page }) => {
  await signIn(page);
  await menuTo(page, 'Orders');
  await activePage(page).locator('[data-order-id]').first().click();
  await activePage(page).locator('[data-pick="status"]').click();
  // "pickedup" is registered by the sandbox's shop; so is "checkout-draft", which no list offers.
  await expect(radios(page)).toHaveCount(9);
  await expect(picker(page).getByRole('searchbox')).toHaveCount(0);
});
