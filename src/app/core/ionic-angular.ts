import { EnvironmentInjector, createEnvironmentInjector } from '@angular/core';
import { AngularDelegate, ConfigToken } from '@ionic/angular/common';
import { ModalController } from '@ionic/angular/modal-controller';

/**
 * Ionic's modal controller in an environment of its own beneath `root`, with what it makes its
 * dialogs with, as `provideIonicAngular` gives them. Loaded with the first dialog: these come with
 * Ionic's whole Angular entry point.
 */
export function makeModalController(root: EnvironmentInjector, config: object): ModalController {
  const providers = [{ provide: ConfigToken, useValue: config }, AngularDelegate, ModalController];
  return createEnvironmentInjector(providers, root).get(ModalController);
}
