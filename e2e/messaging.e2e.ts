/*
 * Drives the administrator's messaging screens in a browser and compares what they show with the
 * realtime database behind the sandbox. Expected names, bodies and order are mostly computed from
 * the seeded records, so the tests follow the seed and do not repeat it. A test goes through
 * `openInbox`, which signs in, and then `openChat`, which needs the inbox on screen because it
 * taps a row there. The customer's side is played by writing records straight into the database.
 * The sandbox is shared state that sending and opening change, so it is reset before each test.
 */
import { Page, expect, request as playwrightRequest, test } from '@playwright/test';
import type { Message } from '../src/app/messaging/chat-records';
import { SHOP_URL, activePage, menuTo, resetSandbox, sandboxRecords, signIn } from './helpers';

const ADMIN_ID = '1admin';
const INBOX = `fire_app/tovr/inbox/${ADMIN_ID}`;

/** Reads the realtime database through the sandbox's control API. */
async function readDatabase<T>(path: string): Promise<T> {
  // This request context is separate from the page's, so control calls carry none of the app's
  // session and do not appear among the page's requests. It lives for one call and is disposed of
  // afterwards.
  const api = await playwrightRequest.newContext();
  const value = await (await api.get(`${SHOP_URL}/__sandbox/database?path=${path}`)).json();
  await api.dispose();
  return value;
}

/** Writes into the realtime database as the customer's app would. */
async function writeDatabase(path: string, value: unknown): Promise<void> {
  const api = await playwrightRequest.newContext();
  const response = await api.put(`${SHOP_URL}/__sandbox/database?path=${path}`, { data: value });
  // A refused write fails here, at its cause, and not later as a message that never shows up.
  expect(response.ok()).toBeTruthy();
  await api.dispose();
}

/**
 * The larger id in string order goes first, so both argument orders give the same key:
 * '36customer' and '1admin' make '36customer-1admin' because '3' sorts after '1'.
 */
const conversationKey = (a: string, b: string) => (a > b ? `${a}-${b}` : `${b}-${a}`);
/**
 * A record names both sides, and either may have sent it. The partner is whichever side is not the
 * administrator.
 */
const partnerName = (message: Message) => (message.senderId === ADMIN_ID ? message.recipientName : message.senderName);

/** The seeded inbox, newest conversation first. */
async function seededInbox(): Promise<Message[]> {
  const inbox = await readDatabase<Record<string, Message>>(INBOX);
  // Time stamps are stored as text, so they are turned into numbers before subtracting; b minus a
  // puts the largest, the newest, first.
  return Object.values(inbox).sort((a, b) => Number(b.dateTimeStamp) - Number(a.dateTimeStamp));
}

const rowNames = (page: Page) => activePage(page).locator('.chat-name');
const row = (page: Page, customerId: string) => activePage(page).locator(`[data-chat-id="${customerId}"]`);
const bodies = (page: Page) => activePage(page).locator('.message .body');

/** The waiting toasts close by themselves; screenshots are taken without them. */
const toastsGone = (page: Page) => expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 6000 });

async function openInbox(page: Page): Promise<void> {
  await signIn(page);
  await menuTo(page, 'Messages');
  await expect(activePage(page).locator('ion-title')).toHaveText('Messages');
}

/**
 * Waiting for the first body means a conversation without messages would time out here. Callers
 * can read the bodies straight away afterwards.
 */
async function openChat(page: Page, customerId: string): Promise<void> {
  await row(page, customerId).click();
  await expect(page.locator('ion-nav > app-chat-screen:not(.ion-page-hidden)')).toBeVisible();
  await expect(bodies(page).first()).toBeVisible();
}

/** A message of the customer to the administrator, shaped as the customer app writes it. */
function customerMessage(last: Message, key: string, body: string): Message {
  // The customer's details sit in the sender fields or the recipient fields, depending on who
  // wrote last. If '1admin' sent `last`, the customer's name comes from `recipientName` and the id
  // from `recipientId`.
  const fromCustomer = last.senderId !== ADMIN_ID;
  return {
    senderName: fromCustomer ? last.senderName : last.recipientName,
    senderImage: fromCustomer ? last.senderImage : last.recipientImage,
    senderStatus: fromCustomer ? last.senderStatus : last.recipientStatus,
    recipientName: 'Mealdock Admin',
    recipientImage: 'assets/imgs/empty_dp.png',
    recipientStatus: 'Mealdock Admin',
    recipientId: ADMIN_ID,
    senderId: fromCustomer ? last.senderId : last.recipientId,
    chatId: last.chatId,
    id: key,
    body,
    dateTimeStamp: String(Date.now()),
    delivered: false,
    sent: true,
  };
}

// Sending, opening and writing all leave records behind, and the exact counts and the order
// checked below rely on starting from the seed.
test.beforeEach(async () => {
  await resetSandbox();
});

test('the inbox lists the seeded conversations newest first and opens one with its latest 20 messages', async ({
  page,
}) => {
  const inbox = await seededInbox();
  await openInbox(page);
  // An array makes the check cover the number of rows and their order as well as each name.
  await expect(rowNames(page)).toHaveText(inbox.map(partnerName));
  await expect(
    row(page, inbox[0].senderId === ADMIN_ID ? inbox[0].recipientId : inbox[0].senderId).locator('.chat-last'),
  ).toHaveText(inbox[0].body);

  // The longest seeded conversation holds 26 messages.
  const key = conversationKey('36customer', ADMIN_ID);
  // Messages are put in order by their database keys, compared as strings, and not by time stamp.
  // The keys are dropped once the order is set.
  const stored = Object.entries(await readDatabase<Record<string, Message>>(`fire_app/tovr/chats/${key}`))
    .sort(([a], [b]) => (a < b ? -1 : 1))
    .map(([, message]) => message);
  // With 20 messages or fewer, the `slice(-20)` below would return everything and the limit would
  // go untested. With 26, it leaves out the first 6.
  expect(stored.length).toBeGreaterThan(20);
  await openChat(page, '36customer');
  await expect(bodies(page)).toHaveText(stored.slice(-20).map((message) => message.body));
  await expect(activePage(page).locator('ion-title')).toHaveText(partnerName(stored.at(-1)!));
});

test("opening a conversation marks the customer's undelivered messages delivered", async ({ page }) => {
  const key = conversationKey('8customer', ADMIN_ID);
  // Each call reads the conversation afresh, so the same function gives the state before opening
  // and can be polled after it. The administrator's own messages are left out, since opening the
  // chat is not expected to mark those.
  const undelivered = () =>
    readDatabase<Record<string, Message>>(`fire_app/tovr/chats/${key}`).then((chat) =>
      Object.values(chat).filter((message) => message.senderId !== ADMIN_ID && !message.delivered),
    );
  // Without at least one undelivered message at the start, the zero expected at the end would
  // prove nothing.
  expect((await undelivered()).length).toBeGreaterThan(0);
  await openInbox(page);
  await openChat(page, '8customer');
  await expect.poll(async () => (await undelivered()).length).toBe(0);
});

test('sending shows the message, writes it with both inbox entries and notifies the customer', async ({ page }) => {
  const customer = '8customer';
  const key = conversationKey(customer, ADMIN_ID);
  // Read from the database so that the notification can be checked against the id stored for this
  // very customer.
  const playerId = await readDatabase<string>(`fire_app/tovr/user_fcm_ids/${customer}`);
  await openInbox(page);
  await openChat(page, customer);

  const chat = activePage(page);
  // The field is still empty at this first tap, so a toast is expected in place of a message.
  await chat.locator('ion-button.send').click();
  await expect(page.locator('ion-toast').getByText('Please type a message')).toBeVisible();

  const text = 'Your order is on its way: about 15 minutes.';
  await chat.getByPlaceholder('Enter your message').fill(text);
  await chat.locator('ion-button.send').click();
  await expect(bodies(page).last()).toHaveText(text);
  // The class that marks a message as one's own is on the enclosing list item, so the check climbs
  // from the body to its `li`.
  await expect(bodies(page).last().locator('xpath=ancestor::li')).toHaveClass(/mine/);
  await expect(chat.getByPlaceholder('Enter your message')).toHaveValue('');

  const messages = await readDatabase<Record<string, Message>>(`fire_app/tovr/chats/${key}`);
  // The key is made by the app and not known here, so the record is found by its text, which
  // therefore must not occur in the seeded conversation.
  const sent = Object.values(messages).find((message) => message.body === text)!;
  expect(sent).toMatchObject({ senderId: ADMIN_ID, recipientId: customer, chatId: key, delivered: false, sent: true });
  // Thirteen digits are milliseconds since the epoch, kept as text; the inbox order relies on this
  // number.
  expect(sent.dateTimeStamp).toMatch(/^\d{13}$/);
  // Both inbox entries, the administrator's and the customer's, must equal the stored message in
  // every field, not just carry its text.
  expect(await readDatabase(`fire_app/tovr/inbox/${ADMIN_ID}/${customer}`)).toEqual(sent);
  expect(await readDatabase(`fire_app/tovr/inbox/${customer}/${ADMIN_ID}`)).toEqual(sent);

  // The notification may arrive after the message is on screen, hence the poll. Exactly one is
  // expected, so the empty send above must not have caused another.
  await expect.poll(async () => (await sandboxRecords())['notifications'].length).toBe(1);
  const [notification] = (await sandboxRecords())['notifications'] as { body: Record<string, unknown> }[];
  expect(notification.body).toMatchObject({
    include_player_ids: [playerId],
    headings: { en: 'New message' },
    contents: { en: expect.stringMatching(/^You have a new message from \S/) },
    data: { msg: sent },
  });

  // Back in the inbox, the conversation leads with the message just sent.
  await chat.locator('ion-back-button').click();
  await expect(row(page, customer).locator('.chat-last')).toHaveText(text);
  await expect(rowNames(page).first()).toHaveText(partnerName(sent));
});

test("a customer's message appears live in the conversation and moves it to the top of the inbox", async ({ page }) => {
  const inbox = await seededInbox();
  // The conversation listed last, so that moving to the top shows.
  const last = inbox.at(-1)!;
  const customer = last.senderId === ADMIN_ID ? last.recipientId : last.senderId;
  const key = conversationKey(customer, ADMIN_ID);
  await openInbox(page);
  await openChat(page, customer);
  // The baseline for the check that one message is added, and not shown twice.
  const before = await bodies(page).count();

  // In string order a key beginning '-Zz' comes after those beginning with '-' and a letter from A
  // to Y, which fits a message expected last.
  const message = customerMessage(last, '-ZzLiveMessage0001', 'Can I add a drink to my order?');
  await writeDatabase(`fire_app/tovr/chats/${key}/${message.id}`, message);
  await expect(bodies(page).last()).toHaveText(message.body);
  await expect(bodies(page)).toHaveCount(before + 1);
  // The conversation is open while the message arrives, so the app itself is expected to turn
  // `delivered` from false to true without a tap.
  await expect.poll(() => readDatabase(`fire_app/tovr/chats/${key}/${message.id}/delivered`)).toBe(true);

  await activePage(page).locator('ion-back-button').click();
  // The inbox holds its own copy of the latest message, apart from the conversation, so the
  // customer's side has to write this one too. Its fresh time stamp is what should lift the row to
  // the top.
  await writeDatabase(`fire_app/tovr/inbox/${ADMIN_ID}/${customer}`, { ...message, delivered: true });
  await expect(rowNames(page).first()).toHaveText(message.senderName);
  await expect(row(page, customer).locator('.chat-last')).toHaveText(message.body);
});

test('inbox and conversation read well in English and Arabic', async ({ page }) => {
  await openInbox(page);
  await expect(rowNames(page).first()).toBeVisible();
  await toastsGone(page);
  await page.screenshot({ path: test.info().outputPath('messaging-inbox-en.png') });
  await openChat(page, '36customer');
  await toastsGone(page);
  await page.screenshot({ path: test.info().outputPath('messaging-chat-en.png') });

  // The language is set directly in the browser's storage, and the reload makes the app start with
  // it. The sign-in is expected to survive, as the menu is used next without signing in again.
  await page.evaluate(() => localStorage.setItem('CapacitorStorage.mdk_def_lng', 'ar'));
  await page.reload();
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await menuTo(page, 'الرسائل');
  await expect(rowNames(page).first()).toBeVisible();
  // Rows read from the right: the name starts at the right, the time sits at the left.
  const name = (await rowNames(page).first().boundingBox())!;
  // `boundingBox` does not retry on layout changes, so it is read only after a row is known to be
  // visible. Its `x` is the left edge, and a smaller value lies further left.
  const time = (await activePage(page).locator('.chat-time').first().boundingBox())!;
  expect(time.x).toBeLessThan(name.x);
  await toastsGone(page);
  await page.screenshot({ path: test.info().outputPath('messaging-inbox-ar.png') });

  await openChat(page, '36customer');
  // The comparison needs a message from each side among those shown.
  const mine = activePage(page).locator('.message.mine .bubble').first();
  const theirs = activePage(page).locator('.message:not(.mine) .bubble').first();
  // Own messages sit at the trailing edge, which is the left in Arabic.
  expect((await mine.boundingBox())!.x).toBeLessThan((await theirs.boundingBox())!.x);
  await expect(activePage(page).getByPlaceholder('اكتب رسالتك')).toBeVisible();
  await toastsGone(page);
  await page.screenshot({ path: test.info().outputPath('messaging-chat-ar.png') });
});
