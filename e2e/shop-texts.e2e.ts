/*
 * Writes a product name and a customer name containing character references and markup into a
 * sandbox order, then checks how the order list and the order's detail show them.
 */
import { Page, expect, request as playwrightRequest, test } from '@playwright/test';
import { SHOP_URL, activePage, menuTo, resetSandbox, sandboxChange, signIn } from './helpers';

interface ShopOrder {
  id: number;
  line_items: { id: number; name: string }[];
}

async function newestPendingOrder(): Promise<ShopOrder> {
  const api = await playwrightRequest.newContext();
  // The facts name the id of the newest pending order; the state then gives the order itself.
  const facts = await (await api.get(`${SHOP_URL}/__sandbox/facts`)).json();
  const order = await (await api.get(`${SHOP_URL}/__sandbox/state/orders/${facts.orders.newestPending}`)).json();
  await api.dispose();
  return order;
}

const row = (page: Page, id: number) => activePage(page).locator(`[data-order-id="${id}"]`);

test.beforeEach(async () => {
  await resetSandbox();
});

test('an order shows names as the shop means them: character references read, markup as written', async ({ page }) => {
  const order = await newestPendingOrder();
  // The change is made before signing in, so the app never loads the old names. The existing line
  // item's id goes along to say which item is renamed.
  await sandboxChange('PATCH', `state/orders/${order.id}`, {
    line_items: [{ id: order.line_items[0].id, name: 'Ship Your Idea &ndash; Color: Black &amp; White' }],
    billing: { first_name: 'Zoë &amp; <b>Ann</b>' },
  });
  await signIn(page);
  await menuTo(page, 'Orders');
  await expect(row(page, order.id).locator('.order-name')).toHaveText('Zoë & <b>Ann</b>');
  await row(page, order.id).click();
  const names = activePage(page).locator('.items-row:not(.items-head) .col-name');
  await expect(names.first()).toHaveText('Ship Your Idea – Color: Black & White');
  await expect(activePage(page).locator('.summary h2')).toHaveText('Zoë & <b>Ann</b>');
  // The tags must remain readable text; a real b element would mean the name had been rendered as
  // HTML.
  await expect(activePage(page).locator('.summary b')).toHaveCount(0);
});
