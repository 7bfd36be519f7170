import { ConsoleMessage, Page, expect, request as playwrightRequest, test } from '@playwright/test';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, inMemoryPersistence, initializeAuth, signInWithCustomToken } from 'firebase/auth';
import { connectDatabaseEmulator, forceWebSockets, get, getDatabase, ref, set, type Database } from 'firebase/database';
import type { Message } from '../src/app/messaging/chat-records';
import {
  SHOP_URL,
  activePage,
  sandboxChange,
  goBack,
  injectFault,
  menuTo,
  resetSandbox,
  signIn,
  signInShown,
} from './helpers';
import { SLOT } from './slot';

/**
 * The app signed in to firebase: with the project's security rules enforced by the sandbox, it
 * signs in through the shop's token route and every chat and picture screen works, while another
 * customer and a client signed in as no one are refused; a shop without the route works as
 * before, unauthenticated.
 */

const ADMIN_ID = '1admin';
const T = 'fire_app/tovr';
/** Customer A, whose conversation customer B tries to read. */
const A = '8customer';
const B = '27customer';
const TOKEN_ROUTE = '/wp-json/mobile-ecommerce/v1/firebase/token';
const PICTURE = 'src/assets/imgs/no.png';

const readDatabase = <T>(path: string) => sandboxChange<T>('GET', `database?path=${path}`);

/** A shop session as the customer's app holds it: the customer signed in with the seed's password. */
async function customerSession(userId: number): Promise<string> {
  const [{ username }, { memberPassword }] = await Promise.all([
    sandboxChange<{ username: string }>('GET', `state/customers/${userId}`),
    sandboxChange<{ memberPassword: string }>('GET', 'facts'),
  ]);
  const api = await playwrightRequest.newContext();
  const signedIn = await api.post(`${SHOP_URL}/wp-json/mobile-ecommerce/v1/jwt/token`, {
    data: { username, password: memberPassword },
  });
  const { token } = await signedIn.json();
  await api.dispose();
  return `Bearer ${token}`;
}

async function customToken(session: string): Promise<string> {
  const api = await playwrightRequest.newContext();
  const answer = await api.get(`${SHOP_URL}${TOKEN_ROUTE}`, { headers: { Authorization: session } });
  expect(answer.status()).toBe(200);
  const { token } = await answer.json();
  await api.dispose();
  return token;
}

// Before the first ref(): the sandbox's database serves WebSockets only.
forceWebSockets();
const apps: FirebaseApp[] = [];

/** A firebase client of this test process, at the worker's sandbox; signed in with a custom token if given. */
async function firebaseClient(token?: string): Promise<Database> {
  const app = initializeApp(
    {
      projectId: 'demo-mealdock',
      apiKey: 'AIzaSyDemo-sandbox-key-000000000000000',
      databaseURL: `http://127.0.0.1:${SLOT.database}?ns=demo-mealdock`,
    },
    `e2e-client-${apps.length}`,
  );
  apps.push(app);
  if (token) {
    const auth = initializeAuth(app, { persistence: inMemoryPersistence });
    connectAuthEmulator(auth, SHOP_URL, { disableWarnings: true });
    await signInWithCustomToken(auth, token);
  }
  const db = getDatabase(app);
  connectDatabaseEmulator(db, '127.0.0.1', SLOT.database);
  return db;
}

test.afterAll(async () => {
  await Promise.all(apps.splice(0).map((app) => deleteApp(app)));
});

const rows = (page: Page) => activePage(page).locator('[data-chat-id]');
const bodies = (page: Page) => activePage(page).locator('.message .body');
const toast = (page: Page, text: string) => page.locator('ion-toast .toast-bottom').getByText(text, { exact: true });

/** Opens the conversation with customer A, sends a message and checks that the database holds it. */
async function chatAndSend(page: Page, text: string): Promise<void> {
  await menuTo(page, 'Messages');
  const inbox = await readDatabase<Record<string, Message>>(`${T}/inbox/${ADMIN_ID}`);
  await expect(rows(page)).toHaveCount(Object.keys(inbox).length);
  await activePage(page).locator(`[data-chat-id="${A}"]`).click();
  await expect(page.locator('ion-nav > app-chat-screen:not(.ion-page-hidden)')).toBeVisible();
  await expect(bodies(page).first()).toBeVisible();
  const chat = activePage(page);
  await chat.getByPlaceholder('Enter your message').fill(text);
  await chat.locator('ion-button.send').click();
  await expect(bodies(page).last()).toHaveText(text);
  const key = `${A}-${ADMIN_ID}`;
  const messages = await readDatabase<Record<string, Message>>(`${T}/chats/${key}`);
  const sent = Object.values(messages).find((message) => message.body === text);
  expect(sent).toMatchObject({ senderId: ADMIN_ID, recipientId: A, chatId: key });
  // Marked delivered as the conversation opened: the customer's messages are all received.
  expect(Object.values(messages).filter((m) => m.senderId === A && !m.delivered)).toEqual([]);
  await expect.poll(() => readDatabase(`${T}/inbox/${A}/${ADMIN_ID}`)).toEqual(sent);
  await expect.poll(() => readDatabase(`${T}/inbox/${ADMIN_ID}/${A}`)).toEqual(sent);
  await goBack(page);
}

/** Uploads the placeholder picture into the first category and checks that Storage holds it. */
async function uploadPicture(page: Page): Promise<void> {
  await menuTo(page, 'Categories');
  await activePage(page).locator('button.catalogue-row').first().click();
  await expect(activePage(page).locator('ion-title')).toHaveText('Update Category');
  await activePage(page).locator('button.picture').click();
  const chooser = page.waitForEvent('filechooser');
  await page.locator('ion-alert').getByRole('button', { name: 'Gallery' }).click();
  await (await chooser).setFiles(PICTURE);
  await expect(toast(page, 'Uploaded')).toBeVisible();
  const stored = await sandboxChange<{ contentType: string }[]>('GET', 'storage');
  expect(stored).toEqual([expect.objectContaining({ contentType: 'image/png' })]);
}

test.describe("with the project's security rules enforced", () => {
  test.beforeEach(async () => {
    await resetSandbox();
    await sandboxChange('POST', 'rules', { enforced: true });
  });

  test('the app signs in through the shop and chats, sends and uploads as the administrator', async ({ page }) => {
    const tokenAnswer = page.waitForResponse((response) => response.url().includes(TOKEN_ROUTE));
    const firebaseSignIn = page.waitForResponse((response) =>
      response.url().includes('accounts:signInWithCustomToken'),
    );
    await signIn(page);
    expect((await tokenAnswer).status()).toBe(200);
    expect((await firebaseSignIn).status()).toBe(200);
    // The shell publishes the signed-in user at sign-in: a write only the administrator may make.
    await expect.poll(() => readDatabase(`${T}/adminuser`)).toMatchObject({ id: 1 });
    await chatAndSend(page, 'Signed in and on its way.');
    await uploadPicture(page);
  });

  test('logging out and in again in the same run signs firebase in afresh', async ({ page }) => {
    const signIns: string[] = [];
    page.on('response', (r) => r.url().includes('accounts:signInWithCustomToken') && signIns.push(String(r.status())));
    await signIn(page);
    await expect.poll(() => readDatabase(`${T}/adminuser`)).toMatchObject({ id: 1 });
    await menuTo(page, 'Messages');
    await expect(rows(page).first()).toBeVisible();
    await menuTo(page, 'Logout');
    await page.getByRole('alertdialog').getByRole('button', { name: 'Yes' }).click();
    await expect(activePage(page).getByPlaceholder('Enter Username')).toBeVisible();
    // Gone from the database, so that only the next sign-in's write can bring it back.
    await sandboxChange('PUT', `database?path=${T}/adminuser`, null);
    await signInShown(page);
    await expect.poll(() => readDatabase(`${T}/adminuser`)).toMatchObject({ id: 1 });
    await chatAndSend(page, 'Back again.');
    expect(signIns).toEqual(['200', '200']);
  });

  test("customer B's own client cannot read A's conversation or write A's player id", async () => {
    const asB = await firebaseClient(await customToken(await customerSession(27)));
    // B is signed in: its own conversation opens.
    expect((await get(ref(asB, `${T}/chats/${B}-${ADMIN_ID}`))).exists()).toBe(true);
    await expect(get(ref(asB, `${T}/chats/${A}-${ADMIN_ID}`))).rejects.toThrow(/permission.denied/i);
    await expect(set(ref(asB, `${T}/user_fcm_ids/${A}`), 'player-of-b')).rejects.toThrow(/permission.denied/i);
    expect(await readDatabase(`${T}/user_fcm_ids/${A}`)).not.toBe('player-of-b');
  });

  test('a client signed in as no one reads nothing', async () => {
    const anyone = await firebaseClient();
    for (const path of [
      `chats/${A}-${ADMIN_ID}`,
      `inbox/${ADMIN_ID}`,
      `inbox/${A}`,
      `user_fcm_ids/${A}`,
      'adminuser',
    ]) {
      await expect(get(ref(anyone, `${T}/${path}`)), path).rejects.toThrow(/permission.denied/i);
    }
  });
});

test('a shop without the token route: the app goes on unauthenticated, as before, and says so once in its log', async ({
  page,
}) => {
  await resetSandbox();
  await injectFault({
    path: 'mobile-ecommerce/v1/firebase/token',
    count: 10,
    status: 404,
    body: {
      code: 'rest_no_route',
      message: 'No route was found matching the URL and request method.',
      data: { status: 404 },
    },
  });
  const logged: string[] = [];
  page.on('console', (message: ConsoleMessage) => {
    if (message.type() === 'debug' && message.text().startsWith('firebaseToken')) logged.push(message.text());
  });
  const signIns: string[] = [];
  page.on('request', (request) => request.url().includes('identitytoolkit') && signIns.push(request.url()));
  const tokenAnswer = page.waitForResponse((response) => response.url().includes(TOKEN_ROUTE));
  await signIn(page);
  expect((await tokenAnswer).status()).toBe(404);
  await expect.poll(() => readDatabase(`${T}/adminuser`)).toMatchObject({ id: 1 });
  await chatAndSend(page, 'Still on its way.');
  await uploadPicture(page);
  expect(logged).toHaveLength(1);
  expect(signIns).toEqual([]);
});
