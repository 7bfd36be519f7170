/*
 * Exercises sign-in, permission checks and bearer-token handling of the sandbox shop over its HTTP
 * routes. Tokens come either from the sign-in route or from jwt.sign with the shop's own secret,
 * so a test can break a single claim and see which check answers. A call with token null is
 * anonymous, while a call that leaves token out has the administrator's access. Times are counted
 * from TEST_START rather than the real clock, and expiry is reached by moving shop.clock.now. The
 * last suite drives the sandbox's own control routes, which change the token state that the
 * earlier checks read.
 */
import jwt from 'jsonwebtoken';
import { describe, expect, it } from 'vitest';
import { ADMIN, JWT_SECRET, MEMBER_PASSWORD, TOKEN_LIFETIME_SECONDS } from '../settings';
import { TEST_START, useTestShop } from './testing';

const shop = useTestShop();

const TOKEN_ROUTE = 'wp-json/mobile-ecommerce/v1/jwt/token';

describe('sign-in', () => {
  it('issues an HS256 token for the administrator with a week of life', async () => {
    const { status, json } = await shop.call(TOKEN_ROUTE, {
      method: 'POST',
      body: { username: ADMIN.username, password: ADMIN.password },
      token: null,
    });
    expect(status).toBe(200);
    // Sorting makes the order of the fields irrelevant, while the exact list still fails on an
    // extra or missing one.
    expect(Object.keys(json).sort()).toEqual(['token', 'user_display_name', 'user_email', 'user_nicename']);
    expect(json.user_email).toBe(ADMIN.email);
    // Verifying also proves the signature and the algorithm. Without clockTimestamp, nbf and exp
    // would be judged by the machine's clock and the result would depend on the day of the run.
    const decoded = jwt.verify(json.token, JWT_SECRET, {
      algorithms: ['HS256'],
      clockTimestamp: TEST_START.getTime() / 1000,
    }) as jwt.JwtPayload;
    const iat = Math.floor(TEST_START.getTime() / 1000);
    // The issuer is the shop's address without its trailing slash, which slice(0, -1) drops. The
    // shop later compares iss for exact equality, so one slash more would make the token useless.
    expect(decoded).toEqual({
      iss: shop.urls.shop.slice(0, -1),
      iat,
      nbf: iat,
      exp: iat + TOKEN_LIFETIME_SECONDS,
      data: { user: { id: ADMIN.id } },
    });
  });

  it('accepts the e-mail address as login, in any letter case', async () => {
    const { status } = await shop.call(TOKEN_ROUTE, {
      method: 'POST',
      body: { username: ADMIN.email.toUpperCase(), password: ADMIN.password },
      token: null,
    });
    expect(status).toBe(200);
  });

  // Each row gives a body, the exact error code and a fragment of the message. The last two rows
  // leave the field out altogether rather than sending it empty.
  it.each([
    [
      'a wrong password',
      { username: ADMIN.username, password: 'nope' },
      '[jwt_auth] incorrect_password',
      'Lost your password?',
    ],
    [
      'an unknown user',
      { username: 'ghost', password: 'x' },
      '[jwt_auth] invalid_username',
      '<strong>ghost</strong> is not registered',
    ],
    [
      'an unknown e-mail',
      { username: 'ghost@example.com', password: 'x' },
      '[jwt_auth] invalid_email',
      'Unknown email address',
    ],
    ['no user name', { password: 'x' }, '[jwt_auth] empty_username', 'The username field is empty.'],
    ['no password', { username: ADMIN.username }, '[jwt_auth] empty_password', 'The password field is empty.'],
  ])('refuses %s with 403', async (_case, body, code, text) => {
    const { status, json } = await shop.call(TOKEN_ROUTE, { method: 'POST', body, token: null });
    expect(status).toBe(403);
    expect(json.code).toBe(code);
    expect(json.message).toContain(text);
    expect(json.data).toEqual({ status: 403 });
  });

  it('never checks an Authorization header sent to the sign-in itself', async () => {
    // On another route this one-segment token would get 403 for its number of segments, so a 200
    // shows that the header is not looked at here.
    const { status } = await shop.call(TOKEN_ROUTE, {
      method: 'POST',
      body: { username: ADMIN.username, password: ADMIN.password },
      token: 'garbage',
    });
    expect(status).toBe(200);
  });
});

/**
 * One table of method, route and error code feeds both tests below. The code is the same for an
 * anonymous caller and for a driver; only the status differs, 401 against 403. An entry that needs
 * a valid body to get as far as the permission check also needs one in BODIES.
 */
const AUTHORISED = [
  ['GET', 'wc/v2/customers/1', 'woocommerce_rest_cannot_view'],
  ['GET', 'wc/v2/customers?role=driver', 'woocommerce_rest_cannot_view'],
  ['GET', 'wc/v2/settings/general/woocommerce_currency', 'woocommerce_rest_cannot_view'],
  ['GET', 'wc/v3/orders', 'woocommerce_rest_cannot_view'],
  ['GET', 'wc/v3/orders/4001', 'woocommerce_rest_cannot_view'],
  ['PUT', 'wc/v3/orders/4001', 'woocommerce_rest_cannot_edit'],
  ['GET', 'wc/v3/products', 'woocommerce_rest_cannot_view'],
  ['POST', 'wc/v3/products', 'woocommerce_rest_cannot_create'],
  ['PUT', 'wc/v3/products/101', 'woocommerce_rest_cannot_edit'],
  ['GET', 'wc/v3/products/categories', 'woocommerce_rest_cannot_view'],
  ['POST', 'wc/v3/products/categories', 'woocommerce_rest_cannot_create'],
  ['PUT', 'wc/v3/products/categories/16', 'woocommerce_rest_cannot_edit'],
  ['GET', 'laundry/v1/settings/list', 'rest_forbidden'],
  ['GET', 'laundry/v1/driver/assign-order?post_id=4001&driver_user_id=42', 'rest_forbidden'],
  ['POST', 'mobile-ecommerce/v1/notification/register/1', 'rest_forbidden'],
] as const;

// Bodies that pass validation, so the permission check is what answers.
const BODIES: Record<string, unknown> = {
  'wc/v3/products/categories': { name: 'New' },
  'mobile-ecommerce/v1/notification/register/1': { player_id: 'p' },
};
/**
 * A write without an entry in BODIES sends an empty object: PUT wc/v3/orders/4001 sends {}, while
 * POST wc/v3/products/categories sends { name: 'New' }.
 */
const bodyFor = (method: string, route: string) => (method === 'GET' ? undefined : (BODIES[route] ?? {}));

describe('permissions', () => {
  it.each(AUTHORISED)('%s %s without a token: 401 %s', async (method, route, code) => {
    const { status, json } = await shop.call(`wp-json/${route}`, { method, token: null, body: bodyFor(method, route) });
    expect(status).toBe(401);
    expect(json.code).toBe(code);
    expect(json.data.status).toBe(401);
  });

  it.each(AUTHORISED)('%s %s by a driver: 403 %s', async (method, route, code) => {
    // The driver's token is a good one, so it passes the token check and the refusal comes from
    // the route's own permission check. Because a user is known, that check answers 403 instead of
    // 401.
    const driverToken = await shop.signIn('rider01_farid', MEMBER_PASSWORD);
    const { status, json } = await shop.call(`wp-json/${route}`, {
      method,
      token: driverToken,
      body: bodyFor(method, route),
    });
    expect(status).toBe(403);
    expect(json.code).toBe(code);
  });

  it('serves the dashboard statistics to anyone', async () => {
    expect((await shop.call('wp-json/mobile-ecommerce/v1/dashboard/stats', { token: null })).status).toBe(200);
  });

  it('treats a valid token of a user who no longer exists as no token', async () => {
    const iat = Math.floor(TEST_START.getTime() / 1000);
    // Signature, times and issuer are all good, but no user has the id 999. The lookup gives null,
    // the request goes on as anonymous, and the orders route answers 401 rather than the 403 of a
    // bad token.
    const token = jwt.sign(
      { iss: shop.urls.shop.slice(0, -1), iat, nbf: iat, exp: iat + 60, data: { user: { id: 999 } } },
      JWT_SECRET,
    );
    expect((await shop.call('wp-json/wc/v3/orders', { token })).status).toBe(401);
  });

  it('takes the user id as text too, as older plug-ins write it', async () => {
    const iat = Math.floor(TEST_START.getTime() / 1000);
    // The id '1' is text here. The shop converts it with Number before comparing; a strict
    // comparison with the numeric id would find nobody and end in 401.
    const token = jwt.sign(
      { iss: shop.urls.shop.slice(0, -1), iat, nbf: iat, exp: iat + 60, data: { user: { id: '1' } } },
      JWT_SECRET,
    );
    expect((await shop.call('wp-json/wc/v3/orders', { token })).status).toBe(200);
  });
});

describe('bad tokens', () => {
  const sign = (payload: object, secret = JWT_SECRET) => jwt.sign(payload, secret, { algorithm: 'HS256' });
  const iat = Math.floor(TEST_START.getTime() / 1000);
  // As a function it reads shop.urls only when a test runs, and it gives each token a fresh object
  // whose claims can be overridden by spreading.
  const claims = () => ({
    iss: shop.urls.shop.slice(0, -1),
    iat,
    nbf: iat,
    exp: iat + 3600,
    data: { user: { id: 1 } },
  });

  // Each row builds its token in a function, then names the code and part of the message. The
  // signed rows spoil one thing in otherwise good claims, so the answer can be traced to one
  // check. The shop tests the segments first, then signature and times, then the issuer, then the
  // user id.
  it.each([
    [
      'signed with another secret',
      () => sign(claims(), 'not-the-secret'),
      'jwt_auth_invalid_token',
      'Signature verification failed',
    ],
    [
      'with a changed payload',
      () => {
        // Header and signature are kept from a real token and only the middle part is replaced.
        // The signature covers header and payload together, so it no longer fits once the user id
        // becomes 2.
        const [h, , s] = shop.adminToken.split('.');
        const payload = Buffer.from(JSON.stringify({ ...claims(), data: { user: { id: 2 } } })).toString('base64url');
        return `${h}.${payload}.${s}`;
      },
      'jwt_auth_invalid_token',
      'Signature verification failed',
    ],
    [
      'with two segments',
      () => shop.adminToken.split('.').slice(0, 2).join('.'),
      'jwt_auth_invalid_token',
      'Wrong number of segments',
    ],
    ['that is no token at all', () => 'hello', 'jwt_auth_invalid_token', 'Wrong number of segments'],
    ['expired', () => sign({ ...claims(), exp: iat - 1 }), 'jwt_auth_invalid_token', 'Expired token'],
    [
      'not valid yet',
      () => sign({ ...claims(), nbf: iat + 600 }),
      'jwt_auth_invalid_token',
      'Cannot handle token prior to',
    ],
    [
      'of another site',
      () => sign({ ...claims(), iss: 'https://elsewhere.example' }),
      'jwt_auth_bad_iss',
      'The iss do not match',
    ],
    ['without a user id', () => sign({ ...claims(), data: {} }), 'jwt_auth_bad_request', 'User ID not found'],
  ])('refuses a token %s with 403 before WooCommerce runs', async (_case, token, code, message) => {
    // An invalid per_page would be WooCommerce's 400: the token check comes first.
    for (const route of ['wc/v3/orders?per_page=0', 'mobile-ecommerce/v1/dashboard/stats', 'no/such/route']) {
      // The statistics are open to anyone and the last route does not exist, yet both give the
      // same 403, so the answer depends on the header and not on the route.
      const { status, json } = await shop.call(`wp-json/${route}`, { token: token() });
      expect(status).toBe(403);
      expect(json.code).toBe(code);
      expect(json.message).toContain(message);
    }
  });

  it('refuses an Authorization header that is not a bearer token', async () => {
    // With token null the header given here is the only Authorization sent. It fails the "Bearer"
    // pattern, so no token is ever parsed.
    const { status, json } = await shop.call('wp-json/wc/v3/orders', {
      token: null,
      headers: { Authorization: 'Basic YWRtaW46eA==' },
    });
    expect(status).toBe(403);
    expect(json.code).toBe('jwt_auth_bad_auth_header');
  });

  it('lets a token expire after seven days', async () => {
    // One second before exp the token still works and one second after it is refused. The second
    // of exp itself already counts as expired in jsonwebtoken.
    shop.clock.now = new Date(TEST_START.getTime() + (TOKEN_LIFETIME_SECONDS - 1) * 1000);
    expect((await shop.call('wp-json/wc/v3/orders')).status).toBe(200);
    shop.clock.now = new Date(TEST_START.getTime() + (TOKEN_LIFETIME_SECONDS + 1) * 1000);
    const { status, json } = await shop.call('wp-json/wc/v3/orders');
    expect(status).toBe(403);
    expect(json).toEqual({ code: 'jwt_auth_invalid_token', message: 'Expired token', data: { status: 403 } });
  });
});

describe('the token controls', () => {
  // These routes lie under __sandbox instead of wp-json and work without a token, so they stay
  // usable when every token has been expired.
  const control = (path: string, body?: unknown) =>
    shop.call(`__sandbox/${path}`, { method: 'POST', body, token: null });
  const ordersWith = (token: string) => shop.call('wp-json/wc/v3/orders', { token });

  it('expire every token issued so far: 403 jwt_auth_invalid_token "Expired token", a new sign-in is good', async () => {
    const before = await shop.signIn(ADMIN.username, ADMIN.password);
    expect((await control('tokens/expire')).status).toBe(200);
    for (const token of [shop.adminToken, before]) {
      const { status, json } = await ordersWith(token);
      expect(status).toBe(403);
      expect(json).toEqual({ code: 'jwt_auth_invalid_token', message: 'Expired token', data: { status: 403 } });
    }
    // Refused before WooCommerce runs, on routes without a permission of their own too.
    expect((await shop.call('wp-json/mobile-ecommerce/v1/dashboard/stats', { token: before })).status).toBe(403);
    // A second later: within the same second the plug-in issues the very same token.
    shop.clock.now = new Date(TEST_START.getTime() + 1000);
    // Expired tokens are remembered as strings. The same user, issuer, lifetime and iat sign to an
    // identical string, which would still be on the list, so the clock has to move before this
    // sign-in.
    const after = await shop.signIn(ADMIN.username, ADMIN.password);
    expect((await ordersWith(after)).status).toBe(200);
  });

  it('are undone by a reset', async () => {
    await control('tokens/expire');
    await control('reset');
    // This is the same token that was expired above, not a new one, so the reset must have emptied
    // the list of expired tokens.
    expect((await ordersWith(shop.adminToken)).status).toBe(200);
  });

  it('give the tokens issued from then on the lifetime asked for, until a reset', async () => {
    expect((await control('tokens', { lifetimeSeconds: 5 })).json).toEqual({ ok: true, lifetimeSeconds: 5 });
    const short = await shop.signIn(ADMIN.username, ADMIN.password);
    const { exp, iat } = jwt.decode(short) as jwt.JwtPayload;
    expect(exp! - iat!).toBe(5);
    expect((await ordersWith(short)).status).toBe(200);
    // Exactly five seconds on, the clock equals exp, and that is enough to expire the token: exp
    // is the first second in which it no longer holds.
    shop.clock.now = new Date(TEST_START.getTime() + 5000);
    expect((await ordersWith(short)).json.message).toBe('Expired token');

    await control('reset');
    // jwt.decode reads the claims without checking signature or times, so it does not matter where
    // the clock stands now.
    const usual = jwt.decode(await shop.signIn(ADMIN.username, ADMIN.password)) as jwt.JwtPayload;
    expect(usual.exp! - usual.iat!).toBe(TOKEN_LIFETIME_SECONDS);
  });

  // The lifetime must be a positive whole number given as a number, with an upper limit: zero, a
  // negative, a fraction, text, null and 367 days (31,708,800 seconds) are refused.
  it.each([[0], [-5], [1.5], ['60'], [null], [367 * 24 * 60 * 60]])(
    'refuse the lifetime %j',
    async (lifetimeSeconds) => {
      expect((await control('tokens', { lifetimeSeconds })).status).toBe(400);
    },
  );
});
