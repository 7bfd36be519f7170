import { Injectable, Injector, computed, inject } from '@angular/core';
import {
  MissingTranslationHandler,
  MissingTranslationHandlerParams,
  TranslateService,
  provideMissingTranslationHandler,
} from '@ngx-translate/core';
import { Observable, map, tap } from 'rxjs';
import type { ClientService } from '../backend/client';
import { Shapes } from '../backend/shapes';
import type { StatusTotal } from '../backend/records';
import { Constants } from '../core/constants';
import { LocalStore } from '../core/local-store';
import type { Choice } from './choice-picker-dialog/choice-picker-dialog';

/** The statuses every shop has, in the order the status picker lists them. */
export const ORDER_STATUSES: readonly string[] = [
  'pending',
  'processing',
  'on-hold',
  'completed',
  'cancelled',
  'refunded',
  'failed',
  'trash',
];

/** The hue a status is shown in, with its text: the statuses of the shop's own take the neutral one. */
export type StatusTone = 'amber' | 'blue' | 'violet' | 'green' | 'grey' | 'neutral';

const STATUS_TONES: Readonly<Record<string, StatusTone>> = {
  pending: 'amber',
  processing: 'blue',
  'on-hold': 'violet',
  // A delivery plug-in's status: the order is on its way.
  pickedup: 'violet',
  completed: 'green',
  cancelled: 'grey',
  refunded: 'grey',
  failed: 'grey',
  trash: 'grey',
};

export function statusTone(status: string): StatusTone {
  return Object.hasOwn(STATUS_TONES, status) ? STATUS_TONES[status] : 'neutral';
}

/** The status of new orders; every other one is a past order's. */
export const NEW_ORDER_STATUS = 'pending';

/** The order list's segments: new orders and past orders. */
export type OrderSegment = 'pending' | 'others';

export type SegmentCounts = Record<OrderSegment, number>;

const STATUS_KEY = 'os_';

/** The translation key of a status's text. */
export const statusKey = (status: string) => STATUS_KEY + status;

/**
 * Statuses the shop registers but its own admin lists hide: WooCommerce's "checkout-draft" is a
 * checkout still in progress, not an order to work through.
 */
const HIDDEN_STATUSES: ReadonlySet<string> = new Set(['checkout-draft']);

/**
 * Whether a registered status is listed and offered. The shop splits a status list at commas and
 * blanks, so a status holding one can never be asked for.
 */
const listable = (status: string) => !/[\s,]/.test(status) && !HIDDEN_STATUSES.has(status);

/** `first`, then the entries of `more` that it lacks, each once. */
const joined = (first: readonly string[], more: readonly string[]) => [...new Set([...first, ...more])];

/** The stored totals, or null when none (or nothing usable) is stored. */
function storedTotals(text: string | null): StatusTotal[] | null {
  let totals: unknown = null;
  try {
    totals = text === null ? null : JSON.parse(text);
  } catch {
    return null;
  }
  return Shapes.statusTotals.test(totals) ? (totals as StatusTotal[]) : null;
}

/**
 * The shop's order statuses, its own among them (a delivery plug-in's "pickedup"), as the
 * status totals name and count them, less those its admin lists hide. The totals are stored under "mdk_status_totals" by the
 * sign-in and by each `refresh`, and removed by logout; while none are stored the app knows
 * only the statuses every shop has.
 */
@Injectable({ providedIn: 'root' })
export class OrderStatuses {
  private readonly store = inject(LocalStore);
  private readonly translate = inject(TranslateService);
  private readonly storedText = this.store.watch(Constants.STATUS_TOTALS);

  /** The totals last stored, in the shop's order; null while none are. */
  readonly totals = computed(() => storedTotals(this.storedText()));

  private readonly registered = computed(() => (this.totals() ?? []).map((entry) => entry.slug).filter(listable));

  /** What "Past Orders" lists: every status every shop has but "pending", then the shop's own. */
  readonly pastStatuses = computed(() =>
    joined(ORDER_STATUSES, this.registered()).filter((status) => status !== NEW_ORDER_STATUS),
  );

  /** What the status picker offers, in its order: every status every shop has, then the shop's own. */
  readonly pickable = computed(() => joined(ORDER_STATUSES, this.registered()));

  /** The number of orders in each segment, from the totals; null while none have been read. */
  readonly counts = computed<SegmentCounts | null>(() => {
    const totals = this.totals();
    if (!totals) return null;
    const past = new Set(this.pastStatuses());
    const counts: SegmentCounts = { pending: 0, others: 0 };
    for (const { slug, total } of totals) {
      if (slug === NEW_ORDER_STATUS) counts.pending += total;
      else if (past.has(slug)) counts.others += total;
    }
    return counts;
  });

  /** The segment an order of this status is listed in; none for a status neither lists. */
  segmentOf(status: string): OrderSegment | null {
    if (status === NEW_ORDER_STATUS) return 'pending';
    return this.pastStatuses().includes(status) ? 'others' : null;
  }

  /** The status filter of a segment's page requests: a comma list. */
  filter(segment: OrderSegment): string {
    return segment === 'pending' ? NEW_ORDER_STATUS : this.pastStatuses().join(',');
  }

  /** The shop's own name for a status, or the status itself when the shop has named none. */
  nameOf(status: string): string {
    return this.totals()?.find((entry) => entry.slug === status)?.name || status;
  }

  /**
   * The picker's rows: each status with its text, once the language's table has loaded.
   * A status that no table has a text for shows the shop's name (see `StatusNameFallback`).
   */
  choices(): Observable<Choice[]> {
    const statuses = this.pickable();
    return this.translate
      .get(statuses.map(statusKey))
      .pipe(
        map((texts: Record<string, string>) =>
          statuses.map((status) => ({ key: status, value: texts[statusKey(status)] })),
        ),
      );
  }

  /**
   * Reads the totals; leaving the caller's screen cancels the request. The caller hands over the
   * client, which so stays out of the first load this service is part of. An answer is stored; a
   * failure keeps what was stored and reaches the caller.
   */
  refresh(client: ClientService): Observable<StatusTotal[]> {
    return client.orderStatusTotals().pipe(tap((totals) => this.store.setJson(Constants.STATUS_TOTALS, totals)));
  }
}

/**
 * The text of a status key that no translation table holds: the shop's name for the status
 * (or the status itself), so a status of the shop's own never shows as a bare "os_" key.
 * Any other missing key shows as the key, as ngx-translate does by default.
 */
@Injectable()
export class StatusNameFallback implements MissingTranslationHandler {
  // Looked up at use: the statuses service needs the translation service, which needs this.
  private readonly injector = inject(Injector);

  handle({ key }: MissingTranslationHandlerParams): string {
    return key.startsWith(STATUS_KEY) ? this.injector.get(OrderStatuses).nameOf(key.slice(STATUS_KEY.length)) : key;
  }
}

/** For `provideTranslateService({ missingTranslationHandler })`: status keys fall back to the shop's names. */
export const statusNameFallback = () => provideMissingTranslationHandler(StatusNameFallback);
