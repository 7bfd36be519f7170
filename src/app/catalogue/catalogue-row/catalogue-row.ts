/** A row of the catalogue lists: the record's round picture, its name and a line under it. */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';

/**
 * Goes on the row's own button, which the list gives its record's id and tap; what the list adds
 * at the row's end (prices, a count) is projected after the texts. Both texts are shown as plain
 * text, already decoded by the list; an empty `detail` leaves its line out.
 */
@Component({
  selector: 'button[appCatalogueRow]',
  host: { type: 'button', class: 'catalogue-row' },
  template: `<img class="picture" [src]="picture()" alt="" loading="lazy" />
    <span class="text">
      <span class="name" dir="auto">{{ label() }}</span>
      @if (detail()) {
        <span class="description" dir="auto">{{ detail() }}</span>
      }
    </span>
    <ng-content />`,
  styleUrl: './catalogue-row.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CatalogueRow {
  readonly picture = input.required<string>();
  readonly label = input.required<string>();
  readonly detail = input<string | undefined>();
}
