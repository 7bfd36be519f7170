import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { APP_CONFIG } from '../core/config';
import { FirebaseApp } from '../core/firebase-app';
import { Logger } from '../core/logger';
import { SETTINGS } from '../core/settings';
import { FirebaseAuth } from './firebase-auth';

const API = 'https://shop.example/';
const ROUTE = `${API}wp-json/mobile-ecommerce/v1/firebase/token?is_admin=1`;
const SESSION = 'Bearer session-token';

/** The token request, once the shop's client has loaded. */
const shopAsked = (http: HttpTestingController) => vi.waitFor(() => http.expectOne(ROUTE));

function setup() {
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: APP_CONFIG, useValue: { ...SETTINGS, apiBase: API } },
    ],
  });
  const firebase = TestBed.inject(FirebaseApp);
  const signInWith = vi.spyOn(firebase, 'signInWith').mockImplementation(() => undefined);
  const signOut = vi.spyOn(firebase, 'signOut').mockImplementation(() => undefined);
  const log = vi.spyOn(TestBed.inject(Logger), 'log').mockImplementation(() => undefined);
  const http = TestBed.inject(HttpTestingController);
  const auth = TestBed.inject(FirebaseAuth);
  /** The custom token firebase would ask for at its next use. */
  const customToken = () => signInWith.mock.calls.at(-1)![0]();
  return { auth, http, signInWith, signOut, log, customToken };
}

describe('FirebaseAuth', () => {
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  it('asks the shop for a custom token with the session only when firebase is next used, and hands it on', async () => {
    const t = setup();
    t.auth.signIn(SESSION);
    t.http.expectNone(ROUTE);
    const token = t.customToken();
    const request = await shopAsked(t.http);
    expect(request.request.method).toBe('GET');
    expect(request.request.headers.get('Authorization')).toBe(SESSION);
    request.flush({ token: 'custom-token' });
    await expect(token).resolves.toBe('custom-token');
  });

  it('without the route (404), goes on unauthenticated with one line in the debug log', async () => {
    const t = setup();
    t.auth.signIn(SESSION);
    const token = t.customToken();
    (await shopAsked(t.http)).flush(
      { code: 'rest_no_route', message: 'No route was found matching the URL and request method.' },
      { status: 404, statusText: 'Not Found' },
    );
    await expect(token).resolves.toBeNull();
    expect(t.log).toHaveBeenCalledOnce();
    expect(t.log.mock.calls[0][0]).toBe('firebaseToken');
  });

  it.each([
    ['a server error', (flush: Flush) => flush({ code: 'oops' }, { status: 500, statusText: 'Error' })],
    [
      'a refusal of the session',
      (flush: Flush) => flush({ code: 'jwt_auth_invalid_token' }, { status: 403, statusText: 'Forbidden' }),
    ],
    ['an answer without a token', (flush: Flush) => flush({ token: '' })],
  ])('fails on %s, so that firebase logs it and tries again', async (_case, answer) => {
    const t = setup();
    t.auth.signIn(SESSION);
    const token = t.customToken();
    const request = await shopAsked(t.http);
    answer((body, init) => request.flush(body, init));
    await expect(token).rejects.toBeDefined();
    expect(t.log).not.toHaveBeenCalled();
  });

  it('signs firebase out at logout', () => {
    const t = setup();
    t.auth.signOut();
    expect(t.signOut).toHaveBeenCalledOnce();
  });
});

type Flush = (body: object, init?: { status: number; statusText: string }) => void;
