import type { FeeLine, Order } from '../../backend/records';
import type { Util } from '../../core/util';

export const SERVICE_FEE_SETTING = 'laundry_appconfig_servicefee';

/** Nearest whole number, halves away from zero (12.5 gives 13, -12.5 gives -13). */
export function roundHalfAwayFromZero(amount: number): number {
  return Math.sign(amount) * Math.round(Math.abs(amount)) || 0;
}

/**
 * The service-fee text of an order, or null when it shows no service-fee row: no fee
 * line named like "service", no stored currency, no fee, or a fee that is not a number.
 * An empty fee line falls back to the shop's setting. The only amount shown rounded.
 */
export function serviceFeeHtml(order: Order, util: Util): string | null {
  const line = serviceLine(order);
  if (!line) return null;
  const currency = util.currency();
  if (!currency) return null;
  const fee = line.total || util.getSetting(SERVICE_FEE_SETTING);
  // eslint-disable-next-line @typescript-eslint/no-base-to-string -- a setting of another type is no number either
  if (fee === null || fee === undefined || String(fee).trim() === '') return null;
  const amount = Number(fee);
  if (!Number.isFinite(amount)) return null;
  const label = util.currencySymbol() || currency.value;
  return label ? `${label} ${roundHalfAwayFromZero(amount)}` : null;
}

/** The fee line that is the service fee: the first named like "service", in any letter case. */
function serviceLine(order: Order): FeeLine | undefined {
  return order.fee_lines?.find((fee) =>
    String(fee.name ?? '')
      .toLowerCase()
      .includes('service'),
  );
}

/** A fee of the order's totals: the service fee under its text key, any other under the shop's name for it. */
export type FeeRow = { key: 'service_fee'; amount: string } | { name: string; amount: string };

/**
 * The order's fees in their order: the service fee as `serviceFee` gives it (none without one),
 * each other line with its name and amount.
 */
export function feeRows(order: Order, serviceFee: string | null): FeeRow[] {
  const service = serviceLine(order);
  return (order.fee_lines ?? []).flatMap((fee): FeeRow[] => {
    if (fee === service) return serviceFee ? [{ key: 'service_fee', amount: serviceFee }] : [];
    return [{ name: fee.name ?? '', amount: fee.total_html ?? '' }];
  });
}
