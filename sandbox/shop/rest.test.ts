/*
 * Checks the REST behaviour that the routes have in common by sending HTTP requests to one test
 * shop shared by the whole suite. Most cases go through `shop.call`; plain `fetch` serves where
 * the raw body or the preflight headers matter. The groups cover routing errors, the JSON text
 * itself, paging with its parameter checks, and the CORS headers. The expected totals and ids rest
 * on the shop's seed data, so a change there has to be carried over here.
 */
import { describe, expect, it } from 'vitest';
import { useTestShop } from './testing';

const shop = useTestShop();

describe('routing', () => {
  // The bad ids fail because the route patterns accept digits only and must match to the end, so
  // "12x" finds no route at all. The DELETE does find its route, but no endpoint with that method,
  // and must give the very same body.
  it.each([
    ['an unknown route', 'GET', 'wp-json/wc/v3/nothing'],
    ['a non-numeric order id', 'GET', 'wp-json/wc/v3/orders/abc'],
    ['a non-numeric product id', 'PUT', 'wp-json/wc/v3/products/12x'],
    ['a non-numeric customer id', 'GET', 'wp-json/wc/v2/customers/me'],
    ['a method the route lacks', 'DELETE', 'wp-json/wc/v3/orders/4001'],
  ])('answers 404 rest_no_route for %s', async (_case, method, path) => {
    const { status, json } = await shop.call(path, { method });
    expect(status).toBe(404);
    expect(json).toEqual({
      code: 'rest_no_route',
      message: 'No route was found matching the URL and request method.',
      data: { status: 404 },
    });
  });

  it('ignores a trailing slash and the letter case of the route', async () => {
    expect((await shop.call('wp-json/WC/v3/orders/')).status).toBe(200);
  });

  it('lists the routes in the index', async () => {
    // The index is answered before any access rule is asked, so it has to work without a token.
    const { json } = await shop.call('wp-json/', { token: null });
    expect(json.namespaces).toEqual(expect.arrayContaining(['wc/v3', 'wc/v2', 'mobile-ecommerce/v1', 'laundry/v1']));
    // The shop's address ends in "/", while the index gives it without one.
    expect(json.url).toBe(shop.urls.shop.slice(0, -1));
  });

  it('answers a body that is not JSON with rest_invalid_json', async () => {
    // The JSON must go out cut short, and with its content type, as the JSON parser otherwise
    // leaves the body alone. The parser runs ahead of the routing, so the order is never touched.
    const response = await fetch(new URL('wp-json/wc/v3/orders/4001', shop.urls.shop), {
      method: 'PUT',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${shop.adminToken}` },
      body: '{"status":',
    });
    expect(response.status).toBe(400);
    expect(((await response.json()) as { code: string }).code).toBe('rest_invalid_json');
  });
});

describe('JSON on the wire', () => {
  it('escapes "/" and every non-ASCII character as PHP does', async () => {
    // 100 is the highest page size allowed and holds all 60 products, so every name is in this one
    // text.
    const { text, json } = await shop.call('wp-json/wc/v3/products?per_page=100');
    expect(/[\u0080-\uffff]/.test(text)).toBe(false);
    // Looks for a "/" with anything but a backslash before it.
    expect(text).not.toMatch(/[^\\]\//);
    expect(text).toContain('"Beef Ph\\u1edf"');
    expect(text).toContain('http:\\/\\/127.0.0.1');
    expect(json.some((p: { name: string }) => p.name === 'Beef Phở')).toBe(true);
  });

  it('sends WordPress content type without ETag', async () => {
    const { headers } = await shop.call('wp-json/wc/v3/orders');
    expect(headers.get('content-type')).toBe('application/json; charset=UTF-8');
    // Express adds an ETag to its answers by default, so its absence has to be checked.
    expect(headers.get('etag')).toBeNull();
  });
});

describe('paging', () => {
  // Columns: name, route, page size, total. Each route already carries a query, as the test
  // appends its own parameters with "&". Where `per_page` is left out, the default of 10 applies.
  it.each([
    ['orders, pending', 'wc/v3/orders?status=pending', 10, 27],
    ['drivers', 'wc/v2/customers?role=driver&per_page=20', 20, 45],
    ['categories', 'wc/v3/products/categories?order=desc&orderby=count&per_page=20', 20, 25],
    ['products', 'wc/v3/products?orderby=date', 10, 60],
  ])('pages %s with totals, links and an empty page past the end', async (_case, route, perPage, total) => {
    const pages = Math.ceil(total / perPage);
    const seen = new Set<number>();
    // Goes one page beyond the last, which must be an empty list with status 200 and not an error.
    for (let page = 1; page <= pages + 1; page++) {
      const { status, headers, json } = await shop.call(`wp-json/${route}&is_admin=1&page=${page}`);
      expect(status).toBe(200);
      expect(headers.get('x-wp-total')).toBe(String(total));
      expect(headers.get('x-wp-totalpages')).toBe(String(pages));
      // 27 pending orders at 10 a page give 10, 10, 7 and then 0; 60 products fill six pages
      // exactly and the seventh is empty.
      const expectedSize = page < pages ? perPage : page === pages ? total - perPage * (pages - 1) : 0;
      expect(json).toHaveLength(expectedSize);
      for (const item of json) seen.add(item.id);

      const link = headers.get('link') ?? '';
      // Takes the address between the angle brackets for one relation, or undefined if the header
      // lacks it.
      const rel = (name: string) => new RegExp(`<([^>]+)>; rel="${name}"`).exec(link)?.[1];
      if (page < pages) expect(new URL(rel('next')!).searchParams.get('page')).toBe(String(page + 1));
      else expect(rel('next')).toBeUndefined();
      // On the page past the end, "prev" leads back to the last page with items: page 4 of 3
      // points to 3.
      if (page > 1) expect(new URL(rel('prev')!).searchParams.get('page')).toBe(String(Math.min(page - 1, pages)));
      else expect(rel('prev')).toBeUndefined();
      // The links keep the request's other parameters.
      if (link) expect(link).toContain('is_admin=1');
    }
    // The page sizes add up to the total, so an item repeated on two pages would leave fewer
    // distinct ids than expected.
    expect(seen.size).toBe(total);
  });

  it('reports an empty collection with zero pages', async () => {
    const { status, headers, json } = await shop.call('wp-json/wc/v3/orders?status=trash');
    expect(status).toBe(200);
    expect(json).toEqual([]);
    expect(headers.get('x-wp-total')).toBe('0');
    expect(headers.get('x-wp-totalpages')).toBe('0');
    expect(headers.get('link')).toBeNull();
  });

  // The wording follows from the schema: `per_page` has both bounds and so reads "between", `page`
  // has only a minimum. The type is checked before the range, which is why 2.5 is refused as no
  // integer although it lies within 1 to 100.
  it.each([
    ['per_page=0', 'per_page', 'per_page must be between 1 (inclusive) and 100 (inclusive)'],
    ['per_page=101', 'per_page', 'per_page must be between 1 (inclusive) and 100 (inclusive)'],
    ['per_page=abc', 'per_page', 'per_page is not of type integer.'],
    ['per_page=2.5', 'per_page', 'per_page is not of type integer.'],
    ['page=0', 'page', 'page must be greater than or equal to 1'],
  ])('refuses %s with rest_invalid_param on every collection', async (query, param, reason) => {
    for (const route of ['wc/v3/orders', 'wc/v3/products', 'wc/v3/products/categories', 'wc/v2/customers']) {
      const { status, json } = await shop.call(`wp-json/${route}?${query}`);
      expect(status).toBe(400);
      expect(json.code).toBe('rest_invalid_param');
      expect(json.message).toBe(`Invalid parameter(s): ${param}`);
      expect(json.data.status).toBe(400);
      expect(json.data.params).toEqual({ [param]: reason });
    }
  });

  it('names every bad parameter at once', async () => {
    const { json } = await shop.call('wp-json/wc/v3/orders?page=0&per_page=500&status=lost');
    // Validation collects all failures before it throws. Sorting keeps the test independent of the
    // order in which the route declares its arguments.
    expect(Object.keys(json.data.params).sort()).toEqual(['page', 'per_page', 'status']);
  });

  it('ignores parameters it does not know', async () => {
    const plain = await shop.call('wp-json/wc/v3/orders?status=pending');
    const extra = await shop.call('wp-json/wc/v3/orders?is_admin=1&status=pending&foo=bar');
    expect(extra.status).toBe(200);
    expect(extra.json).toEqual(plain.json);
  });
});

describe('CORS', () => {
  const origin = 'http://localhost:8100';

  it('answers a preflight with 200, the route description and no credentials', async () => {
    const response = await fetch(new URL('wp-json/wc/v3/orders/4001', shop.urls.shop), {
      method: 'OPTIONS',
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'PUT',
        'Access-Control-Request-Headers': 'authorization,content-type',
      },
    });
    expect(response.status).toBe(200);
    // The origin must come back by name, since browsers reject "*" when credentials are allowed.
    // That makes the answer depend on the caller, which `Vary: Origin` tells caches.
    expect(response.headers.get('access-control-allow-origin')).toBe(origin);
    expect(response.headers.get('access-control-allow-methods')).toBe('OPTIONS, GET, POST, PUT, PATCH, DELETE');
    expect(response.headers.get('access-control-allow-credentials')).toBe('true');
    expect(response.headers.get('access-control-allow-headers')).toBe(
      'Authorization, X-WP-Nonce, Content-Disposition, Content-MD5, Content-Type',
    );
    expect(response.headers.get('vary')).toContain('Origin');
    const body = (await response.json()) as { namespace: string; methods: string[] };
    expect(body.namespace).toBe('wc/v3');
    expect(body.methods).toContain('PUT');
  });

  // Failures need the header as much as successes: without it a browser hides the status and the
  // error body from the app.
  it.each([
    ['a REST answer', 'wp-json/wc/v3/orders', 200],
    ['a refusal', 'wp-json/wc/v3/orders?per_page=0', 400],
    ['an unknown route', 'wp-json/nothing/here', 404],
  ])('lets the app read %s', async (_case, path, status) => {
    const answer = await shop.call(path, { headers: { Origin: origin } });
    expect(answer.status).toBe(status);
    expect(answer.headers.get('access-control-allow-origin')).toBe(origin);
    // Scripts on another origin can read these paging headers only if they are exposed by name.
    expect(answer.headers.get('access-control-expose-headers')).toBe('X-WP-Total, X-WP-TotalPages, Link');
  });

  // These paths lie outside wp-json, so their preflight is checked separately. A POST with a JSON
  // body triggers one, and `Content-Type` must be among the allowed headers. Any 2xx status will
  // do here, unlike the exact 200 of the REST routes.
  it.each(['promo/api/subscribe', 'onesignal/api/v1/notifications', '__sandbox/fault'])(
    'opens the stub %s to the app',
    async (path) => {
      const response = await fetch(new URL(path, shop.urls.shop), {
        method: 'OPTIONS',
        headers: {
          Origin: origin,
          'Access-Control-Request-Method': 'POST',
          'Access-Control-Request-Headers': 'content-type',
        },
      });
      expect(response.ok).toBe(true);
      expect(response.headers.get('access-control-allow-origin')).toBe(origin);
      expect(response.headers.get('access-control-allow-headers')).toContain('Content-Type');
    },
  );
});
