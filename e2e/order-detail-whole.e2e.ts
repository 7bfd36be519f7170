/*
 * Compares an order's detail page with the same order read from the sandbox, once in English and
 * once in Arabic. `totalsOf` works out the rows the page should show from the shop's record, and
 * the test holds them against the text of the rows on screen, in order. It then checks the
 * mirrored layout and the delivery address with its map link. Two orders are opened one after the
 * other in the same session, so each round must return to the list before the next begins.
 */
import { expect, test } from '@playwright/test';
import { expectWhole } from './fit';
import {
  activePage,
  animationsDone,
  languageTable,
  openAppSpeaking,
  resetSandbox,
  settled,
  signInShown,
} from './helpers';
import { openOrder, shopState } from './shop-state';

interface ShopOrder {
  id: number;
  status: string;
  line_items: { subtotal: string }[];
  shipping_lines: unknown[];
  shipping_total: string;
  fee_lines: { name: string; total: string }[];
  total_tax: string;
  discount_total: string;
  total: string;
  payment_method_title: string;
  shipping: Record<string, string>;
}

const dollars = (amount: number | string) => `$ ${amount}`;
/**
 * Amounts arrive as strings and are summed as whole cents, since adding decimal fractions drifts.
 * Lines of "10.10" and "5.25" give 1010 + 525 = 1535, shown as "$ 15.35".
 */
const cents = (amount: string) => Math.round(Number(amount) * 100);

/** The totals rows an order shows, labelled in the language's table, above its total. */
function totalsOf(order: ShopOrder, table: Record<string, string>): string[][] {
  const rows = [
    [table['subtotal'], dollars((order.line_items.reduce((sum, l) => sum + cents(l.subtotal), 0) / 100).toFixed(2))],
  ];
  if (order.shipping_lines.length) rows.push([table['shipping'], dollars(order.shipping_total)]);
  // A fee whose name contains "service", in any letter case, takes the translated label: "2.60"
  // shows as "$ 3". Other fees keep the shop's name and their exact amount.
  for (const fee of order.fee_lines) {
    // The service fee shows rounded to a whole amount.
    if (/service/i.test(fee.name)) rows.push([table['service_fee'], dollars(Math.round(Number(fee.total)))]);
    else rows.push([fee.name, dollars(fee.total)]);
  }
  // The shop sends these as strings, and "0.00" is a truthy one, so they are compared as numbers;
  // a zero amount gets no row.
  if (Number(order.total_tax) > 0) rows.push([table['taxes'], dollars(order.total_tax)]);
  if (Number(order.discount_total) > 0) rows.push([table['discount'], dollars(order.discount_total)]);
  // The last row is the total, labelled with the payment method's title instead of a word for
  // "total".
  rows.push([order.payment_method_title, dollars(order.total)]);
  return rows;
}

test.beforeEach(async () => resetSandbox());

for (const code of ['en', 'ar']) {
  test(`an order shows its subtotal, shipping, fees, taxes and discount above the total, and its whole delivery address (${code})`, async ({
    page,
  }) => {
    const table = languageTable(code);
    const facts = await shopState<{ orders: Record<string, number> }>('facts');
    await openAppSpeaking(page, code);
    await signInShown(page);
    for (const id of [facts.orders['withServiceFeeAndDelivery'], facts.orders['withDiscountAndTax']]) {
      const order = await shopState<ShopOrder>(`state/orders/${id}`);
      await openOrder(page, order);
      const detail = activePage(page);
      const rows = detail.locator('.totals-row');
      await expect(rows.first()).toBeVisible();
      const shown = await rows.evaluateAll((each) =>
        each.map((row) => [...row.children].map((cell) => (cell as HTMLElement).innerText.trim())),
      );
      expect(shown).toEqual(totalsOf(order, table));
      // Mirrored in Arabic: the amounts stand at the end side, on the left.
      const [label, amount] = [
        (await rows.first().locator(':scope > *').first().boundingBox())!,
        (await rows.first().locator('.money').boundingBox())!,
      ];
      expect(amount.x < label.x).toBe(code === 'ar');
      await settled(page);
      await expectWhole(detail, code);

      await detail.locator('ion-segment-button[value="customer_info"]').click();
      const address = detail.locator('[data-contact="map"]');
      // A missing second address line leaves no blank line on the page and no empty part in the
      // map's query.
      const { address_1, address_2, city, postcode, state, country } = order.shipping;
      await expect(address.locator('bdi')).toHaveText([
        address_1,
        ...(address_2 ? [address_2] : []),
        `${city} ${postcode}`,
      ]);
      // The map search is for the whole address.
      const query = new URL((await address.getAttribute('href'))!).searchParams.get('query');
      expect(query).toBe([address_1, address_2, city, state, postcode, country].filter(Boolean).join(', '));
      await animationsDone(page);
      await expectWhole(detail, code);
      await activePage(page).locator('ion-back-button').click();
      // Waits until a single page is left visible, so the next order is not looked for while the
      // detail is still sliding out.
      await expect(page.locator('ion-nav > .ion-page:not(.ion-page-hidden)')).toHaveCount(1);
    }
  });
}
