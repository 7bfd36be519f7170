import { AppConfig } from './config';

/**
 * Template of a real deployment's settings. Copy this file to `settings.deploy.ts`
 * (kept out of git), fill in every field, then `ng build --configuration deploy`.
 */
export const SETTINGS: AppConfig = {
  appName: 'Mealdock Admin',
  // The shop's WordPress site with WooCommerce and the companion plug-in; https, ending in "/".
  apiBase: 'https://shop.example.com/',
  // OneSignal application id (36-character UUID).
  oneSignalAppId: 'xxxxxxxx-xxxx-xxxx-xxxx-xxxxxxxxxxxx',
  availableLanguages: [
    { code: 'en', name: 'English', ownName: 'English' },
    { code: 'ar', name: 'Arabic', ownName: 'العربية' },
    { code: 'fr', name: 'French', ownName: 'Français' },
    { code: 'es', name: 'Spanish', ownName: 'Español' },
    { code: 'pt', name: 'Portuguese', ownName: 'Português' },
  ],
  // Demonstration builds show the newsletter dialog, the maker's footer and the buy-this-app button.
  demoMode: false,
  // The web client settings of the firebase project (Realtime Database and Storage).
  firebaseConfig: {
    apiKey: '',
    authDomain: 'your-project.firebaseapp.com',
    databaseURL: 'https://your-project-default-rtdb.firebaseio.com',
    projectId: 'your-project',
    storageBucket: 'your-project.appspot.com',
    messagingSenderId: '',
  },
  // The maker's promotion server, ending in "/".
  promoBase: 'https://promo.example.com/',
  // The maker's web site, opened from the side menu's footer.
  makerSite: 'https://maker.example.com/',
  newsletterImage: 'https://promo.example.com/newsletter.png',
  // Where chat notifications are posted ("notifications" is appended). OneSignal's REST API refuses a
  // post without the app's REST API key, and that key must never ship inside the app (anyone can read
  // it out of the build and send pushes in the shop's name). Point this at a relay of the shop's own,
  // ending in "/", that adds the key and passes the post on to https://onesignal.com/api/v1/notifications.
  // The app sends the relay the session's Authorization header, so it can check who sends.
  oneSignalApiBase: 'https://shop.example.com/push-relay/',
  // No firebaseEmulators: a deployment talks to the real firebase project.
};
