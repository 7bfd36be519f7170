/*
 * Tests the inbox and conversation screens in a browser against the sandbox's realtime database.
 * The app acts as the administrator, while the tests play the customer by writing into the
 * database or through the sandbox's customers; what the screen shows is then compared with what
 * the database holds. A message lies under `chats/` by conversation key and again, as the latest
 * one, in the inbox of each side, so tests that write for the customer often write both places.
 * The database is reset before each test, and seeded values are read from it instead of being
 * written down here.
 */
import { Page, expect, test } from '@playwright/test';
import type { Message } from '../src/app/messaging/chat-records';
import { activePage, sandboxChange, menuTo, readDatabase, resetSandbox, sandboxRecords, signIn } from './helpers';

/**
 * Tells own messages from the customer's: whichever side of a message is not this id is the
 * customer.
 */
const ADMIN_ID = '1admin';
/**
 * One entry for each customer id, holding a whole message: the latest of that conversation.
 */
const INBOX = `fire_app/tovr/inbox/${ADMIN_ID}`;

/** Writes into the realtime database as the customer's app would. */
async function writeDatabase(path: string, value: unknown): Promise<void> {
  // A PUT replaces what stands at the path, so a message must be written whole.
  await sandboxChange('PUT', `database?path=${path}`, value);
}

/** Every leaf of a tree by its path, to tell what a run wrote. */
function leaves(value: unknown, path = ''): Map<string, unknown> {
  // Walks the tree depth first: `{a: {b: 1}, c: 2}` gives `/a/b` → 1 and `/c` → 2. `null` counts
  // as a leaf; an empty object leaves no entry.
  const found = new Map<string, unknown>();
  if (typeof value === 'object' && value !== null) {
    for (const [key, child] of Object.entries(value)) {
      for (const [leaf, at] of leaves(child, `${path}/${key}`)) found.set(leaf, at);
    }
  } else found.set(path, value);
  return found;
}

/** The paths whose values differ between two trees. */
function changedPaths(before: unknown, after: unknown): string[] {
  const [old, now] = [leaves(before), leaves(after)];
  // The paths of both trees are joined, so one that was added or removed counts as changed too:
  // its value on the other side is `undefined`.
  return [...new Set([...old.keys(), ...now.keys()])].filter((leaf) => old.get(leaf) !== now.get(leaf));
}

/**
 * The greater id comes first, compared as strings, so both sides arrive at the same key.
 * `8customer` gives `8customer-1admin`, but `19customer` gives `1admin-19customer`, since `a`
 * sorts after `9`.
 */
const conversationKey = (a: string, b: string) => (a > b ? `${a}-${b}` : `${b}-${a}`);
/**
 * The latest message may come from either side, so the customer's name is now the sender's, now
 * the recipient's.
 */
const partnerName = (message: Message) => (message.senderId === ADMIN_ID ? message.recipientName : message.senderName);

/** The seeded inbox, newest conversation first. */
async function seededInbox(): Promise<Message[]> {
  // Reads the database as it is at the call, so entries a test has written by then are included.
  // The stamps are strings and are compared as numbers.
  const inbox = await readDatabase<Record<string, Message>>(INBOX);
  return Object.values(inbox).sort((a, b) => Number(b.dateTimeStamp) - Number(a.dateTimeStamp));
}

const rowNames = (page: Page) => activePage(page).locator('.chat-name');
/**
 * Rows carry the customer's id, not the conversation key.
 */
const row = (page: Page, customerId: string) => activePage(page).locator(`[data-chat-id="${customerId}"]`);
const bodies = (page: Page) => activePage(page).locator('.message .body');

/** The waiting toasts close by themselves; screenshots are taken without them. */
const toastsGone = (page: Page) => expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 6000 });

/**
 * Signs in from a fresh start and relies on English titles; after a change of language the tests
 * go through the menu themselves.
 */
async function openInbox(page: Page): Promise<void> {
  await signIn(page);
  await menuTo(page, 'Messages');
  await expect(activePage(page).locator('ion-title')).toHaveText('Messages');
}

async function openChat(page: Page, customerId: string): Promise<void> {
  await row(page, customerId).click();
  await expect(page.locator('ion-nav > app-chat-screen:not(.ion-page-hidden)')).toBeVisible();
  // Waits for a first message, so this suits only conversations that have one and are allowed to
  // load it.
  await expect(bodies(page).first()).toBeVisible();
}

/** A message of the customer to the administrator, shaped as the customer app writes it. */
function customerMessage(last: Message, key: string, body: string): Message {
  // The customer's name, image, status and id are taken from whichever side of `last` is theirs,
  // so any message of the conversation can serve as the pattern.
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

test.beforeEach(async () => {
  await resetSandbox();
});

test('the inbox lists the seeded conversations newest first and opens one with its latest 20 messages', async ({
  page,
}) => {
  const inbox = await seededInbox();
  await openInbox(page);
  await expect(rowNames(page)).toHaveText(inbox.map(partnerName));
  // The entry's latest message may be the administrator's own, in which case the row belongs to
  // its recipient.
  await expect(
    row(page, inbox[0].senderId === ADMIN_ID ? inbox[0].recipientId : inbox[0].senderId).locator('.chat-last'),
  ).toHaveText(inbox[0].body);

  // The longest seeded conversation holds 26 messages.
  const key = conversationKey('36customer', ADMIN_ID);
  // Database keys sort in the order the messages were written, so sorting by key gives the
  // conversation from oldest to newest.
  const stored = Object.entries(await readDatabase<Record<string, Message>>(`fire_app/tovr/chats/${key}`))
    .sort(([a], [b]) => (a < b ? -1 : 1))
    .map(([, message]) => message);
  // With 20 messages or fewer, the cut to the latest 20 would go untested.
  expect(stored.length).toBeGreaterThan(20);
  await openChat(page, '36customer');
  // Of 26 messages, the 7th to the 26th must show, oldest first.
  await expect(bodies(page)).toHaveText(stored.slice(-20).map((message) => message.body));
  await expect(activePage(page).locator('ion-title')).toHaveText(partnerName(stored.at(-1)!));
});

test("opening a conversation marks the customer's undelivered messages delivered", async ({ page }) => {
  const key = conversationKey('8customer', ADMIN_ID);
  // Reads the conversation anew at each call, which lets the same function serve before opening
  // and in the poll after it.
  const undelivered = () =>
    readDatabase<Record<string, Message>>(`fire_app/tovr/chats/${key}`).then((chat) =>
      Object.values(chat).filter((message) => message.senderId !== ADMIN_ID && !message.delivered),
    );
  // Makes sure there is something to mark; otherwise the final zero would prove nothing.
  expect((await undelivered()).length).toBeGreaterThan(0);
  await openInbox(page);
  await openChat(page, '8customer');
  await expect.poll(async () => (await undelivered()).length).toBe(0);
});

test('sending shows the message, writes it with both inbox entries and notifies the customer', async ({ page }) => {
  const customer = '8customer';
  const key = conversationKey(customer, ADMIN_ID);
  // The customer's notification id, read from the database to check whom the notification is
  // addressed to.
  const playerId = await readDatabase<string>(`fire_app/tovr/user_fcm_ids/${customer}`);
  await openInbox(page);
  await openChat(page, customer);

  const chat = activePage(page);
  // A tap with nothing typed must only bring the hint.
  await chat.locator('ion-button.send').click();
  await expect(page.locator('ion-toast').getByText('Please type a message')).toBeVisible();

  const text = 'Your order is on its way: about 15 minutes.';
  await chat.getByPlaceholder('Enter your message').fill(text);
  await chat.locator('ion-button.send').click();
  await expect(bodies(page).last()).toHaveText(text);
  // The class that sets own messages apart is on the list item around the body.
  await expect(bodies(page).last().locator('xpath=ancestor::li')).toHaveClass(/mine/);
  await expect(chat.getByPlaceholder('Enter your message')).toHaveValue('');

  const messages = await readDatabase<Record<string, Message>>(`fire_app/tovr/chats/${key}`);
  const sent = Object.values(messages).find((message) => message.body === text)!;
  // `delivered` starts as false, since marking it is up to the receiving side.
  expect(sent).toMatchObject({ senderId: ADMIN_ID, recipientId: customer, chatId: key, delivered: false, sent: true });
  // Milliseconds since 1970, kept as a string of 13 digits.
  expect(sent.dateTimeStamp).toMatch(/^\d{13}$/);
  // Both inboxes must hold the very message stored in the conversation, field for field.
  expect(await readDatabase(`fire_app/tovr/inbox/${ADMIN_ID}/${customer}`)).toEqual(sent);
  expect(await readDatabase(`fire_app/tovr/inbox/${customer}/${ADMIN_ID}`)).toEqual(sent);

  // Exactly one: the empty tap before must not have notified anyone. It is polled for because the
  // notification goes out apart from the database writes.
  await expect.poll(async () => (await sandboxRecords())['notifications'].length).toBe(1);
  const [notification] = (await sandboxRecords())['notifications'] as { body: Record<string, unknown> }[];
  // `\S` asks for a name after "from", so a blank sender fails; `data.msg` must carry the stored
  // message whole.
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
  // Counted before the customer writes, so the new message can be told from one that replaced
  // another.
  const before = await bodies(page).count();

  // Conversations show in key order, so this key must sort after the stored ones for the message
  // to come last.
  const message = customerMessage(last, '-ZzLiveMessage0001', 'Can I add a drink to my order?');
  // Only the conversation is written here; the inbox entry follows further down, as a write of its
  // own.
  await writeDatabase(`fire_app/tovr/chats/${key}/${message.id}`, message);
  await expect(bodies(page).last()).toHaveText(message.body);
  await expect(bodies(page)).toHaveCount(before + 1);
  // The app itself must set this, since the message was written with `delivered: false`.
  await expect.poll(() => readDatabase(`fire_app/tovr/chats/${key}/${message.id}/delivered`)).toBe(true);

  await activePage(page).locator('ion-back-button').click();
  // The stamp is the time of writing, later than the seeded ones, which is what takes the row from
  // last to first.
  await writeDatabase(`fire_app/tovr/inbox/${ADMIN_ID}/${customer}`, { ...message, delivered: true });
  await expect(rowNames(page).first()).toHaveText(message.senderName);
  await expect(row(page, customer).locator('.chat-last')).toHaveText(message.body);
});

test('inbox and conversation read well in English and Arabic', async ({ page }, testInfo) => {
  await openInbox(page);
  await expect(rowNames(page).first()).toBeVisible();
  await toastsGone(page);
  await page.screenshot({ path: testInfo.outputPath('messaging-inbox-en.png') });
  await openChat(page, '36customer');
  await toastsGone(page);
  await page.screenshot({ path: testInfo.outputPath('messaging-chat-en.png') });

  // The app reads the stored language at start, so the reload has to follow. The sign-in outlasts
  // it: the menu is used next without signing in again.
  await page.evaluate(() => localStorage.setItem('CapacitorStorage.mdk_def_lng', 'ar'));
  await page.reload();
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await menuTo(page, 'الرسائل');
  await expect(rowNames(page).first()).toBeVisible();
  // Rows read from the right: the name starts at the right, the time sits at the left.
  const name = (await rowNames(page).first().boundingBox())!;
  const time = (await activePage(page).locator('.chat-time').first().boundingBox())!;
  // Left edges are compared, which is enough to tell the two ends of a row apart.
  expect(time.x).toBeLessThan(name.x);
  await toastsGone(page);
  await page.screenshot({ path: testInfo.outputPath('messaging-inbox-ar.png') });

  await openChat(page, '36customer');
  // Needs a conversation with messages of both sides; the first bubble of each is compared.
  const mine = activePage(page).locator('.message.mine .bubble').first();
  const theirs = activePage(page).locator('.message:not(.mine) .bubble').first();
  // Own messages sit at the trailing edge, which is the left in Arabic.
  expect((await mine.boundingBox())!.x).toBeLessThan((await theirs.boundingBox())!.x);
  await expect(activePage(page).getByPlaceholder('اكتب رسالتك')).toBeVisible();
  await toastsGone(page);
  await page.screenshot({ path: testInfo.outputPath('messaging-chat-ar.png') });
});

/**
 * Found by its English placeholder, so it works only while the app speaks English.
 */
const composer = (page: Page) => activePage(page).getByPlaceholder('Enter your message');
const sendButton = (page: Page) => activePage(page).locator('ion-button.send');

test('an entry whose ids are no database keys is not listed, and nothing is written outside the own conversation', async ({
  page,
}) => {
  // Collects exceptions nothing on the page caught; a bad id must not break the app even where the
  // screen looks right.
  const errors: Error[] = [];
  page.on('pageerror', (error) => errors.push(error));
  const seeded = await seededInbox();
  // The newest seeded entry lends the fields that are in order, so that only the ids are wrong.
  const [template] = seeded;
  // Entries another app could have written, each under a good key of the administrator's inbox.
  const bad: Record<string, Partial<Message>> = {
    slash: { senderId: '8customer/1admin', chatId: '8customer/1admin-1admin' },
    dot: { senderId: '9customer.x', chatId: '9customer.x-1admin' },
    hash: { senderId: '10customer', chatId: '10customer-1admin#x' },
    dollar: { senderId: '11customer', id: '-Nbad$key' },
    elsewhere: { senderId: '12customer', recipientId: '8customer', chatId: '8customer-12customer' },
  };
  for (const [key, ids] of Object.entries(bad)) {
    // `ids` is spread last and so replaces the good values: entry `dot` keeps its sound message
    // but gets `9customer.x` as sender. A dot, like `/`, `#` and `$`, cannot stand in a database
    // key.
    await writeDatabase(`${INBOX}/${key}`, {
      ...customerMessage(template, `-Nbad${key}`, `Reply to ${key}`),
      senderName: `Entry ${key}`,
      ...ids,
    });
  }
  // Taken after the bad entries are written, so that they do not count as changes themselves.
  const before = await readDatabase('fire_app/tovr');

  await openInbox(page);
  // Just the seeded names, in their usual order: the five extra entries neither show nor disturb
  // the others.
  await expect(rowNames(page)).toHaveText(seeded.map(partnerName));
  await expect(activePage(page).getByText(/^Entry /)).toHaveCount(0);

  // A reply in a real conversation writes only there and into its two inbox entries.
  const customer = '8customer';
  await openChat(page, customer);
  await composer(page).fill('Only here.');
  await sendButton(page).click();
  await expect(bodies(page).last()).toHaveText('Only here.');
  // The second snapshot must not be taken before the reply has reached the customer's inbox.
  await expect.poll(() => readDatabase(`fire_app/tovr/inbox/${customer}/${ADMIN_ID}/body`)).toBe('Only here.');
  const key = conversationKey(customer, ADMIN_ID);
  // Paths start below `fire_app/tovr`. What is left after the conversation and its two inbox
  // entries are taken out must be nothing; changes under `/adminuser/` are let through as well.
  // The closing slash keeps a longer key with the same beginning from slipping by.
  const outside = changedPaths(before, await readDatabase('fire_app/tovr')).filter(
    (path) =>
      !path.startsWith(`/chats/${key}/`) &&
      !path.startsWith(`/inbox/${ADMIN_ID}/${customer}/`) &&
      !path.startsWith(`/inbox/${customer}/${ADMIN_ID}/`) &&
      !path.startsWith('/adminuser/'),
  );
  expect(outside).toEqual([]);
  expect(errors).toEqual([]);
});

test('a customer answers live, and a new customer who writes first is listed at once', async ({ page }) => {
  // Sets the sandbox's customers to answer by themselves, half a second after a message.
  await sandboxChange('POST', 'customers', { answering: true, replyDelayMs: 500 });
  await openInbox(page);
  // The inbox is already open when this customer is created, so the row can only come from a live
  // update.
  const written = await sandboxChange<{ customerId: string; message: Message }>('POST', 'customers/new', {
    body: 'Hello! Do you deliver after 10 pm?',
  });
  await expect(rowNames(page).first()).toHaveText(written.message.senderName);
  await expect(row(page, written.customerId).locator('.chat-last')).toHaveText(written.message.body);

  await openChat(page, written.customerId);
  await expect(bodies(page)).toHaveText([written.message.body]);
  await composer(page).fill('Yes, until midnight.');
  await sendButton(page).click();
  // The customer's first message, the reply and the answer to it; a reply shown twice would make
  // four.
  await expect(bodies(page)).toHaveCount(3);
  await expect(bodies(page).nth(1)).toHaveText('Yes, until midnight.');
  const answer = activePage(page).locator('.message').nth(2);
  await expect(answer).not.toHaveClass(/mine/);
  await expect(answer.locator('.body')).not.toBeEmpty();
  await expect(activePage(page).locator('ion-title')).toHaveText(written.message.senderName);
});

test('a message the database refuses leaves no bubble and keeps the text; sent again it shows once', async ({
  page,
}) => {
  // The longest conversation: its 20-message window is full, so the refused message pushes one out for a moment.
  const customer = '36customer';
  const key = conversationKey(customer, ADMIN_ID);
  await openInbox(page);
  await openChat(page, customer);
  // The texts as they stand before the refusal; both later comparisons start from them.
  const shown = await bodies(page).allTextContents();
  const inboxEntry = await readDatabase(`${INBOX}/${customer}`);

  // Aimed at this conversation alone. An empty list of pending faults further down tells that the
  // write was tried and refused.
  await sandboxChange('POST', 'database/fault', { path: `fire_app/tovr/chats/${key}` });
  const text = 'Refused, then sent.';
  await composer(page).fill(text);
  await sendButton(page).click();
  await expect.poll(() => sandboxChange<unknown[]>('GET', 'database/fault')).toEqual([]);
  await expect(bodies(page)).toHaveText(shown);
  // The text stays in the field, so the second tap on send needs no typing.
  await expect(composer(page)).toHaveValue(text);
  const stored = Object.values(await readDatabase<Record<string, Message>>(`fire_app/tovr/chats/${key}`));
  expect(stored.filter((message) => message.body === text)).toEqual([]);
  // The inbox entry must not run ahead to a message the conversation never took.
  expect(await readDatabase(`${INBOX}/${customer}`)).toEqual(inboxEntry);

  // The fault is used up by now, so this write goes through.
  await sendButton(page).click();
  await expect(composer(page)).toHaveValue('');
  // The message that left the window for a moment stays: the list only grows while it is open.
  await expect(bodies(page)).toHaveText([...shown, text]);
});

test('coming back to the inbox shows every row throughout, none dropped for a moment', async ({ page }) => {
  await openInbox(page);
  const total = (await seededInbox()).length;
  await expect(rowNames(page)).toHaveCount(total);
  await openChat(page, '36customer');
  // Count the inbox's rows on every frame from the tap on back until the inbox is settled.
  await page.evaluate(() => {
    // The count runs inside the page, because polling from the test would miss a gap of a single
    // frame.
    const counts: number[] = [];
    (window as unknown as { rowCounts: number[] }).rowCounts = counts;
    const tick = () => {
      // Looks below the inbox element whether it is hidden or not: hidden pages stay in the
      // document, so counting can start before the screen slides back.
      counts.push(document.querySelectorAll('ion-nav > app-inbox-screen .chat-name').length);
      // Ninety frames are about a second and a half at 60 frames a second.
      if (counts.length < 90) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  await activePage(page).locator('ion-back-button').click();
  await expect(rowNames(page)).toHaveCount(total);
  // The counting outlasts the tap, so the numbers are read only once it has ended.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { rowCounts: number[] }).rowCounts.length))
    .toBe(90);
  const counts = await page.evaluate(() => (window as unknown as { rowCounts: number[] }).rowCounts);
  // The lowest count decides: a single frame with one row fewer fails.
  expect(Math.min(...counts)).toBe(total);
});

test('the waiting toast sits above the composer, which stays usable while it shows', async ({ page }) => {
  await openInbox(page);
  // A toast left from opening the inbox could be taken for the one under test.
  await toastsGone(page);
  // The messages never come (the database refuses their listen), so the toast shows its whole time.
  const key = conversationKey('8customer', ADMIN_ID);
  await sandboxChange('POST', 'database/fault', { path: `fire_app/tovr/chats/${key}`, operation: 'listen' });
  // Taps the row directly, as `openChat` would wait for a message that never comes here.
  await row(page, '8customer').click();
  const toast = page.locator('ion-toast').filter({ hasText: 'Just a moment' });
  await expect(toast).toBeVisible();
  const footer = (await activePage(page).locator('ion-footer').boundingBox())!;
  const shown = (await toast.locator('.toast-wrapper').boundingBox())!;
  // The toast's lower edge may pass the footer's upper edge by one pixel at most, which allows for
  // rounding.
  expect(shown.y + shown.height).toBeLessThanOrEqual(footer.y + 1);

  await composer(page).fill('Tapped through?');
  // Once the screen has slid in, a tap on send reaches the button, not the toast, while the toast still shows.
  const tapReachesSend = () =>
    sendButton(page).evaluate((send) => {
      const box = send.getBoundingClientRect();
      // Asks the browser what lies at the middle of the button. Anything covering it gives another
      // element, and `closest` accepts a hit on a part inside the button. The toast must be
      // showing at that same moment.
      return (
        document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2)?.closest('ion-button.send') === send &&
        !!document.querySelector('ion-toast:not(.overlay-hidden)')
      );
    });
  // The limit is below the 3000 ms the toast stays, so the poll cannot succeed merely by
  // outlasting it.
  await expect.poll(tapReachesSend, { timeout: 2500 }).toBe(true);
  // Playwright waits until a button can be reached; the short limit keeps it from sitting out the
  // toast.
  await sendButton(page).click({ timeout: 1000 });
  // Read from the database, since the refused listen leaves the screen without messages to look
  // at.
  await expect
    .poll(async () =>
      Object.values(await readDatabase<Record<string, Message>>(`fire_app/tovr/chats/${key}`)).map((m) => m.body),
    )
    .toContain('Tapped through?');
});

test('each message body runs and starts in its own direction, in both layouts', async ({ page }) => {
  const customer = '19customer';
  // Here the key is `1admin-19customer`, the administrator's id being the greater string.
  const key = conversationKey(customer, ADMIN_ID);
  const last = await readDatabase<Message>(`${INBOX}/${customer}`);
  const texts = {
    arabic: 'شكرا جزيلا على التوصيل السريع، كان الطعام ساخنا ولذيذا جدا كالعادة، سأطلب مرة أخرى قريبا',
    english: 'Thank you so much for the quick delivery, the food was hot and very tasty as always, see you',
  };
  // Both texts are written before the conversation is opened and are long enough to wrap, which
  // the measuring needs.
  await writeDatabase(`fire_app/tovr/chats/${key}/-ZzArabic`, customerMessage(last, '-ZzArabic', texts.arabic));
  await writeDatabase(`fire_app/tovr/chats/${key}/-ZzEnglish`, customerMessage(last, '-ZzEnglish', texts.english));

  /** The body's direction, and how far apart its lines' starting edges and their ending edges lie. */
  const layout = (text: string) =>
    activePage(page)
      .locator('.message .body', { hasText: text })
      .evaluate((body) => {
        // A range over the text gives the boxes of the lines as drawn, where the element itself
        // would give just one box.
        const range = document.createRange();
        range.selectNodeContents(body);
        const lines = new Map<number, { left: number; right: number }>();
        // A line may come in several boxes, merged by their rounded top: 20 to 80 at 100.2 and 80
        // to 140 at 100.4 become one line from 20 to 140.
        for (const rect of range.getClientRects()) {
          const top = Math.round(rect.top);
          const line = lines.get(top) ?? { left: rect.left, right: rect.right };
          lines.set(top, { left: Math.min(line.left, rect.left), right: Math.max(line.right, rect.right) });
        }
        // Zero when the edges line up; otherwise the distance between the outermost two.
        const spread = (edges: number[]) => Math.max(...edges) - Math.min(...edges);
        const all = [...lines.values()];
        const direction = getComputedStyle(body).direction;
        // In right-to-left text a line starts at its right edge, so the two sides change places.
        const [starts, ends] =
          direction === 'rtl'
            ? [all.map((line) => line.right), all.map((line) => line.left)]
            : [all.map((line) => line.left), all.map((line) => line.right)];
        return { direction, lines: all.length, startSpread: spread(starts), endSpread: spread(ends) };
      });
  /** Every line starts at the same edge, and the short last line shows it is not merely full. */
  const startsAtItsOwnStart = (shown: Awaited<ReturnType<typeof layout>>, direction: string) => {
    expect(shown.direction).toBe(direction);
    // A single line would have no spread at either edge and show nothing about alignment.
    expect(shown.lines).toBeGreaterThan(1);
    expect(shown.startSpread).toBeLessThan(1);
    expect(shown.endSpread).toBeGreaterThan(10);
  };

  await openInbox(page);
  await openChat(page, customer);
  startsAtItsOwnStart(await layout(texts.arabic), 'rtl');

  // The other way round from here on: an English message inside the Arabic layout.
  await page.evaluate(() => localStorage.setItem('CapacitorStorage.mdk_def_lng', 'ar'));
  await page.reload();
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await menuTo(page, 'الرسائل');
  await openChat(page, customer);
  startsAtItsOwnStart(await layout(texts.english), 'ltr');
});

test('a long inbox scrolls down to its oldest conversation and opens the one tapped', async ({ page }) => {
  const [template] = await seededInbox();
  // The starting point for the added stamps, so that each new conversation falls behind the seeded
  // ones.
  const oldest = Math.min(...(await seededInbox()).map((message) => Number(message.dateTimeStamp)));
  // Forty more conversations, all older than the seeded ones, the last one the oldest of all.
  for (let n = 1; n <= 40; n++) {
    const customer = `${2000 + n}customer`;
    // Only inbox entries are written, without conversations behind them. Each is a minute older
    // than the one before: number 40 lies 2,400,000 ms before the oldest seeded one and so comes
    // last.
    await writeDatabase(`${INBOX}/${customer}`, {
      ...customerMessage(template, `-Nolder${n}`, `Message ${n}`),
      senderId: customer,
      senderName: `Older customer ${n}`,
      chatId: conversationKey(customer, ADMIN_ID),
      dateTimeStamp: String(oldest - n * 60_000),
    });
  }
  await openInbox(page);
  // The newest entry is still a seeded one, as the added ones are older.
  await expect(rowNames(page).first()).toHaveText(partnerName((await seededInbox())[0]));
  // Only a screenful of rows is drawn.
  expect(await rowNames(page).count()).toBeLessThan(30);
  // Sets the position of the virtual list's own scroller; the rows at the end are drawn only after
  // that.
  await activePage(page)
    .locator('cdk-virtual-scroll-viewport')
    .evaluate((list) => list.scrollTo({ top: list.scrollHeight }));
  await expect(rowNames(page).last()).toHaveText('Older customer 40');
  // The row is tapped directly because this conversation has no message for `openChat` to wait
  // for. The title must come out right all the same.
  await row(page, '2040customer').click();
  await expect(activePage(page).locator('ion-title')).toHaveText('Older customer 40');
});

test('a message the customer writes as the conversation is left is not marked delivered, ten times over', async ({
  page,
}) => {
  test.setTimeout(180_000);
  /** What the app sends the database, frame by frame, from its first connection. */
  const frames: string[] = [];
  // Attached before the app starts, so that the connection opened first is heard too.
  page.on('websocket', (socket) => socket.on('framesent', ({ payload }) => frames.push(String(payload))));
  await openInbox(page);
  // A new customer brings a conversation of a single message, which keeps other undelivered ones
  // out of the count.
  const written = await sandboxChange<{ customerId: string; message: Message }>('POST', 'customers/new', {
    body: 'Is the kitchen still open?',
  });
  const customer = written.customerId;
  const key = conversationKey(customer, ADMIN_ID);
  const delivered = (id: string) => readDatabase<boolean | null>(`fire_app/tovr/chats/${key}/${id}/delivered`);
  /** The messages the app has marked delivered, by key. */
  const mark = new RegExp(`chats/${key}/([^/"]+)/delivered`);
  // A frame that sets `chats/<key>/-ZzLeft01/delivered` gives `-ZzLeft01`; frames about anything
  // else give `undefined` and are dropped.
  const marked = () => frames.map((frame) => mark.exec(frame)?.[1]).filter(Boolean);

  let last = written.message;
  for (let round = 1; round <= 10; round++) {
    await expect(row(page, customer).locator('.chat-last')).toHaveText(last.body);
    await openChat(page, customer);
    // Shown, the customer's latest message is marked delivered.
    await expect.poll(() => delivered(last.id)).toBe(true);
    // The database value alone would not tell who set it; the frame shows that the app did.
    expect(marked()).toContain(last.id);

    // Back, and at once the customer writes again, as the inbox slides in.
    await activePage(page).locator('ion-back-button').click();
    // Two digits keep the keys in the order written: unpadded, `-ZzLeft10` would sort before
    // `-ZzLeft2`.
    const next = customerMessage(last, `-ZzLeft${String(round).padStart(2, '0')}`, `Still there? (${round})`);
    // Written with no wait after the tap on back, to meet the conversation while it is closing.
    // The inbox entry goes second, so once the inbox shows it, the conversation's change has come
    // before it.
    await writeDatabase(`fire_app/tovr/chats/${key}/${next.id}`, next);
    await writeDatabase(`${INBOX}/${customer}`, next);
    await expect(page.locator('ion-nav > .ion-page:not(.ion-page-hidden)')).toHaveCount(1);
    // The inbox has heard of the message, after the conversation's listener would have.
    await expect(row(page, customer).locator('.chat-last')).toHaveText(next.body);
    // Both sides are checked: the app sent no mark for this message, and the database still holds
    // false.
    expect(marked()).not.toContain(next.id);
    expect(await delivered(next.id)).toBe(false);
    // The next round opens the conversation on this message, which must then be marked, so the
    // checks above hold for its own round only.
    last = next;
  }
});

test('the inbox says it loads until the database answers, never that it is empty', async ({ page }) => {
  await signIn(page);
  // Every moment the inbox is on screen, from its first drawing.
  await page.evaluate(() => {
    // Collects which states were ever on screen, since a brief wrong one would be gone before the
    // test could look.
    const seen = new Set<string>();
    (window as unknown as { inboxStates: Set<string> }).inboxStates = seen;
    new MutationObserver(() => {
      const inbox = document.querySelector('ion-nav > app-inbox-screen');
      // Changes also arrive while other screens show; nothing is noted until the inbox exists.
      if (!inbox) return;
      if (inbox.querySelector('.empty')) seen.add('empty');
      if (inbox.querySelector('.loading')) seen.add('loading');
      if (inbox.querySelector('.chat-name')) seen.add('rows');
    }).observe(document.body, { subtree: true, childList: true });
  });
  // Sign-in and menu are taken apart here, unlike in `openInbox`, because the observer has to be
  // in place between them.
  await menuTo(page, 'Messages');
  await expect(rowNames(page)).toHaveCount((await seededInbox()).length);
  const states = await page.evaluate(() => [...(window as unknown as { inboxStates: Set<string> }).inboxStates]);
  // Also shows that the observer was watching in time; without it, the missing "empty" would prove
  // little.
  expect(states).toContain('loading');
  expect(states).not.toContain('empty');
  await expect(activePage(page).locator('.loading')).toHaveCount(0);
});

test('an empty inbox shows that it is empty once the database has answered', async ({ page }) => {
  // Writing `null` removes the node, so the database answers that nothing is there. Done before
  // sign-in, so the app never sees the seeded entries.
  await sandboxChange('PUT', `database?path=${INBOX}`, null);
  await openInbox(page);
  await expect(activePage(page).locator('.empty')).toHaveText(/No messages to show/);
  await expect(activePage(page).locator('.loading, ion-progress-bar')).toHaveCount(0);
});

test('"Just a moment" closes as soon as the messages show', async ({ page }) => {
  await openInbox(page);
  // The inbox's own waiting toast must be gone first, or it would be mixed up with the
  // conversation's.
  await toastsGone(page);
  await row(page, '8customer').click();
  const waiting = page.locator('ion-toast').filter({ hasText: 'Just a moment' });
  // The time limit on the toast starts only once the first message shows.
  await expect(bodies(page).first()).toBeVisible();
  // Its 3000 ms are far from over.
  await expect(waiting).toHaveCount(0, { timeout: 1500 });
});
