import {
  DOCUMENT,
  DestroyRef,
  EnvironmentInjector,
  EnvironmentProviders,
  Injectable,
  InjectionToken,
  createEnvironmentInjector,
  inject,
  makeEnvironmentProviders,
  provideAppInitializer,
} from '@angular/core';
import type { FrameworkDelegate, IonicConfig } from '@ionic/core/components';
import { initialize } from '@ionic/core/components';

type IonicAngularConfig = IonicConfig & { useSetInputAPI?: boolean };

const IONIC_CONFIG = new InjectionToken<IonicAngularConfig>('ionic config');

/**
 * Ionic's elements set up before the first screen, as `provideIonicAngular` does. Its Angular
 * side (the delegate that puts screens into `ion-nav`, the modal controller) waits for the first
 * screen in `IonicScreens`: Ionic's Angular entry point also carries @angular/router and
 * @angular/forms, which the shell has no use for.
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
 * Where the screens live: an environment beneath the app's root holding Ionic's Angular
 * providers, made on first use. `ion-nav` makes its screens in it, so they find the modal
 * controller there, and the app's root services through it.
 */
@Injectable({ providedIn: 'root' })
export class IonicScreens {
  private readonly root = inject(EnvironmentInjector);
  private readonly config = inject(IONIC_CONFIG, { optional: true }) ?? {};
  private made?: Promise<{ environment: EnvironmentInjector; delegate: FrameworkDelegate }>;
  private destroyed = false;

  constructor() {
    inject(DestroyRef).onDestroy(() => (this.destroyed = true));
  }

  /** The screens' environment. */
  async environment(): Promise<EnvironmentInjector> {
    return (await this.make()).environment;
  }

  /** What `ion-nav` makes the screens with. */
  async delegate(): Promise<FrameworkDelegate> {
    return (await this.make()).delegate;
  }

  private make() {
    this.made ??= import('./ionic-angular').then(({ ionicAngularProviders, screenDelegate }) => {
      // The app was torn down while the code loaded: there is nothing left to make screens for.
      if (this.destroyed) return new Promise<never>(() => undefined);
      const environment = createEnvironmentInjector(ionicAngularProviders(this.config), this.root);
      return { environment, delegate: screenDelegate(environment) };
    });
    return this.made;
  }
}
