import { DOCUMENT, Injectable, Injector, inject } from '@angular/core';
import { HardwareBack } from '../core/hardware-back';
import { Logger } from '../core/logger';
import { Navigation } from '../core/navigation';
import { SCREENS } from '../core/screen-registry';

/**
 * Ionic's overlays that a press closes, as they stack up. Not the loading overlay: it stays until
 * its work ends, and the press goes on to the screen beneath, whose leaving closes it. Nor toasts,
 * which never hold the screen.
 */
const OVERLAYS = 'ion-alert, ion-action-sheet, ion-modal, ion-popover';

type Overlay = HTMLElement & {
  overlayIndex?: number;
  backdropDismiss?: boolean;
  dismiss(data?: unknown, role?: string): Promise<boolean>;
};

/**
 * What the phone's back button does, one step a press: close the overlay on top, else the
 * side menu, else go back one screen, else from a main screen to the dashboard, and from the
 * dashboard (or the sign-in screen) out of the app. Behind a loading overlay the screen is left
 * all the same, so an answer that never comes cannot hold the user; leaving cancels its request.
 */
@Injectable({ providedIn: 'root' })
export class BackButton {
  private readonly hardwareBack = inject(HardwareBack);
  private readonly navigation = inject(Navigation);
  private readonly injector = inject(Injector);
  private readonly screens = inject(SCREENS);
  private readonly document = inject(DOCUMENT);
  private readonly logger = inject(Logger);

  /** Set while a press is handled: a quick second press must not pop the screen under the first. */
  private pressing = false;

  /** Takes over the back button; answers with the way to give it back. */
  start(): Promise<() => void> {
    return this.hardwareBack.listen(() => void this.press().catch((error) => this.logger.log('backButton', error)));
  }

  async press(): Promise<void> {
    if (this.pressing) return;
    this.pressing = true;
    try {
      await this.step();
    } finally {
      this.pressing = false;
    }
  }

  private async step(): Promise<void> {
    const overlay = this.topOverlay();
    if (overlay) {
      // One made not to be dismissed (as a tap beside it would) waits for its answer.
      if (overlay.backdropDismiss !== false) await overlay.dismiss(undefined, 'backdrop');
      return;
    }
    // Ionic's Angular entry point, which the menu controller comes with, stays out of the first load.
    const { MenuController } = await import('@ionic/angular/menu-controller');
    const menu = this.injector.get(MenuController);
    if (await menu.isOpen()) {
      await menu.close();
      return;
    }
    if (await this.navigation.canGoBack()) {
      await this.navigation.back();
      return;
    }
    // Before the first screen, on the dashboard and signed out there is nowhere further back to go.
    const outermost = [this.screens.dashboard, this.screens.signIn].map((screen) => this.navigation.isActive(screen));
    const none = !(await this.navigation.activeScreen());
    if (none || (await Promise.all(outermost)).includes(true)) await this.hardwareBack.exitApp();
    else await this.navigation.setRoot(this.screens.dashboard);
  }

  /** The overlay presented last and not yet dismissed, as Ionic itself finds it. */
  private topOverlay(): Overlay | undefined {
    const shown = [...this.document.querySelectorAll<Overlay>(OVERLAYS)].filter(
      (overlay) => (overlay.overlayIndex ?? 0) > 0 && !overlay.classList.contains('overlay-hidden'),
    );
    return shown.at(-1);
  }
}
