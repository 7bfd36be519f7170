import { EnvironmentInjector, Provider } from '@angular/core';
import { AngularDelegate, ConfigToken } from '@ionic/angular/common';
import { ModalController } from '@ionic/angular/modal-controller';
import type { FrameworkDelegate } from '@ionic/core/components';

/**
 * Ionic's Angular providers as `provideIonicAngular` gives them, less its binding for
 * ion-router-outlet, which the app does not use, and its popover controller, which no screen
 * uses and which would bring its component along. Loaded with the first screen.
 */
export function ionicAngularProviders(config: object): Provider[] {
  return [{ provide: ConfigToken, useValue: config }, AngularDelegate, ModalController];
}

/** What `ion-nav` makes its screens with: Angular components in `environment`. */
export function screenDelegate(environment: EnvironmentInjector): FrameworkDelegate {
  return environment.get(AngularDelegate).create(environment, environment);
}
