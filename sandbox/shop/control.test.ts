/*
 * Drives the running shop over HTTP from the outside: a control call under `__sandbox/` sets
 * something up, an ordinary shop, promotion or notification route is then requested, and the
 * answer or the kept records show the effect. The tests share one shop, and with it one list of
 * faults, one set of records and one set of orders. Several leave a fault armed or expect exact
 * record lists, so a test must start from a fresh seed and not from what the one before it left.
 * Order matters inside a test too, since a fault is spent by the first requests that match it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useTestShop } from './testing';

const shop = useTestShop();

/**
 * Gives back the whole answer and not just its JSON, because the refusal tests need the status and
 * error text of a fault that was not accepted. Tests that arm a valid fault mostly ignore it, so a
 * typo in such a fault shows up only in the request that follows.
 */
const fault = (body: Record<string, unknown>) => shop.call('__sandbox/fault', { method: 'POST', body, token: null });
const records = async () => (await shop.call('__sandbox/records', { token: null })).json;

describe('fault injection', () => {
  it('fails the next matching requests, then lets them through', async () => {
    // `count` becomes the fault's `remaining`: 2 drops to 1 on the first match and to 0 on the
    // second, which takes the fault off the list. The third request finds nothing to match and
    // reaches the real route.
    expect((await fault({ path: '/wp-json/wc/v3/orders', count: 2, status: 503 })).status).toBe(201);
    for (let i = 0; i < 2; i++) {
      const { status, json } = await shop.call('wp-json/wc/v3/orders?status=pending');
      expect(status).toBe(503);
      // The fault names no body, so this is the default one, with the fault's own status repeated
      // in `data`.
      expect(json).toMatchObject({ code: 'sandbox_fault', data: { status: 503 } });
    }
    expect((await shop.call('wp-json/wc/v3/orders?status=pending')).status).toBe(200);
  });

  it('answers with the body it is given, with CORS for the app', async () => {
    const body = { code: 'woocommerce_rest_cannot_view', message: 'Nope.', data: { status: 401 } };
    // The path has no leading slash and no `/wp-json`. Matching adds the slash and also tries the
    // address with `/wp-json` cut off, so the route alone is enough.
    await fault({ path: 'wc/v3/products', status: 401, body });
    const answer = await shop.call('wp-json/wc/v3/products', { headers: { Origin: 'http://localhost:8100' } });
    expect(answer.status).toBe(401);
    expect(answer.json).toEqual(body);
    // A browser withholds an answer without this header from the app's code, which would then see
    // a network error in place of the injected 401.
    expect(answer.headers.get('access-control-allow-origin')).toBe('http://localhost:8100');
  });

  // The columns are the fault, the address requested, and whether the two should meet. The prefix
  // "/wp-json/wc/v3/orders/" misses because the address ends before the final slash, and the
  // lower-case "put" is stored as "PUT", which a GET does not equal. Expressions are tried against
  // the address with its query, once as it stands and once without `/wp-json`.
  it.each([
    ['a route prefix without /wp-json', { path: 'wc/v3/orders' }, 'wp-json/wc/v3/orders/4001', true],
    ['a full prefix', { path: '/wp-json/wc/v3/orders/' }, 'wp-json/wc/v3/orders', false],
    [
      'a regular expression over the query',
      { path: '^/wp-json/wc/v3/orders\\?.*status=pending' },
      'wp-json/wc/v3/orders?page=1&status=pending',
      true,
    ],
    [
      'a regular expression that does not match',
      { path: '^/wc/v3/orders/\\d+$' },
      'wp-json/wc/v3/orders?status=pending',
      false,
    ],
    ['another method', { path: 'wc/v3/orders', method: 'put' }, 'wp-json/wc/v3/orders', false],
    ['a stub', { path: '/promo/' }, 'promo/whatsapp.php?product_name=mealdock', true],
  ])('matches %s as expected', async (_case, given, path, hit) => {
    await fault({ ...given, status: 500 });
    // A miss must give 200 and not merely something other than 500, so the addresses in the table
    // have to be ones the seeded shop answers successfully.
    expect((await shop.call(path)).status).toBe(hit ? 500 : 200);
  });

  it('leaves preflights alone unless told otherwise', async () => {
    // Without a `method` the fault skips OPTIONS requests. To fail a preflight, a fault has to
    // name OPTIONS itself.
    await fault({ path: 'wc/v3/orders', status: 500 });
    const preflight = await fetch(new URL('wp-json/wc/v3/orders', shop.urls.shop), {
      method: 'OPTIONS',
      headers: { Origin: 'http://localhost:8100', 'Access-Control-Request-Method': 'GET' },
    });
    expect(preflight.status).toBe(200);
    // The fault has a count of 1, so this 500 also proves that the preflight did not use it up.
    expect((await shop.call('wp-json/wc/v3/orders')).status).toBe(500);
  });

  describe('a delay', () => {
    // Runs even when an assertion fails midway; a `setTimeout` left faked would stall later tests
    // that wait on it.
    afterEach(() => vi.useRealTimers());

    // With `delayMs` alone the fault keeps no status, so after the wait the request goes on to its
    // route and gets 200. With a status as well, the same wait ends in that status.
    it.each([
      ['answers normally after it', { path: 'mobile-ecommerce/v1/dashboard/stats', delayMs: 150 }, 200],
      ['then fails, given a status too', { path: 'wc/v3/orders', delayMs: 100, status: 502 }, 502],
    ])('%s', async (_case, given, status) => {
      // Armed while the clock is still real, so that the fake clock has just the delayed request
      // to deal with.
      await fault(given);
      // The shop's clock stands still: the request is taken, and its answer waits for the clock.
      vi.useFakeTimers({ toFake: ['setTimeout'] });
      let answered = false;
      const call = shop.call(`wp-json/${given.path}`).then((answer) => {
        answered = true;
        return answer;
      });
      // The fault is taken off the list in the same step that starts its timer, so an empty list
      // means the request has arrived and its delay is pending. Moving the clock before that would
      // miss the timer.
      await vi.waitFor(async () => expect((await shop.call('__sandbox/fault', { token: null })).json).toEqual([]));
      // Stops one millisecond short, at 149 of 150 in the first case, where the answer must still
      // be held back. The last millisecond then releases it, which pins the delay from both sides.
      await vi.advanceTimersByTimeAsync(given.delayMs - 1);
      expect(answered).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect((await call).status).toBe(status);
    });
  });

  // The first case names status 200 because a raw body counts as an answer and would otherwise get
  // the default 500, as the second case does. The first also leaves out the content type and gets
  // the JSON one; for the second, Express adds the charset to "text/html".
  it.each([
    [
      'a PHP notice in front of the JSON',
      { raw: '<br />\n<b>Notice</b>: Undefined index<br />\n[]', status: 200 },
      200,
      'application/json; charset=UTF-8',
    ],
    [
      'an HTML error page',
      { raw: '<html><body>Internal Server Error</body></html>', contentType: 'text/html' },
      500,
      'text/html; charset=utf-8',
    ],
  ])('answers with a raw body: %s', async (_case, given, status, type) => {
    await fault({ path: 'wc/v3/products', ...given });
    const answer = await shop.call('wp-json/wc/v3/products');
    // Compares the text, since neither body parses as JSON.
    expect([answer.status, answer.headers.get('content-type'), answer.text]).toEqual([status, type, given.raw]);
  });

  it('answers a success of the wrong shape when given a body and status 200', async () => {
    // The fault answers by itself and does not pass the request on, so this body comes back
    // whatever the route would have said.
    await fault({ path: 'wc/v3/categories', status: 200, body: { unexpected: true } });
    expect(await shop.call('wp-json/wc/v3/categories')).toMatchObject({ status: 200, json: { unexpected: true } });
  });

  it('drops the connection without an answer, then lets the next request through', async () => {
    await fault({ path: 'wc/v3/orders', drop: true });
    // The socket is destroyed before anything is written, so `fetch` rejects and there is no
    // status to check. The count was lowered before the cut, which is why the next request passes.
    await expect(shop.call('wp-json/wc/v3/orders')).rejects.toThrow();
    expect((await shop.call('wp-json/wc/v3/orders')).status).toBe(200);
  });

  it('is cleared by DELETE and by a reset', async () => {
    // A count well above the single request that follows, so the 200 can come from the clearing
    // and not from a fault that ran out.
    await fault({ path: 'wc/v3/orders', count: 5 });
    await shop.call('__sandbox/fault', { method: 'DELETE', token: null });
    expect((await shop.call('wp-json/wc/v3/orders')).status).toBe(200);
    await fault({ path: 'wc/v3/orders', count: 5 });
    // The list holds one entry per fault, not per planned failure, so a count of 5 is still a
    // length of 1. It also shows that the fault is armed before the reset.
    expect((await shop.call('__sandbox/fault', { token: null })).json).toHaveLength(1);
    await shop.call('__sandbox/reset', { method: 'POST', token: null });
    expect((await shop.call('wp-json/wc/v3/orders')).status).toBe(200);
  });

  it('never touches the control interface itself', async () => {
    // The expression matches every address, the control routes included, and its count is 1. Had
    // reading the records spent it, the order request below would get 200.
    await fault({ path: '^/' });
    expect((await records()).statusUpdates).toEqual([]);
    expect((await shop.call('wp-json/wc/v3/orders')).status).toBe(500);
  });

  // Each case breaks one check of `parseFault`, which returns a text in place of a fault. The
  // broken expression starts with "^" because other paths are plain prefixes and are not compiled.
  it.each([
    ['no path', { count: 1 }],
    ['a count of 0', { path: 'wc', count: 0 }],
    ['a broken expression', { path: '^([' }],
    ['an impossible status', { path: 'wc', status: 1000 }],
    ['a negative delay', { path: 'wc', delayMs: -1 }],
  ])('refuses a fault with %s', async (_case, body) => {
    const { status, json } = await fault(body);
    expect(status).toBe(400);
    expect(typeof json.error).toBe('string');
  });
});

describe('records', () => {
  it('records push registrations', async () => {
    const { status, json } = await shop.call('wp-json/mobile-ecommerce/v1/notification/register/1?is_admin=1', {
      method: 'POST',
      body: { player_id: 'player-123' },
    });
    expect(status).toBe(200);
    expect(json.success).toBe(true);
    // The user id comes from the end of the route and the player id from the body. The time is
    // left open, as it is not what this test is about.
    expect((await records()).pushRegistrations).toEqual([
      { userId: 1, playerId: 'player-123', at: expect.any(String) },
    ]);
  });

  it.each([
    ['without player id', 'notification/register/1', {}, 400, 'rest_missing_callback_param'],
    ['for an unknown user', 'notification/register/999', { player_id: 'p' }, 404, 'rest_user_invalid_id'],
  ])('refuses a push registration %s', async (_case, route, body, status, code) => {
    const answer = await shop.call(`wp-json/mobile-ecommerce/v1/${route}`, { method: 'POST', body });
    expect(answer.status).toBe(status);
    expect(answer.json.code).toBe(code);
    // A refusal must leave no trace, so the list is checked along with the status.
    expect((await records()).pushRegistrations).toEqual([]);
  });

  it('records newsletter subscriptions', async () => {
    const { status, json } = await shop.call('promo/api/subscribe', {
      method: 'POST',
      body: { email: 'fan@example.com', source: 'arco_application_mealdock' },
      token: null,
    });
    expect(status).toBe(200);
    expect(json.status).toBe('success');
    expect((await records()).subscriptions).toEqual([
      { email: 'fan@example.com', source: 'arco_application_mealdock', at: expect.any(String) },
    ]);
  });

  it('refuses a subscription without a usable address', async () => {
    const { status } = await shop.call('promo/api/subscribe', { method: 'POST', body: { email: 'nope' }, token: null });
    expect(status).toBe(422);
    expect((await records()).subscriptions).toEqual([]);
  });

  it('records OneSignal notifications and counts their recipients', async () => {
    const body = {
      app_id: '00000000-0000-4000-8000-000000000000',
      include_player_ids: ['a', 'b'],
      headings: { en: 'Mealdock Admin' },
      contents: { en: 'Hello' },
      data: { chat: '7-1admin' },
    };
    const { status, json } = await shop.call('onesignal/api/v1/notifications', { method: 'POST', body, token: null });
    expect(status).toBe(200);
    // `recipients` is the number of player ids sent, here "a" and "b". The id is checked only for
    // its form, 36 characters of hex digits and dashes.
    expect(json).toMatchObject({ id: expect.stringMatching(/^[0-9a-f-]{36}$/), recipients: 2 });
    // The body is kept whole, as it was sent. `sender` is null because the request carried no
    // token.
    expect((await records()).notifications).toEqual([{ body, sender: null, at: expect.any(String) }]);
  });

  it('records who sent a notification through the relay, and refuses a token the shop refuses', async () => {
    const body = { app_id: '00000000-0000-4000-8000-000000000000', include_player_ids: ['a'] };
    const post = (token: string) => shop.call('onesignal/api/v1/notifications', { method: 'POST', body, token });
    expect((await post(shop.adminToken)).status).toBe(200);
    expect((await records()).notifications).toEqual([{ body, sender: 1, at: expect.any(String) }]);
    // Makes the shop refuse a token it accepted a moment ago, so the same call with the same token
    // now gives 403.
    await shop.call('__sandbox/tokens/expire', { method: 'POST', token: null });
    const refused = await post(shop.adminToken);
    expect(refused.status).toBe(403);
    expect(refused.json.code).toBe('jwt_auth_invalid_token');
    // Still the one record from before: the refused call added nothing.
    expect((await records()).notifications).toHaveLength(1);
  });

  it('refuses a OneSignal notification without app id', async () => {
    const { status, json } = await shop.call('onesignal/api/v1/notifications', {
      method: 'POST',
      body: {},
      token: null,
    });
    expect(status).toBe(400);
    expect(json.errors).toHaveLength(1);
  });

  it('forgets everything on reset', async () => {
    // Puts something into the shop's state first, as a reset of an untouched shop would prove
    // little.
    await shop.call('promo/api/subscribe', { method: 'POST', body: { email: 'fan@example.com' }, token: null });
    await shop.call('wp-json/wc/v3/orders/4001', { method: 'PUT', body: { status: 'completed' } });
    await shop.call('__sandbox/reset', { method: 'POST', token: null });
    // Compares the whole object, so a new kind of record has to be added here too, as an empty
    // list after a reset.
    expect(await records()).toEqual({
      pushRegistrations: [],
      subscriptions: [],
      assignments: [],
      notifications: [],
      statusUpdates: [],
    });
  });
});

describe('state and stubs', () => {
  it.each([
    ['orders', 'wc/v3/orders/4001'],
    ['customers', 'wc/v2/customers/1'],
    ['categories', 'wc/v3/products/categories/16'],
  ])('shows %s as the REST API does, without a token', async (name, route) => {
    // The last part of the route doubles as the id for the control address, so
    // "wc/v3/products/categories/16" gives "16".
    const id = route.split('/').pop();
    const state = await shop.call(`__sandbox/state/${name}/${id}`, { token: null });
    expect(state.json).toEqual((await shop.call(`wp-json/${route}`)).json);
    expect((await shop.call(`__sandbox/state/${name}/999999`, { token: null })).status).toBe(404);
  });

  it("writes an order's names and address fields, all or none", async () => {
    const before = (await shop.call('wp-json/wc/v3/orders/4001')).json;
    const [item] = before.line_items;
    const patch = (body: unknown) => shop.call('__sandbox/state/orders/4001', { method: 'PATCH', body, token: null });
    const names = { line_items: [{ id: item.id, name: 'Ship Your Idea &ndash; Fish &amp; Chips' }] };
    // Pairs a valid line name with a first name that is a number. If the lines were written before
    // the address was checked, the comparison with `before` below would fail.
    expect((await patch({ ...names, billing: { first_name: 7 } })).status).toBe(400);
    expect((await patch({ line_items: [{ id: 999999, name: 'No such line' }] })).status).toBe(400);
    expect((await shop.call('wp-json/wc/v3/orders/4001')).json).toEqual(before);
    const patched = await patch({ ...names, billing: { first_name: 'Zoë &amp; Ann' } });
    expect(patched.status).toBe(200);
    const after = (await shop.call('wp-json/wc/v3/orders/4001')).json;
    expect(patched.json).toEqual(after);
    // The entities come back exactly as written, neither decoded nor escaped a second time.
    expect(after.line_items[0].name).toBe('Ship Your Idea &ndash; Fish &amp; Chips');
    // The patch merges into the address: the fields it does not mention keep their values.
    expect(after.billing).toEqual({ ...before.billing, first_name: 'Zoë &amp; Ann' });
    expect((await shop.call('__sandbox/state/orders/999999', { method: 'PATCH', body: {}, token: null })).status).toBe(
      404,
    );
  });

  it('empties the categories; a product created then has none', async () => {
    const removed = await shop.call('__sandbox/state/categories', { method: 'DELETE', token: null });
    // Makes sure there were categories to remove, so that the empty list below means something.
    expect(removed.json.removed).toBeGreaterThan(0);
    expect((await shop.call('wp-json/wc/v3/products/categories')).json).toEqual([]);
    const products = (await shop.call('wp-json/wc/v3/products')).json as { categories: unknown[] }[];
    expect(products.every((product) => product.categories.length === 0)).toBe(true);
    const created = await shop.call('wp-json/wc/v3/products', { method: 'POST', body: { name: 'Soup' } });
    expect(created.status).toBe(201);
    expect(created.json.categories).toEqual([]);
    const category = await shop.call('wp-json/wc/v3/products/categories', { method: 'POST', body: { name: 'Soups' } });
    // The list holds the new category and nothing else, so creating the product did not bring a
    // category into being.
    expect((await shop.call('wp-json/wc/v3/products/categories')).json).toEqual([category.json]);
  });

  it('gives a WhatsApp link, escaped the way PHP writes JSON', async () => {
    const { status, json, text } = await shop.call('promo/whatsapp.php?product_name=mealdock', { token: null });
    expect(status).toBe(200);
    expect(json.link).toMatch(/^https:\/\/wa\.me\/\d+/);
    // Looks at the raw text because parsing turns `\/` back into `/`, so the parsed link cannot
    // show the escaping.
    expect(text).toContain('https:\\/\\/wa.me');
    expect((await shop.call('promo/whatsapp.php', { token: null })).status).toBe(400);
  });

  it("serves the newsletter picture and the maker's page", async () => {
    const picture = await fetch(new URL('promo/newsletter.png', shop.urls.shop));
    expect(picture.headers.get('content-type')).toBe('image/png');
    const page = await fetch(new URL('promo/maker', shop.urls.shop));
    expect(page.headers.get('content-type')).toContain('text/html');
  });
});

describe('new orders', () => {
  // An omitted body is sent as an empty object, which lets the shop choose the customer and lines.
  // An empty list is passed through as it is, which the refusal test below needs.
  const place = (body?: unknown) =>
    shop.call('__sandbox/orders/new', { method: 'POST', body: body ?? {}, token: null });

  it('places a pending order now, at the top of the list, that the app finds as new', async () => {
    // Has to be the full set of pending orders and not one page, because its length is compared
    // with the shop's total further down.
    const before = await shop.all('wc/v3/orders?status=pending');
    const { status, json: placed } = await place();
    expect(status).toBe(201);
    expect(placed).toMatchObject({ status: 'pending', date_created: '2026-03-15T14:30:00', currency: 'USD' });
    expect(placed.id).toBeGreaterThan(Math.max(...before.map((o) => o.id)));
    expect(placed.billing.first_name).not.toBe('');
    expect(Number(placed.total)).toBeGreaterThan(0);
    expect(placed.line_items.length).toBeGreaterThan(0);
    // `before[0]` serves as the newest pending order, so the list must come newest first.
    // Filtering by its date leaves out the older orders, and the new one must be the single
    // result.
    const after = await shop.call(
      `wp-json/wc/v3/orders?status=pending&orderby=date&order=desc&per_page=10&after=${before[0].date_created}`,
    );
    expect(after.json.map((o: { id: number }) => o.id)).toEqual([placed.id]);
    expect((await shop.call(`wp-json/wc/v3/orders/${placed.id}`)).json).toEqual(placed);
    const totals = (await shop.call('wp-json/wc/v3/reports/orders/totals')).json;
    // The report has to count the new order too: with n pending orders before, it now says n + 1.
    expect(totals.find((t: { slug: string }) => t.slug === 'pending').total).toBe(before.length + 1);
  });

  it('takes the customer, the lines and a note it is given', async () => {
    const [product] = (await shop.call('wp-json/wc/v3/products')).json;
    const { json: placed } = await place({
      billing: { first_name: 'Grace', address_1: '12 Elm Street' },
      line_items: [{ product_id: product.id, quantity: 2 }],
      customer_note: 'Ring twice',
    });
    expect(placed.billing).toMatchObject({ first_name: 'Grace', address_1: '12 Elm Street' });
    // Only `billing` was given, so the shipping address has to be filled from it.
    expect(placed.shipping).toMatchObject({ first_name: 'Grace', address_1: '12 Elm Street' });
    expect(placed.line_items).toEqual([expect.objectContaining({ product_id: product.id, quantity: 2 })]);
    expect(placed.customer_note).toBe('Ring twice');
  });

  it('gives each order its own number, and a reset takes them away', async () => {
    const first = (await place()).json;
    const second = (await place()).json;
    expect(second.id).toBeGreaterThan(first.id);
    // The orders were added to the state that a reset replaces with a new seed, so their ids lead
    // nowhere afterwards.
    await shop.call('__sandbox/reset', { method: 'POST', token: null });
    expect((await shop.call(`wp-json/wc/v3/orders/${second.id}`)).status).toBe(404);
  });

  // The third column is a part of the expected error text. The body is typed `unknown` since the
  // cases include a list where an object belongs.
  it.each<[string, unknown, string]>([
    ['a list', [], 'the fields are an object'],
    ['an unknown address field', { billing: { nickname: 'G' } }, 'billing.nickname is not one of'],
    ['a name that is no text', { billing: { first_name: 7 } }, 'billing.first_name is a text'],
    ['an unknown product', { line_items: [{ product_id: 999999 }] }, 'no product with id 999999'],
    ['no lines', { line_items: [] }, 'line_items is a list of at least one line'],
    ['a quantity of 0', { line_items: [{ product_id: 4, quantity: 0 }] }, 'quantity is a whole number from 1'],
  ])('refuses %s and places nothing', async (_case, body, error) => {
    // The header carries the total number of orders, which the length of one page would not show.
    // It is compared as text, before and after the refused call.
    const before = (await shop.call('wp-json/wc/v3/orders')).headers.get('x-wp-total');
    const { status, json } = await place(body);
    expect(status).toBe(400);
    expect(json.error).toContain(error);
    expect((await shop.call('wp-json/wc/v3/orders')).headers.get('x-wp-total')).toBe(before);
  });
});
