import { Page, expect, request as playwrightRequest, test } from '@playwright/test';
import { SLOT_APP_URL } from './slot';
import { activePage, menuTo, resetSandbox, signIn, storedKeys } from './helpers';

const PICTURE = 'src/assets/imgs/no.png';
/** A picture from an address the policy refuses, loaded last: its report comes after every earlier one. */
const LAST_REFUSAL = 'http://127.0.0.2/reported-last.png';

/** Every report of the policy, from before the page's first byte on. */
async function watchViolations(page: Page): Promise<string[]> {
  const violations: string[] = [];
  // The exposed function runs in the test process and survives navigations, so reports from every
  // document the page loads end up in this one array.
  await page.exposeFunction('reportViolation', (report: string) => violations.push(report));
  await page.addInitScript(() => {
    // The directive comes first in the text, so a test can pick out script refusals by the prefix
    // "script-src", which also covers script-src-elem and script-src-attr.
    document.addEventListener('securitypolicyviolation', (event) =>
      (window as unknown as { reportViolation(report: string): void }).reportViolation(
        `${event.effectiveDirective} refused ${event.blockedURI || 'inline'} (${event.sourceFile}:${event.lineNumber})`,
      ),
    );
  });
  page.on('console', (message) => {
    // One refusal may be recorded twice, as an event and as a console message; a test that counts
    // refusals must therefore go by the prefix of the event reports.
    if (/Content Security Policy/i.test(message.text())) violations.push(message.text());
  });
  return violations;
}

const title = (page: Page) => activePage(page).locator('ion-title');
const back = (page: Page) => activePage(page).locator('ion-back-button').click();

test.beforeEach(async () => resetSandbox());

test('the built page carries the policy of the settings and the hashes of its loader scripts', async () => {
  const api = await playwrightRequest.newContext();
  const html = await (await api.get(`${SLOT_APP_URL}/index.html`)).text();
  await api.dispose();
  const policies = [...html.matchAll(/<meta http-equiv="Content-Security-Policy" content="([^"]*)"/g)].map(
    ([, policy]) => policy,
  );
  expect(policies).toHaveLength(2);
  const scripts = policies.find((policy) => policy.startsWith('script-src'))!;
  const addresses = policies.find((policy) => policy.startsWith('default-src'))!;
  expect(scripts).toMatch(/^script-src 'strict-dynamic' ('sha256-[A-Za-z0-9+/=]+' )+/);
  expect(scripts).toContain("object-src 'none'");
  expect(scripts).toContain("base-uri 'self'");
  expect(addresses).toContain("default-src 'self'");
  expect(addresses).toMatch(
    /connect-src [^;]*http:\/\/127\.0\.0\.1:8787 ws:\/\/127\.0\.0\.1:5000 http:\/\/127\.0\.0\.1:9199/,
  );
  // No script of the page runs without its hash.
  expect(html).not.toMatch(/<script[^>]+src=/);
});

test('every screen runs without a report of the policy', async ({ page }) => {
  test.setTimeout(120_000);
  const violations = await watchViolations(page);
  // The demo build's newsletter dialog opens 15 s after the start, with its picture from the promotion server.
  const newsletterShown = page.waitForResponse((response) => response.url().includes('/promo/newsletter.png'), {
    timeout: 60_000,
  });
  // The web splash, the sign-in screen and the dashboard with its bars.
  await signIn(page);
  await expect(activePage(page).locator('.bar').first()).toBeVisible();

  await menuTo(page, 'Orders');
  await activePage(page).locator('[data-order-id]').first().click();
  await expect(title(page)).toContainText('Order ID');
  await activePage(page).locator('[data-pick="status"]').click();
  await page.locator('ion-modal').getByRole('button', { name: 'Confirm' }).click();
  await back(page);

  await menuTo(page, 'Categories');
  await expect.poll(async () => (await storedKeys(page))['mdk_categories']).toBeTruthy();
  await activePage(page).locator('button.catalogue-row').first().click();
  await expect(title(page)).toHaveText('Update Category');
  // A picture from a file: read from its blob: address, uploaded to Storage, shown from there.
  await activePage(page).locator('button.picture').click();
  const chooser = page.waitForEvent('filechooser');
  await page.locator('ion-alert').getByRole('button', { name: 'Gallery' }).click();
  await (await chooser).setFiles(PICTURE);
  await expect(activePage(page).locator('.picture img')).toHaveAttribute('src', /127\.0\.0\.1:9199/);
  // Left unsaved, the picture is discarded.
  await back(page);
  await page.locator('ion-alert').getByRole('button', { name: 'Discard' }).click();

  await menuTo(page, 'Products');
  await activePage(page).locator('button.catalogue-row').first().click();
  await expect(title(page)).toHaveText('Update Product');
  await expect(activePage(page).locator('.tile img').first()).toBeVisible();
  await back(page);

  // A conversation over the database's WebSocket, and a message announced through OneSignal.
  await menuTo(page, 'Messages');
  await activePage(page).locator('[data-chat-id="8customer"]').click();
  await activePage(page).getByPlaceholder('Enter your message').fill('On its way.');
  await activePage(page).locator('ion-button.send').click();
  await expect(activePage(page).locator('.message .body').last()).toHaveText('On its way.');
  await back(page);

  await menuTo(page, 'Change Language');
  await expect(title(page)).toHaveText('Change Language');

  await newsletterShown;
  // A report comes as an event after its refusal, in the order of the refusals: once a refusal made
  // now is reported (as an event and on the console), every earlier one is too.
  await page.evaluate((address) => void (new Image().src = address), LAST_REFUSAL);
  await expect.poll(() => violations.filter((report) => report.includes(LAST_REFUSAL)).length).toBe(2);
  expect(violations.filter((report) => !report.includes(LAST_REFUSAL))).toEqual([]);
});

test('markup that slips into the page runs no script', async ({ page }) => {
  const violations = await watchViolations(page);
  await page.goto('/');
  await expect(page.locator('app-root')).toBeAttached();
  await page.evaluate(() => {
    const holder = document.createElement('div');
    holder.innerHTML =
      '<img src="data:," onerror="window.ranHandler = true"><a href="javascript:window.ranLink = true">x</a>';
    document.body.append(holder);
    holder.querySelector('a')!.click();
  });
  // Each refusal is reported: once both are, neither script can run any more.
  await expect.poll(() => violations.filter((report) => report.startsWith('script-src')).length).toBe(2);
  const ran = await page.evaluate(() => {
    const flags = window as unknown as { ranHandler?: boolean; ranLink?: boolean };
    return [flags.ranHandler ?? false, flags.ranLink ?? false];
  });
  expect(ran).toEqual([false, false]);
});
