/*
 * Compares the dashboard the app draws with statistics requested straight from the shop. Tests
 * that need figures fetch them through shopStats, and small helpers turn the answer into the
 * order, sums and fill heights the chart should show. Page locators go through activePage, so a
 * screen kept in the DOM beneath is not read by mistake. The sandbox is reset before each test,
 * and faults are injected just ahead of the action whose requests they should hit. Other tests
 * cover the tabs' memory, the links leaving the dashboard, failing statistics and both reading
 * directions.
 */
import { Page, expect, request as playwrightRequest, test } from '@playwright/test';
import { SHOP_URL, activePage, animationsDone, injectFault, resetSandbox, signIn } from './helpers';

/**
 * Serves both as the address to fetch and as the fault's path; without a leading "^" a fault path
 * is taken as a prefix, so it matches whatever query follows.
 */
const STATS_PATH = '/wp-json/mobile-ecommerce/v1/dashboard/stats';

interface Stats {
  total_products: number;
  total_categories: number;
  /**
   * Dates and totals may come as text or as numbers, so the helpers convert them before comparing
   * or adding.
   */
  stats: { postdate: string | number; total: string | number }[];
}

/** The statistics the shop gives for one series, asked for as the app does. */
async function shopStats(query = ''): Promise<Stats> {
  // A request context of its own keeps this call apart from the page's session. The query must
  // begin with "&", since is_admin already opens the query string, and the body has to be read
  // before dispose discards it.
  const api = await playwrightRequest.newContext();
  const stats = await (await api.get(`${SHOP_URL}${STATS_PATH}?is_admin=1${query}`)).json();
  await api.dispose();
  return stats;
}

/**
 * Copies the list before sorting, because sort works in place and would reorder the caller's
 * statistics.
 */
const latestFirst = ({ stats }: Stats) =>
  [...stats].sort((a, b) => String(b.postdate).localeCompare(String(a.postdate)));
/**
 * Number() matters here: with text totals "+" would join "3" and "4" to "034" instead of adding
 * them to 7.
 */
const sumOf = ({ stats }: Stats) => stats.reduce((total, entry) => total + Number(entry.total), 0);

/** The fill heights the weekly chart should draw: latest day first, each a share of the week's sum. */
function weeklyHeights(stats: Stats): number[] {
  // Totals of 1 and 3 sum to 4 and give heights of 25 and 75. The sum must not be zero, as 0 / 0
  // would give NaN.
  return latestFirst(stats).map((entry) => (100 * Number(entry.total)) / sumOf(stats));
}

const chart = (page: Page) => activePage(page).locator('app-bar-chart');
const bars = (page: Page) => chart(page).locator('.bar');

/** Fill heights in per cent, rounded as the browser keeps them in a style. */
async function fillHeights(page: Page): Promise<(number | null)[]> {
  // Reads whatever bars exist at this moment without waiting, so callers first wait for the bars.
  // A bar lacking a fill gives null, which keeps the positions aligned with the statistics.
  const heights = await bars(page).evaluateAll((elements) =>
    elements.map((bar) => bar.querySelector<HTMLElement>('.fill')?.style.height ?? null),
  );
  return heights.map((height) => (height === null ? null : parseFloat(height)));
}

/** The browser keeps six significant digits of a style's number. */
function expectHeights(actual: (number | null)[], expected: number[]): void {
  // The lengths are compared first, so that each height has an expected partner.
  expect(actual).toHaveLength(expected.length);
  // Three digits allow a difference below 0.0005: 100 / 7 is 14.285714…, kept as 14.2857, which is
  // about 0.00001 off and passes.
  actual.forEach((height, i) => expect(height).toBeCloseTo(expected[i], 3));
}

const tab = (page: Page, name: string) =>
  activePage(page)
    .locator('ion-segment-button')
    .filter({ has: page.getByText(name, { exact: true }) });
const selected = /segment-button-checked/;
/** Overlays still on screen (Ionic keeps dismissed ones in the DOM for a moment). */
const overlays = (page: Page) => page.locator('ion-loading').filter({ visible: true });

test.beforeEach(async () => resetSandbox());

test('after sign-in the weekly order bars and both counts show', async ({ page }) => {
  const orders = await shopStats();
  // An empty series would let a chart without bars pass the count below.
  expect(orders.stats.length).toBeGreaterThan(0);
  await signIn(page);
  await expect(bars(page)).toHaveCount(orders.stats.length);
  expectHeights(await fillHeights(page), weeklyHeights(orders));
  await expect(tab(page, 'Orders')).toHaveClass(selected);
  await expect(tab(page, 'Weekly')).toHaveClass(selected);
  const totals = activePage(page).locator('ion-footer .total');
  // Number and label stand in adjacent elements or text with no space between, hence the joined
  // string.
  await expect(totals.nth(0)).toContainText(`${orders.total_products}Total Products`);
  await expect(totals.nth(1)).toContainText(`${orders.total_categories}Total Categories`);
  // Each day's count above its bar, the week's count above the chart.
  await expect(chart(page).locator('.figure')).toHaveText(latestFirst(orders).map((entry) => String(entry.total)));
  await expect(activePage(page).locator('.period-total')).toHaveText(`Orders${sumOf(orders)}`);
});

test('revenue figures are amounts in the shop’s currency, long ones shortened', async ({ page }) => {
  const revenue = await shopStats('&type=revenue&duration=yearly');
  await signIn(page);
  await tab(page, 'Revenue').click();
  await tab(page, 'Yearly').click();
  await expect(bars(page)).toHaveCount(revenue.stats.length);
  const figures = await chart(page).locator('.figure').allTextContents();
  // The yearly dates are compared as numbers, latest first, to line up with the figures from the
  // chart.
  const years = [...revenue.stats].sort((a, b) => Number(b.postdate) - Number(a.postdate));
  expect(figures).toHaveLength(years.length);
  figures.forEach((figure, i) => {
    const amount = Number(years[i].total);
    // At most three digits and one decimal, a thousand and more in k, close to the amount.
    const [, digits, thousands] = /^\$ (\d{1,3}(?:\.\d)?)(k?)$/.exec(figure) ?? [];
    // A figure that does not fit the pattern leaves digits undefined; passing the figure as the
    // message shows the offending text.
    expect(digits, figure).toBeDefined();
    // From 999.95 on, rounding to one decimal gives 1000.0, which has four digits before the
    // point, so the k form must start there and not at 1000.
    expect(Boolean(thousands)).toBe(amount >= 999.95);
    // A precision of -2 allows a difference below 50, half the 100 that one decimal of a k figure
    // stands for: 12340 shown as 12.3k reads back as 12300, 40 off. Without k the difference must
    // stay below 0.5.
    expect(Number(digits) * (thousands ? 1000 : 1)).toBeCloseTo(amount, thousands ? -2 : 0);
  });
  // Makes sure the sandbox's data really exercises the shortened form.
  expect(figures.some((figure) => figure.endsWith('k'))).toBe(true);
  await expect(activePage(page).locator('.period-total')).toHaveText(`Revenue$ ${sumOf(revenue).toFixed(2)}`);
});

test('switching to Revenue covers the bars with "Loading.." until the yearly answer, then draws revenue', async ({
  page,
}) => {
  const revenue = await shopStats('&type=revenue');
  await signIn(page);
  await expect(bars(page).first()).toBeVisible();
  // Kept to show at the end that the bars have changed from orders to revenue.
  const orderHeights = await fillHeights(page);

  // Only the yearly revenue request is held back, for 2.5 s, so the weekly answer can arrive well
  // before it. The fault must be in place before the tap that sends the requests.
  await injectFault({
    method: 'GET',
    path: '^/wp-json/mobile-ecommerce/v1/dashboard/stats\\?.*duration=yearly&type=revenue',
    count: 1,
    delayMs: 2500,
  });
  await tab(page, 'Revenue').click();
  const overlay = overlays(page).filter({ hasText: 'Loading..' });
  await expect(overlay).toBeVisible();
  // The weekly revenue answer is drawn under the overlay; the overlay waits for the yearly one.
  await expect(async () => expectHeights(await fillHeights(page), weeklyHeights(revenue))).toPass();
  // Checked again after the weekly bars are drawn, which shows that their answer alone does not
  // lift the overlay.
  await expect(overlay).toBeVisible();
  await expect(overlay).toBeHidden({ timeout: 5_000 });
  expect(await fillHeights(page)).not.toEqual(orderHeights);
  await expect(tab(page, 'Weekly')).toHaveClass(selected);
});

test('each main segment remembers its timeline tab', async ({ page }) => {
  await signIn(page);
  await tab(page, 'Monthly').click();
  await expect(bars(page)).toHaveCount((await shopStats('&duration=monthly')).stats.length);
  // The latest month comes first in the chart, so its label should be the current month's short
  // English name, such as "Jan".
  const currentMonth = new Date().toLocaleString('en', { month: 'short' });
  await expect(chart(page).locator('.label').first()).toHaveText(currentMonth);

  await tab(page, 'Revenue').click();
  // Revenue has not been opened before, so it starts on Weekly although Orders was left on
  // Monthly.
  await expect(tab(page, 'Weekly')).toHaveClass(selected);
  // An overlay still on screen would cover the tabs and catch the next tap.
  await expect(overlays(page)).toHaveCount(0);
  await tab(page, 'Yearly').click();
  // The tab is remembered when the chart swaps, 100 ms after the tap.
  await expect(chart(page).locator('.label').first()).toHaveText(String(new Date().getFullYear()));

  await tab(page, 'Orders').click();
  await expect(tab(page, 'Monthly')).toHaveClass(selected);
  await expect(overlays(page)).toHaveCount(0);
  await expect(chart(page).locator('.label').first()).toHaveText(currentMonth);

  await tab(page, 'Revenue').click();
  await expect(tab(page, 'Yearly')).toHaveClass(selected);
});

// Two buttons read exactly "View All", so the index tells them apart; the exact match keeps "View
// All Orders" out of that count.
for (const { name, index, title } of [
  { name: 'View All Orders', index: 0, title: 'Orders' },
  { name: 'View All', index: 0, title: 'Products' },
  { name: 'View All', index: 1, title: 'Categories' },
]) {
  test(`"${name}" ${index + 1} leads to ${title}`, async ({ page }) => {
    // Cached categories, so the product list stays instead of sending the user to them first.
    await page.addInitScript(() =>
      localStorage.setItem('CapacitorStorage.mdk_categories', JSON.stringify([{ id: 16, name: 'Pizza', parent: 0 }])),
    );
    await signIn(page);
    await activePage(page).getByRole('button', { name, exact: true }).nth(index).click();
    await expect(activePage(page).locator('ion-title', { hasText: title })).toBeVisible();
    // A single page in the stack means the screen took the dashboard's place instead of being
    // pushed on top of it.
    await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
  });
}

test('with the statistics failing the chart reads "No data to show here"', async ({ page }) => {
  // Three failures cover all series of the orders segment. They are set before the sign-in because
  // the dashboard asks for its statistics as soon as it opens.
  await injectFault({ path: STATS_PATH, count: 3, status: 500 });
  await signIn(page);
  const empty = activePage(page).locator('.empty-view');
  await expect(empty).toContainText('No data to show here');
  await expect(empty.getByRole('img', { name: 'no offers' })).toBeVisible();
  await expect(bars(page)).toHaveCount(0);
});

test('Buy this App opens the WhatsApp link outside the app', async ({ page, context }) => {
  // WhatsApp itself is outside this machine's reach.
  await context.route('https://wa.me/**', (route) => route.fulfill({ body: 'WhatsApp' }));
  await signIn(page);
  // The wait starts before the tap, otherwise the popup could open before anyone listens for it.
  const popup = page.waitForEvent('popup');
  await activePage(page).getByRole('button', { name: 'Buy this App' }).click();
  await (await popup).waitForURL(/^https:\/\/wa\.me\/\d+\?text=.*mealdock/);
  await expect(overlays(page)).toHaveCount(0);
});

/** Waits until no overlay or toast covers the screen. */
async function settled(page: Page): Promise<void> {
  await expect(overlays(page)).toHaveCount(0);
  await expect(page.locator('ion-toast').filter({ visible: true })).toHaveCount(0, { timeout: 5_000 });
}

test('the chart reads well in English and in Arabic', async ({ page }) => {
  await signIn(page);
  await expect(bars(page).first()).toBeVisible();
  // Keeps overlays and toasts out of the screenshot.
  await settled(page);
  await page.screenshot({ path: test.info().outputPath('dashboard-en.png') });
  const firstBar = await bars(page).first().boundingBox();
  const lastBar = await bars(page).last().boundingBox();
  expect(firstBar!.x).toBeLessThan(lastBar!.x);
  // The button sits towards the right edge in English; the Arabic half expects it near the left
  // one.
  expect((await activePage(page).locator('.buy-app').boundingBox())!.x).toBeGreaterThan(200);
  await tab(page, 'Monthly').click();
  await expect(bars(page)).toHaveCount(12);
  await animationsDone(page); // the fills rise for 300 ms
  await page.screenshot({ path: test.info().outputPath('dashboard-en-monthly.png') });
  await tab(page, 'Weekly').click();

  // The language is written to storage and picked up by the reload; the session survives it, so no
  // second sign-in is needed.
  await page.evaluate(() => localStorage.setItem('CapacitorStorage.mdk_def_lng', 'ar'));
  await page.reload();
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await expect(tab(page, 'الطلبات')).toHaveClass(selected);
  await expect(bars(page).first()).toBeVisible({ timeout: 10_000 });
  // Bars start at the right edge and run leftwards.
  const rtlFirst = await bars(page).first().boundingBox();
  const rtlLast = await bars(page).last().boundingBox();
  expect(rtlFirst!.x).toBeGreaterThan(rtlLast!.x);
  expect((await activePage(page).locator('.buy-app').boundingBox())!.x).toBeLessThan(100);
  await settled(page);
  await page.screenshot({ path: test.info().outputPath('dashboard-ar.png') });
  await tab(page, 'شهري').click();
  await expect(bars(page)).toHaveCount(12);
  await animationsDone(page); // the fills rise for 300 ms
  await page.screenshot({ path: test.info().outputPath('dashboard-ar-monthly.png') });
});
