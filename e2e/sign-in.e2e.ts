/*
 * Drives the sign-in screen in a browser and checks what the user sees and what the app keeps.
 * Before every test the sandbox is reset and toast recording starts; the test then opens the app,
 * fills the fields and submits. Outcomes are read from the visible screen, the list of toasts so
 * far and the keys in the app's plain store. Two tests also reload the page, because the screen
 * that comes back tells whether a session was kept.
 */
import { Page, expect, test } from '@playwright/test';
import {
  ADMIN,
  activePage,
  injectFault,
  openApp,
  recordToasts,
  resetSandbox,
  signIn,
  storedKeys,
  toastsSeen,
} from './helpers';

function toast(page: Page, text: string) {
  return page.locator('ion-toast').filter({ hasText: text });
}

async function fillAndSubmit(page: Page, username: string, password: string): Promise<void> {
  await page.getByPlaceholder('Enter Username').fill(username);
  await page.getByPlaceholder('Enter Password').fill(password);
  await activePage(page).getByRole('button', { name: 'Sign in' }).click();
}

const signInScreen = (page: Page) => page.locator('app-sign-in-screen');
const dashboard = (page: Page) => page.locator('app-dashboard-screen');

// Both steps must come before the app opens: data or a fault left by an earlier test would change
// the answers, and the recording has to cover the first toast.
test.beforeEach(async ({ page }) => {
  await resetSandbox();
  await recordToasts(page);
});

test.describe('sign-in', () => {
  for (const [name, username, password, message] of [
    ['an empty user name', '', ADMIN.password, 'Enter Username'],
    ['an empty password', ADMIN.username, '', 'Enter Password'],
  ]) {
    test(`${name} gives the toast "${message}"`, async ({ page }) => {
      await openApp(page);
      await fillAndSubmit(page, username, password);
      await expect(toast(page, message)).toBeVisible();
      // The list must hold exactly this one entry, so a second toast raised by now would fail
      // here.
      expect(await toastsSeen(page)).toEqual([message]);
      await expect(signInScreen(page)).toBeVisible();
    });
  }

  test('a wrong password gives one "Auth Setup failed" and keeps the fields', async ({ page }) => {
    await openApp(page);
    await fillAndSubmit(page, ADMIN.username, 'not-the-password');

    // Must be seen first: the count of 0 below would pass at once if the toast had not yet
    // appeared.
    await expect(toast(page, 'Auth Setup failed')).toBeVisible();
    // Past the toast's 2000 ms: nothing else followed it.
    await expect(toast(page, 'Auth Setup failed')).toHaveCount(0, { timeout: 5_000 });
    expect(await toastsSeen(page)).toEqual(['Auth Setup failed']);
    await expect(page.getByPlaceholder('Enter Username')).toHaveValue(ADMIN.username);
    await expect(page.getByPlaceholder('Enter Password')).toHaveValue('not-the-password');
    await expect(page.locator('ion-loading')).toHaveCount(0);
  });

  test('Enter in the user name moves to the password, Enter there signs in', async ({ page }) => {
    await openApp(page);
    const username = page.getByPlaceholder('Enter Username');
    const password = page.getByPlaceholder('Enter Password');
    await username.fill(ADMIN.username);
    await password.fill(ADMIN.password);

    // Both fields are already filled, so a submit from the user name would succeed and leave this
    // screen; staying here without a toast shows that Enter moved the focus and did no more.
    await username.press('Enter');
    await expect(password).toBeFocused();
    await expect(signInScreen(page)).toBeVisible();
    expect(await toastsSeen(page)).toEqual([]);

    await password.press('Enter');
    await expect(dashboard(page)).toBeVisible();
  });

  test('a good sign-in opens the dashboard with the user in the menu, and a reload keeps the session', async ({
    page,
  }) => {
    // Listening starts before the sign-in and goes on through the reload, so the check at the end
    // covers the messages of both.
    const consoleTexts: string[] = [];
    page.on('console', (message) => consoleTexts.push(message.text()));

    await signIn(page);
    await expect(dashboard(page)).toBeVisible();
    await activePage(page).locator('ion-menu-button').click();
    await expect(page.locator('ion-menu .menu-user')).toContainText(ADMIN.username);

    const stored = await storedKeys(page);
    expect(JSON.parse(stored['mdk_user'])).toMatchObject({ username: ADMIN.username });
    // The token lives in protected storage only, never in the plain store.
    expect(stored).not.toHaveProperty('mdk_adminkey');
    expect(Object.values(stored).join('\n')).not.toMatch(/Bearer|eyJ/);

    await page.reload();
    await expect(dashboard(page)).toBeVisible({ timeout: 15_000 });
    await expect(signInScreen(page)).toHaveCount(0);

    // A JWT's header always begins "eyJ"; neither it nor the password reaches the debug log.
    const logged = consoleTexts.join('\n');
    expect(logged).not.toContain('eyJ');
    expect(logged).not.toContain(ADMIN.password);
  });

  test('a failing user request leaves no session: the reload shows the sign-in screen', async ({ page }) => {
    // Set before the submit: the credentials are right, and it is the customer request that
    // answers 500.
    await injectFault({ method: 'GET', path: 'wp-json/wc/v2/customers/', count: 1, status: 500 });
    await openApp(page);
    await fillAndSubmit(page, ADMIN.username, ADMIN.password);

    await expect(toast(page, 'Auth Setup failed')).toBeVisible();
    await expect(signInScreen(page)).toBeVisible();
    await expect(dashboard(page)).toHaveCount(0);
    // Currency and settings answer on their own and are kept; the user is not.
    await expect
      .poll(async () => Object.keys(await storedKeys(page)).sort())
      .toEqual(expect.arrayContaining(['mdk_currency', 'mdk_settings']));
    // Checked after the poll: once the other two keys are there, storing has begun, so a missing
    // user is not just a store still empty.
    expect(await storedKeys(page)).not.toHaveProperty('mdk_user');

    await page.reload();
    await expect(signInScreen(page)).toBeVisible({ timeout: 15_000 });
    await expect(dashboard(page)).toHaveCount(0);
  });
});
