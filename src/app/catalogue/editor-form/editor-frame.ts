/** The page both catalogue editors stand in: title bar with the way back, their fields, the footer button. */
import { ChangeDetectionStrategy, Component, ElementRef, inject, output } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { Navigation } from '../../core/navigation';
import { OfflineBanner } from '../../core/offline-banner';
import { EditorForm } from './editor-form';

/**
 * An editor's page: the title bar with the way back, the fields it is given, and the
 * full-width footer button, with the texts of the editor's `EditorForm`. Its host is a page of
 * its own (`ion-page`) inside the editor's, so Ionic lays out and animates header, content and
 * footer as on any page.
 */
@Component({
  selector: 'app-editor-frame',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonFooter,
    IonButton,
    OfflineBanner,
    TranslatePipe,
  ],
  templateUrl: './editor-frame.html',
  styleUrl: './editor-frame.scss',
  host: { class: 'ion-page' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class EditorFrame {
  protected readonly form = inject(EditorForm);
  private readonly navigation = inject(Navigation);
  readonly submitted = output<void>();

  constructor() {
    // Ionic's back button pops the stack itself: its tap is taken on the way down to it, so that
    // the editor's changes are asked about first, as the phone's back button and the menu ask.
    inject<ElementRef<HTMLElement>>(ElementRef).nativeElement.addEventListener(
      'click',
      (event) => {
        if (!(event.target as Element).closest('ion-back-button')) return;
        event.stopPropagation();
        event.preventDefault();
        void this.navigation.back();
      },
      { capture: true },
    );
  }
}
