import { Injectable, inject } from '@angular/core';
import { ClientService } from '../backend/client';
import type { User } from '../backend/records';
import { Constants } from '../core/constants';
import { Events } from '../core/events';
import { LocalStore } from '../core/local-store';
import { Logger } from '../core/logger';

/**
 * The shop's delivery guys, gathered page by page for the whole app run, then
 * stored under "mdk_delivery_guys" and announced as "refresh:dgs". The shell
 * rebuilds it after start and after each sign-in.
 */
@Injectable({ providedIn: 'root' })
export class DeliveryGuyRoster {
  private readonly service = inject(ClientService);
  private readonly store = inject(LocalStore);
  private readonly events = inject(Events);
  private readonly logger = inject(Logger);

  deliveryGuys: User[] = [];
  pageNo = 1;
  private rebuilds = 0;

  /** Starts gathering the roster afresh from page 1. */
  rebuild(): void {
    this.deliveryGuys = [];
    this.pageNo = 1;
    this.rebuilds++;
    this.refreshDeliveryGuys();
  }

  refreshDeliveryGuys(): void {
    const rebuild = this.rebuilds;
    // Never cancelled, like every request the shell starts.
    this.service.deliveryGuys(this.pageNo).subscribe({
      next: (page) => {
        // A newer rebuild has reset the list and counter: this chain must not add to them.
        if (rebuild !== this.rebuilds) return;
        if (page?.length) {
          this.deliveryGuys = [...this.deliveryGuys, ...page];
          this.pageNo++;
          this.refreshDeliveryGuys();
          return;
        }
        this.store.setJson(Constants.KEY_DELIVERY_GUYS, this.deliveryGuys);
        this.events.publish('refresh:dgs', this.deliveryGuys);
      },
      error: (error) => this.logger.log('deliveryGuys', error),
    });
  }
}
