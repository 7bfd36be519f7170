import { InjectionToken } from '@angular/core';
import type { ScreenRef } from './navigation';

/**
 * The main screens by name. The shell provides the lazy loaders; a screen that sends the user to
 * another area's screen injects this instead of importing that area.
 */
export interface ScreenRegistry {
  signIn: ScreenRef;
  dashboard: ScreenRef;
  orders: ScreenRef;
  products: ScreenRef;
  categories: ScreenRef;
  inbox: ScreenRef;
  language: ScreenRef;
  settings: ScreenRef;
}

export const SCREENS = new InjectionToken<ScreenRegistry>('screens');
