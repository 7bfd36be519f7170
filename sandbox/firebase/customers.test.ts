/*
 * Checks the simulated customers end to end: a firebase client writes to the database as the
 * administrator, and the tests look at what the customers write back. Behaviour is switched
 * through the shop's `__sandbox` control calls, while results are read from the conversation, the
 * two inbox entries and the player ids. The administrator's own inbox entry links both directions,
 * since a change there is what the customers hear and also where their answer shows up.
 */
import { get, push, ref, set, type Database } from 'firebase/database';
import { describe, expect, it } from 'vitest';
import { useTestShop } from '../shop/testing';
import type { Message } from './chats';
import { useFirebaseClients, valueWhen } from './testing';
import { signCustomToken } from './tokens';

const shop = useTestShop();
const client = useFirebaseClients(() => shop.urls);

const ADMIN_ID = '1admin';
const customers = (body?: unknown) =>
  shop.call('__sandbox/customers', body === undefined ? {} : { method: 'POST', body, token: null });

/** Sends as the administrator's app does: the message, then both inbox entries. */
async function sendAsAdmin(db: Database, customer: string, body: string): Promise<Message> {
  // The conversation must already exist: its latest inbox entry supplies the `chatId` and the
  // customer's details. For an unknown customer `val()` is null, and reading `chatId` from it
  // throws.
  const last = (await get(ref(db, `fire_app/tovr/inbox/${ADMIN_ID}/${customer}`))).val() as Message;
  const conversation = `fire_app/tovr/chats/${last.chatId}`;
  // The customer can be either side of the latest message. The seed's last one for 8customer comes
  // from the customer, so the name is in the sender fields; for 27customer it comes from the
  // administrator, so it is in the recipient fields.
  const fromCustomer = last.senderId === customer;
  const message: Message = {
    senderName: 'Mealdock Admin',
    senderImage: 'assets/imgs/empty_dp.png',
    senderStatus: 'Mealdock Admin',
    recipientName: fromCustomer ? last.senderName : last.recipientName,
    recipientImage: fromCustomer ? last.senderImage : last.recipientImage,
    recipientStatus: fromCustomer ? last.senderStatus : last.recipientStatus,
    recipientId: customer,
    senderId: ADMIN_ID,
    chatId: last.chatId,
    id: push(ref(db, conversation)).key,
    body,
    dateTimeStamp: String(Date.now()),
    delivered: false,
    sent: true,
  };
  await set(ref(db, `${conversation}/${message.id}`), message);
  await set(ref(db, `fire_app/tovr/inbox/${customer}/${ADMIN_ID}`), message);
  // This write sets off the answer, so it has to come last. With a reply delay of 20 ms, the
  // answer could otherwise reach the customer's inbox entry first and be overwritten by the
  // administrator's message.
  await set(ref(db, `fire_app/tovr/inbox/${ADMIN_ID}/${customer}`), message);
  return message;
}

/**
 * Call it after `sendAsAdmin` has finished, which leaves the administrator as the entry's sender.
 * An older message from the customer, such as the seed's for 8customer, would match at once.
 */
const answerTo = (db: Database, customer: string) =>
  valueWhen(
    ref(db, `fire_app/tovr/inbox/${ADMIN_ID}/${customer}`),
    (snap) => snap.child('senderId').val() === customer,
  );

describe('customers on the other side of the chats', () => {
  it('answer nothing unless asked to', async () => {
    expect((await customers()).json).toMatchObject({ answering: false });
    const admin = client();
    const sent = await sendAsAdmin(admin.db, '8customer', 'Anyone there?');
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect((await get(ref(admin.db, `fire_app/tovr/inbox/${ADMIN_ID}/8customer`))).val()).toEqual(sent);
  });

  it("answer each of the administrator's messages after a moment, as the customer app writes", async () => {
    expect((await customers({ answering: true, replyDelayMs: 20 })).json).toMatchObject({ answering: true });
    const admin = client();
    const sent = await sendAsAdmin(admin.db, '8customer', 'Your order is on its way.');
    const answer = (await answerTo(admin.db, '8customer')).val() as Message;
    expect(answer).toMatchObject({
      senderId: '8customer',
      senderName: sent.recipientName,
      senderImage: sent.recipientImage,
      recipientId: ADMIN_ID,
      recipientName: 'Mealdock Admin',
      chatId: '8customer-1admin',
      delivered: false,
      sent: true,
    });
    expect(answer.dateTimeStamp).toMatch(/^\d{13}$/);
    // Push keys begin with the time, in characters that sort in text order, so a later message has
    // the greater key.
    expect(answer.id > sent.id).toBe(true);
    const chat = `fire_app/tovr/chats/8customer-1admin`;
    expect((await get(ref(admin.db, `${chat}/${answer.id}`))).val()).toEqual(answer);
    expect((await get(ref(admin.db, `fire_app/tovr/inbox/8customer/${ADMIN_ID}`))).val()).toEqual(answer);
    // The customer's phone received the administrator's message.
    expect((await get(ref(admin.db, `${chat}/${sent.id}/delivered`))).val()).toBe(true);

    const again = await sendAsAdmin(admin.db, '8customer', 'Anything else?');
    const second = (
      await valueWhen(
        ref(admin.db, `fire_app/tovr/inbox/${ADMIN_ID}/8customer`),
        (snap) => snap.child('id').val() > again.id,
      )
    ).val() as Message;
    // Answers step through a fixed list of five different texts, so two in a row differ.
    expect(second.body).not.toBe(answer.body);
  });

  it('stop answering on reset, without answering the seed that comes back', async () => {
    await customers({ answering: true, replyDelayMs: 20 });
    await shop.call('__sandbox/reset', { method: 'POST', token: null });
    expect((await customers()).json).toMatchObject({ answering: false, answered: 0 });
    await customers({ answering: true, replyDelayMs: 20 });
    const admin = client();
    // The seed's last message of 27customer is the administrator's, from before the start.
    const seeded = (await get(ref(admin.db, `fire_app/tovr/inbox/${ADMIN_ID}/27customer`))).val() as Message;
    expect(seeded.senderId).toBe(ADMIN_ID);
    // `delivered` is false in the seed, so this changes the entry and the customers hear an
    // administrator's message they have not answered. What holds them back is its `dateTimeStamp`,
    // 52 minutes before the shop's anchor and so older than the moment answering was switched on.
    await set(ref(admin.db, `fire_app/tovr/inbox/${ADMIN_ID}/27customer/delivered`), true);
    await new Promise((resolve) => setTimeout(resolve, 300));
    // `answered` goes up when a message is accepted, before the reply delay, so 0 means no answer
    // was even scheduled.
    expect((await customers()).json).toMatchObject({ answered: 0 });
  });

  it('let a new customer write first, with a player id and both inbox entries', async () => {
    const { status, json } = await shop.call('__sandbox/customers/new', {
      method: 'POST',
      body: { body: 'Hello, are you open?' },
      token: null,
    });
    expect(status).toBe(201);
    const { customerId, conversation, message } = json as {
      customerId: string;
      conversation: string;
      message: Message;
    };
    expect(customerId).toMatch(/^\d+customer$/);
    // The greater id by text comparison goes first: `900001customer`, the first new customer after
    // a reset, beats `1admin` because '9' sorts after '1'.
    expect(conversation).toBe(`${customerId}-1admin`);
    expect(message).toMatchObject({ senderId: customerId, recipientId: ADMIN_ID, body: 'Hello, are you open?' });
    const { db } = client();
    expect((await get(ref(db, `fire_app/tovr/chats/${conversation}/${message.id}`))).val()).toEqual(message);
    expect((await get(ref(db, `fire_app/tovr/inbox/${ADMIN_ID}/${customerId}`))).val()).toEqual(message);
    expect((await get(ref(db, `fire_app/tovr/inbox/${customerId}/${ADMIN_ID}`))).val()).toEqual(message);
    expect((await get(ref(db, `fire_app/tovr/user_fcm_ids/${customerId}`))).val()).toMatch(/^[0-9a-f-]{36}$/);

    const next = (await shop.call('__sandbox/customers/new', { method: 'POST', body: {}, token: null })).json;
    expect(next.customerId).not.toBe(customerId);
    expect(next.message.body).toEqual(expect.any(String));
  });

  it("sign in as themselves, so that they answer and write first under the project's rules", async () => {
    await shop.call('__sandbox/rules', { method: 'POST', body: { enforced: true }, token: null });
    await customers({ answering: true, replyDelayMs: 20 });
    const admin = await client.signedIn(signCustomToken(ADMIN_ID, { admin: true }));
    const sent = await sendAsAdmin(admin.db, '8customer', 'Your order is on its way.');
    // A refused write raises no error here: the customers catch it and at most log it, so it would
    // show as an answer that never arrives.
    expect((await answerTo(admin.db, '8customer')).val()).toMatchObject({ senderId: '8customer' });
    const chat = 'fire_app/tovr/chats/8customer-1admin';
    expect((await get(ref(admin.db, `${chat}/${sent.id}/delivered`))).val()).toBe(true);
    const { status, json } = await shop.call('__sandbox/customers/new', { method: 'POST', body: {}, token: null });
    // A failed write while a customer writes first gives a 500 instead, so 201 means the player
    // id, the message and both inbox entries were accepted.
    expect(status).toBe(201);
    const playerId = await get(ref(admin.db, `fire_app/tovr/user_fcm_ids/${json.customerId as string}`));
    expect(playerId.val()).toEqual(expect.any(String));
  });

  it.each([
    ['customers', { answering: 'yes' }],
    ['customers', { replyDelayMs: -1 }],
    ['customers/new', { body: '   ' }],
  ])('turns down a bad request to %s', async (path, body) => {
    const { status, json } = await shop.call(`__sandbox/${path}`, { method: 'POST', body, token: null });
    expect(status).toBe(400);
    expect(json.error).toEqual(expect.any(String));
  });
});
