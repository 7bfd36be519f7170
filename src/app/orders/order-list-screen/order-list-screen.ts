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
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowDown } from 'ionicons/icons';
import { ClientService } from '../../backend/client';
import type { Order } from '../../backend/records';
import { Constants } from '../../core/constants';
import { Cue } from '../../core/cue';
import { LocalStore } from '../../core/local-store';
import { Navigation } from '../../core/navigation';
import { SecretStore } from '../../core/secret-store';
import { ShopTextPipe } from '../../core/shop-text';
import { EmptyView } from '../../core/empty-view';
import { ListCue, placeholderText } from '../../core/list-cue';
import { Pager } from '../../core/pager';

export type OrdersType = 'pending' | 'others';

/** Delay before a segment change or a fresh page swaps the drawn list. */
export const SWAP_MS = 100;

export const STATUS_FILTERS: Record<OrdersType, string> = {
  pending: 'pending',
  others: 'processing,on-hold,completed,cancelled,refunded,failed,trash',
};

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
  private readonly listCue = new ListCue('orders');
  private readonly service = inject(ClientService);
  private readonly navigation = inject(Navigation);
  private readonly store = inject(LocalStore);
  private readonly secrets = inject(SecretStore);
  private readonly changeDetector = inject(ChangeDetectorRef);

  readonly ordersType = signal<OrdersType>('pending');
  /** Each segment pages on its own; the segment is read when a load starts, and its answer goes there. */
  readonly segments: Record<OrdersType, Pager<Order>> = {
    pending: this.segmentPager('pending'),
    others: this.segmentPager('others'),
  };
  readonly ordersToShow = signal<Order[]>([]);
  /** Set until the first load has ended. */
  loadingShown = true;

  protected readonly emptyText = computed(() =>
    placeholderText(this.segments[this.ordersType()], 'empty_orders', this.ordersToShow().length),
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
      const index = segment.items().findIndex((order) => order.id === updated.id);
      if (index >= 0) {
        segment.items.update((orders) => orders.map((order, at) => (at === index ? updated : order)));
        this.onSegmentChange();
      }
    }
    this.store.remove(Constants.ORDER_UPDATE);
    // The detail may have changed a row's record in place (a status picked without updating).
    this.changeDetector.markForCheck();
    this.shown().resume();
  }

  ionViewWillLeave(): void {
    Object.values(this.segments).forEach((segment) => segment.leave());
    this.listCue.hideLoading();
  }

  /** The segment control changed: show the other list; the first visit loads it, a later one asks for a page it owes. */
  protected selectSegment(value: unknown): void {
    if (value !== 'pending' && value !== 'others') return;
    this.ordersType.set(value);
    this.onSegmentChange();
    this.shown().start();
    this.shown().resume();
  }

  onSegmentChange(): void {
    setTimeout(() => this.ordersToShow.set(this.shown().items()), SWAP_MS);
  }

  finishLoading(): void {
    this.listCue.hideLoading();
    this.loadingShown = false;
  }

  /** The shown segment from page 1; its rows on show stay until the swap after the answer. */
  doRefresh(refresher: HTMLIonRefresherElement): void {
    if (this.loadingShown) void refresher.complete();
    this.listCue.refreshing();
    this.shown().reload(refresher);
  }

  doInfinite(infiniteScroll: HTMLIonInfiniteScrollElement): void {
    this.shown().next(infiniteScroll);
  }

  ordersInfo(order: Order): Promise<void> {
    return this.navigation.push(loadOrderDetail, { order });
  }

  private segmentPager(type: OrdersType): Pager<Order> {
    return new Pager({
      fetch: (page) => this.service.orders(this.secrets.getToken(), page, STATUS_FILTERS[type]),
      landed: () => this.onSegmentChange(),
      failed: (error) => this.listCue.failed(error),
      ended: () => this.finishLoading(),
    });
  }

  private async startLoading(): Promise<void> {
    await this.listCue.showLoading();
    this.shown().start();
  }

  private shown(): Pager<Order> {
    return this.segments[this.ordersType()];
  }
}
