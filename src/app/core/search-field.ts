/** The search field of a list's header: the text, a clear button while there is one, a bar while it is searched. */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonProgressBar } from '@ionic/angular/ion-progress-bar';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { closeCircle, search } from 'ionicons/icons';
import type { ListSearch } from './list-search';

/**
 * Goes inside a primary toolbar of the list's header (`ion-toolbar.list-search`), and types into
 * the list's `ListSearch`. `label` names the field and stands in it while it is empty.
 */
@Component({
  selector: 'app-search-field',
  imports: [IonIcon, IonProgressBar, TranslatePipe],
  template: `<div class="search-field" role="search">
      <ion-icon class="search-icon" name="search" aria-hidden="true"></ion-icon>
      <input
        #field
        class="search-input"
        type="search"
        enterkeyhint="search"
        autocomplete="off"
        spellcheck="false"
        [value]="search().text()"
        [placeholder]="label()"
        [attr.aria-label]="label()"
        (input)="search().input(field.value)"
        (keydown.enter)="search().now(); field.blur()"
      />
      @if (search().text()) {
        <button
          type="button"
          class="search-clear"
          [attr.aria-label]="'search_clear' | translate"
          (click)="search().clear(); field.focus()"
        >
          <ion-icon name="close-circle" aria-hidden="true"></ion-icon>
        </button>
      }
    </div>
    @if (search().searching()) {
      <ion-progress-bar type="indeterminate" color="light"></ion-progress-bar>
    }`,
  styleUrl: './search-field.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SearchField {
  readonly search = input.required<ListSearch<unknown>>();
  readonly label = input.required<string>();

  constructor() {
    addIcons({ search, 'close-circle': closeCircle });
  }
}
