import {
  DOCUMENT,
  DestroyRef,
  EnvironmentInjector,
  EnvironmentProviders,
  Injectable,
  InjectionToken,
  inject,
  makeEnvironmentProviders,
  provideAppInitializer,
} from '@angular/core';
import type { ModalController } from '@ionic/angular/modal-controller';
import type { IonicConfig } from '@ionic/core/components';
import { initialize } from '@ionic/core/components';
import { loadOnce } from './load-once';

type IonicAngularConfig = IonicConfig & { useSetInputAPI?: boolean };

const IONIC_CONFIG = new InjectionToken<IonicAngularConfig>('ionic config');

/**
 * Ionic's elements set up before the first screen, as `provideIonicAngular` does. Its Angular
 * side waits: `ion-nav` makes its screens with a delegate of the app's own (`screenDelegate`), and
 * the modal controller loads with the first dialog (`IonicModals`). Ionic's Angular entry point
 * carries @angular/router and @angular/forms, which no screen needs to show.
 */
export function provideIonic(config: IonicAngularConfig): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: IONIC_CONFIG, useValue: config },
    provideAppInitializer(() => {
      // Ionic shows its elements once this class is on the page, as its own provider does.
      inject(DOCUMENT).documentElement.classList.add('ion-ce');
      initialize(config);
    }),
  ]);
}

/**
 * Ionic's modal controller, made on first use in an environment of its own beneath the app's
 * root: the dialogs it opens are made there, and find the app's root services through it. The
 * screens that open a dialog ask for it as they open one.
 */
@Injectable({ providedIn: 'root' })
export class IonicModals {
  private readonly root = inject(EnvironmentInjector);
  private readonly config = inject(IONIC_CONFIG, { optional: true }) ?? {};
  private destroyed = false;

  readonly controller: () => Promise<ModalController> = loadOnce(() =>
    import('./ionic-angular').then(({ makeModalController }) =>
      // The app was torn down while the code loaded: there is nothing left to open a dialog in.
      this.destroyed ? new Promise<never>(() => undefined) : makeModalController(this.root, this.config),
    ),
  );

  constructor() {
    inject(DestroyRef).onDestroy(() => (this.destroyed = true));
  }
}
