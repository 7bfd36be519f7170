/*
 * Drives the sign-in screen through the real session, stores and HTTP interceptor, while the
 * network, platform storage, navigation, toasts and loading overlay are fakes the tests can
 * inspect. A test builds the screen with `createScreen`, starts a sign-in with `submit` without
 * waiting for it, and then plays the shop by answering requests through `answerSignIn` or `sent`.
 * `settle` comes last: it waits for the stores' writes and for a visible outcome, so the
 * assertions after it see finished state. The HTTP controller is also kept in the module variable
 * `backend`, which lets the cleanup after a test report requests left open.
 */
import { provideHttpClient, withInterceptors } from '@angular/common/http';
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
import { jwt } from '../../testing/tokens';
import { FirebaseAuth } from '../firebase-auth';
import type { User } from '../records';
import { Session } from '../session';
import { sessionInterceptor } from '../session-interceptor';
import { SignInScreen } from './sign-in-screen';

/**
 * Ends in a slash because the paths in `URLS` are appended to it directly. The same value goes
 * into `APP_CONFIG`, so both sides build their URLs from it.
 */
const API = 'https://shop.example/';
/**
 * The query string is part of each entry: `expectOne` compares a string with the full URL,
 * parameters included, so a missing `is_admin=1` would match nothing.
 */
const URLS = {
  token: `${API}wp-json/mobile-ecommerce/v1/jwt/token?is_admin=1`,
  user: (id: number) => `${API}wp-json/wc/v2/customers/${id}?is_admin=1`,
  currency: `${API}wp-json/wc/v2/settings/general/woocommerce_currency?is_admin=1`,
  settings: `${API}wp-json/laundry/v1/settings/list?is_admin=1`,
  statuses: `${API}wp-json/wc/v3/reports/orders/totals?is_admin=1`,
};
/**
 * Loaded as the 'en' translation. ngx-translate shows the key itself for a text it lacks, so a key
 * dropped here turns up on the screen as its own name.
 */
const EN = {
  sign_in: 'Sign in',
  enter_credentials: 'Enter credentials',
  hint_username: 'Enter Username',
  hint_password: 'Enter Password',
  loggingin: 'Logging in',
  err_auth_token: 'Auth Setup failed',
  session_ended: 'Your session has ended. Please sign in again.',
};
/**
 * The log tests search the whole console output for this text, so it must stay distinct from
 * anything that is logged legitimately.
 */
const PASSWORD = 'S3cret pa55!';
/**
 * Has no `display_name`. The record is therefore stored unchanged when the token answer names
 * none, and takes the name when it does; a name set here would win over the answer's.
 */
const USER: User = { id: 1, username: 'admin', email: 'admin@shop.example', first_name: 'Ada', avatar_url: 'a.png' };
const CURRENCY = {
  id: 'woocommerce_currency',
  value: 'USD',
  options: { USD: 'United States (US) dollar (&#36;) — USD' },
};
const SHOP_SETTINGS = { laundry_appconfig_servicefee: '5.00' };
/**
 * Both rows fit the `statusTotals` shape: a non-empty slug, a string name and a finite total.
 */
const STATUS_TOTALS = [
  { slug: 'pending', name: 'Pending payment', total: 7 },
  { slug: 'pickedup', name: 'Picked up', total: 3 },
];

/**
 * The session reads the user id out of this payload to choose the customer to fetch, so the 1 here
 * has to agree with `URLS.user(1)` in `answerSignIn`.
 */
const TOKEN = jwt({ iss: API, data: { user: { id: 1 } } });
/**
 * The session puts the `Bearer ` prefix on before it stores the token, so this form is expected
 * both in the secret store and in the request headers.
 */
const SESSION_TOKEN = `Bearer ${TOKEN}`;

/**
 * How a request is answered: 'ok' delivers the body, 'network' fails without any HTTP status, and
 * a number is the status of an error answer.
 */
type Outcome = 'ok' | 'network' | number;

/** The current test's backend, checked after each test for requests nobody answered. */
let backend: HttpTestingController | undefined;

/** The screen as a start finds it; with `stored` entries, the session's records of an earlier run. */
async function createScreen(stored: Record<string, string> = {}) {
  // Stored entries reach only the key-value backend, while the secrets start empty. A stored user
  // therefore has no token beside it, which is exactly the state `Session.ended` reports.
  const store = memoryBackend(stored);
  const secrets = memorySecrets();
  // Records the call and changes nothing, so the sign-in screen stays in place after a successful
  // sign-in and can still be examined.
  const navigation = { setRoot: vi.fn(async (_screen: unknown) => undefined) };
  const toasts: { message: string; duration: number; position: string }[] = [];
  const toastCtrl = {
    create: vi.fn(async (options: (typeof toasts)[number]) => {
      // The options are kept whole, so a test can compare text, duration and position, and the
      // array's length counts the toasts.
      toasts.push(options);
      // The dismissal promise stays pending for good: code that waits for a toast to go away gets
      // no further in these tests.
      return { present: async () => undefined, onDidDismiss: () => new Promise(() => undefined) };
    }),
  };
  // One object is handed out for each `create` call, so a test sees the dismissal whichever call
  // made the overlay.
  const overlay = { present: vi.fn(async () => undefined), dismiss: vi.fn(async () => true), remove: vi.fn() };
  const loadingCtrl = { create: vi.fn(async (_options: { message: string }) => overlay) };
  // `provideHttpClientTesting` has to follow `provideHttpClient`, whose backend it replaces. The
  // interceptor stays real, so the token on a request and the handling of a 401 are part of what
  // is tested.
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular({ useSetInputAPI: true }),
      provideHttpClient(withInterceptors([sessionInterceptor])),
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
  // The texts are in place before the component is created, so its first rendering already has
  // them.
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation('en', EN);
  translate.use('en');
  // Both stores must be loaded before `restore()` below, which reads the token from the secret
  // store.
  await TestBed.inject(LocalStore).load();
  await TestBed.inject(SecretStore).load();
  // Stubbed ahead of `restore()`, which can call it too. The call count is what the tests use to
  // tell whether, and how early, Firebase was signed in.
  const firebaseSignIn = vi.spyOn(TestBed.inject(FirebaseAuth), 'signIn').mockImplementation(() => undefined);
  TestBed.inject(Session).restore();
  const fixture = TestBed.createComponent(SignInScreen);
  fixture.detectChanges();
  await fixture.whenStable();
  // Assigned only once the setup is through: if a step above throws, `backend` stays undefined and
  // the cleanup does not add a second error.
  backend = TestBed.inject(HttpTestingController);
  return {
    firebaseSignIn,
    screen: fixture.componentInstance,
    fixture,
    http: backend,
    store,
    secrets,
    navigation,
    toasts,
    overlay,
    loadingCtrl,
  };
}

type Harness = Awaited<ReturnType<typeof createScreen>>;

/**
 * An error answer has a JSON body with code, message and status, whereas a network failure is a
 * bare progress event. `body` is used for 'ok' alone.
 */
function answer(req: TestRequest, outcome: Outcome, body: unknown): void {
  if (outcome === 'ok') req.flush(body as object);
  else if (outcome === 'network') req.error(new ProgressEvent('error'));
  else
    req.flush(
      { code: 'rest_error', message: 'failed', data: { status: outcome } },
      { status: outcome, statusText: 'Failed' },
    );
}

/** Fills the fields and submits; the sign-in goes on while the test answers its requests. */
function submit({ screen }: Harness, username = 'admin', password = PASSWORD): void {
  // Sets the signals directly and so bypasses the input elements; the test of untrimmed typing
  // covers the way from the `ionInput` event to these signals.
  screen.username.set(username);
  screen.password.set(password);
  // Must not be awaited: the promise depends on answers that the test gives only afterwards, so
  // waiting here would block both.
  void screen.submit();
}

/** The request to `url`, once the sign-in has sent it. */
function sent({ http }: Harness, url: string): Promise<TestRequest> {
  // The client is imported dynamically and requests go out some time after the submit, so the
  // lookup is repeated until it succeeds. A match takes the request off the open list; the same
  // request cannot be fetched twice.
  return vi.waitFor(() => http.expectOne(url));
}

/** Answers the token request, then (when a readable token came) the four follow-ups in the order given. */
async function answerSignIn(
  harness: Harness,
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
    /**
     * Sent only when `token` is 'ok'; an error outcome brings its own body.
     */
    tokenBody?: unknown;
    user?: Outcome;
    currency?: Outcome;
    settings?: Outcome;
    statuses?: Outcome;
    /**
     * A follow-up left out of the list is not answered here. Tests use this to answer it later
     * themselves, or pass an empty list where no follow-up is sent at all.
     */
    order?: ('user' | 'currency' | 'settings' | 'statuses')[];
  } = {},
): Promise<void> {
  answer(await sent(harness, URLS.token), token, tokenBody);
  // A failed token request ends the sign-in before any follow-up goes out, so waiting for one
  // would time out.
  if (token !== 'ok') return;
  // Functions rather than started promises: each request is looked up and answered only when its
  // turn in `order` comes.
  const follow = {
    user: async () => answer(await sent(harness, URLS.user(1)), user, USER),
    currency: async () => answer(await sent(harness, URLS.currency), currency, CURRENCY),
    settings: async () => answer(await sent(harness, URLS.settings), settings, SHOP_SETTINGS),
    statuses: async () => answer(await sent(harness, URLS.statuses), statuses, STATUS_TOTALS),
  };
  // Awaited one by one, which keeps the answers in the order the test asked for.
  for (const name of order) await follow[name]();
}

/** What reached the platform stores, the token included. */
function storedKeys({ store, secrets }: Harness): string[] {
  // Sorted, since the order of writing depends on the order of the answers. Expected lists have to
  // be sorted as well.
  return [...Object.keys(store.data), ...Object.keys(secrets.data)].sort();
}

/** Waits until the stores have written through and the sign-in has shown its outcome: a toast or the dashboard. */
async function settle(harness: Harness): Promise<void> {
  await TestBed.inject(LocalStore).flushed();
  await TestBed.inject(SecretStore).flushed();
  // A failure ends in a toast and a success in a root change, so either one lifts the sum from 0
  // to 1. After an earlier attempt in the same test the sum is already above 0 and this no longer
  // waits.
  await vi.waitFor(() =>
    expect(harness.toasts.length + harness.navigation.setRoot.mock.calls.length).toBeGreaterThan(0),
  );
}

describe('SignInScreen', () => {
  // The debug log goes to console.debug; keep it out of the test report.
  beforeEach(() => vi.spyOn(console, 'debug').mockImplementation(() => undefined));
  afterEach(() => {
    // Throws if a request is still open, so a test also fails on requests it did not expect. The
    // cases with an empty `order` rely on it to show that no follow-up was sent.
    backend?.verify();
    // Cleared so that a test failing before its own controller exists is not judged by the
    // previous one.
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

  describe('after a session that ended by itself', () => {
    const ENDED = 'Your session has ended. Please sign in again.';

    it('says so and fills in its user name', async () => {
      // A user record without a token: `ended()` is true and `endedUsername()` gives 'admin'.
      const { fixture, screen } = await createScreen({ [Constants.KEY_USER]: JSON.stringify(USER) });
      const element: HTMLElement = fixture.nativeElement;
      expect(element.querySelector('.ended[role="status"]')?.textContent?.trim()).toBe(ENDED);
      expect([screen.username(), screen.password()]).toEqual(['admin', '']);
      expect(element.querySelector('ion-input')?.value).toBe('admin');
    });

    it('signs the same user in again and no longer says so', async () => {
      const harness = await createScreen({ [Constants.KEY_USER]: JSON.stringify(USER) });
      // Only the password is set. The sign-in gets past the empty-field check solely because the
      // ended session's user name was filled in.
      harness.screen.password.set(PASSWORD);
      void harness.screen.submit();
      await answerSignIn(harness);
      await settle(harness);
      expect(harness.navigation.setRoot).toHaveBeenCalledExactlyOnceWith(Screens.dashboard);
      expect(TestBed.inject(Session).ended()).toBe(false);
    });

    it('says nothing of it after a logout, with nothing filled in', async () => {
      // With no stored user `ended()` is false although the token is missing too, so the absence
      // of a token alone does not bring up the message.
      const { fixture, screen } = await createScreen();
      expect(fixture.nativeElement.textContent).not.toContain(ENDED);
      expect(screen.username()).toBe('');
    });
  });

  it('keeps what is typed, untrimmed', async () => {
    const { screen, fixture } = await createScreen();
    const [name, password] = fixture.nativeElement.querySelectorAll('ion-input');
    name.dispatchEvent(new CustomEvent('ionInput', { detail: { value: ' admin ' } }));
    password.dispatchEvent(new CustomEvent('ionInput', { detail: { value: ' pw ' } }));
    expect([screen.username(), screen.password()]).toEqual([' admin ', ' pw ']);
  });

  describe('Enter', () => {
    // Builds a fresh event at each call. It is a `keyup` that bubbles, so a listener on the field
    // or on an ancestor can receive it.
    const enter = () => new KeyboardEvent('keyup', { key: 'Enter', bubbles: true });

    it('in the user-name field moves the focus to the password and never submits, even with both filled', async () => {
      const harness = await createScreen();
      const { screen, fixture, http, toasts } = harness;
      // Both fields are filled so that an unwanted submit would not be stopped by the empty-field
      // check and go unnoticed.
      screen.username.set('admin');
      screen.password.set(PASSWORD);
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
      harness.screen.username.set('admin');
      harness.screen.password.set(PASSWORD);
      const [, password] = harness.fixture.nativeElement.querySelectorAll('ion-input');

      password.dispatchEvent(enter());

      // Finding the request is the whole assertion. It also takes it off the open list, so the
      // cleanup accepts that it was never answered.
      await vi.waitFor(() => harness.http.expectOne(URLS.token));
    });
  });

  describe('failures', () => {
    // With both fields empty only the user name is asked for, so its check comes before the
    // password's.
    it.each([
      ['an empty user name', '', PASSWORD, 'Enter Username'],
      ['an empty password', 'admin', '', 'Enter Password'],
      ['both empty', '', '', 'Enter Username'],
    ])('%s: a toast and no request', async (_case, username, password, toast) => {
      const harness = await createScreen();
      submit(harness, username, password);
      // Compares the whole array, so a second toast would fail the test as well.
      await vi.waitFor(() => expect(harness.toasts).toEqual([{ message: toast, duration: 2000, position: 'bottom' }]));
      expect(harness.loadingCtrl.create).not.toHaveBeenCalled();
      expect(storedKeys(harness)).toEqual([]);
    });

    // The last column lists the records that remain after the failure. A failing token request
    // leaves none, as no follow-up was sent; with user 403 and currency 500 the settings and
    // status totals remain, because those answers are stored whether or not the session opens.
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
      // The shop refusing the token just given is the sign-in's failure, not an ended session.
      [
        'the user request refused with a 401',
        { user: 401 },
        [Constants.CURRENCY, Constants.SETTINGS, Constants.STATUS_TOTALS],
      ],
      [
        'the user request and the currency failing',
        { user: 403, currency: 500 },
        [Constants.SETTINGS, Constants.STATUS_TOTALS],
      ],
    ])('%s: overlay hidden, one "Auth Setup failed", the fields kept', async (_case, answers, stored) => {
      const harness = await createScreen();
      submit(harness);
      await answerSignIn(harness, answers);
      await settle(harness);

      expect(harness.loadingCtrl.create).toHaveBeenCalledExactlyOnceWith({ message: 'Logging in' });
      expect(harness.overlay.dismiss).toHaveBeenCalled();
      expect(harness.toasts).toEqual([{ message: 'Auth Setup failed', duration: 2000, position: 'bottom' }]);
      expect(harness.navigation.setRoot).not.toHaveBeenCalled();
      // The expected list is copied before sorting because `sort` changes an array in place.
      // Neither the user nor the token may appear: the session writes both only after the user
      // record has arrived.
      expect(storedKeys(harness)).toEqual([...stored].sort());
      expect(harness.firebaseSignIn).not.toHaveBeenCalled();
      expect([harness.screen.username(), harness.screen.password()]).toEqual(['admin', PASSWORD]);
    });

    // The session only logs a failure of these three requests, so the user record alone decides
    // the outcome.
    it.each([
      ['the currency', { currency: 500 }, Constants.CURRENCY],
      ['the settings', { settings: 'network' as const }, Constants.SETTINGS],
      ['the status totals', { statuses: 404 }, Constants.STATUS_TOTALS],
    ])('%s failing shows nothing and the sign-in goes on without that record', async (_case, answers, missing) => {
      const harness = await createScreen();
      submit(harness);
      await answerSignIn(harness, answers);
      await settle(harness);

      expect(harness.toasts).toEqual([]);
      expect(harness.navigation.setRoot).toHaveBeenCalledExactlyOnceWith(Screens.dashboard);
      expect(storedKeys(harness)).not.toContain(missing);
      // The token is stored only when the session opens, so its key confirms a complete sign-in
      // and not just a missing error.
      expect(storedKeys(harness)).toContain(Constants.ADMIN_API_KEY);
    });

    it('a new attempt after a failure signs in', async () => {
      const harness = await createScreen();
      submit(harness);
      await answerSignIn(harness, { token: 403 });
      await settle(harness);
      // Submits without filling anything in: the fields still hold the values of the failed
      // attempt.
      void harness.screen.submit();
      await answerSignIn(harness);
      // Waits for the dashboard itself, as the first attempt's toast would already satisfy
      // `settle`.
      await vi.waitFor(() => expect(harness.navigation.setRoot).toHaveBeenCalledWith(Screens.dashboard));
    });
  });

  describe('success', () => {
    it('stores the session, signs firebase in, announces the user, then opens the dashboard', async () => {
      const harness = await createScreen();
      // Looked up through the screen's own injector, so that it is the instance the screen uses
      // even if a component provides it.
      const cue = harness.fixture.debugElement.injector.get(Cue);
      const seen: {
        user: User | null;
        rootChanged: boolean;
        token: string | null;
        sessionUser: User | null;
        firebaseSignIns: number;
      }[] = [];
      // Takes a snapshot at the moment of the event; checked after the sign-in, the same values
      // could not show their order. The user and token must already be in place and Firebase
      // signed in once, while the root is still unchanged. The single entry in `seen` also shows
      // that the event came once.
      TestBed.inject(Events).subscribe('user:login', (user) =>
        seen.push({
          user,
          rootChanged: harness.navigation.setRoot.mock.calls.length > 0,
          token: TestBed.inject(SecretStore).getToken(),
          sessionUser: TestBed.inject(Session).user(),
          // The handlers of "user:login" write to the database, which must be signed in first.
          firebaseSignIns: harness.firebaseSignIn.mock.calls.length,
        }),
      );

      submit(harness);
      await answerSignIn(harness, { order: ['user', 'currency', 'settings', 'statuses'] });
      await settle(harness);

      expect(seen).toEqual([
        { user: USER, rootChanged: false, token: SESSION_TOKEN, sessionUser: USER, firebaseSignIns: 1 },
      ]);
      expect(cue.loadingShown).toBe(false);
      expect(harness.overlay.dismiss).toHaveBeenCalled();
      expect(harness.navigation.setRoot).toHaveBeenCalledExactlyOnceWith(Screens.dashboard);
      // An exact match: the prefixed token is the only secret. The check on `harness.store.data`
      // below is the counterpart, keeping the token out of the ordinary store.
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
      submit(harness);
      (await sent(harness, URLS.token)).flush({ token: TOKEN });

      // All four are collected before one is answered. If a follow-up waited for another's answer,
      // its lookup would time out here.
      const pending: TestRequest[] = [];
      for (const url of [URLS.user(1), URLS.currency, URLS.settings, URLS.statuses])
        pending.push(await sent(harness, url));
      expect(pending.map((req) => req.request.headers.get('Authorization'))).toEqual(Array(4).fill(SESSION_TOKEN));
      // An empty list is a valid list of status totals, since `every` holds for no elements; `{
      // id: 1 }` passes as an object and as a record with an id.
      pending.forEach((req) => req.flush(req.request.url === URLS.statuses ? [] : { id: 1 }));
    });

    it("keeps WordPress's display name from the token answer with the user record", async () => {
      const harness = await createScreen();
      submit(harness);
      await answerSignIn(harness, { tokenBody: { token: TOKEN, user_display_name: 'Ada L.' } });
      await settle(harness);
      expect(JSON.parse(harness.store.data[Constants.KEY_USER])).toEqual({ ...USER, display_name: 'Ada L.' });
    });

    it('sends the credentials exactly as typed', async () => {
      const harness = await createScreen();
      // A single space counts as a filled-in user name: trimming would lead to the empty-field
      // toast, and no request would be sent.
      submit(harness, ' ', ' pass word ');
      const req = await sent(harness, URLS.token);
      expect(req.request.body).toEqual({ username: ' ', password: ' pass word ' });
      req.flush({}, { status: 403, statusText: 'Forbidden' });
      await settle(harness);
    });

    it('a second submit while working sends nothing more', async () => {
      const harness = await createScreen();
      harness.screen.username.set('admin');
      harness.screen.password.set(PASSWORD);
      void harness.screen.submit();
      // Called in the same turn as the first, before any request is out. Two token requests would
      // make `expectOne` throw, and a later extra one would be reported by the cleanup.
      void harness.screen.submit();
      await answerSignIn(harness);
      await settle(harness);
      expect(harness.navigation.setRoot).toHaveBeenCalledOnce();
    });

    it('still stores currency, settings and status totals that answer after the screen is gone', async () => {
      const harness = await createScreen();
      submit(harness);
      // Only the user record is answered, and `settle` still returns: the sign-in does not wait
      // for the other three.
      await answerSignIn(harness, { order: ['user'] });
      await settle(harness);
      harness.fixture.destroy();

      // No waiting is needed, as these requests were sent together with the user request answered
      // above.
      harness.http.expectOne(URLS.statuses).flush(STATUS_TOTALS);
      harness.http.expectOne(URLS.settings).flush(SHOP_SETTINGS);
      harness.http.expectOne(URLS.currency).flush(CURRENCY);
      await TestBed.inject(LocalStore).flushed();

      // A partial match, because the store also holds the user record by now.
      expect(harness.store.data).toMatchObject({
        [Constants.CURRENCY]: JSON.stringify(CURRENCY),
        [Constants.SETTINGS]: JSON.stringify(SHOP_SETTINGS),
        [Constants.STATUS_TOTALS]: JSON.stringify(STATUS_TOTALS),
      });
    });

    it('stores currency, settings and status totals that answer before the user', async () => {
      const harness = await createScreen();
      submit(harness);
      // The user record comes last, so the other three are stored while no session is open yet.
      await answerSignIn(harness, { order: ['statuses', 'settings', 'currency', 'user'] });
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

  describe('the debug log', () => {
    /** Everything that reaches the console: the debug log writes there. */
    function captureLog() {
      const lines: unknown[][] = [];
      for (const method of ['debug', 'log', 'info', 'warn', 'error'] as const) {
        // Replaces the silent `console.debug` spy set before the test. Each entry keeps its
        // arguments as an array, so the tag can be read from the first position.
        vi.spyOn(console, method).mockImplementation((...args: unknown[]) => void lines.push(args));
      }
      return lines;
    }

    function text(lines: unknown[][]): string {
      // An `Error` is read by hand because `JSON.stringify` turns it into `{}`: its message and
      // stack are not enumerable, and a token inside them would be missed.
      const describe = (value: unknown): string => {
        if (typeof value === 'string') return value;
        if (value instanceof Error) return `${value.message} ${value.stack}`;
        try {
          // The replacer does the same for errors nested in other values, and `String(value)` adds
          // what a custom `toString` would print.
          return `${JSON.stringify(value, (_key, v) => (v instanceof Error ? `${v.message} ${v.stack}` : v))} ${String(value)}`;
        } catch {
          // Reached for values JSON cannot take, such as circular ones.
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
      // Starts after the screen is built, so output from the setup is not among the lines.
      const lines = captureLog();
      submit(harness);
      await answerSignIn(harness, answers);
      await settle(harness);

      const logged = text(lines);
      for (const tag of tags) expect(lines.some((line) => line[0] === tag)).toBe(true);
      // The signature and the payload are searched for separately, so a log line holding just a
      // part of the token fails too.
      expect(logged).not.toContain(TOKEN.split('.')[2]);
      expect(logged).not.toContain(TOKEN.split('.')[1]);
      expect(logged).not.toContain(PASSWORD);
    });

    it('keeps out a failed token answer whose text holds the token', async () => {
      const harness = await createScreen();
      const lines = captureLog();
      submit(harness);
      // The token sits inside the body of a failed answer, which Angular attaches to the error it
      // raises. Logging that error whole would carry the token along, although no token was ever
      // read from the answer.
      (await sent(harness, URLS.token)).flush(
        { error: 'SyntaxError', text: `<b>Notice</b>: deprecated {"token":"${TOKEN}"}` },
        { status: 500, statusText: 'Internal Server Error' },
      );
      await settle(harness);

      expect(lines.some((line) => line[0] === 'authsetuperror')).toBe(true);
      expect(text(lines)).not.toContain(TOKEN.split('.')[2]);
    });
  });
});
