/** A row of the order list: the customer and the total above the order's number, date and status. */
import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import type { Order } from '../../backend/records';
import { shopText } from '../../core/shop-text';
import { statusTone } from '../order-statuses';

/** What every row shows alike, translated once per language by the list. */
export interface OrderRowTexts {
  orderId: string;
  orderedOn: string;
  status: string;
  /** The text of an order status; the list keeps each one it has worked out. */
  statusText(status: string): string;
}

/**
 * Goes on a list item of its block. OnPush with the record as its input, so a row is drawn again
 * only when its record or the texts change; the texts are plain text bindings (the total is "symbol amount" with the
 * shop's character references, decoded here, never parsed as markup).
 */
@Component({
  selector: 'div[appOrderRow]',
  template: `<button type="button" class="order" [attr.data-order-id]="order().id" (click)="opened.emit()">
    <span class="order-head">
      <span class="order-customer">
        <span class="order-name">
          <bdi>{{ name() }}</bdi>
        </span>
        <span class="order-address">
          <bdi>{{ order().billing?.address_1 }}</bdi>
        </span>
      </span>
      <span class="order-total">
        <bdi>{{ total() }}</bdi>
      </span>
    </span>
    <span class="order-band">
      <span class="order-fact">
        <span class="order-caption">{{ texts().orderId }}</span>
        <span class="order-value">{{ order().id }}</span>
      </span>
      <span class="order-fact">
        <span class="order-caption">{{ texts().orderedOn }}</span>
        <span class="order-value">{{ order().date_created }}</span>
      </span>
      <span class="order-fact">
        <span class="order-caption">{{ texts().status }}</span>
        <!-- An order without a status leaves the line empty rather than showing a bare key. -->
        <span class="order-value">
          <span class="order-status" [attr.data-status]="order().status" [attr.data-tone]="tone()">{{ status() }}</span>
        </span>
      </span>
    </span>
  </button>`,
  styleUrl: './order-row.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OrderRow {
  readonly order = input.required<Order>({ alias: 'appOrderRow' });
  readonly texts = input.required<OrderRowTexts>();
  readonly opened = output();

  protected readonly name = computed(() => shopText(this.order().billing?.first_name));
  protected readonly total = computed(() => shopText(this.order().total_html));
  protected readonly tone = computed(() => {
    const status = this.order().status;
    return status ? statusTone(status) : null;
  });
  protected readonly status = computed(() => {
    const status = this.order().status;
    return status ? this.texts().statusText(status) : '';
  });
}
