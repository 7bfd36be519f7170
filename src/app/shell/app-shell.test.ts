/*
 * Starts the whole app shell on a fake clock and follows it through start-up, menu use, events,
 * logout and the order watch. `createShell` builds it over in-memory stores, with navigation,
 * device, push and the order services as spies, and returns those for the checks. The stores, the
 * session, the event bus and the screen registries are the real ones, so tests steer the shell
 * through them just as the app does. Code that the shell imports on demand does not follow the
 * fake clock, so such effects are awaited with `vi.waitFor`, while splash and delays are stepped
 * through by advancing timers.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { AlertController } from '@ionic/angular/alert-controller';
import { MenuController } from '@ionic/angular/menu-controller';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import en from '../../assets/i18n/en.json';
import { RESTORED_RESULTS } from '../catalogue/lost-picture';
import { Session } from '../backend/session';
import { PushService } from '../messaging/push';
import { CategoriesCache } from '../catalogue/categories-cache';
import { DeliveryGuyRoster } from '../orders/delivery-guy-roster';
import { OrderOpener } from '../orders/order-opener';
import { OrderWatch } from '../orders/order-watch';
import { Subject } from 'rxjs';
import type { Order } from '../backend/records';
import { order } from '../testing/fakes';
import { APP_CONFIG } from '../core/config';
import { Constants } from '../core/constants';
import { Device } from '../core/device';
import { Events } from '../core/events';
import { FirebaseApp } from '../core/firebase-app';
import { HardwareBack } from '../core/hardware-back';
import { IonicModals } from '../core/ionic';
import { KEY_VALUE_BACKEND } from '../core/key-value-backend';
import { LocalStore } from '../core/local-store';
import { Leaving } from '../core/leaving';
import { Navigation } from '../core/navigation';
import { PushedScreens, Screens, provideScreens } from './screens';
import { SECRET_BACKEND } from '../core/secret-backend';
import { SecretStore } from '../core/secret-store';
import { SETTINGS } from '../core/settings';
import { memoryBackend } from '../testing/memory-backend';
import { memorySecrets } from '../testing/memory-secrets';
import { sessionToken } from '../testing/tokens';
import { AppShell, NEWSLETTER_DELAY_MS, SPLASH_MS } from './app-shell';

const USER = { id: 1, username: 'admin', avatar_url: 'a.png' };
/**
 * A full store as a signed-in user leaves it. The first eight keys belong to the session and go at
 * logout, together with the token in the secret store; the last three, the categories, the
 * delivery guys and `orderupdate`, must survive it.
 */
const SESSION = {
  mdk_user: JSON.stringify(USER),
  mdk_locale: 'en',
  mdk_def_lng: 'en',
  mdk_settings: '{}',
  mdk_currency: '{}',
  mdk_status_totals: '[]',
  mdk_last_stats: '{}',
  mdk_last_orders: '{}',
  mdk_categories: '[]',
  mdk_delivery_guys: '[]',
  orderupdate: '{"id":3}',
};

/**
 * `token` has three meaningful states: left out, the empty string, and a value. The first two must
 * both count as signed out.
 */
interface Options {
  stored?: Record<string, string>;
  token?: string;
  demoMode?: boolean;
  native?: boolean;
  splashSkippable?: boolean;
}

async function createShell({
  stored = {},
  token,
  demoMode = true,
  native = false,
  splashSkippable = false,
}: Options = {}) {
  const store = memoryBackend(stored);
  // Only undefined leaves the key out. An empty string is stored as such, so the tests can tell an
  // absent token from an empty one.
  const secrets = memorySecrets(token === undefined ? {} : { [Constants.ADMIN_API_KEY]: token });
  // There is no `activeScreen` here; tests that depend on the screen on top add it with
  // `Object.assign` once the shell exists.
  const navigation = {
    attach: vi.fn(),
    setRoot: vi.fn(async (_screen: unknown) => undefined),
    setRootUnlessActive: vi.fn(async (_screen: unknown) => undefined),
    ensureRoot: vi.fn(async (_screen: unknown) => undefined),
    /** What the screen on top answers when the user would leave it. */
    mayLeave: vi.fn(async () => true),
  };
  // A spy rather than a plain function because its call order is compared with that of the
  // back-button listener.
  const device = {
    ready: vi.fn(async () => 'dom'),
    isNative: () => native,
    setDefaultStatusBar: vi.fn(async () => undefined),
    showSplash: vi.fn(async () => undefined),
    hideSplash: vi.fn(async () => undefined),
    openExternal: vi.fn(async () => undefined),
    webSplashShown: () => false,
  };
  // Keeps the options of each alert, so that a test can press a button by calling its handler.
  const alerts: { buttons: { text: string; role?: string; handler?: () => void }[] }[] = [];
  const alertCtrl = {
    create: vi.fn(async (options: (typeof alerts)[number]) => {
      alerts.push(options);
      return { present: async () => undefined };
    }),
  };
  const modalCtrl = { create: vi.fn(async () => ({ present: async () => undefined })) };
  const push = { initOneSignal: vi.fn(), updatePlayerId: vi.fn() };
  const roster = { rebuild: vi.fn() };
  const categories = { fill: vi.fn() };
  // The count and the announced orders are real signals: the template reads them, and setting them
  // from a test has to re-render the badge and the banner.
  const watch = {
    start: vi.fn(),
    stop: vi.fn(),
    unseenCount: signal(0),
    announced: signal<readonly Order[]>([]),
    arrived: new Subject<readonly Order[]>(),
  };
  const opener = { open: vi.fn(async () => undefined) };
  const restoredResults = vi.fn(async () => undefined);
  // What `listen` resolves to: the function that ends the listening, which the shell must call
  // when it is destroyed.
  const stopBackButton = vi.fn();
  const hardwareBack = { listen: vi.fn(async () => stopBackButton), exitApp: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular({ useSetInputAPI: true }),
      provideTranslateService({ fallbackLang: 'en' }),
      { provide: APP_CONFIG, useValue: { ...SETTINGS, demoMode, splashSkippable } },
      { provide: KEY_VALUE_BACKEND, useValue: store },
      { provide: SECRET_BACKEND, useValue: secrets },
      { provide: Navigation, useValue: navigation },
      { provide: Device, useValue: device },
      { provide: AlertController, useValue: alertCtrl },
      { provide: IonicModals, useValue: { controller: async () => modalCtrl } },
      { provide: MenuController, useValue: { close: vi.fn(async () => true) } },
      { provide: FirebaseApp, useValue: { initialize: vi.fn(), signInWith: vi.fn(), signOut: vi.fn() } },
      { provide: PushService, useValue: push },
      { provide: DeliveryGuyRoster, useValue: roster },
      { provide: CategoriesCache, useValue: categories },
      { provide: OrderWatch, useValue: watch },
      { provide: OrderOpener, useValue: opener },
      { provide: RESTORED_RESULTS, useValue: restoredResults },
      { provide: HardwareBack, useValue: hardwareBack },
      provideScreens(),
    ],
  });
  // Both stores are loaded before the session is restored from them, and all of that before the
  // component exists, since the shell picks its first screen by the session it finds.
  await TestBed.inject(LocalStore).load();
  await TestBed.inject(SecretStore).load();
  TestBed.inject(Session).restore();
  const fixture = TestBed.createComponent(AppShell);
  fixture.detectChanges();
  // Advancing by zero lets pending promises settle without using up any of the splash, so tests
  // can count the full `SPLASH_MS` from here.
  await vi.advanceTimersByTimeAsync(0);
  return {
    shell: fixture.componentInstance,
    fixture,
    store,
    secrets,
    navigation,
    device,
    alerts,
    modalCtrl,
    push,
    roster,
    categories,
    watch,
    opener,
    restoredResults,
    hardwareBack,
    stopBackButton,
  };
}

describe('AppShell', () => {
  // Installed before each `createShell`, because timers set on the real clock could not be
  // advanced afterwards.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  describe('start-up', () => {
    it.each([
      ['no token', undefined, Screens.signIn],
      ['an empty token', '', Screens.signIn],
      ['a token', 'Bearer abc', Screens.dashboard],
    ])('with %s the root is chosen after the splash', async (_case, token, screen) => {
      const { navigation, device } = await createShell({ token });
      expect(device.showSplash).toHaveBeenCalled();
      // Stopping 10 ms short and then stepping over the edge pins the moment down: earlier fails
      // the first check, later the second.
      await vi.advanceTimersByTimeAsync(SPLASH_MS - 10);
      expect(navigation.setRoot).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(10);
      expect(device.hideSplash).toHaveBeenCalled();
      expect(navigation.setRoot).toHaveBeenCalledExactlyOnceWith(screen);
    });

    describe('the address asking for no splash', () => {
      // The address belongs to the window all tests share, so a left-over `splash=0` would reach
      // the next ones.
      afterEach(() => window.history.replaceState(null, '', '/'));

      // Skipping needs both the setting and exactly `splash=0`; 100 does not shorten the splash to
      // 100 ms but leaves it at full length.
      it.each([
        ['the settings allow it', true, '/?splash=0', 0],
        ['the settings do not allow it', false, '/?splash=0', SPLASH_MS],
        ['the address asks for another length', true, '/?splash=100', SPLASH_MS],
      ])('skips it only where %s', async (_case, splashSkippable, address, splash) => {
        window.history.replaceState(null, '', address);
        const { navigation } = await createShell({ splashSkippable });
        // With an expected splash of 0 there is no earlier moment to look at, and the 10 ms below
        // are enough for the root to appear.
        if (splash) {
          await vi.advanceTimersByTimeAsync(splash - 10);
          expect(navigation.setRoot).not.toHaveBeenCalled();
        }
        await vi.advanceTimersByTimeAsync(10);
        expect(navigation.setRoot).toHaveBeenCalledExactlyOnceWith(Screens.signIn);
      });
    });

    it("takes over the phone's back button once ready, and gives it back when destroyed", async () => {
      const { fixture, device, hardwareBack, stopBackButton } = await createShell({ native: true });
      expect(hardwareBack.listen).toHaveBeenCalledOnce();
      // Vitest numbers calls across all mocks, so the two entries can be compared directly.
      expect(device.ready.mock.invocationCallOrder[0]).toBeLessThan(hardwareBack.listen.mock.invocationCallOrder[0]);
      fixture.destroy();
      expect(stopBackButton).toHaveBeenCalledOnce();
    });

    // The second row is still valid when the session is restored and runs out halfway through the
    // splash, so checking the token only at the start would open the dashboard.
    it.each([
      ['has expired before the start', -60_000],
      ['expires during the splash', SPLASH_MS / 2],
    ])('with a token that %s, the sign-in screen opens and the token is gone', async (_case, expiresIn) => {
      // Token times are whole seconds while the clock gives milliseconds. Rounding down moves the
      // expiry earlier by less than a second, never later.
      const token = sessionToken(Math.floor((Date.now() + expiresIn) / 1000));
      const { navigation, secrets, shell, alerts } = await createShell({ token, stored: SESSION });
      await vi.advanceTimersByTimeAsync(SPLASH_MS);
      // Removal from the secret backend is written in the background; reading `secrets.data`
      // before the flush could still find the token.
      await TestBed.inject(SecretStore).flushed();
      expect(navigation.setRoot).toHaveBeenCalledExactlyOnceWith(Screens.signIn);
      expect(secrets.data).toEqual({});
      expect(shell.user()).toBeNull();
      // Nothing was interrupted: no alert, and the sign-in screen says why it shows.
      expect(alerts).toEqual([]);
      expect(TestBed.inject(Session).ended()).toBe(true);
    });

    it('reads the stored user and applies the stored language', async () => {
      // Only `mdk_def_lng` differs from `SESSION`, where `mdk_locale` is 'en'. The result being
      // Arabic shows which of the two keys decides, and that the locale is then brought in line
      // with it.
      const { shell } = await createShell({ token: 'Bearer t', stored: { ...SESSION, mdk_def_lng: 'ar' } });
      expect(shell.user()).toEqual(USER);
      expect(shell.rtlSide()).toBe('right');
      expect(document.documentElement.dir).toBe('rtl');
      expect(TestBed.inject(LocalStore).get(Constants.KEY_LOCALE)).toBe('ar');
    });

    it.each([
      ['in a browser', false, SESSION, 0],
      ['on the phone without a user', true, {}, 0],
      ['on the phone with a user', true, SESSION, 1],
    ])('sets up push and the roster only %s', async (_case, native, stored, withUser) => {
      const { push, roster } = await createShell({ native, stored, token: 'Bearer t' });
      // Their chunks load for real, outside the fake clock.
      await vi.waitFor(() => expect(push.initOneSignal).toHaveBeenCalledTimes(native ? 1 : 0));
      await vi.waitFor(() => expect(push.updatePlayerId).toHaveBeenCalledTimes(withUser));
      if (withUser) await vi.waitFor(() => expect(roster.rebuild).toHaveBeenCalledTimes(1));
      // For the rows expecting zero calls the waits above pass at once, so this pause and the
      // second look are what would catch an unwanted call. For the others they catch a repeated
      // one.
      await vi.advanceTimersByTimeAsync(100);
      expect(push.initOneSignal).toHaveBeenCalledTimes(native ? 1 : 0);
      expect(roster.rebuild).toHaveBeenCalledTimes(withUser);
      // The player id can only be sent once push has been initialised, so the order matters as
      // well as the counts.
      if (native && withUser) {
        expect(push.initOneSignal.mock.invocationCallOrder[0]).toBeLessThan(
          push.updatePlayerId.mock.invocationCallOrder[0],
        );
      }
    });

    it.each([
      ['on the phone', true, 1],
      ['in a browser', false, 0],
    ])(
      "listens %s for a camera's answer kept across a restart, once the splash is gone",
      async (_case, native, times) => {
        const { restoredResults } = await createShell({ native });
        await vi.advanceTimersByTimeAsync(SPLASH_MS - 10);
        expect(restoredResults).not.toHaveBeenCalled();
        await vi.advanceTimersByTimeAsync(10);
        // Its chunk loads for real, outside the fake clock.
        await vi.waitFor(() => expect(restoredResults).toHaveBeenCalledTimes(times));
        // Gives a second call, or an unwanted first one in the browser, time to show before the
        // count is checked again.
        await vi.advanceTimersByTimeAsync(100);
        expect(restoredResults).toHaveBeenCalledTimes(times);
      },
    );
  });

  describe('loading ahead', () => {
    const registries = [Screens, PushedScreens] as const;
    // The registries are module-level objects that these tests write to. The copies are taken
    // while the group is being defined, before any loader is replaced, and put back after each
    // test.
    const originals = registries.map((registry) => ({ ...registry }));
    afterEach(() => registries.forEach((registry, i) => Object.assign(registry, originals[i])));

    /** Puts loaders that record their runs in place of the registry's own (arrows, as those are). */
    function recordLoads<T extends object>(registry: T, names: (keyof T)[]): (keyof T)[] {
      const loaded: (keyof T)[] = [];
      // The comma expression records the name and then yields an empty class, which is all a
      // loader has to resolve to.
      for (const name of names) Object.assign(registry, { [name]: async () => (loaded.push(name), class {}) });
      return loaded;
    }

    it.each([
      ['no token', undefined, 'signIn'],
      ['an empty token', '', 'signIn'],
      ['a token', 'Bearer abc', 'dashboard'],
    ] as const)("with %s the first screen's code loads during the splash", async (_case, token, first) => {
      // The loaders must be replaced before the shell is created, since loading ahead begins with
      // start-up. The clock has not moved when the result is checked, so the splash is still
      // showing.
      const loaded = recordLoads(Screens, ['signIn', 'dashboard']);
      const { navigation } = await createShell({ token });
      expect(loaded).toEqual([first]);
      expect(navigation.setRoot).not.toHaveBeenCalled();
    });

    // The third row loads the order list's class but reports another one as active: having been
    // loaded is not enough, the list has to be on top.
    it.each([
      ['the order list', () => Screens.orders(), ['orderDetail']],
      ['the dashboard', () => Screens.dashboard(), []],
      ['a screen pushed over the list', async () => (await Screens.orders(), class {}), []],
    ])('once %s shows, the code of what it pushes loads in idle time', async (_case, shown, expected) => {
      const loaded = recordLoads(PushedScreens, ['orderDetail']);
      // Runs the registry's real loader, so that the active screen is the very class `Screens`
      // resolves to.
      const active = await shown();
      const { fixture, navigation } = await createShell();
      Object.assign(navigation, { activeScreen: vi.fn(async () => active) });
      // Navigation is a spy and the nav element never changes by itself, so its change event is
      // sent by hand.
      fixture.nativeElement.querySelector('ion-nav').dispatchEvent(new CustomEvent('ionNavDidChange'));
      await vi.advanceTimersByTimeAsync(1000);
      expect(loaded).toEqual(expected);
    });
  });

  describe('newsletter', () => {
    it.each([
      [true, 1],
      [false, 0],
    ])('with demoMode %s it opens %i time(s), at 15 s', async (demoMode, times) => {
      const { modalCtrl } = await createShell({ demoMode });
      // Counted from the end of `createShell`, which used up no time on the clock; 10 ms before
      // the delay nothing may have opened.
      await vi.advanceTimersByTimeAsync(NEWSLETTER_DELAY_MS - 10);
      expect(modalCtrl.create).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(60_000);
      // The dialog's chunk loads for real, outside the fake clock.
      await vi.waitFor(() => expect(modalCtrl.create).toHaveBeenCalledTimes(times));
      // Another minute shows that the dialog does not come back, and without demo mode that it
      // does not come at all.
      await vi.advanceTimersByTimeAsync(60_000);
      expect(modalCtrl.create).toHaveBeenCalledTimes(times);
    });
  });

  describe('events', () => {
    it('on "user:login" with a user, not without: rebuilds the roster and, once the page is idle, fills the categories cache', async () => {
      const { push, roster, categories } = await createShell();
      const events = TestBed.inject(Events);
      events.publish('user:login', USER);
      // Checked directly after `publish`: filling the cache must not run inside the event but wait
      // for an idle moment.
      expect(categories.fill).not.toHaveBeenCalled();
      await vi.waitFor(() => expect(push.updatePlayerId).toHaveBeenCalledWith(USER));
      await vi.waitFor(() => expect(roster.rebuild).toHaveBeenCalledTimes(1));
      await vi.waitFor(() => expect(categories.fill).toHaveBeenCalledTimes(1));
      // A null user is what logout publishes. The counts staying at 1 show that it starts no
      // rebuild and no fill.
      events.publish('user:login', null);
      await vi.advanceTimersByTimeAsync(2000);
      expect(roster.rebuild).toHaveBeenCalledTimes(1);
      expect(categories.fill).toHaveBeenCalledTimes(1);
    });

    // 'toString' is there because each plain object inherits that name, so a careless lookup in a
    // table of targets would find a function. 'dashboard' is a real screen but not a target of
    // this event.
    it.each([
      ['order', Screens.orders],
      ['product', Screens.products],
      ['category', Screens.categories],
      ['toString', undefined],
      ['dashboard', undefined],
    ])('"goto" %s', async (target, screen) => {
      const { navigation } = await createShell();
      TestBed.inject(Events).publish('goto', target);
      if (screen) expect(navigation.ensureRoot).toHaveBeenCalledExactlyOnceWith(screen);
      else expect(navigation.ensureRoot).not.toHaveBeenCalled();
    });

    it('"language:selection" applies the language', async () => {
      const { shell } = await createShell();
      // The opposite of the Arabic start-up case: a left-to-right language puts `rtlSide` back to
      // 'left'.
      TestBed.inject(Events).publish('language:selection', 'fr');
      expect(shell.rtlSide()).toBe('left');
      expect(TestBed.inject(LocalStore).get(Constants.KEY_LOCALE)).toBe('fr');
    });
  });

  describe('logout', () => {
    it.each([
      ['no token', undefined],
      ['an empty token', ''],
    ])('does nothing with %s', async (_case, token) => {
      const { shell, alerts } = await createShell({ token, stored: SESSION });
      await shell.alertLogout();
      expect(alerts).toHaveLength(0);
    });

    it('"No" keeps every key', async () => {
      const { shell, alerts, store, secrets, navigation } = await createShell({ token: 'Bearer t', stored: SESSION });
      await shell.alertLogout();
      // The first button is the cancelling one. Its handler is optional, hence `?.` below:
      // pressing it may mean no more than closing the alert.
      const [no] = alerts[0].buttons;
      expect(no.role).toBe('cancel');
      no.handler?.();
      // Without the flush a removal still on its way to the backend would go unnoticed, and the
      // comparison would pass wrongly.
      await TestBed.inject(LocalStore).flushed();
      expect(store.data).toEqual(SESSION);
      expect(secrets.data[Constants.ADMIN_API_KEY]).toBe('Bearer t');
      expect(navigation.setRoot).not.toHaveBeenCalled();
    });

    // Nine counts the eight session entries of the store plus the token in the secret store.
    // Comparing the whole store, not single keys, also catches a key removed too many.
    it('"Yes" removes exactly the nine session keys (the last answers kept among them) and returns to sign-in', async () => {
      const { shell, alerts, store, secrets, navigation } = await createShell({ token: 'Bearer t', stored: SESSION });
      // Subscribed after start-up, so the list holds only what logout itself publishes: one event,
      // with null.
      const logins: unknown[] = [];
      TestBed.inject(Events).subscribe('user:login', (user) => logins.push(user));
      await shell.alertLogout();
      alerts[0].buttons[1].handler?.();
      await TestBed.inject(LocalStore).flushed();
      await TestBed.inject(SecretStore).flushed();
      expect(store.data).toEqual({ mdk_categories: '[]', mdk_delivery_guys: '[]', orderupdate: '{"id":3}' });
      expect(secrets.data).toEqual({});
      expect(logins).toEqual([null]);
      expect(shell.user()).toBeNull();
      expect(navigation.setRoot).toHaveBeenCalledWith(Screens.signIn);
    });
  });

  // `ion-menu` finds the content it belongs to by element id, so `contentId` and the id of the nav
  // must stay equal. The menu id is checked literally because the menu buttons of the screens
  // refer to it by that name.
  it('links the side menu to the navigation host, under the name the screens open it by', async () => {
    const { fixture } = await createShell();
    const host: HTMLElement = fixture.nativeElement;
    const menu = host.querySelector<HTMLIonMenuElement>('ion-menu')!;
    await vi.waitFor(() => expect(menu.contentId).toBe('main-content'));
    expect(menu.menuId).toBe('Menu');
    expect(host.querySelector('#main-content')?.tagName).toBe('ION-NAV');
  });

  it('each menu entry makes its screen the root unless it is on top', async () => {
    const { shell, navigation } = await createShell();
    await shell.home();
    await shell.orders();
    await shell.items();
    await shell.categories();
    await shell.messages();
    await shell.manageLanguage();
    await shell.settings();
    // Compares the loader functions themselves, which are handed to navigation without being
    // called here; the order is that of the calls above.
    expect(navigation.setRootUnlessActive.mock.calls.map(([screen]) => screen)).toEqual([
      Screens.dashboard,
      Screens.orders,
      Screens.products,
      Screens.categories,
      Screens.inbox,
      Screens.language,
      Screens.settings,
    ]);
  });

  it('a menu entry leaves a screen that would keep the user only when it lets them, and tells it only then', async () => {
    const { fixture, navigation } = await createShell();
    // A class that belongs to no menu entry, so tapping Orders really means leaving it.
    Object.assign(navigation, { activeScreen: vi.fn(async () => class Editor {}) });
    const stop = vi.fn();
    TestBed.inject(Leaving).onLeave(stop);
    const host: HTMLElement = fixture.nativeElement;
    const entry = () => host.querySelector<HTMLElement>('[data-entry="orders"]')!;
    await vi.waitFor(() => expect(host.querySelector('[data-entry="orders"]')).not.toBeNull());
    // Refuses once only; the second tap gets the default answer, true, and goes through.
    navigation.mayLeave.mockResolvedValueOnce(false);
    entry().click();
    await vi.waitFor(() => expect(navigation.mayLeave).toHaveBeenCalledTimes(1));
    // Leaves time for a navigation that ignored the refusal, so that the two negative checks below
    // are not merely too early.
    await vi.advanceTimersByTimeAsync(10);
    expect(navigation.setRootUnlessActive).not.toHaveBeenCalled();
    expect(stop).not.toHaveBeenCalled();
    entry().click();
    await vi.waitFor(() => expect(navigation.setRootUnlessActive).toHaveBeenCalledExactlyOnceWith(Screens.orders));
    expect(stop).toHaveBeenCalledOnce();
  });

  // The last column says whether listeners for leaving are told. Tapping the entry of the screen
  // already on top leaves nothing, so they must stay quiet; a conversation opened over the
  // messages is a different screen and counts as left.
  it.each<[string, () => Promise<unknown>, string, boolean]>([
    ['on the dashboard for the orders', () => Screens.dashboard(), 'orders', true],
    ['on a conversation for the messages', async () => class Conversation {}, 'messages', true],
    ['on the orders for the orders, which stay, tells nothing', () => Screens.orders(), 'orders', false],
  ])(
    'a menu entry tapped %s: the screen shown is told at the tap, before the menu has closed',
    async (_case, shown, entry, told) => {
      const active = await shown();
      const { fixture, navigation } = await createShell();
      Object.assign(navigation, { activeScreen: vi.fn(async () => active) });
      const stop = vi.fn();
      TestBed.inject(Leaving).onLeave(stop);
      const menu = TestBed.inject(MenuController) as unknown as { close: ReturnType<typeof vi.fn> };
      // A promise that never settles holds the menu in the middle of closing. Whatever is seen
      // after the tap therefore happened before the close finished, and the root change, which
      // waits for it, must not have.
      menu.close.mockReturnValue(new Promise(() => undefined));
      fixture.nativeElement.querySelector(`[data-entry="${entry}"]`).click();
      await vi.advanceTimersByTimeAsync(0);
      expect(stop).toHaveBeenCalledTimes(told ? 1 : 0);
      expect(navigation.setRootUnlessActive).not.toHaveBeenCalled();
    },
  );

  // The entries are identified by `data-entry`, not by their texts, so the order can be checked
  // without translations.
  it('lists "Settings" after the language entry, before logout', async () => {
    const { fixture } = await createShell();
    const entries = [...fixture.nativeElement.querySelectorAll('.menu-entries ion-item')] as HTMLElement[];
    expect(entries.map((entry) => entry.dataset['entry'])).toEqual([
      'dashboard',
      'orders',
      'products',
      'categories',
      'messages',
      'change_language',
      'settings',
      'logout',
    ]);
  });

  describe('new orders', () => {
    // The watch needs a complete session: a token whose user is not stored starts nothing.
    it.each([
      ['a stored session', { token: sessionToken(), stored: SESSION }, 1],
      ['a token without its user', { token: sessionToken() }, 0],
      ['no session', {}, 0],
    ])('with %s, the watch starts with the app', async (_case, options, times) => {
      const { watch } = await createShell(options);
      // Its chunk loads for real, outside the fake clock.
      await vi.waitFor(() => expect(watch.start).toHaveBeenCalledTimes(times));
      // Runs through the splash to show that choosing the first screen does not start the watch a
      // second time.
      await vi.advanceTimersByTimeAsync(SPLASH_MS);
      expect(watch.start).toHaveBeenCalledTimes(times);
      expect(watch.stop).not.toHaveBeenCalled();
    });

    it('starts with a sign-in, stops at logout, and at a session that ends by itself', async () => {
      const { watch, fixture } = await createShell({ stored: SESSION });
      const session = TestBed.inject(Session);
      const signIn = async () => {
        // Repeats what a sign-in leaves behind: the token goes into the secret store, the session
        // is read again from the stores, and change detection lets the shell react.
        TestBed.inject(SecretStore).setToken(sessionToken());
        session.restore();
        fixture.detectChanges();
        await vi.waitFor(() => expect(watch.start).toHaveBeenCalled());
      };
      await signIn();
      expect(watch.start).toHaveBeenCalledOnce();
      session.logout();
      fixture.detectChanges();
      expect(watch.stop).toHaveBeenCalledOnce();

      // The logout above removed the stored user, and a token alone would not start the watch
      // again.
      TestBed.inject(LocalStore).setJson(Constants.KEY_USER, USER);
      // The wait in `signIn` accepts any earlier call, so without clearing it would pass at once
      // on the first sign-in's.
      watch.start.mockClear();
      await signIn();
      session.end('refused');
      fixture.detectChanges();
      // `stop` was not cleared, so 2 is the logout plus this end of the session.
      expect(watch.stop).toHaveBeenCalledTimes(2);
    });

    it('shows the orders not yet seen on the Orders entry, and makes room for the banner while it shows', async () => {
      const { fixture, watch } = await createShell({ token: sessionToken(), stored: SESSION });
      // The translate service starts without texts. The real English ones are put in because the
      // checks read '2 new' and '2 new orders'.
      TestBed.inject(TranslateService).setTranslation('en', en);
      TestBed.inject(TranslateService).use('en');
      await vi.advanceTimersByTimeAsync(SPLASH_MS);
      await vi.waitFor(() => expect(watch.start).toHaveBeenCalled());
      const host: HTMLElement = fixture.nativeElement;
      // Gives null when there is no badge, which keeps 'not shown' apart from a badge that is
      // empty or reads '0'.
      const badge = () => host.querySelector('[data-entry="orders"] .menu-badge')?.textContent?.trim() ?? null;
      fixture.detectChanges();
      expect(badge()).toBeNull();
      watch.unseenCount.set(2);
      watch.announced.set([order(4131), order(4132)]);
      fixture.detectChanges();
      expect(badge()).toBe('2');
      expect(host.querySelector('[data-entry="orders"] .visually-hidden')!.textContent).toBe('2 new');
      // Searches the whole shell, so a badge appearing on another entry as well would fail.
      expect(host.querySelectorAll('.menu-badge')).toHaveLength(1);
      expect(host.querySelector('ion-app')!.classList).toContain('banner-shown');
      // The room for the banner is made at once, but its text can come later; each try renders
      // again before looking.
      await vi.waitFor(() => {
        fixture.detectChanges();
        expect(host.querySelector('app-order-banner .banner-text')?.textContent).toBe('2 new orders');
      });
      // Both signals are reset: the count drives the badge, the announced orders the banner.
      watch.unseenCount.set(0);
      watch.announced.set([]);
      fixture.detectChanges();
      expect(badge()).toBeNull();
      expect(host.querySelector('ion-app')!.classList).not.toContain('banner-shown');
    });

    it('on the phone, a tapped push that names an order opens it', async () => {
      const { push, opener } = await createShell({ native: true });
      await vi.waitFor(() => expect(push.initOneSignal).toHaveBeenCalled());
      // The shell hands its order-opening function to `initOneSignal` as first argument. The
      // nested pattern takes that argument from the first recorded call, so the test can act as a
      // tapped push.
      const [[openOrder]] = push.initOneSignal.mock.calls as unknown as [[(orderId: number) => void]];
      openOrder(4131);
      // Waited for, since the opener need not be called within `openOrder` itself.
      await vi.waitFor(() => expect(opener.open).toHaveBeenCalledExactlyOnceWith(4131));
    });
  });

  it('the developed-by link opens the maker site in the system browser', async () => {
    const { shell, device } = await createShell();
    await shell.developedBy();
    // The address must come from the settings and go through the device, which hands it to the
    // browser outside the app.
    expect(device.openExternal).toHaveBeenCalledWith(SETTINGS.makerSite);
  });
});
