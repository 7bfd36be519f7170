import { ApplicationConfig, inject, provideAppInitializer, provideZonelessChangeDetection } from '@angular/core';
import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { provideTranslateService } from '@ngx-translate/core';
import { provideTranslateHttpLoader } from '@ngx-translate/http-loader';
import { Session } from './backend/session';
import { sessionInterceptor } from './backend/session-interceptor';
import { APP_CONFIG } from './core/config';
import { connectivityInterceptor } from './core/connectivity';
import { provideIonic } from './core/ionic';
import { LocalStore } from './core/local-store';
import { SecretStore } from './core/secret-store';
import { SETTINGS } from './core/settings';
import { statusNameFallback } from './orders/order-statuses';
import { provideScreens } from './shell/screens';

export const appConfig: ApplicationConfig = {
  providers: [
    provideZonelessChangeDetection(),
    // Pushed screens' params and modal props reach their signal inputs. The shell's `BackButton`
    // alone answers the phone's back button, so Ionic's own handling would act on a press twice.
    provideIonic({ useSetInputAPI: true, hardwareBackButton: false }),
    // XMLHttpRequest, not fetch: Chromium hands a fetch's body to the page later, a frame or more
    // after the answer has come in, and the lists wait for their first page.
    // The session's header goes on first; what each request met is then seen as it came.
    provideHttpClient(withInterceptors([sessionInterceptor, connectivityInterceptor])),
    provideTranslateService({
      loader: provideTranslateHttpLoader({ prefix: './assets/i18n/', suffix: '.json' }),
      fallbackLang: 'en',
      missingTranslationHandler: statusNameFallback(),
    }),
    { provide: APP_CONFIG, useValue: SETTINGS },
    provideScreens(),
    // Screens read the stores synchronously, so both are loaded before the first one is made;
    // the session is taken up from them.
    provideAppInitializer(() => {
      const session = inject(Session);
      return Promise.all([inject(LocalStore).load(), inject(SecretStore).load()]).then(() => session.restore());
    }),
  ],
};
