import type { Product } from '../catalogue-records';

const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)$/;

/**
 * A price entry as a number: absent is NaN, empty or blank is 0, otherwise the
 * trimmed text must be a decimal number as a whole (no exponents, hex or words).
 */
export function readPrice(text: string | undefined | null): number {
  if (text === undefined || text === null) return NaN;
  const trimmed = String(text).trim();
  if (trimmed === '') return 0;
  return DECIMAL.test(trimmed) ? Number(trimmed) : NaN;
}

/** A price the shop can take: a number above 0 (a negative price is as wrong as none). */
function validPrice(price: number): boolean {
  return price > 0;
}

/**
 * The key of the first entry test the product fails, in the order the footer
 * button checks them, or null when it may be saved.
 */
export function productEntryFault(product: Product): string | null {
  if (!product.categories?.length) return 'err_field_pro_category';
  if (!product.name) return 'err_field_pro_name';
  if (!product.short_description) return 'err_field_pro_short_description';
  if (!product.description) return 'err_field_pro_description';
  if (product.type !== 'simple') return null;
  const regular = readPrice(product.regular_price);
  if (!validPrice(regular)) return 'err_field_pro_regular_price';
  const sale = readPrice(product.sale_price);
  if (product.sale_price && !validPrice(sale)) return 'err_field_pro_sale_price';
  if (regular < sale) return 'err_field_pro_valid_pricing';
  return null;
}
