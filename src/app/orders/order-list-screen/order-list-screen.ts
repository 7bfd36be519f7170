import {
  ChangeDetectionStrategy,
  Component,
  Injector,
  afterNextRender,
  computed,
  inject,
  linkedSignal,
  signal,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import type { ViewWillEnter, ViewWillLeave } from '@ionic/angular';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { Subscription } from 'rxjs';
import { ClientService } from '../../backend/client';
import type { Order } from '../../backend/records';
import { Connectivity } from '../../core/connectivity';
import { Constants } from '../../core/constants';
import { Cue } from '../../core/cue';
import { LastAnswers } from '../../core/last-answers';
import { LocalStore } from '../../core/local-store';
import { Logger } from '../../core/logger';
import { Navigation } from '../../core/navigation';
import { EmptyView } from '../../core/empty-view';
import { ListCue, placeholderText } from '../../core/list-cue';
import { ListRefresher } from '../../core/list-refresher';
import { ListEnd } from '../../core/list-end';
import { ListBlock, listBlocks } from '../../core/list-blocks';
import { listTexts, remembered } from '../../core/list-texts';
import { AsOfTimePipe } from '../../core/as-of-time';
import { OfflineBanner } from '../../core/offline-banner';
import { reloadWhenBack } from '../../core/offline';
import { ListSearch } from '../../core/list-search';
import { Pager } from '../../core/pager';
import { SearchField } from '../../core/search-field';
import { whenIdle } from '../../core/idle';
import { OrderSegment, OrderStatuses, statusKey } from '../order-statuses';
import { OrderWatch } from '../order-watch';
import { OrderBlock } from './order-block';
import type { OrderRowTexts } from './order-row';

/** Delay before a segment change or a fresh page swaps the drawn list. */
export const SWAP_MS = 100;

/** The row drawn out of sight while the first page loads; without an id, no test or tap finds it. */
const WARM_UP_ROWS: readonly Order[] = [
  {
    status: 'processing',
    date_created: '01 Jan, 12:00',
    total: '0.00',
    total_html: '0.00',
    billing: { first_name: 'A', address_1: '1 Street' },
  } as Order,
];

const loadOrderDetail = () => import('../order-detail-screen/order-detail-screen').then((m) => m.OrderDetailScreen);

@Component({
  selector: 'app-order-list-screen',
  imports: [
    EmptyView,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonSegment,
    IonSegmentButton,
    IonLabel,
    IonContent,
    ListRefresher,
    ListEnd,
    OfflineBanner,
    AsOfTimePipe,
    SearchField,
    TranslatePipe,
    OrderBlock,
  ],
  templateUrl: './order-list-screen.html',
  styleUrl: './order-list-screen.scss',
  providers: [Cue],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OrderListScreen implements ViewWillEnter, ViewWillLeave {
  private readonly listCue = new ListCue('orders');
  private readonly searchCue = new ListCue('searchOrders');
  private readonly service = inject(ClientService);
  private readonly navigation = inject(Navigation);
  private readonly store = inject(LocalStore);
  private readonly statuses = inject(OrderStatuses);
  private readonly logger = inject(Logger);
  private readonly injector = inject(Injector);
  private readonly translate = inject(TranslateService);
  private readonly watch = inject(OrderWatch);
  private readonly connectivity = inject(Connectivity);
  private readonly content = viewChild(IonContent);
  /** Each segment's latest first page, for a start without a network. */
  private readonly lastPages = new LastAnswers<Order[]>(Constants.LAST_ORDERS);
  /** When each segment's rows had been loaded, while they are those kept in the store. */
  private readonly keptAt = signal<Partial<Record<OrderSegment, number>>>({});

  readonly ordersType = signal<OrderSegment>('pending');
  /** Each segment pages on its own; the segment is read when a load starts, and its answer goes there. */
  readonly segments: Record<OrderSegment, Pager<Order>> = {
    pending: this.segmentPager('pending'),
    others: this.segmentPager('others'),
  };
  /** The shown segment's rows, swapped in a moment after a change. */
  private readonly segmentRows = signal<Order[]>([]);
  /** How many of `segmentRows`, at their top, came in from the watch since the first page. */
  private readonly segmentLead = signal(0);
  /** How many new orders the watch has put at the top of the new orders' list since its first page. */
  private pendingLead = 0;
  /**
   * One row drawn out of sight and reach in idle time while the first page loads: the rows' code
   * runs once and their styles join the page then, so the first page's rows are drawn at the cost
   * of later ones. Gone with the first swap, in the same pass that draws the rows (or with a first
   * load that failed).
   */
  protected readonly warmUpRows = signal<readonly Order[] | null>(null);
  private warmUpOver = false;
  /** Delayed swaps not yet made, and what waits for the rows held to be drawn. */
  private swapsDue = 0;
  private readonly afterSwaps: (() => void)[] = [];

  /** The orders of the shown segment that match the text typed, paged like the list; the list keeps its rows meanwhile. */
  readonly search = new ListSearch<Order>({
    paging: { ...this.searchCue.whileOffline, key: (order) => order.id },
    fetch: (query, page) => this.service.orders(page, this.statuses.filter(this.ordersType()), query),
    failed: (error) => this.searchCue.failed(error),
    begun: () => void this.rememberListScroll(),
    // Fresh results read from their first row.
    searched: () => void this.content()?.scrollToTop(0),
    cleared: () => this.showListAgain(),
  });
  /** How far the list was scrolled when the search began, to be back there once it is cleared. */
  private listScrollTop = 0;

  readonly ordersToShow = computed(() => (this.search.active() ? this.search.rows() : this.segmentRows()));
  /** The rows in blocks; each block that kept its rows is the one drawn before. */
  protected readonly blocks = linkedSignal<{ rows: Order[]; lead: number }, ListBlock<Order>[]>({
    source: () => ({ rows: this.ordersToShow(), lead: this.search.active() ? 0 : this.segmentLead() }),
    computation: ({ rows, lead }, previous) => listBlocks(rows, previous?.value, undefined, lead),
  });

  /** The segments' order counts from the shop's status totals; null while none have been read. */
  protected readonly counts = this.statuses.counts;
  private totalsRead = Subscription.EMPTY;
  /** Set until the first load has ended. */
  loadingShown = true;
  /**
   * The pull-to-refresh joins the screen once the first load's rows are drawn: under the overlay it
   * cannot be pulled, and made later it leaves the opening screen's frames to those rows.
   */
  protected readonly refresherShown = signal(false);

  private readonly captions = listTexts(['orderid', 'orderon', 'order_status']);
  /**
   * What every row shows alike, once per language. A status without a text of its own shows the
   * shop's name for it, so the status texts are worked out afresh when the totals change.
   */
  protected readonly rowTexts = computed<OrderRowTexts>(() => {
    const captions = this.captions();
    this.statuses.totals();
    return {
      orderId: captions?.orderid ?? '',
      orderedOn: captions?.orderon ?? '',
      status: captions?.order_status ?? '',
      statusText: remembered((status) => this.translate.instant(statusKey(status)) as string),
    };
  });

  /** When the rows shown had been loaded, if they are a segment's page kept in the store. */
  protected readonly shownAsOf = computed(() =>
    this.search.active() ? null : (this.keptAt()[this.ordersType()] ?? null),
  );

  protected readonly emptyText = computed(() => {
    if (!this.search.active())
      return placeholderText(this.segments[this.ordersType()], 'empty_orders', this.segmentRows().length);
    return this.search.searching()
      ? null
      : placeholderText(this.search.pager, 'search_none', this.search.rows().length);
  });

  constructor() {
    whenIdle(() => {
      if (!this.warmUpOver) this.warmUpRows.set(WARM_UP_ROWS);
    });
    void this.startLoading();
    this.watch.arrived.pipe(takeUntilDestroyed()).subscribe((orders) => void this.addNewOrders(orders));
    reloadWhenBack(() => {
      this.readTotals();
      this.refreshShown();
    });
  }

  /** Takes the order the detail screen hands back after an update; a search typed before leaving is run. */
  ionViewWillEnter(): void {
    const updated = this.store.getJson<Order>(Constants.ORDER_UPDATE);
    if (updated) this.takeUpdate(updated);
    this.store.remove(Constants.ORDER_UPDATE);
    if (!this.search.resume()) this.shown().resume();
    if (this.ordersType() === 'pending') this.watch.allSeen();
  }

  ionViewWillLeave(): void {
    Object.values(this.segments).forEach((segment) => segment.leave());
    this.search.leave();
    this.totalsRead.unsubscribe();
    this.listCue.hideLoading();
  }

  /**
   * The segment control changed: show the other list; the first visit loads it, a later one asks for a page it owes.
   * While searching, the other segment's statuses are searched.
   */
  protected selectSegment(value: unknown): void {
    if (value !== 'pending' && value !== 'others') return;
    this.ordersType.set(value);
    if (value === 'pending') this.watch.allSeen();
    this.onSegmentChange();
    if (this.search.text().trim()) {
      this.search.run();
      return;
    }
    this.startShown();
    this.shown().resume();
  }

  onSegmentChange(): void {
    this.swapsDue++;
    setTimeout(() => {
      this.swapsDue--;
      this.showSegmentRows();
    }, SWAP_MS);
  }

  /**
   * Runs `run` once the rows held now are drawn: with the next swap (one asked for before them
   * draws them too), at once when none is due.
   */
  private whenSwapped(run: () => void): void {
    if (this.swapsDue) this.afterSwaps.push(run);
    else run();
  }

  /** The search is cleared: the list as it was, without asking the shop again (a segment never loaded loads now). */
  private showListAgain(): void {
    this.showSegmentRows();
    const top = this.listScrollTop;
    afterNextRender(() => void this.content()?.scrollToPoint(0, top, 0), { injector: this.injector });
    this.startShown();
    this.shown().resume();
  }

  finishLoading(): void {
    // A first load that failed has no rows to swap in: the row drawn out of sight goes now.
    if (!this.swapsDue) this.endWarmUp();
    this.listCue.hideLoading();
    if (this.loadingShown) setTimeout(() => whenIdle(() => this.refresherShown.set(true)), SWAP_MS);
    this.loadingShown = false;
  }

  /** The list (or the search) shown, from page 1, and the segment counts; the rows on show stay until the answer. */
  doRefresh(refresher: HTMLIonRefresherElement): void {
    if (this.loadingShown) void refresher.complete();
    // Offline the pull asks for nothing, not even the counts, and the rows stay.
    if (this.connectivity.connected()) {
      this.listCue.refreshing();
      this.readTotals();
    }
    this.refreshShown(refresher);
  }

  /** The shown list from page 1; a fresh first page of the new orders holds the orders that came in. */
  private refreshShown(refresher?: HTMLIonRefresherElement): void {
    if (this.source() === this.segments.pending && this.connectivity.connected()) this.pendingLead = 0;
    this.source().refresh(refresher);
  }

  doInfinite(infiniteScroll: HTMLIonInfiniteScrollElement): void {
    const source = this.source();
    // A segment's page shows after the swap's delay: its spinner stays until then, and goes in the
    // frame that draws the rows instead of a frame of its own before them.
    if (source === this.search.pager) source.next(infiniteScroll);
    else source.next({ complete: () => this.whenSwapped(() => void infiniteScroll.complete()) });
  }

  ordersInfo(order: Order): Promise<void> {
    return this.navigation.push(loadOrderDetail, { order });
  }

  /**
   * An order as the shop answered its update: in its row where its status still belongs, out of
   * the segment (and a search of it) that no longer lists it. The counts are read again.
   */
  private takeUpdate(updated: Order): void {
    const home = this.statuses.segmentOf(updated.status);
    const isUpdated = (order: Order) => order.id === updated.id;
    const replaced = (orders: Order[]) => orders.map((order) => (isUpdated(order) ? updated : order));
    for (const type of ['pending', 'others'] as const) {
      const segment = this.segments[type];
      if (!segment.items().some(isUpdated)) continue;
      if (home === type) {
        segment.items.update(replaced);
        continue;
      }
      // One of the new orders the watch put at the top leaves them with it.
      if (segment === this.segments.pending && segment.items().findIndex(isUpdated) < this.pendingLead)
        this.pendingLead--;
      segment.remove(isUpdated);
    }
    // Opened from a search's results, the order shows updated there, and in the list once the search is cleared.
    if (home === this.ordersType()) {
      this.search.pager.items.update(replaced);
      this.search.rows.update(replaced);
    } else {
      this.search.pager.remove(isUpdated);
      this.search.rows.update((orders) => orders.filter((order) => !isUpdated(order)));
    }
    this.onSegmentChange();
    this.readTotals();
  }

  /**
   * New orders from the watch go on top of the new orders' list. Drawn where the owner is
   * looking further down, the rows there stay in place: browsers that anchor the scroll do so
   * themselves, on the others (WebKit) the scroll moves down by what was added.
   */
  private async addNewOrders(orders: readonly Order[]): Promise<void> {
    const added = this.segments.pending.prepend(orders);
    if (!added.length) return;
    this.pendingLead += added.length;
    if (this.search.active() || this.ordersType() !== 'pending') return;
    const scroller = await this.content()?.getScrollElement();
    const anchored = typeof CSS !== 'undefined' && CSS.supports?.('overflow-anchor', 'auto');
    if (!scroller || anchored || scroller.scrollTop === 0) {
      this.showSegmentRows();
      return;
    }
    const height = scroller.scrollHeight;
    this.showSegmentRows();
    afterNextRender(() => (scroller.scrollTop += scroller.scrollHeight - height), { injector: this.injector });
  }

  private endWarmUp(): void {
    this.warmUpOver = true;
    this.warmUpRows.set(null);
  }

  /** Draws the shown segment's rows as its list holds them. */
  private showSegmentRows(): void {
    this.endWarmUp();
    const segment = this.shown();
    this.segmentRows.set(segment.items());
    this.segmentLead.set(segment === this.segments.pending ? Math.min(this.pendingLead, segment.items().length) : 0);
    this.afterSwaps.splice(0).forEach((run) => run());
  }

  private segmentPager(type: OrderSegment): Pager<Order> {
    return new Pager({
      // Orders come in at the top of the new orders while the list pages: each shows once.
      key: (order) => order.id,
      ...this.listCue.whileOffline,
      // Past orders take in the statuses of the shop's own (a delivery plug-in's "pickedup") that the totals name.
      fetch: (page) => this.service.orders(page, this.statuses.filter(type)),
      landed: (records, page) => {
        // The swap's delay first: keeping the page in the store is no reason to draw it later.
        this.onSegmentChange();
        if (page === 1) {
          this.lastPages.keep(type, records);
          this.keptAt.update((times) => ({ ...times, [type]: undefined }));
        }
      },
      failed: (error) => this.listCue.failed(error),
      ended: () => this.finishLoading(),
    });
  }

  private async startLoading(): Promise<void> {
    if (this.showKept()) {
      this.finishLoading();
      return;
    }
    this.readTotals();
    await this.listCue.showLoading();
    this.shown().start();
  }

  /** The shown segment's first load, unless it has begun; offline, its kept first page stands in for it. */
  private startShown(): void {
    if (!this.showKept()) this.shown().start();
  }

  /**
   * Offline, a segment not loaded yet shows the first page kept from its latest load, with its
   * time; page 1, once it comes, takes its place. True when it did.
   */
  private showKept(): boolean {
    const segment = this.shown();
    if (this.connectivity.connected() || segment.items().length) return false;
    const type = this.ordersType();
    const kept = this.lastPages.read(type);
    if (!kept || !Array.isArray(kept.answer)) return false;
    segment.items.set(kept.answer);
    this.keptAt.update((times) => ({ ...times, [type]: kept.at }));
    this.onSegmentChange();
    return true;
  }

  /** Reads the status totals again (filter and counts); a failure is only logged and keeps the totals stored. */
  private readTotals(): void {
    this.totalsRead.unsubscribe();
    this.totalsRead = this.statuses.refresh(this.service).subscribe({
      error: (error: unknown) => this.logger.log('statusTotals', error),
    });
  }

  private async rememberListScroll(): Promise<void> {
    this.listScrollTop = (await this.content()?.getScrollElement())?.scrollTop ?? 0;
  }

  /** The shown segment's list. */
  private shown(): Pager<Order> {
    return this.segments[this.ordersType()];
  }

  /** What pulls and scrolls page: the search while one is on, else the shown segment's list. */
  private source(): Pager<Order> {
    return this.search.active() ? this.search.pager : this.shown();
  }
}
