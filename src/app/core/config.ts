import { InjectionToken } from '@angular/core';

export interface Language {
  code: string;
  /** Shown as configured, untranslated. */
  name: string;
  /** The language's name in the language itself ("Français"), shown under `name`. */
  ownName?: string;
}

export interface FirebaseConfig {
  apiKey: string;
  authDomain: string;
  databaseURL: string;
  projectId: string;
  storageBucket: string;
  messagingSenderId: string;
}

/** Where the app reaches local stand-ins of firebase instead of the real project (development and tests). */
export interface FirebaseEmulators {
  database: { host: string; port: number };
  storage: { host: string; port: number };
  /** firebase auth's emulator, where the sign-in with the shop's custom token goes. */
  auth: { host: string; port: number };
}

/** Everything that differs from one deployment of the app to the next. */
export interface AppConfig {
  appName: string;
  /** The shop's WordPress site, ending in "/". */
  apiBase: string;
  oneSignalAppId: string;
  availableLanguages: Language[];
  demoMode: boolean;
  firebaseConfig: FirebaseConfig;
  /** The promotion server, ending in "/". */
  promoBase: string;
  /** The maker's web site, opened from the side menu's footer. */
  makerSite: string;
  /** Header picture of the newsletter dialog. */
  newsletterImage: string;
  /** Where chat notifications are posted, ending in "/": in a deployment the shop's relay that adds OneSignal's REST key. */
  oneSignalApiBase: string;
  firebaseEmulators?: FirebaseEmulators;
  /** The address's `?splash=0` starts the app without its splash (the sandbox's settings, for the tests' starts). */
  splashSkippable?: boolean;
}

export const APP_CONFIG = new InjectionToken<AppConfig>('app.config');
