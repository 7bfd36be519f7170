/** A signed-in administrator's session for tests that reach the real `Session`. */
import { TestBed } from '@angular/core/testing';
import { Session } from '../backend/session';
import { Constants } from '../core/constants';
import { SECRET_BACKEND } from '../core/secret-backend';
import { SecretStore } from '../core/secret-store';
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
