import { describe, expect, it } from 'vitest';
import { TEST_START, useTestShop } from './testing';

const shop = useTestShop();

const PAST = 'processing,on-hold,completed,cancelled,refunded,failed,trash';
const MONEY = /^-?\d+\.\d{2}$/;
const LOCAL_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}$/;
const cents = (text: string) => Math.round(Number(text) * 100);

const facts = async () => (await shop.call('__sandbox/facts', { token: null })).json;

describe('order list', () => {
  it.each([
    ['pending', ['pending'], 27],
    [PAST, PAST.split(','), 99],
    ['pickedup', ['pickedup'], 4],
    ['any', ['pending', 'processing', 'on-hold', 'completed', 'cancelled', 'refunded', 'failed', 'pickedup'], 130],
  ])('filters status=%s', async (status, allowed, count) => {
    const orders = await shop.all(`wc/v3/orders?status=${status}`);
    expect(orders).toHaveLength(count);
    for (const o of orders) expect(allowed).toContain(o.status);
  });

  it('takes the status list in array form too', async () => {
    const { headers } = await shop.call('wp-json/wc/v3/orders?status[]=pending&status[]=failed');
    expect(headers.get('x-wp-total')).toBe('32');
  });

  it('lists every order without a status filter', async () => {
    const { headers } = await shop.call('wp-json/wc/v3/orders');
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
    expect(json.data.params.status).toBe(
      `${entry} is not one of any, trash, pending, processing, on-hold, completed, cancelled, refunded, failed, checkout-draft, pickedup.`,
    );
  });

  it('lists the newest first, oldest first on request', async () => {
    const newest = await shop.all('wc/v3/orders?status=any');
    const dates = newest.map((o) => o.date_created_gmt);
    expect(dates).toEqual([...dates].sort().reverse());
    const oldest = await shop.all('wc/v3/orders?status=any&order=asc');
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
      expect(o.shipping.email).toBeUndefined();
      for (const m of o.meta_data) expect(Object.keys(m).sort()).toEqual(['id', 'key', 'value']);

      let items = 0;
      let discount = 0;
      let tax = 0;
      for (const l of o.line_items) {
        expect(Number.isInteger(l.quantity)).toBe(true);
        expect(typeof l.price).toBe('number');
        for (const field of ['subtotal', 'subtotal_tax', 'total', 'total_tax']) expect(l[field]).toMatch(MONEY);
        expect(l.price * l.quantity).toBeCloseTo(Number(l.total), 9);
        items += cents(l.total);
        discount += cents(l.subtotal) - cents(l.total);
        tax += cents(l.total_tax);
      }
      const fees = o.fee_lines.reduce((s: number, f: { total: string }) => s + cents(f.total), 0);
      expect(cents(o.discount_total)).toBe(discount);
      expect(cents(o.total_tax)).toBe(tax);
      expect(cents(o.total)).toBe(items + tax + fees + cents(o.shipping_total));
    }
  });

  it('has line prices that two decimals cannot hold', async () => {
    const lines = (await shop.all('wc/v3/orders')).flatMap((o) => o.line_items);
    expect(lines.some((l) => !Number.isInteger(Math.round(l.price * 1e6) / 1e4))).toBe(true);
  });

  it('links line items to real products, pictures from the shop itself', async () => {
    const products = new Map((await shop.all('wc/v3/products')).map((p) => [p.id, p]));
    for (const line of (await shop.all('wc/v3/orders')).flatMap((o) => o.line_items)) {
      const product = products.get(line.product_id);
      expect(product).toBeDefined();
      if (line.variation_id) expect(product.variations).toContain(line.variation_id);
      expect(line.image.src).toBe(product.images[0]?.src ?? '');
    }
  });

  it('answers a single order as the list has it, an unknown one with 404', async () => {
    const [first] = (await shop.call('wp-json/wc/v3/orders')).json;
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
    expect(json.total).not.toBe('0.01');
    expect((await shop.call(`wp-json/wc/v3/orders/${newestPending}`)).json).toEqual(json);
    const { statusUpdates } = (await shop.call('__sandbox/records', { token: null })).json;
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
  const assign = (order: unknown, driver: unknown) =>
    shop.call(
      `wp-json/laundry/v1/driver/assign-order?is_admin=1&post_id=${String(order)}&driver_user_id=${String(driver)}`,
    );
  const marker = (order: { meta_data: { key: string; value: unknown }[] }) =>
    order.meta_data.filter((m) => m.key === 'laundry_delivery_user_id');

  it("stores the driver in the order's meta data, replacing an earlier one", async () => {
    const { assigned, newestPending } = (await facts()).orders;
    const other = assigned.driverId === 42 ? 43 : 42;
    for (const [order, driver] of [
      [assigned.id, other],
      [newestPending, 42],
      [newestPending, 60],
    ]) {
      const { status, json } = await assign(order, driver);
      expect(status).toBe(200);
      expect(json).toMatchObject({ success: true, order_id: order, driver_user_id: driver });
    }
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
