import type { Fault } from './faults';
import type { ShopState } from './model';
import { seedShop } from './seed';

/** What every part of the sandbox shares while it runs. */
export interface ShopContext {
  state: ShopState;
  /** The site's address without a trailing "/", e.g. "http://127.0.0.1:8787"; known once listening. */
  siteUrl: string;
  now: () => Date;
  /** The instant the seed is anchored to: the start, reused by every reset. */
  anchor: Date;
  faults: Fault[];
  /** The stand-ins beside the shop (the firebase ones), which go back to their seed with it. */
  onReset: (() => void)[];
}

export function createContext(now: () => Date = () => new Date()): ShopContext {
  const anchor = now();
  return { state: seedShop(anchor), siteUrl: '', now, anchor, faults: [], onReset: [] };
}

/** Back to the seed: data, records, faults and the stand-ins beside the shop as they were at the start. */
export function resetContext(ctx: ShopContext): void {
  ctx.state = seedShop(ctx.anchor);
  ctx.faults.length = 0;
  for (const reset of ctx.onReset) reset();
}

export const restUrl = (ctx: ShopContext, route: string) => `${ctx.siteUrl}/wp-json${route}`;

/** _links as WordPress writes them: each relation a list of {href}. */
export const links = (ctx: ShopContext, self: string, collection: string, extra: Record<string, string> = {}) => {
  const out: Record<string, { href: string }[]> = {
    self: [{ href: restUrl(ctx, self) }],
    collection: [{ href: restUrl(ctx, collection) }],
  };
  for (const [rel, route] of Object.entries(extra)) out[rel] = [{ href: restUrl(ctx, route) }];
  return out;
};
