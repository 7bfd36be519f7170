import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { ToastController } from '@ionic/angular/toast-controller';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { Subject } from 'rxjs';
import en from '../../../assets/i18n/en.json';
import fr from '../../../assets/i18n/fr.json';
import type { User } from '../../backend/records';
import { sessionInterceptor } from '../../backend/session-interceptor';
import { APP_CONFIG } from '../../core/config';
import { KEY_VALUE_BACKEND } from '../../core/key-value-backend';
import { Leaving } from '../../core/leaving';
import { LocalStore } from '../../core/local-store';
import { Logger } from '../../core/logger';
import { SETTINGS } from '../../core/settings';
import { TOKEN } from '../../testing/fakes';
import { memoryBackend } from '../../testing/memory-backend';
import { storedToken, takeUpSession } from '../../testing/session';
import { ChatDatabase } from '../chat-database';
import type { Chat, Message } from '../chat-records';
import { FakeChatDatabase } from '../testing/fake-chat-database';
import {
  ADMIN,
  ADMIN_ID,
  CHAT_CHILD,
  CUSTOMER_ID,
  NOW,
  adminMessage,
  chatWith,
  customerMessage,
} from '../testing/messages';
import { fakeToast } from '../testing/toasts';
import { ChatScreen, TOAST_MS } from './chat-screen';

/**
 * The conversation that the stored messages sit under; it matches the ids of the default partner
 * and administrator.
 */
const CONVERSATION = `fire_app/tovr/chats/${CHAT_CHILD}`;
const PLAYER_ID = '5f1c2a4e-7b9d-4c3e-8a1f-2d6b9e0c4a77';
const NOTIFICATIONS = `${SETTINGS.oneSignalApiBase}notifications`;

/** Message `n` of the conversation, `n` minutes after the first; odd ones from the customer. */
const nth = (n: number, overrides: Partial<Message> = {}) =>
  (n % 2 ? customerMessage : adminMessage)({
    id: `-Nmsg${String(n).padStart(4, '0')}`,
    body: `Message ${n}`,
    dateTimeStamp: String(NOW - 3_600_000 + n * 60_000),
    ...overrides,
  });

interface Setup {
  stored?: Message[];
  chat?: Partial<Chat>;
  user?: User;
  playerId?: string | null;
  language?: 'en' | 'fr';
  /** The conversation's first answer waits until the test releases it. */
  held?: boolean;
  /** The text of "Just a moment" comes only after the first messages. */
  textsLate?: boolean;
  /** Where notifications are posted, ending in "/". */
  oneSignalApiBase?: string;
}

async function setup({
  stored = [],
  chat: partner = {},
  user = ADMIN,
  playerId = PLAYER_ID,
  language = 'en',
  held = false,
  textsLate = false,
  oneSignalApiBase = SETTINGS.oneSignalApiBase,
}: Setup = {}) {
  vi.useFakeTimers({ now: NOW });
  const database = new FakeChatDatabase();
  for (const message of stored) database.put(`${CONVERSATION}/${message.id}`, message);
  if (held) database.hold(CONVERSATION);
  if (playerId) database.put(`fire_app/tovr/user_fcm_ids/${CUSTOMER_ID}`, playerId);
  const toastCtrl = { create: vi.fn(async (_options: { message: string; duration: number }) => fakeToast()) };
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular({ useSetInputAPI: true }),
      provideHttpClient(withInterceptors([sessionInterceptor])),
      provideHttpClientTesting(),
      provideTranslateService({ fallbackLang: 'en' }),
      { provide: APP_CONFIG, useValue: { ...SETTINGS, oneSignalApiBase } },
      { provide: KEY_VALUE_BACKEND, useValue: memoryBackend({ mdk_locale: language, mdk_user: JSON.stringify(user) }) },
      { provide: ToastController, useValue: toastCtrl },
      { provide: ChatDatabase, useValue: database },
      storedToken(TOKEN),
    ],
  });
  await TestBed.inject(LocalStore).load();
  await takeUpSession();
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation('en', en);
  translate.setTranslation('fr', fr);
  translate.use(language);
  const log = vi.spyOn(TestBed.inject(Logger), 'log').mockImplementation(() => undefined);
  const http = TestBed.inject(HttpTestingController);

  const late = new Subject<string>();
  if (textsLate) {
    const get = translate.get.bind(translate);
    vi.spyOn(translate, 'get').mockImplementation((key) => (key === 'just_moment' ? late : get(key)));
  }

  const chat = chatWith(partner);
  const fixture = TestBed.createComponent(ChatScreen);
  fixture.componentRef.setInput('chat', chat);
  const screen = fixture.componentInstance;
  const host: HTMLElement = fixture.nativeElement;
  const render = async () => {
    await vi.advanceTimersByTimeAsync(20);
    fixture.detectChanges();
  };
  fixture.detectChanges();
  screen.ionViewWillEnter();
  await render();
  if (textsLate) {
    late.next('Just a moment');
    late.complete();
  }

  /** The toast the controller made the `n`th time. */
  const toastMade = (n: number) => toastCtrl.create.mock.results[n].value as Promise<ReturnType<typeof fakeToast>>;
  const bodies = () => [...host.querySelectorAll('.body')].map((body) => body.textContent);
  const type = (text: string) => screen.newMessageText.set(text);
  const toasts = () => toastCtrl.create.mock.calls.map(([options]) => options);
  /** The app's writes other than the delivered marks. */
  const sent = () => database.writes.filter((write) => !write.path.endsWith('/delivered'));
  return { database, screen, chat, host, render, bodies, type, toasts, toastMade, sent, http, log };
}

describe('ChatScreen', () => {
  afterEach(() => {
    try {
      // `verify` throws when a request was made that no test step matched. Every test that sends
      // successfully to a customer with a player id therefore has to claim its request with
      // `expectOne`, and a test that claims none also proves that nothing was posted.
      TestBed.inject(HttpTestingController).verify();
    } finally {
      // A failed check must not leave the module standing for the next test.
      TestBed.resetTestingModule();
      vi.useRealTimers();
    }
  });

  describe('opening', () => {
    it('shows the newest 20 of 25 messages oldest first, then appends every new one', async () => {
      const t = await setup({ stored: Array.from({ length: 25 }, (_, i) => nth(i + 1)) });
      // Of messages 1 to 25 the newest 20 are 6 to 25, hence `i + 6`.
      expect(t.bodies()).toEqual(Array.from({ length: 20 }, (_, i) => `Message ${i + 6}`));
      t.database.put(`${CONVERSATION}/-Nmsg0026`, nth(26));
      await t.render();
      // A new message makes 21: it is added to the list, and the oldest one stays.
      expect(t.bodies()).toHaveLength(21);
      expect(t.bodies().at(-1)).toBe('Message 26');
    });

    it("marks each of the customer's messages delivered as it arrives, never the administrator's", async () => {
      const t = await setup({ stored: [nth(1), nth(2), nth(3)] });
      const marks = t.database.writes.filter((write) => write.path.endsWith('/delivered'));
      // Messages 1 and 3 come from the customer and are marked; message 2 is the administrator's
      // own, so its flag stays false in the list below as well.
      expect(marks).toEqual([
        { path: `${CONVERSATION}/-Nmsg0001/delivered`, value: true },
        { path: `${CONVERSATION}/-Nmsg0003/delivered`, value: true },
      ]);
      expect(t.screen.messages().map((message) => message.delivered)).toEqual([true, false, true]);
      t.database.put(`${CONVERSATION}/-Nmsg0005`, nth(5));
      await t.render();
      expect(t.database.valueAt(`${CONVERSATION}/-Nmsg0005/delivered`)).toBe(true);
    });

    it('puts own messages at the trailing edge and shows each time', async () => {
      const t = await setup({ stored: [nth(1), nth(2)] });
      const rows = [...t.host.querySelectorAll('.message')];
      expect(rows.map((row) => row.classList.contains('mine'))).toEqual([false, true]);
      // Message 1 is stamped `NOW` minus 60 minutes plus 1 minute, so a `NOW` of 12:00 gives
      // 11:01.
      expect(rows[0].querySelector('.time')!.textContent).toBe('09 Mar, 11:01');
    });

    it('shows message text as typed, never as markup', async () => {
      const t = await setup({ stored: [nth(1, { body: '<img src=x onerror=alert(1)> hi' })] });
      // Bound as HTML, the text would have become an image element and `textContent` would have
      // lost the tag.
      expect(t.bodies()).toEqual(['<img src=x onerror=alert(1)> hi']);
      expect(t.host.querySelector('.body img')).toBeNull();
    });

    it('takes the header name from the other side of the newest message, in the inbox row too', async () => {
      const t = await setup({ stored: [nth(1, { senderName: 'Nadia B.' })] });
      expect(t.host.querySelector('ion-title')!.textContent.trim()).toBe('Nadia B.');
      // The administrator sends message 2, so the partner's name and status now come from the
      // recipient fields, where message 1 gave them in the sender fields.
      t.database.put(
        `${CONVERSATION}/-Nmsg0002`,
        nth(2, { recipientName: 'Nadia Benali', recipientStatus: 'Out for lunch' }),
      );
      await t.render();
      expect(t.host.querySelector('ion-title')!.textContent.trim()).toBe('Nadia Benali');
      // The screen writes the new name and status into the chat object it was given, which is how
      // the row behind it follows.
      expect(t.chat).toMatchObject({ chatName: 'Nadia Benali', chatStatus: 'Out for lunch' });
    });

    it('shows "Just a moment" for 3000 ms at the bottom, above the composer', async () => {
      const t = await setup();
      // Opening the screen accounts for one toast. Later tests rely on this: they look at the last
      // toast, or expect a count of one when nothing else was shown.
      expect(t.toasts()).toEqual([
        {
          message: 'Just a moment',
          duration: TOAST_MS,
          position: 'bottom',
          positionAnchor: t.host.querySelector('ion-footer'),
        },
      ]);
    });

    it('closes "Just a moment" as soon as the messages show', async () => {
      const t = await setup({ stored: [nth(1)], held: true });
      expect(t.toasts().map((toast) => toast.message)).toEqual(['Just a moment']);
      const toast = await t.toastMade(0);
      expect(toast.dismiss).not.toHaveBeenCalled();
      t.database.release(CONVERSATION);
      await t.render();
      expect(t.bodies()).toEqual(['Message 1']);
      expect(toast.dismiss).toHaveBeenCalledOnce();
    });

    it('shows no "Just a moment" when the messages came before its text', async () => {
      const t = await setup({ stored: [nth(1)], textsLate: true });
      expect(t.bodies()).toEqual(['Message 1']);
      await t.render();
      expect(t.toasts()).toEqual([]);
    });

    it('logs a failing listener as child_added and keeps the list', async () => {
      const t = await setup({ stored: [nth(1)] });
      const error = new Error('permission_denied');
      t.database.refuse(CONVERSATION, error);
      expect(t.log).toHaveBeenCalledWith('child_added', error);
      expect(t.bodies()).toEqual(['Message 1']);
    });
  });

  describe('sending', () => {
    it('writes the message, then both inbox entries, clears the input and notifies the customer', async () => {
      const t = await setup({ stored: [nth(1)] });
      // The surrounding blanks are part of the check: the body is stored as typed, not trimmed.
      t.type('  On its way!  ');
      // The fake clock does not move during `send`, so this reading equals the stamp the message
      // gets.
      const sentAt = Date.now();
      await t.screen.send();
      await t.render();

      const expected: Message = {
        senderName: 'Mealdock Admin',
        senderImage: ADMIN.avatar_url!,
        senderStatus: 'Mealdock Admin',
        recipientName: 'Nadia',
        recipientImage: 'https://shop.example/nadia.png',
        recipientStatus: 'Always hungry',
        recipientId: CUSTOMER_ID,
        senderId: ADMIN_ID,
        chatId: CHAT_CHILD,
        id: '-Nkey0001',
        body: '  On its way!  ',
        dateTimeStamp: String(sentAt),
        delivered: false,
        sent: true,
      };
      // The message comes first, then the entry in the customer's inbox, then the one in the
      // administrator's. An inbox path names the owner first and the other participant second.
      expect(t.sent()).toEqual([
        { path: `${CONVERSATION}/-Nkey0001`, value: expected },
        { path: `fire_app/tovr/inbox/${CUSTOMER_ID}/${ADMIN_ID}`, value: expected },
        { path: `fire_app/tovr/inbox/${ADMIN_ID}/${CUSTOMER_ID}`, value: expected },
      ]);
      // `toEqual` ignores properties that are undefined, so the keys are compared on their own. An
      // extra field such as `timeDiff` would show up here even without a value.
      expect(Object.keys(t.sent()[0].value as object)).toEqual(Object.keys(expected));
      expect(t.screen.newMessageText()).toBe('');
      // The message reaches the list through the listener, like every other one.
      expect(t.bodies()).toEqual(['Message 1', '  On its way!  ']);

      const request = t.http.expectOne(NOTIFICATIONS);
      expect(request.request.method).toBe('POST');
      expect(request.request.body).toEqual({
        app_id: SETTINGS.oneSignalAppId,
        include_player_ids: [PLAYER_ID],
        headings: { en: 'New message' },
        contents: { en: 'You have a new message from Amira' },
        data: { msg: expected },
      });
      request.flush({ id: 'n-1', recipients: 1 });
      expect(t.log).toHaveBeenCalledWith('notification', { id: 'n-1', recipients: 1 });
    });

    it('writes the notification in the language in use, still under "en"', async () => {
      const t = await setup({ language: 'fr' });
      t.type('Bonjour');
      await t.screen.send();
      await t.render();
      // The request is claimed but left unanswered, which is enough: `verify` complains only about
      // requests nobody matched.
      const body = t.http.expectOne(NOTIFICATIONS).request.body;
      expect(body.headings).toEqual({ en: 'Nouveau message' });
      expect(body.contents).toEqual({ en: 'Vous avez un nouveau message de Amira' });
    });

    // An empty text has to count as missing too; a check for null or undefined alone would fail
    // the second row.
    it.each([
      ['no avatar_url', { ...ADMIN, avatar_url: undefined }],
      ['an empty avatar_url', { ...ADMIN, avatar_url: '' }],
    ])('sends with the empty picture for a user with %s', async (_case, user) => {
      const t = await setup({ user });
      t.type('Hi');
      await t.screen.send();
      expect((t.sent()[0].value as Message).senderImage).toBe('assets/imgs/empty_dp.png');
      await t.render();
      t.http.expectOne(NOTIFICATIONS).flush({});
    });

    // Blanks, tabs and line breaks count as no text, although a real message keeps the blanks
    // around it.
    it.each([
      ['empty', ''],
      ['blanks', '    '],
      ['line breaks and tabs', '\n\t \n'],
    ])('refuses %s input with the type_message toast and writes nothing', async (_case, text) => {
      const t = await setup();
      t.type(text);
      await t.screen.send();
      await t.render();
      expect(t.sent()).toEqual([]);
      expect(t.toasts().at(-1)).toEqual(
        expect.objectContaining({ message: 'Please type a message', duration: TOAST_MS }),
      );
    });

    it('writes no inbox entry and posts nothing when the message write fails, keeping the text', async () => {
      const t = await setup();
      const error = new Error('network');
      // Every write now rejects, yet the fake still records the attempt. A single recorded path
      // therefore shows that the inbox entries wait for the message to be stored.
      t.database.writeOutcome = async () => {
        throw error;
      };
      t.type('Lost?');
      await t.screen.send();
      await t.render();
      expect(t.sent().map((write) => write.path)).toEqual([`${CONVERSATION}/-Nkey0001`]);
      expect(t.screen.newMessageText()).toBe('Lost?');
      expect(t.log).toHaveBeenCalledWith('sendMessage', error);
    });

    // The realtime database reports a write to local listeners before the server has answered, and
    // reports a removal when the server refuses it. The screen has to drop a message it may
    // already have drawn.
    it('takes back a message the database refuses, keeping the text, and shows it once when sent again', async () => {
      const t = await setup({ stored: [nth(1)] });
      const refused = new Error('PERMISSION_DENIED: Permission denied');
      t.database.writeOutcome = async () => {
        throw refused;
      };
      t.type('Still there?');
      // The send is not awaited yet, so that a render can run while the write is under way.
      const sending = t.screen.send();
      await t.render();
      await sending;
      await t.render();
      expect(t.bodies()).toEqual(['Message 1']);
      expect(t.screen.newMessageText()).toBe('Still there?');
      expect(t.database.valueAt(`${CONVERSATION}/-Nkey0001`)).toBeNull();

      t.database.writeOutcome = async () => undefined;
      await t.screen.send();
      await t.render();
      expect(t.bodies()).toEqual(['Message 1', 'Still there?']);
      t.http.expectOne(NOTIFICATIONS).flush({});
    });

    it('sends once when send is tapped again while the message is on its way', async () => {
      const t = await setup();
      // The promise's executor assigns this when the write starts; the `!` tells TypeScript so.
      let complete!: () => void;
      t.database.writeOutcome = () => new Promise<void>((resolve) => (complete = resolve));
      t.type('Twice?');
      const first = t.screen.send();
      // Lets the first send get as far as its write, so that `complete` is set and the second tap
      // meets a message on its way.
      await t.render();
      await t.screen.send();
      // Reset before the first write completes: the inbox writes that follow would otherwise each
      // wait on a new promise that nothing resolves.
      t.database.writeOutcome = async () => undefined;
      complete();
      await first;
      await t.render();
      // A finished send also writes two inbox entries, so only the writes under the conversation
      // are counted.
      expect(t.sent().filter((write) => write.path.startsWith(CONVERSATION))).toHaveLength(1);
      t.http.expectOne(NOTIFICATIONS).flush({});
    });

    describe('while the database cannot confirm (offline)', () => {
      /** Holds each message write until the test confirms or refuses it, in the order written. */
      const holdWrites = (t: Awaited<ReturnType<typeof setup>>) => {
        const held: { path: string; confirm: () => void; refuse: (error: Error) => void }[] = [];
        t.database.writeOutcome = (path) =>
          path.startsWith(CONVERSATION) && !path.endsWith('/delivered')
            ? new Promise<void>((confirm, refuse) => held.push({ path, confirm, refuse }))
            : Promise.resolve();
        return held;
      };
      const marks = (t: Awaited<ReturnType<typeof setup>>) =>
        [...t.host.querySelectorAll('.message.mine .state')].map((mark) => [
          mark.getAttribute('data-state'),
          mark.getAttribute('aria-label'),
          mark.textContent,
        ]);

      it('shows an own message as waiting at once, frees the input, and marks it sent once confirmed', async () => {
        const t = await setup({ stored: [nth(2)] });
        const held = holdWrites(t);
        t.type('On my way');
        const sending = t.screen.send();
        await t.render();
        expect(t.bodies()).toEqual(['Message 2', 'On my way']);
        expect(marks(t)).toEqual([
          ['sent', 'Sent', 'done'],
          ['waiting', 'Waiting to send', 'schedule'],
        ]);
        expect(t.screen.newMessageText()).toBe('');
        // Nothing follows the message before the database has it.
        expect(t.sent()).toHaveLength(1);
        t.http.expectNone(NOTIFICATIONS);

        held[0].confirm();
        await sending;
        await t.render();
        expect(marks(t).map(([state]) => state)).toEqual(['sent', 'sent']);
        expect(t.sent()).toHaveLength(3);
        t.http.expectOne(NOTIFICATIONS).flush({});
      });

      it('takes further messages meanwhile, each waiting on its own, each sent once', async () => {
        const t = await setup();
        const held = holdWrites(t);
        t.type('First');
        const first = t.screen.send();
        await t.render();
        t.type('Second');
        const second = t.screen.send();
        await t.render();
        expect(t.bodies()).toEqual(['First', 'Second']);
        expect(marks(t).map(([state]) => state)).toEqual(['waiting', 'waiting']);

        held[1].confirm();
        await second;
        await t.render();
        expect(marks(t).map(([state]) => state)).toEqual(['waiting', 'sent']);
        held[0].confirm();
        await first;
        await t.render();
        expect(marks(t).map(([state]) => state)).toEqual(['sent', 'sent']);
        expect(t.sent().filter((write) => write.path.startsWith(CONVERSATION))).toHaveLength(2);
        expect(t.http.match(NOTIFICATIONS)).toHaveLength(2);
      });

      it('still shows a waiting message as waiting when the conversation is opened again', async () => {
        const t = await setup();
        const held = holdWrites(t);
        t.type('Later');
        const sending = t.screen.send();
        await t.render();
        t.screen.ionViewWillLeave();
        t.screen.ionViewWillEnter();
        await t.render();
        expect(t.bodies()).toEqual(['Later']);
        expect(marks(t).map(([state]) => state)).toEqual(['waiting']);
        held[0].confirm();
        await sending;
        await t.render();
        expect(marks(t).map(([state]) => state)).toEqual(['sent']);
        t.http.expectOne(NOTIFICATIONS).flush({});
      });

      it('takes back a message refused once the connection is back; its text returns, unless another is typed', async () => {
        const t = await setup();
        const held = holdWrites(t);
        const refused = new Error('PERMISSION_DENIED: Permission denied');
        t.type('Refused one');
        const first = t.screen.send();
        await t.render();
        held[0].refuse(refused);
        await first;
        await t.render();
        expect(t.bodies()).toEqual([]);
        expect(t.screen.newMessageText()).toBe('Refused one');

        t.screen.newMessageText.set('Refused two');
        const second = t.screen.send();
        await t.render();
        t.type('Typing a third');
        held[1].refuse(refused);
        await second;
        expect(t.screen.newMessageText()).toBe('Typing a third');
        expect(t.log).toHaveBeenCalledWith('sendMessage', refused);
        t.http.expectNone(NOTIFICATIONS);
      });
    });

    it('posts no notification when the customer has no player id', async () => {
      const t = await setup({ playerId: null });
      t.type('Hello?');
      await t.screen.send();
      await t.render();
      // The message and both inbox entries are written as usual; a missing player id holds back
      // the notification alone.
      expect(t.sent()).toHaveLength(3);
      t.http.expectNone(NOTIFICATIONS);
      expect(t.log).toHaveBeenCalledWith('notification', `no player id for ${CUSTOMER_ID}`);
    });

    it.each([
      ["the shop's relay (the sandbox's)", SETTINGS.oneSignalApiBase, TOKEN],
      ["the shop's relay on its own site", 'https://shop.example/push-relay/', TOKEN],
      ["OneSignal's API", 'https://onesignal.com/api/v1/', null],
      ["OneSignal's newer API host", 'https://api.onesignal.com/', null],
    ])('posts to %s with the Authorization %s', async (_case, base, authorization) => {
      const t = await setup({ oneSignalApiBase: base });
      t.type('Hi');
      await t.screen.send();
      await t.render();
      const request = t.http.expectOne(`${base}notifications`);
      expect(request.request.headers.get('Authorization')).toBe(authorization);
      request.flush({ id: 'n-1', recipients: 1 });
    });

    it('logs a refused notification only', async () => {
      const t = await setup();
      t.type('Hi');
      await t.screen.send();
      await t.render();
      t.http.expectOne(NOTIFICATIONS).flush({ errors: ['invalid'] }, { status: 400, statusText: 'Bad Request' });
      expect(t.log).toHaveBeenCalledWith('notification', expect.objectContaining({ status: 400 }));
      // The one toast is from opening the screen, so the refusal is not shown to the user.
      expect(t.toasts()).toHaveLength(1);
    });
  });

  describe('ids that cannot be database keys', () => {
    // In the last row each id of 500 bytes would fit on its own, but joined they take at least
    // 1000, over the limit of 768. The joined conversation key has to be checked as well as its
    // parts.
    it.each([
      ['a partner id with "/"', { chatId: '9customer/1admin' }],
      ['a partner id with "."', { chatId: '9customer.x' }],
      ['an own id with "#"', { myId: '1admin#' }],
      ['an empty partner id', { chatId: '' }],
      ['ids too long together for one key', { chatId: 'c'.repeat(500), myId: 'a'.repeat(500) }],
    ])('never opens or writes a conversation with %s', async (_case, ids) => {
      const t = await setup({ chat: ids, stored: [nth(1)] });
      t.type('Hello');
      await t.screen.send();
      await t.render();
      expect(t.bodies()).toEqual([]);
      expect(t.database.writes).toEqual([]);
      // Entering and sending both meet the bad id, but it is logged once.
      expect(t.log.mock.calls.filter(([tag]) => tag === 'chat')).toHaveLength(1);
      expect(t.screen.newMessageText()).toBe('Hello');
      t.http.expectNone(NOTIFICATIONS);
    });

    it('shows a message whose id is no key, but marks nothing delivered under it', async () => {
      const t = await setup();
      // Stored under a good key, holding a bad one.
      t.database.put(`${CONVERSATION}/-Nmsg0001`, nth(1, { id: '-Nmsg0001/../../inbox' }));
      await t.render();
      expect(t.bodies()).toEqual(['Message 1']);
      // The path of the delivered mark is built from the id inside the message, not from the key
      // it was stored under. An id with "/" in it would point at another place in the database, so
      // the mark is left out and logged.
      expect(t.database.writes).toEqual([]);
      expect(t.log).toHaveBeenCalledWith('delivered', 'no database key: "-Nmsg0001/../../inbox"');
    });
  });

  describe('leaving', () => {
    it.each<[string, (t: Awaited<ReturnType<typeof setup>>) => void]>([
      ['once asked for, long before the screen has gone', () => TestBed.inject(Leaving).asked()],
      ['as the screen goes', (t) => t.screen.ionViewWillLeave()],
    ])('stops listening %s, so later messages are no longer marked delivered', async (_case, leave) => {
      const t = await setup({ stored: [nth(1)] });
      expect(t.database.listening(CONVERSATION)).toBe(1);
      leave(t);
      expect(t.database.listening(CONVERSATION)).toBe(0);
      t.database.put(`${CONVERSATION}/-Nmsg0003`, nth(3));
      await t.render();
      expect(t.database.valueAt(`${CONVERSATION}/-Nmsg0003/delivered`)).toBe(false);
      expect(t.bodies()).toEqual(['Message 1']);
      t.screen.ionViewWillLeave();
    });

    it('listens again when shown again, until leaving is asked for again', async () => {
      const t = await setup({ stored: [nth(1)] });
      TestBed.inject(Leaving).asked();
      t.screen.ionViewWillLeave();
      t.screen.ionViewWillEnter();
      await t.render();
      expect(t.database.listening(CONVERSATION)).toBe(1);
      TestBed.inject(Leaving).asked();
      expect(t.database.listening(CONVERSATION)).toBe(0);
    });
  });
});
