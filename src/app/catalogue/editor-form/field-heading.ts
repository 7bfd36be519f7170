import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';

/**
 * The heading of an editor's field (a translation key), marked with an asterisk when the record
 * cannot be saved without it; assistive technology learns that from the entry itself, so the mark
 * is drawn by the style and not read out.
 */
@Component({
  selector: 'app-field-heading',
  imports: [TranslatePipe],
  template: '<h3 [class.required]="required()">{{ heading() | translate }}</h3>',
  styleUrl: './field-heading.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FieldHeading {
  readonly heading = input.required<string>();
  readonly required = input(false);
}
