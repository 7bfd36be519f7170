/**
 * A session that ends by itself: a token past its `exp` at the start, the shop refusing every
 * token while the app runs, and a refusal that is only about a missing right.
 */
import { Page, expect, test } from '@playwright/test';
import {
  ADMIN,
  activePage,
  injectFault,
  menuTo,
  openMenu,
  recordToasts,
  resetSandbox,
  sandboxChange,
  signIn,
  storedKeys,
  toastsSeen,
} from './helpers';

const ENDED = 'Your session has ended. Please sign in again.';
const REQUEST_FAIL = 'Unable to process your request at this time';

const signInScreen = (page: Page) => page.locator('ion-nav > app-sign-in-screen:not(.ion-page-hidden)');
const dashboard = (page: Page) => page.locator('ion-nav > app-dashboard-screen:not(.ion-page-hidden)');
const title = (page: Page) => activePage(page).locator('ion-title');

/** The sign-in screen as an ended session leaves it: it says why, with the user name filled in. */
async function expectSignInAfterEnd(page: Page): Promise<void> {
  await expect(signInScreen(page)).toBeVisible({ timeout: 15_000 });
  // The screen's own word, beside the (empty) offline strip, also a status.
  await expect(signInScreen(page).getByRole('status').filter({ hasText: ENDED })).toHaveText(ENDED);
  await expect(page.getByPlaceholder('Enter Username')).toHaveValue(ADMIN.username);
  await expect(page.getByPlaceholder('Enter Password')).toHaveValue('');
}

/** Signs in again on that screen: only the password is typed. */
async function signInAgain(page: Page): Promise<void> {
  await page.getByPlaceholder('Enter Password').fill(ADMIN.password);
  await activePage(page).getByRole('button', { name: 'Sign in' }).click();
  await expect(dashboard(page)).toBeVisible();
  await expect(activePage(page).locator('.bar').first()).toBeVisible();
}

test.beforeEach(async ({ page }) => {
  await resetSandbox();
  await recordToasts(page);
});

test('a stored token past its exp: the start shows the sign-in screen saying so, and signing in again opens the dashboard', async ({
  page,
}) => {
  await sandboxChange('POST', 'tokens', { lifetimeSeconds: 3 });
  await signIn(page);
  // The token was issued by now, in this second or an earlier one: it expires within 3 s of it.
  const expiresBy = (Math.floor(Date.now() / 1000) + 3) * 1000;
  await expect.poll(() => page.evaluate(() => Date.now()), { timeout: 10_000 }).toBeGreaterThanOrEqual(expiresBy);
  // Tokens live their usual week again.
  await resetSandbox();

  await page.reload();
  await expectSignInAfterEnd(page);
  await expect(dashboard(page)).toHaveCount(0);
  // Nothing was interrupted, so nothing but the screen tells of it.
  await expect(page.locator('ion-alert')).toHaveCount(0);
  expect(await toastsSeen(page)).toEqual([]);
  // The caches stay; the session's user is there to sign in again.
  expect(JSON.parse((await storedKeys(page))['mdk_user'])).toMatchObject({ username: ADMIN.username });

  await signInAgain(page);
  await menuTo(page, 'Orders');
  await expect(activePage(page).locator('button.order').first()).toBeVisible();
  expect(await toastsSeen(page)).not.toContain(REQUEST_FAIL);
});

test('the shop refusing every token: one alert, then the sign-in screen, no toast; signed in again, the screens work', async ({
  page,
}) => {
  await signIn(page);
  // The dashboard's own "Refreshing.." has come and gone.
  await expect(activePage(page).locator('.bar').first()).toBeVisible();
  const toastsBefore = (await toastsSeen(page)).length;
  await sandboxChange('POST', 'tokens/expire');

  // The order list asks for its first page and the shop's statuses at once: both are refused.
  await menuTo(page, 'Orders');
  const alert = page.locator('ion-alert');
  await expect(alert).toHaveCount(1);
  await expect(alert.locator('.alert-message')).toHaveText(ENDED);
  await expect(alert.getByRole('button')).toHaveCount(1);
  await expect(signInScreen(page)).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await alert.getByRole('button', { name: 'Okay' }).click();
  await expect(alert).toHaveCount(0);
  await expectSignInAfterEnd(page);
  // The menu holds no user while no session is open.
  await expect(page.locator('ion-menu .menu-user')).toHaveCount(0);
  expect((await toastsSeen(page)).slice(toastsBefore)).toEqual([]);

  await signInAgain(page);
  await menuTo(page, 'Orders');
  await expect(activePage(page).locator('button.order').first()).toBeVisible();
  await menuTo(page, 'Categories');
  await expect(activePage(page).locator('button.catalogue-row').first()).toBeVisible();
  await expect(page.locator('ion-alert')).toHaveCount(0);
  expect(await toastsSeen(page)).not.toContain(REQUEST_FAIL);
});

test("a 403 woocommerce_rest_cannot_view shows the screen's own failure and keeps the session", async ({ page }) => {
  await signIn(page);
  // The dashboard's own "Refreshing.." has come and gone.
  await expect(activePage(page).locator('.bar').first()).toBeVisible();
  const toastsBefore = (await toastsSeen(page)).length;
  await injectFault({
    method: 'GET',
    path: '^/wp-json/wc/v3/orders\\?',
    count: 1,
    status: 403,
    body: { code: 'woocommerce_rest_cannot_view', message: 'Sorry, you cannot list resources.', data: { status: 403 } },
  });
  await menuTo(page, 'Orders');
  await expect(page.locator('ion-toast').getByText(REQUEST_FAIL, { exact: true })).toBeVisible();
  await expect(title(page)).toHaveText('Orders');
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await expect(signInScreen(page)).toHaveCount(0);

  // Still signed in: the next screen loads, and the menu still shows the user.
  await menuTo(page, 'Categories');
  await expect(activePage(page).locator('button.catalogue-row').first()).toBeVisible();
  const menu = await openMenu(page);
  await expect(menu.locator('.menu-user')).toContainText(ADMIN.username);
  expect((await toastsSeen(page)).slice(toastsBefore)).toEqual([REQUEST_FAIL]);
});

test('logout is not an ended session: the sign-in screen says nothing of it and fills in nothing', async ({ page }) => {
  await signIn(page);
  await menuTo(page, 'Logout');
  await page.locator('ion-alert').getByRole('button', { name: 'Yes' }).click();
  await expect(signInScreen(page)).toBeVisible();
  await expect(signInScreen(page).getByRole('status').filter({ hasText: ENDED })).toHaveCount(0);
  await expect(page.getByPlaceholder('Enter Username')).toHaveValue('');
  await page.reload();
  await expect(signInScreen(page)).toBeVisible({ timeout: 15_000 });
  await expect(signInScreen(page).getByRole('status').filter({ hasText: ENDED })).toHaveCount(0);
});
