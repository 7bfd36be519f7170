import { ChangeDetectionStrategy, ChangeDetectorRef, Component, inject, signal } from '@angular/core';
import type { ViewWillEnter, ViewWillLeave } from '@ionic/angular';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ToastController } from '@ionic/angular/toast-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import type { User } from '../../backend/records';
import { Constants } from '../../core/constants';
import { LocalStore } from '../../core/local-store';
import { Logger } from '../../core/logger';
import { Navigation } from '../../core/navigation';
import { Util } from '../../core/util';
import { ChatDatabase, Unsubscribe } from '../chat-database';
import { Chat, Message, adminChatId, isDatabaseKey } from '../chat-records';
import { EmptyView } from '../../core/empty-view';

export const TOAST_MS = 2000;

const loadChatScreen = () => import('../chat-screen/chat-screen').then((m) => m.ChatScreen);

/** The fields of an inbox entry that name database keys: its own, the conversation's and both sides'. */
const KEY_FIELDS = ['id', 'chatId', 'senderId', 'recipientId'] as const;

/**
 * Why an inbox entry cannot be listed, or null when it can. An entry's ids go into the paths
 * the reply is written to, and an entry between two others would have the reply sent in their names.
 */
export function entryFault(message: object, myId: string): string | null {
  const entry = message as Partial<Message>;
  for (const field of KEY_FIELDS) {
    if (!isDatabaseKey(entry[field])) return `${field} is no database key: ${JSON.stringify(entry[field])}`;
  }
  if (entry.senderId !== myId && entry.recipientId !== myId) return `not a conversation of ${myId}: ${entry.chatId}`;
  return null;
}

/** A stamp as a time; one that is not a number sorts below every real time. */
function stampTime(stamp: string): number {
  const time = Number(stamp);
  return Number.isFinite(time) ? time : -Infinity;
}

/** A listed conversation with its stamp as a number, worked out once. */
export type InboxChat = Chat & { readonly time: number };

/** Where a conversation of this time goes in a list that is newest first: before the first older one. */
function placeOf(list: readonly InboxChat[], time: number): number {
  let [low, high] = [0, list.length];
  while (low < high) {
    const middle = (low + high) >> 1;
    if (list[middle].time >= time) low = middle + 1;
    else high = middle;
  }
  return low;
}

@Component({
  selector: 'app-inbox-screen',
  imports: [EmptyView, IonHeader, IonToolbar, IonButtons, IonMenuButton, IonTitle, IonContent, TranslatePipe],
  templateUrl: './inbox-screen.html',
  styleUrl: './inbox-screen.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class InboxScreen implements ViewWillEnter, ViewWillLeave {
  private readonly database = inject(ChatDatabase);
  private readonly navigation = inject(Navigation);
  private readonly toastCtrl = inject(ToastController);
  private readonly translate = inject(TranslateService);
  private readonly util = inject(Util);
  private readonly changeDetector = inject(ChangeDetectorRef);
  private readonly logger = inject(Logger);

  readonly userMe = inject(LocalStore).getJson<User>(Constants.KEY_USER);
  /** Without a signed-in administrator, or with an id the database cannot key, there is no inbox to listen to. */
  private readonly myId = this.ownChatId();

  /** Newest first; kept when the screen is left, and brought up to date in place on return. */
  chatsAll: InboxChat[] = [];
  readonly chats = signal<InboxChat[]>([]);
  toast: HTMLIonToastElement | null = null;
  private readonly listed = new Map<string, InboxChat>();
  private listeners: Unsubscribe[] = [];

  constructor() {
    firstValueFrom(this.translate.get('just_moment')).then((text) => this.showToast(text));
  }

  /** Listens while shown; on return every entry is reported again and only what changed moves. */
  ionViewWillEnter(): void {
    // A conversation screen may have renamed a row's partner in place.
    this.changeDetector.markForCheck();
    if (!this.myId || this.listeners.length) return;
    const inbox = `${Constants.REF_INBOX}/${this.myId}`;
    const onError = (error: Error) => this.logger.log('inbox', error);
    this.listeners = [
      this.database.onChildAdded(inbox, (value) => this.onAdded(value), { onError }),
      this.database.onChildChanged(inbox, (value) => this.onChanged(value), { onError }),
    ];
  }

  ionViewWillLeave(): void {
    this.listeners.forEach((unsubscribe) => unsubscribe());
    this.listeners = [];
    this.dismissToast();
  }

  chatscreen(chat: Chat): Promise<void> {
    return this.navigation.push(loadChatScreen, { chat });
  }

  async showToast(text: string): Promise<void> {
    const toast = await this.toastCtrl.create({ message: text, duration: TOAST_MS, position: 'bottom' });
    this.toast = toast;
    toast.onDidDismiss().then(() => {
      if (this.toast === toast) this.toast = null;
    });
    await toast.present();
  }

  dismissToast(): void {
    this.toast?.dismiss();
    this.toast = null;
  }

  /** A new conversation, or on return one already listed: it goes to its place by time, unless it is unchanged. */
  private onAdded(value: unknown): void {
    const chat = this.chatOf(value);
    if (!chat) return;
    const listed = this.listed.get(chat.chatId);
    if (!listed || !sameLastMessage(listed, chat)) {
      const rest = listed ? this.chatsAll.filter((row) => row !== listed) : this.chatsAll;
      const at = placeOf(rest, chat.time);
      this.show([...rest.slice(0, at), chat, ...rest.slice(at)], chat);
    }
    this.dismissToast();
  }

  /** A conversation's new last message moves it to the top; a change never adds a row. */
  private onChanged(value: unknown): void {
    const chat = this.chatOf(value);
    const listed = chat && this.listed.get(chat.chatId);
    if (!chat || !listed) return;
    this.show([chat, ...this.chatsAll.filter((row) => row !== listed)], chat);
  }

  private show(list: InboxChat[], changed: InboxChat): void {
    this.listed.set(changed.chatId, changed);
    this.chatsAll = list;
    this.chats.set(list);
  }

  /** The row of an inbox entry, or null for one that cannot be listed (logged, unless it holds nothing). */
  private chatOf(value: unknown): InboxChat | null {
    if (typeof value !== 'object' || value === null || !this.myId) return null;
    const fault = entryFault(value, this.myId);
    if (fault) {
      this.logger.log('inbox', fault);
      return null;
    }
    const message = value as Message;
    const chat = Chat.fromMessage(message, message.senderId === this.myId, this.util);
    return { ...chat, time: stampTime(chat.dateTimeStamp) };
  }

  private ownChatId(): string | null {
    if (!this.userMe) return null;
    const id = adminChatId(this.userMe.id);
    if (isDatabaseKey(id)) return id;
    this.logger.log('inbox', `the user id gives no database key: ${JSON.stringify(id)}`);
    return null;
  }
}

/** Whether a report brings nothing new for a listed conversation. */
function sameLastMessage(listed: Chat, chat: Chat): boolean {
  return (
    listed.dateTimeStamp === chat.dateTimeStamp &&
    listed.lastMessage === chat.lastMessage &&
    listed.chatName === chat.chatName
  );
}
