import { CdkFixedSizeVirtualScroll, CdkVirtualForOf, CdkVirtualScrollViewport } from '@angular/cdk/scrolling';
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
/** The height of every row, in px: a card with a two-line name and the last message, and the gap to the next. */
export const ROW_HEIGHT = 92;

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

const newestFirst = (a: InboxChat, b: InboxChat) => b.time - a.time;

/** A listener's report of one conversation: added (reported again on return) or changed. */
interface Report {
  chat: InboxChat;
  changed: boolean;
}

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
  imports: [
    EmptyView,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonContent,
    CdkVirtualScrollViewport,
    CdkFixedSizeVirtualScroll,
    CdkVirtualForOf,
    TranslatePipe,
  ],
  templateUrl: './inbox-screen.html',
  styleUrl: './inbox-screen.scss',
  host: { '[style.--inbox-row-height.px]': 'rowHeight' },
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
  /** The listed rows by the partner's chat id. */
  private readonly listed = new Map<string, InboxChat>();
  private reports: Report[] = [];
  private listeners: Unsubscribe[] = [];

  constructor() {
    void firstValueFrom(this.translate.get('just_moment')).then((text: string) => this.showToast(text));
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

  protected readonly rowHeight = ROW_HEIGHT;
  protected readonly byChatId = (_index: number, chat: InboxChat) => chat.chatId;

  protected onRowClick(event: Event): void {
    const id = (event.target as Element).closest('[data-chat-id]')?.getAttribute('data-chat-id');
    const chat = id ? this.listed.get(id) : undefined;
    if (chat) void this.chatscreen(chat);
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
    const chat = this.chatOf(value);
    if (!chat) return;
    this.report({ chat, changed: false });
    this.dismissToast();
  }

  private onChanged(value: unknown): void {
    const chat = this.chatOf(value);
    if (chat) this.report({ chat, changed: true });
  }

  /**
   * The database reports every child of the opening (and of a return) one by one in a single
   * turn: they are applied together once the turn ends, so the list is sorted and drawn once.
   */
  private report(report: Report): void {
    if (!this.reports.length) queueMicrotask(() => this.applyReports());
    this.reports.push(report);
  }

  private applyReports(): void {
    const reports = this.reports;
    this.reports = [];
    const rows = [...this.chatsAll];
    let touched = false;
    /** New conversations in a row, put in together: all of them at once into an empty list. */
    let arrivals: InboxChat[] = [];
    const putArrivals = () => {
      if (!rows.length) rows.push(...arrivals.sort(newestFirst));
      else for (const chat of arrivals) rows.splice(placeOf(rows, chat.time), 0, chat);
      arrivals = [];
    };
    for (const { chat, changed } of reports) {
      const listed = this.listed.get(chat.chatId);
      if (!listed) {
        // A change never adds a row.
        if (changed) continue;
        this.listed.set(chat.chatId, chat);
        arrivals.push(chat);
        touched = true;
        continue;
      }
      // On return every listed conversation is reported again: only one that changed moves.
      if (!changed && sameLastMessage(listed, chat)) continue;
      putArrivals();
      rows.splice(rows.indexOf(listed), 1);
      // A new last message moves the conversation to the top, whatever its stamp; one found changed on return goes to its place by time.
      rows.splice(changed ? 0 : placeOf(rows, chat.time), 0, chat);
      this.listed.set(chat.chatId, chat);
      touched = true;
    }
    putArrivals();
    if (!touched) return;
    this.chatsAll = rows;
    this.chats.set(rows);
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
