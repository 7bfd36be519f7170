/*
 * Checks the sandbox's Realtime Database from both of its sides: through real SDK clients over the
 * wire, and through the control API, which reads, writes and plans refusals on the same tree.
 * Where a value has to cross the server, one client writes and a second one reads, because the
 * writer would also see its own local copy. Listener tests first wait for the seeded children and
 * only then write, so that the initial load and the later events can't be confused. The counts and
 * keys expected here depend on the seed, so a change to the seeded inbox or chats shows up in
 * these tests.
 */
import {
  enableLogging,
  endAt,
  endBefore,
  equalTo,
  get,
  limitToFirst,
  limitToLast,
  onChildAdded,
  onChildChanged,
  onChildRemoved,
  orderByChild,
  orderByKey,
  orderByValue,
  push,
  query,
  ref,
  set,
  startAfter,
  startAt,
  update,
  type DataSnapshot,
  type Database as DatabaseOf,
  type QueryConstraint,
} from 'firebase/database';
import { describe, expect, it, vi } from 'vitest';
import { useTestShop } from '../shop/testing';
import { useFirebaseClients, valueWhen } from './testing';

const shop = useTestShop();
/**
 * The URLs go in as a function, so they are read when the helper asks for them and not while this
 * module loads.
 */
const client = useFirebaseClients(() => shop.urls);

const INBOX = 'fire_app/tovr/inbox/1admin';
/**
 * Walks the children with forEach because that keeps the order of the query; the keys of the
 * object val() returns would not. A callback that returns true ends the walk, hence the block body
 * that returns nothing.
 */
const keysOf = (snap: DataSnapshot) => {
  const keys: string[] = [];
  snap.forEach((child) => {
    keys.push(child.key);
  });
  return keys;
};
/**
 * Only an undefined body means a read. Null must still go out as a PUT, since writing null is how
 * a value is removed.
 */
const control = (path: string, body?: unknown) =>
  shop.call(`__sandbox/database?path=${encodeURIComponent(path)}`, body === undefined ? {} : { method: 'PUT', body });

describe('Realtime Database through the firebase SDK', () => {
  it('reads with get() what another client wrote, the seed, and nothing where nothing is', async () => {
    const [writer, reader] = [client(), client()];
    await set(ref(writer.db, 'fire_app/tovr/user_fcm_ids/1admin'), 'player-of-the-admin');
    expect((await get(ref(reader.db, 'fire_app/tovr/user_fcm_ids/1admin'))).val()).toBe('player-of-the-admin');
    // A seeded value: no client wrote it in this test, so only its shape of 36 hex digits and
    // hyphens is checked.
    expect((await get(ref(reader.db, 'fire_app/tovr/user_fcm_ids/8customer'))).val()).toMatch(/^[0-9a-f-]{36}$/);
    expect((await get(ref(reader.db, 'fire_app/tovr/user_fcm_ids/7customer'))).exists()).toBe(false);
  });

  describe('get() of a query answers only what the query selects, in its order', () => {
    // The keys are deliberately out of step with the values: by n, or by dateTimeStamp, the order
    // is b, d, a, c. A query that ignored its index would answer in key order and fail.
    const tree = {
      a: { dateTimeStamp: '1773570000003', n: 3 },
      b: { dateTimeStamp: '1773570000001', n: 1 },
      c: { dateTimeStamp: '1773570000004', n: 4 },
      d: { dateTimeStamp: '1773570000002', n: 2 },
    };
    // Limits apply after the bounds. In "up to a value, the last one", endAt(3) leaves b, d, a and
    // limitToLast(1) then keeps a. The newest two come out as a, c because limitToLast still
    // answers in ascending order.
    it.each<[string, QueryConstraint[], string[]]>([
      ['no constraint', [], ['a', 'b', 'c', 'd']],
      ['the newest two by a child', [orderByChild('dateTimeStamp'), limitToLast(2)], ['a', 'c']],
      ['the oldest two by a child', [orderByChild('dateTimeStamp'), limitToFirst(2)], ['b', 'd']],
      ['the last two by key', [orderByKey(), limitToLast(2)], ['c', 'd']],
      ['from a value on', [orderByChild('n'), startAt(2)], ['d', 'a', 'c']],
      ['after a value', [orderByChild('n'), startAfter(2)], ['a', 'c']],
      ['before a value', [orderByChild('n'), endBefore(3)], ['b', 'd']],
      ['up to a value, the last one', [orderByChild('n'), endAt(3), limitToLast(1)], ['a']],
      ['one value', [orderByChild('n'), equalTo(4)], ['c']],
      ['a key range', [orderByKey(), startAfter('b'), endAt('c')], ['c']],
    ])('%s', async (_case, constraints, keys) => {
      const [writer, reader] = [client(), client()];
      await set(ref(writer.db, 'sandbox-test/tree'), tree);
      expect(keysOf(await get(query(ref(reader.db, 'sandbox-test/tree'), ...constraints)))).toEqual(keys);
    });

    it('by value', async () => {
      const [writer, reader] = [client(), client()];
      // Ascending by value the keys run y (10), z (20), x (30), so the last two are z and then x.
      await set(ref(writer.db, 'sandbox-test/values'), { x: 30, y: 10, z: 20 });
      expect(keysOf(await get(query(ref(reader.db, 'sandbox-test/values'), orderByValue(), limitToLast(2))))).toEqual([
        'z',
        'x',
      ]);
    });
  });

  it('reports the inbox children once each, then the ones added and changed by another client', async () => {
    const [admin, customer] = [client(), client()];
    const added: string[] = [];
    const changed: [string, string][] = [];
    const inbox = ref(admin.db, INBOX);
    onChildAdded(inbox, (snap) => added.push(snap.key!));
    onChildChanged(inbox, (snap) => changed.push([snap.key!, snap.child('body').val()]));
    // The six seeded conversations. Writing before they have arrived could make the new child part
    // of the initial load, and its place at the end of the list would prove nothing.
    await vi.waitFor(() => expect(added).toHaveLength(6));
    await set(ref(customer.db, `${INBOX}/9customer`), { body: 'Hello?', senderId: '9customer' });
    // Writes one field two levels below the listened path; the event still names the direct child
    // of the inbox, 8customer, and carries that whole child.
    await set(ref(customer.db, `${INBOX}/8customer/body`), 'Never mind, it is here!');
    await vi.waitFor(() => expect(changed).toEqual([['8customer', 'Never mind, it is here!']]));
    // Needs no wait of its own: the new child was written and acknowledged before the change that
    // has just been seen.
    expect(added).toHaveLength(7);
    expect(added[6]).toBe('9customer');
  });

  it('loads the 20 newest messages of a conversation oldest first, then every new one, own included', async () => {
    const [admin, customer] = [client(), client()];
    const chat = 'fire_app/tovr/chats/9customer-1admin';
    const earlier: Record<string, { body: string }> = {};
    // push() without a value only makes a key on the client and sends nothing. Such keys sort in
    // the order they were made, so message 0 has the lowest key and message 21 the highest.
    const keys = Array.from({ length: 22 }, (_, n) => {
      const key = push(ref(customer.db, chat)).key;
      earlier[key] = { body: `message ${n}` };
      return key;
    });
    // One update stores all 22 messages together, before the admin starts to listen.
    await update(ref(customer.db, chat), earlier);
    const seen: string[] = [];
    onChildAdded(query(ref(admin.db, chat), limitToLast(20)), (snap) => seen.push(snap.child('body').val()));
    await vi.waitFor(() => expect(seen).toHaveLength(20));
    // Of 22 messages the newest 20 are wanted, so slice(2) leaves out messages 0 and 1 and the
    // list starts at message 2.
    expect(seen).toEqual(keys.slice(2).map((key) => earlier[key].body));
    await set(push(ref(admin.db, chat)), { body: 'from the admin' });
    await set(push(ref(customer.db, chat)), { body: 'from the customer' });
    await vi.waitFor(() => expect(seen.slice(20)).toEqual(['from the admin', 'from the customer']));
  });

  it('sends a listener only the children that changed, as the real database does', async () => {
    const [admin, customer] = [client(), client()];
    const added: string[] = [];
    const changed: string[] = [];
    const removed: string[] = [];
    const inbox = ref(admin.db, INBOX);
    onChildAdded(inbox, (snap) => added.push(snap.key!));
    onChildChanged(inbox, (snap) => changed.push(snap.key!));
    onChildRemoved(inbox, (snap) => removed.push(snap.key!));
    await vi.waitFor(() => expect(added).toHaveLength(6));
    // Logging starts only after the initial load, so the whole inbox sent at that point is not
    // among the frames.
    const frames: string[] = [];
    // The SDK's logging is global, not per client. The customer's client listens to nothing, so it
    // adds no data messages of its own.
    enableLogging((line) => {
      // The listening client's log of each data message: its action, then its body.
      const push = /handleServerMessage (\w) (.*)/.exec(line);
      if (push) frames.push(`${push[1]} ${push[2]}`);
    });
    try {
      await set(ref(customer.db, `${INBOX}/8customer/body`), 'Changed');
      await set(ref(customer.db, `${INBOX}/27customer`), null);
      // Waits for both events while logging is still on; stopping earlier could lose the second
      // frame.
      await vi.waitFor(() => expect([changed, removed]).toEqual([['8customer'], ['27customer']]));
    } finally {
      // Must run even when the wait fails, or the logger would go on collecting during later
      // tests.
      enableLogging(false);
    }
    // A frame reads like "m {...}": the first character is the action, and the JSON starts after
    // the space, at index 2.
    const pushes = frames.map((frame) => [frame[0], JSON.parse(frame.slice(2))]);
    // Each awaited write gives a merge ("m") of its own. A changed child is sent whole, although
    // only its body was written, and a removed one is sent as null.
    expect(pushes).toEqual([
      ['m', { p: INBOX, d: { '8customer': expect.objectContaining({ body: 'Changed' }) } }],
      ['m', { p: INBOX, d: { '27customer': null } }],
    ]);
  });

  it('goes back to the seed on reset, for the clients listening too', async () => {
    const [admin, customer] = [client(), client()];
    const inbox = ref(admin.db, INBOX);
    const seed = (await valueWhen(inbox, (snap) => snap.exists())).val();
    await set(ref(customer.db, `${INBOX}/9customer`), { body: 'Hello?' });
    // Without this wait, the last check could be met by the inbox as it was before the write
    // arrived, and the reset would go untested.
    await valueWhen(inbox, (snap) => snap.hasChild('9customer'));
    await shop.call('__sandbox/reset', { method: 'POST', token: null });
    expect((await valueWhen(inbox, (snap) => !snap.hasChild('9customer'))).val()).toEqual(seed);
  });

  it('plainly refuses long polling, which it does not serve', async () => {
    // A plain HTTP request, as an SDK makes when it falls back from WebSockets. The answer names
    // the call that avoids it.
    const answer = await fetch(new URL(`/.lp?start=t&ser=1&cb=1&v=5&ns=demo-mealdock`, shop.urls.database));
    expect(answer.status).toBe(404);
    expect(await answer.text()).toContain('forceWebSockets()');
  });
});

describe('the database in the control API', () => {
  it('reads any value by path, and null where there is none', async () => {
    expect((await control(`${INBOX}/8customer/senderId`)).json).toBe('8customer');
    expect(Object.keys((await control('fire_app/tovr')).json).sort()).toEqual(['chats', 'inbox', 'user_fcm_ids']);
    expect((await control('fire_app/tovr/adminuser')).json).toBeNull();
  });

  it('writes any JSON value, which listening clients hear of, and removes with null', async () => {
    const admin = client();
    // The listener starts before the write, but is awaited only after it: awaiting it here would
    // hang, as nothing has been written yet.
    const arrived = valueWhen(
      ref(admin.db, `${INBOX}/9customer`),
      (snap) => snap.child('body').val() === 'Hi from the phone',
    );
    expect((await control(`${INBOX}/9customer`, { body: 'Hi from the phone', senderId: '9customer' })).json).toEqual({
      ok: true,
    });
    await arrived;
    // A bare string, to show that the body need not be an object.
    await control('fire_app/tovr/user_fcm_ids/9customer', 'player-9');
    expect((await get(ref(admin.db, 'fire_app/tovr/user_fcm_ids/9customer'))).val()).toBe('player-9');
    await control(`${INBOX}/9customer`, null);
    expect((await control(`${INBOX}/9customer`)).json).toBeNull();
  });

  // One case fails on the path itself, the other on a key inside the value at a path that is
  // allowed.
  it.each([
    ['a path with a dot', 'fire_app/tovr/a.b', 'x'],
    ['a key with a dot in the value', 'fire_app/tovr/x', { 'a.b': 1 }],
  ])('refuses %s with 400', async (_case, path, value) => {
    const { status, json } = await control(path, value);
    expect(status).toBe(400);
    expect(json.error).toEqual(expect.any(String));
  });
});

describe('refusals through the control API', () => {
  // Operation and count may be left out; they default to "write" and 1, so a path alone plans a
  // single refused write.
  const fault = (body: unknown) => shop.call('__sandbox/database/fault', { method: 'POST', body, token: null });
  const CHAT = 'fire_app/tovr/chats/8customer-1admin';

  it('refuses the next write at or below a path as permission denied, and takes it back on the writer', async () => {
    const [admin, customer] = [client(), client()];
    expect((await fault({ path: CHAT })).status).toBe(201);
    const seen: string[] = [];
    const removed: string[] = [];
    onChildAdded(query(ref(admin.db, CHAT), limitToLast(3)), (snap) => seen.push(snap.key!));
    // Listens to the whole conversation, not to the last three: in a limited query an old message
    // pushed out of the window also counts as removed.
    onChildRemoved(ref(admin.db, CHAT), (snap) => removed.push(snap.key!));
    await vi.waitFor(() => expect(seen).toHaveLength(3));
    const refused = push(ref(admin.db, CHAT));
    // set() shows the new child to local listeners before the server answers. The refusal then
    // undoes it, which is why the same key appears both in seen and in removed.
    await expect(set(refused, { body: 'not stored' })).rejects.toThrow(/permission.denied/i);
    expect(seen).toContain(refused.key);
    expect(removed).toContain(refused.key);
    expect((await get(ref(customer.db, `${CHAT}/${refused.key}`))).exists()).toBe(false);
    // Used up: the next write goes through.
    expect((await shop.call('__sandbox/database/fault')).json).toEqual([]);
    await set(push(ref(admin.db, CHAT)), { body: 'stored' });
  });

  it('leaves other paths and operations alone, and counts', async () => {
    const writer = client();
    // The slashes around the path are trimmed, so this names the same place as CHAT. The count
    // goes 2, 1, 0 with the set and the update below, and the third write passes.
    await fault({ path: `/${CHAT}/`, count: 2 });
    await set(ref(writer.db, 'fire_app/tovr/chats/7customer-1admin/-Nx'), { body: 'elsewhere' });
    // A get is not a write, so it is neither refused nor counted.
    expect((await get(ref(writer.db, `${CHAT}`))).exists()).toBe(true);
    await expect(set(ref(writer.db, `${CHAT}/-Na`), 1)).rejects.toThrow(/permission.denied/i);
    await expect(update(ref(writer.db, CHAT), { '-Nb': 2 })).rejects.toThrow(/permission.denied/i);
    await set(ref(writer.db, `${CHAT}/-Nc`), 3);
  });

  // The listen case settles only through the cancel callback; if the listener were accepted, the
  // promise would stay open and the test would time out.
  it.each([
    ['listen', (db: DatabaseOf) => new Promise((_, fail) => onChildAdded(ref(db, INBOX), () => undefined, fail))],
    ['get', (db: DatabaseOf) => get(ref(db, INBOX))],
  ])('refuses a %s', async (operation, use) => {
    // The fault sits on the parent of the path in use, so this also shows that it covers what lies
    // below.
    await fault({ path: 'fire_app/tovr/inbox', operation });
    await expect(use(client().db)).rejects.toThrow(/permission.denied/i);
  });

  it('lists, clears and resets its refusals, and turns down bad ones', async () => {
    await fault({ path: CHAT, count: 3 });
    expect((await shop.call('__sandbox/database/fault')).json).toEqual([
      { path: CHAT, operation: 'write', remaining: 3 },
    ]);
    await shop.call('__sandbox/database/fault', { method: 'DELETE', token: null });
    expect((await shop.call('__sandbox/database/fault')).json).toEqual([]);
    await fault({ path: CHAT });
    await shop.call('__sandbox/reset', { method: 'POST', token: null });
    expect((await shop.call('__sandbox/database/fault')).json).toEqual([]);
    // In turn: no path, an unknown operation, and a count below the minimum of 1.
    for (const bad of [{}, { path: CHAT, operation: 'delete' }, { path: CHAT, count: 0 }]) {
      const { status, json } = await fault(bad);
      expect(status).toBe(400);
      expect(json.error).toEqual(expect.any(String));
    }
  });
});
