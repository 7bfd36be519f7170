/**
 * Shop records are kept whole, so fields the app does not know pass through unchanged;
 * these types only name the fields the app reads.
 */
export type { User } from '../core/user';

export interface MetaData {
  id?: number;
  key: string;
  value: unknown;
}

export interface LineItem {
  id?: number;
  name?: string;
  quantity?: number;
  price?: number | string;
  total?: string;
  subtotal?: string;
  price_html?: string;
  total_html?: string;
  subtotal_html?: string;
  [field: string]: unknown;
}

export interface Address {
  first_name?: string;
  address_1?: string;
  address_2?: string;
  city?: string;
  postcode?: string;
  phone?: string;
  email?: string;
  [field: string]: unknown;
}

export interface FeeLine {
  name?: string;
  total?: string;
  total_html?: string;
  [field: string]: unknown;
}

export interface Order {
  id: number;
  status: string;
  date_created: string;
  total: string;
  discount_total?: string;
  total_tax?: string;
  shipping_total?: string;
  /** The shop's customer, 0 for a guest. */
  customer_id?: number;
  total_html?: string;
  discount_total_html?: string;
  total_tax_html?: string;
  /** The line items' subtotals added up; present when the order has line items. */
  subtotal_html?: string;
  /** Present when the order is shipped (a shipping line, or a shipping total above 0). */
  shipping_total_html?: string;
  payment_method_title?: string;
  billing?: Address;
  shipping?: Address;
  line_items?: LineItem[];
  fee_lines?: FeeLine[];
  shipping_lines?: unknown[];
  meta_data?: MetaData[];
  [field: string]: unknown;
}

/** One entry of the shop's status totals: a registered order status, its name in the shop's language, its count. */
export interface StatusTotal {
  slug: string;
  name: string;
  total: number;
}

export interface StatEntry {
  postdate: string | number;
  total: string | number;
  postmillis?: number;
  /** The period's figure as received, kept when shaping turns `total` into its percentage. */
  figure?: string | number;
}

export interface DashboardStats {
  total_products: number;
  total_categories: number;
  stats: StatEntry[];
}

export interface AuthCredentials {
  username: string;
  password: string;
}
