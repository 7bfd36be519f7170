import { Injectable, inject } from '@angular/core';
import { Constants } from './constants';
import { SECRET_BACKEND } from './secret-backend';

/**
 * Holds the session token. It lives only in the platform's protected storage; a copy
 * loaded at start lets callers read it synchronously when they make a request.
 */
@Injectable({ providedIn: 'root' })
export class SecretStore {
  private readonly backend = inject(SECRET_BACKEND);
  private token: string | null = null;
  private pending: Promise<unknown> = Promise.resolve();

  async load(): Promise<void> {
    try {
      this.token = await this.backend.get(Constants.ADMIN_API_KEY);
    } catch (error) {
      console.error('secretstore', error instanceof Error ? error.message : 'unreadable');
      this.token = null;
    }
  }

  /** The session token ("Bearer …"), or null when none is stored. */
  getToken(): string | null {
    return this.token;
  }

  setToken(token: string): void {
    this.token = token;
    this.writeThrough(() => this.backend.set(Constants.ADMIN_API_KEY, token));
  }

  removeToken(): void {
    this.token = null;
    this.writeThrough(() => this.backend.remove(Constants.ADMIN_API_KEY));
  }

  flushed(): Promise<void> {
    return this.pending.then(() => undefined);
  }

  private writeThrough(write: () => Promise<void>): void {
    // The error never carries the secret itself; only its message is kept.
    this.pending = this.pending
      .then(write)
      .catch((error: Error | null) => console.error('secretstore', error?.message));
  }
}
