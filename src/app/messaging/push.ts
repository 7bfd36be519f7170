import { Injectable, inject } from '@angular/core';
import { ClientService } from '../backend/client';
import type { User } from '../backend/records';
import { APP_CONFIG } from '../core/config';
import { Constants } from '../core/constants';
import { Device } from '../core/device';
import { Logger } from '../core/logger';
import { ChatDatabase } from './chat-database';
import { adminChatId, isDatabaseKey } from './chat-records';
import { OneSignalBridge } from './one-signal';

/**
 * The order a push names: the shop sends a new order's push with `{"order_id": 4131}` as its
 * data, which OneSignal hands over as the notification's `additionalData`.
 */
export function orderIdOf(notification: unknown): number | null {
  const data = (notification as { additionalData?: unknown } | null)?.additionalData;
  const value = typeof data === 'object' && data !== null ? (data as Record<string, unknown>)['order_id'] : undefined;
  const id = typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : value;
  return typeof id === 'number' && Number.isSafeInteger(id) && id > 0 ? id : null;
}

/** The phone's push set-up and the device's push id, run by the shell. */
@Injectable({ providedIn: 'root' })
export class PushService {
  private readonly service = inject(ClientService);
  private readonly config = inject(APP_CONFIG);
  private readonly device = inject(Device);
  private readonly database = inject(ChatDatabase);
  private readonly oneSignal = inject(OneSignalBridge);
  private readonly logger = inject(Logger);

  /** Sets the push client up; on the phone only, once per start. A tapped push that names an order goes to `openOrder`. */
  initOneSignal(openOrder?: (orderId: number) => void): void {
    // The plug-in exists only in the phone's native shell.
    if (!this.device.isNative()) return;
    this.run('initOneSignal', async () => {
      await this.oneSignal.setAppId(this.config.oneSignalAppId);
      this.run('requestPermission', async () => {
        this.logger.log(`User accepted notifications: ${await this.oneSignal.requestPermission()}`);
      });
      await this.oneSignal.onNotificationOpened((notification) => {
        this.logger.log(`notificationOpenedCallback: ${JSON.stringify(notification)}`);
        const orderId = orderIdOf(notification);
        if (orderId !== null) openOrder?.(orderId);
      });
    });
  }

  /** Publishes the administrator's profile and, on the phone, makes this device reachable for pushes. */
  updatePlayerId(user: User): void {
    this.run(Constants.REF_ADMIN_USER, () => this.database.write(Constants.REF_ADMIN_USER, adminProfile(user)));
    if (!this.device.isNative()) return;
    this.run('playerId', async () => {
      const playerId = await this.oneSignal.playerId();
      if (!playerId) return;
      const userId = String(user.id);
      const chatId = adminChatId(userId);
      if (isDatabaseKey(chatId)) {
        this.run(Constants.REF_USERS_FCM_IDS, () =>
          this.database.write(`${Constants.REF_USERS_FCM_IDS}/${chatId}`, playerId),
        );
      } else {
        this.logger.log(Constants.REF_USERS_FCM_IDS, `no database key: ${JSON.stringify(chatId)}`);
      }
      // Never cancelled, like every request the shell starts.
      this.service.registerForPushNotification(userId, playerId).subscribe({
        next: (answer) => this.logger.log('registerForPushNotification', answer),
        error: (error) => this.logger.log('registerForPushNotification', error),
      });
    });
  }

  /** Push failures never reach the user: only the debug log hears of them. */
  private run(tag: string, step: () => Promise<void>): void {
    step().catch((error) => this.logger.log(tag, error));
  }
}

/** The administrator as the customers' apps show a chat partner; nothing else of the shop's record leaves it. */
export interface AdminProfile {
  id: number;
  first_name: string;
  last_name: string;
  display_name: string;
  avatar_url: string;
}

/**
 * The administrator's profile for the database the customers' apps read: the shop's record also
 * holds the e-mail, the addresses and meta data, which are no partner's business.
 */
export function adminProfile(user: User): AdminProfile {
  const text = (value: unknown) => (typeof value === 'string' ? value : '');
  const fullName = [text(user.first_name), text(user.last_name)].filter(Boolean).join(' ');
  return {
    id: user.id,
    first_name: text(user.first_name),
    last_name: text(user.last_name),
    display_name: text(user.display_name) || fullName,
    avatar_url: text(user.avatar_url),
  };
}
