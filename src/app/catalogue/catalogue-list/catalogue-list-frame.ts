/** The page both catalogue lists stand in: title bar, pull-to-refresh, empty view and "+" button around their rows. */
import { ChangeDetectionStrategy, Component, input, output, viewChild } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { EmptyView } from '../../core/empty-view';
import { ListRefresher } from '../../core/list-refresher';
import { OfflineBanner } from '../../core/offline-banner';
import { CreateButton } from './create-button';

/**
 * Its host is a page of its own (`ion-page`) inside the list's, so Ionic lays out header and
 * content as on any page. The texts are translation keys: `heading` the title's, `emptyText`
 * what stands for no rows (none while null), `createLabel` the "+" button's name. A list's
 * further toolbar (a filter) is projected under the title's; everything else goes into the
 * content, after the empty view. `pulled` hands over the refresher, `create` asks for a new record.
 */
@Component({
  selector: 'app-catalogue-list-frame',
  imports: [
    CreateButton,
    EmptyView,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonContent,
    ListRefresher,
    OfflineBanner,
    TranslatePipe,
  ],
  templateUrl: './catalogue-list-frame.html',
  styleUrl: './catalogue-list-frame.scss',
  host: { class: 'ion-page' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CatalogueListFrame {
  readonly heading = input.required<string>();
  readonly emptyText = input.required<string | null>();
  readonly createLabel = input.required<string>();
  readonly pulled = output<HTMLIonRefresherElement>();
  readonly create = output();
  /** The page's scrolling content, for a list that moves within it (a search's results read from their top). */
  readonly content = viewChild.required(IonContent);
}
