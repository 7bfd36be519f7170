/*
 * Checks the dashboard statistics endpoint against figures worked out a second way, from the order
 * list the same shop serves. Each series test fetches both sides and compares them whole, so
 * periods, order and number format must all agree. The tests share one sandbox, whose data and
 * clock are put back before each test, so a test may create products, cancel an order or move the
 * clock without undoing it.
 */
import { describe, expect, it } from 'vitest';
import { TEST_START, useTestShop } from './testing';

const shop = useTestShop();

type Stat = { postdate: string; total: string };
type Order = { id: number; status: string; total: string; date_created: string };

const stats = async (query = '') =>
  (
    await shop.call<{ total_products: number; total_categories: number; stats: Stat[] }>(
      `wp-json/mobile-ecommerce/v1/dashboard/stats${query}`,
      { token: null },
    )
  ).json;

/** The series worked out from the order list: counts of all orders, revenue of those not cancelled. */
function fromOrders(orders: Order[], period: (o: Order) => string | null, revenue: boolean): Stat[] {
  const groups = new Map<string, number>();
  for (const o of orders) {
    const key = period(o);
    // A null key means the order lies before the period's window. A cancelled order is skipped for
    // revenue only and still counts as an order.
    if (key === null || (revenue && o.status === 'cancelled')) continue;
    // Revenue adds up in whole cents, so fractions can't drift: "12.10" and "0.20" give 1210 + 20
    // = 1230, written back as "12.30".
    groups.set(key, (groups.get(key) ?? 0) + (revenue ? Math.round(Number(o.total) * 100) : 1));
  }
  // Keys sort as numbers: "2026-03-09" becomes 20260309, and month "10" follows "9" where a text
  // sort would put it after "1". Months run 1 to 12 whatever their year.
  return [...groups]
    .sort(([a], [b]) => Number(a.replace(/-/g, '')) - Number(b.replace(/-/g, '')))
    .map(([postdate, n]) => ({ postdate, total: revenue ? (n / 100).toFixed(2) : String(n) }));
}

// Site-local texts: the test starts on 15 March 2026, so the week runs from the 9th and
// the twelve months from April 2025.
const day = (o: Order) => o.date_created.slice(0, 10);
/**
 * Monthly keys carry no year or leading zero: "2025-04-20" gives "4". Starting in April 2025 keeps
 * March 2025 from being added to March 2026.
 */
const SERIES = [
  ['weekly', '', (o: Order) => (day(o) >= '2026-03-09' ? day(o) : null)],
  [
    'monthly',
    '?duration=monthly',
    (o: Order) => (day(o) >= '2025-04-01' ? String(Number(o.date_created.slice(5, 7))) : null),
  ],
  ['yearly', '?duration=yearly', (o: Order) => o.date_created.slice(0, 4)],
] as const;

describe('dashboard statistics', () => {
  it.each(SERIES)('gives the %s order counts and revenue of the order list', async (_name, query, period) => {
    const orders = await shop.all<Order>('wc/v3/orders');
    expect((await stats(query)).stats).toEqual(fromOrders(orders, period, false));
    const sep = query ? '&' : '?';
    expect((await stats(`${query}${sep}type=revenue`)).stats).toEqual(fromOrders(orders, period, true));
  });

  it('has bars on several days, in all twelve months and several years', async () => {
    const weekly = (await stats()).stats;
    // Days without orders have no entry, so the length may be under seven.
    expect(weekly.length).toBeGreaterThanOrEqual(5);
    for (const s of weekly) expect(s.postdate >= '2026-03-09' && s.postdate <= '2026-03-15').toBe(true);
    expect((await stats('?duration=monthly')).stats.map((s) => Number(s.postdate)).sort((a, b) => a - b)).toEqual([
      1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12,
    ]);
    expect((await stats('?duration=yearly&type=revenue')).stats.length).toBeGreaterThanOrEqual(3);
  });

  it('sends the figures as numeric texts', async () => {
    for (const query of ['', '?type=revenue', '?duration=monthly', '?duration=yearly&type=revenue']) {
      for (const s of (await stats(query)).stats) {
        expect(typeof s.total).toBe('string');
        expect(Number.isFinite(Number(s.total))).toBe(true);
      }
    }
  });

  it('counts products and categories', async () => {
    expect(await stats()).toMatchObject({ total_products: 60, total_categories: 25 });
    await shop.call('wp-json/wc/v3/products', { method: 'POST', body: { name: 'New dish' } });
    await shop.call('wp-json/wc/v3/products/categories', { method: 'POST', body: { name: 'New section' } });
    expect(await stats('?duration=yearly')).toMatchObject({ total_products: 61, total_categories: 26 });
  });

  it('drops a cancelled order from the revenue but not from the count', async () => {
    const [order] = (await shop.call<Order[]>('wp-json/wc/v3/orders?status=completed&per_page=1')).json;
    const year = order.date_created.slice(0, 4);
    const figure = async (query: string) => (await stats(query)).stats.find((s) => s.postdate === year)!.total;
    // Both figures are read before the order is cancelled, as the baseline.
    const [count, revenue] = [await figure('?duration=yearly'), await figure('?duration=yearly&type=revenue')];
    await shop.call(`wp-json/wc/v3/orders/${order.id}`, { method: 'PUT', body: { status: 'cancelled' } });
    expect(await figure('?duration=yearly')).toBe(count);
    // The subtraction is in floating point, so it is compared to within half a cent.
    expect(Number(await figure('?duration=yearly&type=revenue'))).toBeCloseTo(Number(revenue) - Number(order.total), 2);
  });

  it('moves the week with the clock', async () => {
    // Three days on is 18 March, so the seven days start on the 12th.
    shop.clock.now = new Date(TEST_START.getTime() + 3 * 86_400_000);
    const days = (await stats()).stats.map((s) => s.postdate);
    expect(days.every((d) => d >= '2026-03-12' && d <= '2026-03-18')).toBe(true);
    expect(days).toContain('2026-03-12');
  });

  it('treats an unknown duration as weekly', async () => {
    expect(await stats('?duration=daily')).toEqual(await stats());
  });
});
