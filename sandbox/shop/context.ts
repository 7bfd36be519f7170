import { TOKEN_LIFETIME_SECONDS } from '../settings';
import type { Fault } from './faults';
import type { ShopState } from './model';
import { seedShop } from './seed';

/** How big the seed is: orders in the shop, conversations in the administrator's inbox. */
export interface SeedSizes {
  orders?: number;
  conversations?: number;
}

/** The sign-in's tokens: how long new ones live, and those the tests have made the shop refuse. */
export interface TokenState {
  lifetimeSeconds: number;
  /** Every token issued since the start. */
  issued: Set<string>;
  /** Refused as expired whatever their `exp` says, until the next reset. */
  expired: Set<string>;
}

/** What every part of the sandbox shares while it runs. */
export interface ShopContext {
  state: ShopState;
  /** The site's address without a trailing "/", e.g. "http://127.0.0.1:8787"; known once listening. */
  siteUrl: string;
  /**
   * Where the shop itself reaches an address it hands out (a picture's `src`), by origin: its own and
   * Storage's, where the app knows them by other ports than the ones they listen on.
   */
  ownOrigins: Map<string, string>;
  now: () => Date;
  /** The instant the seed is anchored to: the start, reused by every reset. */
  anchor: Date;
  faults: Fault[];
  tokens: TokenState;
  /** The stand-ins beside the shop (the firebase ones), which go back to their seed with it. */
  onReset: (() => void)[];
  /** The sizes given at the start, which every reset goes back to unless it names others. */
  startSizes: SeedSizes;
  /** The sizes of the current seed. */
  sizes: SeedSizes;
}

export function createContext(now: () => Date = () => new Date(), sizes: SeedSizes = {}): ShopContext {
  const anchor = now();
  return {
    state: seedShop(anchor, sizes),
    siteUrl: '',
    ownOrigins: new Map(),
    now,
    anchor,
    faults: [],
    tokens: { lifetimeSeconds: TOKEN_LIFETIME_SECONDS, issued: new Set(), expired: new Set() },
    onReset: [],
    startSizes: sizes,
    sizes,
  };
}

/**
 * Back to the seed: data, records, faults, the tokens' lifetime and refusals, and the stand-ins
 * beside the shop as they were at the start, or with the sizes given here instead (until the next
 * reset). Tokens issued before stay good.
 */
export function resetContext(ctx: ShopContext, sizes: SeedSizes = {}): void {
  ctx.sizes = { ...ctx.startSizes, ...sizes };
  ctx.state = seedShop(ctx.anchor, ctx.sizes);
  ctx.faults.length = 0;
  ctx.tokens.lifetimeSeconds = TOKEN_LIFETIME_SECONDS;
  ctx.tokens.expired.clear();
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
