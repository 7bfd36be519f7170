import { DOCUMENT, Injectable, inject } from '@angular/core';
import { Device } from './device';

/**
 * Whether the app is in the foreground: in a browser the page's visibility, on the phone the
 * state Capacitor's App plug-in reports (the web view's own visibility does not follow the app
 * there on every system).
 */
@Injectable({ providedIn: 'root' })
export class AppVisibility {
  private readonly document = inject(DOCUMENT);
  private readonly device = inject(Device);
  /** The App plug-in's latest report; the app starts in the foreground. */
  private active = true;

  /** The app is in the foreground now. */
  visible(): boolean {
    return this.device.isNative() ? this.active : this.document.visibilityState !== 'hidden';
  }

  /** Calls `handler` with each change, hidden or shown; answers with the way to stop. */
  watch(handler: (visible: boolean) => void): () => void {
    let last = this.visible();
    const changed = () => {
      const visible = this.visible();
      if (visible === last) return;
      last = visible;
      handler(visible);
    };
    if (this.device.isNative()) {
      let stopped = false;
      let remove: (() => void) | undefined;
      void import('@capacitor/app').then(async ({ App }) => {
        const listener = await App.addListener('appStateChange', ({ isActive }) => {
          this.active = isActive;
          changed();
        });
        if (stopped) void listener.remove();
        else remove = () => void listener.remove();
      });
      return () => {
        stopped = true;
        remove?.();
      };
    }
    this.document.addEventListener('visibilitychange', changed);
    return () => this.document.removeEventListener('visibilitychange', changed);
  }
}
