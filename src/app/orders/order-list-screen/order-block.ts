/** A block of the order list's rows, drawn only near the screen (see `listBlocks`). */
import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import type { Order } from '../../backend/records';
import { OrderRow, OrderRowTexts } from './order-row';

/** A row's usual height, card and spacing, in CSS pixels. */
const ROW_HEIGHT = 136;

@Component({
  selector: 'app-order-block',
  imports: [OrderRow],
  // Set as the property itself: a custom property would be inherited, and restyle every row of the block
  // each time a page adds to it.
  host: { role: 'none', '[style.contain-intrinsic-size]': 'intrinsicSize()' },
  template: `@for (order of rows(); track order.id) {
    <div role="listitem" [appOrderRow]="order" [texts]="texts()" (opened)="opened.emit(order)"></div>
  }`,
  styles: `
    :host {
      display: block;
      content-visibility: auto;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OrderBlock {
  readonly rows = input.required<readonly Order[]>();
  readonly texts = input.required<OrderRowTexts>();
  readonly opened = output<Order>();

  /** The block's height before it is first drawn, by a row's usual height; once drawn, the height it had. */
  protected readonly intrinsicSize = computed(() => `auto ${this.rows().length * ROW_HEIGHT}px`);
}
