import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { Navigation } from '../../core/navigation';
import { SCREENS } from '../../core/screen-registry';
import { shopText } from '../../core/shop-text';
import { OrderWatch } from '../order-watch';
import { OrderChime } from './order-chime';

const loadOrderDetail = () => import('../order-detail-screen/order-detail-screen').then((m) => m.OrderDetailScreen);

/** A shop text set inside a translated sentence in a direction of its own, as `<bdi>` would. */
const isolated = (text: string) => `\u2068${text}\u2069`;

/** An amount never splits between its symbol and its figure at the end of a line. */
const unbroken = (text: string) => text.replace(/ /g, '\u00a0');

interface BannerText {
  key: string;
  params: Record<string, string | number>;
}

/**
 * The banner at the top of every screen that tells of new orders: one by its number, customer
 * and amount, several by their number. "View" opens the one order, or the new orders' list.
 */
@Component({
  selector: 'app-order-banner',
  imports: [TranslatePipe],
  // A live region from the start, so that a screen reader reads out each banner as it shows.
  host: { role: 'status' },
  templateUrl: './order-banner.html',
  styleUrl: './order-banner.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OrderBanner {
  private readonly watch = inject(OrderWatch);
  private readonly navigation = inject(Navigation);
  private readonly screens = inject(SCREENS);

  constructor() {
    inject(OrderChime);
  }

  protected readonly text = computed<BannerText | null>(() => {
    const orders = this.watch.announced();
    if (orders.length > 1) return { key: 'new_orders_many', params: { count: orders.length } };
    const [order] = orders;
    if (!order) return null;
    const name = shopText(order.billing?.first_name).trim();
    const params: BannerText['params'] = { number: order.id, amount: isolated(unbroken(shopText(order.total_html))) };
    return name
      ? { key: 'new_order_one', params: { ...params, name: isolated(name) } }
      : { key: 'new_order_no_name', params };
  });

  /** Opens the one order's detail over the screen shown, or the new orders' list. */
  protected view(): Promise<void> {
    const orders = this.watch.announced();
    this.watch.dismiss();
    if (orders.length === 1) {
      this.watch.seen([orders[0].id]);
      return this.navigation.push(loadOrderDetail, { order: orders[0] });
    }
    return this.navigation.setRoot(this.screens.orders);
  }

  protected close(): void {
    this.watch.dismiss();
  }
}
