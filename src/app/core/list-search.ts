/** A list's search: the text typed, searched once the typing pauses, its results paged like the list. */
import { WritableSignal, signal } from '@angular/core';
import type { Observable } from 'rxjs';
import { Pager, type PagerSource } from './pager';

/** Quiet time after a keystroke before the search field's text is searched. */
export const SEARCH_DEBOUNCE_MS = 300;

export interface ListSearchSource<T> {
  /** One page of the records matching `query`, with whatever narrows the list now (a segment, a filter). */
  fetch(query: string, page: number): Observable<T[]>;
  /** A page failed: the list's feedback. */
  failed(error: unknown): void;
  /** The first keystroke over the list, which may note where it stands. */
  begun?(): void;
  /** A text is searched afresh from page 1: its results read from their first row. */
  searched?(): void;
  /** Cleared: the list is shown again as it was, without asking the shop. */
  cleared?(): void;
  /** What the results' pager takes beside (a record's key, its hooks for a device without a network). */
  paging?: Pick<PagerSource<T>, 'key' | 'held' | 'refused'>;
}

/**
 * The search of a list that the shop serves page by page. A keystroke cuts the search in flight
 * short and the text is searched once the typing pauses (at once with the keyboard's search key);
 * the results are a second `Pager`, so the list keeps its own rows meanwhile, and an older
 * answer never shows for a newer text. Deleting the text, or the clear button, brings the list
 * back as it was.
 */
export class ListSearch<T> {
  /** The field's text as typed. */
  readonly text = signal('');
  /** The text searched for; empty while the list shows. */
  readonly query = signal('');
  /** The results on show: emptied when another text is searched, so no older answer shows. */
  readonly rows: WritableSignal<T[]> = signal([]);
  /** A search is waiting for the typing to pause or for its first page. */
  readonly searching = signal(false);
  readonly pager: Pager<T>;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly source: ListSearchSource<T>) {
    this.pager = new Pager<T>({
      ...source.paging,
      fetch: (page) => {
        if (page === 1) this.searching.set(true);
        return source.fetch(this.query(), page);
      },
      landed: () => this.rows.set(this.pager.items()),
      failed: (error) => source.failed(error),
      ended: () => this.searching.set(false),
    });
  }

  /** A search is on: its results show in place of the list. */
  active(): boolean {
    return this.query() !== '';
  }

  /** A keystroke: a changed text cuts the search in flight short, and is searched once the typing pauses. */
  input(text: string): void {
    clearTimeout(this.timer);
    if (!text.trim()) {
      this.clear();
      return;
    }
    if (!this.text()) this.source.begun?.();
    this.text.set(text);
    if (text.trim() !== this.query()) {
      this.pager.leave();
      this.searching.set(true);
    }
    this.timer = setTimeout(() => this.now(), SEARCH_DEBOUNCE_MS);
  }

  /** Searches the field's text without waiting (the keyboard's search key, a return to the screen). */
  now(): void {
    clearTimeout(this.timer);
    const text = this.text().trim();
    if (!text) return;
    if (text !== this.query()) {
      this.run();
      return;
    }
    // The same text again: its search goes on where the keystroke cut it.
    this.searching.set(false);
    this.pager.resume();
  }

  /** The field's text from page 1, with what narrows the list now; the rows of an older search go at once. */
  run(): void {
    clearTimeout(this.timer);
    this.query.set(this.text().trim());
    this.rows.set([]);
    this.source.searched?.();
    this.pager.reload();
  }

  /** The list as it was before the search. */
  clear(): void {
    clearTimeout(this.timer);
    this.pager.leave();
    this.searching.set(false);
    this.text.set('');
    this.query.set('');
    this.rows.set([]);
    this.source.cleared?.();
  }

  /**
   * The screen is back: a text typed before it was left is searched, a search that leaving cut
   * short goes on. False when no search is on, and the list resumes itself.
   */
  resume(): boolean {
    if (this.text().trim() !== this.query()) {
      this.now();
      return true;
    }
    if (!this.active()) return false;
    this.pager.resume();
    return true;
  }

  /** The screen is left: the search in flight, or waiting for the pause, is cut short. */
  leave(): void {
    clearTimeout(this.timer);
    this.pager.leave();
    this.searching.set(false);
  }
}
