import { EnvironmentInjector, Provider } from '@angular/core';
import { AngularDelegate, ConfigToken } from '@ionic/angular/common';
import { ModalController } from '@ionic/angular/modal-controller';
import type { FrameworkDelegate } from '@ionic/core/components';
import { whenIdle } from './idle';

/**
 * Ionic's Angular providers as `provideIonicAngular` gives them, less its binding for
 * ion-router-outlet, which the app does not use, and its popover controller, which no screen
 * uses and which would bring its component along. Loaded with the first screen.
 */
export function ionicAngularProviders(config: object): Provider[] {
  return [{ provide: ConfigToken, useValue: config }, AngularDelegate, ModalController];
}

/**
 * What `ion-nav` makes its screens with: Angular components in `environment`. A screen taken off
 * the stack is hidden at once and torn down once the page is idle, so that the screen replacing it
 * is drawn without waiting for the old one's teardown.
 */
export function screenDelegate(environment: EnvironmentInjector): FrameworkDelegate {
  const delegate = environment.get(AngularDelegate).create(environment, environment);
  return {
    attachViewToDom: (container, component, params, cssClasses) =>
      delegate.attachViewToDom(container, component, params, cssClasses),
    removeViewFromDom: (container, screen: HTMLElement) => {
      screen.classList.add('ion-page-hidden');
      screen.setAttribute('aria-hidden', 'true');
      return new Promise((done) => whenIdle(() => void delegate.removeViewFromDom(container, screen).then(done)));
    },
  };
}
