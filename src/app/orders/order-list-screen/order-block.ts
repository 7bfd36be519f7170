/** A block of the order list's rows, drawn only near the screen (see `listBlocks`). */
import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import type { Order } from '../../backend/records';
import { OrderRow, OrderRowTexts } from './order-row';

@Component({
  selector: 'app-order-block',
  imports: [OrderRow],
  host: { role: 'none', '[style.--block-rows]': 'rows().length' },
  template: `@for (order of rows(); track order.id) {
    <div role="listitem" [appOrderRow]="order" [texts]="texts()" (opened)="opened.emit(order)"></div>
  }`,
  styles: `
    :host {
      display: block;
      content-visibility: auto;
      // The block's height before it is first drawn, by a row's usual height; once drawn, the height it had.
      contain-intrinsic-size: auto calc(var(--block-rows) * 136px);
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OrderBlock {
  readonly rows = input.required<readonly Order[]>();
  readonly texts = input.required<OrderRowTexts>();
  readonly opened = output<Order>();
}
