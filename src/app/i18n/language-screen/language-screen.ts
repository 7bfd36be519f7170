/*
 * Lets the user pick the app's language and confirm it. A click moves only a signal; the choice is
 * announced and stored on confirmation, which then waits for the language's table and makes the
 * dashboard the root page. The signal starts from the stored code, so opening the screen again
 * shows the language confirmed before.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { APP_CONFIG, Language } from '../../core/config';
import { Constants } from '../../core/constants';
import { Events } from '../../core/events';
import { LocalStore } from '../../core/local-store';
import { Navigation } from '../../core/navigation';
import { SCREENS } from '../../core/screen-registry';
import { OfflineBanner } from '../../core/offline-banner';

@Component({
  selector: 'app-language-screen',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonFooter,
    IonButton,
    OfflineBanner,
    TranslatePipe,
  ],
  templateUrl: './language-screen.html',
  styleUrl: './language-screen.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LanguageScreen {
  protected readonly config = inject(APP_CONFIG);
  private readonly store = inject(LocalStore);
  private readonly events = inject(Events);
  private readonly navigation = inject(Navigation);
  private readonly screens = inject(SCREENS);
  private readonly translate = inject(TranslateService);

  /**
   * An empty stored code falls through `||` as well as a missing one. The fallback reads entry 0,
   * so with nothing stored the configured list must not be empty, or creating the component
   * throws.
   */
  readonly defaultLanguageCode = signal(
    this.store.get(Constants.KEY_DEFAULT_LANGUAGE) || this.config.availableLanguages[0].code,
  );

  onLanguageClick(language: Language): void {
    this.defaultLanguageCode.set(language.code);
  }

  async languageConfirm(): Promise<void> {
    // Read once, before the wait below: a click while the table loads cannot make the event, the
    // stored code and the table differ.
    const code = this.defaultLanguageCode();
    this.events.publish('language:selection', code);
    // Stored ahead of the wait, so the choice is kept even when its table fails to load.
    this.store.set(Constants.KEY_DEFAULT_LANGUAGE, code);
    // The dashboard opens once the language's table is in: Ionic's menu and back buttons take
    // their names (aria-label) only as they first show. A table that fails keeps the old texts.
    await firstValueFrom(this.translate.use(code)).catch(() => undefined);
    return this.navigation.setRoot(this.screens.dashboard);
  }
}
