import { Injector, Provider, Type, inject } from '@angular/core';
import { CUSTOMER_CHATS, CustomerChats } from '../core/customer-chats';
import { SCREENS, ScreenRegistry } from '../core/screen-registry';

/** The main screens loaded so far, by class: which one is on top is told without loading the others. */
const loadedScreens = new Map<Type<unknown>, keyof ScreenRegistry>();

function noting(name: keyof ScreenRegistry, load: () => Promise<Type<unknown>>): () => Promise<Type<unknown>> {
  return () => load().then((screen) => (loadedScreens.set(screen, name), screen));
}

/** The main screen `screen` is, if its code has loaded. */
export const mainScreenName = (screen: Type<unknown>) => loadedScreens.get(screen);

/** The main screens, each in its own lazy chunk: the one place that knows every area's screens. */
export const Screens = {
  signIn: noting('signIn', () => import('../backend/sign-in-screen/sign-in-screen').then((m) => m.SignInScreen)),
  dashboard: noting('dashboard', () =>
    import('../dashboard/dashboard-screen/dashboard-screen').then((m) => m.DashboardScreen),
  ),
  orders: noting('orders', () =>
    import('../orders/order-list-screen/order-list-screen').then((m) => m.OrderListScreen),
  ),
  products: noting('products', () =>
    import('../catalogue/product-list-screen/product-list-screen').then((m) => m.ProductListScreen),
  ),
  categories: noting('categories', () =>
    import('../catalogue/category-list-screen/category-list-screen').then((m) => m.CategoryListScreen),
  ),
  inbox: noting('inbox', () => import('../messaging/inbox-screen/inbox-screen').then((m) => m.InboxScreen)),
  language: noting('language', () => import('../i18n/language-screen/language-screen').then((m) => m.LanguageScreen)),
  settings: noting('settings', () => import('../orders/settings-screen/settings-screen').then((m) => m.SettingsScreen)),
} satisfies ScreenRegistry;

/**
 * Screens that a main screen pushes, by their own import of the same chunk. Their code loads
 * ahead, in idle time while that main screen shows, so that the first push does not wait for it.
 */
export const PushedScreens = {
  orderDetail: (): Promise<Type<unknown>> =>
    import('../orders/order-detail-screen/order-detail-screen').then((m) => m.OrderDetailScreen),
};

/** What each main screen pushes, by name. */
export const PUSHED_FROM: Partial<Record<keyof ScreenRegistry, readonly (keyof typeof PushedScreens)[]>> = {
  orders: ['orderDetail'],
};

/**
 * Makes the registry reachable through `SCREENS` for the areas' screens, and the customers'
 * conversations through `CUSTOMER_CHATS`, their code loaded at the first look-up.
 */
export function provideScreens(): Provider[] {
  return [
    { provide: SCREENS, useValue: Screens },
    {
      provide: CUSTOMER_CHATS,
      useFactory: (): CustomerChats => {
        const injector = inject(Injector);
        return {
          find: (customerId) =>
            import('../messaging/customer-chat-finder').then((m) =>
              injector.get(m.CustomerChatFinder).find(customerId),
            ),
        };
      },
    },
  ];
}
