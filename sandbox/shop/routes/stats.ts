import { anyone } from '../auth';
import { CHECKOUT_DRAFT, orderTotal, type Order } from '../model';
import type { RouteDef } from '../rest-server';
import { siteDay, siteMidnight, siteMonth, siteMonthStart, siteYear } from '../time';
import { money } from '../wp';

/**
 * Groups orders into periods the way the plug-in's SQL does (GROUP BY, oldest period
 * first, periods without orders left out). Figures come back as texts, as $wpdb gives them.
 */
function series(orders: Order[], period: (o: Order) => string, revenue: boolean) {
  const groups = new Map<string, number>();
  for (const o of orders) {
    // A checkout in progress is no order yet.
    if (o.status === CHECKOUT_DRAFT) continue;
    // Revenue leaves cancelled orders out; the order count takes them all.
    if (revenue && o.status === 'cancelled') continue;
    groups.set(period(o), (groups.get(period(o)) ?? 0) + (revenue ? orderTotal(o) : 1));
  }
  return [...groups.entries()]
    .sort(([a], [b]) => a.localeCompare(b, 'en', { numeric: true }))
    .map(([postdate, figure]) => ({ postdate, total: revenue ? money(figure) : String(figure) }));
}

export const statsRoutes: RouteDef[] = [
  {
    path: '/mobile-ecommerce/v1/dashboard/stats',
    endpoints: [
      {
        methods: ['GET'],
        args: { duration: { type: 'string' }, type: { type: 'string' } },
        access: anyone,
        handler: ({ ctx, params }) => {
          const now = ctx.now();
          const revenue = params.type === 'revenue';
          const since = (start: Date) => ctx.state.orders.filter((o) => o.created >= start && o.created <= now);
          let stats;
          if (params.duration === 'yearly') {
            // Every year the shop has orders in; postdate is the year.
            stats = series(ctx.state.orders, (o) => String(siteYear(o.created)), revenue);
          } else if (params.duration === 'monthly') {
            // The current month and the eleven before it, so each month number 1 to 12 occurs once.
            stats = series(since(siteMonthStart(now, 11)), (o) => String(siteMonth(o.created)), revenue);
          } else {
            // Weekly, also for an unknown duration: today and the six days before, site-local dates.
            stats = series(since(siteMidnight(now, 6)), (o) => siteDay(o.created), revenue);
          }
          return {
            body: {
              total_products: ctx.state.products.filter((p) => p.status === 'publish').length,
              total_categories: ctx.state.categories.length,
              stats,
            },
          };
        },
      },
    ],
  },
];
