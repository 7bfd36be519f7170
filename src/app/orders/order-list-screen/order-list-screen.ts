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
import { Constants } from '../../core/constants';
import { Cue } from '../../core/cue';
import { LocalStore } from '../../core/local-store';
import { Logger } from '../../core/logger';
import { Navigation } from '../../core/navigation';
import { SecretStore } from '../../core/secret-store';
import { EmptyView } from '../../core/empty-view';
import { ListCue, placeholderText } from '../../core/list-cue';
import { ListRefresher } from '../../core/list-refresher';
import { ListEnd } from '../../core/list-end';
import { ListBlock, listBlocks } from '../../core/list-blocks';
import { listTexts, remembered } from '../../core/list-texts';
import { ListSearch } from '../../core/list-search';
import { Pager } from '../../core/pager';
import { SearchField } from '../../core/search-field';
import { whenIdle } from '../../core/idle';
import { OrderSegment, OrderStatuses, statusKey } from '../order-statuses';
import { OrderBlock } from './order-block';
import type { OrderRowTexts } from './order-row';

/** Delay before a segment change or a fresh page swaps the drawn list. */
export const SWAP_MS = 100;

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
    SearchField,
    TranslatePipe,
    OrderBlock,
  ],
  templateUrl: './order-list-screen.html',
  styleUrl: './order-list-screen.scss',
  providers: [Cue, ClientService],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OrderListScreen implements ViewWillEnter, ViewWillLeave {
  private readonly listCue = new ListCue('orders');
  private readonly searchCue = new ListCue('searchOrders');
  private readonly service = inject(ClientService);
  private readonly navigation = inject(Navigation);
  private readonly store = inject(LocalStore);
  private readonly secrets = inject(SecretStore);
  private readonly statuses = inject(OrderStatuses);
  private readonly logger = inject(Logger);
  private readonly injector = inject(Injector);
  private readonly translate = inject(TranslateService);
  private readonly content = viewChild(IonContent);

  readonly ordersType = signal<OrderSegment>('pending');
  /** Each segment pages on its own; the segment is read when a load starts, and its answer goes there. */
  readonly segments: Record<OrderSegment, Pager<Order>> = {
    pending: this.segmentPager('pending'),
    others: this.segmentPager('others'),
  };
  /** The shown segment's rows, swapped in a moment after a change. */
  private readonly segmentRows = signal<Order[]>([]);

  /** The orders of the shown segment that match the text typed, paged like the list; the list keeps its rows meanwhile. */
  readonly search = new ListSearch<Order>({
    fetch: (query, page) =>
      this.service.orders(this.secrets.getToken(), page, this.statuses.filter(this.ordersType()), query),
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
  protected readonly blocks = linkedSignal<Order[], ListBlock<Order>[]>({
    source: this.ordersToShow,
    computation: (rows, previous) => listBlocks(rows, previous?.value),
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

  /** Counts the screen's entries. */
  private readonly visits = signal(0);
  private readonly captions = listTexts(['orderid', 'orderon', 'order_status']);
  /**
   * What every row shows alike, once per language. A status without a text of its own shows the
   * shop's name for it, so the status texts are worked out afresh when the totals change.
   */
  protected readonly rowTexts = computed<OrderRowTexts>(() => {
    const captions = this.captions();
    this.statuses.totals();
    // Handed out afresh at each entry, so the rows draw again what the detail changed in their records.
    this.visits();
    return {
      orderId: captions?.orderid ?? '',
      orderedOn: captions?.orderon ?? '',
      status: captions?.order_status ?? '',
      statusText: remembered((status) => this.translate.instant(statusKey(status)) as string),
    };
  });

  protected readonly emptyText = computed(() => {
    if (!this.search.active())
      return placeholderText(this.segments[this.ordersType()], 'empty_orders', this.segmentRows().length);
    return this.search.searching()
      ? null
      : placeholderText(this.search.pager, 'search_none', this.search.rows().length);
  });

  constructor() {
    void this.startLoading();
  }

  /** Takes the order the detail screen hands back after an update; a search typed before leaving is run. */
  ionViewWillEnter(): void {
    const updated = this.store.getJson<Order>(Constants.ORDER_UPDATE);
    if (updated) {
      const replaced = (orders: Order[]) => orders.map((order) => (order.id === updated.id ? updated : order));
      const segment = this.shown();
      if (segment.items().some((order) => order.id === updated.id)) {
        segment.items.update(replaced);
        this.onSegmentChange();
      }
      // Opened from a search's results, the order shows updated there, and in the list once the search is cleared.
      this.search.pager.items.update(replaced);
      this.search.rows.update(replaced);
    }
    this.store.remove(Constants.ORDER_UPDATE);
    // The detail may have changed a row's record in place (a status picked without updating).
    this.visits.update((visits) => visits + 1);
    if (!this.search.resume()) this.shown().resume();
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
    this.onSegmentChange();
    if (this.search.text().trim()) {
      this.search.run();
      return;
    }
    this.shown().start();
    this.shown().resume();
  }

  onSegmentChange(): void {
    setTimeout(() => this.segmentRows.set(this.shown().items()), SWAP_MS);
  }

  /** The search is cleared: the list as it was, without asking the shop again (a segment never loaded loads now). */
  private showListAgain(): void {
    this.segmentRows.set(this.shown().items());
    const top = this.listScrollTop;
    afterNextRender(() => void this.content()?.scrollToPoint(0, top, 0), { injector: this.injector });
    this.shown().start();
    this.shown().resume();
  }

  finishLoading(): void {
    this.listCue.hideLoading();
    if (this.loadingShown) setTimeout(() => whenIdle(() => this.refresherShown.set(true)), SWAP_MS);
    this.loadingShown = false;
  }

  /** The list (or the search) shown, from page 1, and the segment counts; the rows on show stay until the answer. */
  doRefresh(refresher: HTMLIonRefresherElement): void {
    if (this.loadingShown) void refresher.complete();
    this.listCue.refreshing();
    this.readTotals();
    this.source().reload(refresher);
  }

  doInfinite(infiniteScroll: HTMLIonInfiniteScrollElement): void {
    this.source().next(infiniteScroll);
  }

  ordersInfo(order: Order): Promise<void> {
    return this.navigation.push(loadOrderDetail, { order });
  }

  private segmentPager(type: OrderSegment): Pager<Order> {
    return new Pager({
      // Past orders take in the statuses of the shop's own (a delivery plug-in's "pickedup") that the totals name.
      fetch: (page) => this.service.orders(this.secrets.getToken(), page, this.statuses.filter(type)),
      landed: () => this.onSegmentChange(),
      failed: (error) => this.listCue.failed(error),
      ended: () => this.finishLoading(),
    });
  }

  private async startLoading(): Promise<void> {
    this.readTotals();
    await this.listCue.showLoading();
    this.shown().start();
  }

  /** Reads the status totals again (filter and counts); a failure is only logged and keeps the totals stored. */
  private readTotals(): void {
    this.totalsRead.unsubscribe();
    this.totalsRead = this.statuses.refresh(this.service, this.secrets.getToken()).subscribe({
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
