/** The pull-to-refresh of a list screen: Ionic's refresher with the app's arrow, spinner and texts. */
import { ChangeDetectionStrategy, Component, output } from '@angular/core';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowDown } from 'ionicons/icons';

/**
 * Placed straight inside the screen's `ion-content`. Ionic wants its refresher in the content's
 * "fixed" slot: this element takes that slot and adds no box of its own, so the refresher inside
 * still finds its content (the nearest `ion-content`) and sits where it would unwrapped.
 * `pulled` hands over the refresher, which the screen completes once its load ends.
 */
@Component({
  selector: 'app-list-refresher',
  host: { slot: 'fixed' },
  imports: [IonRefresher, IonRefresherContent, TranslatePipe],
  template: `<ion-refresher slot="fixed" (ionRefresh)="pulled.emit($event.target)">
    <ion-refresher-content
      pullingIcon="arrow-down"
      [pullingText]="'pull_refresh' | translate"
      refreshingSpinner="circles"
      [refreshingText]="'refreshing' | translate"
    ></ion-refresher-content>
  </ion-refresher>`,
  styles: `
    :host {
      display: contents;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ListRefresher {
  readonly pulled = output<HTMLIonRefresherElement>();

  constructor() {
    addIcons({ 'arrow-down': arrowDown });
  }
}
