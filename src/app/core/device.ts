import { Injectable, inject, signal } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Platform } from '@ionic/angular/platform';

/** The phone's shell: ready signal, native check, status bar, splash screen, system browser, other apps. */
@Injectable({ providedIn: 'root' })
export class Device {
  private readonly platform = inject(Platform);

  /** In a plain browser the shell draws its own splash while this is set. */
  readonly webSplashShown = signal(false);

  ready(): Promise<unknown> {
    return this.platform.ready();
  }

  isNative(): boolean {
    return Capacitor.isNativePlatform();
  }

  async setDefaultStatusBar(): Promise<void> {
    if (!this.isNative()) return;
    const { StatusBar, Style } = await import('@capacitor/status-bar');
    await StatusBar.setStyle({ style: Style.Light });
  }

  async showSplash(): Promise<void> {
    if (!this.isNative()) {
      this.webSplashShown.set(true);
      return;
    }
    const { SplashScreen } = await import('@capacitor/splash-screen');
    await SplashScreen.show({ autoHide: false });
  }

  async hideSplash(): Promise<void> {
    if (!this.isNative()) {
      this.webSplashShown.set(false);
      return;
    }
    const { SplashScreen } = await import('@capacitor/splash-screen');
    await SplashScreen.hide();
  }

  /** Opens an address in the system browser, outside the app. */
  async openExternal(url: string): Promise<void> {
    const { Browser } = await import('@capacitor/browser');
    await Browser.open({ url });
  }

  /**
   * Hands an address to the phone's system, which opens the app that takes it: the dialler for
   * tel:, the mail app for mailto:, WhatsApp or the maps app for their links.
   */
  async openWithSystem(url: string): Promise<void> {
    const { AppLauncher } = await import('@capacitor/app-launcher');
    await AppLauncher.openUrl({ url });
  }
}
