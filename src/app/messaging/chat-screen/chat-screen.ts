import { HttpClient } from '@angular/common/http';
import {
  ChangeDetectionStrategy,
  Component,
  Injector,
  OnInit,
  afterNextRender,
  computed,
  inject,
  input,
  signal,
  viewChild,
} from '@angular/core';
import type { ViewDidEnter, ViewWillEnter, ViewWillLeave } from '@ionic/angular';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { send } from 'ionicons/icons';
import { firstValueFrom } from 'rxjs';
import { Session } from '../../backend/session';
import { withSessionToken } from '../../backend/session-interceptor';
import { APP_CONFIG } from '../../core/config';
import { Constants } from '../../core/constants';
import { Cue } from '../../core/cue';
import { Leaving } from '../../core/leaving';
import { Logger } from '../../core/logger';
import { Util } from '../../core/util';
import { OfflineBanner } from '../../core/offline-banner';
import { ChatDatabase, Unsubscribe } from '../chat-database';
import { Chat, EMPTY_PICTURE, Message, isDatabaseKey, messageTime } from '../chat-records';

/** How many of the newest messages a conversation opens with. */
export const WINDOW_SIZE = 20;
export const TOAST_MS = 3000;
export const SCROLL_MS = 300;

@Component({
  selector: 'app-chat-screen',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonFooter,
    IonTextarea,
    IonButton,
    IonIcon,
    OfflineBanner,
    TranslatePipe,
  ],
  templateUrl: './chat-screen.html',
  styleUrl: './chat-screen.scss',
  providers: [Cue],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ChatScreen implements OnInit, ViewWillEnter, ViewDidEnter, ViewWillLeave {
  /** The inbox row's own record: the partner's name, picture and status are kept current in it. */
  readonly chat = input.required<Chat>();

  private readonly config = inject(APP_CONFIG);
  private readonly database = inject(ChatDatabase);
  private readonly cue = inject(Cue);
  private readonly http = inject(HttpClient);
  private readonly translate = inject(TranslateService);
  private readonly util = inject(Util);
  private readonly logger = inject(Logger);
  private readonly injector = inject(Injector);
  private readonly leaving = inject(Leaving);

  readonly userMe = inject(Session).user();
  readonly chatChild = computed(() => this.util.getChatChild(this.chat().myId, this.chat().chatId));
  readonly messages = signal<Message[]>([]);
  /** The header follows the partner's name as the newest message gives it. */
  readonly chatName = signal('');
  readonly newMessageText = signal('');
  /** The partner's player id, once read; null when the partner has none. */
  userPlayerId: Promise<string | null> = Promise.resolve(null);

  /** Each bubble; an own message the database has not confirmed yet (offline) is waiting. */
  protected readonly rows = computed(() => {
    const myId = this.chat().myId;
    const unconfirmed = this.database.unconfirmed();
    return this.messages().map((message) => {
      const mine = message.senderId === myId;
      return { message, mine, waiting: mine && unconfirmed.has(`${this.conversation}/${message.id}`) };
    });
  });

  private readonly content = viewChild(IonContent);
  /** The conversation's path; none when an id of the chat cannot be a database key. */
  private conversation: string | null = null;
  private listener: Unsubscribe | null = null;
  private stopOnLeave: () => void = () => undefined;
  /** "Just a moment", while it shows and no message has. */
  private waiting: HTMLIonToastElement | null = null;
  private sending = false;

  constructor() {
    addIcons({ send });
  }

  ngOnInit(): void {
    const chat = this.chat();
    this.chatName.set(chat.chatName);
    const fault = [chat.chatId, chat.myId, this.chatChild()].find((id) => !isDatabaseKey(id));
    if (fault !== undefined) {
      // Its ids would go into paths: such a conversation is never opened or written.
      this.logger.log('chat', `no database key: ${JSON.stringify(fault)}`);
    } else {
      this.conversation = `${Constants.REF_CHAT}/${this.chatChild()}`;
      this.readPlayerId(chat.chatId);
    }
    void this.text('just_moment').then(async (text) => {
      // The messages came first: there is nothing left to wait for.
      if (this.messages().length) return;
      const toast = await this.showToast(text);
      if (this.messages().length) void toast.dismiss();
      else this.waiting = toast;
    });
  }

  private readPlayerId(partner: string): void {
    this.userPlayerId = this.database.read(`${Constants.REF_USERS_FCM_IDS}/${partner}`).then(
      (value) => (typeof value === 'string' && value ? value : null),
      (error) => {
        this.logger.log('user_fcm_ids', error);
        return null;
      },
    );
  }

  /**
   * Listens while shown, so the partner's messages are marked delivered only while someone reads
   * them: from the moment leaving is asked for, not only once the screen has gone.
   */
  ionViewWillEnter(): void {
    if (this.listener || !this.conversation) return;
    this.messages.set([]);
    this.listener = this.database.onChildAdded(this.conversation, (value) => this.onMessage(value), {
      last: WINDOW_SIZE,
      onError: (error) => this.logger.log('child_added', error),
    });
    this.stopOnLeave = this.leaving.onLeave(() => this.stopListening());
  }

  ionViewDidEnter(): void {
    this.scrollList();
  }

  ionViewWillLeave(): void {
    this.stopListening();
    void this.cue.dismissLoading();
  }

  private stopListening(): void {
    this.listener?.();
    this.listener = null;
    this.stopOnLeave();
  }

  addMessage(message: Message): void {
    this.messages.set([...this.messages(), message]);
    const chat = this.chat();
    const partner =
      message.senderId === chat.myId
        ? { name: message.recipientName, image: message.recipientImage, status: message.recipientStatus }
        : { name: message.senderName, image: message.senderImage, status: message.senderStatus };
    chat.chatImage = partner.image;
    chat.chatName = partner.name;
    chat.chatStatus = partner.status;
    this.chatName.set(partner.name);
  }

  /** Marks the newest message delivered when it came from the partner. */
  markDelivered(): void {
    const last = this.messages().at(-1);
    if (!last || last.senderId === this.chat().myId || !last.id) return;
    if (!isDatabaseKey(last.id)) {
      this.logger.log('delivered', `no database key: ${JSON.stringify(last.id)}`);
      return;
    }
    last.delivered = true;
    this.database
      .write(`${this.conversation}/${last.id}/delivered`, true)
      .catch((error) => this.logger.log('delivered', error));
  }

  scrollList(): void {
    // The newest bubble must be drawn before the area can scroll to it.
    afterNextRender(() => void this.content()?.scrollToBottom(SCROLL_MS), { injector: this.injector });
  }

  async send(): Promise<void> {
    const text = this.newMessageText();
    if (!text.trim()) {
      void this.showToast(await this.text('type_message'));
      return;
    }
    const conversation = this.conversation;
    if (!conversation) {
      this.logger.log('sendMessage', 'the conversation has no database key');
      return;
    }
    // A second tap before the message is written would send the text twice.
    if (this.sending) return;
    this.sending = true;
    const message = this.newMessage(text);
    let stored: Promise<void>;
    try {
      message.id = await this.database.newKey(conversation);
      stored = this.database.write(`${conversation}/${message.id}`, message);
    } catch (error) {
      this.logger.log('sendMessage', error);
      return;
    } finally {
      this.sending = false;
    }
    // The text has gone into the message, which shows at once: waiting while offline, then sent.
    // Text typed meanwhile stays.
    if (this.newMessageText() === text) this.newMessageText.set('');
    try {
      await stored;
    } catch (error) {
      // The listener showed the message as soon as it was written locally; the database took it back.
      this.removeMessage(message.id);
      // The text comes back for another try, unless another is being typed.
      if (!this.newMessageText()) this.newMessageText.set(text);
      this.logger.log('sendMessage', error);
      return;
    }
    for (const path of [
      `${Constants.REF_INBOX}/${message.recipientId}/${message.senderId}`,
      `${Constants.REF_INBOX}/${message.senderId}/${message.recipientId}`,
    ]) {
      this.database.write(path, message).catch((error) => this.logger.log('inbox', error));
    }
    // Not awaited: the message is sent; its announcement goes out on its own and reports only to the debug log.
    void this.notifyMessage(message);
  }

  /** Announces a sent message on the partner's phone; the answer only goes to the debug log. */
  async notifyMessage(message: Message): Promise<void> {
    const [texts, playerId] = await Promise.all([
      firstValueFrom(this.translate.get(['new_msg', 'new_msg_from'])) as Promise<Record<string, string>>,
      this.userPlayerId,
    ]);
    // A notification without a player id reaches nobody; OneSignal refuses it.
    if (!playerId) {
      this.logger.log('notification', `no player id for ${this.chat().chatId}`);
      return;
    }
    const sender = this.userMe?.first_name || this.config.appName;
    const base = this.config.oneSignalApiBase;
    // Not cancelled on leave: the message is already sent, so the partner should hear of it.
    this.http
      .post(
        `${base}notifications`,
        {
          app_id: this.config.oneSignalAppId,
          include_player_ids: [playerId],
          headings: { en: texts['new_msg'] },
          contents: { en: `${texts['new_msg_from']} ${sender}` },
          data: { msg: message },
        },
        // The shop's relay is told who sends; OneSignal itself is never handed the session token.
        { context: isOneSignal(base) ? undefined : withSessionToken() },
      )
      .subscribe({
        next: (answer) => this.logger.log('notification', answer),
        error: (error) => this.logger.log('notification', error),
      });
  }

  showToast(text: string): Promise<HTMLIonToastElement> {
    return this.cue.showToast(text, TOAST_MS);
  }

  protected onInput(value: string | null | undefined): void {
    this.newMessageText.set(value ?? '');
  }

  private removeMessage(id: string): void {
    if (id) this.messages.set(this.messages().filter((message) => message.id !== id));
  }

  private onMessage(value: unknown): void {
    // A report on its way as the listener stopped is not for a screen that is going.
    if (!this.listener || typeof value !== 'object' || value === null) return;
    const message = value as Message;
    // A message that left the window and came back (when a refused write is taken back) is shown already.
    if (message.id && this.messages().some((shown) => shown.id === message.id)) return;
    message.timeDiff = messageTime(message, this.util);
    this.addMessage(message);
    this.markDelivered();
    this.scrollList();
    // The messages show: the wait is over.
    void this.waiting?.dismiss();
    this.waiting = null;
  }

  /** The message as the administrator sends it; the database gives its key. */
  private newMessage(body: string): Message {
    const chat = this.chat();
    const avatar = this.userMe?.avatar_url;
    return {
      senderName: this.config.appName,
      senderImage: avatar ? avatar : EMPTY_PICTURE,
      senderStatus: this.config.appName,
      // The database refuses undefined values: a partner record without them still gets the message.
      recipientName: chat.chatName ?? '',
      recipientImage: chat.chatImage ?? '',
      recipientStatus: chat.chatStatus ?? '',
      recipientId: chat.chatId,
      senderId: chat.myId,
      chatId: this.chatChild(),
      id: '',
      body,
      dateTimeStamp: String(Date.now()),
      delivered: false,
      sent: true,
    };
  }

  private text(key: string): Promise<string> {
    return firstValueFrom(this.translate.get(key));
  }
}

/** OneSignal's own API, rather than a relay of the shop's that adds OneSignal's key. */
function isOneSignal(address: string): boolean {
  const host = new URL(address).hostname;
  return host === 'onesignal.com' || host.endsWith('.onesignal.com');
}
