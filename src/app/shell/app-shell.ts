/**
 * The app's root component: side menu, navigation host, start-up and logout. It is the one
 * place that composes every area (the screens' registry, the delivery-guy roster, push, the
 * newsletter), so it sits above `core/` and no area imports it.
 */
import { NgTemplateOutlet } from '@angular/common';
import {
  ChangeDetectionStrategy,
  CUSTOM_ELEMENTS_SCHEMA,
  Component,
  DOCUMENT,
  ElementRef,
  Injector,
  OnDestroy,
  ViewContainerRef,
  afterNextRender,
  computed,
  effect,
  inject,
  signal,
  untracked,
  viewChild,
} from '@angular/core';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as defineAvatar } from '@ionic/core/components/ion-avatar.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as defineMenu } from '@ionic/core/components/ion-menu.js';
import { defineCustomElement as defineNav } from '@ionic/core/components/ion-nav.js';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import type { User } from '../backend/records';
import { Session } from '../backend/session';
import type { PushService } from '../messaging/push';
import type { OrderWatch } from '../orders/order-watch';
import { LanguageService } from '../i18n/language';
import { APP_CONFIG } from '../core/config';
import { Constants } from '../core/constants';
import { Device } from '../core/device';
import { Events } from '../core/events';
import { FirebaseApp } from '../core/firebase-app';
import { IonicModals } from '../core/ionic';
import { Leaving } from '../core/leaving';
import { LocalStore } from '../core/local-store';
import { Logger } from '../core/logger';
import { whenIdle } from '../core/idle';
import { Navigation, ScreenRef, preloadScreen } from '../core/navigation';
import type { ScreenRegistry } from '../core/screen-registry';
import { BackButton } from './back-button';
import { PUSHED_FROM, PushedScreens, Screens, mainScreenName } from './screens';

/**
 * Counted from the moment device.ready resolves, while the newsletter's delay below runs from the
 * constructor.
 */
export const SPLASH_MS = 3000;
export const NEWSLETTER_DELAY_MS = 15000;

interface MenuEntry {
  icon: string;
  title: string;
  run: () => unknown;
  /** The main screen it opens, unless that one is shown already. */
  screen?: keyof ScreenRegistry;
}

@Component({
  selector: 'app-root',
  imports: [NgTemplateOutlet, TranslatePipe],
  // Ionic's elements as they are, without their Angular wrappers: those come with Ionic's whole
  // Angular entry point (and @angular/router and @angular/forms in it) into the first load.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './app-shell.html',
  styleUrl: './app-shell.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AppShell implements OnDestroy {
  protected readonly config = inject(APP_CONFIG);
  protected readonly device = inject(Device);
  private readonly events = inject(Events);
  private readonly language = inject(LanguageService);
  private readonly store = inject(LocalStore);
  private readonly session = inject(Session);
  private readonly navigation = inject(Navigation);
  private readonly translate = inject(TranslateService);
  private readonly logger = inject(Logger);
  private readonly firebase = inject(FirebaseApp);
  private readonly injector = inject(Injector);
  private readonly backButton = inject(BackButton);
  private readonly modals = inject(IonicModals);
  private readonly leaving = inject(Leaving);
  private readonly document = inject(DOCUMENT);

  /** The signed-in administrator, for the menu's header. */
  readonly user = this.session.user;
  readonly rtlSide = this.language.rtlSide;

  protected readonly entries: MenuEntry[] = [
    { icon: 'desktop_mac', title: 'dashboard', screen: 'dashboard', run: () => this.home() },
    { icon: 'storage', title: 'orders', screen: 'orders', run: () => this.orders() },
    { icon: 'shopping_basket', title: 'products', screen: 'products', run: () => this.items() },
    { icon: 'layers', title: 'categories', screen: 'categories', run: () => this.categories() },
    { icon: 'question_answer', title: 'messages', screen: 'inbox', run: () => this.messages() },
    { icon: 'settings', title: 'change_language', screen: 'language', run: () => this.manageLanguage() },
    { icon: 'tune', title: 'settings', screen: 'settings', run: () => this.settings() },
    { icon: 'power_settings_new', title: 'logout', run: () => this.alertLogout() },
  ];

  /** The watch for new orders, once a session has started it. */
  protected readonly watch = signal<OrderWatch | null>(null);
  /** The new orders not yet seen, on the menu's Orders entry. */
  protected readonly unseenOrders = computed(() => this.watch()?.unseenCount() ?? 0);
  protected readonly bannerShown = computed(() => (this.watch()?.announced().length ?? 0) > 0);

  private readonly nav = viewChild.required<ElementRef<HTMLIonNavElement>>('nav');
  /** Where the new-order banner goes, above the screens; it is made with the watch's first start. */
  private readonly bannerHost = viewChild.required('bannerHost', { read: ViewContainerRef });
  private readonly unsubscribers: (() => void)[] = [];
  private readonly timers: ReturnType<typeof setTimeout>[] = [];
  private pushService?: Promise<PushService>;

  constructor() {
    [defineApp, defineMenu, defineContent, defineList, defineItem, defineAvatar, defineLabel, defineNav].forEach(
      (define) => define(),
    );
    this.unsubscribers.push(
      this.events.subscribe('language:selection', (code) => this.language.globalize(code)),
      this.events.subscribe('user:login', (user) => this.onUserLogin(user)),
      this.events.subscribe('goto', (target) => this.goto(target)),
    );
    afterNextRender(() => {
      this.navigation.attach(this.nav().nativeElement);
      void this.initializeApp();
    });
    if (this.config.demoMode) this.timers.push(setTimeout(() => this.presentNewsletter(), NEWSLETTER_DELAY_MS));
    // New orders are watched for while a session is open: from the start with a stored one, from a
    // sign-in, until the session ends (by logout, or by itself).
    effect(() => {
      const signedIn = this.user() !== null;
      untracked(() => (signedIn ? this.startWatch() : this.watch()?.stop()));
    });
  }

  ngOnDestroy(): void {
    this.unsubscribers.forEach((unsubscribe) => unsubscribe());
    this.timers.forEach(clearTimeout);
  }

  async initializeApp(): Promise<void> {
    await this.device.ready();
    void this.backButton.start().then((stop) => this.unsubscribers.push(stop));
    void this.device.setDefaultStatusBar();
    void this.device.showSplash();
    // The first screen's code loads during the splash; which one shows is decided as it ends.
    preloadScreen(this.firstScreen());
    this.firebase.initialize(this.config);
    this.timers.push(
      setTimeout(() => {
        void this.device.hideSplash();
        void this.navigation.setRoot(this.firstScreen());
        // After the splash, so that the word of a picture lost to a restart is seen.
        if (this.device.isNative()) void this.noticeLostPictures();
      }, this.splashMs()),
    );
    if (this.device.isNative()) {
      this.withPush((push) => push.initOneSignal((orderId) => this.openOrder(orderId)));
      const user = this.user();
      if (user) {
        this.withPush((push) => push.updatePlayerId(user));
        void this.rebuildRoster();
      }
    }
    this.language.globalize(this.store.get(Constants.KEY_DEFAULT_LANGUAGE));
  }

  private splashMs(): number {
    const asked = new URLSearchParams(this.document.location.search).get('splash');
    return this.config.splashSkippable && asked === '0' ? 0 : SPLASH_MS;
  }

  /** Once a main screen shows, the code of the screens it pushes loads in idle time. */
  protected async preloadPushedScreens(): Promise<void> {
    // With the order list active, this finds its name, then the names it pushes, such as
    // orderDetail, and preloads each from PushedScreens. With no active screen, or one that is not
    // a main screen, pushed stays undefined and nothing loads.
    const active = await this.navigation.activeScreen();
    const main = active && mainScreenName(active);
    const pushed = main ? PUSHED_FROM[main] : undefined;
    if (pushed) whenIdle(() => pushed.forEach((name) => preloadScreen(PushedScreens[name])));
  }

  /**
   * Like the five methods that follow, leaves the navigation alone when its screen is already on
   * top.
   */
  home(): Promise<void> {
    return this.navigation.setRootUnlessActive(Screens.dashboard);
  }

  orders(): Promise<void> {
    return this.navigation.setRootUnlessActive(Screens.orders);
  }

  items(): Promise<void> {
    return this.navigation.setRootUnlessActive(Screens.products);
  }

  categories(): Promise<void> {
    return this.navigation.setRootUnlessActive(Screens.categories);
  }

  messages(): Promise<void> {
    return this.navigation.setRootUnlessActive(Screens.inbox);
  }

  manageLanguage(): Promise<void> {
    return this.navigation.setRootUnlessActive(Screens.language);
  }

  settings(): Promise<void> {
    return this.navigation.setRootUnlessActive(Screens.settings);
  }

  async alertLogout(): Promise<void> {
    if (!this.user()) return;
    const keys = ['logout', 'logout_message', 'no', 'yes'];
    const [texts, { AlertController }] = await Promise.all([
      firstValueFrom(this.translate.get(keys)) as Promise<Record<string, string>>,
      import('@ionic/angular/alert-controller'),
    ]);
    const alert = await this.injector.get(AlertController).create({
      header: texts['logout'],
      message: texts['logout_message'],
      buttons: [
        { text: texts['no'], role: 'cancel', handler: () => this.logger.log('Cancel clicked') },
        { text: texts['yes'], handler: () => this.logout() },
      ],
    });
    await alert.present();
  }

  /**
   * An arrow property, so it can be passed on as a callback without losing its this.
   */
  protected readonly developedByRun = () => this.developedBy();

  developedBy(): Promise<void> {
    return this.device.openExternal(this.config.makerSite);
  }

  /**
   * Closes the menu, then runs what the tapped item stands for, if the screen on top may be left (an
   * editor with unsaved changes asks first). An entry that opens another screen tells the one shown
   * at the tap, not once the menu has closed and the next one is made.
   */
  protected async select(run?: () => unknown, screen?: keyof ScreenRegistry): Promise<void> {
    const leaves = !run || (await this.navigation.mayLeave());
    if (leaves && screen) {
      const active = await this.navigation.activeScreen();
      if (!active || mainScreenName(active) !== screen) this.leaving.asked();
    }
    const { MenuController } = await import('@ionic/angular/menu-controller');
    await this.injector.get(MenuController).close('Menu');
    if (leaves) await run?.();
  }

  private firstScreen(): ScreenRef {
    return this.session.isOpen() ? Screens.dashboard : Screens.signIn;
  }

  private logout(): void {
    this.session.logout();
    void this.navigation.setRoot(Screens.signIn);
  }

  private onUserLogin(user: User | null): void {
    if (!user) return;
    this.withPush((push) => push.updatePlayerId(user));
    void this.rebuildRoster();
    // Products and the editors need the categories: at hand at their first opening, without
    // taking the time the dashboard needs to show.
    whenIdle(() => void this.fillCategories());
  }

  private goto(target: string): void {
    const screens: Record<string, ScreenRef> = {
      order: Screens.orders,
      product: Screens.products,
      category: Screens.categories,
    };
    // A plain lookup would also find inherited members: toString would give a function instead of
    // undefined. Unlisted targets are ignored.
    const screen = Object.hasOwn(screens, target) ? screens[target] : undefined;
    // An editor pushed over the list it sends the user to stays open.
    if (screen) void this.navigation.ensureRoot(screen);
  }

  private async noticeLostPictures(): Promise<void> {
    const { LostPictureNotice } = await import('../catalogue/lost-picture');
    void this.injector.get(LostPictureNotice).listen();
  }

  // Push, the roster, the dialogs and the overlay machinery load only when first needed, outside the first load.
  private withPush(run: (push: PushService) => void): void {
    // One shared import, so the steps run in the order they were asked for.
    this.pushService ??= import('../messaging/push').then(({ PushService }) => this.injector.get(PushService));
    // When initOneSignal and updatePlayerId are asked for in turn, both callbacks hang on the same
    // promise and run in that order, even if the module was still loading.
    void this.pushService.then(run);
  }

  /**
   * Starts watching for new orders; the code of the watch and its banner loads with the first
   * start, outside the first load. A failed load is only logged.
   */
  private startWatch(): void {
    Promise.all([import('../orders/order-watch'), import('../orders/order-banner/order-banner')])
      .then(([{ OrderWatch }, { OrderBanner }]) => {
        const watch = this.injector.get(OrderWatch);
        // A session that ended while the code loaded is not watched for.
        if (!this.session.user()) return;
        watch.start();
        if (!this.watch()) this.bannerHost().createComponent(OrderBanner);
        this.watch.set(watch);
      })
      .catch((error: unknown) => this.logger.log('orderWatch', error));
  }

  /** A push that names an order opens its detail. */
  private openOrder(orderId: number): void {
    import('../orders/order-opener')
      .then(({ OrderOpener }) => this.injector.get(OrderOpener).open(orderId))
      .catch((error: unknown) => this.logger.log('openOrder', error));
  }

  private async rebuildRoster(): Promise<void> {
    const { DeliveryGuyRoster } = await import('../orders/delivery-guy-roster');
    this.injector.get(DeliveryGuyRoster).rebuild();
  }

  private async fillCategories(): Promise<void> {
    const { CategoriesCache } = await import('../catalogue/categories-cache');
    this.injector.get(CategoriesCache).fill();
  }

  private async presentNewsletter(): Promise<void> {
    const [{ NewsletterDialog }, modals] = await Promise.all([
      import('../promo/newsletter-dialog/newsletter-dialog'),
      this.modals.controller(),
    ]);
    const modal = await modals.create({ component: NewsletterDialog, cssClass: 'newsletter-modal' });
    await modal.present();
  }
}
