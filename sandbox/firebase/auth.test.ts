/*
 * Signs in to the sandbox's auth service through the Firebase client and checks who comes out. The
 * shop turns a session into a custom token, the client trades it for an ID token, and the tests
 * read the uid and claims from the client or through `verifyIdToken`. Custom tokens that must be
 * refused are built by hand, each wrong in one respect.
 */
import { getIdToken, getIdTokenResult } from 'firebase/auth';
import jwt from 'jsonwebtoken';
import { describe, expect, it } from 'vitest';
import { FIREBASE_SERVICE_ACCOUNT, MEMBER_PASSWORD } from '../settings';
import { useTestShop } from '../shop/testing';
import { useFirebaseClients } from './testing';
import { CUSTOM_TOKEN_AUDIENCE, verifyIdToken } from './tokens';

const shop = useTestShop();
/**
 * Passed as a function, so the addresses are read when they are needed and not while this module
 * loads.
 */
const client = useFirebaseClients(() => shop.urls);

/**
 * `is_admin=1` is sent for the customer's session too, so the admin claim has to follow from the
 * session and not from the query.
 */
const TOKEN_ROUTE = 'wp-json/mobile-ecommerce/v1/firebase/token?is_admin=1';

/** The custom token the shop gives a session (the administrator's by default). */
async function customToken(token?: string | null) {
  // Left undefined, the token stands for the administrator's session; null asks without a session
  // and gets 401.
  return shop.call<{ token: string }>(TOKEN_ROUTE, { token });
}

/** A custom token as a service account signs it, with what a test changes. */
function handMade(fields: Record<string, unknown>, key: string = FIREBASE_SERVICE_ACCOUNT.key): string {
  const iat = Math.floor(Date.now() / 1000);
  const { email } = FIREBASE_SERVICE_ACCOUNT;
  // `fields` is spread last, so it replaces a default of the same name; with none given the token
  // lives exactly one hour (iat + 3600).
  return jwt.sign(
    { iss: email, sub: email, aud: CUSTOM_TOKEN_AUDIENCE, iat, exp: iat + 3600, uid: '8customer', ...fields },
    key,
  );
}

describe('firebase sign-in: the shop gives a custom token, the auth stand-in an ID token for it', () => {
  it('signs the administrator in as its chat id, with the claim the rules look for', async () => {
    const { status, json } = await customToken();
    expect(status).toBe(200);
    const { auth } = await client.signedIn(json.token);
    expect(auth.currentUser?.uid).toBe('1admin');
    expect((await getIdTokenResult(auth.currentUser!)).claims).toMatchObject({ admin: true, sub: '1admin' });
  });

  it("signs a customer in as the customer app's chat id, without the claim", async () => {
    const { username } = (await shop.call<{ username: string }>('__sandbox/state/customers/8')).json;
    const session = await shop.signIn(username, MEMBER_PASSWORD);
    const { auth } = await client.signedIn((await customToken(session)).json.token);
    expect(auth.currentUser?.uid).toBe('8customer');
    expect((await getIdTokenResult(auth.currentUser!)).claims['admin']).toBeUndefined();
  });

  it('gives no token without a session', async () => {
    const { status, json } = await customToken(null);
    expect(status).toBe(401);
    expect(json.code).toBe('rest_forbidden');
  });

  // The tokens are signed while the tests are collected, before any of them runs. An `exp` 7200
  // seconds ahead is twice the default life of 3600.
  it.each([
    ['signed with another key', handMade({}, 'not-the-service-account')],
    ['for another audience', handMade({ aud: 'https://example.com' })],
    ['living over an hour', handMade({ exp: Math.floor(Date.now() / 1000) + 7200 })],
    ['setting a claim the service keeps for itself', handMade({ claims: { firebase: {} } })],
    ['without a uid', handMade({ uid: '' })],
  ])('refuses a custom token %s', async (_case, token) => {
    await expect(client.signedIn(token)).rejects.toMatchObject({ code: 'auth/invalid-custom-token' });
  });

  it('renews the ID token with the refresh token, keeping the uid and the claims', async () => {
    const { auth } = await client.signedIn((await customToken()).json.token);
    const user = auth.currentUser!;
    // `true` forces a refresh although the current token has not expired.
    expect(verifyIdToken(await getIdToken(user, true))).toMatchObject({ uid: '1admin', token: { admin: true } });
    // Calls the endpoint directly, to see the raw answer and to offer it a token of the wrong
    // kind.
    const refresh = (refreshToken: string) =>
      fetch(`${shop.urls.auth}/securetoken.googleapis.com/v1/token?key=x`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ grant_type: 'refresh_token', refresh_token: refreshToken }),
      });
    const renewed = await refresh(user.refreshToken);
    const body = (await renewed.json()) as { id_token: string; refresh_token: string; user_id: string };
    expect(body.user_id).toBe('1admin');
    expect(verifyIdToken(body.id_token)).toMatchObject({ uid: '1admin', token: { admin: true } });
    // An ID token is no refresh token.
    expect((await refresh(body.id_token)).status).toBe(400);
  });

  it('refuses an ID token it did not give', () => {
    // Administrator claims signed with another key: `verifyIdToken` answers null rather than
    // throwing.
    const forged = jwt.sign({ sub: '1admin', admin: true, aud: 'demo-mealdock' }, 'guessed-key');
    expect(verifyIdToken(forged)).toBeNull();
  });
});
