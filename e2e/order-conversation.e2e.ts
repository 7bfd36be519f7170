import { Page, expect, test } from '@playwright/test';
import { expectWhole } from './fit';
import { activePage, languageTable, openAppSpeaking, pushedOn, resetSandbox, settled, signInShown } from './helpers';
import { openOrder, shopRest, shopState } from './shop-state';

interface ShopOrder {
  id: number;
  status: string;
  customer_id: number;
}

/** The customer tab of the detail shown, once its look-up of the customer's conversation has ended. */
async function customerTab(page: Page) {
  const detail = activePage(page);
  await detail.locator('ion-segment-button[value="customer_info"]').click();
  await expect(detail.locator('dl.customer')).toBeVisible();
  await expect(detail.locator('[aria-busy="true"]')).toHaveCount(0);
  return detail;
}

test.beforeEach(async () => resetSandbox());

for (const code of ['en', 'ar']) {
  test(`"Message" in an order's customer tab opens the customer's conversation, where the inbox holds one (${code})`, async ({
    page,
  }) => {
    const table = languageTable(code);
    // A customer of the inbox's conversations who has ordered, and a registered customer without one.
    const inbox = (await shopState<Record<string, unknown>>('database?path=fire_app/tovr/inbox/1admin')) ?? {};
    const partners = new Set(Object.keys(inbox));
    const orders = await shopRest<ShopOrder[]>('wc/v3/orders?status=any&per_page=100');
    const talking = orders.find((order) => partners.has(`${order.customer_id}customer`))!;
    const silent = orders.find((order) => order.customer_id && !partners.has(`${order.customer_id}customer`))!;
    const guest = orders.find((order) => order.customer_id === 0)!;
    const customer = await shopState<{ first_name: string }>(`state/customers/${talking.customer_id}`);

    await openAppSpeaking(page, code);
    await signInShown(page);
    await openOrder(page, talking);
    const detail = await customerTab(page);
    const message = detail.locator('ion-button.message');
    // Named by its text alone: the mark is hidden from assistive technology.
    await expect(message.getByRole('button')).toHaveAccessibleName(table['message']);
    // Mirrored in Arabic: the mark stands before the text, on its right, as the text is centred.
    const [mark, button] = [(await message.locator('.material-icons').boundingBox())!, (await message.boundingBox())!];
    expect(mark.x + mark.width / 2 > button.x + button.width / 2).toBe(code === 'ar');
    await settled(page);
    await expectWhole(detail, code);

    await message.click();
    await pushedOn(page, 'app-chat-screen');
    await expect(activePage(page).locator('ion-title')).toContainText(customer.first_name);
    await expect(activePage(page).locator('.messages li.message').first()).toBeVisible();
    await activePage(page).locator('ion-back-button').click();
    await pushedOn(page, 'app-order-detail-screen');

    for (const other of [silent, guest]) {
      await activePage(page).locator('ion-back-button').click();
      await openOrder(page, other);
      await customerTab(page);
      await expect(activePage(page).locator('dl.customer dd').first()).toBeVisible();
      await expect(activePage(page).locator('ion-button.message')).toHaveCount(0);
    }
  });
}
