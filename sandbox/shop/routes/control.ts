import express from 'express';
import { ADMIN, MEMBER_PASSWORD } from '../../settings';
import { resetContext, type ShopContext } from '../context';
import { parseFault } from '../faults';
import { categoryJson } from './categories';
import { customerJson } from './customers';
import { REGISTERED_STATUSES, orderJson } from './orders';
import { productJson } from './products';

/** What the app's tests may rely on, worked out from the current data. */
function facts(ctx: ShopContext) {
  const { orders, users, products, categories } = ctx.state;
  const byStatus: Record<string, number> = {};
  for (const o of orders) byStatus[o.status] = (byStatus[o.status] ?? 0) + 1;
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

/** The test-only control interface under /__sandbox/. */
export function controlRouter(ctx: ShopContext): express.Router {
  const router = express.Router();
  router.use(express.json());
  router.post('/reset', (_req, res) => {
    resetContext(ctx);
    res.json({ ok: true });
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
  state('products', () => ctx.state.products, productJson);
  state('categories', () => ctx.state.categories, categoryJson);
  state('customers', () => ctx.state.users, customerJson);
  return router;
}
