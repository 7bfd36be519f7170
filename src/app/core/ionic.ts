import { DOCUMENT, EnvironmentProviders, inject, makeEnvironmentProviders, provideAppInitializer } from '@angular/core';
import { AngularDelegate, ConfigToken } from '@ionic/angular/common';
import type { IonicConfig } from '@ionic/core/components';
import { initialize } from '@ionic/core/components';

/**
 * Ionic for an app on `ion-nav`: what `provideIonicAngular` sets up, less what would join the
 * first load for nothing: its binding for ion-router-outlet, which the app does not use, and its
 * modal and popover controllers, which bring their components along. A screen that opens a modal
 * provides `ModalController` itself; the other controllers are provided in root by their own
 * entry points.
 */
export function provideIonic(config: IonicConfig & { useSetInputAPI?: boolean }): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: config },
    AngularDelegate,
    provideAppInitializer(() => {
      // Ionic shows its elements once this class is on the page, as its own provider does.
      inject(DOCUMENT).documentElement.classList.add('ion-ce');
      initialize(config);
    }),
  ]);
}
