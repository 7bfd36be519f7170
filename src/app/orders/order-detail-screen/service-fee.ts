import type { Order } from '../../backend/records';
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
  const line = order.fee_lines?.find((fee) =>
    String(fee.name ?? '')
      .toLowerCase()
      .includes('service'),
  );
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
