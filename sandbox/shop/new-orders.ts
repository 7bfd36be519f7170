import { SEED } from '../settings';
import type { ShopContext } from './context';
import { TAX_RATE, nextId, type Address, type LineItem, type Order } from './model';
import { seededRandom } from './random';
import { buildLines, lineOf, shippingOf, token } from './seed';
import { PAYMENT_METHODS } from './seed-data';

/** The address fields a new order may be given. */
const ADDRESS_FIELDS = ['first_name', 'last_name', 'address_1', 'city', 'phone', 'email'] as const;

/** What `POST /__sandbox/orders/new` takes; every field may be left out. */
export interface NewOrderFields {
  billing?: Partial<Record<(typeof ADDRESS_FIELDS)[number], string>>;
  line_items?: { product_id: number; quantity?: number }[];
  customer_note?: string;
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** What is wrong with the fields, or null. */
function fault(ctx: ShopContext, fields: unknown): string | null {
  if (!isObject(fields)) return 'the fields are an object';
  const { billing, line_items: lines, customer_note: note } = fields;
  if (billing !== undefined) {
    if (!isObject(billing)) return 'billing is an object';
    for (const [name, value] of Object.entries(billing)) {
      if (!(ADDRESS_FIELDS as readonly string[]).includes(name))
        return `billing.${name} is not one of ${ADDRESS_FIELDS.join(', ')}`;
      if (typeof value !== 'string') return `billing.${name} is a text`;
    }
  }
  if (note !== undefined && typeof note !== 'string') return 'customer_note is a text';
  if (lines !== undefined) {
    if (!Array.isArray(lines) || lines.length === 0) return 'line_items is a list of at least one line';
    for (const line of lines) {
      const quantity = isObject(line) ? line['quantity'] : undefined;
      if (quantity !== undefined && (!Number.isInteger(quantity) || (quantity as number) < 1))
        return 'quantity is a whole number from 1';
      if (!isObject(line) || !ctx.state.products.some((p) => p.id === line['product_id']))
        return `no product with id ${JSON.stringify(isObject(line) ? line['product_id'] : line)}`;
    }
  }
  return null;
}

/**
 * Places a new pending order now, as a customer at the shop's checkout would: one of the seed's
 * customers, with what they ordered, unless the fields say otherwise. Answers the order, or what
 * is wrong with the fields (nothing is placed then).
 */
export function placeOrder(ctx: ShopContext, fields: unknown = {}): Order | string {
  const wrong = fault(ctx, fields);
  if (wrong) return wrong;
  const given = fields as NewOrderFields;
  const { state } = ctx;
  const id = nextId(state, 'post');
  // Each order its own numbers, the same from one run to the next.
  const rnd = seededRandom(SEED + id);
  const customer = rnd.pick(state.users.filter((u) => u.role === 'customer'));
  const billing: Address = { ...customer.billing, ...given.billing };
  const products = state.products.filter((p) => p.regularPrice !== '' || p.type === 'variable');
  const lineItems: LineItem[] = given.line_items
    ? given.line_items.map(({ product_id, quantity }) =>
        lineOf(
          state,
          rnd,
          state.products.find((p) => p.id === product_id)!,
          quantity ?? 1,
        ),
      )
    : buildLines(state, rnd, products);
  for (const line of lineItems) {
    line.subtotalTax = Math.round(line.subtotal * TAX_RATE);
    line.totalTax = Math.round(line.total * TAX_RATE);
  }
  const [paymentMethod, paymentMethodTitle] = PAYMENT_METHODS[0];
  const now = ctx.now();
  const order: Order = {
    id,
    status: 'pending',
    orderKey: `wc_order_${token(rnd, 13)}`,
    created: now,
    modified: now,
    paid: null,
    completed: null,
    customerId: customer.id,
    billing,
    shipping: shippingOf(billing),
    paymentMethod,
    paymentMethodTitle,
    transactionId: '',
    customerNote: given.customer_note ?? '',
    customerIp: `203.0.113.${1 + rnd.int(254)}`,
    lineItems,
    feeLines: [{ id: nextId(state, 'item'), name: 'Delivery', total: 300 }],
    shippingLines: [],
    couponLines: [],
    taxLineId: nextId(state, 'item'),
    metaData: [{ id: nextId(state, 'meta'), key: 'is_vat_exempt', value: 'no' }],
    refunds: [],
  };
  // The collection is kept newest first.
  state.orders.unshift(order);
  return order;
}
