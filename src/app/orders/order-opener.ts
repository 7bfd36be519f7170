import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { ClientService } from '../backend/client';
import type { Order } from '../backend/records';
import { Session } from '../backend/session';
import { Logger } from '../core/logger';
import { Navigation } from '../core/navigation';
import { SCREENS } from '../core/screen-registry';
import { OrderWatch } from './order-watch';

const loadOrderDetail = () => import('./order-detail-screen/order-detail-screen').then((m) => m.OrderDetailScreen);

/** Opens an order named from outside the app (a tapped push) by its id. */
@Injectable({ providedIn: 'root' })
export class OrderOpener {
  private readonly service = inject(ClientService);
  private readonly session = inject(Session);
  private readonly navigation = inject(Navigation);
  private readonly screens = inject(SCREENS);
  private readonly watch = inject(OrderWatch);
  private readonly logger = inject(Logger);

  /**
   * Loads the order and pushes its detail over the screen shown, once the first screen is there
   * (a push tapped with the app closed opens it during the splash). Signed out it does nothing;
   * an order the shop does not give opens the order list instead.
   */
  async open(orderId: number): Promise<void> {
    if (!this.session.isOpen()) return;
    let order: Order;
    try {
      order = await firstValueFrom(this.service.order(orderId));
    } catch (error) {
      this.logger.log('openOrder', error);
      await this.navigation.whenRooted();
      await this.navigation.setRoot(this.screens.orders);
      return;
    }
    await this.navigation.whenRooted();
    this.watch.seen([order.id]);
    await this.navigation.push(loadOrderDetail, { order });
  }
}
