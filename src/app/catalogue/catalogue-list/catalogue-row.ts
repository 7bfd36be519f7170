/** A row of the catalogue lists: the record's round picture, its name and a line under it. */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';

/** What a row shows of its record; the list decodes the shop's texts, and an empty description has no line. */
export interface CatalogueRowView {
  picture: string;
  name: string;
  description?: string;
}

/**
 * Goes on the row's button, to which the list gives its record's id and tap. The texts are bound
 * as plain text; what the list adds at the row's end (prices, a count) is projected after them.
 */
@Component({
  selector: 'button[appCatalogueRow]',
  host: { type: 'button', class: 'catalogue-row' },
  template: `<img class="picture" [src]="row().picture" alt="" loading="lazy" />
    <span class="text">
      <span class="name" dir="auto">{{ row().name }}</span>
      @if (row().description) {
        <span class="description" dir="auto">{{ row().description }}</span>
      }
    </span>
    <ng-content />`,
  styleUrl: './catalogue-row.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CatalogueRow {
  readonly row = input.required<CatalogueRowView>({ alias: 'appCatalogueRow' });
}
