import { InjectionToken } from '@angular/core';
import type { ScreenParams, ScreenRef } from './navigation';

/** Where a conversation opens: its screen and the parameters to push it with. */
export interface ChatTarget {
  screen: ScreenRef;
  params: ScreenParams;
}

/**
 * The administrator's conversations with the shop's customers, as the messaging area finds them;
 * a screen of another area opens one through this, without importing that area.
 */
export interface CustomerChats {
  /** The conversation with the shop's customer of this user id in the administrator's inbox, or null. */
  find(customerId: number): Promise<ChatTarget | null>;
}

export const CUSTOMER_CHATS = new InjectionToken<CustomerChats>('customer chats');
