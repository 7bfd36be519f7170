/** What the worker's sandbox holds, read from the test process, and the way to an order's detail by it. */
import { Page, expect } from '@playwright/test';
import { ADMIN, SHOP_URL, activePage, menuEntry, pushedOn } from './helpers';

/** A record or the facts as the sandbox's control interface gives them (`path` under /__sandbox/). */
export async function shopState<T>(path: string): Promise<T> {
  const response = await fetch(`${SHOP_URL}/__sandbox/${path}`);
  expect(response.ok).toBe(true);
  return (await response.json()) as T;
}

/** An answer of the shop's REST API (`route` under /wp-json/), asked with the administrator's token; `body` is sent by PUT. */
export async function shopRest<T>(route: string, body?: unknown): Promise<T> {
  const signIn = await fetch(`${SHOP_URL}/wp-json/mobile-ecommerce/v1/jwt/token`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(ADMIN),
  });
  const { token } = (await signIn.json()) as { token: string };
  const response = await fetch(`${SHOP_URL}/wp-json/${route}`, {
    method: body === undefined ? 'GET' : 'PUT',
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  expect(response.ok).toBe(true);
  return (await response.json()) as T;
}

/** Opens an order's detail from the order list, by a search for its number in its segment. */
export async function openOrder(page: Page, order: { id: number; status: string }): Promise<void> {
  await menuEntry(page, 'orders');
  await expect(activePage(page).locator('[data-order-id]').first()).toBeVisible();
  if (order.status !== 'pending') await activePage(page).locator('ion-segment-button[value="others"]').click();
  await activePage(page).getByRole('searchbox').fill(String(order.id));
  await activePage(page).locator(`[data-order-id="${order.id}"]`).click();
  await pushedOn(page, 'app-order-detail-screen');
}
