import { inject } from '@angular/core';
import { LocalStore } from './local-store';

/** An answer as it was kept, with the time it came (ms since the epoch). */
export interface Kept<T> {
  at: number;
  answer: T;
}

/**
 * The latest good answers of a screen's loads, by name, kept in the local store under one key
 * with the time each came: what the screen shows when it starts without a network. Logout
 * removes the key with the session's. Made while the screen is being created.
 */
export class LastAnswers<T> {
  private readonly store = inject(LocalStore);

  constructor(private readonly key: string) {}

  keep(name: string, answer: T): void {
    this.store.setJson(this.key, { ...this.all(), [name]: { at: Date.now(), answer } });
  }

  /** The answer kept under `name`, or null when there is none (or what is stored cannot be read). */
  read(name: string): Kept<T> | null {
    const all = this.all();
    const kept = Object.hasOwn(all, name) ? all[name] : null;
    return kept && typeof kept === 'object' && typeof kept.at === 'number' && 'answer' in kept ? kept : null;
  }

  private all(): Record<string, Kept<T>> {
    const all = this.store.getJson<Record<string, Kept<T>>>(this.key);
    return all && typeof all === 'object' && !Array.isArray(all) ? all : {};
  }
}
