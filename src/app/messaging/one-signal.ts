import { Injectable } from '@angular/core';
import type { OneSignalPlugin } from 'onesignal-cordova-plugin';

/**
 * The OneSignal push client of the phone's native shell. The plug-in's code loads
 * with the first call, so a browser build that never calls it never loads it.
 */
@Injectable({ providedIn: 'root' })
export class OneSignalBridge {
  private plugin?: Promise<OneSignalPlugin>;

  async setAppId(appId: string): Promise<void> {
    (await this.load()).initialize(appId);
  }

  /** Asks the user to allow notifications; true when allowed. */
  async requestPermission(): Promise<boolean> {
    return (await this.load()).Notifications.requestPermission(true);
  }

  async onNotificationOpened(handler: (notification: unknown) => void): Promise<void> {
    (await this.load()).Notifications.addEventListener('click', (event) => handler(event.notification));
  }

  /** This device's player id, or null while it has none yet. */
  async playerId(): Promise<string | null> {
    return (await this.load()).User.pushSubscription.getIdAsync();
  }

  private load(): Promise<OneSignalPlugin> {
    this.plugin ??= import('onesignal-cordova-plugin').then((module) => module.default);
    return this.plugin;
  }
}
