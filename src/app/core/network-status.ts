import { DOCUMENT, InjectionToken, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import type { NetworkPlugin } from '@capacitor/network';

/** Stops listening; safe to call more than once. */
export type StopWatching = () => void;

/** What the device says of its network: whether it has one now, and each change. */
export interface NetworkStatus {
  /** The device's word at this moment; a native report that has not come yet reads as the web view's. */
  connected(): boolean;
  /** Reports each change (and, on the phone, the first native report) until stopped. */
  watch(changed: (connected: boolean) => void): StopWatching;
}

/** The browser's word: `navigator.onLine` and the window's online and offline events. */
export function browserNetwork(window: Window): NetworkStatus {
  return {
    connected: () => window.navigator.onLine,
    watch(changed) {
      const online = () => changed(true);
      const offline = () => changed(false);
      window.addEventListener('online', online);
      window.addEventListener('offline', offline);
      return () => {
        window.removeEventListener('online', online);
        window.removeEventListener('offline', offline);
      };
    },
  };
}

/**
 * The phone's word, from its network plug-in, loaded when first watched. Until the plug-in has
 * answered, the web view's `navigator.onLine` stands for it.
 */
export function nativeNetwork(
  window: Window,
  load: () => Promise<NetworkPlugin> = () => import('@capacitor/network').then((m) => m.Network),
): NetworkStatus {
  let known: boolean | null = null;
  return {
    connected: () => known ?? window.navigator.onLine,
    watch(changed) {
      let stopped = false;
      let remove: (() => unknown) | null = null;
      const report = (connected: boolean) => {
        if (stopped) return;
        known = connected;
        changed(connected);
      };
      void load()
        .then(async (network) => {
          const handle = await network.addListener('networkStatusChange', (status) => report(status.connected));
          if (stopped) return void handle.remove();
          remove = () => handle.remove();
          report((await network.getStatus()).connected);
        })
        .catch((error: unknown) => console.error('network', error));
      return () => {
        stopped = true;
        void remove?.();
        remove = null;
      };
    },
  };
}

/** The device's network word: the phone's plug-in in the native shell, the browser's otherwise. */
export const NETWORK_STATUS = new InjectionToken<NetworkStatus>('network status', {
  providedIn: 'root',
  factory: () => {
    const window = inject(DOCUMENT).defaultView as Window;
    return Capacitor.isNativePlatform() ? nativeNetwork(window) : browserNetwork(window);
  },
});
