import { Injectable, inject } from '@angular/core';
import type { User } from '../backend/records';
import { Constants } from '../core/constants';
import type { ChatTarget, CustomerChats } from '../core/customer-chats';
import { LocalStore } from '../core/local-store';
import { Util } from '../core/util';
import { ChatDatabase } from './chat-database';
import { Chat, Message, adminChatId, entryFault, isDatabaseKey, loadChatScreen } from './chat-records';

/**
 * Finds a customer's conversation in the administrator's inbox. The customer apps key a customer
 * by the user id followed by their role's name ("55customer"), so the inbox is read only over the
 * keys that begin with the id and a letter, and of those only the entries keyed by the id and
 * letters alone count ("550customer" is another customer).
 */
@Injectable({ providedIn: 'root' })
export class CustomerChatFinder implements CustomerChats {
  private readonly database = inject(ChatDatabase);
  private readonly store = inject(LocalStore);
  private readonly util = inject(Util);

  async find(customerId: number): Promise<ChatTarget | null> {
    const user = this.store.getJson<User>(Constants.KEY_USER);
    const myId = user ? adminChatId(user.id) : null;
    if (!Number.isSafeInteger(customerId) || customerId <= 0 || !isDatabaseKey(myId)) return null;
    const id = String(customerId);
    const entries = await this.database.readKeys(`${Constants.REF_INBOX}/${myId}`, `${id}A`, `${id}z\uf8ff`);
    const partner = new RegExp(`^${id}[A-Za-z]+$`);
    const chats = Object.entries(entries).flatMap(([key, value]) => {
      if (!partner.test(key) || typeof value !== 'object' || value === null || entryFault(value, myId)) return [];
      const message = value as Message;
      const chat = Chat.fromMessage(message, message.senderId === myId, this.util);
      // The entry must be the conversation with the customer it is filed under.
      return chat.chatId === key ? [chat] : [];
    });
    // A customer known to two of the shop's apps: the conversation that moved last.
    const newest = chats.sort((a, b) => Number(b.dateTimeStamp) - Number(a.dateTimeStamp))[0];
    return newest ? { screen: loadChatScreen, params: { chat: newest } } : null;
  }
}
