import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { Observable } from 'rxjs';
import { APP_CONFIG } from '../core/config';
import { Constants } from '../core/constants';
import { KEY_VALUE_BACKEND } from '../core/key-value-backend';
import { LocalStore } from '../core/local-store';
import { SECRET_BACKEND } from '../core/secret-backend';
import { SecretStore } from '../core/secret-store';
import { SETTINGS } from '../core/settings';
import { memoryBackend } from '../testing/memory-backend';
import { memorySecrets } from '../testing/memory-secrets';
import { ClientService, MISSING, UnexpectedAnswer } from './client';
import type { LineItem, Order } from './records';
import { Session } from './session';
import { sessionInterceptor } from './session-interceptor';

/**
 * Both bases end in a slash because the client joins base and path as they are. Without it,
 * `wp-json/...` would run into the host name.
 */
const API = 'https://shop.example/';
const PROMO = 'https://promo.example/';
/**
 * The scheme is part of the token: the client copies the value into `Authorization` unchanged and
 * adds no "Bearer " of its own.
 */
const TOKEN = 'Bearer header.payload.signature';

/** The client as the app has it, its session holding `TOKEN` unless `signedIn` is false. */
async function setup(stored: Record<string, string> = {}, signedIn = true) {
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService(),
      provideHttpClient(withInterceptors([sessionInterceptor])),
      provideHttpClientTesting(),
      { provide: APP_CONFIG, useValue: { ...SETTINGS, apiBase: API, promoBase: PROMO } },
      { provide: KEY_VALUE_BACKEND, useValue: memoryBackend(stored) },
      { provide: SECRET_BACKEND, useValue: memorySecrets(signedIn ? { [Constants.ADMIN_API_KEY]: TOKEN } : {}) },
    ],
  });
  await TestBed.inject(LocalStore).load();
  await TestBed.inject(SecretStore).load();
  TestBed.inject(Session).restore();
  return { client: TestBed.inject(ClientService), http: TestBed.inject(HttpTestingController) };
}

/**
 * A stored currency setting, kept as JSON text, whose one option is labelled `option`. The symbol
 * shown before amounts comes from the parentheses in that label: "United States (US) dollar ($)"
 * gives "$", not "US".
 */
function currencyStored(option: string): Record<string, string> {
  return {
    [Constants.CURRENCY]: JSON.stringify({ id: 'woocommerce_currency', value: 'USD', options: { USD: option } }),
  };
}

/**
 * A line item whose numbers belong together: 2 × 8.333333333333334 rounds to the total of 16.67.
 * The price is a number and the totals are texts, so both kinds pass through the money formatting.
 */
function lineItem(overrides: Partial<LineItem> = {}): LineItem {
  return {
    id: 11,
    name: 'Pizza',
    quantity: 2,
    price: 8.333333333333334,
    total: '16.67',
    subtotal: '16.67',
    ...overrides,
  };
}

/**
 * A fresh order for each call, which matters because the client writes the display texts into the
 * very object it receives. Overrides are spread last, so an explicit `undefined` also replaces a
 * default; the amount tests use that to leave a field without a value.
 */
function order(overrides: Partial<Order> = {}): Order {
  return {
    id: 5,
    status: 'pending',
    date_created: '2020-03-05T14:07:00',
    total: '25.00',
    discount_total: '0.00',
    total_tax: '0.00',
    line_items: [],
    ...overrides,
  };
}

/** Subscribes, answers the one request with `answer`, and gives what the caller received. */
function deliver<T>(http: HttpTestingController, call: Observable<T>, answer: unknown): T {
  // Collected in a list rather than a single variable, so that a missing delivery and a repeated
  // one both fail the length check below.
  const received: T[] = [];
  call.subscribe((value) => received.push(value));
  // The matcher accepts any URL, yet `expectOne` still fails if there are no requests or several.
  // `flush` delivers synchronously, so the result can be checked on the next line without waiting.
  http.expectOne(() => true).flush(answer as object);
  expect(received).toHaveLength(1);
  return received[0];
}

describe('ClientService', () => {
  // Fails a test that leaves a request unclaimed. The tests for unusable ids depend on this: they
  // never look at the controller themselves, so this is what proves that nothing was sent.
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  describe('requests to the shop', () => {
    const product = { id: 31, name: 'Soup', regular_price: '4.50' };
    const category = { id: 8, name: 'Soups' };
    type Case = [
      name: string,
      call: (client: ClientService) => Observable<unknown>,
      method: string,
      url: string,
      authorised: boolean,
      body: unknown,
    ];
    const cases: Case[] = [
      [
        'getAuthToken',
        (c) => c.getAuthToken({ username: 'admin', password: 'p a&ss' }),
        'POST',
        'wp-json/mobile-ecommerce/v1/jwt/token?is_admin=1',
        false,
        { username: 'admin', password: 'p a&ss' },
      ],
      ['getUser', (c) => c.getUser(1), 'GET', 'wp-json/wc/v2/customers/1?is_admin=1', true, null],
      [
        'firebaseToken',
        (c) => c.firebaseToken(),
        'GET',
        'wp-json/mobile-ecommerce/v1/firebase/token?is_admin=1',
        true,
        null,
      ],
      [
        'currencies',
        (c) => c.currencies(),
        'GET',
        'wp-json/wc/v2/settings/general/woocommerce_currency?is_admin=1',
        true,
        null,
      ],
      ['getSettings', (c) => c.getSettings(), 'GET', 'wp-json/laundry/v1/settings/list?is_admin=1', true, null],
      [
        'deliveryGuys',
        (c) => c.deliveryGuys(2),
        'GET',
        'wp-json/wc/v2/customers?is_admin=1&role=driver&per_page=20&page=2',
        true,
        null,
      ],
      [
        'registerForPushNotification',
        (c) => c.registerForPushNotification('1', 'player-9'),
        'POST',
        'wp-json/mobile-ecommerce/v1/notification/register/1?is_admin=1',
        true,
        { player_id: 'player-9' },
      ],
      [
        'orderStats',
        (c) => c.orderStats('monthly', 'revenue'),
        'GET',
        'wp-json/mobile-ecommerce/v1/dashboard/stats?is_admin=1&duration=monthly&type=revenue',
        false,
        null,
      ],
      [
        'orders',
        (c) => c.orders(3, 'processing,on-hold,completed,cancelled,refunded,failed,trash'),
        'GET',
        'wp-json/wc/v3/orders?is_admin=1&page=3&status=processing,on-hold,completed,cancelled,refunded,failed,trash',
        true,
        null,
      ],
      [
        'orders with a search',
        (c) => c.orders(1, 'pending', 'Ada Lovelace'),
        'GET',
        'wp-json/wc/v3/orders?is_admin=1&page=1&status=pending&search=Ada%20Lovelace',
        true,
        null,
      ],
      [
        'orderStatusTotals',
        (c) => c.orderStatusTotals(),
        'GET',
        'wp-json/wc/v3/reports/orders/totals?is_admin=1',
        true,
        null,
      ],
      [
        'updateOrder',
        (c) => c.updateOrder(5, { status: 'completed' }),
        'PUT',
        'wp-json/wc/v3/orders/5?is_admin=1',
        true,
        { status: 'completed' },
      ],
      [
        'updateOrderDeliveryGuy',
        (c) => c.updateOrderDeliveryGuy(5, 14),
        'GET',
        'wp-json/laundry/v1/driver/assign-order?is_admin=1&post_id=5&driver_user_id=14',
        true,
        null,
      ],
      ['products', (c) => c.products(1, 7), 'GET', 'wp-json/wc/v3/products?is_admin=1&page=1&category=7', true, null],
      ['productCreate', (c) => c.productCreate(product), 'POST', 'wp-json/wc/v3/products?is_admin=1', true, product],
      ['productUpdate', (c) => c.productUpdate(product), 'PUT', 'wp-json/wc/v3/products/31?is_admin=1', true, product],
      [
        'categories',
        (c) => c.categories(4),
        'GET',
        'wp-json/wc/v3/products/categories?is_admin=1&order=desc&orderby=count&per_page=20&page=4',
        true,
        null,
      ],
      [
        'categoryCreate',
        (c) => c.categoryCreate(category),
        'POST',
        'wp-json/wc/v3/products/categories?is_admin=1',
        true,
        category,
      ],
      [
        'categoryUpdate',
        (c) => c.categoryUpdate(category),
        'PUT',
        'wp-json/wc/v3/products/categories/8?is_admin=1',
        true,
        category,
      ],
    ];

    // Each operation is answered in the shape it promises; the order operations also prepare what they get.
    const record = { id: 1, answered: true };
    const answers: Record<string, object> = {
      getUser: record,
      firebaseToken: { token: 'custom-token' },
      deliveryGuys: [record],
      orders: [order()],
      'orders with a search': [order()],
      orderStatusTotals: [{ slug: 'pickedup', name: 'Picked up', total: 3 }],
      updateOrder: order(),
      products: [record],
      productCreate: record,
      productUpdate: record,
      categories: [record],
      categoryCreate: record,
      categoryUpdate: record,
    };

    it.each(cases)('%s: %s %s', async (name, call, method, url, authorised, body) => {
      const { client, http } = await setup();
      // Operations without an entry either accept any plain object or pass their answer on
      // unchecked, so one without an id is enough for them.
      const answer = answers[name] ?? { answered: true };
      const received: unknown[] = [];
      call(client).subscribe((value) => received.push(value));

      const req = http.expectOne(API + url);
      expect(req.request.method).toBe(method);
      expect(req.request.headers.get('Content-Type')).toBe('application/json');
      // `get` returns null for an absent header, so the same comparison covers operations that
      // must not send the token.
      expect(req.request.headers.get('Authorization')).toBe(authorised ? TOKEN : null);
      // Requests without a body carry null, not undefined, because the client falls back to null;
      // the rows say null for that reason.
      expect(req.request.body).toEqual(body);
      req.flush(answer);
      expect(received).toEqual([answer]);
    });

    // Undefined, null and the empty text all count as "not given", and the parameter is then left
    // out instead of being sent empty. With 'yearly' and null the query ends in
    // `&duration=yearly`.
    it.each([
      ['nothing', undefined, undefined, ''],
      ['empty texts', '', '', ''],
      ['the type only', undefined, 'revenue', '&type=revenue'],
      ['the duration only', 'yearly', null, '&duration=yearly'],
      ['both', 'monthly', 'revenue', '&duration=monthly&type=revenue'],
    ])('orderStats with %s', async (_case, duration, type, query) => {
      const { client, http } = await setup();
      client.orderStats(duration, type).subscribe();
      http.expectOne(`${API}wp-json/mobile-ecommerce/v1/dashboard/stats?is_admin=1${query}`).flush({});
    });

    it.each([
      ['-1 (all products)', -1, ''],
      ['0', 0, ''],
      ['none', undefined, ''],
      ['7', 7, '&category=7'],
    ])('products with the category %s', async (_case, categoryId, query) => {
      const { client, http } = await setup();
      client.products(2, categoryId).subscribe();
      http.expectOne(`${API}wp-json/wc/v3/products?is_admin=1&page=2${query}`).flush([]);
    });

    it.each([
      ['in a category', 7, 'Crème & co', '&category=7&search=Cr%C3%A8me%20%26%20co'],
      ['in all products', -1, 'pizza', '&search=pizza'],
      ['nothing', 7, '', '&category=7'],
    ])('products searching %s', async (_case, categoryId, search, query) => {
      const { client, http } = await setup();
      client.products(1, categoryId, search).subscribe();
      http.expectOne(`${API}wp-json/wc/v3/products?is_admin=1&page=1${query}`).flush([]);
    });

    it.each([
      ['a name with blanks and accents', 'Zoë Ann', '&search=Zo%C3%AB%20Ann'],
      ['an order number', '4012', '&search=4012'],
      ['text that would add a parameter', 'x&status=trash', '&search=x%26status%3Dtrash'],
      ['text that would end the query', 'a#b?c=d', '&search=a%23b%3Fc%3Dd'],
      ['a plus sign and a percent sign', '+1 50%', '&search=%2B1%2050%25'],
      ['a comma', 'Main St, Lyon', '&search=Main%20St,%20Lyon'],
      ['nothing', '', ''],
      ['none', null, ''],
    ])('orders searching %s sends it as one encoded value', async (_case, search, query) => {
      const { client, http } = await setup();
      client.orders(2, 'pending', search).subscribe();
      http.expectOne(`${API}wp-json/wc/v3/orders?is_admin=1&page=2&status=pending${query}`).flush([]);
    });

    it('orders keeps the commas of a status list and encodes what a status name could smuggle in', async () => {
      const { client, http } = await setup();
      client.orders(1, 'processing,pickedup,odd&page=9').subscribe();
      http
        .expectOne(`${API}wp-json/wc/v3/orders?is_admin=1&page=1&status=processing,pickedup,odd%26page%3D9`)
        .flush([]);
    });

    it.each([
      ['a slash', '1/2', 'wp-json/wc/v2/customers/1%2F2?is_admin=1'],
      ['a query', '1?role=all', 'wp-json/wc/v2/customers/1%3Frole%3Dall?is_admin=1'],
      ['an encoded dot pair', '%2e%2e', 'wp-json/wc/v2/customers/%252e%252e?is_admin=1'],
    ])('an id with %s stays one path segment', async (_case, id, url) => {
      const { client, http } = await setup();
      client.getUser(id).subscribe();
      http.expectOne(API + url).flush({ id: 1 });
    });

    it.each([
      ['..', (c: ClientService) => c.getUser('..')],
      ['.', (c: ClientService) => c.updateOrder('.', { status: 'completed' })],
      ['empty', (c: ClientService) => c.registerForPushNotification('', 'player-9')],
      ['missing', (c: ClientService) => c.productUpdate({ name: 'No id' })],
    ])('an id that is %s fails without a request', async (_case, call) => {
      const { client } = await setup();
      const failed = vi.fn();
      const answered = vi.fn();
      call(client).subscribe({ next: answered, error: failed });
      expect(failed).toHaveBeenCalledOnce();
      expect(answered).not.toHaveBeenCalled();
    });

    it('without a session, an authorised operation is not sent and delivers nothing', async () => {
      const { client, http } = await setup({}, false);
      const observer = { next: vi.fn(), error: vi.fn(), complete: vi.fn() };
      client.currencies().subscribe(observer);
      http.expectNone(() => true);
      expect([observer.next, observer.error, observer.complete].map((f) => f.mock.calls.length)).toEqual([0, 0, 0]);
    });

    it('an operation without the token is sent the same without a session', async () => {
      const { client, http } = await setup({}, false);
      client.orderStats('weekly').subscribe();
      http.expectOne(`${API}wp-json/mobile-ecommerce/v1/dashboard/stats?is_admin=1&duration=weekly`).flush({});
    });
  });

  // This operation builds its own URL and headers instead of going through the shared request
  // helper, which is what adds `is_admin` and the token elsewhere.
  it('getWhatsappDetails asks the promotion server, without is_admin or the token', async () => {
    const { client, http } = await setup();
    const received = vi.fn();
    client.getWhatsappDetails().subscribe(received);

    const req = http.expectOne(`${PROMO}whatsapp.php?product_name=mealdock`);
    expect(req.request.method).toBe('GET');
    // Comparing the complete list of names is what shows that no `Authorization` header went
    // along. Sorting keeps the check independent of the order in which headers were set.
    expect(req.request.headers.keys().sort()).toEqual(['Accept', 'Content-Type']);
    expect(req.request.headers.get('Accept')).toBe('application/json');
    expect(req.request.headers.get('Content-Type')).toBe('application/json');
    req.flush({ link: 'https://wa.me/1' });
    expect(received).toHaveBeenCalledExactlyOnceWith({ link: 'https://wa.me/1' });
  });

  it('a failed answer reaches the failure path, once', async () => {
    const { client, http } = await setup();
    const answered = vi.fn();
    const failed = vi.fn();
    client.getUser(1).subscribe({ next: answered, error: failed });
    http
      .expectOne(`${API}wp-json/wc/v2/customers/1?is_admin=1`)
      .flush({ code: 'woocommerce_rest_cannot_view' }, { status: 403, statusText: 'Forbidden' });
    expect(answered).not.toHaveBeenCalled();
    expect(failed).toHaveBeenCalledOnce();
    expect(failed.mock.calls[0][0].status).toBe(403);
  });

  it('an orders answer that is not a list reaches the failure path', async () => {
    const { client, http } = await setup();
    const failed = vi.fn();
    client.orders(1, 'pending').subscribe({ error: failed });
    http.expectOne(`${API}wp-json/wc/v3/orders?is_admin=1&page=1&status=pending`).flush({ code: 'odd' });
    expect(failed).toHaveBeenCalledOnce();
  });

  describe('answers of the wrong shape reach the failure path', () => {
    const product = { id: 31, name: 'Soup' };
    type Kind = 'list' | 'record' | 'object' | 'totals' | 'customToken';
    const operations: [string, (c: ClientService) => Observable<unknown>, Kind][] = [
      ['orders', (c) => c.orders(1, 'pending'), 'list'],
      ['products', (c) => c.products(1), 'list'],
      ['categories', (c) => c.categories(1), 'list'],
      ['deliveryGuys', (c) => c.deliveryGuys(1), 'list'],
      ['productCreate', (c) => c.productCreate({ name: 'Soup' }), 'record'],
      ['productUpdate', (c) => c.productUpdate(product), 'record'],
      ['categoryCreate', (c) => c.categoryCreate({ name: 'Soups' }), 'record'],
      ['categoryUpdate', (c) => c.categoryUpdate({ id: 8, name: 'Soups' }), 'record'],
      ['updateOrder', (c) => c.updateOrder(5, { status: 'completed' }), 'record'],
      ['getUser', (c) => c.getUser(1), 'record'],
      ['getAuthToken', (c) => c.getAuthToken({ username: 'a', password: 'b' }), 'object'],
      ['currencies', (c) => c.currencies(), 'object'],
      ['getSettings', (c) => c.getSettings(), 'object'],
      ['orderStats', (c) => c.orderStats('weekly'), 'object'],
      ['getWhatsappDetails', (c) => c.getWhatsappDetails(), 'object'],
      ['orderStatusTotals', (c) => c.orderStatusTotals(), 'totals'],
      ['firebaseToken', (c) => c.firebaseToken(), 'customToken'],
    ];
    const wrong: Record<Kind, [string, unknown][]> = {
      list: [
        ['an object', { code: 'odd' }],
        ['null', null],
        ['a text', 'Notice: undefined index'],
        ['a list of non-records', [1, 'two', null]],
        ['a list of records without ids', [{ name: 'No id' }]],
      ],
      record: [
        ['null', null],
        ['a text', 'saved'],
        ['a list', [{ id: 1 }]],
        ['an object without id', { name: 'Soup' }],
        ['an object with an empty id', { id: '' }],
      ],
      object: [
        ['null', null],
        ['a text', 'ok'],
        ['a list', []],
      ],
      totals: [
        ['an object', { pending: 7 }],
        ['null', null],
        ['a list of records', [{ id: 1 }]],
        ['an entry without a slug', [{ slug: '', name: 'Pending payment', total: 7 }]],
        ['an entry without a name', [{ slug: 'pending', total: 7 }]],
        ['an entry with a text total', [{ slug: 'pending', name: 'Pending payment', total: '7' }]],
      ],
      customToken: [
        ['null', null],
        ['an object without a token', { success: true }],
        ['an empty token', { token: '' }],
        ['a token that is no text', { token: { uid: '1admin' } }],
      ],
    };
    const cases = operations.flatMap(([name, call, kind]) =>
      wrong[kind].map(([answerCase, answer]) => [name, answerCase, call, answer] as const),
    );

    it.each(cases)('%s answered with %s', async (_name, _case, call, answer) => {
      const { client, http } = await setup();
      const answered = vi.fn();
      const failed = vi.fn();
      call(client).subscribe({ next: answered, error: failed });
      http.expectOne(() => true).flush(answer as object);
      expect(answered).not.toHaveBeenCalled();
      expect(failed).toHaveBeenCalledOnce();
      // The class matters as much as the failure: a TypeError from code that stumbled over a bad
      // answer would also reach `error`, but it would not show that the shape check caught it.
      expect(failed.mock.calls[0][0]).toBeInstanceOf(UnexpectedAnswer);
    });

    it.each<[string, (c: ClientService) => Observable<unknown>, object]>([
      ['an empty list page', (c) => c.products(9), []],
      ['a record with a text id', (c) => c.getUser(1), { id: '1' }],
      ['no status totals', (c) => c.orderStatusTotals(), []],
    ])('takes %s', async (_case, call, answer) => {
      const { client, http } = await setup();
      const answered = vi.fn();
      call(client).subscribe({ next: answered });
      http.expectOne(() => true).flush(answer);
      expect(answered).toHaveBeenCalledExactlyOnceWith(answer);
    });
  });

  it('a cancelled request is aborted and delivers nothing', async () => {
    const { client, http } = await setup();
    const observer = { next: vi.fn(), error: vi.fn(), complete: vi.fn() };
    const subscription = client.orders(1, 'pending').subscribe(observer);
    const req = http.expectOne(`${API}wp-json/wc/v3/orders?is_admin=1&page=1&status=pending`);

    subscription.unsubscribe();

    expect(req.cancelled).toBe(true);
    expect(observer.next).not.toHaveBeenCalled();
    expect(observer.error).not.toHaveBeenCalled();
    expect(observer.complete).not.toHaveBeenCalled();
  });

  describe('orders prepared for display', () => {
    // The orders are of this year, so their dates show their time.
    beforeEach(() => vi.useFakeTimers({ now: new Date(2020, 5, 15), toFake: ['Date'] }));
    afterEach(() => vi.useRealTimers());

    const dollar = currencyStored('United States (US) dollar ($)');

    it("keeps every status as the shop sent it, a picked-up order's too", async () => {
      const { client, http } = await setup(dollar);
      const orders = deliver(http, client.orders(1, 'processing,pickedup'), [
        order({ id: 1, status: 'pickedup' }),
        order({ id: 2, status: 'on-hold' }),
      ]);
      expect(orders.map((o) => o.status)).toEqual(['pickedup', 'on-hold']);
    });

    it.each([
      ['en', '05 Mar, 14:07'],
      ['fr', '05 mars, 14:07'],
    ])('shows the creation date in the stored language %s', async (locale, text) => {
      const { client, http } = await setup({ ...dollar, [Constants.KEY_LOCALE]: locale });
      const [prepared] = deliver(http, client.orders(1, 'pending'), [order()]);
      expect(prepared.date_created).toBe(text);
    });

    it.each([
      ['an older option text', dollar, '25.00', '$ 25.00'],
      [
        'the current WooCommerce option text',
        currencyStored('United States (US) dollar (&#36;) — USD'),
        '25.00',
        '&#36; 25.00',
      ],
      ['no currency stored', {}, '12.00', ' 12.00'],
    ])('total_html with %s', async (_case, stored, total, text) => {
      const { client, http } = await setup(stored);
      const [prepared] = deliver(http, client.orders(1, 'pending'), [order({ total })]);
      expect(prepared.total_html).toBe(text);
    });

    it.each([
      ['discount 0.00 and tax 1.50', { discount_total: '0.00', total_tax: '1.50' }, undefined, '$ 1.50'],
      ['discount 2.00 and tax 0.00', { discount_total: '2.00', total_tax: '0.00' }, '$ 2.00', undefined],
      ['neither field', { discount_total: undefined, total_tax: undefined }, undefined, undefined],
    ])('amount texts with %s', async (_case, amounts, discountText, taxText) => {
      const { client, http } = await setup(dollar);
      const [prepared] = deliver(http, client.orders(1, 'pending'), [order(amounts)]);
      expect(prepared.discount_total_html).toBe(discountText);
      expect(prepared.total_tax_html).toBe(taxText);
    });

    it('gives every line item its texts, amounts as the shop sent them', async () => {
      const { client, http } = await setup(dollar);
      const [prepared] = deliver(http, client.orders(1, 'pending'), [
        order({ line_items: [lineItem(), lineItem({ id: 12, price: 4, total: '4.00', subtotal: '5.00' })] }),
      ]);
      expect(
        prepared.line_items?.map(({ price_html, total_html, subtotal_html }) => [
          price_html,
          total_html,
          subtotal_html,
        ]),
      ).toEqual([
        ['$ 8.333333333333334', '$ 16.67', '$ 16.67'],
        ['$ 4', '$ 4.00', '$ 5.00'],
      ]);
    });

    it.each<[string, Partial<Order>, Partial<Order>]>([
      [
        'line items, a shipping line and fees',
        {
          line_items: [lineItem(), lineItem({ id: 12, subtotal: '5.5' }), lineItem({ id: 13, subtotal: '0.1' })],
          shipping_lines: [{ method_title: 'Local pickup' }],
          shipping_total: '0.00',
          fee_lines: [{ name: 'Service fee', total: '5.00' }, { name: 'Delivery' }],
        },
        {
          subtotal_html: '$ 22.27',
          shipping_total_html: '$ 0.00',
          fee_lines: [
            { name: 'Service fee', total: '5.00', total_html: '$ 5.00' },
            { name: 'Delivery', total_html: MISSING },
          ],
        },
      ],
      ['a shipping total without a line', { shipping_total: '3.00' }, { shipping_total_html: '$ 3.00' }],
    ])('the order amounts of %s', async (_case, fields, shown) => {
      const { client, http } = await setup(dollar);
      const [prepared] = deliver(http, client.orders(1, 'pending'), [order(fields)]);
      expect(prepared).toMatchObject(shown);
    });

    it.each<[string, Partial<Order>]>([
      ['no line items', {}],
      ['a line item without a subtotal', { line_items: [lineItem(), lineItem({ subtotal: '' })] }],
      ['no shipping line and a shipping total of 0', { shipping_lines: [], shipping_total: '0.00' }],
    ])('shows no subtotal or shipping for an order with %s', async (_case, fields) => {
      const { client, http } = await setup(dollar);
      const [prepared] = deliver(http, client.orders(1, 'pending'), [order(fields)]);
      expect(prepared.subtotal_html).toBeUndefined();
      expect(prepared.shipping_total_html).toBeUndefined();
    });

    it.each<[string, Partial<Order>, Partial<Order>]>([
      ['no date', { date_created: null as unknown as string }, { date_created: MISSING }],
      ['an empty date', { date_created: '' }, { date_created: MISSING }],
      ['a date that cannot be read', { date_created: 'yesterday' }, { date_created: MISSING }],
      ['a date left out', { date_created: undefined }, { date_created: MISSING }],
      ['no total', { total: null as unknown as string }, { total_html: MISSING }],
      ['an empty total', { total: '' }, { total_html: MISSING }],
      ['no status', { status: null as unknown as string }, { status: null as unknown as string }],
    ])('an order with %s shows it as missing, the rest as usual', async (_case, fields, shown) => {
      const { client, http } = await setup(dollar);
      const [prepared] = deliver(http, client.orders(1, 'pending'), [order(fields)]);
      expect(prepared).toMatchObject({ date_created: '05 Mar, 14:07', total_html: '$ 25.00', ...shown });
    });

    it('shows the missing amounts of a line item as missing', async () => {
      const { client, http } = await setup(dollar);
      const [prepared] = deliver(http, client.orders(1, 'pending'), [
        order({ line_items: [lineItem({ price: undefined, total: null as unknown as string, subtotal: '' })] }),
      ]);
      const [item] = prepared.line_items!;
      expect([item.price_html, item.total_html, item.subtotal_html]).toEqual([MISSING, MISSING, MISSING]);
    });

    it('keeps fields it does not know', async () => {
      const { client, http } = await setup(dollar);
      const [prepared] = deliver(http, client.orders(1, 'pending'), [order({ billing: { city: 'Lyon' } })]);
      expect(prepared['billing']).toEqual({ city: 'Lyon' });
    });

    it('updateOrder prepares the single order it receives', async () => {
      const { client, http } = await setup(currencyStored('United States (US) dollar (&#36;) — USD'));
      const updated = deliver(
        http,
        client.updateOrder(5, { status: 'pickedup' }),
        order({ status: 'pickedup', total_tax: '1.50', line_items: [lineItem()] }),
      );
      expect(updated).toMatchObject({
        status: 'pickedup',
        date_created: '05 Mar, 14:07',
        total_html: '&#36; 25.00',
        total_tax_html: '&#36; 1.50',
      });
      expect(updated.discount_total_html).toBeUndefined();
      expect(updated.line_items?.[0].total_html).toBe('&#36; 16.67');
    });
  });

  describe('the check for new orders', () => {
    // The orders are of this year, so their dates show their time.
    beforeEach(() => vi.useFakeTimers({ now: new Date(2026, 11, 25), toFake: ['Date'] }));
    afterEach(() => vi.useRealTimers());

    const PENDING = 'wp-json/wc/v3/orders?is_admin=1&status=pending&orderby=date&order=desc&per_page=10';

    it.each([
      ['without a date known', null, PENDING],
      ['after the newest known', '2026-12-24T10:00:00', `${PENDING}&after=2026-12-24T10%3A00%3A00`],
    ])('asks for the newest pending orders %s, authorised', async (_case, after, url) => {
      const { client, http } = await setup();
      client.newOrders(after).subscribe();
      const req = http.expectOne(API + url);
      expect(req.request.method).toBe('GET');
      expect(req.request.headers.get('Authorization')).toBe(TOKEN);
      req.flush([]);
    });

    it('gives the orders prepared, and the newest date as the shop sent it', async () => {
      const { client, http } = await setup(currencyStored('United States (US) dollar ($)'));
      const answer = deliver(http, client.newOrders(null), [
        order({ id: 7, date_created: '2026-12-24T10:00:05' }),
        order({ id: 6, date_created: '2026-12-24T10:00:09' }),
        order({ id: 5, date_created: null as unknown as string }),
      ]);
      expect(answer.newest).toBe('2026-12-24T10:00:09');
      expect(answer.orders.map((o) => [o.id, o.date_created, o.total_html])).toEqual([
        [7, '24 Dec, 10:00', '$ 25.00'],
        [6, '24 Dec, 10:00', '$ 25.00'],
        [5, MISSING, '$ 25.00'],
      ]);
    });

    it('gives no date for an empty answer, and fails for one that is no list of records', async () => {
      const { client, http } = await setup();
      expect(deliver(http, client.newOrders(null), [])).toEqual({ orders: [], newest: null });
      const failed = vi.fn();
      client.newOrders(null).subscribe({ error: failed });
      http.expectOne(() => true).flush({ code: 'odd' });
      expect(failed.mock.calls[0][0]).toBeInstanceOf(UnexpectedAnswer);
    });
  });

  it('order asks for one order by its id and prepares it', async () => {
    const { client, http } = await setup(currencyStored('United States (US) dollar ($)'));
    const received: Order[] = [];
    client.order(4131).subscribe((value) => received.push(value));
    const req = http.expectOne(`${API}wp-json/wc/v3/orders/4131?is_admin=1`);
    expect(req.request.headers.get('Authorization')).toBe(TOKEN);
    req.flush(order({ id: 4131 }));
    expect(received.map((o) => [o.id, o.total_html])).toEqual([[4131, '$ 25.00']]);
  });
});
