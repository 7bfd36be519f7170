/*
 * Checks how the app gets a firebase custom token, running the real session, interceptor and shop
 * client against a mock HTTP backend, with firebase's own two entry points replaced by spies. The
 * setup stores a session token and restores the session, which hands firebase a function that
 * fetches the custom token. A test then calls that function as firebase would, answers the request
 * it causes and looks at what the promise does. Loading the stored secrets has to come before the
 * restore, and the spies before both.
 */
import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { APP_CONFIG } from '../core/config';
import { Constants } from '../core/constants';
import { FirebaseApp } from '../core/firebase-app';
import { Logger } from '../core/logger';
import { Navigation } from '../core/navigation';
import { SECRET_BACKEND } from '../core/secret-backend';
import { SecretStore } from '../core/secret-store';
import { SETTINGS } from '../core/settings';
import { provideScreens } from '../shell/screens';
import { memorySecrets } from '../testing/memory-secrets';
import { sessionToken } from '../testing/tokens';
import { Session } from './session';
import { sessionInterceptor } from './session-interceptor';

/**
 * Matched as a whole string, so the query is part of what the tests check.
 */
const ROUTE = `${SETTINGS.apiBase}wp-json/mobile-ecommerce/v1/firebase/token?is_admin=1`;
/** Valid for another day. */
const TOKEN = sessionToken(Math.floor(Date.now() / 1000) + 86_400);

/** The session taken up at start from a stored token, with firebase's side watched. */
async function setup(token = TOKEN) {
  // The real interceptor is installed because two things under test depend on it: the
  // Authorization header and the ending of the session on a refused token. Navigation and alerts
  // are stubs, since an ended session uses both.
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(withInterceptors([sessionInterceptor])),
      provideHttpClientTesting(),
      provideTranslateService({ fallbackLang: 'en' }),
      provideScreens(),
      { provide: APP_CONFIG, useValue: SETTINGS },
      { provide: SECRET_BACKEND, useValue: memorySecrets({ [Constants.ADMIN_API_KEY]: token }) },
      { provide: Navigation, useValue: { setRoot: vi.fn(async () => undefined) } },
      { provide: AlertController, useValue: { create: vi.fn(async () => ({ present: async () => undefined })) } },
    ],
  });
  // Spied on before the restore below, which is what makes the calls being counted. The empty
  // implementations keep the real firebase client out of the test.
  const firebase = TestBed.inject(FirebaseApp);
  const signInWith = vi.spyOn(firebase, 'signInWith').mockImplementation(() => undefined);
  const signOut = vi.spyOn(firebase, 'signOut').mockImplementation(() => undefined);
  const log = vi.spyOn(TestBed.inject(Logger), 'log').mockImplementation(() => undefined);
  // The restore is synchronous and takes the token from this store, so the load must have finished
  // by then.
  await TestBed.inject(SecretStore).load();
  const session = TestBed.inject(Session);
  session.restore();
  const http = TestBed.inject(HttpTestingController);
  /** The custom token firebase asks for at its next use, and the request that asks the shop for it. */
  const customToken = async () => {
    // Takes the function from the latest sign-in and runs it without awaiting, because its promise
    // cannot settle until the request is answered. The client arrives through a dynamic import, so
    // the request appears a little later and the lookup is retried until it succeeds.
    const token = signInWith.mock.calls.at(-1)![0]();
    // The shop's client loads with it.
    const request = await vi.waitFor(() => http.expectOne(ROUTE));
    // The promise travels inside an object; returned bare from an async function it would be
    // awaited, and the caller would never get the request to answer.
    return { token, request };
  };
  return { session, http, signInWith, signOut, log, customToken };
}

/**
 * A status outside the 2xx range makes the body arrive as the `error` of an HttpErrorResponse,
 * which is where the interceptor looks for the code.
 */
const refuse = (request: TestRequest, status: number, body: object) =>
  request.flush(body, { status, statusText: 'Refused' });

describe('the firebase sign-in', () => {
  // Fails a test that leaves a request unanswered or causes one it did not expect.
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  it("of a stored session asks the shop for a custom token when firebase is next used, with the session's token", async () => {
    const t = await setup();
    expect(t.signInWith).toHaveBeenCalledOnce();
    // Restoring only registers the function; nothing goes to the shop until firebase calls it.
    t.http.expectNone(ROUTE);
    const { token, request } = await t.customToken();
    expect(request.request.method).toBe('GET');
    expect(request.request.headers.get('Authorization')).toBe(TOKEN);
    request.flush({ token: 'custom-token' });
    await expect(token).resolves.toBe('custom-token');
  });

  it('is not asked for with a stored session that has expired', async () => {
    // One second past its exp, so the restore finds the token expired.
    const t = await setup(sessionToken(Math.floor(Date.now() / 1000) - 1));
    expect(t.signInWith).not.toHaveBeenCalled();
    expect(t.signOut).toHaveBeenCalledOnce();
  });

  it('without the route (404), goes on unauthenticated with one line in the debug log', async () => {
    const t = await setup();
    const { token, request } = await t.customToken();
    // The interceptor passes a 404 on, and the sign-in turns that status alone into null instead
    // of an error.
    refuse(request, 404, { code: 'rest_no_route', message: 'No route was found matching the URL and request method.' });
    await expect(token).resolves.toBeNull();
    expect(t.log).toHaveBeenCalledOnce();
    expect(t.log.mock.calls[0][0]).toBe('firebaseToken');
  });

  // None of these is a 404, so each reaches firebase as a rejection. The 403 here has a code that
  // is not one of the JWT plug-in's, so it does not count as a refused token either.
  it.each([
    ['a server error', (request: TestRequest) => refuse(request, 500, { code: 'oops' })],
    ['a 403 of a user without the right', (request: TestRequest) => refuse(request, 403, { code: 'rest_forbidden' })],
    ['an answer without a token', (request: TestRequest) => request.flush({ token: '' })],
  ])('fails on %s, so that firebase logs it and tries again', async (_case, answer) => {
    const t = await setup();
    const { token, request } = await t.customToken();
    answer(request);
    await expect(token).rejects.toBeDefined();
    expect(t.log).not.toHaveBeenCalled();
  });

  it("ends with the session: the shop refusing the session's token signs firebase out", async () => {
    const t = await setup();
    const { request } = await t.customToken();
    // This code does count as a refused token. The interceptor then answers with a stream that
    // never emits, so the custom token's promise stays pending and the test must not await it.
    refuse(request, 403, { code: 'jwt_auth_invalid_token', message: 'Expired token' });
    expect(t.session.isOpen()).toBe(false);
    expect(t.signOut).toHaveBeenCalledOnce();
  });

  it('ends at logout', async () => {
    const t = await setup();
    t.session.logout();
    expect(t.signOut).toHaveBeenCalledOnce();
  });
});
