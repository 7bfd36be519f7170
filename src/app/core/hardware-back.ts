import { Injectable, inject } from '@angular/core';
import { Device } from './device';

/**
 * The phone's back button (Android), through Capacitor's App plug-in. While the app listens,
 * the system leaves the press to it; in a browser there is no such button.
 */
@Injectable({ providedIn: 'root' })
export class HardwareBack {
  private readonly device = inject(Device);

  /** Calls `handler` on every press; answers with the way to stop listening. */
  async listen(handler: () => void): Promise<() => void> {
    if (!this.device.isNative()) return () => undefined;
    const { App } = await import('@capacitor/app');
    const listener = await App.addListener('backButton', handler);
    return () => void listener.remove();
  }

  /** Ends the app, as the back button does on the first screen of any Android app. */
  async exitApp(): Promise<void> {
    const { App } = await import('@capacitor/app');
    await App.exitApp();
  }
}
