/** A signed-in administrator's session for tests that reach the real `Session`. */
import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { EnvironmentProviders, Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Session } from '../backend/session';
import { sessionInterceptor } from '../backend/session-interceptor';
import { APP_CONFIG } from '../core/config';
import { Constants } from '../core/constants';
import { KEY_VALUE_BACKEND } from '../core/key-value-backend';
import { SECRET_BACKEND } from '../core/secret-backend';
import { SecretStore } from '../core/secret-store';
import { SETTINGS } from '../core/settings';
import { TOKEN } from './fakes';
import { memoryBackend } from './memory-backend';
import { memorySecrets } from './memory-secrets';

/** The protected storage holding `token` as the session token. */
export function storedToken(token: string) {
  return { provide: SECRET_BACKEND, useValue: memorySecrets({ [Constants.ADMIN_API_KEY]: token }) };
}

/** Loads the stored token and takes the session up, as the app's start does. */
export async function takeUpSession(): Promise<Session> {
  await TestBed.inject(SecretStore).load();
  const session = TestBed.inject(Session);
  session.restore();
  return session;
}

/**
 * The shop as a signed-in administrator's service reaches it: the app's settings and session
 * interceptor, Angular's testing HTTP backend, the store holding `stored` and the stored token.
 */
export function signedInShop(stored: Record<string, string> = {}): (Provider | EnvironmentProviders)[] {
  return [
    provideHttpClient(withInterceptors([sessionInterceptor])),
    provideHttpClientTesting(),
    { provide: APP_CONFIG, useValue: SETTINGS },
    { provide: KEY_VALUE_BACKEND, useValue: memoryBackend(stored) },
    storedToken(TOKEN),
  ];
}
