/** How both catalogue lists load their records: the paging machine with the list's feedback around it. */
import { Signal, WritableSignal, computed, inject } from '@angular/core';
import { Connectivity } from '../../core/connectivity';
import { ListCue, placeholderText } from '../../core/list-cue';
import { reloadWhenBack } from '../../core/offline';
import { type LoadControl, Pager, type PagerSource } from '../../core/pager';

/** The list's own part of its pager: `fetch` asks the shop for a page. */
export type CatalogueSource<T> = Omit<PagerSource<T>, 'failed' | 'ended' | 'held' | 'refused'>;

/**
 * A catalogue list's pager, whose loads give the list's feedback: "Loading.." over the first
 * load, the refreshing toast at the top on a reload, a failure logged under `tag` and shown, and
 * the overlay hidden when the screen is left. Offline a pull or a scroll asks for nothing and
 * says so; back online, a started list loads its first page again. Made while the screen is being
 * created (its `ListCue` injects the screen's `Cue`).
 */
export class CataloguePages<T> {
  private readonly listCue: ListCue;
  private readonly pager: Pager<T>;
  private readonly connectivity = inject(Connectivity);
  private started = false;
  /** The records loaded so far; the screen may draw them afresh. */
  readonly items: WritableSignal<T[]>;
  /** The translation key of what stands for no rows, or null while rows show or nothing has ended. */
  readonly emptyText: Signal<string | null>;

  constructor(tag: string, emptyKey: string, source: CatalogueSource<T>) {
    const listCue = new ListCue(tag);
    this.listCue = listCue;
    this.pager = new Pager<T>({
      ...source,
      ...listCue.whileOffline,
      failed: (error) => listCue.failed(error),
      ended: () => listCue.hideLoading(),
    });
    this.items = this.pager.items;
    this.emptyText = computed(() => placeholderText(this.pager, emptyKey));
    reloadWhenBack(() => {
      if (this.started) this.pager.refresh();
    });
  }

  /** The first load, under the overlay. */
  async start(): Promise<void> {
    this.started = true;
    await this.listCue.showLoading();
    this.pager.start();
  }

  /** A pull: from page 1 again with the refreshing toast, the rows staying until page 1 comes. */
  refresh(refresher: LoadControl): void {
    if (this.connectivity.connected()) this.listCue.refreshing();
    this.pager.refresh(refresher);
  }

  /** From page 1 again with the rows gone (they belong to another filter), with the refreshing toast. */
  reload(): void {
    this.listCue.refreshing();
    this.pager.reload();
  }

  next(scroll: LoadControl): void {
    this.pager.next(scroll);
  }

  /** The screen is back: a page that failed or that leaving cut short is asked for again. */
  resume(): void {
    this.pager.resume();
  }

  leave(): void {
    this.pager.leave();
    this.listCue.hideLoading();
  }
}
