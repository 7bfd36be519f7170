import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import type { Observable } from 'rxjs';
import en from '../../assets/i18n/en.json';
import { APP_CONFIG } from '../core/config';
import { Constants } from '../core/constants';
import { KEY_VALUE_BACKEND } from '../core/key-value-backend';
import { LocalStore } from '../core/local-store';
import { Logger } from '../core/logger';
import { Navigation } from '../core/navigation';
import { SecretStore } from '../core/secret-store';
import { SETTINGS } from '../core/settings';
import { Screens, provideScreens } from '../shell/screens';
import { memoryBackend } from '../testing/memory-backend';
import { memorySecrets } from '../testing/memory-secrets';
import { sessionToken } from '../testing/tokens';
import { SECRET_BACKEND } from '../core/secret-backend';
import { ClientService } from './client';
import { Session } from './session';
import { sessionInterceptor } from './session-interceptor';

const API = SETTINGS.apiBase;
/**
 * Compared as complete strings, so the order of the query parameters matters.
 */
const ORDERS = `${API}wp-json/wc/v3/orders?is_admin=1&page=1&status=pending`;
const TOTALS = `${API}wp-json/wc/v3/reports/orders/totals?is_admin=1`;
const STATS = `${API}wp-json/mobile-ecommerce/v1/dashboard/stats?is_admin=1`;
const ENDED = 'Your session has ended. Please sign in again.';
/** Valid for another day. */
const TOKEN = sessionToken(Math.floor(Date.now() / 1000) + 86_400);
/** The records a session leaves on the phone, which an ended session keeps. */
const CACHES = {
  [Constants.KEY_USER]: JSON.stringify({ id: 1, username: 'admin', first_name: 'Nadia' }),
  [Constants.CURRENCY]: '{"value":"USD"}',
  [Constants.CATEGORIES]: '[]',
};

/**
 * Builds a signed-in app around the given token; passing an expired one shows what the restore
 * does with it.
 */
async function setup(token = TOKEN) {
  const store = memoryBackend(CACHES);
  const secrets = memorySecrets({ [Constants.ADMIN_API_KEY]: token });
  const navigation = { setRoot: vi.fn(async (_screen: unknown) => undefined) };
  // Collects the options of each alert created, so a test can check both the text and the number
  // of alerts.
  const alerts: { message: string; buttons: string[] }[] = [];
  const alertCtrl = {
    create: vi.fn(async (options: (typeof alerts)[number]) => {
      alerts.push(options);
      return { present: async () => undefined };
    }),
  };
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(withInterceptors([sessionInterceptor])),
      provideHttpClientTesting(),
      provideTranslateService({ fallbackLang: 'en' }),
      provideScreens(),
      { provide: APP_CONFIG, useValue: SETTINGS },
      { provide: KEY_VALUE_BACKEND, useValue: store },
      { provide: SECRET_BACKEND, useValue: secrets },
      { provide: Navigation, useValue: navigation },
      { provide: AlertController, useValue: alertCtrl },
    ],
  });
  // With the real English texts loaded, the alert can be compared with the sentence a user reads
  // instead of a translation key.
  TestBed.inject(TranslateService).setTranslation('en', en);
  TestBed.inject(TranslateService).use('en');
  // Both stores must be loaded before the restore, which synchronously takes up the session they
  // hold.
  await TestBed.inject(LocalStore).load();
  await TestBed.inject(SecretStore).load();
  const session = TestBed.inject(Session);
  session.restore();
  vi.spyOn(TestBed.inject(Logger), 'log').mockImplementation(() => undefined);
  const client = TestBed.inject(ClientService);
  const http = TestBed.inject(HttpTestingController);
  /** Subscribes and records what the caller hears. */
  const call = <T>(operation: Observable<T>) => {
    // All three callbacks are recorded, because a swallowed request must not even complete: a
    // completion could pass for an empty answer.
    const heard = { next: vi.fn(), error: vi.fn(), complete: vi.fn() };
    operation.subscribe(heard);
    return { heard, silent: () => [heard.next, heard.error, heard.complete].every((f) => !f.mock.calls.length) };
  };
  /** Waits out the alert's texts and chunk; the stores' writes too. */
  const settle = async () => {
    // Either sign of an ending will do here, the alert or the change of screen. In a test where
    // neither happens this wait would time out.
    await vi.waitFor(() => expect(alerts.length + navigation.setRoot.mock.calls.length).toBeGreaterThan(0));
    await TestBed.inject(SecretStore).flushed();
    await TestBed.inject(LocalStore).flushed();
  };
  return { session, client, http, store, secrets, navigation, alerts, call, settle };
}

type Harness = Awaited<ReturnType<typeof setup>>;

/** The session has ended once: the token gone, the caches kept, the sign-in screen and one alert. */
async function expectEndedOnce(t: Harness): Promise<void> {
  // The wait may return on the navigation alone, so the alert is awaited separately.
  await t.settle();
  await vi.waitFor(() => expect(t.alerts).toHaveLength(1));
  expect(t.alerts[0]).toMatchObject({ message: ENDED, buttons: ['Okay'] });
  expect(t.navigation.setRoot).toHaveBeenCalledExactlyOnceWith(Screens.signIn);
  expect(t.secrets.data).toEqual({});
  // Only the token goes; the user, currency and categories stay on the phone, which is how the
  // username below can still be told.
  expect(t.store.data).toEqual(CACHES);
  expect(t.session.user()).toBeNull();
  expect(t.session.ended()).toBe(true);
  expect(t.session.endedUsername()).toBe('admin');
}

function refuse(request: TestRequest, status: number, body: unknown): void {
  request.flush(body as object, { status, statusText: 'Refused' });
}

/**
 * The interceptor reads the top-level `code` and the HTTP status; the status repeated under `data`
 * has no influence on it.
 */
const wpError = (code: string, status: number) => ({ code, message: 'Refused', data: { status } });

describe('the session interceptor', () => {
  afterEach(() => {
    // The module is reset even when the check for open requests throws, so one failing test does
    // not spill into the next.
    try {
      TestBed.inject(HttpTestingController).verify();
    } finally {
      TestBed.resetTestingModule();
    }
  });

  describe('the shop refusing the token ends the session', () => {
    // The 401 would count with any code, while the 403s count only because of theirs.
    it.each([
      ['a 401', 401, wpError('rest_not_logged_in', 401)],
      ['a 403 jwt_auth_invalid_token', 403, wpError('jwt_auth_invalid_token', 403)],
      ['a 403 jwt_auth_bad_auth_header', 403, wpError('jwt_auth_bad_auth_header', 403)],
      ['a 403 jwt_auth_no_auth_header', 403, wpError('jwt_auth_no_auth_header', 403)],
    ])('%s: the caller hears nothing more', async (_case, status, body) => {
      const t = await setup();
      const orders = t.call(t.client.orders(1, 'pending'));
      const request = t.http.expectOne(ORDERS);
      expect(request.request.headers.get('Authorization')).toBe(TOKEN);
      refuse(request, status, body);
      await expectEndedOnce(t);
      expect(orders.silent()).toBe(true);
    });

    it('once, however many requests find it out', async () => {
      const t = await setup();
      // Both requests leave with the same token before either is answered, so the second refusal
      // arrives when the session has already ended. It must stay silent too, without a second
      // alert.
      const calls = [t.call(t.client.orders(1, 'pending')), t.call(t.client.orderStatusTotals())];
      refuse(t.http.expectOne(ORDERS), 403, wpError('jwt_auth_invalid_token', 403));
      refuse(t.http.expectOne(TOTALS), 401, wpError('rest_not_logged_in', 401));
      // A screen asking again meanwhile sends nothing.
      const later = t.call(t.client.orders(1, 'pending'));
      await expectEndedOnce(t);
      // The first request to this address was already matched above, so this would find only one
      // sent by the later call.
      t.http.expectNone(ORDERS);
      expect([...calls, later].every((call) => call.silent())).toBe(true);
    });

    it("a late refusal of the ended session's token leaves the next session open", async () => {
      const t = await setup();
      const stale = t.call(t.client.orders(1, 'pending'));
      const request = t.http.expectOne(ORDERS);
      // Ends the session while the request is still open, so its refusal can arrive after the next
      // sign-in.
      t.session.end('refused');
      await expectEndedOnce(t);
      // Signed in again.
      const next = sessionToken(Math.floor(Date.now() / 1000) + 7 * 86_400);
      // The new token expires in seven days instead of one, so it differs from the old one. That
      // difference is what lets a late refusal be told from a refusal of the current session.
      TestBed.inject(SecretStore).setToken(next);
      t.session.restore();

      // The interceptor reports the token the request was sent with, not the one the session holds
      // now.
      refuse(request, 403, wpError('jwt_auth_invalid_token', 403));
      // An alert would be created asynchronously, so a moment passes before its absence means
      // anything.
      await new Promise((resolve) => setTimeout(resolve, 10));
      expect(stale.silent()).toBe(true);
      expect(t.session.isOpen()).toBe(true);
      expect(t.alerts).toHaveLength(1);
      t.call(t.client.orders(1, 'pending'));
      expect(t.http.expectOne(ORDERS).request.headers.get('Authorization')).toBe(next);
    });
  });

  describe('other failures are the caller’s to report, and the session stays', () => {
    // Each of these has a status other than 401 and none of the JWT plug-in's codes. The HTML page
    // arrives as a plain string, on which looking up `code` gives undefined.
    it.each([
      ['a 403 woocommerce_rest_cannot_view (no right)', 403, wpError('woocommerce_rest_cannot_view', 403)],
      ['a 403 rest_forbidden', 403, wpError('rest_forbidden', 403)],
      ['a 403 without a code, as an HTML page', 403, '<html><body>Forbidden</body></html>'],
      ['a 500', 500, wpError('internal_server_error', 500)],
      ['a 404', 404, wpError('rest_no_route', 404)],
    ])('%s', async (_case, status, body) => {
      const t = await setup();
      const orders = t.call(t.client.orders(1, 'pending'));
      refuse(t.http.expectOne(ORDERS), status, body);
      expect(orders.heard.error).toHaveBeenCalledOnce();
      expect(orders.heard.error.mock.calls[0][0].status).toBe(status);
      expect(t.session.isOpen()).toBe(true);
      expect(t.navigation.setRoot).not.toHaveBeenCalled();
      expect(t.alerts).toEqual([]);
    });

    it('a network failure', async () => {
      const t = await setup();
      const orders = t.call(t.client.orders(1, 'pending'));
      // A failure without any answer from the shop has status 0, so it says nothing about the
      // token.
      t.http.expectOne(ORDERS).error(new ProgressEvent('error'));
      expect(orders.heard.error).toHaveBeenCalledOnce();
      expect(t.session.isOpen()).toBe(true);
    });

    it('a 401 to a request without the token', async () => {
      const t = await setup();
      // This request is not marked as carrying the token, so the interceptor passes it on
      // untouched and never looks at its failure.
      const stats = t.call(t.client.orderStats());
      const request = t.http.expectOne(STATS);
      expect(request.request.headers.has('Authorization')).toBe(false);
      refuse(request, 401, wpError('rest_not_logged_in', 401));
      expect(stats.heard.error).toHaveBeenCalledOnce();
      expect(t.session.isOpen()).toBe(true);
    });
  });

  describe('a token whose exp has passed', () => {
    it('ends the session before the request, which is never sent', async () => {
      // Starts the fake clock at the present, so the expiry can be reached without waiting.
      vi.useFakeTimers({ now: Date.now() });
      try {
        const t = await setup(sessionToken(Math.floor(Date.now() / 1000) + 60));
        expect(t.session.isOpen()).toBe(true);
        // Rounding down puts the exp at or just before this moment: started at 1000.4 s, the exp
        // is 1060 and the clock now shows 1060.4. Started on a full second the two are equal,
        // which also counts as expired.
        vi.advanceTimersByTime(60_000);
        const orders = t.call(t.client.orders(1, 'pending'));
        const totals = t.call(t.client.orderStatusTotals());
        // The predicate matches any request, so nothing at all may have been sent.
        t.http.expectNone(() => true);
        vi.useRealTimers();
        await expectEndedOnce(t);
        expect(orders.silent() && totals.silent()).toBe(true);
      } finally {
        // Repeated for the case where an assertion fails before the switch above; a fake clock
        // left running would affect later tests.
        vi.useRealTimers();
      }
    });

    it('at the start, drops the token quietly: no alert, the sign-in screen tells why', async () => {
      const t = await setup(sessionToken(Math.floor(Date.now() / 1000) - 1));
      // Waits for the store directly, since the shared wait looks for an alert or a navigation and
      // neither comes here.
      await TestBed.inject(SecretStore).flushed();
      expect(t.session.isOpen()).toBe(false);
      expect(t.session.ended()).toBe(true);
      expect(t.secrets.data).toEqual({});
      expect(t.store.data).toEqual(CACHES);
      expect(t.alerts).toEqual([]);
      expect(t.navigation.setRoot).not.toHaveBeenCalled();
    });
  });

  it('logout removes the session’s records, so nothing tells of an ended session', async () => {
    const t = await setup();
    t.session.logout();
    await TestBed.inject(LocalStore).flushed();
    expect(t.session.user()).toBeNull();
    expect(t.session.ended()).toBe(false);
    expect(t.session.endedUsername()).toBe('');
    // The user and currency records go with the session, unlike when the shop refuses the token;
    // the categories stay.
    expect(t.store.data).toEqual({ [Constants.CATEGORIES]: '[]' });
  });
});
