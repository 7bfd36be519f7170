import type { MediaLibrary } from './media';

/** The shop's data as the sandbox keeps it; the routes turn it into WooCommerce's JSON. */

export interface Address {
  first_name: string;
  last_name: string;
  company: string;
  address_1: string;
  address_2: string;
  city: string;
  state: string;
  postcode: string;
  country: string;
  email?: string;
  phone?: string;
}

export interface MetaEntry {
  id: number;
  key: string;
  value: unknown;
}

export interface User {
  id: number;
  username: string;
  password: string;
  email: string;
  firstName: string;
  lastName: string;
  role: 'administrator' | 'customer' | 'driver';
  registered: Date;
  billing: Address;
  shipping: Address;
}

export interface Category {
  id: number;
  name: string;
  slug: string;
  parent: number;
  description: string;
  display: string;
  imageId: number | null;
  menuOrder: number;
}

export interface Variation {
  id: number;
  option: string;
  regularPrice: string;
  salePrice: string;
  sku: string;
}

export interface Product {
  id: number;
  name: string;
  slug: string;
  type: 'simple' | 'grouped' | 'external' | 'variable';
  status: 'draft' | 'pending' | 'private' | 'publish' | 'future';
  featured: boolean;
  description: string;
  shortDescription: string;
  sku: string;
  /** Prices as entered: "12", "10.5" or "". */
  regularPrice: string;
  salePrice: string;
  stockStatus: 'instock' | 'outofstock' | 'onbackorder';
  manageStock: boolean;
  stockQuantity: number | null;
  categoryIds: number[];
  imageIds: number[];
  menuOrder: number;
  metaData: MetaEntry[];
  created: Date;
  modified: Date;
  /** Variable products only: the one attribute they vary by, e.g. "Size". */
  attributeName: string | null;
  variations: Variation[];
}

/** Amounts of order lines are in cents. */
export interface LineItem {
  id: number;
  productId: number;
  variationId: number;
  name: string;
  parentName: string | null;
  /** The chosen option of a variation, kept in the item's meta data. */
  attribute: { metaId: number; key: string; label: string; value: string } | null;
  quantity: number;
  subtotal: number;
  total: number;
  subtotalTax: number;
  totalTax: number;
  sku: string;
}

export interface FeeLine {
  id: number;
  name: string;
  total: number;
}

export interface ShippingLine {
  id: number;
  methodTitle: string;
  methodId: string;
  total: number;
}

export interface CouponLine {
  id: number;
  code: string;
}

export interface Refund {
  id: number;
  reason: string;
  total: number;
}

/** A checkout in progress, kept as an order: no order of the shop's lists, its statistics or its "any". */
export const CHECKOUT_DRAFT = 'checkout-draft';

export interface Order {
  id: number;
  status: string;
  orderKey: string;
  created: Date;
  modified: Date;
  paid: Date | null;
  completed: Date | null;
  customerId: number;
  billing: Address;
  shipping: Address;
  paymentMethod: string;
  paymentMethodTitle: string;
  transactionId: string;
  customerNote: string;
  customerIp: string;
  lineItems: LineItem[];
  feeLines: FeeLine[];
  shippingLines: ShippingLine[];
  couponLines: CouponLine[];
  /** Id of the order's tax line; null for orders without tax. */
  taxLineId: number | null;
  metaData: MetaEntry[];
  refunds: Refund[];
}

export interface Records {
  pushRegistrations: { userId: number; playerId: string; at: string }[];
  subscriptions: { email: string; source: unknown; at: string }[];
  assignments: { orderId: number; driverId: number; at: string }[];
  /** `sender`: the user id of the session token the post carried, as the shop's relay sees it; null without one. */
  notifications: { body: unknown; sender: number | null; at: string }[];
  statusUpdates: { orderId: number; from: string; to: string; at: string }[];
}

export interface ShopState {
  users: User[];
  categories: Category[];
  products: Product[];
  orders: Order[];
  media: MediaLibrary;
  /** Next free ids: posts (products, media, refunds), terms, order items, meta entries. */
  ids: { post: number; term: number; item: number; meta: number };
  records: Records;
}

export const TAX_RATE = 0.05;

export const nextId = (state: ShopState, kind: keyof ShopState['ids']) => state.ids[kind]++;

const sum = (xs: number[]) => xs.reduce((s, x) => s + x, 0);

/** The order's grand total in cents: items after discounts, fees, shipping and all taxes. */
export function orderTotal(order: Order): number {
  return (
    sum(order.lineItems.map((l) => l.total + l.totalTax)) +
    sum(order.feeLines.map((f) => f.total)) +
    sum(order.shippingLines.map((s) => s.total))
  );
}
