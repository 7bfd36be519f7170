import { AppConfig } from './config';

/**
 * Settings of the development build: every outside service is the local sandbox
 * (`npm run sandbox`). A real deployment copies `settings.template.ts` to
 * `settings.deploy.ts`, fills it in and builds with `--configuration deploy`.
 */
export const SETTINGS: AppConfig = {
  appName: 'Mealdock Admin',
  apiBase: 'http://127.0.0.1:8787/',
  oneSignalAppId: '00000000-0000-4000-8000-000000000000',
  availableLanguages: [
    { code: 'en', name: 'English', ownName: 'English' },
    { code: 'ar', name: 'Arabic', ownName: 'العربية' },
    { code: 'fr', name: 'French', ownName: 'Français' },
    { code: 'es', name: 'Spanish', ownName: 'Español' },
    { code: 'pt', name: 'Portuguese', ownName: 'Português' },
  ],
  demoMode: true,
  firebaseConfig: {
    apiKey: 'AIzaSyDemo-sandbox-key-000000000000000',
    authDomain: 'demo-mealdock.firebaseapp.com',
    databaseURL: 'http://127.0.0.1:5000?ns=demo-mealdock',
    projectId: 'demo-mealdock',
    storageBucket: 'demo-mealdock.appspot.com',
    messagingSenderId: '000000000000',
  },
  promoBase: 'http://127.0.0.1:8787/promo/',
  makerSite: 'http://127.0.0.1:8787/promo/maker',
  newsletterImage: 'http://127.0.0.1:8787/promo/newsletter.png',
  oneSignalApiBase: 'http://127.0.0.1:8787/onesignal/api/v1/',
  firebaseEmulators: {
    database: { host: '127.0.0.1', port: 5000 },
    storage: { host: '127.0.0.1', port: 9199 },
    // The sandbox serves auth's emulator beside the shop.
    auth: { host: '127.0.0.1', port: 8787 },
  },
  splashSkippable: true,
};
