/*
 * Checks how handing out the firebase client is tied to the sign-in with a custom token: uses wait
 * for it, failures are retried, and a sign-out cancels it. A fake auth SDK writes its calls into
 * one shared list, so the tests can compare the order of sign-ins and sign-outs. `setup`
 * initializes the client; a test then registers a token source with `signInWith` and calls
 * `app()`, whose promise marks the moment the client is handed out.
 */
import { TestBed } from '@angular/core/testing';
import type { AppConfig } from './config';
import { AUTH_SDK, FirebaseApp, type AuthSdk } from './firebase-app';
import { Logger } from './logger';
import { SETTINGS } from './settings';

/** A promise the test settles. */
function later<T>() {
  // The promise constructor runs its callback at once, so `settle` is filled before the return
  // spreads it.
  let settle!: { resolve: (value: T) => void; reject: (error: Error) => void };
  const promise = new Promise<T>((resolve, reject) => (settle = { resolve, reject }));
  return { promise, ...settle };
}

/** firebase's auth functions the client calls, recording their order. */
function fakeAuthSdk() {
  const calls: string[] = [];
  const sdk = {
    inMemoryPersistence: { type: 'NONE' },
    initializeAuth: vi.fn((_app: unknown, options: { persistence: unknown }) => {
      // Compared by identity: "in memory" is logged only when the SDK's own `inMemoryPersistence`
      // object was passed. Reading `sdk` here works because the function runs after the constant
      // is assigned.
      calls.push(`initializeAuth ${options.persistence === sdk.inMemoryPersistence ? 'in memory' : 'stored'}`);
      return { name: 'auth' };
    }),
    connectAuthEmulator: vi.fn((_auth: unknown, url: string, options: unknown) =>
      calls.push(`emulator ${url} ${JSON.stringify(options)}`),
    ),
    signInWithCustomToken: vi.fn(async (_auth: unknown, token: string) => void calls.push(`signIn ${token}`)),
    signOut: vi.fn(async () => void calls.push('signOut')),
  };
  return { sdk, calls };
}

function setup(config: AppConfig = SETTINGS) {
  const { sdk, calls } = fakeAuthSdk();
  // The token provides a loader instead of the SDK itself, so a test can tell whether the auth
  // code was asked for at all.
  const load = vi.fn(async () => sdk as unknown as AuthSdk);
  TestBed.configureTestingModule({ providers: [{ provide: AUTH_SDK, useValue: load }] });
  const log = vi.spyOn(TestBed.inject(Logger), 'log').mockImplementation(() => undefined);
  const firebase = TestBed.inject(FirebaseApp);
  firebase.initialize(config);
  return { firebase, sdk, calls, load, log };
}

describe('FirebaseApp', () => {
  it('hands the client out only once it has signed in with the custom token, in memory, once', async () => {
    const t = setup();
    const token = later<string | null>();
    const customToken = vi.fn(() => token.promise);
    t.firebase.signInWith(customToken);
    let handedOut = 0;
    // Two uses begin before the sign-in is done. Both must wait for it and share it, hence one
    // token request and one `signIn` at the end.
    const uses = [t.firebase.app(), t.firebase.app()].map((use) => use.then(() => handedOut++));
    await vi.waitFor(() => expect(customToken).toHaveBeenCalled());
    // The token has been asked for but not delivered, so neither use may have its client yet.
    expect(handedOut).toBe(0);
    token.resolve('custom-1');
    await Promise.all(uses);
    expect(t.calls).toEqual([
      'initializeAuth in memory',
      'emulator http://127.0.0.1:8787 {"disableWarnings":true}',
      'signIn custom-1',
    ]);
    expect(customToken).toHaveBeenCalledOnce();
  });

  it("signs in at the real project's auth when no stand-in is configured", async () => {
    // Without emulators the log has no "emulator" entry between the initialization and the
    // sign-in.
    const t = setup({ ...SETTINGS, firebaseEmulators: undefined });
    t.firebase.signInWith(async () => 'custom-1');
    await t.firebase.app();
    expect(t.calls).toEqual(['initializeAuth in memory', 'signIn custom-1']);
  });

  it('without a token from the shop, hands the client out unauthenticated and does not ask again', async () => {
    const t = setup();
    // `null` is a settled answer, not a failure, so unlike a rejected request it is not tried
    // again at the second use.
    const customToken = vi.fn(async () => null);
    t.firebase.signInWith(customToken);
    await t.firebase.app();
    await t.firebase.app();
    expect(t.sdk.signInWithCustomToken).not.toHaveBeenCalled();
    expect(customToken).toHaveBeenCalledOnce();
  });

  it.each([
    ['the token request', 'token'],
    ['the sign-in itself', 'sdk'],
  ])('when %s fails, logs it, hands the client out and tries again at the next use', async (_case, failing) => {
    const t = setup();
    const customToken = vi.fn(async () => 'custom-1');
    // Only the first attempt fails. A rejected sign-in never reaches the fake's logging body, so a
    // `signIn` entry at the end proves the second attempt.
    if (failing === 'token') customToken.mockRejectedValueOnce(new Error('offline'));
    else t.sdk.signInWithCustomToken.mockRejectedValueOnce(new Error('auth/network-request-failed'));
    t.firebase.signInWith(customToken);
    await t.firebase.app();
    expect(t.log).toHaveBeenCalledExactlyOnceWith('firebaseSignIn', expect.any(Error));
    await t.firebase.app();
    expect(t.calls.at(-1)).toBe('signIn custom-1');
    await t.firebase.app();
    // The first use asks and fails, the second asks for a fresh token and signs in, the third
    // finds the sign-in done: two requests, even when the token itself had arrived the first time.
    expect(customToken).toHaveBeenCalledTimes(2);
  });

  it('tries no failed sign-in again after a sign-out', async () => {
    const t = setup();
    const customToken = vi.fn(async () => Promise.reject(new Error('offline')));
    t.firebase.signInWith(customToken);
    await t.firebase.app();
    t.firebase.signOut();
    await t.firebase.app();
    // Without the sign-out the second use would have retried, giving two requests.
    expect(customToken).toHaveBeenCalledOnce();
  });

  it('signs out after the sign-in, and in again with the next session', async () => {
    const t = setup();
    t.firebase.signInWith(async () => 'custom-1');
    await t.firebase.app();
    t.firebase.signOut();
    t.firebase.signInWith(async () => 'custom-2');
    await t.firebase.app();
    // The first two entries are the initialization and the emulator, logged once for both
    // sessions. `signOut` is not awaited, so the order shows that the next sign-in queues behind
    // it.
    expect(t.calls.slice(2)).toEqual(['signIn custom-1', 'signOut', 'signIn custom-2']);
  });

  it('signs no one in whose sign-out came while the token was on its way', async () => {
    const t = setup();
    const token = later<string | null>();
    t.firebase.signInWith(() => token.promise);
    const use = t.firebase.app();
    // Waits until the sign-in is under way; a sign-out before that would not test a token arriving
    // late.
    await vi.waitFor(() => expect(t.load).toHaveBeenCalled());
    t.firebase.signOut();
    token.resolve('custom-1');
    await use;
    // The late token must neither sign in when it arrives nor be picked up by a later use.
    await t.firebase.app();
    expect(t.sdk.signInWithCustomToken).not.toHaveBeenCalled();
  });

  it('holds up no use with a sign-in whose token never comes, once a sign-out has replaced it', async () => {
    const t = setup();
    // The session ended under the token request: the shop's client never answers it.
    t.firebase.signInWith(() => new Promise(() => undefined));
    const held = t.firebase.app();
    await vi.waitFor(() => expect(t.load).toHaveBeenCalled());
    t.firebase.signOut();
    // This would hang until the test timed out if the use still waited for the token that never
    // comes; the sign-out has to release it.
    await held;
    t.firebase.signInWith(async () => 'custom-2');
    await t.firebase.app();
    expect(t.calls.slice(2)).toEqual(['signOut', 'signIn custom-2']);
  });

  it('loads no auth code for a sign-out when it never signed in', async () => {
    const t = setup();
    t.firebase.signOut();
    // Waiting for the client gives the sign-out time to take effect before the loader is checked.
    await t.firebase.app();
    expect(t.load).not.toHaveBeenCalled();
  });
});
