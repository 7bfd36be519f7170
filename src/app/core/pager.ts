/**
 * The paging machine of a list that the shop serves page by page: which page to ask for next,
 * when the list is complete (only an empty page says so), the one load in flight, and the
 * pull-to-refresh and infinite-scroll controls that wait for it.
 *
 * - A reload (a filter change, a search) starts again from page 1 and drops the load in flight,
 *   so an older answer never lands in the fresh list. A refresh (a pull) does the same but keeps
 *   the rows on show until page 1 takes their place: a refresh that fails removes nothing.
 * - While the source says it is held (a device without a network), a pull or a scroll asks for
 *   nothing: its control is completed at once and the source hears of it.
 * - A page whose load failed, or that leaving the screen cut short, is asked for again by the
 *   next scroll, or by `resume()` when the screen is back after being left. (A failure that
 *   lands before the screen's first entry is not asked again at that entry: the user has seen
 *   nothing fail yet, and would see the failure vanish into a second try.)
 * - However a load ends (an answer, an error, an answer that is not a list, a fault while taking
 *   it in), the controls are completed and `ended` runs, so no spinner or overlay is left up;
 *   `failed` stays set from a failure until a page lands.
 * - In a chain, each page that lands asks for the next at once, until an empty page.
 * - With a `key`, a record already held is not added again: records that came in at the top
 *   (`prepend`) push older ones onto the next page the shop serves.
 * - A record taken out (`remove`: it left the list at the shop) moves the shop's later pages up:
 *   the next load asks again for the page the following records are on now (and, with a `key`,
 *   the records held already on it are not added twice).
 *
 * What a list does on top of this (segments, filters, the cache, a delayed swap) stays with its
 * screen, through `fetch` and the hooks. `fetch` is called as each load starts, so the filter or
 * query it reads is the one current then. A second source (a search) is a second Pager, and the
 * list keeps its own rows meanwhile.
 */

import { Signal, WritableSignal, computed, signal } from '@angular/core';
import { Observable, Subscription } from 'rxjs';

/** A control that spins until a load ends: Ionic's pull-to-refresh or infinite scroll. */
export interface LoadControl {
  complete(): unknown;
}

export interface PagerSource<T> {
  /** Asks for one page (numbered from 1). */
  fetch(page: number): Observable<T[]>;
  /** Each page that lands asks for the next at once, until an empty page; no scrolling. */
  chain?: boolean;
  /** What tells two records apart; a page's record whose key is held already is left out. */
  key?(record: T): unknown;
  /** While true, pulls, scrolls and returns ask for nothing (a request could only fail). */
  held?(): boolean;
  /** A pull or a scroll asked for nothing, being held. */
  refused?(): void;
  /** A page landed and has been appended to `items`; an empty page means the list is complete. */
  landed?(records: T[], page: number): void;
  /** A load failed: an error answer, or a fault while taking the answer in. */
  failed?(error: unknown): void;
  /** A load ended, landed or failed (a chain: at its end); not when leaving cut it. */
  ended?(): void;
}

export class Pager<T> {
  /** The records loaded so far, in the order the pages came; a screen may replace a row. */
  readonly items: WritableSignal<T[]> = signal([]);

  private readonly settledState = signal(false);
  /** A load has ended; until then an empty list is not known to be empty. */
  readonly settled: Signal<boolean> = this.settledState.asReadonly();
  private readonly failureState = signal<{ error: unknown } | null>(null);
  /** How the latest load failed, while no page has landed since. */
  readonly failure: Signal<{ error: unknown } | null> = this.failureState.asReadonly();
  /** The latest load failed, and no page has landed since. */
  readonly failed: Signal<boolean> = computed(() => this.failureState() !== null);

  /** The pull-to-refresh control of the latest pull, completed when a load ends or is cut. */
  private refresher: LoadControl | null = null;
  /** The infinite-scroll control of the latest scroll, likewise. */
  private scroll: LoadControl | null = null;
  private lastPage = 0;
  /** The page of the latest load, in flight or ended. */
  private asked = 0;
  /** The longest page landed: the shop's page size, as far as the pages tell it. */
  private pageSize = 0;
  /** Records taken out that no page landed since has accounted for. */
  private removed = 0;
  /** Of those, the ones the latest load was asked with in mind. */
  private askedRemoved = 0;
  private complete = false;
  private load: Subscription | null = null;
  private begun = false;
  /** The keys of the rows as the last add left them, and the rows they are the keys of. */
  private keyed: { items: readonly T[]; keys: Set<unknown> } | null = null;
  /** Leaving found a load failed or cut it short, and its page has not been asked for again. */
  private owed = false;

  constructor(private readonly source: PagerSource<T>) {}

  /** A page came back empty: there is nothing more to ask for. A reload leaves this until its answer. */
  get done(): boolean {
    return this.complete;
  }

  /** Loads page 1, unless a load has been started already. */
  start(): void {
    if (!this.begun) this.ask(1);
  }

  /** From page 1 again: the rows go, the load in flight is dropped. */
  reload(refresher?: LoadControl): void {
    if (refresher) this.refresher = refresher;
    this.drop();
    this.lastPage = 0;
    this.removed = 0;
    this.items.set([]);
    this.ask(1);
  }

  /**
   * From page 1 again, the rows staying until page 1 takes their place; the load in flight is
   * dropped. After a failed refresh the rows are those shown before, and a scroll goes on after them.
   */
  refresh(refresher?: LoadControl): void {
    if (this.refuse(refresher)) return;
    if (refresher) this.refresher = refresher;
    this.drop();
    this.ask(1);
  }

  /**
   * The next page. Once the list is complete the control is completed at once; while a load is
   * in flight nothing more is asked, and that load completes the control.
   */
  next(scroll?: LoadControl): void {
    if (this.complete) {
      scroll?.complete();
      return;
    }
    if (this.load) {
      if (scroll) this.scroll = scroll;
      return;
    }
    if (this.refuse(scroll)) return;
    if (scroll) this.scroll = scroll;
    this.ask(this.movedUp(this.lastPage + 1, this.removed));
  }

  /** Takes out the records that left the list at the shop (an order whose status moved it elsewhere). */
  remove(gone: (record: T) => boolean): void {
    const kept = this.items().filter((record) => !gone(record));
    this.removed += this.items().length - kept.length;
    this.items.set(kept);
  }

  /**
   * Records that came in newer than the first page, put at the top; those held already are left
   * out. Answers with the records added.
   */
  prepend(records: readonly T[]): T[] {
    return this.add(records, 'top');
  }

  /** The screen is left: the load in flight is cancelled and its controls completed. */
  leave(): void {
    if (!this.load) {
      if (this.failed()) this.owed = true;
      return;
    }
    this.drop();
    this.owed = true;
    this.completeControls();
  }

  /** The screen is back after being left: a page that had failed or that leaving cut short is asked for again. */
  resume(): void {
    // The owed page was counted with the removals before it was asked; those since move it too.
    if (this.owed && !this.load && !this.source.held?.())
      this.ask(this.movedUp(this.asked, this.removed - this.askedRemoved));
  }

  /**
   * Where a page's records are now: with `removed` records taken out since the pages were counted,
   * the shop's pages have moved up by as many, and the next record not held is on an earlier page.
   */
  private movedUp(page: number, removed: number): number {
    const back = removed > 0 && this.pageSize ? Math.ceil(removed / this.pageSize) : 0;
    return Math.max(1, page - back);
  }

  /** Held: the control is completed and nothing is asked. */
  private refuse(control?: LoadControl): boolean {
    if (!this.source.held?.()) return false;
    control?.complete();
    this.source.refused?.();
    return true;
  }

  private ask(page: number): void {
    this.begun = true;
    this.owed = false;
    this.asked = page;
    const load = new Subscription();
    this.load = load;
    // The removals this page was asked with in mind; any later one still moves the pages after it.
    const removed = this.removed;
    this.askedRemoved = removed;
    const answered = (records: T[]) => {
      if (this.load !== load) return;
      this.load = null;
      try {
        this.take(records, page, removed);
      } catch (error) {
        this.fail(error);
        return;
      }
      if (this.source.chain && !this.complete) this.ask(page + 1);
      else this.end();
    };
    const failed = (error: unknown) => {
      if (this.load !== load) return;
      this.load = null;
      this.fail(error);
    };
    try {
      load.add(
        this.source.fetch(page).subscribe({
          next: answered,
          error: failed,
          complete: () => failed(new Error(`page ${page} ended without an answer`)),
        }),
      );
    } catch (error) {
      failed(error);
    }
  }

  private take(records: T[], page: number, removed: number): void {
    if (!Array.isArray(records)) throw new Error(`page ${page} is not a list`);
    this.complete = records.length === 0;
    this.lastPage = page;
    this.pageSize = Math.max(this.pageSize, records.length);
    this.removed -= removed;
    // Page 1 starts the list afresh, in place of the rows a refresh kept on show; a later page
    // leaves out the records held already.
    this.add(records, page === 1 ? 'only' : 'end');
    this.failureState.set(null);
    this.source.landed?.(records, page);
  }

  /**
   * Adds the records not held already: at the top (only if any), at the end, or in place of every
   * row (`only`). Answers those added.
   */
  private add(records: readonly T[], where: 'top' | 'end' | 'only'): T[] {
    const source = this.source;
    const shown = where === 'only' ? [] : this.items();
    if (!source.key) {
      const added = [...records];
      this.put(shown, added, where);
      return added;
    }
    // The keys held are kept from the last add: worked out again only when the rows changed otherwise.
    const held = this.keyed?.items === shown ? this.keyed.keys : new Set(shown.map((record) => source.key!(record)));
    const added = records.filter((record) => {
      const k = source.key!(record);
      if (held.has(k)) return false;
      held.add(k);
      return true;
    });
    this.put(shown, added, where);
    this.keyed = { items: this.items(), keys: held };
    return added;
  }

  private put(shown: T[], added: T[], where: 'top' | 'end' | 'only'): void {
    if (where === 'only') this.items.set(added);
    else if (where === 'end') this.items.set([...shown, ...added]);
    else if (added.length) this.items.set([...added, ...shown]);
  }

  private fail(error: unknown): void {
    this.failureState.set({ error });
    try {
      this.source.failed?.(error);
    } finally {
      this.end();
    }
  }

  private end(): void {
    this.settledState.set(true);
    this.completeControls();
    this.source.ended?.();
  }

  private drop(): void {
    this.load?.unsubscribe();
    this.load = null;
  }

  private completeControls(): void {
    this.scroll?.complete();
    this.refresher?.complete();
    this.scroll = null;
    this.refresher = null;
  }
}
