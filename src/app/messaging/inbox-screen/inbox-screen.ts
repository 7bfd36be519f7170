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
import { Navigation } from '../../core/navigation';
import { Util } from '../../core/util';
import { ChatDatabase, Unsubscribe } from '../chat-database';
import { Chat, Message, adminChatId } from '../chat-records';
import { EmptyView } from '../../core/empty-view';

export const TOAST_MS = 2000;

const loadChatScreen = () => import('../chat-screen/chat-screen').then((m) => m.ChatScreen);

/** An inbox entry that can be listed: a message with its id and conversation key. */
export function isListable(value: unknown): value is Message {
  const message = value as Partial<Message> | null;
  return typeof message === 'object' && message !== null && !!message.id && !!message.chatId;
}

/** A stamp as a time; one that is not a number sorts below every real time. */
function stampTime(stamp: string): number {
  const time = Number(stamp);
  return Number.isFinite(time) ? time : -Infinity;
}

const newestFirst = (a: Chat, b: Chat) => {
  const [timeA, timeB] = [stampTime(a.dateTimeStamp), stampTime(b.dateTimeStamp)];
  return timeA === timeB ? 0 : timeA > timeB ? -1 : 1;
};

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

  readonly userMe = inject(LocalStore).getJson<User>(Constants.KEY_USER);
  /** Without a signed-in administrator there is no inbox to listen to. */
  private readonly myId = this.userMe ? adminChatId(this.userMe.id) : null;

  chatsAll: Chat[] = [];
  readonly chats = signal<Chat[]>([]);
  toast: HTMLIonToastElement | null = null;
  private listeners: Unsubscribe[] = [];

  constructor() {
    void firstValueFrom(this.translate.get('just_moment')).then((text: string) => this.showToast(text));
  }

  /** Listens while shown; each entry rebuilds the list, so it takes in what happened meanwhile. */
  ionViewWillEnter(): void {
    // A conversation screen may have renamed a row's partner in place.
    this.changeDetector.markForCheck();
    if (!this.myId || this.listeners.length) return;
    const inbox = `${Constants.REF_INBOX}/${this.myId}`;
    this.chatsAll = [];
    this.listeners = [
      this.database.onChildAdded(inbox, (value) => this.onAdded(value)),
      this.database.onChildChanged(inbox, (value) => this.onChanged(value)),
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
    void toast.onDidDismiss().then(() => {
      if (this.toast === toast) this.toast = null;
    });
    await toast.present();
  }

  dismissToast(): void {
    void this.toast?.dismiss();
    this.toast = null;
  }

  private onAdded(value: unknown): void {
    if (!isListable(value)) return;
    this.chatsAll = [...this.chatsAll, this.chatOf(value)].sort(newestFirst);
    this.chats.set(this.chatsAll);
    this.dismissToast();
  }

  /** A conversation's new last message moves it to the top; a change never adds a row. */
  private onChanged(value: unknown): void {
    if (!isListable(value)) return;
    const chat = this.chatOf(value);
    const index = this.chatsAll.findIndex((listed) => listed.chatId === chat.chatId);
    if (index < 0) return;
    this.chatsAll = [chat, ...this.chatsAll.filter((_, at) => at !== index)];
    this.chats.set(this.chatsAll);
  }

  private chatOf(message: Message): Chat {
    return Chat.fromMessage(message, message.senderId === this.myId, this.util);
  }
}
