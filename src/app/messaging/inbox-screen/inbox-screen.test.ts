/*
 * Mounts InboxScreen on a fake database, a fake toast controller and a fake clock, and checks what
 * it draws, logs and listens to. setup files the entries and takes up the session before the
 * component exists, then returns the handles the cases work with. A case usually calls enter,
 * changes the inbox through the database, calls render and reads the names from the page. Reports
 * show on the page only after render, which first lets pending work run and then draws.
 */
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { ToastController } from '@ionic/angular/toast-controller';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import en from '../../../assets/i18n/en.json';
import type { User } from '../../backend/records';
import { KEY_VALUE_BACKEND } from '../../core/key-value-backend';
import { LocalStore } from '../../core/local-store';
import { Logger } from '../../core/logger';
import { Navigation } from '../../core/navigation';
import { TOKEN } from '../../testing/fakes';
import { memoryBackend } from '../../testing/memory-backend';
import { storedToken, takeUpSession } from '../../testing/session';
import { ChatDatabase } from '../chat-database';
import type { Message } from '../chat-records';
import { FakeChatDatabase } from '../testing/fake-chat-database';
import { ADMIN, ADMIN_ID, NOW, adminMessage, customerMessage } from '../testing/messages';
import { fakeToast } from '../testing/toasts';
import { InboxScreen, ROW_HEIGHT, TOAST_MS } from './inbox-screen';

/**
 * Entries are filed below this path under the partner's id; the same path is used to hold, release
 * or refuse the listeners and to count them.
 */
const INBOX = `fire_app/tovr/inbox/${ADMIN_ID}`;

/** The last message of a conversation with customer `n`, sent `minutesAgo` before now. */
const lastOf = (n: number, minutesAgo: number, overrides: Partial<Message> = {}) =>
  customerMessage({
    senderId: `${n}customer`,
    senderName: `Customer ${n}`,
    chatId: `${n}customer-1admin`,
    id: `-Nmsg${n}`,
    body: `Hello from ${n}`,
    dateTimeStamp: String(NOW - minutesAgo * 60_000),
    ...overrides,
  });

/** The height the list gets: jsdom lays nothing out, and the list draws only the rows its height shows. */
const SCREEN_HEIGHT = 760;

async function setup({
  entries = {},
  user = ADMIN,
  toastMade = Promise.resolve(),
}: {
  /**
   * Keyed by the partner's id. The values are unknown so that a case can file null or a broken
   * message.
   */
  entries?: Record<string, unknown>;
  /**
   * Null means nobody is signed in; leaving it out means ADMIN.
   */
  user?: User | null;
  /** Holds back the toast controller's answer, as a slow first toast would. */
  toastMade?: Promise<void>;
} = {}) {
  // The clock starts at NOW, the moment the entries' stamps are counted back from. From here on
  // timers fire only when a case advances the clock.
  vi.useFakeTimers({ now: NOW });
  // A plain function rather than an arrow, because `this` must be the element being measured: the
  // scroll viewport gets 760, other elements 0.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return this.localName === 'cdk-virtual-scroll-viewport' ? SCREEN_HEIGHT : 0;
  });
  const database = new FakeChatDatabase();
  // Filed before the component exists, so these entries are already there when the screen starts
  // to listen.
  for (const [partner, value] of Object.entries(entries)) database.put(`${INBOX}/${partner}`, value);
  const toasts: {
    options: { message: string; duration: number; position: string };
    toast: ReturnType<typeof fakeToast>;
  }[] = [];
  const toastCtrl = {
    create: vi.fn(async (options: { message: string; duration: number; position: string }) => {
      // A toast is recorded only once this settles, so `toasts` stays empty while a case holds the
      // answer back.
      await toastMade;
      const toast = fakeToast();
      toasts.push({ options, toast });
      return toast;
    }),
  };
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular({ useSetInputAPI: true }),
      provideTranslateService({ fallbackLang: 'en' }),
      {
        provide: KEY_VALUE_BACKEND,
        useValue: memoryBackend({ mdk_locale: 'en', ...(user ? { mdk_user: JSON.stringify(user) } : {}) }),
      },
      { provide: ToastController, useValue: toastCtrl },
      { provide: ChatDatabase, useValue: database },
      storedToken(TOKEN),
    ],
  });
  // The store and the session are both awaited before the component is created, so it starts with
  // the user in place.
  await TestBed.inject(LocalStore).load();
  await takeUpSession();
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation('en', en);
  translate.use('en');
  // Nothing is really opened; the cases read the arguments of the call instead.
  const push = vi.spyOn(TestBed.inject(Navigation), 'push').mockResolvedValue();

  const fixture = TestBed.createComponent(InboxScreen);
  const screen = fixture.componentInstance;
  const host: HTMLElement = fixture.nativeElement;
  // Advancing the clock asynchronously also lets promises settle between timers, so reports and
  // the work they schedule are done before the page is drawn.
  const render = async () => {
    await vi.advanceTimersByTimeAsync(20);
    fixture.detectChanges();
  };
  // The component is created directly, without an Ionic outlet to call its view hooks, so the hook
  // is called by hand.
  const enter = async () => {
    screen.ionViewWillEnter();
    await render();
  };
  // Reads the rows in page order. The list draws only what fits its height, so for a long inbox
  // this is shorter than chatsAll.
  const names = () => [...host.querySelectorAll('.chat-name')].map((name) => name.textContent?.trim());
  // Silenced as well as recorded. Logging done while the component was being constructed came
  // earlier and is not counted.
  const log = vi.spyOn(TestBed.inject(Logger), 'log').mockImplementation(() => undefined);
  return { database, screen, host, render, enter, names, toasts, push, log };
}

describe('InboxScreen', () => {
  // The height getter is replaced on the shared HTMLElement prototype, so without the restore it
  // would leak into the next case, as would the fake clock.
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  describe('listing', () => {
    it('lists the conversations newest first with name, time and last message', async () => {
      // Filed out of order on purpose: 30, 5 and 90 minutes old must come out as 5, 3, 4.
      const t = await setup({
        entries: { '3customer': lastOf(3, 30), '5customer': lastOf(5, 5), '4customer': lastOf(4, 90) },
      });
      await t.enter();
      expect(t.names()).toEqual(['Customer 5', 'Customer 3', 'Customer 4']);
      const first = t.host.querySelector('.chat')!;
      // Customer 5 wrote five minutes before NOW, which reads as 12:00 in this format.
      expect(first.querySelector('.chat-time')!.textContent).toBe('09 Mar, 11:55');
      expect(first.querySelector('.chat-last')!.textContent).toBe('Hello from 5');
      expect(t.host.querySelector('.empty')).toBeNull();
    });

    it.each([
      ['no value', null],
      ['no id', lastOf(3, 1, { id: '' })],
      ['no conversation key', lastOf(3, 1, { chatId: undefined as unknown as string })],
    ])('skips an entry with %s', async (_case, entry) => {
      // The sound entry of customer 5 shows that a skipped one does not stop the rest from being
      // listed.
      const t = await setup({ entries: { '3customer': entry, '5customer': lastOf(5, 5) } });
      await t.enter();
      expect(t.names()).toEqual(['Customer 5']);
    });

    it('orders stamps by time, also when they differ in length', async () => {
      // Compared as text, "900" would count as newer than "1000", since "9" sorts after "1"; as
      // numbers 1000 is the newer.
      const t = await setup({
        entries: {
          '3customer': lastOf(3, 0, { dateTimeStamp: '900' }),
          '4customer': lastOf(4, 0, { dateTimeStamp: '1000' }),
        },
      });
      await t.enter();
      expect(t.names()).toEqual(['Customer 4', 'Customer 3']);
    });

    // Each row spoils one field of an otherwise valid entry, so a refusal can only come from that
    // field. The letter "c" takes one byte, so 769 of them are one more than the 768 bytes
    // Firebase allows a key. In the last row the sender is customer 3 and the recipient customer
    // 9, so the administrator is on neither side.
    it.each<[string, Partial<Message>]>([
      ...['/', '.', '#', '$', '[', ']'].map((char): [string, Partial<Message>] => [
        `a sender id with "${char}"`,
        { senderId: `3customer${char}x` },
      ]),
      ['a recipient id with "/"', { recipientId: '1admin/../9customer' }],
      ['a conversation key with "/"', { chatId: '3customer-1admin/-Nmsg3' }],
      ['a message key with "$"', { id: '-Nmsg$3' }],
      ['a sender id with a control character', { senderId: '3customer\u0007' }],
      ['a sender id of 769 bytes', { senderId: 'c'.repeat(769) }],
      ['no id', { id: '' }],
      ['two other people as its sides', { recipientId: '9customer' }],
    ])('neither lists nor opens an entry with %s, and logs it once', async (_case, overrides) => {
      const t = await setup({ entries: { '3customer': lastOf(3, 1, overrides), '5customer': lastOf(5, 5) } });
      await t.enter();
      expect(t.names()).toEqual(['Customer 5']);
      // Counted before the second put, so the single log line belongs to the first report alone.
      expect(t.log.mock.calls.filter(([tag]) => tag === 'inbox')).toHaveLength(1);
      // Changed later, it is refused again and adds nothing.
      t.database.put(`${INBOX}/3customer`, lastOf(3, 0, { ...overrides, body: 'Again' }));
      await t.render();
      expect(t.names()).toEqual(['Customer 5']);
      // Refusing an entry must not touch the database either.
      expect(t.database.writes).toEqual([]);
    });

    it("shows the customer's name for a conversation whose last message the administrator sent", async () => {
      const t = await setup({ entries: { '8customer': adminMessage() } });
      await t.enter();
      expect(t.names()).toEqual(['Nadia']);
      // The partner is the side that is not the administrator. Here that is the recipient, so the
      // row must not carry the sender's id or name.
      expect(t.screen.chatsAll[0]).toMatchObject({
        chatId: '8customer',
        myId: ADMIN_ID,
        lastMessage: 'Yes, it left ten minutes ago.',
      });
    });

    it('renders names and messages as text, never as markup', async () => {
      const t = await setup({
        entries: { '3customer': lastOf(3, 1, { senderName: '<b>Bold</b>', body: '<img src=x onerror=alert(1)>' }) },
      });
      await t.enter();
      // Had the name been parsed as markup, the tags would be gone from the text and only "Bold"
      // would remain.
      expect(t.host.querySelector('.chat-name')!.textContent).toBe('<b>Bold</b>');
      expect(t.host.querySelector('.chat-last img')).toBeNull();
    });
  });

  describe('waiting toast', () => {
    it('shows "Just a moment" for 2000 ms at the bottom and closes it with the first entry', async () => {
      const t = await setup({ entries: { '3customer': lastOf(3, 1) } });
      // Rendered without entering: the toast is due before the screen starts to listen.
      await t.render();
      expect(t.toasts.map((shown) => shown.options)).toEqual([
        { message: 'Just a moment', duration: TOAST_MS, position: 'bottom' },
      ]);
      // Entering brings the filed entry, and with it the end of the wait.
      await t.enter();
      expect(t.toasts[0].toast.dismiss).toHaveBeenCalled();
    });

    it.each([
      ['the first entry arrives', async (t: Awaited<ReturnType<typeof setup>>) => t.enter()],
      ['the screen is left', async (t: Awaited<ReturnType<typeof setup>>) => t.screen.ionViewWillLeave()],
    ])('never shows a toast made after %s', async (_when, wait) => {
      // The Promise constructor runs its callback at once, so `made` is set before setup gets the
      // promise; the "!" tells TypeScript so.
      let made!: () => void;
      const t = await setup({
        entries: { '3customer': lastOf(3, 1) },
        toastMade: new Promise((done) => (made = done)),
      });
      // The controller's answer is still held back here, so the entry arrives, or the screen is
      // left, before there is a toast to dismiss.
      await wait(t);
      made();
      await t.render();
      // The toast was made after all, which shows that the late path did run; it must simply never
      // be presented or kept.
      expect(t.toasts).toHaveLength(1);
      expect(t.toasts[0].toast.present).not.toHaveBeenCalled();
      expect(t.screen.toast).toBeNull();
    });

    it('leaves the toast to time out and shows the empty view for an empty inbox', async () => {
      const t = await setup();
      // Rendered once before entering so that toasts[0] exists; with no entry to come, nothing may
      // dismiss it.
      await t.render();
      await t.enter();
      expect(t.toasts[0].toast.dismiss).not.toHaveBeenCalled();
      expect(t.host.querySelector('.empty')!.textContent).toContain('No messages to show');
      expect(t.host.querySelector('.empty img')!.getAttribute('src')).toBe('assets/imgs/no.png');
    });
  });

  describe('until the database answers', () => {
    // Reads all three signs together, so one comparison also catches the loading text and the
    // empty view showing at once.
    const loading = (t: Awaited<ReturnType<typeof setup>>) => ({
      text: t.host.querySelector('.loading')?.textContent?.trim() ?? null,
      bar: t.host.querySelector('ion-progress-bar') !== null,
      empty: t.host.querySelector('.empty') !== null,
    });

    it.each<[string, Record<string, unknown>, string[]]>([
      ['an empty inbox: then its empty view', {}, []],
      ['an inbox with conversations: then its rows', { '3customer': lastOf(3, 1) }, ['Customer 3']],
    ])('shows that it loads, never the empty view, for %s', async (_case, entries, names) => {
      const t = await setup({ entries });
      // Held before entering, or the answer could arrive within the first render and the loading
      // state would never be seen.
      t.database.hold(INBOX);
      await t.enter();
      expect(loading(t)).toEqual({ text: 'Loading..', bar: true, empty: false });
      t.database.release(INBOX);
      await t.render();
      // Once the answer is in, only the number of rows decides whether the empty view shows.
      expect(loading(t)).toEqual({ text: null, bar: false, empty: names.length === 0 });
      expect(t.names()).toEqual(names);
    });

    it('shows the empty view once the database refuses the listen', async () => {
      const t = await setup();
      t.database.hold(INBOX);
      await t.enter();
      // A refusal also ends the loading state; otherwise the progress bar would stay for good.
      t.database.refuse(INBOX, new Error('permission_denied'));
      await t.render();
      expect(loading(t)).toEqual({ text: null, bar: false, empty: true });
      expect(t.log).toHaveBeenCalledWith('inbox', new Error('permission_denied'));
    });
  });

  describe('live updates', () => {
    it('lists a new conversation as soon as its first message is written', async () => {
      const t = await setup({ entries: { '3customer': lastOf(3, 30) } });
      await t.enter();
      t.database.put(`${INBOX}/9customer`, lastOf(9, 1));
      await t.render();
      expect(t.names()).toEqual(['Customer 9', 'Customer 3']);
    });

    it('puts a conversation added later at its place by time', async () => {
      const t = await setup({ entries: { '3customer': lastOf(3, 30), '5customer': lastOf(5, 50) } });
      await t.enter();
      // At 40 minutes it belongs between 30 and 50. placeOf looks at index 1 first, finds the
      // 50-minute row older and lowers its upper bound to 1, then finds the 30-minute row newer
      // and settles on index 1.
      t.database.put(`${INBOX}/4customer`, lastOf(4, 40));
      await t.render();
      expect(t.names()).toEqual(['Customer 3', 'Customer 4', 'Customer 5']);
    });

    it('draws the opening burst once, in order, however many conversations it holds', async () => {
      // 37 and 200 share no factor, so n * 37 % 200 gives each minute from 0 to 199 exactly once,
      // in a scattered order (0, 37, 74 and so on). No two stamps are equal, so there is just one
      // right order.
      const entries = Object.fromEntries(
        Array.from({ length: 200 }, (_, n) => [`${n + 10}customer`, lastOf(n + 10, (n * 37) % 200)]),
      );
      const t = await setup({ entries });
      // Spied on before entering, so the count takes in the whole burst: 200 reports must end in a
      // single new list.
      const shown = vi.spyOn(t.screen.chats, 'set');
      await t.enter();
      expect(shown).toHaveBeenCalledTimes(1);
      const times = t.screen.chatsAll.map((chat) => chat.time);
      expect(times).toHaveLength(200);
      // The copy matters: sort works in place, and sorting `times` itself would compare the list
      // with itself.
      expect(times).toEqual([...times].sort((a, b) => b - a));
      // Only the rows the screen shows, and a few more for scrolling, are drawn.
      const drawn = t.names().length;
      // At least the rows needed to fill the height of 760 must be drawn; the upper bound below
      // shows that the 200 are not all drawn.
      expect(drawn).toBeGreaterThanOrEqual(Math.ceil(SCREEN_HEIGHT / ROW_HEIGHT));
      expect(drawn).toBeLessThan(30);
      expect(t.names().slice(0, 3)).toEqual(t.screen.chatsAll.slice(0, 3).map((chat) => chat.chatName));
    });

    it('moves a conversation with a new last message to the top, whatever its stamp', async () => {
      const t = await setup({ entries: { '3customer': lastOf(3, 30), '5customer': lastOf(5, 5) } });
      await t.enter();
      // The new stamp is 60 minutes old, older than this row's former stamp and than customer 5's.
      // Placed by time the row would stay second, so the top place can only come from its being a
      // change.
      t.database.put(`${INBOX}/3customer`, lastOf(3, 60, { body: 'One more thing' }));
      await t.render();
      expect(t.names()).toEqual(['Customer 3', 'Customer 5']);
      expect(t.host.querySelector('.chat-last')!.textContent).toBe('One more thing');
      // The row is moved, not added a second time.
      expect(t.screen.chatsAll).toHaveLength(2);
    });

    it('takes out the row of a conversation removed from the inbox, and only that one', async () => {
      const t = await setup({
        entries: { '1customer': lastOf(1, 10), '2customer': lastOf(2, 20), '3customer': lastOf(3, 30) },
      });
      await t.enter();
      t.database.remove(`${INBOX}/2customer`);
      await t.render();
      expect(t.names()).toEqual(['Customer 1', 'Customer 3']);
      // After the removal the conversation is no longer listed, so filing it again counts as an
      // addition and its stamp of NOW puts it first.
      t.database.put(`${INBOX}/2customer`, lastOf(2, 0));
      await t.render();
      expect(t.names()).toEqual(['Customer 2', 'Customer 1', 'Customer 3']);
    });

    it('never adds a row for a change of a conversation that is not listed', async () => {
      // Skipped when added, so the database reports its repair as a change.
      const t = await setup({ entries: { '3customer': lastOf(3, 30, { id: '' }), '5customer': lastOf(5, 5) } });
      await t.enter();
      t.database.put(`${INBOX}/3customer`, lastOf(3, 1));
      await t.render();
      // A change gives no row to a conversation that is not listed, even though the entry is now
      // valid and newer than the one shown.
      expect(t.names()).toEqual(['Customer 5']);
    });

    it('ignores a change that lacks an id', async () => {
      const t = await setup({ entries: { '3customer': lastOf(3, 30), '5customer': lastOf(5, 5) } });
      await t.enter();
      t.database.put(`${INBOX}/3customer`, lastOf(3, 1, { id: '', body: 'Broken' }));
      await t.render();
      // The refused change leaves the old row as it was: customer 3 keeps both its place and its
      // former text.
      expect(t.names()).toEqual(['Customer 5', 'Customer 3']);
      expect(t.host.textContent).not.toContain('Broken');
    });
  });

  describe('navigation and leaving', () => {
    it('opens the conversation with the very record of the tapped row', async () => {
      const t = await setup({ entries: { '3customer': lastOf(3, 30) } });
      await t.enter();
      (t.host.querySelector('.chat') as HTMLButtonElement).click();
      expect(t.push).toHaveBeenCalledWith(expect.any(Function), { chat: t.screen.chatsAll[0] });
      // The call check above compares by content and would accept a copy. Identity matters because
      // ChatScreen writes the partner's current name, picture and status into the record it is
      // given, which is how the inbox row gets them.
      expect(t.push.mock.calls[0][1]!['chat']).toBe(t.screen.chats()[0]);
    });

    it('stops its three listeners (added, changed, removed) when left and listens afresh when shown again', async () => {
      const t = await setup({ entries: { '3customer': lastOf(3, 30) } });
      await t.enter();
      expect(t.database.listening(INBOX)).toBe(3);
      t.screen.ionViewWillLeave();
      expect(t.database.listening(INBOX)).toBe(0);
      // Meanwhile the conversation screen wrote a newer last message.
      t.database.put(`${INBOX}/5customer`, lastOf(5, 1));
      // Customer 5 was filed while nobody listened, so it can appear only because listening afresh
      // reports the entries again.
      await t.enter();
      expect(t.database.listening(INBOX)).toBe(3);
      expect(t.names()).toEqual(['Customer 5', 'Customer 3']);
    });

    it('keeps the rows on return and brings them up to date in place', async () => {
      const t = await setup({
        entries: { '3customer': lastOf(3, 30), '4customer': lastOf(4, 40), '5customer': lastOf(5, 50) },
      });
      await t.enter();
      const rowOf = (customer: string) => t.host.querySelector(`[data-chat-id="${customer}"]`);
      // Taken before leaving, to be compared with the elements found after the return.
      const [row3, row4] = [rowOf('3customer'), rowOf('4customer')];
      t.screen.ionViewWillLeave();
      // Meanwhile a conversation screen wrote a newer last message.
      t.database.put(`${INBOX}/5customer`, lastOf(5, 1, { body: 'Thanks!' }));
      // Spied on after the first listing, so only the lists set on return are looked at.
      const shown = vi.spyOn(t.screen.chats, 'set');
      await t.enter();
      // On return customer 5 is reported as added with a different last message, so it goes to its
      // place by time; at one minute old that is the top.
      expect(t.names()).toEqual(['Customer 5', 'Customer 3', 'Customer 4']);
      expect(t.host.querySelector('.chat-last')!.textContent).toBe('Thanks!');
      // Never fewer rows than before, and the unchanged rows are the same elements.
      expect(shown.mock.calls.every(([list]) => list.length === 3)).toBe(true);
      expect([rowOf('3customer'), rowOf('4customer')]).toEqual([row3, row4]);
    });

    it('logs a refused listener and keeps the list', async () => {
      const t = await setup({ entries: { '3customer': lastOf(3, 30) } });
      await t.enter();
      const error = new Error('permission_denied');
      t.database.refuse(INBOX, error);
      // Expected as soon as the refusal is made, without a render in between.
      expect(t.log).toHaveBeenCalledWith('inbox', error);
      expect(t.names()).toEqual(['Customer 3']);
    });

    it('listens to nothing without a signed-in administrator', async () => {
      // An entry is filed all the same, so an empty page can only come from the missing user.
      const t = await setup({ user: null, entries: { '3customer': lastOf(3, 30) } });
      await t.enter();
      expect(t.database.listening(INBOX)).toBe(0);
      // The empty view, not the loading state: with no listener there is no answer to wait for.
      expect(t.host.querySelector('.empty')).not.toBeNull();
    });
  });
});
