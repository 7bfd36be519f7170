/*
 * Checks the seeded shop through the sandbox's HTTP answers instead of calling the seed functions,
 * so the expected figures are those a client sees after paging and formatting. One `shop`, made at
 * the top, serves the groups below; a test that needs another number of orders asks its reset
 * endpoint for it first. Two tests start a second sandbox of their own and close it in a `finally`
 * block. The expected counts mirror constants of the seed, so a change to its pools or sizes has
 * to be made here too.
 */
import { describe, expect, it } from 'vitest';
import { startSandbox } from '../main';
import { ADMIN } from '../settings';
import { FREE_PORTS, useTestShop } from './testing';

const shop = useTestShop();

describe('seed orders', () => {
  it('has every status, enough pending orders for several pages and a few picked up', async () => {
    const counts: Record<string, number> = {};
    // The tally starts from nothing, so a status that is missing or new fails the comparison as
    // well. The eight counts add up to 130; the 12 processing orders, for instance, are 8 from the
    // seed's newer pool and 4 from its older one.
    for (const o of await shop.all('wc/v3/orders')) counts[o.status] = (counts[o.status] ?? 0) + 1;
    expect(counts).toEqual({
      pending: 27,
      processing: 12,
      'on-hold': 7,
      completed: 62,
      cancelled: 8,
      refunded: 5,
      failed: 5,
      pickedup: 4,
    });
  });

  it('spreads 120 orders over the last 14 months and some over earlier years', async () => {
    const orders = await shop.all('wc/v3/orders');
    // Dates in this fixed-width form sort as text in order of time, so a string comparison is
    // enough. The 120 are the 14 of the last week plus 106 spread back to the middle of January
    // 2025.
    const recent = orders.filter((o) => o.date_created >= '2025-01-15');
    expect(recent).toHaveLength(120);
    // The ten oldest orders lie 450 to 1035 days back, which gives the years 2024 and 2023.
    const earlier = new Set(orders.filter((o) => o.date_created < '2025-01-01').map((o) => o.date_created.slice(0, 4)));
    expect(earlier.size).toBeGreaterThanOrEqual(2);
    expect(orders.every((o) => o.date_created <= '2026-03-15T14:30:00')).toBe(true);
  });

  it('has fee lines, taxes, discounts, refunds and assigned drivers', async () => {
    const orders = await shop.all('wc/v3/orders');
    const fees = new Set(orders.flatMap((o) => o.fee_lines.map((f: { name: string }) => f.name)));
    expect([...fees].sort()).toEqual(['Delivery', 'Service fee']);
    // Orders hold whole cents and are answered as text with two decimals: the seed's 1250 becomes
    // '12.50'.
    expect(
      orders.some((o) =>
        o.fee_lines.some((f: { name: string; total: string }) => f.name === 'Service fee' && f.total === '12.50'),
      ),
    ).toBe(true);
    expect(orders.some((o) => o.fee_lines.length === 0)).toBe(true);
    expect(orders.some((o) => Number(o.total_tax) > 0)).toBe(true);
    expect(orders.some((o) => Number(o.total_tax) === 0)).toBe(true);
    expect(orders.some((o) => Number(o.discount_total) > 0)).toBe(true);
    expect(orders.filter((o) => o.status === 'refunded').every((o) => o.refunds.length === 1)).toBe(true);
    // The marker's value is text, so the ids are turned into strings; a set of numbers would match
    // none of them.
    const drivers = new Set((await shop.all('wc/v2/customers?role=driver')).map((d) => String(d.id)));
    const markers = orders.flatMap((o) =>
      o.meta_data.filter((m: { key: string }) => m.key === 'laundry_delivery_user_id'),
    );
    // Without this check the loop below would pass on an empty list.
    expect(markers.length).toBeGreaterThan(0);
    for (const m of markers) expect(drivers.has(m.value)).toBe(true);
  });

  it('has orders on the start day, the site-local 15 March', async () => {
    expect((await shop.all('wc/v3/orders')).some((o) => o.date_created.startsWith('2026-03-15'))).toBe(true);
  });

  it('is the same on every start, whatever the start time', async () => {
    // This clock runs more than a year ahead of the seeded dates, so equal facts show that the
    // start time does not reach the seed.
    const other = await startSandbox({ ...FREE_PORTS, now: () => new Date('2027-08-01T06:00:00Z') });
    try {
      const page = async (base: string) => {
        const response = await fetch(new URL('__sandbox/facts', base));
        return response.json();
      };
      expect(await page(other.urls.shop)).toEqual(await page(shop.urls.shop));
    } finally {
      await other.close();
    }
  });

  it('comes back after a reset', async () => {
    // The full list is kept, so the comparison after the reset covers ids, dates and totals as
    // well as the status changed here.
    const before = await shop.all('wc/v3/orders');
    await shop.call(`wp-json/wc/v3/orders/${before[0].id}`, { method: 'PUT', body: { status: 'failed' } });
    await shop.call('wp-json/wc/v3/products', { method: 'POST', body: { name: 'Gone after reset' } });
    await shop.call('__sandbox/reset', { method: 'POST', token: null });
    expect(await shop.all('wc/v3/orders')).toEqual(before);
    expect((await shop.call('wp-json/wc/v3/products')).headers.get('x-wp-total')).toBe('60');
  });
});

describe('seed sizes', () => {
  // Hands back the answer unchecked, so the tests that expect a refusal can use it too.
  const reset = (body: Record<string, unknown>) => shop.call('__sandbox/reset', { method: 'POST', body, token: null });
  const facts = async (base = shop.urls.shop) => (await fetch(new URL('__sandbox/facts', base))).json();

  // The sizes take different paths through the seed: 2000 multiplies its days and statuses, 25
  // leaves room for a single spread order (14 + 1 + 10), and 5 and 1 cut into the last week
  // itself.
  it.each([2000, 25, 5, 1])('holds %i orders when a reset asks for them, newest first, none ahead', async (size) => {
    expect((await reset({ orders: size })).status).toBe(200);
    const orders = await shop.all('wc/v3/orders');
    expect(orders).toHaveLength(size);
    // Together with the length above, distinct ids show that paging neither repeats nor skips an
    // order.
    expect(new Set(orders.map((o) => o.id)).size).toBe(size);
    const dates = orders.map((o) => o.date_created as string);
    expect(dates).toEqual([...dates].sort().reverse());
    expect(dates.every((d) => d <= '2026-03-15T14:30:00')).toBe(true);
    // A small shop is the default's newest: last week's orders come first.
    if (size <= 14) expect(dates.every((d) => d >= '2026-03-09')).toBe(true);
  });

  it('grows every status and every day alike in a busier shop, paging as ever', async () => {
    // 1300 is ten times the default, so the growth factor is exactly 10 and no status needs
    // rounding: 27 pending orders become 270.
    await reset({ orders: 1300 });
    const orders = await shop.all('wc/v3/orders');
    const counts: Record<string, number> = {};
    for (const o of orders) counts[o.status] = (counts[o.status] ?? 0) + 1;
    expect(counts).toEqual({
      pending: 270,
      processing: 120,
      'on-hold': 70,
      completed: 620,
      cancelled: 80,
      refunded: 50,
      failed: 50,
      pickedup: 40,
    });
    // The week's 14 orders become 140. The spread ones start 7 days back, on 8 March, and stay out
    // of this count.
    expect(orders.filter((o) => o.date_created >= '2026-03-09T00:00:00')).toHaveLength(140);
    expect(orders.filter((o) => o.date_created < '2025-01-01')).toHaveLength(10);
    // 270 pending orders at ten a page fill 27 pages, so the last one is full, and the page after
    // it is an empty list rather than an error.
    const last = await shop.call('wp-json/wc/v3/orders?status=pending&page=27');
    expect(last.json).toHaveLength(10);
    expect(last.headers.get('x-wp-totalpages')).toBe('27');
    expect((await shop.call('wp-json/wc/v3/orders?status=pending&page=28')).json).toEqual([]);
    expect((await facts()).pages.pendingOrders).toBe(27);
  });

  it('is the same on every reset of a size, and the next reset without one goes back to the start', async () => {
    await reset({ orders: 500 });
    const first = await shop.all('wc/v3/orders');
    await reset({ orders: 500 });
    expect(await shop.all('wc/v3/orders')).toEqual(first);
    // A size given to a reset holds until the next one: the empty body brings back 130, not 500.
    await reset({});
    expect((await facts()).counts.orders).toBe(130);
  });

  it('keeps the sizes given at the start for every reset, orders and conversations alike', async () => {
    const sized = await startSandbox({ ...FREE_PORTS, orders: 300, conversations: 40 });
    try {
      const inbox = async () => {
        // The answer is an object with one key per conversation, so counting its keys gives their
        // number.
        const url = new URL('__sandbox/database?path=fire_app/tovr/inbox/1admin', sized.urls.shop);
        return Object.keys((await (await fetch(url)).json()) as object).length;
      };
      expect([(await facts(sized.urls.shop)).counts.orders, await inbox()]).toEqual([300, 40]);
      // The body names conversations alone, so the orders must stay at the 300 of the start and
      // not drop to 130. The `reset` helper is tied to the shared shop, hence the plain fetch.
      await fetch(new URL('__sandbox/reset', sized.urls.shop), {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ conversations: 1000 }),
      });
      expect([(await facts(sized.urls.shop)).counts.orders, await inbox()]).toEqual([300, 1000]);
      // Without a body the 1000 of the last reset is forgotten and the 40 of the start returns.
      await fetch(new URL('__sandbox/reset', sized.urls.shop), { method: 'POST' });
      expect([(await facts(sized.urls.shop)).counts.orders, await inbox()]).toEqual([300, 40]);
    } finally {
      await sized.close();
    }
  });

  it.each([
    ['a shop without orders', { orders: 0 }],
    ['a fraction', { orders: 2.5 }],
    ['a number as text', { orders: '300' }],
    ['too many conversations', { conversations: 1_000_000 }],
  ])('turns down %s and leaves the shop as it was', async (_case, body) => {
    // 40 differs from the default of 130, so a refused reset that rebuilt the shop anyway would
    // show in the last check.
    await reset({ orders: 40 });
    const answer = await reset(body);
    expect(answer.status).toBe(400);
    expect(answer.json.error).toMatch(/whole number/);
    expect((await facts()).counts.orders).toBe(40);
  });
});

describe('seed catalogue', () => {
  it('has 60 dishes of every kind', async () => {
    const products = await shop.all('wc/v3/products');
    expect(products).toHaveLength(60);
    expect(products.filter((p) => p.type === 'variable')).toHaveLength(2);
    // Comparing sets checks both that each of the three statuses occurs and that no other does.
    expect(new Set(products.map((p) => p.stock_status))).toEqual(new Set(['instock', 'outofstock', 'onbackorder']));
    expect(products.some((p) => p.images.length === 0)).toBe(true);
    expect(products.some((p) => p.images.length > 1)).toBe(true);
    expect(products.some((p) => p.on_sale)).toBe(true);
    // The order seed has to leave such unpriced products out of its lines.
    expect(products.some((p) => p.type === 'simple' && p.regular_price === '')).toBe(true);
    for (const p of products) expect(p.categories.length).toBeGreaterThan(0);
  });

  it('serves its pictures itself, as PNG', async () => {
    const [product] = (await shop.all('wc/v3/products')).filter((p) => p.images.length);
    const response = await fetch(product.images[0].src);
    expect(product.images[0].src.startsWith(shop.urls.shop)).toBe(true);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('image/png');
    // A PNG file starts with a byte outside ASCII followed by the letters PNG, so bytes 1 to 3
    // prove the content and not just the header.
    expect(
      Buffer.from(await response.arrayBuffer())
        .subarray(1, 4)
        .toString(),
    ).toBe('PNG');
  });

  it('has 25 categories with subcategories, an HTML reference in a name, and some without picture', async () => {
    const categories = await shop.all('wc/v3/products/categories');
    expect(categories).toHaveLength(25);
    expect(categories.filter((c) => c.parent !== 0).length).toBeGreaterThan(10);
    // The ampersand stays an HTML reference in the JSON, so a client has to decode it before
    // display.
    expect(categories.map((c) => c.name)).toContain('Fish &amp; Chips');
    expect(categories.some((c) => c.image === null)).toBe(true);
    expect(categories.some((c) => c.image?.src.startsWith(shop.urls.shop))).toBe(true);
    // A parent of 0 marks a top category and is skipped; any other value must be the id of a
    // category in the same list.
    const ids = new Set(categories.map((c) => c.id));
    for (const c of categories) if (c.parent) expect(ids.has(c.parent)).toBe(true);
  });
});

describe('users', () => {
  it("answers the administrator's own record", async () => {
    const { status, json } = await shop.call(`wp-json/wc/v2/customers/${ADMIN.id}?is_admin=1`);
    expect(status).toBe(200);
    expect(json).toMatchObject({
      id: ADMIN.id,
      role: 'administrator',
      username: ADMIN.username,
      first_name: ADMIN.firstName,
      email: ADMIN.email,
    });
    expect(json.billing.email).toBe(ADMIN.email);
    expect(json.shipping).toBeDefined();
    const avatar = await fetch(json.avatar_url);
    expect(avatar.headers.get('content-type')).toBe('image/png');
  });

  it('answers an unknown user with 404', async () => {
    const { status, json } = await shop.call('wp-json/wc/v2/customers/9999');
    expect(status).toBe(404);
    expect(json.code).toBe('woocommerce_rest_invalid_id');
  });

  it('has 45 drivers, some without a first name', async () => {
    const drivers = await shop.all('wc/v2/customers?role=driver');
    expect(drivers).toHaveLength(45);
    expect(drivers.every((d) => d.role === 'driver' && d.email)).toBe(true);
    expect(drivers.filter((d) => d.first_name === '').length).toBeGreaterThanOrEqual(3);
  });

  // Without a role the list holds the customers alone. `all` gives 86: 1 administrator, 40
  // customers and 45 drivers.
  it.each([
    ['', 40],
    ['?role=customer', 40],
    ['?role=driver', 45],
    ['?role=administrator', 1],
    ['?role=all', 86],
  ])('lists users%s', async (query, count) => {
    expect((await shop.call(`wp-json/wc/v2/customers${query}`)).headers.get('x-wp-total')).toBe(String(count));
  });

  it('refuses a role nobody registered', async () => {
    const { status, json } = await shop.call('wp-json/wc/v2/customers?role=chef');
    expect(status).toBe(400);
    expect(json.data.params.role).toBe(
      'role is not one of all, administrator, editor, author, contributor, subscriber, customer, shop_manager, driver.',
    );
  });
});

describe('shop settings', () => {
  it('answers the currency setting with options in the current "Name (symbol) — CODE" form', async () => {
    const { json, text } = await shop.call('wp-json/wc/v2/settings/general/woocommerce_currency');
    expect(json).toMatchObject({
      id: 'woocommerce_currency',
      label: 'Currency',
      type: 'select',
      default: 'USD',
      value: 'USD',
    });
    expect(json.options).toMatchObject({
      USD: 'United States (US) dollar (&#36;) — USD',
      EUR: 'Euro (&euro;) — EUR',
      AED: 'United Arab Emirates dirham (&#x62f;.&#x625;) — AED',
    });
    expect(Object.keys(json.options).length).toBeGreaterThan(40);
    // The pattern ties each option to its own key, since the text must end in that very code.
    for (const [code, option] of Object.entries(json.options))
      expect(option).toMatch(new RegExp(`^.+ \\(.+\\) — ${code}$`));
    expect(text).toContain('(&#36;) \\u2014 USD');
  });

  it("lists the companion plug-in's settings with the service fee", async () => {
    const { json } = await shop.call('wp-json/laundry/v1/settings/list');
    // The same amount as the 500 cents the order seed uses for its ordinary service fee.
    expect(json.laundry_appconfig_servicefee).toBe('5.00');
  });
});
