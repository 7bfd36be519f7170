/** The end of a list that loads page by page: Ionic's infinite scroll with its spinner. */
import { ChangeDetectionStrategy, Component, output } from '@angular/core';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';

/**
 * Placed inside the screen's `ion-content`, after the rows. It adds no box of its own, so the
 * infinite scroll inside still finds its content (the nearest `ion-content`) and sits where it
 * would unwrapped. `reached` hands over the infinite scroll when the user nears the end; the
 * screen asks its pager for the next page with it, which completes it once that load ends.
 */
@Component({
  selector: 'app-list-end',
  imports: [IonInfiniteScroll, IonInfiniteScrollContent],
  template: `<ion-infinite-scroll (ionInfinite)="reached.emit($event.target)">
    <ion-infinite-scroll-content></ion-infinite-scroll-content>
  </ion-infinite-scroll>`,
  styles: `
    :host {
      display: contents;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ListEnd {
  readonly reached = output<HTMLIonInfiniteScrollElement>();
}
