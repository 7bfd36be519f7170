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

/**
 * The ids of a category and of every category beneath it, as the list's parents tell them. A
 * parent among these would make a loop, which the shop breaks by saving the category at the top
 * level, and which would hide the whole branch from the product list's filter meanwhile.
 */
export function branchIds(categories: readonly Category[], id: unknown): Set<number> {
  const branch = new Set<number>([Number(id)]);
  // Until a pass finds no more: the list's order says nothing of the tree's.
  for (let grown = true; grown;) {
    grown = false;
    for (const category of categories) {
      const own = Number(category.id);
      if (!branch.has(own) && branch.has(Number(category.parent))) {
        branch.add(own);
        grown = true;
      }
    }
  }
  return branch;
}

/** A record with an id is the shop's already, and is saved by update. */
export function hasId(record: ShopRecord): boolean {
  return record.id !== undefined && record.id !== null;
}

/** A category in the tree: how deep it lies under the top level (0 at the top). */
export interface TreeEntry {
  category: Category;
  depth: number;
}

/**
 * Every category as a tree, in the order of `categories` (the cache's) among siblings: each
 * parent followed by its children, theirs after them. A category whose parent is not in the list
 * stands at the top; so does a category of a loop of parents, which no top-level one reaches.
 */
export function categoryTree(categories: readonly Category[]): TreeEntry[] {
  const ids = new Set(categories.map((category) => Number(category.id)));
  const children = new Map<number, Category[]>();
  const roots: Category[] = [];
  for (const category of categories) {
    const parent = Number(category.parent ?? 0);
    if (parent && ids.has(parent) && parent !== Number(category.id)) {
      children.set(parent, [...(children.get(parent) ?? []), category]);
    } else {
      roots.push(category);
    }
  }
  const tree: TreeEntry[] = [];
  const placed = new Set<Category>();
  const place = (category: Category, depth: number) => {
    if (placed.has(category)) return;
    placed.add(category);
    tree.push({ category, depth });
    for (const child of children.get(Number(category.id)) ?? []) place(child, depth + 1);
  };
  roots.forEach((root) => place(root, 0));
  categories.forEach((category) => place(category, 0));
  return tree;
}
