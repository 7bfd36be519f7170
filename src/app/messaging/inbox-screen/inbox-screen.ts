import { CdkFixedSizeVirtualScroll, CdkVirtualForOf, CdkVirtualScrollViewport } from '@angular/cdk/scrolling';
import { ChangeDetectionStrategy, ChangeDetectorRef, Component, inject, signal } from '@angular/core';
import type { ViewWillEnter, ViewWillLeave } from '@ionic/angular';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonProgressBar } from '@ionic/angular/ion-progress-bar';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ToastController } from '@ionic/angular/toast-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { Session } from '../../backend/session';
import { Constants } from '../../core/constants';
import { Logger } from '../../core/logger';
import { Navigation } from '../../core/navigation';
import { Util } from '../../core/util';
import { ChatDatabase, Unsubscribe } from '../chat-database';
import { Chat, Message, adminChatId, entryFault, isDatabaseKey, loadChatScreen } from '../chat-records';
import { EmptyView } from '../../core/empty-view';
import { OfflineBanner } from '../../core/offline-banner';
import { InboxChat, InboxRows, Report, stampTime } from './inbox-order';

export const TOAST_MS = 2000;
/** The height of every row, in px: a card with a two-line name and the last message, and the gap to the next. */
export const ROW_HEIGHT = 92;

@Component({
  selector: 'app-inbox-screen',
  imports: [
    EmptyView,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonProgressBar,
    IonTitle,
    IonContent,
    CdkVirtualScrollViewport,
    CdkFixedSizeVirtualScroll,
    CdkVirtualForOf,
    OfflineBanner,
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

  readonly userMe = inject(Session).user();
  /** Without a signed-in administrator, or with an id the database cannot key, there is no inbox to listen to. */
  private readonly myId = this.ownChatId();

  /** Newest first; kept when the screen is left, and brought up to date in place on return. */
  chatsAll: readonly InboxChat[] = [];
  readonly chats = signal<readonly InboxChat[]>([]);
  /**
   * The database has answered the first listen, or refused it: an empty list is then an empty
   * inbox. Without one to listen to, there is nothing to wait for.
   */
  readonly answered = signal(!this.myId);
  toast: HTMLIonToastElement | null = null;
  /** Until the first entry arrives or the screen is left; a toast made later is not shown at all. */
  private waiting = true;
  private readonly rows = new InboxRows();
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
    const onError = (error: Error) => {
      this.logger.log('inbox', error);
      this.answered.set(true);
    };
    // The reports of the first children are applied together once their turn ends; the word that they came follows them.
    const onLoaded = () => queueMicrotask(() => this.answered.set(true));
    this.listeners = [
      this.database.onChildAdded(inbox, (value) => this.onAdded(value), { onError, onLoaded }),
      this.database.onChildChanged(inbox, (value) => this.onReport(value, 'changed'), { onError }),
      this.database.onChildRemoved(inbox, (value) => this.onReport(value, 'removed'), { onError }),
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
    const chat = id ? this.rows.byChatId(id) : undefined;
    if (chat) void this.chatscreen(chat);
  }

  async showToast(text: string): Promise<void> {
    const toast = await this.toastCtrl.create({ message: text, duration: TOAST_MS, position: 'bottom' });
    // The rows came first: a toast now would only cover them.
    if (!this.waiting) return;
    this.toast = toast;
    void toast.onDidDismiss().then(() => {
      if (this.toast === toast) this.toast = null;
    });
    await toast.present();
  }

  dismissToast(): void {
    this.waiting = false;
    void this.toast?.dismiss();
    this.toast = null;
  }

  private onAdded(value: unknown): void {
    const chat = this.chatOf(value);
    if (!chat) return;
    this.report({ chat, kind: 'added' });
    this.dismissToast();
  }

  private onReport(value: unknown, kind: Report['kind']): void {
    const chat = this.chatOf(value);
    if (chat) this.report({ chat, kind });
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
    if (!this.rows.apply(reports)) return;
    this.chatsAll = this.rows.all;
    this.chats.set(this.rows.all);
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
    // Not spread: that would format the time the row may never draw.
    return Object.assign(chat, { time: stampTime(chat.dateTimeStamp) });
  }

  private ownChatId(): string | null {
    if (!this.userMe) return null;
    const id = adminChatId(this.userMe.id);
    if (isDatabaseKey(id)) return id;
    this.logger.log('inbox', `the user id gives no database key: ${JSON.stringify(id)}`);
    return null;
  }
}
