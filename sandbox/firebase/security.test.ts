/*
 * Checks the project's security rules from the outside: firebase SDK clients acting as the
 * administrator, a customer or no one reach for the sandbox's database and Storage, and must get
 * through or be denied. Both groups switch enforcement on over the control interface before each
 * test, because the test shop starts with it off. Identity comes from custom tokens signed here,
 * and a bare client() stays signed out. Allowed writes are simply awaited, since a denial rejects
 * the promise and so fails the test.
 */
import { signOut } from 'firebase/auth';
import { get, onChildAdded, push, ref, set, type Database } from 'firebase/database';
import { getDownloadURL, ref as objectRef, uploadBytes } from 'firebase/storage';
import { beforeEach, describe, expect, it } from 'vitest';
import { platePicture } from '../shop/media';
import { useTestShop } from '../shop/testing';
import { messageBetween } from './chats';
import { MAX_PICTURE_BYTES } from './rules';
import { useFirebaseClients } from './testing';
import { signCustomToken } from './tokens';

const shop = useTestShop();
const client = useFirebaseClients(() => shop.urls);

const T = 'fire_app/tovr';
const CHAT_8 = `${T}/chats/8customer-1admin`;
const CHAT_27 = `${T}/chats/27customer-1admin`;
const DENIED = /permission.denied/i;

/**
 * Without a body the call only reads the switch; with one it posts a new setting.
 */
const rules = (body?: unknown) =>
  shop.call('__sandbox/rules', body === undefined ? {} : { method: 'POST', body, token: null });
/**
 * The admin claim counts, not the id: storageMayWrite() wants it to be exactly true. asCustomer()
 * leaves it out.
 */
const asAdmin = () => client.signedIn(signCustomToken('1admin', { admin: true }));
const asCustomer = (id: string) => client.signedIn(signCustomToken(id));

const person = (id: string) => ({ id, name: id, image: 'assets/imgs/empty_dp.png', status: 'Available' });
/** A message as the apps write it, under a new key of its conversation. */
function newMessage(db: Database, from: string, to: string) {
  // The greater id goes first, so both sides write to the same conversation: '8customer' >
  // '1admin' gives 8customer-1admin, as in CHAT_8. The ids compare as text, not as numbers. push()
  // without a value only makes a key; nothing is stored until the caller's set().
  const at = push(ref(db, `${T}/chats/${from > to ? `${from}-${to}` : `${to}-${from}`}`));
  return { at, message: messageBetween(person(from), person(to), at.key, 'Hello', Date.now()) };
}

describe("the project's rules, enforced by the sandbox's database", () => {
  beforeEach(async () => {
    expect((await rules({ enforced: true })).json).toEqual({ enforced: true });
  });

  it('let the signed-in administrator read the inbox and write a message with both inbox entries', async () => {
    const { db } = await asAdmin();
    expect((await get(ref(db, `${T}/inbox/1admin`))).size).toBeGreaterThan(0);
    const { at, message } = newMessage(db, '1admin', '8customer');
    await set(at, message);
    await set(ref(db, `${T}/inbox/1admin/8customer`), message);
    await set(ref(db, `${T}/inbox/8customer/1admin`), message);
    await set(ref(db, `${T}/adminuser`), { id: 1 });
  });

  it("let a customer into its own conversation only, and at no one's player id but its own", async () => {
    const { db } = await asCustomer('8customer');
    expect((await get(ref(db, CHAT_8))).size).toBeGreaterThan(0);
    const { at, message } = newMessage(db, '8customer', '1admin');
    await set(at, message);
    await expect(get(ref(db, CHAT_27))).rejects.toThrow(DENIED);
    await set(ref(db, `${T}/user_fcm_ids/8customer`), 'player-8');
    await expect(set(ref(db, `${T}/user_fcm_ids/27customer`), 'player-8')).rejects.toThrow(DENIED);
    // A listener returns no promise, so its cancel callback is wired to reject. If the rules let
    // the customer listen, the promise would never settle and the test would time out.
    await expect(
      new Promise((_, fail) => onChildAdded(ref(db, `${T}/inbox/1admin`), () => undefined, fail)),
    ).rejects.toThrow(DENIED);
  });

  it('let no one who is not signed in read or write anything', async () => {
    const { db } = client();
    for (const path of [CHAT_8, `${T}/inbox/1admin`, `${T}/user_fcm_ids/8customer`, `${T}/adminuser`]) {
      await expect(get(ref(db, path)), path).rejects.toThrow(DENIED);
    }
    await expect(set(ref(db, `${T}/user_fcm_ids/8customer`), 'player')).rejects.toThrow(DENIED);
  });

  it('judge the tree as it stands, with what another app wrote through the control interface', async () => {
    const { db } = await asCustomer('8customer');
    const { at, message } = newMessage(db, '8customer', '1admin');
    // Stores the message under the key push() made on the client, so that the customer's set()
    // below meets an existing entry.
    const put = await shop.call(`__sandbox/database?path=${CHAT_8}/${at.key}`, {
      method: 'PUT',
      body: message,
      token: null,
    });
    expect(put.status).toBe(200);
    // The customer's own message, but already there: a customer never overwrites one.
    await expect(set(at, message)).rejects.toThrow(DENIED);
  });

  it("take the connection's rights away when its client signs out", async () => {
    const { db, auth } = await asCustomer('8customer');
    // Reading first proves that the right was there, so the denial below can only come from
    // signing out.
    expect((await get(ref(db, CHAT_8))).exists()).toBe(true);
    await signOut(auth);
    await expect(get(ref(db, CHAT_8))).rejects.toThrow(DENIED);
  });

  it("hold until a reset goes back to the start's choice", async () => {
    // The beforeEach has just switched enforcement on; the reset must undo that, after which even
    // a signed-out client reads a conversation.
    await shop.call('__sandbox/reset', { method: 'POST', token: null });
    expect((await rules()).json).toEqual({ enforced: false });
    expect((await get(ref(client().db, CHAT_27))).exists()).toBe(true);
  });

  it('are switched by a yes or no only', async () => {
    const { status, json } = await rules({ enforced: 'yes' });
    expect(status).toBe(400);
    expect(json.error).toEqual(expect.any(String));
  });
});

describe("the project's rules, enforced by the sandbox's Storage", () => {
  const picture = platePicture('rules-test', 32);
  const upload = async (who: 'administrator' | 'customer' | 'no one', bytes: Uint8Array, contentType: string) => {
    const { storage } =
      who === 'administrator' ? await asAdmin() : who === 'customer' ? await asCustomer('8customer') : client();
    return uploadBytes(objectRef(storage, String(Date.now())), bytes, { contentType });
  };

  beforeEach(async () => {
    await rules({ enforced: true });
  });

  // The limit is inclusive: 5 * 1024 * 1024 = 5242880 bytes pass and 5242881 do not. The larger
  // body still fits the upload route's 50 MB limit, so it is the rule that refuses it. Zero-filled
  // arrays will do, because the rule looks at the declared type and the size, not at the content.
  it.each([
    ['the administrator', 'administrator', picture, 'image/png', true],
    ['the administrator, 5 MB exactly', 'administrator', new Uint8Array(MAX_PICTURE_BYTES), 'image/jpeg', true],
    [
      'the administrator, a byte over 5 MB',
      'administrator',
      new Uint8Array(MAX_PICTURE_BYTES + 1),
      'image/jpeg',
      false,
    ],
    ['the administrator, a text', 'administrator', picture, 'text/plain', false],
    ['a customer', 'customer', picture, 'image/png', false],
    ['no one signed in', 'no one', picture, 'image/png', false],
  ] as const)('a picture stored by %s: %s', async (_case, who, bytes, contentType, stored) => {
    const uploading = upload(who, new Uint8Array(bytes), contentType);
    // The server refuses with 403, which the SDK reports as storage/unauthorized.
    if (stored) await expect(uploading).resolves.toBeDefined();
    else await expect(uploading).rejects.toMatchObject({ code: 'storage/unauthorized' });
  });

  it('lets anyone read what the administrator stored', async () => {
    const { ref: stored } = await upload('administrator', new Uint8Array(picture), 'image/png');
    // A fresh client with no sign-in asks for the URL, and the plain fetch sends no ID token
    // either; the rules are consulted for uploads only.
    const url = await getDownloadURL(objectRef(client().storage, stored.fullPath));
    expect(Buffer.from(await (await fetch(url)).arrayBuffer())).toEqual(picture);
  });
});
