/*
 * Checks the sandbox shop's order routes over HTTP: listing, filtering, searching and reading
 * orders, changing a status, assigning a driver and counting by status. Each test sends requests
 * through the shared `shop` and compares the JSON, headers and status codes with fixed numbers of
 * the seed or with what `__sandbox/facts` reports. Tests that write then read the order back or
 * look into `__sandbox/records`, where the sandbox logs changes. The fixed counts hold together,
 * so a change to the seed's orders touches several tests at once.
 */
import { describe, expect, it } from 'vitest';
import { TEST_START, useTestShop } from './testing';

/**
 * Shared by all tests, yet they rely on each one meeting the untouched seed: one test assigns
 * drivers, while later ones expect an empty assignment log, and status changes must not disturb
 * the fixed counts.
 */
const shop = useTestShop();

/**
 * Together with `pending` and `pickedup` this covers what `any` lists; `trash` is a valid filter
 * but adds no order to the count.
 */
const PAST = 'processing,on-hold,completed,cancelled,refunded,failed,trash';
/**
 * Amounts travel as texts with exactly two decimals, so "5" or "5.0" fails, while a negative
 * amount is allowed.
 */
const MONEY = /^-?\d+\.\d{2}$/;
const LOCAL_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}$/;
/**
 * Rounding is needed because the product is a binary fraction: "0.29" times 100 gives
 * 28.999999999999996, which has to become 29. Sums in whole cents can then be compared exactly.
 */
const cents = (text: string) => Math.round(Number(text) * 100);

/**
 * Sent without a token, as the sandbox's own routes need none. It asks again on every call, so the
 * answer describes the shop at that moment.
 */
const facts = async () => (await shop.call('__sandbox/facts', { token: null })).json;

describe('order list', () => {
  // The counts add up: 27 pending, 99 past and 4 picked up make the 130 of `any`. The 3 checkout
  // drafts stay outside that sum.
  it.each([
    ['pending', ['pending'], 27],
    [PAST, PAST.split(','), 99],
    ['pickedup', ['pickedup'], 4],
    ['checkout-draft', ['checkout-draft'], 3],
    ['any', ['pending', 'processing', 'on-hold', 'completed', 'cancelled', 'refunded', 'failed', 'pickedup'], 130],
  ])('filters status=%s', async (status, allowed, count) => {
    const orders = await shop.all(`wc/v3/orders?status=${status}`);
    // The exact length also keeps the loop below from passing on an empty list.
    expect(orders).toHaveLength(count);
    for (const o of orders) expect(allowed).toContain(o.status);
  });

  it('takes the status list in array form too', async () => {
    const { headers } = await shop.call('wp-json/wc/v3/orders?status[]=pending&status[]=failed');
    // 27 pending and 5 failed orders. The header counts all matches, not just those on the
    // returned page.
    expect(headers.get('x-wp-total')).toBe('32');
  });

  it('lists every order without a status filter', async () => {
    const { headers } = await shop.call('wp-json/wc/v3/orders');
    // Leaving the filter out means the same as `any`: the seed holds 133 orders, but the 3 drafts
    // are not counted.
    expect(headers.get('x-wp-total')).toBe('130');
  });

  // WordPress names the offending entry of a list parameter.
  it.each([
    ['lost', 'status[0]'],
    ['pending,lost', 'status[1]'],
    ['wc-pending', 'status[0]'],
  ])('refuses status=%s with the list of statuses', async (status, entry) => {
    const { status: code, json } = await shop.call(`wp-json/wc/v3/orders?status=${status}`);
    expect(code).toBe(400);
    expect(json.code).toBe('rest_invalid_param');
    expect(json.message).toBe('Invalid parameter(s): status');
    // A filter may be `any` or `trash`, which the status update further down does not accept, so
    // the two messages list different statuses. The index counts from 0: in `pending,lost` the
    // second entry is wrong, hence `status[1]`.
    expect(json.data.params.status).toBe(
      `${entry} is not one of any, trash, pending, processing, on-hold, completed, cancelled, refunded, failed, checkout-draft, pickedup.`,
    );
  });

  it("holds a few checkouts in progress, guests' carts of the last hour, which no other filter lists", async () => {
    const drafts = await shop.all('wc/v3/orders?status=checkout-draft');
    expect(drafts).toHaveLength(3);
    // Compared as text below, which works because ISO times in UTC sort by time. A draft exactly
    // one hour old still passes: its text has "Z" where this one has ".000Z", and "Z" sorts after
    // ".".
    const hourAgo = new Date(TEST_START.getTime() - 60 * 60_000).toISOString();
    for (const draft of drafts) {
      // Customer id 0 stands for a guest; nothing has been paid and no payment method chosen yet.
      expect(draft).toMatchObject({ customer_id: 0, date_paid: null, payment_method: '', is_editable: true });
      expect(draft.line_items.length).toBeGreaterThan(0);
      expect(`${draft.date_created_gmt}Z` > hourAgo).toBe(true);
    }
    const ids = drafts.map((draft) => draft.id);
    for (const status of ['any', PAST, 'pending']) {
      const listed = await shop.all(`wc/v3/orders?status=${status}`);
      expect(listed.filter((o) => ids.includes(o.id))).toEqual([]);
    }
    // The facts must keep drafts apart too, or tests that take `orders.newest` from them could get
    // an order that the normal list does not show.
    const { counts, orders } = await facts();
    expect(counts).toMatchObject({ orders: 130, checkoutDrafts: 3 });
    expect(ids).not.toContain(orders.newest);
  });

  it('lists the newest first, oldest first on request', async () => {
    const newest = await shop.all('wc/v3/orders?status=any');
    const dates = newest.map((o) => o.date_created_gmt);
    // The copy matters: `sort` and `reverse` work in place, so without it `dates` would be
    // compared with itself and the test could not fail.
    expect(dates).toEqual([...dates].sort().reverse());
    const oldest = await shop.all('wc/v3/orders?status=any&order=asc');
    // Comparing ids rather than dates demands an exact mirror image, so orders created at the same
    // second must swap places too.
    expect(oldest.map((o) => o.id)).toEqual(newest.map((o) => o.id).reverse());
  });
});

describe('order fields', () => {
  it('sends every order with the types and totals WooCommerce sends', async () => {
    const orders = await shop.all('wc/v3/orders');
    for (const o of orders) {
      expect(Number.isInteger(o.id)).toBe(true);
      expect(o.number).toBe(String(o.id));
      expect(o.status).not.toMatch(/^wc-/);
      expect(o.date_created).toMatch(LOCAL_TIME);
      expect(o.date_modified).toMatch(LOCAL_TIME);
      // The site runs four hours ahead of UTC.
      expect(Date.parse(`${o.date_created}Z`) - Date.parse(`${o.date_created_gmt}Z`)).toBe(4 * 3600_000);
      // Comparing texts is enough here, since the pattern above has already fixed both to the same
      // layout.
      expect(o.date_created <= o.date_modified).toBe(true);
      for (const field of ['total', 'discount_total', 'total_tax', 'shipping_total']) expect(o[field]).toMatch(MONEY);
      expect(Object.keys(o.billing).sort()).toEqual([
        'address_1',
        'address_2',
        'city',
        'company',
        'country',
        'email',
        'first_name',
        'last_name',
        'phone',
        'postcode',
        'state',
      ]);
      // Only the billing address carries an e-mail; the shipping address must leave the key out
      // rather than send it empty.
      expect(o.shipping.email).toBeUndefined();
      for (const m of o.meta_data) expect(Object.keys(m).sort()).toEqual(['id', 'key', 'value']);

      let items = 0;
      let discount = 0;
      let tax = 0;
      for (const l of o.line_items) {
        expect(Number.isInteger(l.quantity)).toBe(true);
        // `price` is the one amount of a line sent as a number; the others are texts.
        expect(typeof l.price).toBe('number');
        for (const field of ['subtotal', 'subtotal_tax', 'total', 'total_tax']) expect(l[field]).toMatch(MONEY);
        // The price per piece must not be rounded to cents. Three pieces for 10.00 cost 3.3333…
        // each; a price of 3.33 would give 9.99 and fail.
        expect(l.price * l.quantity).toBeCloseTo(Number(l.total), 9);
        items += cents(l.total);
        // The discount is the gap between a line's amounts before and after it, without tax: a
        // subtotal of 20.00 and a total of 18.00 add 200 cents.
        discount += cents(l.subtotal) - cents(l.total);
        tax += cents(l.total_tax);
      }
      const fees = o.fee_lines.reduce((s: number, f: { total: string }) => s + cents(f.total), 0);
      expect(cents(o.discount_total)).toBe(discount);
      // Only line items contribute tax; fees and shipping must not add any, in line with
      // `orderTotal` in the model.
      expect(cents(o.total_tax)).toBe(tax);
      // The discount is not subtracted again, because `items` already adds up the reduced totals.
      // With items of 1800, tax of 90, a fee of 300 and no shipping, the order comes to 2190
      // cents, sent as "21.90".
      expect(cents(o.total)).toBe(items + tax + fees + cents(o.shipping_total));
    }
  });

  it('has line prices that two decimals cannot hold', async () => {
    const lines = (await shop.all('wc/v3/orders')).flatMap((o) => o.line_items);
    // Turns the price into cents with four decimals and asks for one that is not whole: 3.333333
    // gives 333.3333, while 3.5 gives 350. The rounding removes floating-point noise that would
    // otherwise make a plain price look fractional. Without such a line in the seed, clients would
    // never be tried with long prices.
    expect(lines.some((l) => !Number.isInteger(Math.round(l.price * 1e6) / 1e4))).toBe(true);
  });

  it('links line items to real products, pictures from the shop itself', async () => {
    const products = new Map((await shop.all('wc/v3/products')).map((p) => [p.id, p]));
    for (const line of (await shop.all('wc/v3/orders')).flatMap((o) => o.line_items)) {
      const product = products.get(line.product_id);
      expect(product).toBeDefined();
      // A line without a variation has the id 0 and skips this check.
      if (line.variation_id) expect(product.variations).toContain(line.variation_id);
      // A line shows the product's first picture, and an empty text rather than a missing field
      // when the product has none.
      expect(line.image.src).toBe(product.images[0]?.src ?? '');
    }
  });

  it('answers a single order as the list has it, an unknown one with 404', async () => {
    const [first] = (await shop.call('wp-json/wc/v3/orders')).json;
    // Compares the whole object, so the list and the single read cannot drift apart in any field.
    expect((await shop.call(`wp-json/wc/v3/orders/${first.id}`)).json).toEqual(first);
    const { status, json } = await shop.call('wp-json/wc/v3/orders/99999');
    expect(status).toBe(404);
    expect(json).toEqual({
      code: 'woocommerce_rest_shop_order_invalid_id',
      message: 'Invalid ID.',
      data: { status: 404 },
    });
  });
});

describe('status update', () => {
  it('answers with the whole updated order and keeps it', async () => {
    const { newestPending } = (await facts()).orders;
    // Moves the clock on before the request, so the new dates differ from the start time. One hour
    // later it is 11:30 in UTC, which the order shows as 15:30 site time and the log keeps in UTC.
    shop.clock.now = new Date(TEST_START.getTime() + 3600_000);
    const { status, json } = await shop.call(`wp-json/wc/v3/orders/${newestPending}?is_admin=1`, {
      method: 'PUT',
      body: { status: 'completed', total: '0.01', unknown: true },
    });
    expect(status).toBe(200);
    expect(json.id).toBe(newestPending);
    expect(json.status).toBe('completed');
    expect(json.date_modified).toBe('2026-03-15T15:30:00');
    expect(json.date_completed).toBe('2026-03-15T15:30:00');
    expect(json.line_items.length).toBeGreaterThan(0);
    // The sent `total` and the unknown field are ignored without an error; only the status takes
    // effect.
    expect(json.total).not.toBe('0.01');
    expect((await shop.call(`wp-json/wc/v3/orders/${newestPending}`)).json).toEqual(json);
    const { statusUpdates } = (await shop.call('__sandbox/records', { token: null })).json;
    // The exact list also proves that one request leaves one log entry.
    expect(statusUpdates).toEqual([
      { orderId: newestPending, from: 'pending', to: 'completed', at: '2026-03-15T11:30:00.000Z' },
    ]);
  });

  it("accepts the delivery plug-in's own status", async () => {
    const { newestPending } = (await facts()).orders;
    await shop.call(`wp-json/wc/v3/orders/${newestPending}`, { method: 'PUT', body: { status: 'pickedup' } });
    const picked = await shop.all('wc/v3/orders?status=pickedup');
    expect(picked.map((o) => o.id)).toContain(newestPending);
  });

  // The number is refused for its type, before the list of statuses comes into play, hence the
  // different reason.
  it.each([
    [
      'an unknown status',
      'done',
      'status is not one of pending, processing, on-hold, completed, cancelled, refunded, failed, checkout-draft, pickedup.',
    ],
    [
      'trash, which only deleting reaches',
      'trash',
      'status is not one of pending, processing, on-hold, completed, cancelled, refunded, failed, checkout-draft, pickedup.',
    ],
    ['a number', 5, 'status is not of type string.'],
  ])('refuses %s with 400 and changes nothing', async (_case, value, reason) => {
    const before = (await shop.call('wp-json/wc/v3/orders/4001')).json;
    const { status, json } = await shop.call('wp-json/wc/v3/orders/4001', { method: 'PUT', body: { status: value } });
    expect(status).toBe(400);
    expect(json.code).toBe('rest_invalid_param');
    expect(json.data.params).toEqual({ status: reason });
    expect((await shop.call('wp-json/wc/v3/orders/4001')).json).toEqual(before);
  });

  it('refuses an unknown order with 400, unlike a read', async () => {
    const { status, json } = await shop.call('wp-json/wc/v3/orders/99999', {
      method: 'PUT',
      body: { status: 'completed' },
    });
    expect(status).toBe(400);
    expect(json).toEqual({
      code: 'woocommerce_rest_shop_order_invalid_id',
      message: 'Invalid ID.',
      data: { status: 400 },
    });
  });
});

describe('delivery assignment', () => {
  // The ids go in the query, not in a body, and are typed `unknown` so that a test can send
  // something like "abc".
  const assign = (order: unknown, driver: unknown) =>
    shop.call(
      `wp-json/laundry/v1/driver/assign-order?is_admin=1&post_id=${String(order)}&driver_user_id=${String(driver)}`,
    );
  // Returns all matching entries instead of the first, so a second marker left behind by a
  // reassignment would show up.
  const marker = (order: { meta_data: { key: string; value: unknown }[] }) =>
    order.meta_data.filter((m) => m.key === 'laundry_delivery_user_id');

  it("stores the driver in the order's meta data, replacing an earlier one", async () => {
    const { assigned, newestPending } = (await facts()).orders;
    // Picks whichever of the two drivers does not have the order yet, so that the assignment is a
    // real change.
    const other = assigned.driverId === 42 ? 43 : 42;
    // The pending order is assigned twice: its meta data must end with 60 alone, while the log
    // keeps 42 as well.
    for (const [order, driver] of [
      [assigned.id, other],
      [newestPending, 42],
      [newestPending, 60],
    ]) {
      const { status, json } = await assign(order, driver);
      expect(status).toBe(200);
      expect(json).toMatchObject({ success: true, order_id: order, driver_user_id: driver });
    }
    // The meta value is a text, although the route's own answer gives the driver's id as a number.
    expect(marker((await shop.call(`wp-json/wc/v3/orders/${assigned.id}`)).json)).toEqual([
      expect.objectContaining({ value: String(other) }),
    ]);
    expect(marker((await shop.call(`wp-json/wc/v3/orders/${newestPending}`)).json)).toEqual([
      expect.objectContaining({ value: '60' }),
    ]);
    const { assignments } = (await shop.call('__sandbox/records', { token: null })).json;
    expect(assignments.map((a: { orderId: number; driverId: number }) => [a.orderId, a.driverId])).toEqual([
      [assigned.id, other],
      [newestPending, 42],
      [newestPending, 60],
    ]);
  });

  // An unknown order answers 404, but a user who is unknown or no driver answers 400.
  it.each([
    ['an unknown order', 99999, 42, 404, 'laundry_invalid_order'],
    ['a customer instead of a driver', 4001, 2, 400, 'laundry_invalid_driver'],
    ['an unknown user', 4001, 9999, 400, 'laundry_invalid_driver'],
    ['a non-numeric id', 'abc', 42, 400, 'rest_invalid_param'],
  ])('refuses %s', async (_case, order, driver, status, code) => {
    const answer = await assign(order, driver);
    expect(answer.status).toBe(status);
    expect(answer.json.code).toBe(code);
    expect((await shop.call('__sandbox/records', { token: null })).json.assignments).toEqual([]);
  });

  it('names missing parameters', async () => {
    const { status, json } = await shop.call('wp-json/laundry/v1/driver/assign-order?post_id=4001');
    expect(status).toBe(400);
    expect(json).toMatchObject({
      code: 'rest_missing_callback_param',
      message: 'Missing parameter(s): driver_user_id',
    });
  });
});

describe('status totals', () => {
  // The two empty values differ: leaving `token` undefined uses the helper's default sign-in,
  // while null sends no credentials at all.
  const totals = async (token?: string | null) =>
    shop.call('wp-json/wc/v3/reports/orders/totals?is_admin=1', { token });

  it('lists every registered status in registration order, with its name and its number of orders', async () => {
    const { status, json } = await totals();
    expect(status).toBe(200);
    // The comparison covers the order of the entries. Unlike the list's `any`, this report counts
    // drafts, so its totals add up to 133.
    expect(json).toEqual([
      { slug: 'pending', name: 'Pending payment', total: 27 },
      { slug: 'processing', name: 'Processing', total: 12 },
      { slug: 'on-hold', name: 'On hold', total: 7 },
      { slug: 'completed', name: 'Completed', total: 62 },
      { slug: 'cancelled', name: 'Cancelled', total: 8 },
      { slug: 'refunded', name: 'Refunded', total: 5 },
      { slug: 'failed', name: 'Failed', total: 5 },
      { slug: 'checkout-draft', name: 'Draft', total: 3 },
      { slug: 'pickedup', name: 'Picked up', total: 4 },
    ]);
    const { counts, statusNames } = await facts();
    for (const entry of json) {
      // The facts may have no entry for a status without orders, whereas the report must still
      // list it with 0.
      expect(entry.total).toBe(counts.ordersByStatus[entry.slug] ?? 0);
      expect(entry.name).toBe(statusNames[entry.slug]);
    }
  });

  it('follows a status change', async () => {
    const { newestPending } = (await facts()).orders;
    await shop.call(`wp-json/wc/v3/orders/${newestPending}`, { method: 'PUT', body: { status: 'pickedup' } });
    const byStatus = Object.fromEntries(
      (await totals()).json.map((e: { slug: string; total: number }) => [e.slug, e.total]),
    );
    // One order moves across: pending falls from 27 to 26 and picked up rises from 4 to 5.
    expect([byStatus.pending, byStatus.pickedup]).toEqual([26, 5]);
  });

  it.each([
    ['without credentials', null, 401],
    ['to a customer', 'customer', 403],
  ])('refuses %s', async (_case, who, code) => {
    const [customer] = await shop.all('wc/v2/customers');
    // Null has to reach `totals` as it is; undefined would sign in by default and the 401 case
    // would get an answer.
    const token = who ? await shop.signIn(customer.username, (await facts()).memberPassword) : null;
    const { status, json } = await totals(token);
    expect(status).toBe(code);
    expect(json).toMatchObject({ code: 'woocommerce_rest_cannot_view', data: { status: code } });
  });
});

describe('order search', () => {
  interface ShopOrder {
    id: number;
    status: string;
    billing: Record<string, string>;
    shipping: Record<string, string>;
    line_items: { name: string }[];
  }
  // NFD splits "é" into "e" and a combining accent, which the pattern then removes, so "Zoé" and
  // "ZOE" both become "zoe". Letters that do not split, such as "ø", stay as they are.
  const folded = (text: string) =>
    text
      .normalize('NFD')
      .replace(/[\u0300-\u036f]/g, '')
      .toLowerCase();
  /** Where WooCommerce looks: the number, both addresses' fields side by side, the line items' names. */
  const matches = (o: ShopOrder, text: string) =>
    o.id === Number(text) ||
    [Object.values(o.billing).join(' '), Object.values(o.shipping).join(' '), ...o.line_items.map((l) => l.name)].some(
      (field) => folded(field).includes(folded(text.trim())),
    );
  const search = async (text: string, more = '') =>
    await shop.all<ShopOrder>(`wc/v3/orders?search=${encodeURIComponent(text)}${more}`);

  /** An order of the seed whose customer registered, and the texts it can be found by. */
  const target = async () => {
    const all = await shop.all<ShopOrder>('wc/v3/orders');
    // Picks the first order whose first name changes under NFD, meaning it holds an accented
    // letter. The seed must contain one, or every case built on this order breaks.
    const order = all.find((o) => o.billing.first_name.normalize('NFD') !== o.billing.first_name)!;
    return { all, order };
  };

  it.each<[string, (o: ShopOrder) => string]>([
    ['its number', (o) => String(o.id)],
    ['the first name', (o) => o.billing.first_name],
    ['the first name without its accent, in capitals', (o) => folded(o.billing.first_name).toUpperCase()],
    ['first and last name together', (o) => `${o.billing.first_name} ${o.billing.last_name}`],
    ['the last name', (o) => o.billing.last_name],
    ['the e-mail address', (o) => o.billing.email],
    ['part of the phone number', (o) => o.billing.phone.slice(-7)],
    ['the street', (o) => o.billing.address_1.replace(/^\d+ /, '')],
    ['the postcode', (o) => o.billing.postcode],
    ['a line item', (o) => o.line_items[0].name],
    ['the name between blanks and markup', (o) => `  <b>${o.billing.first_name}</b>  `],
  ])('finds an order by %s, and only orders that hold it', async (_case, textOf) => {
    const { all, order } = await target();
    const text = textOf(order);
    const found = await search(text);
    // Needed beside the full comparison below, which would also pass if the search and `matches`
    // both found nothing.
    expect(found.map((o) => o.id)).toContain(order.id);
    // The shop has to drop the tags before searching, so they are taken out here too; `matches`
    // trims the blanks itself.
    const plain = text.replace(/<[^>]*>/g, '');
    // Filtering the full list keeps its order, so this checks the sorting of the results as well
    // as which orders are found.
    expect(found.map((o) => o.id)).toEqual(all.filter((o) => matches(o, plain)).map((o) => o.id));
  });

  it('combines with the status filter and pages like the list', async () => {
    const { order } = await target();
    const city = order.billing.city;
    const { headers, json } = await shop.call(
      `wp-json/wc/v3/orders?search=${encodeURIComponent(city)}&status=${order.status}&per_page=1`,
    );
    const everyStatus = await search(city);
    const sameStatus = everyStatus.filter((o) => o.status === order.status);
    expect(json).toHaveLength(1);
    // The header must count all matches for both filters, although the page holds only one.
    expect(headers.get('x-wp-total')).toBe(String(sameStatus.length));
    // Proves that the status filter removed something, which requires the city to occur among
    // orders of another status too.
    expect(sameStatus.length).toBeLessThan(everyStatus.length);
  });

  it.each([
    ['a text no order holds', 'no such customer'],
    ['a number no order has', '99999'],
  ])('answers %s with an empty list', async (_case, text) => {
    const { status, json, headers } = await shop.call(`wp-json/wc/v3/orders?search=${encodeURIComponent(text)}`);
    expect(status).toBe(200);
    expect(json).toEqual([]);
    expect(headers.get('x-wp-total')).toBe('0');
  });

  it('takes an empty search as none', async () => {
    // The search is a single blank, which trims to nothing and must leave the list whole.
    const { headers } = await shop.call('wp-json/wc/v3/orders?search=%20');
    expect(headers.get('x-wp-total')).toBe('130');
  });
});

describe('orders after and before a date', () => {
  /** The pending orders created strictly after the date, newest first, as the app's watch asks. */
  const pendingAfter = async (after: string) =>
    (await shop.call(`wp-json/wc/v3/orders?status=pending&orderby=date&order=desc&per_page=10&after=${after}`)).json;

  it('takes a date in the site time or with a zone, and keeps only orders created strictly after it', async () => {
    const [newest, second] = await shop.all('wc/v3/orders?status=pending');
    // The newest order's own creation time gives nothing, because the limit itself is excluded.
    // The next check therefore needs the two newest pending orders to have different times.
    expect((await pendingAfter(newest.date_created)).map((o: { id: number }) => o.id)).toEqual([]);
    const justBefore = (await pendingAfter(second.date_created)).map((o: { id: number }) => o.id);
    expect(justBefore).toEqual([newest.id]);
    // The same instant in UTC, with its zone.
    expect((await pendingAfter(`${second.date_created_gmt}Z`)).map((o: { id: number }) => o.id)).toEqual([newest.id]);
    // The zone's plus sign must be encoded, since a bare "+" in a query is read as a blank.
    expect(
      (await pendingAfter(encodeURIComponent(`${second.date_created}+04:00`))).map((o: { id: number }) => o.id),
    ).toEqual([newest.id]);
  });

  it('takes before as well, and both together', async () => {
    const all = await shop.all('wc/v3/orders?status=any');
    // Skips the second order, the one expected back: both limits are exclusive, so neither `a` nor
    // `c` may appear.
    const [a, , c] = all;
    const between = await shop.all(`wc/v3/orders?status=any&after=${c.date_created}&before=${a.date_created}`);
    expect(between.map((o) => o.id)).toEqual([all[1].id]);
  });

  // A real day without a time is refused as well, and so are times that have the right shape but
  // an impossible hour, month or day.
  it.each(['yesterday', '2026-03-15', '2026-03-15T25:00', '2026-13-45T10:00:00'])(
    'refuses %s as WordPress refuses a date it cannot read',
    async (date) => {
      const { status, json } = await shop.call(`wp-json/wc/v3/orders?after=${date}`);
      expect(status).toBe(400);
      expect(json).toMatchObject({ code: 'rest_invalid_param', data: { params: { after: 'Invalid date.' } } });
    },
  );
});
