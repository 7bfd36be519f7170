import { Provider, Type } from '@angular/core';
import { SCREENS, ScreenRegistry } from '../core/screen-registry';

/** The main screens, each in its own lazy chunk: the one place that knows every area's screens. */
export const Screens = {
  signIn: (): Promise<Type<unknown>> => import('../backend/sign-in-screen/sign-in-screen').then((m) => m.SignInScreen),
  dashboard: (): Promise<Type<unknown>> =>
    import('../dashboard/dashboard-screen/dashboard-screen').then((m) => m.DashboardScreen),
  orders: (): Promise<Type<unknown>> =>
    import('../orders/order-list-screen/order-list-screen').then((m) => m.OrderListScreen),
  products: (): Promise<Type<unknown>> =>
    import('../catalogue/product-list-screen/product-list-screen').then((m) => m.ProductListScreen),
  categories: (): Promise<Type<unknown>> =>
    import('../catalogue/category-list-screen/category-list-screen').then((m) => m.CategoryListScreen),
  inbox: (): Promise<Type<unknown>> => import('../messaging/inbox-screen/inbox-screen').then((m) => m.InboxScreen),
  language: (): Promise<Type<unknown>> =>
    import('../i18n/language-screen/language-screen').then((m) => m.LanguageScreen),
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
export const PUSHED_FROM: readonly [keyof typeof Screens, readonly (keyof typeof PushedScreens)[]][] = [
  ['orders', ['orderDetail']],
];

/** Makes the registry reachable through `SCREENS` for the areas' screens. */
export function provideScreens(): Provider {
  return { provide: SCREENS, useValue: Screens };
}
