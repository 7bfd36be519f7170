/*
 * Runs the chat database service against an in-memory fake of the firebase functions, so no
 * connection is made. `setup` puts the fake behind the loader token, stubs the firebase client and
 * the log, and returns the service together with the fake's records. The tests then drive the
 * service and check the order of the recorded calls, the registered listeners or the writes.
 * Listeners start only after an asynchronous connect, so the tests wait for one to be registered
 * before they report through it or stop it.
 */
import { TestBed } from '@angular/core/testing';
import type { FirebaseApp as FirebaseClient } from 'firebase/app';
import { APP_CONFIG } from '../core/config';
import { FirebaseApp } from '../core/firebase-app';
import { Logger } from '../core/logger';
import { NETWORK_STATUS } from '../core/network-status';
import { SETTINGS } from '../core/settings';
import { FakeNetwork } from '../testing/fake-network';
import { ChatDatabase, DATABASE_SDK } from './chat-database';

type Report = (snapshot: { val: () => unknown }) => void;

/** The firebase database functions the service calls, recording their order. */
function fakeSdk() {
  // Holds the connection steps and the references made. `get`, `set` and `push` leave no entry of
  // their own, so a read or write shows up here only as its `ref`.
  const calls: string[] = [];
  const listeners: { event: string; query: unknown; report: Report; stop: ReturnType<typeof vi.fn> }[] = [];
  // The outer call fixes the event name, the inner one takes the SDK's arguments. Later arguments,
  // such as the error callback or `onlyOnce`, are ignored: the fake never ends a listener by
  // itself, and a test calls `report` by hand.
  const listenTo = (event: string) => (query: unknown, report: Report) => {
    const stop = vi.fn();
    listeners.push({ event, query, report, stop });
    return stop;
  };
  const sdk = {
    // The comma expression records the call and then yields the returned object.
    getDatabase: () => (calls.push('getDatabase'), { name: 'db' }),
    forceWebSockets: () => calls.push('forceWebSockets'),
    connectDatabaseEmulator: (_db: unknown, host: string, port: number) => calls.push(`emulator ${host}:${port}`),
    ref: (_db: unknown, path: string) => (calls.push(`ref ${path}`), { path }),
    // Constraints are kept as plain texts next to the path, so a test can compare a whole query by
    // value.
    query: (at: { path: string }, ...constraints: string[]) => ({ ...at, constraints }),
    orderByKey: () => 'orderByKey',
    limitToLast: (count: number) => `limitToLast ${count}`,
    onChildAdded: listenTo('added'),
    onChildChanged: listenTo('changed'),
    onChildRemoved: listenTo('removed'),
    onValue: listenTo('value'),
    // The value names its path, which lets a test tell that the right place was read.
    get: async (at: { path: string }) => ({ val: () => `value of ${at.path}` }),
    push: (at: { path: string }) => ({ key: `-Nnew-under-${at.path}` }),
    set: vi.fn(async (_at: { path: string }, _value: unknown) => undefined),
    goOffline: () => calls.push('goOffline'),
    goOnline: () => calls.push('goOnline'),
  };
  return { sdk, calls, listeners };
}

function setup(config = SETTINGS, network = new FakeNetwork()) {
  const fake = fakeSdk();
  /** How the next loads of the database code end; a test may make one fail. */
  const load = vi.fn(async () => fake.sdk);
  // Providers have to be set before the first `inject` below, which creates the injector.
  TestBed.configureTestingModule({
    providers: [
      { provide: APP_CONFIG, useValue: config },
      { provide: DATABASE_SDK, useValue: load },
      { provide: NETWORK_STATUS, useValue: network },
    ],
  });
  // The service gets this same instance from the injector, so the spy sees its calls and can delay
  // them.
  const app = vi.spyOn(TestBed.inject(FirebaseApp), 'app').mockResolvedValue({} as FirebaseClient);
  const log = vi.spyOn(TestBed.inject(Logger), 'log').mockImplementation(() => undefined);
  return { database: TestBed.inject(ChatDatabase), load, log, app, network, ...fake };
}

describe('ChatDatabase', () => {
  it('connects to the local stand-in over WebSockets before the first reference, once', async () => {
    const t = setup();
    await t.database.read('fire_app/tovr/user_fcm_ids/8customer');
    await t.database.write('fire_app/tovr/adminuser', { id: 1 });
    // One comparison covers both order and count: a second connect for the write would add another
    // `getDatabase` before the last reference.
    expect(t.calls).toEqual([
      'getDatabase',
      'forceWebSockets',
      'emulator 127.0.0.1:5000',
      'ref fire_app/tovr/user_fcm_ids/8customer',
      'ref fire_app/tovr/adminuser',
    ]);
  });

  it('connects to the real project when no stand-in is configured', async () => {
    // Only the emulator setting is taken out, so `open` skips both the WebSocket and the emulator
    // step.
    const t = setup({ ...SETTINGS, firebaseEmulators: undefined });
    await t.database.read('fire_app/tovr/adminuser');
    expect(t.calls).toEqual(['getDatabase', 'ref fire_app/tovr/adminuser']);
  });

  it.each([
    [
      'changed',
      (database: ChatDatabase, report: (value: unknown) => void) =>
        database.onChildChanged('fire_app/tovr/inbox/1admin', report),
    ],
    [
      'removed',
      (database: ChatDatabase, report: (value: unknown) => void) =>
        database.onChildRemoved('fire_app/tovr/inbox/1admin', report),
    ],
  ])('listens to children %s under a path and reports their values', async (event, start) => {
    const t = setup();
    const reports: unknown[] = [];
    start(t.database, (value) => reports.push(value));
    // `start` returns before the connection is there; the listener is registered some microtasks
    // later.
    await vi.waitFor(() => expect(t.listeners).toHaveLength(1));
    expect(t.listeners[0]).toMatchObject({ event, query: { path: 'fire_app/tovr/inbox/1admin' } });
    t.listeners[0].report({ val: () => ({ body: 'Hi' }) });
    expect(reports).toEqual([{ body: 'Hi' }]);
  });

  it('listens to the last children by key and reports their values', async () => {
    const t = setup();
    const reports: unknown[] = [];
    t.database.onChildAdded('fire_app/tovr/chats/8customer-1admin', (value) => reports.push(value), { last: 20 });
    await vi.waitFor(() => expect(t.listeners).toHaveLength(1));
    // Both the key order and the limit must reach the SDK: `last: 20` becomes `limitToLast 20` on
    // top of `orderByKey`.
    expect(t.listeners[0].query).toEqual({
      path: 'fire_app/tovr/chats/8customer-1admin',
      constraints: ['orderByKey', 'limitToLast 20'],
    });
    t.listeners[0].report({ val: () => ({ body: 'Hi' }) });
    expect(reports).toEqual([{ body: 'Hi' }]);
  });

  it('tells once the first children have been reported by the value of the same query, and stops both', async () => {
    const t = setup();
    const onLoaded = vi.fn();
    const stop = t.database.onChildAdded('fire_app/tovr/inbox/1admin', () => undefined, { onLoaded });
    await vi.waitFor(() => expect(t.listeners).toHaveLength(2));
    const [children, value] = t.listeners;
    expect([children.event, value.event]).toEqual(['added', 'value']);
    // `toBe` asks for the same object. The fake's `ref` makes a new one per call, so this fails if
    // the service builds the query twice.
    expect(value.query).toBe(children.query);
    // Null is what an empty path reports; loading must count as finished then too.
    value.report({ val: () => null });
    expect(onLoaded).toHaveBeenCalledOnce();
    stop();
    expect([children.stop, value.stop].map((s) => s.mock.calls.length)).toEqual([1, 1]);
  });

  it('stops a started listener, and never starts one stopped before the database was ready', async () => {
    const t = setup();
    const early = t.database.onChildChanged('fire_app/tovr/inbox/1admin', () => undefined);
    // Stopped while the connect is still pending, so the start callback finds `stopped` set and
    // registers nothing. Had it started, it would be `listeners[0]` and its `stop` would stay
    // uncalled below.
    early();
    const late = t.database.onChildAdded('fire_app/tovr/inbox/1admin', () => undefined);
    await vi.waitFor(() => expect(t.listeners).toHaveLength(1));
    late();
    // The second call finds the inner stop function already cleared, hence the single call
    // expected.
    late();
    expect(t.listeners[0].stop).toHaveBeenCalledTimes(1);
  });

  it('makes a new key without writing, and writes values whole', async () => {
    const t = setup();
    expect(await t.database.newKey('fire_app/tovr/chats/8customer-1admin')).toBe(
      '-Nnew-under-fire_app/tovr/chats/8customer-1admin',
    );
    // The key comes from `push` without a value, which creates a key and stores nothing.
    expect(t.sdk.set).not.toHaveBeenCalled();
    await t.database.write('fire_app/tovr/chats/8customer-1admin/-Nk/delivered', true);
    expect(t.sdk.set).toHaveBeenCalledWith({ path: 'fire_app/tovr/chats/8customer-1admin/-Nk/delivered' }, true);
  });

  it('waits at each use for the firebase client, signed in as last asked, also once connected', async () => {
    const t = setup();
    await t.database.read('fire_app/tovr/adminuser');
    // A sign-in after a logout in the same run: the connection stays, the next write waits for it.
    let signedIn!: () => void;
    t.app.mockReturnValueOnce(new Promise((done) => (signedIn = () => done({} as FirebaseClient))));
    const write = t.database.write('fire_app/tovr/adminuser', { id: 2 });
    // The read asks for the client twice, once in `open` and once in `connect`. The write finds
    // the connection open and asks once more, which makes three, and that third call gets the
    // pending promise.
    await vi.waitFor(() => expect(t.app).toHaveBeenCalledTimes(3));
    expect(t.sdk.set).not.toHaveBeenCalled();
    signedIn();
    await write;
    expect(t.sdk.set).toHaveBeenCalledOnce();
  });

  describe('a failed connection', () => {
    const offline = new Error('Failed to fetch dynamically imported module');

    it('fails the use that met it and is tried again by the next', async () => {
      const t = setup();
      // Only the first load fails; the next one falls back to the fake SDK.
      t.load.mockRejectedValueOnce(offline);
      await expect(t.database.read('fire_app/tovr/adminuser')).rejects.toBe(offline);
      expect(await t.database.read('fire_app/tovr/adminuser')).toBe('value of fire_app/tovr/adminuser');
      // Connected once, then kept.
      await t.database.write('fire_app/tovr/adminuser', { id: 1 });
      // One failed load and one good one: the write reuses the connection of the second read.
      expect(t.load).toHaveBeenCalledTimes(2);
    });

    it('reaches a listener through its error callback, and a later listener connects', async () => {
      const t = setup();
      t.load.mockRejectedValueOnce(offline);
      const onError = vi.fn();
      t.database.onChildAdded('fire_app/tovr/chats/8customer-1admin', () => undefined, { onError });
      // `onChildAdded` itself returns normally; the failed connect arrives later, through the
      // callback.
      await vi.waitFor(() => expect(onError).toHaveBeenCalledWith(offline));
      t.database.onChildChanged('fire_app/tovr/inbox/1admin', () => undefined);
      await vi.waitFor(() => expect(t.listeners).toHaveLength(1));
    });
  });

  it.each([
    ['with an error callback', true],
    ['without one, into the debug log', false],
  ])('reports a listener the SDK refuses to start %s', async (_case, withCallback) => {
    const t = setup();
    const refused = new Error('Invalid path');
    // Replaced on the object the loader hands out, before the service connects. The throw happens
    // inside the promise chain of `listen`, whose `catch` passes it on.
    t.sdk.onChildChanged = () => {
      throw refused;
    };
    const onError = vi.fn();
    t.database.onChildChanged('fire_app/tovr/inbox/1admin', () => undefined, withCallback ? { onError } : {});
    await vi.waitFor(() => expect(withCallback ? onError : t.log).toHaveBeenCalled());
    if (withCallback) expect(onError).toHaveBeenCalledWith(refused);
    else expect(t.log).toHaveBeenCalledWith('listen', refused);
  });
  it('counts a write unconfirmed until the database has it, each path as often as it is written', async () => {
    const t = setup();
    const pending: (() => void)[] = [];
    // Each write hangs until the test calls its entry in `pending`, in the order the writes were
    // made.
    t.sdk.set.mockImplementation(() => new Promise<undefined>((done) => pending.push(() => done(undefined))));
    const path = 'fire_app/tovr/chats/8customer-1admin/-Nk';
    const first = t.database.write(path, { body: 'a' });
    const second = t.database.write(path, { body: 'b' });
    await vi.waitFor(() => expect(pending).toHaveLength(2));
    // The path's count is 2 here, yet the set lists it once. The first confirmation lowers it to
    // 1, so the path stays; the second brings it to 0 and removes it.
    expect([...t.database.unconfirmed()]).toEqual([path]);
    pending[0]();
    await first;
    expect([...t.database.unconfirmed()]).toEqual([path]);
    pending[1]();
    await second;
    expect([...t.database.unconfirmed()]).toEqual([]);
  });

  it('counts a refused write as no longer waiting', async () => {
    const t = setup();
    t.sdk.set.mockRejectedValueOnce(new Error('permission_denied'));
    await expect(t.database.write('fire_app/tovr/adminuser', {})).rejects.toThrow('permission_denied');
    // The count goes down in a `finally`, so a rejection clears the path just as a confirmation
    // does.
    expect([...t.database.unconfirmed()]).toEqual([]);
  });

  it("follows the device's word: offline at once, and online again only after having gone offline", async () => {
    const network = new FakeNetwork(false);
    const t = setup(SETTINGS, network);
    await t.database.read('fire_app/tovr/adminuser');
    network.set(true);
    network.set(false);
    network.set(true);
    // The first `goOffline` comes from the state found on connecting, before any `set`; the other
    // three follow the three changes. The prefix `go` leaves out `getDatabase`.
    expect(t.calls.filter((call) => call.startsWith('go'))).toEqual(['goOffline', 'goOnline', 'goOffline', 'goOnline']);
  });

  it('leaves a connection alone while the device stays online', async () => {
    const t = setup();
    await t.database.read('fire_app/tovr/adminuser');
    // Without a break before it, being online must not lead to a `goOnline` call either.
    expect(t.calls.filter((call) => call.startsWith('go'))).toEqual([]);
  });
});
