/**
 * Every call of every screen, broken in every way the sandbox can break it. Each row checks that
 * nothing is thrown, no overlay or pull/scroll control is left busy, the user sees what the screen
 * promises for a failure, and the same action works once the fault is gone. A call that sends the
 * session token and has it refused (a 401, a 403 jwt_auth_invalid_token) ends the session instead:
 * one alert, the sign-in screen, and the action works again once signed in. The rows share two
 * pages: one signed out for the sign-in's calls, one signed in for all the others.
 */
import { Page, Request, expect, test } from '@playwright/test';
import { APP_URL } from '../playwright.config';
import { APP_SHOP_URL } from './slot';
import {
  ADMIN,
  Fault,
  activePage,
  clearFaults,
  framesDrawn,
  injectFault,
  menuTo,
  openApp,
  pendingFaults,
  resetSandbox,
  sandboxRecords,
  signIn,
  storedKeys,
} from './helpers';

/** When the demo build's newsletter dialog opens, counted from the start. */
const NEWSLETTER_DELAY_MS = 15_000;

/** How long a held answer waits: long enough to leave the screen before it comes. */
const HELD_MS = 1200;

const PICTURE = 'src/assets/imgs/no.png';
const REQUEST_FAIL = 'Unable to process your request at this time';
const FAILURE_TEXTS = [REQUEST_FAIL, 'Auth Setup failed', 'Upload failed'];
/** What a load says when no answer came at all: the shop did not fail, the way to it did. */
const OFFLINE = "You're offline";
const SESSION_ENDED = 'Your session has ended. Please sign in again.';

type WayName = 'html500' | 'unauthorised' | 'invalidToken' | 'notJson' | 'wrongShape' | 'held' | 'dropped';

/** The ways in which the shop refuses the session token. */
const REFUSING_THE_TOKEN: WayName[] = ['unauthorised', 'invalidToken'];

interface Way {
  name: string;
  fault: Omit<Fault, 'path' | 'method' | 'count'>;
}

const WAYS: Record<WayName, Way> = {
  html500: {
    name: 'a 500 with an HTML page',
    fault: {
      status: 500,
      raw: '<!DOCTYPE html><html><head><title>Error</title></head><body><h1>There has been a critical error on this website.</h1></body></html>',
      contentType: 'text/html; charset=UTF-8',
    },
  },
  unauthorised: {
    name: 'a 401',
    fault: {
      status: 401,
      body: { code: 'rest_not_logged_in', message: 'You are not currently logged in.', data: { status: 401 } },
    },
  },
  invalidToken: {
    name: 'a 403 jwt_auth_invalid_token',
    fault: { status: 403, body: { code: 'jwt_auth_invalid_token', message: 'Expired token', data: { status: 403 } } },
  },
  notJson: {
    name: 'a body that is not JSON',
    fault: {
      status: 200,
      raw: '<br />\n<b>Notice</b>:  Undefined index: id in <b>/var/www/html/wp-content/plugins/shop.php</b><br />\n{"id":1}',
    },
  },
  // A list of things without ids is the shape of no operation: not a record, not a list of records, not an object.
  wrongShape: { name: 'a body of the wrong shape', fault: { status: 200, body: [{ unexpected: true }] } },
  held: { name: 'a held answer, the screen left meanwhile', fault: { delayMs: HELD_MS } },
  dropped: { name: 'a dropped connection', fault: { drop: true } },
};

/**
 * Chromium sends a request again on another kept-alive connection when one drops it, and only a
 * fresh connection's drop reaches the app: a drop stays for every try until the row clears it.
 */
const TRIES: Partial<Record<WayName, number>> = { dropped: 10 };

interface Call {
  name: string;
  /** Which requests the fault breaks (a prefix of the address, or "^" and a pattern), and how many. */
  fault: Pick<Fault, 'path' | 'method'> & { count?: number };
  /** The rows start signed out, on the sign-in screen. */
  signedOut?: true;
  /** The call sends the signed-in session's token, so a refusal of it ends the session. */
  sendsToken?: true;
  /** Brings the page, from wherever a row left it, to where the action starts. */
  start(page: Page): Promise<void>;
  /** The tap that makes the call. */
  act(page: Page): Promise<void>;
  /** What the user sees once the call has failed in this way. */
  failed(page: Page, way: WayName): Promise<void>;
  /** Leaves the screen while the answer is held; by default the screen is not left. */
  leave?(page: Page): Promise<void>;
  /** What follows the held answer once it has come, if anything shows. */
  late?(page: Page): Promise<void>;
  /** The action has worked. */
  worked(page: Page): Promise<void>;
}

const title = (page: Page) => activePage(page).locator('ion-title');
const toast = (page: Page, text: string) => page.locator('ion-toast').getByText(text, { exact: true });
const orderRows = (page: Page) => activePage(page).locator('button.order');
const catalogueRows = (page: Page) => activePage(page).locator('button.catalogue-row');
const footerButton = (page: Page) => activePage(page).locator('ion-footer ion-button');
const onDashboard = (page: Page) =>
  expect(page.locator('ion-nav > app-dashboard-screen:not(.ion-page-hidden)')).toBeVisible();

async function isShowing(page: Page, screenTitle: string): Promise<boolean> {
  return (await title(page).textContent())?.trim() === screenTitle;
}

/**
 * Back to the root screen of the stack. A screen still sliding away (left under an overlay a moment
 * ago) is waited for first: its back button is no way back any more. An editor left with changes (a
 * picture uploaded) asks first; its question is answered "Discard" as its own button would, by the
 * role it closes with.
 */
async function toRoot(page: Page): Promise<void> {
  const shown = page.locator('ion-nav > .ion-page:not(.ion-page-hidden)');
  const question = page.locator('ion-alert', { hasText: 'Discard changes?' });
  await expect(shown).toHaveCount(1);
  while ((await activePage(page).locator('ion-back-button').count()) > 0) {
    await activePage(page).evaluate((screen) => screen.setAttribute('data-left', ''));
    await activePage(page).locator('ion-back-button').click();
    await expect
      .poll(async () => {
        for (const open of await question.all())
          await open.evaluate((alert) => (alert as HTMLIonAlertElement).dismiss(undefined, 'destructive'));
        return page.locator('ion-nav > .ion-page[data-left]:not(.ion-page-hidden)').count();
      })
      .toBe(0);
    await expect(shown).toHaveCount(1);
  }
}

/** Makes the main screen with this menu entry and title the root, unless it is already. */
async function showMain(page: Page, entry: string, screenTitle = entry): Promise<void> {
  await toRoot(page);
  if (!(await isShowing(page, screenTitle))) await menuTo(page, entry);
  await expect(title(page)).toHaveText(screenTitle);
}

/** Leaves the main screen of this entry for the dashboard, so that the next visit creates it anew. */
async function awayFrom(page: Page, entry: string): Promise<void> {
  await toRoot(page);
  if (await isShowing(page, entry)) await showMain(page, 'Dashboard', 'Mealdock Admin');
}

// While a loading overlay covers the screen only the phone's back button gets past it (it leaves the
// screen beneath); in a browser these reach the controls under the overlay as that button would.
async function backUnderOverlay(page: Page): Promise<void> {
  await activePage(page).locator('ion-back-button').dispatchEvent('click');
}

async function menuUnderOverlay(page: Page, entry: string): Promise<void> {
  await page.evaluate(() =>
    (document.querySelector('ion-menu') as unknown as { open(animated: boolean): Promise<boolean> }).open(false),
  );
  await page.locator('ion-menu ion-item', { hasText: entry }).first().dispatchEvent('click');
}

async function openFirstOrder(page: Page): Promise<void> {
  await showMain(page, 'Orders');
  await orderRows(page).first().click();
  await expect(title(page)).toContainText('Order ID');
}

async function openFirstRecord(page: Page, list: string, editorTitle: string): Promise<void> {
  await showMain(page, list);
  await catalogueRows(page).first().click();
  await expect(title(page)).toHaveText(editorTitle);
}

async function signOut(page: Page): Promise<void> {
  if (await page.getByPlaceholder('Enter Username').isVisible()) return;
  await toRoot(page);
  await menuTo(page, 'Logout');
  await page.locator('ion-alert').getByRole('button', { name: 'Yes' }).click();
  await expect(activePage(page).getByPlaceholder('Enter Username')).toBeVisible();
}

async function submitSignIn(page: Page): Promise<void> {
  await activePage(page).getByPlaceholder('Enter Username').fill(ADMIN.username);
  await activePage(page).getByPlaceholder('Enter Password').fill(ADMIN.password);
  await activePage(page).getByRole('button', { name: 'Sign in' }).click();
}

/** A request of the sign-in: a failure keeps the screen with what was typed, and stores nothing. */
function signInCall(name: string, fault: Call['fault']): Call {
  return {
    name,
    fault,
    signedOut: true,
    start: signOut,
    act: submitSignIn,
    failed: async (page) => {
      await expect(toast(page, 'Auth Setup failed')).toBeVisible();
      await expect(activePage(page).getByPlaceholder('Enter Username')).toHaveValue(ADMIN.username);
      expect((await storedKeys(page))['mdk_user']).toBeUndefined();
    },
    // The sign-in screen cannot be left; the late answer goes on with the sign-in.
    late: onDashboard,
    worked: onDashboard,
  };
}

/** A list reached through the menu: its first page fails with the failure toast, or says it is offline. */
function listCall(name: string, entry: string, path: string, rows: (page: Page) => ReturnType<Page['locator']>) {
  return {
    name,
    fault: { path, method: 'GET' },
    sendsToken: true,
    start: (page: Page) => awayFrom(page, entry),
    act: (page: Page) => menuTo(page, entry),
    failed: async (page: Page, way: WayName) => {
      const [shown, notShown] = way === 'dropped' ? [OFFLINE, REQUEST_FAIL] : [REQUEST_FAIL, OFFLINE];
      await expect(toast(page, shown)).toBeVisible();
      await expect(toast(page, notShown)).toHaveCount(0);
    },
    leave: (page: Page) => menuUnderOverlay(page, 'Dashboard'),
    worked: (page: Page) => expect(rows(page).first()).toBeVisible(),
  } satisfies Call;
}

/** An editor's save: a failure says so and goes back to the list; a success shows the dashboard. */
function saveCall(name: string, list: string, editorTitle: string, path: string): Call {
  return {
    name,
    fault: { path, method: 'PUT' },
    sendsToken: true,
    start: (page) => openFirstRecord(page, list, editorTitle),
    act: (page) => footerButton(page).click(),
    failed: async (page) => {
      await expect(toast(page, REQUEST_FAIL)).toBeVisible();
      await expect(title(page)).toHaveText(list);
    },
    leave: backUnderOverlay,
    worked: async (page) => {
      await expect(toast(page, 'Updated')).toBeVisible();
      await onDashboard(page);
    },
  };
}

let chatText = 0;

const CALLS: Call[] = [
  signInCall("sign-in's token request", { path: '/wp-json/mobile-ecommerce/v1/jwt/token', method: 'POST' }),
  signInCall("sign-in's user request", { path: '/wp-json/wc/v2/customers/', method: 'GET' }),
  {
    name: 'the statistics',
    // All three series of the orders segment.
    fault: { path: '/wp-json/mobile-ecommerce/v1/dashboard/stats', method: 'GET', count: 3 },
    start: (page) => showMain(page, 'Orders'),
    act: (page) => menuTo(page, 'Dashboard'),
    failed: async (page, way) => {
      if (way === 'dropped') {
        // No answer at all: the last figures, as of when they were loaded.
        await expect(activePage(page).locator('app-offline-banner .as-of')).toHaveText(/^As of \d\d:\d\d$/);
        await expect(activePage(page).locator('.bar').first()).toBeVisible();
        return;
      }
      await expect(activePage(page).getByText('No data to show here')).toBeVisible();
      await expect(activePage(page).locator('.bar')).toHaveCount(0);
    },
    leave: (page) => menuTo(page, 'Orders'),
    worked: (page) => expect(activePage(page).locator('.bar').first()).toBeVisible(),
  },
  // The list's pages, not the checks for new orders that ask for none.
  listCall('the order list', 'Orders', '^/wp-json/wc/v3/orders\\?is_admin=1&page=', orderRows),
  {
    name: 'the status update',
    fault: { path: '^/wp-json/wc/v3/orders/\\d+', method: 'PUT' },
    sendsToken: true,
    start: openFirstOrder,
    act: (page) => footerButton(page).click(),
    failed: async (page) => {
      await expect(toast(page, REQUEST_FAIL)).toBeVisible();
      await expect(title(page)).toContainText('Order ID');
    },
    leave: backUnderOverlay,
    worked: async (page) => {
      await expect(toast(page, 'Updated')).toBeVisible();
      await expect(title(page)).toHaveText('Orders');
    },
  },
  (() => {
    let assignments = 0;
    const updated = async (page: Page) => {
      await expect(toast(page, 'Updated')).toBeVisible();
      await expect(title(page)).toHaveText('Orders');
    };
    return {
      name: 'the assignment',
      fault: { path: '/wp-json/laundry/v1/driver/assign-order', method: 'GET' },
      sendsToken: true,
      start: async (page) => {
        await openFirstOrder(page);
        await activePage(page).locator('[data-pick="delivery-guy"]').click();
        const picker = page.locator('ion-modal');
        await picker.getByRole('radio').nth(1).click();
        await picker.getByRole('button', { name: 'Confirm' }).click();
        await expect(picker).toHaveCount(0);
        assignments = (await sandboxRecords())['assignments'].length;
      },
      act: (page) => footerButton(page).click(),
      // Nothing is said of the assignment: the status update goes on and closes the screen.
      failed: updated,
      // The status answer closes the screen while the assignment's answer is still held.
      late: updated,
      worked: async (page) => {
        await updated(page);
        await expect.poll(async () => (await sandboxRecords())['assignments'].length).toBe(assignments + 1);
      },
    } satisfies Call;
  })(),
  listCall('the product list', 'Products', '^/wp-json/wc/v3/products\\?', catalogueRows),
  saveCall('the product save', 'Products', 'Update Product', '^/wp-json/wc/v3/products/\\d+'),
  listCall('the category list', 'Categories', '^/wp-json/wc/v3/products/categories\\?', catalogueRows),
  saveCall('the category save', 'Categories', 'Update Category', '^/wp-json/wc/v3/products/categories/\\d+'),
  {
    name: 'the picture upload',
    fault: { path: '/v0/b/', method: 'POST' },
    start: (page) => openFirstRecord(page, 'Categories', 'Update Category'),
    act: async (page) => {
      await activePage(page).locator('button.picture').click();
      const chooser = page.waitForEvent('filechooser');
      await page.locator('ion-alert').getByRole('button', { name: 'Gallery' }).click();
      await (await chooser).setFiles(PICTURE);
    },
    failed: async (page) => {
      const alert = page.locator('ion-alert', { hasText: 'Upload failed' });
      await expect(alert).toBeVisible();
      await alert.getByRole('button', { name: /dismiss/i }).click();
      await expect(page.locator('ion-alert')).toHaveCount(0);
    },
    leave: backUnderOverlay,
    worked: async (page) => {
      await expect(toast(page, 'Uploaded')).toBeVisible();
      await expect(activePage(page).locator('.picture img')).toHaveAttribute('src', /127\.0\.0\.1:9199/);
    },
  },
  (() => {
    let notifications = 0;
    const sent = (page: Page) =>
      expect(activePage(page).locator('.message .body').last()).toHaveText(`Message ${chatText}`);
    return {
      name: "the chat's notification",
      // The sandbox's address is the shop's relay, which is told who sends.
      fault: { path: '/onesignal/', method: 'POST' },
      sendsToken: true,
      start: async (page) => {
        await showMain(page, 'Messages');
        await activePage(page).locator('[data-chat-id="8customer"]').click();
        await expect(page.locator('ion-nav > app-chat-screen:not(.ion-page-hidden)')).toBeVisible();
        // The conversation's waiting toast sits over the send button until it closes by itself.
        await dismissToasts(page);
        notifications = (await sandboxRecords())['notifications'].length;
      },
      act: async (page) => {
        await activePage(page).getByPlaceholder('Enter your message').fill(`Message ${++chatText}`);
        await activePage(page).locator('ion-button.send').click();
      },
      // The message is sent all the same; the notification's answer only goes to the debug log.
      failed: async (page) => {
        await sent(page);
        await expect(activePage(page).getByPlaceholder('Enter your message')).toHaveValue('');
      },
      leave: async (page) => {
        await sent(page);
        await activePage(page).locator('ion-back-button').click();
        await expect(title(page)).toHaveText('Messages');
      },
      worked: async (page) => {
        await sent(page);
        await expect.poll(async () => (await sandboxRecords())['notifications'].length).toBe(notifications + 1);
      },
    } satisfies Call;
  })(),
];

/** No loading overlay, and no pull-to-refresh or infinite-scroll control still spinning. */
async function expectIdle(page: Page): Promise<void> {
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect(page.locator('ion-refresher.refresher-refreshing')).toHaveCount(0);
  await expect(page.locator('ion-infinite-scroll.infinite-scroll-loading')).toHaveCount(0);
}

/** How many more requests the faults still wait for. */
/** The shop requests the page sends from now on; `ended` waits until each is answered in full or has failed. */
function shopRequests(page: Page): { ended(): Promise<void> } {
  const sent: Request[] = [];
  const take = (request: Request) => {
    if (request.url().startsWith(`${APP_SHOP_URL}/`)) sent.push(request);
  };
  page.on('request', take);
  return {
    async ended() {
      page.off('request', take);
      await Promise.all(sent.map(async (request) => (await request.response())?.finished()));
    },
  };
}

async function unbroken(): Promise<number> {
  const faults = (await pendingFaults()) as { remaining: number }[];
  return faults.reduce((sum, fault) => sum + fault.remaining, 0);
}

/**
 * The shop refused the session's token: one alert says the session has ended, over the sign-in
 * screen with the user name filled in, and no failure toast; then the user signs in again.
 */
async function sessionEndedThenSignedIn(page: Page): Promise<void> {
  const alert = page.locator('ion-alert');
  await expect(alert).toHaveCount(1);
  await expect(alert.locator('.alert-message')).toHaveText(SESSION_ENDED);
  await alert.getByRole('button', { name: 'Okay' }).click();
  await expect(alert).toHaveCount(0);
  await expect(activePage(page).getByPlaceholder('Enter Username')).toHaveValue(ADMIN.username);
  for (const text of FAILURE_TEXTS) await expect(toast(page, text)).toHaveCount(0);
  await activePage(page).getByPlaceholder('Enter Password').fill(ADMIN.password);
  await activePage(page).getByRole('button', { name: 'Sign in' }).click();
  await onDashboard(page);
}

async function dismissToasts(page: Page): Promise<void> {
  await page.evaluate(() =>
    Promise.all(
      [...document.querySelectorAll<Element & { dismiss(): Promise<boolean> }>('ion-toast')].map((toast) =>
        toast.dismiss(),
      ),
    ),
  );
}

// One page signed out for the sign-in's calls, one signed-in page for all the others: per worker,
// since the calls run side by side, each call's rows in order on one worker (the worker's page is
// made before its first row and shared by the rows it runs).
test.describe.configure({ mode: 'parallel' });

for (const signedOut of [true, false]) {
  test.describe(signedOut ? 'signed out' : 'signed in', () => {
    let page: Page;
    /** Uncaught errors of the page, and those Angular caught and reported. */
    const errors: string[] = [];

    test.beforeAll(async ({ browser }) => {
      await resetSandbox();
      const context = await browser.newContext({ baseURL: APP_URL, viewport: { width: 400, height: 820 } });
      page = await context.newPage();
      page.on('pageerror', (error) => errors.push(error.stack ?? error.message));
      page.on('console', (message) => {
        if (message.type() === 'error' && message.text().startsWith('ERROR')) errors.push(message.text());
      });
      // The demo build's newsletter dialog opens 15 s after the start: the clock runs on to it, and it is closed.
      await page.clock.install();
      if (signedOut) await openApp(page);
      else await signIn(page);
      await page.clock.fastForward(NEWSLETTER_DELAY_MS);
      await page.waitForFunction(() => document.querySelector('app-newsletter-dialog') !== null);
      await expect(page.getByText('Stay in touch.')).toBeHidden();
      if (signedOut) return;
      // The product list needs the categories the category list caches; the detail the stored roster.
      await menuTo(page, 'Categories');
      await expect.poll(async () => (await storedKeys(page))['mdk_categories']).toBeTruthy();
      await expect.poll(async () => (await storedKeys(page))['mdk_delivery_guys']).toBeTruthy();
    });

    test.afterAll(async () => page.context().close());

    for (const call of CALLS.filter((each) => (each.signedOut ?? false) === signedOut)) {
      test.describe(call.name, () => {
        test.describe.configure({ mode: 'default' });
        for (const [wayName, way] of Object.entries(WAYS) as [WayName, Way][]) {
          test(way.name, async () => {
            errors.length = 0;
            await clearFaults();
            await call.start(page);
            const count = (call.fault.count ?? 1) * (TRIES[wayName] ?? 1);
            await injectFault({ ...call.fault, count, ...way.fault });
            const sent = shopRequests(page);
            await call.act(page);
            if (wayName === 'held') {
              // The held request reached the shop before the screen is left (leaving may cancel one not yet sent).
              await expect.poll(unbroken).toBeLessThanOrEqual(count - (call.fault.count ?? 1));
              await call.leave?.(page);
              // Each held request is answered at last, or was given up on leaving.
              await sent.ended();
              await call.late?.(page);
              await framesDrawn(page);
              for (const text of FAILURE_TEXTS) await expect(toast(page, text)).toHaveCount(0);
            } else if (call.sendsToken && REFUSING_THE_TOKEN.includes(wayName)) {
              await sessionEndedThenSignedIn(page);
            } else {
              await call.failed(page, wayName);
            }
            // The action did make the calls that the fault was waiting for (a drop the browser may not send again).
            await expect.poll(unbroken).toBeLessThanOrEqual(count - (call.fault.count ?? 1));
            await expectIdle(page);
            expect(errors).toEqual([]);

            await clearFaults();
            await dismissToasts(page);
            await call.start(page);
            await call.act(page);
            await call.worked(page);
            await expectIdle(page);
            expect(errors).toEqual([]);
            await dismissToasts(page);
          });
        }
      });
    }
  });
}
