import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular/loading-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { ToastController } from '@ionic/angular/toast-controller';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { APP_CONFIG } from '../../core/config';
import { Constants } from '../../core/constants';
import { Cue } from '../../core/cue';
import { Events } from '../../core/events';
import { KEY_VALUE_BACKEND } from '../../core/key-value-backend';
import { LocalStore } from '../../core/local-store';
import { Navigation } from '../../core/navigation';
import { Screens, provideScreens } from '../../shell/screens';
import { SECRET_BACKEND } from '../../core/secret-backend';
import { SecretStore } from '../../core/secret-store';
import { SETTINGS } from '../../core/settings';
import { memoryBackend } from '../../testing/memory-backend';
import { memorySecrets } from '../../testing/memory-secrets';
import { FirebaseAuth } from '../firebase-auth';
import type { User } from '../records';
import { SignInScreen } from './sign-in-screen';

const API = 'https://shop.example/';
const URLS = {
  token: `${API}wp-json/mobile-ecommerce/v1/jwt/token?is_admin=1`,
  user: (id: number) => `${API}wp-json/wc/v2/customers/${id}?is_admin=1`,
  currency: `${API}wp-json/wc/v2/settings/general/woocommerce_currency?is_admin=1`,
  settings: `${API}wp-json/laundry/v1/settings/list?is_admin=1`,
  statuses: `${API}wp-json/wc/v3/reports/orders/totals?is_admin=1`,
};
const EN = {
  sign_in: 'Sign in',
  enter_credentials: 'Enter credentials',
  hint_username: 'Enter Username',
  hint_password: 'Enter Password',
  loggingin: 'Logging in',
  err_auth_token: 'Auth Setup failed',
};
const PASSWORD = 'S3cret pa55!';
const USER: User = { id: 1, username: 'admin', email: 'admin@shop.example', first_name: 'Ada', avatar_url: 'a.png' };
const CURRENCY = {
  id: 'woocommerce_currency',
  value: 'USD',
  options: { USD: 'United States (US) dollar (&#36;) — USD' },
};
const SHOP_SETTINGS = { laundry_appconfig_servicefee: '5.00' };
const STATUS_TOTALS = [
  { slug: 'pending', name: 'Pending payment', total: 7 },
  { slug: 'pickedup', name: 'Picked up', total: 3 },
];

function base64Url(text: string, padded = false): string {
  const binary = String.fromCharCode(...new TextEncoder().encode(text));
  const encoded = btoa(binary).replace(/\+/g, '-').replace(/\//g, '_');
  return padded ? encoded : encoded.replace(/=+$/, '');
}

/** A JSON Web Token with the given payload; the header and signature are never read by the app. */
function jwt(payload: unknown, signature = 'c2lnbmF0dXJl-_x'): string {
  return [base64Url('{"alg":"HS256","typ":"JWT"}'), base64Url(JSON.stringify(payload)), signature].join('.');
}

const TOKEN = jwt({ iss: API, data: { user: { id: 1 } } });
const SESSION_TOKEN = `Bearer ${TOKEN}`;

type Outcome = 'ok' | 'network' | number;

/** The current test's backend, checked after each test for requests nobody answered. */
let backend: HttpTestingController | undefined;

async function createScreen() {
  const store = memoryBackend();
  const secrets = memorySecrets();
  const navigation = { setRoot: vi.fn(async (_screen: unknown) => undefined) };
  const toasts: { message: string; duration: number; position: string }[] = [];
  const toastCtrl = {
    create: vi.fn(async (options: (typeof toasts)[number]) => {
      toasts.push(options);
      return { present: async () => undefined, onDidDismiss: () => new Promise(() => undefined) };
    }),
  };
  const overlay = { present: vi.fn(async () => undefined), dismiss: vi.fn(async () => true), remove: vi.fn() };
  const loadingCtrl = { create: vi.fn(async (_options: { message: string }) => overlay) };
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular({ useSetInputAPI: true }),
      provideHttpClient(),
      provideHttpClientTesting(),
      provideTranslateService({ fallbackLang: 'en' }),
      { provide: APP_CONFIG, useValue: { ...SETTINGS, apiBase: API } },
      { provide: KEY_VALUE_BACKEND, useValue: store },
      { provide: SECRET_BACKEND, useValue: secrets },
      { provide: Navigation, useValue: navigation },
      provideScreens(),
      { provide: ToastController, useValue: toastCtrl },
      { provide: LoadingController, useValue: loadingCtrl },
    ],
  });
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation('en', EN);
  translate.use('en');
  await TestBed.inject(LocalStore).load();
  await TestBed.inject(SecretStore).load();
  const firebaseSignIn = vi.spyOn(TestBed.inject(FirebaseAuth), 'signIn').mockImplementation(() => undefined);
  const fixture = TestBed.createComponent(SignInScreen);
  fixture.detectChanges();
  await fixture.whenStable();
  backend = TestBed.inject(HttpTestingController);
  return {
    screen: fixture.componentInstance,
    fixture,
    http: backend,
    store,
    secrets,
    navigation,
    toasts,
    overlay,
    loadingCtrl,
    firebaseSignIn,
  };
}

type Harness = Awaited<ReturnType<typeof createScreen>>;

function answer(req: TestRequest, outcome: Outcome, body: unknown): void {
  if (outcome === 'ok') req.flush(body as object);
  else if (outcome === 'network') req.error(new ProgressEvent('error'));
  else
    req.flush(
      { code: 'rest_error', message: 'failed', data: { status: outcome } },
      { status: outcome, statusText: 'Failed' },
    );
}

async function submit({ screen }: Harness, username = 'admin', password = PASSWORD): Promise<void> {
  screen.credential1.set(username);
  screen.credential2.set(password);
  await screen.next();
}

/** Answers the token request, then (when a readable token came) the four follow-ups in the order given. */
function answerSignIn(
  { http }: Harness,
  {
    token = 'ok',
    tokenBody = { token: TOKEN },
    user = 'ok',
    currency = 'ok',
    settings = 'ok',
    statuses = 'ok',
    order = ['user', 'currency', 'settings', 'statuses'],
  }: {
    token?: Outcome;
    tokenBody?: unknown;
    user?: Outcome;
    currency?: Outcome;
    settings?: Outcome;
    statuses?: Outcome;
    order?: ('user' | 'currency' | 'settings' | 'statuses')[];
  } = {},
): void {
  answer(http.expectOne(URLS.token), token, tokenBody);
  if (token !== 'ok') return;
  const follow = {
    user: () => answer(http.expectOne(URLS.user(1)), user, USER),
    currency: () => answer(http.expectOne(URLS.currency), currency, CURRENCY),
    settings: () => answer(http.expectOne(URLS.settings), settings, SHOP_SETTINGS),
    statuses: () => answer(http.expectOne(URLS.statuses), statuses, STATUS_TOTALS),
  };
  for (const name of order) follow[name]();
}

/** What reached the platform stores, the token included. */
function storedKeys({ store, secrets }: Harness): string[] {
  return [...Object.keys(store.data), ...Object.keys(secrets.data)].sort();
}

/** Waits until the stores have written through and the sign-in has shown its outcome: a toast or the dashboard. */
async function settle(harness: Harness): Promise<void> {
  await TestBed.inject(LocalStore).flushed();
  await TestBed.inject(SecretStore).flushed();
  await vi.waitFor(() =>
    expect(harness.toasts.length + harness.navigation.setRoot.mock.calls.length).toBeGreaterThan(0),
  );
}

describe('SignInScreen', () => {
  // The debug log goes to console.debug; keep it out of the test report.
  beforeEach(() => vi.spyOn(console, 'debug').mockImplementation(() => undefined));
  afterEach(() => {
    backend?.verify();
    backend = undefined;
    vi.restoreAllMocks();
  });

  it('shows the title, the app name, the prompt, both fields and the picture', async () => {
    const { fixture } = await createScreen();
    const element: HTMLElement = fixture.nativeElement;
    expect(element.querySelector('ion-title')?.textContent?.trim()).toBe('Sign in');
    expect(element.querySelector('ion-menu-button')).toBeNull();
    expect(element.querySelector('h1')?.textContent).toBe('Mealdock Admin');
    expect(element.textContent).toContain('Enter credentials');
    const inputs = [...element.querySelectorAll('ion-input')];
    expect(inputs.map((input) => [input.type, input.placeholder])).toEqual([
      ['text', 'Enter Username'],
      ['password', 'Enter Password'],
    ]);
    expect(element.querySelector('ion-button')?.getAttribute('expand')).toBe('block');
    expect(element.querySelector('img')?.getAttribute('src')).toBe('assets/imgs/sign_img.png');
  });

  it('keeps what is typed, untrimmed', async () => {
    const { screen, fixture } = await createScreen();
    const [name, password] = fixture.nativeElement.querySelectorAll('ion-input');
    name.dispatchEvent(new CustomEvent('ionInput', { detail: { value: ' admin ' } }));
    password.dispatchEvent(new CustomEvent('ionInput', { detail: { value: ' pw ' } }));
    expect([screen.credential1(), screen.credential2()]).toEqual([' admin ', ' pw ']);
  });

  describe('Enter', () => {
    const enter = () => new KeyboardEvent('keyup', { key: 'Enter', bubbles: true });

    it('in the user-name field moves the focus to the password and never submits, even with both filled', async () => {
      const harness = await createScreen();
      const { screen, fixture, http, toasts } = harness;
      screen.credential1.set('admin');
      screen.credential2.set(PASSWORD);
      const [name, password] = fixture.nativeElement.querySelectorAll('ion-input');
      const focus = vi.spyOn(password, 'setFocus').mockResolvedValue(undefined);

      name.dispatchEvent(enter());
      await fixture.whenStable();

      expect(focus).toHaveBeenCalledOnce();
      http.expectNone(URLS.token);
      expect(toasts).toEqual([]);
    });

    it('in the password field submits', async () => {
      const harness = await createScreen();
      harness.screen.credential1.set('admin');
      harness.screen.credential2.set(PASSWORD);
      const [, password] = harness.fixture.nativeElement.querySelectorAll('ion-input');

      password.dispatchEvent(enter());

      await vi.waitFor(() => harness.http.expectOne(URLS.token));
    });
  });

  describe('failures', () => {
    it.each([
      ['an empty user name', '', PASSWORD, 'Enter Username'],
      ['an empty password', 'admin', '', 'Enter Password'],
      ['both empty', '', '', 'Enter Username'],
    ])('%s: a toast and no request', async (_case, username, password, toast) => {
      const harness = await createScreen();
      await submit(harness, username, password);
      expect(harness.toasts).toEqual([{ message: toast, duration: 2000, position: 'bottom' }]);
      expect(harness.loadingCtrl.create).not.toHaveBeenCalled();
      expect(storedKeys(harness)).toEqual([]);
    });

    it.each([
      ['wrong credentials', { token: 403 }, []],
      ['no network', { token: 'network' as const }, []],
      ['a server error', { token: 500 }, []],
      // With no readable user id none of the four follow-ups is sent (verify() after each test).
      ['a token answer without a token', { tokenBody: { user_email: 'a@b.c' }, order: [] }, []],
      ['a token with an undecodable payload', { tokenBody: { token: 'abc.%%%.def' }, order: [] }, []],
      ['a token without a user id', { tokenBody: { token: jwt({ data: { user: {} } }) }, order: [] }, []],
      ['the user request failing', { user: 404 }, [Constants.CURRENCY, Constants.SETTINGS, Constants.STATUS_TOTALS]],
      [
        'the user request failing, with no network',
        { user: 'network' as const },
        [Constants.CURRENCY, Constants.SETTINGS, Constants.STATUS_TOTALS],
      ],
      [
        'the user request and the currency failing',
        { user: 403, currency: 500 },
        [Constants.SETTINGS, Constants.STATUS_TOTALS],
      ],
    ])('%s: overlay hidden, one "Auth Setup failed", the fields kept', async (_case, answers, stored) => {
      const harness = await createScreen();
      await submit(harness);
      answerSignIn(harness, answers);
      await settle(harness);

      expect(harness.loadingCtrl.create).toHaveBeenCalledExactlyOnceWith({ message: 'Logging in' });
      expect(harness.overlay.dismiss).toHaveBeenCalled();
      expect(harness.toasts).toEqual([{ message: 'Auth Setup failed', duration: 2000, position: 'bottom' }]);
      expect(harness.navigation.setRoot).not.toHaveBeenCalled();
      expect(storedKeys(harness)).toEqual([...stored].sort());
      expect(harness.firebaseSignIn).not.toHaveBeenCalled();
      expect([harness.screen.credential1(), harness.screen.credential2()]).toEqual(['admin', PASSWORD]);
    });

    it.each([
      ['the currency', { currency: 500 }, Constants.CURRENCY],
      ['the settings', { settings: 'network' as const }, Constants.SETTINGS],
      ['the status totals', { statuses: 404 }, Constants.STATUS_TOTALS],
    ])('%s failing shows nothing and the sign-in goes on without that record', async (_case, answers, missing) => {
      const harness = await createScreen();
      await submit(harness);
      answerSignIn(harness, answers);
      await settle(harness);

      expect(harness.toasts).toEqual([]);
      expect(harness.navigation.setRoot).toHaveBeenCalledExactlyOnceWith(Screens.dashboard);
      expect(storedKeys(harness)).not.toContain(missing);
      expect(storedKeys(harness)).toContain(Constants.ADMIN_API_KEY);
    });

    it('a new attempt after a failure signs in', async () => {
      const harness = await createScreen();
      await submit(harness);
      answerSignIn(harness, { token: 403 });
      await settle(harness);
      await harness.screen.next();
      answerSignIn(harness);
      await vi.waitFor(() => expect(harness.navigation.setRoot).toHaveBeenCalledWith(Screens.dashboard));
    });
  });

  describe('success', () => {
    it('stores the session, signs firebase in with it, announces the user, then opens the dashboard', async () => {
      const harness = await createScreen();
      const cue = harness.fixture.debugElement.injector.get(Cue);
      const seen: {
        user: User | null;
        rootChanged: boolean;
        token: string | null;
        firebase: unknown[][];
        loadingShown: boolean;
      }[] = [];
      TestBed.inject(Events).subscribe('user:login', (user) =>
        seen.push({
          user,
          rootChanged: harness.navigation.setRoot.mock.calls.length > 0,
          token: TestBed.inject(SecretStore).getToken(),
          // The handlers of "user:login" write to the database, which must be signed in first.
          firebase: [...harness.firebaseSignIn.mock.calls],
          loadingShown: cue.loadingShown,
        }),
      );

      await submit(harness);
      answerSignIn(harness, { order: ['user', 'currency', 'settings', 'statuses'] });
      await settle(harness);

      expect(seen).toEqual([
        { user: USER, rootChanged: false, token: SESSION_TOKEN, firebase: [[SESSION_TOKEN]], loadingShown: false },
      ]);
      expect(harness.overlay.dismiss).toHaveBeenCalled();
      expect(harness.navigation.setRoot).toHaveBeenCalledExactlyOnceWith(Screens.dashboard);
      expect(harness.secrets.data).toEqual({ [Constants.ADMIN_API_KEY]: SESSION_TOKEN });
      expect(JSON.parse(harness.store.data[Constants.KEY_USER])).toEqual(USER);
      expect(JSON.parse(harness.store.data[Constants.CURRENCY])).toEqual(CURRENCY);
      expect(JSON.parse(harness.store.data[Constants.SETTINGS])).toEqual(SHOP_SETTINGS);
      expect(JSON.parse(harness.store.data[Constants.STATUS_TOTALS])).toEqual(STATUS_TOTALS);
      expect(harness.store.data).not.toHaveProperty(Constants.ADMIN_API_KEY);
      expect(harness.toasts).toEqual([]);
    });

    it('sends the four follow-ups at once, with the session token, before any answers', async () => {
      const harness = await createScreen();
      await submit(harness);
      harness.http.expectOne(URLS.token).flush({ token: TOKEN });

      const pending = [URLS.user(1), URLS.currency, URLS.settings, URLS.statuses].map((url) =>
        harness.http.expectOne(url),
      );
      expect(pending.map((req) => req.request.headers.get('Authorization'))).toEqual(Array(4).fill(SESSION_TOKEN));
      pending.forEach((req) => req.flush(req.request.url === URLS.statuses ? [] : { id: 1 }));
    });

    it('sends the credentials exactly as typed', async () => {
      const harness = await createScreen();
      await submit(harness, ' ', ' pass word ');
      const req = harness.http.expectOne(URLS.token);
      expect(req.request.body).toEqual({ username: ' ', password: ' pass word ' });
      req.flush({}, { status: 403, statusText: 'Forbidden' });
      await settle(harness);
    });

    it('a second submit while working sends nothing more', async () => {
      const harness = await createScreen();
      harness.screen.credential1.set('admin');
      harness.screen.credential2.set(PASSWORD);
      await Promise.all([harness.screen.next(), harness.screen.next()]);
      answerSignIn(harness);
      await settle(harness);
      expect(harness.navigation.setRoot).toHaveBeenCalledOnce();
    });

    it('still stores currency, settings and status totals that answer after the screen is gone', async () => {
      const harness = await createScreen();
      await submit(harness);
      answerSignIn(harness, { order: ['user'] });
      await settle(harness);
      harness.fixture.destroy();

      harness.http.expectOne(URLS.statuses).flush(STATUS_TOTALS);
      harness.http.expectOne(URLS.settings).flush(SHOP_SETTINGS);
      harness.http.expectOne(URLS.currency).flush(CURRENCY);
      await TestBed.inject(LocalStore).flushed();

      expect(harness.store.data).toMatchObject({
        [Constants.CURRENCY]: JSON.stringify(CURRENCY),
        [Constants.SETTINGS]: JSON.stringify(SHOP_SETTINGS),
        [Constants.STATUS_TOTALS]: JSON.stringify(STATUS_TOTALS),
      });
    });

    it('stores currency, settings and status totals that answer before the user', async () => {
      const harness = await createScreen();
      await submit(harness);
      answerSignIn(harness, { order: ['statuses', 'settings', 'currency', 'user'] });
      await settle(harness);
      expect(storedKeys(harness)).toEqual(
        [
          Constants.KEY_USER,
          Constants.ADMIN_API_KEY,
          Constants.CURRENCY,
          Constants.SETTINGS,
          Constants.STATUS_TOTALS,
        ].sort(),
      );
    });
  });

  describe('getUserIdFromToken', () => {
    // The "?" and ">" bytes of this payload encode as "-" and "_" (as "+" and "/" in standard base64).
    const urlSafe = { data: { user: { id: 7 } }, note: '???>>>' };
    const standard = btoa(JSON.stringify(urlSafe));

    it.each([
      ['a numeric id', `Bearer ${jwt({ data: { user: { id: 1 } } })}`, 1],
      ['an id as numeric text (older plug-ins)', `Bearer ${jwt({ data: { user: { id: '42' } } })}`, 42],
      ['URL-safe characters in the payload', `Bearer ${jwt(urlSafe)}`, 7],
      ['a padded payload', `Bearer h.${base64Url(JSON.stringify({ data: { user: { id: 3 } } }), true)}.s`, 3],
      ['an unpadded payload', `Bearer h.${base64Url(JSON.stringify({ data: { user: { id: 3 } } }))}.s`, 3],
      ['non-ASCII text in the payload', `Bearer ${jwt({ name: 'Zoë', data: { user: { id: 5 } } })}`, 5],
      ['a non-numeric text id', `Bearer ${jwt({ data: { user: { id: 'admin' } } })}`, null],
      ['an empty text id', `Bearer ${jwt({ data: { user: { id: '' } } })}`, null],
      ['a fractional id', `Bearer ${jwt({ data: { user: { id: 1.5 } } })}`, null],
      ['a negative id', `Bearer ${jwt({ data: { user: { id: -1 } } })}`, null],
      ['no user', `Bearer ${jwt({ data: {} })}`, null],
      ['no data', `Bearer ${jwt({ iss: API })}`, null],
      ['a payload that is not an object', `Bearer ${jwt(null)}`, null],
      ['no second piece', 'Bearer abc', null],
      ['an empty second piece', 'Bearer abc..def', null],
      ['standard base64 characters', `Bearer h.${standard}.s`, null],
      ['a payload that does not decode', 'Bearer h.a.s', null],
      ['bad JSON', `Bearer h.${base64Url('{"data":')}.s`, null],
      ['bytes that are not UTF-8', 'Bearer h._w.s', null],
    ])('with %s', async (_case, token, id) => {
      const { screen } = await createScreen();
      expect(screen.getUserIdFromToken(token)).toBe(id);
    });

    it('the alphabet cases really hold the characters they are about', () => {
      expect(jwt(urlSafe).split('.')[1]).toMatch(/^(?=.*-)(?=.*_)[^+/=]+$/);
      expect(standard).toMatch(/^(?=.*\+)(?=.*\/)/);
    });
  });

  describe('the debug log', () => {
    /** Everything that reaches the console: the debug log writes there. */
    function captureLog() {
      const lines: unknown[][] = [];
      for (const method of ['debug', 'log', 'info', 'warn', 'error'] as const) {
        vi.spyOn(console, method).mockImplementation((...args: unknown[]) => void lines.push(args));
      }
      return lines;
    }

    function text(lines: unknown[][]): string {
      const describe = (value: unknown): string => {
        if (typeof value === 'string') return value;
        if (value instanceof Error) return `${value.message} ${value.stack}`;
        try {
          return `${JSON.stringify(value, (_key, v) => (v instanceof Error ? `${v.message} ${v.stack}` : v))} ${String(value)}`;
        } catch {
          return String(value);
        }
      };
      return lines.map((line) => line.map(describe).join(' ')).join('\n');
    }

    it.each([
      [
        'a sign-in that succeeds',
        {},
        ['authsetupsuccess', 'currency setup success', 'settings setup success', 'status totals setup success'],
      ],
      ['wrong credentials', { token: 403 }, ['authsetuperror']],
      ['the user request failing', { user: 403 }, ['authsetupsuccess', 'login_error']],
      [
        'currency, settings and status totals failing',
        { currency: 500, settings: 'network' as const, statuses: 403 },
        ['ErrCurrency', 'settingssetuperror', 'statustotalssetuperror'],
      ],
    ])('through %s holds its tags and neither the token nor the password', async (_case, answers, tags) => {
      const harness = await createScreen();
      const lines = captureLog();
      await submit(harness);
      answerSignIn(harness, answers);
      await settle(harness);

      const logged = text(lines);
      for (const tag of tags) expect(lines.some((line) => line[0] === tag)).toBe(true);
      expect(logged).not.toContain(TOKEN.split('.')[2]);
      expect(logged).not.toContain(TOKEN.split('.')[1]);
      expect(logged).not.toContain(PASSWORD);
    });

    it('keeps out a failed token answer whose text holds the token', async () => {
      const harness = await createScreen();
      const lines = captureLog();
      await submit(harness);
      harness.http
        .expectOne(URLS.token)
        .flush(
          { error: 'SyntaxError', text: `<b>Notice</b>: deprecated {"token":"${TOKEN}"}` },
          { status: 500, statusText: 'Internal Server Error' },
        );
      await settle(harness);

      expect(lines.some((line) => line[0] === 'authsetuperror')).toBe(true);
      expect(text(lines)).not.toContain(TOKEN.split('.')[2]);
    });
  });
});
