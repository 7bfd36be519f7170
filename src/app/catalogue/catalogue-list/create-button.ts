/** The floating "+" of the catalogue lists, at the bottom on the end side, that opens the editor on a new record. */
import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { add } from 'ionicons/icons';

/**
 * Placed straight inside the list's `ion-content`: it takes the content's "fixed" slot, as
 * Ionic's floating buttons do, and adds no box of its own. `label` names the button for
 * screen readers; `tapped` asks for the new record.
 */
@Component({
  selector: 'app-create-button',
  host: { slot: 'fixed' },
  imports: [IonFab, IonFabButton, IonIcon],
  template: `<ion-fab slot="fixed" vertical="bottom" horizontal="end">
    <ion-fab-button [attr.aria-label]="label()" (click)="tapped.emit()">
      <ion-icon name="add" aria-hidden="true"></ion-icon>
    </ion-fab-button>
  </ion-fab>`,
  styles: `
    :host {
      display: contents;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CreateButton {
  readonly label = input.required<string>();
  readonly tapped = output();

  constructor() {
    addIcons({ add });
  }
}
