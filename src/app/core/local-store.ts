import { Injectable, Signal, WritableSignal, inject, signal } from '@angular/core';
import { KEY_VALUE_BACKEND } from './key-value-backend';

/**
 * The app's plain persistent store. Reads are synchronous from a copy loaded once
 * before the first screen is made; writes go to the copy at once and then through
 * to the platform store, in call order.
 */
@Injectable({ providedIn: 'root' })
export class LocalStore {
  private readonly backend = inject(KEY_VALUE_BACKEND);
  private readonly values = new Map<string, string>();
  private readonly watched = new Map<string, WritableSignal<string | null>>();
  private pending: Promise<unknown> = Promise.resolve();

  async load(): Promise<void> {
    const entries = await this.backend.entries();
    this.values.clear();
    for (const [key, value] of Object.entries(entries)) this.values.set(key, value);
    for (const [key, text] of this.watched) text.set(this.get(key));
  }

  /** The text under `key` as a signal, for readers that must follow every write and removal. */
  watch(key: string): Signal<string | null> {
    let text = this.watched.get(key);
    if (!text) this.watched.set(key, (text = signal(this.get(key))));
    return text.asReadonly();
  }

  get(key: string): string | null {
    return this.values.get(key) ?? null;
  }

  /** The parsed JSON record under `key`, or null when none (or unreadable) is stored. */
  getJson<T>(key: string): T | null {
    const text = this.get(key);
    if (text === null) return null;
    try {
      return JSON.parse(text) as T;
    } catch {
      return null;
    }
  }

  set(key: string, value: string): void {
    this.values.set(key, value);
    this.watched.get(key)?.set(value);
    this.writeThrough(() => this.backend.set(key, value));
  }

  setJson(key: string, record: unknown): void {
    this.set(key, JSON.stringify(record));
  }

  remove(key: string): void {
    this.values.delete(key);
    this.watched.get(key)?.set(null);
    this.writeThrough(() => this.backend.remove(key));
  }

  /** Resolves once every write made so far has reached the platform store. */
  flushed(): Promise<void> {
    return this.pending.then(() => undefined);
  }

  private writeThrough(write: () => Promise<void>): void {
    this.pending = this.pending.then(write).catch((error) => console.error('localstore', error));
  }
}
