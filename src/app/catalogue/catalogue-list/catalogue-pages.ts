/** How both catalogue lists load their records: the paging machine with the list's feedback around it. */
import { Signal, WritableSignal, computed } from '@angular/core';
import { ListCue, placeholderText } from '../../core/list-cue';
import { type LoadControl, Pager, type PagerSource } from '../../core/pager';

/** The list's own part of its pager: `fetch` asks the shop for a page. */
export type CatalogueSource<T> = Omit<PagerSource<T>, 'failed' | 'ended'>;

/**
 * A catalogue list's pager, whose loads give the list's feedback: "Loading.." over the first
 * load, the refreshing toast at the top on a reload, a failure logged under `tag` and shown, and
 * the overlay hidden when the screen is left. Made while the screen is being created (its
 * `ListCue` injects the screen's `Cue`).
 */
export class CataloguePages<T> {
  private readonly listCue: ListCue;
  private readonly pager: Pager<T>;
  /** The records loaded so far; the screen may draw them afresh. */
  readonly items: WritableSignal<T[]>;
  /** The translation key of what stands for no rows, or null while rows show or nothing has ended. */
  readonly emptyText: Signal<string | null>;

  constructor(tag: string, emptyKey: string, source: CatalogueSource<T>) {
    const listCue = new ListCue(tag);
    this.listCue = listCue;
    this.pager = new Pager<T>({
      ...source,
      failed: (error) => listCue.failed(error),
      ended: () => listCue.hideLoading(),
    });
    this.items = this.pager.items;
    this.emptyText = computed(() => placeholderText(this.pager, emptyKey));
  }

  /** The first load, under the overlay. */
  async start(): Promise<void> {
    await this.listCue.showLoading();
    this.pager.start();
  }

  /** From page 1 again, with the refreshing toast. */
  reload(refresher?: LoadControl): void {
    this.listCue.refreshing();
    this.pager.reload(refresher);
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
