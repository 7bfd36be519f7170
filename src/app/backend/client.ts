import { HttpClient, HttpHeaders } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, OperatorFunction, defer, map } from 'rxjs';
import { APP_CONFIG } from '../core/config';
import { Util } from '../core/util';
import { withSessionToken } from './session-interceptor';
import { Shape, Shapes } from './shapes';
import type { AuthCredentials, DashboardStats, Order, StatusTotal, User } from './records';

type Query = [name: string, value: string | number][];

/** Whether a request carries the session token: `session` ones do, `open` ones never. */
type Access = 'session' | 'open';

/** The record of a product or category as the shop sends and takes it. */
export type ShopRecord = Record<string, unknown> & { id?: number };

/** The display text of a date or an amount that an order lacks. */
export const MISSING = '--';

/** How many of the newest pending orders a check for new orders asks for. */
export const NEW_ORDERS_PAGE = 10;

/** The answer of a check for new orders. */
export interface PendingOrders {
  /** The newest pending orders, newest first, prepared for display. */
  orders: Order[];
  /** The newest `date_created` among them as the shop sent it (its own time), for the next check's `after`. */
  newest: string | null;
}

/** An answer that is not of the shape its operation promises; it reaches the caller's failure path. */
export class UnexpectedAnswer extends Error {
  constructor(expected: string) {
    super(`unexpected answer: not ${expected}`);
    this.name = 'UnexpectedAnswer';
  }
}

function shaped<T>(shape: Shape): OperatorFunction<unknown, T> {
  return map((answer) => {
    if (!shape.test(answer)) throw new UnexpectedAnswer(shape.what);
    return answer as T;
  });
}

/**
 * The shop's REST API. Every operation sends one request when subscribed to and
 * delivers the decoded answer once, checked for the shape the operation promises;
 * unsubscribing cancels it. The session's interceptor adds the token to the operations
 * that send it.
 */
@Injectable({ providedIn: 'root' })
export class ClientService {
  private readonly http = inject(HttpClient);
  private readonly config = inject(APP_CONFIG);
  private readonly util = inject(Util);

  getAuthToken(credentials: AuthCredentials): Observable<{ token?: unknown; user_display_name?: unknown }> {
    return this.request('POST', 'wp-json/mobile-ecommerce/v1/jwt/token', 'open', [], credentials).pipe(
      shaped(Shapes.object),
    );
  }

  /** A firebase custom token for the session's user, signed by the companion plug-in with the project's service account. */
  firebaseToken(): Observable<{ token: string }> {
    return this.request('GET', 'wp-json/mobile-ecommerce/v1/firebase/token', 'session').pipe(
      shaped(Shapes.customToken),
    );
  }

  getUser(userId: number | string): Observable<User> {
    return this.requestAt('GET', 'wp-json/wc/v2/customers/', userId).pipe(shaped(Shapes.record));
  }

  currencies(): Observable<Record<string, unknown>> {
    return this.request('GET', 'wp-json/wc/v2/settings/general/woocommerce_currency', 'session').pipe(
      shaped(Shapes.object),
    );
  }

  getSettings(): Observable<Record<string, unknown>> {
    return this.request('GET', 'wp-json/laundry/v1/settings/list', 'session').pipe(shaped(Shapes.object));
  }

  deliveryGuys(page: number): Observable<User[]> {
    return this.request('GET', 'wp-json/wc/v2/customers', 'session', [
      ['role', 'driver'],
      ['per_page', 20],
      ['page', page],
    ]).pipe(shaped(Shapes.records));
  }

  registerForPushNotification(userId: string, playerId: string): Observable<unknown> {
    return this.requestAt('POST', 'wp-json/mobile-ecommerce/v1/notification/register/', userId, {
      player_id: playerId,
    });
  }

  orderStats(duration?: string | null, type?: string | null): Observable<DashboardStats> {
    const query: Query = [];
    if (duration) query.push(['duration', duration]);
    if (type) query.push(['type', type]);
    return this.request('GET', 'wp-json/mobile-ecommerce/v1/dashboard/stats', 'open', query).pipe(
      shaped(Shapes.object),
    );
  }

  /** A page of the orders with one of the statuses (a comma list), only those matching `search` if given. */
  orders(page: number, status: string, search?: string | null): Observable<Order[]> {
    const query: Query = [
      ['page', page],
      ['status', status],
    ];
    if (search) query.push(['search', search]);
    return this.request('GET', 'wp-json/wc/v3/orders', 'session', query).pipe(
      shaped<Order[]>(Shapes.records),
      map((orders) => this.prepareOrders(orders)),
    );
  }

  /**
   * The newest pending orders, only those created after `after` (a date in the shop's time, as
   * it sends `date_created`) when one is given.
   */
  newOrders(after: string | null): Observable<PendingOrders> {
    const query: Query = [
      ['status', 'pending'],
      ['orderby', 'date'],
      ['order', 'desc'],
      ['per_page', NEW_ORDERS_PAGE],
    ];
    if (after) query.push(['after', after]);
    return this.request('GET', 'wp-json/wc/v3/orders', 'session', query).pipe(
      shaped<Order[]>(Shapes.records),
      map((orders) => {
        // Read before the dates are turned into their display texts.
        const dates = orders.map((order) => order.date_created).filter((date) => typeof date === 'string');
        return { newest: dates.sort().at(-1) ?? null, orders: this.prepareOrders(orders) };
      }),
    );
  }

  /** One order, prepared for display. */
  order(orderId: number | string): Observable<Order> {
    return this.requestAt('GET', 'wp-json/wc/v3/orders/', orderId).pipe(
      shaped<Order>(Shapes.record),
      map((order) => this.prepareOrders([order])[0]),
    );
  }

  updateOrder(orderId: number | string, body: { status: string }): Observable<Order> {
    return this.requestAt('PUT', 'wp-json/wc/v3/orders/', orderId, body).pipe(
      shaped<Order>(Shapes.record),
      map((order) => this.prepareOrders([order])[0]),
    );
  }

  /** Every status the shop has registered, its own among them, with its name and number of orders. */
  orderStatusTotals(): Observable<StatusTotal[]> {
    return this.request('GET', 'wp-json/wc/v3/reports/orders/totals', 'session').pipe(shaped(Shapes.statusTotals));
  }

  updateOrderDeliveryGuy(orderId: number | string, deliveryGuyId: number | string): Observable<unknown> {
    return this.request('GET', 'wp-json/laundry/v1/driver/assign-order', 'session', [
      ['post_id', orderId],
      ['driver_user_id', deliveryGuyId],
    ]);
  }

  /** A page of the products, of one category if given, only those matching `search` if given. */
  products(page: number, categoryId?: number | null, search?: string | null): Observable<ShopRecord[]> {
    const query: Query = [['page', page]];
    if (categoryId && categoryId !== -1) query.push(['category', categoryId]);
    if (search) query.push(['search', search]);
    return this.request('GET', 'wp-json/wc/v3/products', 'session', query).pipe(shaped(Shapes.records));
  }

  productCreate(product: ShopRecord): Observable<ShopRecord> {
    return this.request('POST', 'wp-json/wc/v3/products', 'session', [], product).pipe(shaped(Shapes.record));
  }

  productUpdate(product: ShopRecord): Observable<ShopRecord> {
    return this.requestAt('PUT', 'wp-json/wc/v3/products/', product.id, product).pipe(shaped(Shapes.record));
  }

  categories(page: number): Observable<ShopRecord[]> {
    return this.request('GET', 'wp-json/wc/v3/products/categories', 'session', [
      ['order', 'desc'],
      ['orderby', 'count'],
      ['per_page', 20],
      ['page', page],
    ]).pipe(shaped(Shapes.records));
  }

  categoryCreate(category: ShopRecord): Observable<ShopRecord> {
    return this.request('POST', 'wp-json/wc/v3/products/categories', 'session', [], category).pipe(
      shaped(Shapes.record),
    );
  }

  categoryUpdate(category: ShopRecord): Observable<ShopRecord> {
    return this.requestAt('PUT', 'wp-json/wc/v3/products/categories/', category.id, category).pipe(
      shaped(Shapes.record),
    );
  }

  /** Asks the promotion server for the chat link about buying the app. */
  getWhatsappDetails(): Observable<{ link: string }> {
    const headers = new HttpHeaders({ Accept: 'application/json', 'Content-Type': 'application/json' });
    return this.http
      .get(`${this.config.promoBase}whatsapp.php?product_name=mealdock`, { headers })
      .pipe(shaped(Shapes.object));
  }

  /**
   * Adds the display texts of the date and the amounts, in the stored language and currency; a
   * date or an amount the shop left out shows as `MISSING`. The status stays as the shop sent
   * it: an update sends it back, so a status of the shop's own (a delivery plug-in's "pickedup")
   * must never be turned into another.
   */
  private prepareOrders(orders: Order[]): Order[] {
    const symbol = this.util.currencySymbol();
    const locale = this.util.getLocale();
    const money = (amount: string | number | null | undefined) =>
      amount == null || amount === '' ? MISSING : `${symbol} ${amount}`;
    for (const order of orders) {
      order.date_created = this.util.formatTimestampDateTime(order.date_created, locale) ?? MISSING;
      order.total_html = money(order.total);
      if (order.discount_total != null && Number(order.discount_total) > 0)
        order.discount_total_html = money(order.discount_total);
      if (order.total_tax != null && Number(order.total_tax) > 0) order.total_tax_html = money(order.total_tax);
      const subtotal = order.line_items?.length ? amountSum(order.line_items.map((item) => item.subtotal)) : null;
      if (subtotal !== null) order.subtotal_html = money(subtotal);
      if (order.shipping_lines?.length || Number(order.shipping_total) > 0)
        order.shipping_total_html = money(order.shipping_total);
      for (const fee of order.fee_lines ?? []) fee.total_html = money(fee.total);
      for (const item of order.line_items ?? []) {
        item.price_html = money(item.price);
        item.total_html = money(item.total);
        item.subtotal_html = money(item.subtotal);
      }
    }
    return orders;
  }

  private request<T = unknown>(
    method: string,
    path: string,
    access: Access,
    query: Query = [],
    body?: unknown,
  ): Observable<T> {
    const url = `${this.config.apiBase}${path}?is_admin=1${query.map(([name, value]) => `&${name}=${queryValue(value)}`).join('')}`;
    const headers = new HttpHeaders({ 'Content-Type': 'application/json' });
    const context = access === 'session' ? withSessionToken() : undefined;
    return this.http.request<T>(method, url, { headers, body: body ?? null, context });
  }

  /**
   * A request to one record, with the session token: `collection` ends in "/" and the id follows
   * as one path segment.
   */
  private requestAt<T = unknown>(method: string, collection: string, id: unknown, body?: unknown): Observable<T> {
    // Deferred, so that an unusable id reaches the caller's failure path instead of throwing at the call.
    return defer(() => this.request<T>(method, collection + segment(id), 'session', [], body));
  }
}

/**
 * The sum of the shop's amount texts, with as many decimals as the most precise of them ("20.00"
 * and "5.5" give "25.50"), worked out in whole units of that precision so that no binary fraction
 * shows; null when one of them is not a decimal number.
 */
export function amountSum(amounts: readonly (string | undefined)[]): string | null {
  if (!amounts.every((amount) => amount !== undefined && /^-?\d+(\.\d+)?$/.test(amount.trim()))) return null;
  const texts = amounts.map((amount) => amount!.trim());
  const decimals = Math.max(0, ...texts.map((text) => text.split('.')[1]?.length ?? 0));
  const scale = 10 ** decimals;
  const units = texts.reduce((sum, text) => sum + Math.round(Number(text) * scale), 0);
  return (units / scale).toFixed(decimals);
}

/**
 * A query value, percent-encoded so that no text (a search typed by the user, a status the
 * shop named) can end it or add parameters. Commas stay: they separate the entries of a
 * status list and mean nothing else in a query.
 */
function queryValue(value: string | number): string {
  return encodeURIComponent(String(value)).replace(/%2C/g, ',');
}

/**
 * An id placed in a path is one encoded segment, so no value can change which route is called.
 * "", "." and ".." cannot be one: URL parsing drops or climbs them (encoded or not).
 */
function segment(id: unknown): string {
  const text = typeof id === 'number' || typeof id === 'string' ? String(id) : '';
  if (text === '' || text === '.' || text === '..') throw new Error(`no usable record id: ${JSON.stringify(id)}`);
  return encodeURIComponent(text);
}
