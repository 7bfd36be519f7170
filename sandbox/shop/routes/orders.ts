/*
 * Answers the WooCommerce-style order routes from the orders held in ctx.state: list, single read,
 * status change and a count per status. The list handler filters, sorts and cuts a page before
 * turning orders into JSON, while the single routes look their order up by id. List, read and
 * write all answer through orderJson, so an order looks the same everywhere. The write changes the
 * stored order in place and logs the status change in ctx.state.records, so later reads and counts
 * see it at once.
 */
import { wooAccess } from '../auth';
import { links, type ShopContext } from '../context';
import { currencySymbol } from '../currencies';
import { CHECKOUT_DRAFT, TAX_RATE, orderTotal, type Address, type Order } from '../model';
import { orderArg, pagingArgs } from '../params';
import type { RouteDef } from '../rest-server';
import { gmtDateTime, parseSiteDateTime, siteDateTime } from '../time';
import { SITE } from '../../settings';
import { WpError, decodeEntities, money, paginate } from '../wp';

/**
 * wc_get_order_statuses() without "wc-", in registration order, with the names the shop
 * shows: WooCommerce's own, the block checkout's "checkout-draft", then the delivery
 * plug-in's "pickedup".
 */
export const REGISTERED_STATUSES: readonly { slug: string; name: string }[] = [
  { slug: 'pending', name: 'Pending payment' },
  { slug: 'processing', name: 'Processing' },
  { slug: 'on-hold', name: 'On hold' },
  { slug: 'completed', name: 'Completed' },
  { slug: 'cancelled', name: 'Cancelled' },
  { slug: 'refunded', name: 'Refunded' },
  { slug: 'failed', name: 'Failed' },
  { slug: CHECKOUT_DRAFT, name: 'Draft' },
  { slug: 'pickedup', name: 'Picked up' },
];

/**
 * Slugs alone, in the same order. The write route takes exactly these as its status values; the
 * list filter adds "any" and "trash" to them.
 */
export const ORDER_STATUSES = REGISTERED_STATUSES.map((status) => status.slug);

/**
 * Starts from 0, so an order without line items or shipping lines gets zero totals instead of an
 * error.
 */
const sum = (xs: number[]) => xs.reduce((s, x) => s + x, 0);

/**
 * The caller picks the HTTP status: 404 when reading an unknown order, 400 when writing to one.
 */
const invalidId = (status: number) => new WpError('woocommerce_rest_shop_order_invalid_id', 'Invalid ID.', status);

/**
 * Amounts are added up as numbers and pass through money() last, so nothing is summed from
 * formatted text. The discount is not taken from a stored field but derived per line as subtotal
 * minus total: a line with subtotal 2000 and total 1500 adds 500 to discount_total.
 */
export function orderJson(ctx: ShopContext, o: Order) {
  // The same id goes into each line's taxes and into the order's tax line, so a client can match
  // the two.
  const taxRateId = 1;
  // Shipping and fee taxes are reported as 0.00, so this one sum serves as cart_tax, total_tax and
  // the tax line's tax_total. Taxing shipping would mean separating them.
  const cartTax = sum(o.lineItems.map((l) => l.totalTax));
  // Gives undefined for a product that is no longer in the state. The line item carries its own
  // name, SKU and amounts, so such an order can still be shown; only the picture depends on this
  // lookup.
  const productOf = (id: number) => ctx.state.products.find((p) => p.id === id);
  return {
    id: o.id,
    parent_id: 0,
    status: o.status,
    currency: SITE.currency,
    version: '9.4.3',
    prices_include_tax: false,
    date_created: siteDateTime(o.created),
    date_modified: siteDateTime(o.modified),
    discount_total: money(sum(o.lineItems.map((l) => l.subtotal - l.total))),
    discount_tax: money(sum(o.lineItems.map((l) => l.subtotalTax - l.totalTax))),
    shipping_total: money(sum(o.shippingLines.map((s) => s.total))),
    shipping_tax: '0.00',
    cart_tax: money(cartTax),
    total: money(orderTotal(o)),
    total_tax: money(cartTax),
    customer_id: o.customerId,
    order_key: o.orderKey,
    billing: o.billing,
    shipping: o.shipping,
    payment_method: o.paymentMethod,
    payment_method_title: o.paymentMethodTitle,
    transaction_id: o.transactionId,
    customer_ip_address: o.customerIp,
    customer_user_agent:
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1',
    created_via: 'checkout',
    customer_note: o.customerNote,
    date_completed: siteDateTime(o.completed),
    date_paid: siteDateTime(o.paid),
    cart_hash: '',
    number: String(o.id),
    meta_data: o.metaData,
    line_items: o.lineItems.map((l) => {
      const product = productOf(l.productId);
      // 0 stands for "no picture" and covers both a missing product and one with an empty picture
      // list.
      const imageId = product?.imageIds[0] ?? 0;
      // An id of 0 skips the media lookup. Without an attachment the line still gets an image
      // object, with id 0 and an empty src, so clients can read image.src without a check.
      const image = imageId ? ctx.state.media.attachment(imageId) : undefined;
      return {
        id: l.id,
        name: l.name,
        product_id: l.productId,
        variation_id: l.variationId,
        quantity: l.quantity,
        tax_class: '',
        subtotal: money(l.subtotal),
        subtotal_tax: money(l.subtotalTax),
        total: money(l.total),
        total_tax: money(l.totalTax),
        taxes:
          l.totalTax || l.subtotalTax
            ? [{ id: taxRateId, total: money(l.totalTax), subtotal: money(l.subtotalTax) }]
            : [],
        meta_data: l.attribute
          ? [
              {
                id: l.attribute.metaId,
                key: l.attribute.key,
                value: l.attribute.value,
                display_key: l.attribute.label,
                display_value: l.attribute.value,
              },
            ]
          : [],
        sku: l.sku,
        // WooCommerce divides the line total by the quantity and sends the float as it comes.
        price: l.total / 100 / l.quantity,
        image: { id: image?.id ?? 0, src: image ? ctx.siteUrl + image.path : '' },
        parent_name: l.parentName,
      };
    }),
    tax_lines:
      o.taxLineId === null
        ? []
        : [
            {
              id: o.taxLineId,
              rate_code: 'US-IL-VAT-1',
              rate_id: taxRateId,
              label: 'VAT',
              compound: false,
              tax_total: money(cartTax),
              shipping_tax_total: '0.00',
              rate_percent: TAX_RATE * 100,
              meta_data: [],
            },
          ],
    shipping_lines: o.shippingLines.map((s) => ({
      id: s.id,
      method_title: s.methodTitle,
      method_id: s.methodId,
      instance_id: '1',
      total: money(s.total),
      total_tax: '0.00',
      taxes: [],
      meta_data: [],
    })),
    fee_lines: o.feeLines.map((f) => ({
      id: f.id,
      name: f.name,
      tax_class: '',
      tax_status: 'none',
      amount: money(f.total),
      total: money(f.total),
      total_tax: '0.00',
      taxes: [],
      meta_data: [],
    })),
    coupon_lines: o.couponLines.map((c) => ({
      id: c.id,
      code: c.code,
      discount: money(sum(o.lineItems.map((l) => l.subtotal - l.total))),
      discount_tax: money(sum(o.lineItems.map((l) => l.subtotalTax - l.totalTax))),
      meta_data: [],
    })),
    refunds: o.refunds.map((r) => ({ id: r.id, reason: r.reason, total: money(r.total) })),
    payment_url: `${ctx.siteUrl}/checkout/order-pay/${o.id}/?pay_for_order=true&key=${o.orderKey}`,
    is_editable: ['pending', 'on-hold', CHECKOUT_DRAFT].includes(o.status),
    needs_payment: ['pending', 'failed'].includes(o.status),
    needs_processing: true,
    date_created_gmt: gmtDateTime(o.created),
    date_modified_gmt: gmtDateTime(o.modified),
    date_completed_gmt: gmtDateTime(o.completed),
    date_paid_gmt: gmtDateTime(o.paid),
    currency_symbol: decodeEntities(currencySymbol(SITE.currency)),
    _links: links(
      ctx,
      `/wc/v3/orders/${o.id}`,
      '/wc/v3/orders',
      o.customerId ? { customer: `/wc/v2/customers/${o.customerId}` } : {},
    ),
  };
}

/**
 * All comparators sort ascending; the list handler swaps the arguments for descending. The keys
 * also form the enum of the orderby argument, so a new entry here is accepted and sortable at
 * once.
 */
const ORDERBY: Record<string, (a: Order, b: Order) => number> = {
  // Equal times give 0, which lets the id decide and keeps pages stable. Orders 7 and 8 created at
  // the same moment come as 7, 8 ascending and as 8, 7 descending.
  date: (a, b) => a.created.getTime() - b.created.getTime() || a.id - b.id,
  modified: (a, b) => a.modified.getTime() - b.modified.getTime() || a.id - b.id,
  id: (a, b) => a.id - b.id,
};

/**
 * The id arrives as text from the path, hence Number(). Text that is no number becomes NaN, which
 * equals no id, so the result is undefined and the caller has to handle it.
 */
export const findOrder = (ctx: ShopContext, id: unknown) => ctx.state.orders.find((o) => o.id === Number(id));

/** sanitize_text_field(): no tags, no percent-encoded octets, blanks run together, trimmed. */
function sanitizeText(text: string): string {
  // Blanks are run together after the removals because those can leave two side by side: "red <b>
  // hat" first becomes "red  hat", then "red hat".
  return text
    .replace(/<[^>]*>/g, '')
    .replace(/%[a-f0-9]{2}/gi, '')
    .replace(/[\r\n\t ]+/g, ' ')
    .trim();
}

/** How MySQL's default collation compares: letter case and accents do not count. */
const folded = (text: string) =>
  text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();

/**
 * The order counts, since the fields are joined into one text and a search may span neighbours:
 * "Ann Lee" is found across first_name and last_name. An empty field still leaves its blank, so a
 * phrase with single blanks does not reach across it.
 */
const BILLING_INDEX: readonly (keyof Address)[] = [
  'first_name',
  'last_name',
  'company',
  'address_1',
  'address_2',
  'city',
  'state',
  'postcode',
  'country',
  'email',
  'phone',
];
const SHIPPING_INDEX = BILLING_INDEX.filter((field) => field !== 'email');

/** The address index WooCommerce keeps per order and address: its fields joined by blanks. */
const addressIndex = (address: Address, fields: readonly (keyof Address)[]) =>
  fields.map((field) => address[field] ?? '').join(' ');

/**
 * wc_order_search(): the order whose number the text is (when it is numeric), and every
 * order with the text anywhere in its billing or shipping address index (names, company,
 * address, e-mail, phone) or in a line item's name.
 */
function orderSearch(text: string): (o: Order) => boolean {
  // Folded once here instead of for every order. "José" becomes "jose", and the fields are folded
  // the same way before comparing.
  const wanted = folded(text);
  // is_numeric() and absint(), as WooCommerce reads an order number.
  const number = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(text) ? Math.trunc(Math.abs(Number(text))) : null;
  // A text that is not numeric leaves number at null, which equals no id. "12" finds order 12 and
  // also an address containing 60612; "-12" and "12.9" are both read as 12, "1e2" as 100.
  return (o) =>
    o.id === number ||
    [
      addressIndex(o.billing, BILLING_INDEX),
      addressIndex(o.shipping, SHIPPING_INDEX),
      ...o.lineItems.map((l) => l.name),
    ].some((field) => folded(field).includes(wanted));
}

export const orderRoutes: RouteDef[] = [
  {
    path: '/wc/v3/orders',
    endpoints: [
      {
        methods: ['GET'],
        args: {
          ...pagingArgs,
          // "any" is every status but trash and the checkout drafts, as the shop's admin lists show them.
          status: {
            type: 'array',
            items: { type: 'string', enum: ['any', 'trash', ...ORDER_STATUSES] },
            default: ['any'],
          },
          customer: { type: 'integer' },
          search: { type: 'string' },
          // Only orders created strictly after / before, in the site's time unless a zone is given.
          after: { type: 'string', format: 'date-time' },
          before: { type: 'string', format: 'date-time' },
          orderby: { type: 'string', enum: Object.keys(ORDERBY), default: 'date' },
          order: orderArg('desc'),
        },
        access: wooAccess('list'),
        // Relies on the declared defaults being filled in before it runs, as status and orderby
        // are used without a check for undefined.
        handler: ({ ctx, params, selfUrl }) => {
          // The statuses add up: "any" together with "trash" gives everything but the checkout
          // drafts, which have to be asked for by their own slug.
          const wanted = params.status as string[];
          const compare = ORDERBY[params.orderby as string];
          // A search that is missing, or that is empty once cleaned, such as "<br>", filters
          // nothing out.
          const search = sanitizeText((params.search as string | undefined) ?? '');
          // null marks a missing bound, because 0 would be a real moment in time.
          const after = params.after === undefined ? null : parseSiteDateTime(params.after as string).getTime();
          const before = params.before === undefined ? null : parseSiteDateTime(params.before as string).getTime();
          // filter() returns a new array, so the sort at the end does not reorder the stored
          // orders.
          const list = ctx.state.orders
            .filter(
              (o) =>
                wanted.includes(o.status) ||
                (wanted.includes('any') && o.status !== 'trash' && o.status !== CHECKOUT_DRAFT),
            )
            .filter((o) => params.customer === undefined || o.customerId === params.customer)
            .filter(search ? orderSearch(search) : () => true)
            .filter(
              (o) =>
                (after === null || o.created.getTime() > after) && (before === null || o.created.getTime() < before),
            )
            .sort((a, b) => (params.order === 'asc' ? compare(a, b) : compare(b, a)));
          const page = paginate(list, params.page as number, params.per_page as number, selfUrl);
          // Only the orders of this page are turned into JSON, which spares the product lookup for
          // each line item of the rest.
          return { body: page.items.map((o) => orderJson(ctx, o)), headers: page.headers };
        },
      },
    ],
  },
  {
    path: '/wc/v3/orders/(?<id>\\d+)',
    endpoints: [
      {
        methods: ['GET'],
        access: wooAccess('view'),
        handler: ({ ctx, params }) => {
          const order = findOrder(ctx, params.id);
          if (!order) throw invalidId(404);
          return { body: orderJson(ctx, order) };
        },
      },
      {
        methods: ['PUT', 'PATCH', 'POST'],
        args: { status: { type: 'string', enum: ORDER_STATUSES } },
        access: wooAccess('edit'),
        // Status is the one field applied from the request.
        handler: ({ ctx, params }) => {
          const order = findOrder(ctx, params.id);
          if (!order) throw invalidId(400);
          // One reading of the clock, so the log entry and the paid, completed and modified dates
          // agree exactly.
          const now = ctx.now();
          if (params.status !== undefined) {
            const to = params.status as string;
            // Has to come before the assignment below, since "from" reads the old status. Sending
            // the current status again is logged too, with from and to equal.
            ctx.state.records.statusUpdates.push({ orderId: order.id, from: order.status, to, at: now.toISOString() });
            order.status = to;
            // Orders not paid in cash count as paid once they reach one of these statuses. With
            // ??= the first payment date stays: paid at "processing" on Monday, the order keeps
            // Monday when it is completed on Wednesday.
            if (['processing', 'completed', 'pickedup'].includes(to) && order.paymentMethod !== 'cod')
              order.paid ??= now;
            // Cash on delivery gets its payment date here, at completion. The completion date is
            // set anew each time, and a later change to another status does not clear it.
            if (to === 'completed') {
              order.completed = now;
              order.paid ??= now;
            }
          }
          // Outside the status check, so a request without a status also moves the modified date.
          order.modified = now;
          return { body: orderJson(ctx, order) };
        },
      },
    ],
  },
  {
    // The reports' permission check: the shop manager's, as for the orders themselves.
    path: '/wc/v3/reports/orders/totals',
    endpoints: [
      {
        methods: ['GET'],
        args: { context: { type: 'string', enum: ['view'], default: 'view' } },
        access: wooAccess('list'),
        // Every registered status, with no orders too; trash is no order status and is left out.
        handler: ({ ctx }) => ({
          body: REGISTERED_STATUSES.map(({ slug, name }) => ({
            slug,
            name,
            total: ctx.state.orders.filter((o) => o.status === slug).length,
          })),
        }),
      },
    ],
  },
];
