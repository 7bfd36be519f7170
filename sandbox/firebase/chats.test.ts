/*
 * Checks the chat tree a started sandbox serves, read over HTTP from the control address and
 * compared with the shop's own REST answers. Most tests look at the tree of one shared shop, while
 * the last two start sandboxes with another clock or conversation count and close them again. No
 * test here writes to the tree, so none depends on what another left behind.
 */
import { describe, expect, it } from 'vitest';
import { startSandbox } from '../main';
import { FREE_PORTS, TEST_START, useTestShop } from '../shop/testing';
import type { Message } from './chats';

const shop = useTestShop();

/**
 * Chats go from conversation key to message id to message. The inbox goes from its owner's chat id
 * to the partner's chat id to the last message between them.
 */
type Tree = {
  chats: Record<string, Record<string, Message>>;
  inbox: Record<string, Record<string, Message>>;
  user_fcm_ids: Record<string, string>;
};
/**
 * The default base is evaluated at each call, so the shop's address is read when a test runs and
 * not while the file loads.
 */
const tree = async (base = shop.urls.control) =>
  (await (await fetch(new URL('database?path=fire_app/tovr', base))).json()) as Tree;
/**
 * Message ids begin with eight characters of the time, drawn from an alphabet in ascending
 * character order, so sorting the ids as text puts the messages in order of time.
 */
const byKey = (messages: Record<string, Message>) =>
  Object.keys(messages)
    .sort()
    .map((key) => messages[key]);

/**
 * Compared as an exact set of names, so a field added to or dropped from the messages must change
 * here too; the order does not matter.
 */
const FIELDS = [
  'senderName',
  'senderImage',
  'senderStatus',
  'recipientName',
  'recipientImage',
  'recipientStatus',
  'recipientId',
  'senderId',
  'chatId',
  'id',
  'body',
  'dateTimeStamp',
  'delivered',
  'sent',
];

describe('seed chats', () => {
  it('keys each conversation by both chat ids, the greater by text comparison first', async () => {
    // '1admin' beats '17customer' because 'a' sorts after '7', but loses to '27customer' because
    // '2' sorts after '1'. Comparing the ids as numbers would give other keys.
    expect(Object.keys((await tree()).chats).sort()).toEqual([
      '1admin-17customer',
      '1admin-19customer',
      '27customer-1admin',
      '36customer-1admin',
      '7customer-1admin',
      '8customer-1admin',
    ]);
  });

  it('holds messages with the fields the apps write, keyed by their own id, between the admin and the customer', async () => {
    for (const [key, messages] of Object.entries((await tree()).chats)) {
      for (const [id, m] of Object.entries(messages)) {
        expect(Object.keys(m).sort()).toEqual([...FIELDS].sort());
        expect(m).toMatchObject({ id, chatId: key, sent: true, delivered: expect.any(Boolean) });
        expect(m.dateTimeStamp).toMatch(/^\d{13}$/);
        // Splitting works because chat ids contain no hyphen; sorting both sides accepts either
        // direction of the message.
        expect([m.senderId, m.recipientId].sort()).toEqual(key.split('-').sort());
      }
    }
  });

  it('names the customers and their pictures as the shop has them, and the admin by the app name', async () => {
    const { chats } = await tree();
    for (const messages of Object.values(chats)) {
      for (const m of Object.values(messages)) {
        const fromAdmin = m.senderId === '1admin';
        // The administrator's details sit in the sender or the recipient fields, depending on who
        // wrote.
        const admin = fromAdmin
          ? [m.senderName, m.senderStatus, m.senderImage]
          : [m.recipientName, m.recipientStatus, m.recipientImage];
        expect(admin).toEqual([
          'Mealdock Admin',
          'Mealdock Admin',
          `${shop.urls.shop}wp-content/uploads/avatars/user-1.png`,
        ]);
        const [customerId, name, image] = fromAdmin
          ? [m.recipientId, m.recipientName, m.recipientImage]
          : [m.senderId, m.senderName, m.senderImage];
        // parseInt stops at the first letter, so '27customer' asks the shop for customer 27.
        const { json: customer } = await shop.call(`wp-json/wc/v2/customers/${parseInt(customerId, 10)}`);
        expect(customer.role).toBe('customer');
        expect(name).toBe(`${customer.first_name} ${customer.last_name}`);
        // Turned around on purpose: the list holds the two allowed pictures, the shop's avatar or
        // the placeholder.
        expect([customer.avatar_url, 'assets/imgs/empty_dp.png']).toContain(image);
      }
    }
  });

  it('dates messages shortly before the start, keys in the order of their times, orders mentioned after they were placed', async () => {
    const { chats } = await tree();
    const start = TEST_START.getTime();
    const newest = Math.max(
      ...Object.values(chats).flatMap((c) => Object.values(c).map((m) => Number(m.dateTimeStamp))),
    );
    // The latest seeded line is 4 minutes before the start, well within this hour.
    expect(start - newest).toBeLessThan(3_600_000);
    for (const messages of Object.values(chats)) {
      const stamps = byKey(messages).map((m) => Number(m.dateTimeStamp));
      expect(stamps).toEqual([...stamps].sort((a, b) => a - b));
      // The oldest line lies 21 days and 5.5 hours back, which leaves room below the limit of 30
      // days.
      expect(start - stamps[0]).toBeLessThan(30 * 86_400_000);
      expect(stamps[stamps.length - 1]).toBeLessThan(start);
      for (const m of Object.values(messages)) {
        const mentioned = /#(\d{4})/.exec(m.body)?.[1];
        if (!mentioned) continue;
        const { json: order } = await shop.call(`wp-json/wc/v3/orders/${mentioned}`);
        expect(order.customer_id).toBe(parseInt(m.senderId === '1admin' ? m.recipientId : m.senderId, 10));
        // The shop's GMT date carries no zone; without the added Z it would be parsed as local
        // time and the comparison would shift with the machine's time zone.
        expect(Number(m.dateTimeStamp)).toBeGreaterThan(Date.parse(`${order.date_created_gmt}Z`));
      }
    }
  });

  it('gives both sides an inbox entry holding the last message of their conversation', async () => {
    const { chats, inbox } = await tree();
    expect(Object.keys(inbox['1admin'])).toHaveLength(Object.keys(chats).length);
    for (const [partner, last] of Object.entries(inbox['1admin'])) {
      // byKey builds a new array, so pop takes the newest message without changing the tree.
      expect(last).toEqual(byKey(chats[last.chatId]).pop());
      expect(inbox[partner]).toEqual({ '1admin': last });
    }
  });

  it('has a conversation longer than a screen loads, unread messages, and a customer without picture or player id', async () => {
    const { chats, inbox, user_fcm_ids } = await tree();
    // The office lunch with customer 36 has 26 messages.
    expect(Math.max(...Object.values(chats).map((c) => Object.keys(c).length))).toBeGreaterThan(20);
    const lasts = Object.values(inbox['1admin']);
    // Unread is needed in both directions: 27customer has not received the administrator's last
    // message, nor the administrator that of 8customer. Further unread ones, such as 17customer's,
    // are allowed.
    expect(lasts.filter((m) => !m.delivered).map((m) => m.senderId)).toEqual(
      expect.arrayContaining(['1admin', '8customer']),
    );
    // 7customer meets this, and only because that customer wrote last: otherwise senderImage would
    // be the administrator's.
    expect(lasts.some((m) => m.senderImage === 'assets/imgs/empty_dp.png' && !user_fcm_ids[m.senderId])).toBe(true);
    expect(Object.keys(user_fcm_ids).length).toBeGreaterThan(1);
    // The admin's own entries are the app's to write.
    expect(user_fcm_ids['1admin']).toBeUndefined();
  });

  it('moves with the start and is otherwise the same on every start', async () => {
    const later = await startSandbox({ ...FREE_PORTS, now: () => new Date(TEST_START.getTime() + 86_400_000) });
    try {
      // Message ids are left out because their first characters encode the time and so differ
      // between the two starts.
      const bodies = (t: Tree) =>
        Object.values(t.chats).map((c) => byKey(c).map((m) => [m.body, Number(m.dateTimeStamp)]));
      const shifted = bodies(await tree()).map((c) => c.map(([body, stamp]) => [body, Number(stamp) + 86_400_000]));
      expect(bodies(await tree(later.urls.control))).toEqual(shifted);
    } finally {
      await later.close();
    }
  });

  // Below six, the written conversations are cut off; above, short generated ones fill up, so 1000
  // means 6 written and 994 generated.
  it.each([
    [1000, 1000],
    [2, 2],
    [0, 0],
  ])('holds %i conversations when asked for them, each with both inbox entries', async (conversations, listed) => {
    const sized = await startSandbox({ ...FREE_PORTS, conversations, now: () => TEST_START });
    try {
      // An empty tree reads as nothing at all.
      const { chats = {}, inbox = {} } = (await tree(sized.urls.control)) ?? {};
      // With 0 conversations the administrator has no inbox entry either, hence the fallback.
      const entries = Object.entries(inbox['1admin'] ?? {});
      expect(entries).toHaveLength(listed);
      expect(Object.keys(chats)).toHaveLength(listed);
      for (const [partner, last] of entries) {
        expect(last).toEqual(byKey(chats[last.chatId]).pop());
        expect(inbox[partner]).toEqual({ '1admin': last });
        expect(Number(last.dateTimeStamp)).toBeLessThan(TEST_START.getTime());
      }
      // The written conversations come first, as in the default seed.
      if (listed >= 2)
        expect(Object.keys(chats)).toEqual(expect.arrayContaining(['8customer-1admin', '27customer-1admin']));
    } finally {
      await sized.close();
    }
  });
});
