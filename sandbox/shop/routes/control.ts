import express from 'express';
import { ADMIN, MEMBER_PASSWORD } from '../../settings';
import { resetContext, type SeedSizes, type ShopContext } from '../context';
import { parseFault } from '../faults';
import { CHECKOUT_DRAFT, type Order } from '../model';
import { placeOrder } from '../new-orders';
import { categoryJson } from './categories';
import { customerJson } from './customers';
import { REGISTERED_STATUSES, findOrder, orderJson } from './orders';
import { productJson } from './products';

/** What the app's tests may rely on, worked out from the current data. */
function facts(ctx: ShopContext) {
  const { users, products, categories } = ctx.state;
  const byStatus: Record<string, number> = {};
  for (const o of ctx.state.orders) byStatus[o.status] = (byStatus[o.status] ?? 0) + 1;
  // The checkouts in progress are no orders of the shop's lists.
  const orders = ctx.state.orders.filter((o) => o.status !== CHECKOUT_DRAFT);
  // The two segments of the app's order list: past orders by the statuses every shop has, and
  // with the shop's own (every status but pending).
  const past = ['processing', 'on-hold', 'completed', 'cancelled', 'refunded', 'failed', 'trash'];
  const pastCount = orders.filter((o) => past.includes(o.status)).length;
  const pastWithShopStatuses = orders.filter((o) => o.status !== 'pending').length;
  const drivers = users.filter((u) => u.role === 'driver');
  const fee = (name: string) => (o: (typeof orders)[number]) => o.feeLines.some((f) => f.name === name);
  const assigned = orders.find((o) => o.metaData.some((m) => m.key === 'laundry_delivery_user_id'));
  return {
    admin: { id: ADMIN.id, username: ADMIN.username, password: ADMIN.password, email: ADMIN.email },
    memberPassword: MEMBER_PASSWORD,
    counts: {
      orders: orders.length,
      ordersByStatus: byStatus,
      checkoutDrafts: byStatus[CHECKOUT_DRAFT] ?? 0,
      pastOrders: pastCount,
      pastOrdersWithShopStatuses: pastWithShopStatuses,
      products: products.length,
      categories: categories.length,
      drivers: drivers.length,
      customers: users.filter((u) => u.role === 'customer').length,
    },
    pages: {
      pendingOrders: Math.ceil((byStatus.pending ?? 0) / 10),
      pastOrders: Math.ceil(pastCount / 10),
      pastOrdersWithShopStatuses: Math.ceil(pastWithShopStatuses / 10),
      products: Math.ceil(products.length / 10),
      categoriesBy20: Math.ceil(categories.length / 20),
      driversBy20: Math.ceil(drivers.length / 20),
    },
    orders: {
      newest: orders[0]?.id,
      newestPending: orders.find((o) => o.status === 'pending')?.id,
      withServiceFeeAndDelivery: orders.find((o) => fee('Service fee')(o) && fee('Delivery')(o))?.id,
      withoutServiceFee: orders.find((o) => !fee('Service fee')(o))?.id,
      withDiscountAndTax: orders.find((o) => o.couponLines.length && o.taxLineId !== null)?.id,
      pickedup: orders.find((o) => o.status === 'pickedup')?.id,
      assigned: assigned && {
        id: assigned.id,
        driverId: Number(assigned.metaData.find((m) => m.key === 'laundry_delivery_user_id')!.value),
      },
    },
    /** The shop's name of each registered status, as the status totals give it. */
    statusNames: Object.fromEntries(REGISTERED_STATUSES.map(({ slug, name }) => [slug, name])),
    driversWithoutFirstName: drivers.filter((d) => !d.firstName).map((d) => ({ id: d.id, email: d.email })),
  };
}

interface OrderTexts {
  line_items?: { id?: unknown; name?: unknown }[];
  fee_lines?: { id?: unknown; name?: unknown }[];
  billing?: Record<string, unknown>;
  shipping?: Record<string, unknown>;
}

const isText = (value: unknown): value is string => typeof value === 'string';

/**
 * Texts of an order as another client of the shop may have written them (names with
 * character references or markup): line and fee names by line id, address fields.
 * Applies all of them, or none and answers with what is wrong.
 */
function patchOrderTexts(order: Order, body: OrderTexts): string | null {
  const names = [
    ...(body.line_items ?? []).map((line) => [order.lineItems.find((l) => l.id === line.id), line.name] as const),
    ...(body.fee_lines ?? []).map((line) => [order.feeLines.find((f) => f.id === line.id), line.name] as const),
  ];
  if (names.some(([line, name]) => !line || !isText(name)))
    return 'each line needs the id of a line of the order and a name';
  const addresses = [body.billing ?? {}, body.shipping ?? {}];
  if (addresses.some((fields) => !Object.values(fields).every(isText))) return 'address fields are texts';
  for (const [line, name] of names) line!.name = name as string;
  Object.assign(order.billing, body.billing);
  Object.assign(order.shipping, body.shipping);
  return null;
}

/** A seed big enough for any list test, small enough to build in a moment. */
const MAX_SEED_SIZE = 20_000;

/** The sizes a reset asks for; what is wrong with them otherwise. */
function seedSizes(body: Record<string, unknown>): SeedSizes | string {
  const sizes: SeedSizes = {};
  // The written chats talk about orders, so the shop keeps at least one.
  for (const [name, least] of [
    ['orders', 1],
    ['conversations', 0],
  ] as const) {
    const value = body[name];
    if (value === undefined) continue;
    if (!Number.isInteger(value) || (value as number) < least || (value as number) > MAX_SEED_SIZE)
      return `${name} is a whole number from ${least} to ${MAX_SEED_SIZE}`;
    sizes[name] = value as number;
  }
  return sizes;
}

/** The longest lifetime a test may give new tokens: a year. */
const MAX_TOKEN_LIFETIME_SECONDS = 366 * 24 * 60 * 60;

/** The test-only control interface under /__sandbox/. */
export function controlRouter(ctx: ShopContext): express.Router {
  const router = express.Router();
  router.use(express.json());
  router.post('/reset', (req, res) => {
    const sizes = seedSizes((req.body ?? {}) as Record<string, unknown>);
    if (typeof sizes === 'string') {
      res.status(400).json({ error: sizes });
      return;
    }
    resetContext(ctx, sizes);
    res.json({ ok: true, sizes: ctx.sizes });
  });
  router.post('/fault', (req, res) => {
    const fault = parseFault((req.body ?? {}) as Record<string, unknown>);
    if (typeof fault === 'string') {
      res.status(400).json({ error: fault });
      return;
    }
    ctx.faults.push(fault);
    res.status(201).json({ ok: true, fault });
  });
  router.get('/fault', (_req, res) => {
    res.json(ctx.faults);
  });
  router.delete('/fault', (_req, res) => {
    ctx.faults.length = 0;
    res.json({ ok: true });
  });
  // Every token issued so far is refused from now on, as the plug-in refuses one past its exp;
  // a sign-in afterwards gets a good one.
  router.post('/tokens/expire', (_req, res) => {
    for (const token of ctx.tokens.issued) ctx.tokens.expired.add(token);
    res.json({ ok: true, expired: ctx.tokens.expired.size });
  });
  // How long the tokens issued from now on live, until the next reset.
  router.post('/tokens', (req, res) => {
    const { lifetimeSeconds } = (req.body ?? {}) as Record<string, unknown>;
    if (
      !Number.isInteger(lifetimeSeconds) ||
      (lifetimeSeconds as number) < 1 ||
      (lifetimeSeconds as number) > MAX_TOKEN_LIFETIME_SECONDS
    ) {
      res.status(400).json({ error: `lifetimeSeconds is a whole number from 1 to ${MAX_TOKEN_LIFETIME_SECONDS}` });
      return;
    }
    ctx.tokens.lifetimeSeconds = lifetimeSeconds as number;
    res.json({ ok: true, lifetimeSeconds });
  });
  router.get('/records', (_req, res) => {
    res.json(ctx.state.records);
  });
  router.get('/facts', (_req, res) => {
    res.json(facts(ctx));
  });
  const state = <T extends { id: number }>(
    name: string,
    list: () => T[],
    toJson: (ctx: ShopContext, item: T) => unknown,
  ) =>
    router.get(`/state/${name}/:id`, (req, res) => {
      const item = list().find((x) => x.id === Number(req.params.id));
      if (item) res.json(toJson(ctx, item));
      else res.status(404).json({ error: `no ${name} with id ${req.params.id}` });
    });
  state('orders', () => ctx.state.orders, orderJson);
  // A new pending order, placed now, as a customer at the checkout would (optional fields in the body).
  router.post('/orders/new', (req, res) => {
    const placed = placeOrder(ctx, req.body ?? {});
    if (typeof placed === 'string') res.status(400).json({ error: placed });
    else res.status(201).json(orderJson(ctx, placed));
  });
  router.patch('/state/orders/:id', (req, res) => {
    const order = findOrder(ctx, req.params.id);
    if (!order) {
      res.status(404).json({ error: `no orders with id ${req.params.id}` });
      return;
    }
    const fault = patchOrderTexts(order, (req.body ?? {}) as OrderTexts);
    if (fault) res.status(400).json({ error: fault });
    else res.json(orderJson(ctx, order));
  });
  // A shop without categories; products keep none either.
  router.delete('/state/categories', (_req, res) => {
    const removed = ctx.state.categories.length;
    ctx.state.categories = [];
    for (const product of ctx.state.products) product.categoryIds = [];
    res.json({ ok: true, removed });
  });
  state('products', () => ctx.state.products, productJson);
  state('categories', () => ctx.state.categories, categoryJson);
  state('customers', () => ctx.state.users, customerJson);
  return router;
}
