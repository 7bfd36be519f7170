import { ChangeDetectionStrategy, ChangeDetectorRef, Component, computed, inject, signal } from '@angular/core';
import type { ViewWillEnter, ViewWillLeave } from '@ionic/angular';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowDown } from 'ionicons/icons';
import { Subscription, firstValueFrom } from 'rxjs';
import { ClientService } from '../../backend/client';
import type { Order } from '../../backend/records';
import { Constants } from '../../core/constants';
import { Cue } from '../../core/cue';
import { LocalStore } from '../../core/local-store';
import { Logger } from '../../core/logger';
import { Navigation } from '../../core/navigation';
import { SecretStore } from '../../core/secret-store';
import { ShopTextPipe } from '../../core/shop-text';
import { EmptyView } from '../../core/empty-view';

export type OrdersType = 'pending' | 'others';

/** Delay before a segment change or a fresh page swaps the drawn list. */
export const SWAP_MS = 100;

export const STATUS_FILTERS: Record<OrdersType, string> = {
  pending: 'pending',
  others: 'processing,on-hold,completed,cancelled,refunded,failed,trash',
};

/** What one segment has loaded, and where its paging stands. */
class OrderSegment {
  orders: Order[] = [];
  /** The page a load of this segment asks for. */
  pageNo = 1;
  /** Set once a page came back empty. */
  allDone = false;
  /** The load in flight, if any. */
  load: Subscription | null = null;
  /** A first load has been started. */
  started = false;
  /** A first load has ended; until then the empty view is held back. */
  readonly settled = signal(false);

  constructor(readonly filter: string) {}
}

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
    IonRefresher,
    IonRefresherContent,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    TranslatePipe,
    ShopTextPipe,
  ],
  templateUrl: './order-list-screen.html',
  styleUrl: './order-list-screen.scss',
  providers: [Cue, ClientService],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OrderListScreen implements ViewWillEnter, ViewWillLeave {
  private readonly cue = inject(Cue);
  private readonly service = inject(ClientService);
  private readonly translate = inject(TranslateService);
  private readonly navigation = inject(Navigation);
  private readonly store = inject(LocalStore);
  private readonly secrets = inject(SecretStore);
  private readonly logger = inject(Logger);
  private readonly changeDetector = inject(ChangeDetectorRef);

  readonly ordersType = signal<OrdersType>('pending');
  readonly segments: Record<OrdersType, OrderSegment> = {
    pending: new OrderSegment(STATUS_FILTERS.pending),
    others: new OrderSegment(STATUS_FILTERS.others),
  };
  readonly ordersToShow = signal<Order[]>([]);
  /** Set until the first load has ended. */
  loadingShown = true;
  refresher: HTMLIonRefresherElement | null = null;
  infiniteScroll: HTMLIonInfiniteScrollElement | null = null;
  subscriptions: Subscription[] = [];

  protected readonly emptyShown = computed(
    () => this.ordersToShow().length === 0 && this.segments[this.ordersType()].settled(),
  );

  constructor() {
    addIcons({ 'arrow-down': arrowDown });
    void this.startLoading();
  }

  /** Takes the order the detail screen hands back after an update. */
  ionViewWillEnter(): void {
    const updated = this.store.getJson<Order>(Constants.ORDER_UPDATE);
    if (updated) {
      const segment = this.shown();
      const index = segment.orders.findIndex((order) => order.id === updated.id);
      if (index >= 0) {
        segment.orders = segment.orders.map((order, at) => (at === index ? updated : order));
        this.onSegmentChange();
      }
    }
    this.store.remove(Constants.ORDER_UPDATE);
    // The detail may have changed a row's record in place (a status picked without updating).
    this.changeDetector.markForCheck();
  }

  ionViewWillLeave(): void {
    this.subscriptions.forEach((subscription) => subscription.unsubscribe());
    this.subscriptions = [];
    const cut = Object.values(this.segments).filter((segment) => segment.load);
    cut.forEach((segment) => this.loadEnded(segment, false));
    // A spinning control would never fire again: close what the cut loads left open.
    if (cut.length) this.finishLoading();
    void this.cue.dismissLoading();
  }

  /** The segment control changed: show the other list; the first visit also loads it. */
  protected selectSegment(value: unknown): void {
    if (value !== 'pending' && value !== 'others') return;
    this.ordersType.set(value);
    this.onSegmentChange();
    if (!this.shown().started) this.loadOrder();
  }

  onSegmentChange(): void {
    setTimeout(() => this.ordersToShow.set(this.shown().orders), SWAP_MS);
  }

  loadOrder(): void {
    const segment = this.shown();
    segment.started = true;
    const load = this.service.orders(this.secrets.getToken(), segment.pageNo, segment.filter).subscribe({
      next: (orders) => {
        segment.allDone = !orders?.length;
        segment.orders = [...segment.orders, ...(orders ?? [])];
        this.loadEnded(segment, true);
        this.onSegmentChange();
        this.finishLoading();
      },
      error: (error) => {
        this.logger.log('orders', error);
        this.loadEnded(segment, false);
        this.finishLoading();
      },
    });
    // An answer given during subscribe has already ended the load.
    if (!load.closed) segment.load = load;
    this.subscriptions.push(load);
  }

  finishLoading(): void {
    void this.infiniteScroll?.complete();
    void this.refresher?.complete();
    void this.cue.dismissLoading();
    this.loadingShown = false;
  }

  doRefresh(refresher: HTMLIonRefresherElement): void {
    if (this.loadingShown) void refresher.complete();
    this.refresher = refresher;
    const segment = this.shown();
    // The older load's page would land twice, or in the fresh list: drop it.
    segment.load?.unsubscribe();
    segment.load = null;
    segment.pageNo = 1;
    // The rows on show stay until the swap after the answer.
    segment.orders = [];
    void this.text('refreshing').then((text) => this.cue.showToast(text, 1000, 'top'));
    this.loadOrder();
  }

  doInfinite(infiniteScroll: HTMLIonInfiniteScrollElement): void {
    this.infiniteScroll = infiniteScroll;
    const segment = this.shown();
    if (segment.allDone) {
      void infiniteScroll.complete();
      return;
    }
    // Pages land in order: the load in flight completes the control when it ends.
    if (segment.load) return;
    segment.pageNo++;
    this.loadOrder();
  }

  ordersInfo(order: Order): Promise<void> {
    return this.navigation.push(loadOrderDetail, { order });
  }

  private async startLoading(): Promise<void> {
    void this.cue.presentLoading(await this.text('loading'));
    this.loadOrder();
  }

  private shown(): OrderSegment {
    return this.segments[this.ordersType()];
  }

  /** A page that did not arrive is asked for again by the next scroll. */
  private loadEnded(segment: OrderSegment, arrived: boolean): void {
    segment.load = null;
    if (!arrived) segment.pageNo--;
    segment.settled.set(true);
  }

  private text(key: string): Promise<string> {
    return firstValueFrom(this.translate.get(key));
  }
}
