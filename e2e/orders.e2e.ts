import { Page, expect, request as playwrightRequest, test } from '@playwright/test';
import {
  SHOP_URL,
  activePage,
  injectFault,
  menuTo,
  pullToRefresh,
  resetSandbox,
  sandboxRecords,
  signIn,
  storedKeys,
} from './helpers';

const PAST_STATUSES = ['processing', 'on-hold', 'completed', 'cancelled', 'refunded', 'failed', 'trash'];
const STATUS_TEXTS: Record<string, string> = {
  pending: 'Pending',
  processing: 'Processing',
  'on-hold': 'On Hold',
  completed: 'Completed',
  cancelled: 'Cancelled',
  refunded: 'Refunded',
  failed: 'Failed',
  trash: 'Trash',
};

interface ShopOrder {
  id: number;
  status: string;
  line_items: { name: string; quantity: number; subtotal: string }[];
  fee_lines: { name: string; total: string }[];
  billing: { first_name: string; phone: string; email: string };
  shipping: { address_1: string };
}

/** Reads the sandbox's control API: facts about the seed, or one record as the shop holds it. */
async function control<T>(path: string): Promise<T> {
  const api = await playwrightRequest.newContext();
  const body = await (await api.get(`${SHOP_URL}/__sandbox/${path}`)).json();
  await api.dispose();
  return body;
}

const pendingCount = async () =>
  (await control<{ counts: { ordersByStatus: Record<string, number> } }>('facts')).counts.ordersByStatus['pending'];

const rows = (page: Page) => activePage(page).getByRole('listitem');
const statuses = (page: Page) => rows(page).locator('.order-status').allTextContents();
const row = (page: Page, id: number) => activePage(page).locator(`[data-order-id="${id}"]`);
// The segment button's own host takes the tap; its inner tab element is not reachable by a click.
const tab = (page: Page, name: string) =>
  activePage(page)
    .locator('ion-segment-button')
    .filter({ has: page.getByText(name, { exact: true }) });
const SELECTED = /segment-button-checked/;
const toast = (page: Page, text: string, position: 'top' | 'bottom' = 'bottom') =>
  page.locator(`ion-toast .toast-${position}`).getByText(text, { exact: true });

/** The order-list requests the app makes, as [page, status filter]. */
function watchOrderPages(page: Page): [number, string][] {
  const asked: [number, string][] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (request.method() === 'GET' && url.pathname === '/wp-json/wc/v3/orders') {
      asked.push([Number(url.searchParams.get('page')), url.searchParams.get('status')!]);
    }
  });
  return asked;
}

async function openOrders(page: Page): Promise<void> {
  await signIn(page);
  await menuTo(page, 'Orders');
  await expect(rows(page).first()).toBeVisible();
}

/** Opens the first order of the list; gives its id. */
async function openFirstOrder(page: Page): Promise<number> {
  await openOrders(page);
  const first = rows(page).first().locator('[data-order-id]');
  const id = Number(await first.getAttribute('data-order-id'));
  await first.click();
  await expect(activePage(page).locator('ion-title')).toContainText(`Order ID ${id}`);
  return id;
}

async function scrollToEnd(page: Page): Promise<void> {
  await activePage(page)
    .locator('ion-content')
    .evaluate((content) => (content as HTMLElement & { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0));
}

/** Picks a row of the open choice picker and confirms it. */
async function pick(page: Page, label: string): Promise<void> {
  const picker = page.locator('ion-modal');
  await picker.getByRole('radio', { name: label, exact: true }).click();
  await picker.getByRole('button', { name: 'Confirm' }).click();
  await expect(picker).toHaveCount(0);
}

test.beforeEach(async () => resetSandbox());

test('opens on the first page of new orders', async ({ page }) => {
  const asked = watchOrderPages(page);
  await openOrders(page);
  await expect(rows(page)).toHaveCount(Math.min(10, await pendingCount()));
  await expect(tab(page, 'New Orders')).toHaveClass(SELECTED);
  expect(new Set(await statuses(page))).toEqual(new Set(['Pending']));
  await expect(rows(page).first().locator('.order-total')).toHaveText(/^\$ \d+\.\d{2}$/);
  expect(asked).toEqual([[1, 'pending']]);
});

test('scrolling loads further pages of new orders until an empty page ends them', async ({ page }) => {
  const pending = await pendingCount();
  expect(pending).toBeGreaterThanOrEqual(25);
  const pages = Math.ceil(pending / 10);
  const asked = watchOrderPages(page);
  await openOrders(page);
  for (let shown = 10; shown < pending; shown += 10) {
    await scrollToEnd(page);
    await expect(rows(page)).toHaveCount(Math.min(shown + 10, pending));
  }
  await scrollToEnd(page);
  await expect.poll(() => asked.length).toBe(pages + 1);
  await scrollToEnd(page);
  await page.waitForTimeout(500);
  expect(asked).toEqual(Array.from({ length: pages + 1 }, (_, i) => [i + 1, 'pending']));
  await expect(rows(page)).toHaveCount(pending);
});

test('"Past Orders" loads its first page on the first switch, and a pull reloads it', async ({ page }) => {
  const asked = watchOrderPages(page);
  await openOrders(page);
  await tab(page, 'Past Orders').click();
  const pastTexts = PAST_STATUSES.map((status) => STATUS_TEXTS[status]);
  // The rows swap a moment after the switch.
  await expect.poll(async () => (await statuses(page)).every((status) => pastTexts.includes(status))).toBe(true);
  await expect(rows(page)).toHaveCount(10);
  await expect(activePage(page).getByText('No orders to show')).toHaveCount(0);
  expect(asked).toEqual([
    [1, 'pending'],
    [1, PAST_STATUSES.join(',')],
  ]);

  await pullToRefresh(page);
  await expect(toast(page, 'Refreshing..', 'top')).toBeVisible();
  await expect.poll(() => asked.length).toBe(3);
  expect(asked[2]).toEqual([1, PAST_STATUSES.join(',')]);
  await expect(rows(page)).toHaveCount(10);

  // Back to new orders: only a swap, no load.
  await tab(page, 'New Orders').click();
  await expect.poll(async () => (await statuses(page)).every((status) => status === 'Pending')).toBe(true);
  await page.waitForTimeout(300);
  expect(asked).toHaveLength(3);
});

test("an order's detail shows its items, totals with the service fee, and the customer", async ({ page }) => {
  await openOrders(page);
  const ids = await rows(page)
    .locator('[data-order-id]')
    .evaluateAll((els) => els.map((el) => Number(el.getAttribute('data-order-id'))));
  const shopOrders = await Promise.all(ids.map((id) => control<ShopOrder>(`state/orders/${id}`)));
  const withFee = shopOrders.find((o) =>
    o.fee_lines.some((fee) => fee.name.toLowerCase().includes('service') && fee.total),
  );
  expect(withFee, 'a new order with a service fee on the first page').toBeDefined();
  const shopOrder = withFee!;
  const fee = shopOrder.fee_lines.find((line) => line.name.toLowerCase().includes('service'))!;

  await row(page, shopOrder.id).click();
  const detail = activePage(page);
  await expect(detail.locator('ion-title')).toContainText(`Order ID ${shopOrder.id}`);
  await expect(detail.locator('.summary h2')).toHaveText(shopOrder.billing.first_name);
  const items = detail.locator('.items-row:not(.items-head)');
  await expect(items).toHaveCount(shopOrder.line_items.length);
  for (const [i, item] of shopOrder.line_items.entries()) {
    await expect(items.nth(i).locator('.col-name')).toHaveText(item.name);
    await expect(items.nth(i).locator('.col-qty')).toHaveText(String(item.quantity));
    await expect(items.nth(i).locator('.col-amount')).toHaveText(`$ ${item.subtotal}`);
  }
  const feeRow = detail.locator('[data-row="service-fee"]');
  await expect(feeRow).toContainText('Service fee');
  await expect(feeRow).toContainText(`$ ${Math.round(Number(fee.total))}`);
  await expect(detail.locator('[data-row="total"] .money')).toHaveText(/^\$ \d+\.\d{2}$/);

  await tab(page, 'Customer info').click();
  await expect(detail.locator('.customer')).toContainText(shopOrder.billing.phone);
  await expect(detail.locator('.customer')).toContainText(shopOrder.billing.email);
  await expect(detail.locator('.customer')).toContainText(shopOrder.shipping.address_1);
  await expect(detail.getByRole('button', { name: 'Update' })).toBeVisible();
});

test("the customer's phone, e-mail and address are links to the dialler, WhatsApp, the mail app and a map", async ({
  page,
}) => {
  const id = await openFirstOrder(page);
  const { billing, shipping } = await control<{ billing: Record<string, string>; shipping: Record<string, string> }>(
    `state/orders/${id}`,
  );
  await tab(page, 'Customer info').click();
  const link = (contact: string) => activePage(page).locator(`a[data-contact="${contact}"]`);
  const digits = billing['phone'].replace(/\D/g, '');
  const place = ['address_1', 'address_2', 'city', 'state', 'postcode', 'country']
    .map((field) => shipping[field])
    .filter(Boolean)
    .join(', ');
  await expect(link('phone')).toHaveAttribute('href', `tel:+${digits}`);
  await expect(link('phone')).toHaveText(billing['phone']);
  await expect(link('whatsapp')).toHaveAttribute('href', `https://wa.me/${digits}`);
  await expect(link('whatsapp')).toHaveAccessibleName('Chat on WhatsApp');
  await expect(link('email')).toHaveAttribute('href', `mailto:${billing['email']}`);
  await expect(link('map')).toHaveAttribute(
    'href',
    `https://www.google.com/maps/search/?api=1&query=${encodeURIComponent(place)}`,
  );
  await expect(link('map')).toHaveText(shipping['address_1']);

  // In a browser they are ordinary links: the chat opens beside the app, which stays where it was.
  await page.context().route('https://wa.me/**', (route) => route.fulfill({ body: 'WhatsApp' }));
  const opened = page.waitForEvent('popup');
  await link('whatsapp').click();
  expect((await opened).url()).toBe(`https://wa.me/${digits}`);
  await expect(activePage(page).locator('ion-title')).toContainText(`Order ID ${id}`);
});

test('"Completed" and a driver, then "Update": the list shows the update and the shop has both', async ({ page }) => {
  const id = await openFirstOrder(page);
  const detail = activePage(page);
  await detail.locator('[data-pick="status"]').click();
  await pick(page, 'Completed');
  await expect(detail.locator('[data-pick="status"]')).toContainText('Completed');

  await detail.locator('[data-pick="delivery-guy"]').click();
  const driverRow = page.locator('ion-modal').getByRole('radio').nth(1);
  const driverName = (await driverRow.textContent())!.trim();
  await pick(page, driverName);
  await expect(detail.locator('[data-pick="delivery-guy"]')).toContainText(driverName);

  await detail.getByRole('button', { name: 'Update' }).click();
  await expect(toast(page, 'Updated')).toBeVisible();
  await expect(activePage(page).locator('ion-title')).toHaveText('Orders');
  await expect(row(page, id).locator('.order-status')).toHaveText('Completed');
  await expect(tab(page, 'New Orders')).toHaveClass(SELECTED);

  await expect
    .poll(async () => (await sandboxRecords())['assignments'] as { orderId: number; driverId: number }[])
    .toContainEqual(expect.objectContaining({ orderId: id }));
  const records = await sandboxRecords();
  expect(records['statusUpdates']).toContainEqual(expect.objectContaining({ orderId: id, to: 'completed' }));
  const assignment = (records['assignments'] as { orderId: number; driverId: number }[]).find((a) => a.orderId === id)!;
  const driver = await control<{ first_name: string; email: string }>(`state/customers/${assignment.driverId}`);
  expect(driver.first_name || driver.email).toBe(driverName);
});

test('a failing update says so and keeps the detail open with the chosen status', async ({ page }) => {
  const id = await openFirstOrder(page);
  const detail = activePage(page);
  await detail.locator('[data-pick="status"]').click();
  await pick(page, 'Cancelled');

  await injectFault({ method: 'PUT', path: `/wp-json/wc/v3/orders/${id}`, count: 1, status: 500 });
  await detail.getByRole('button', { name: 'Update' }).click();
  await expect(toast(page, 'Unable to process your request at this time')).toBeVisible();
  await expect(activePage(page).locator('ion-title')).toContainText(`Order ID ${id}`);
  await expect(detail.locator('[data-pick="status"]')).toContainText('Cancelled');
  expect((await sandboxRecords())['statusUpdates']).toEqual([]);
});

test("a status of the shop's own: picked by the shop's name, shown, and kept by the next update", async ({ page }) => {
  const { statusNames } = await control<{ statusNames: Record<string, string> }>('facts');
  const pickedUp = statusNames['pickedup'];
  const id = await openFirstOrder(page);
  // The sign-in has stored the shop's statuses.
  await expect.poll(async () => (await storedKeys(page))['mdk_status_totals'] ?? '').toContain('"pickedup"');
  const detail = activePage(page);
  const status = detail.locator('[data-pick="status"]');
  await status.click();
  await pick(page, pickedUp);
  await expect(status).toContainText(pickedUp);
  await detail.getByRole('button', { name: 'Update' }).click();
  await expect(toast(page, 'Updated')).toBeVisible();
  await expect(row(page, id).locator('.order-status')).toHaveText(pickedUp);

  // The shop's answer came back as picked up; a second update (a delivery guy changed, say) sends it as such.
  await row(page, id).click();
  await expect(activePage(page).locator('ion-title')).toContainText(`Order ID ${id}`);
  await expect(activePage(page).locator('[data-pick="status"]')).toContainText(pickedUp);
  await activePage(page).getByRole('button', { name: 'Update' }).click();
  await expect(activePage(page).locator('ion-title')).toHaveText('Orders');
  await expect(row(page, id).locator('.order-status')).toHaveText(pickedUp);
  expect((await sandboxRecords())['statusUpdates']).toEqual([
    expect.objectContaining({ orderId: id, from: 'pending', to: 'pickedup' }),
    expect.objectContaining({ orderId: id, from: 'pickedup', to: 'pickedup' }),
  ]);
  expect((await control<ShopOrder>(`state/orders/${id}`)).status).toBe('pickedup');
});
