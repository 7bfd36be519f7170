import type { ShopRecord } from '../backend/client';

/** A picture of a product or category as the shop holds it. */
export interface Picture {
  src: string;
  alt: string;
}

/** A shop category, held whole: fields the app does not know go back unchanged. */
export type Category = ShopRecord & {
  name?: string;
  description?: string;
  /** The parent's id; 0 for a top-level category. */
  parent?: number;
  image?: Picture | null;
  count?: number;
};

/** A shop product, held whole: fields the app does not know go back unchanged. */
export type Product = ShopRecord & {
  name?: string;
  type?: string;
  regular_price?: string;
  sale_price?: string;
  short_description?: string;
  description?: string;
  stock_status?: string;
  categories?: Category[];
  images?: Picture[];
};

/** Ids of the shop and of the cache may come as numbers or numeric texts. */
export function sameId(a: unknown, b: unknown): boolean {
  return a !== undefined && a !== null && b !== undefined && b !== null && Number(a) === Number(b);
}

/** A record with an id is the shop's already, and is saved by update. */
export function hasId(record: ShopRecord): boolean {
  return record.id !== undefined && record.id !== null;
}
