/*
 * Runs `LastAnswers` over a `LocalStore` on an in-memory backend, with the clock faked so that
 * kept times compare exactly. One test follows writes through to the stored record; the other
 * starts from missing or malformed text, expects null, then keeps a new answer over it.
 */
import { TestBed } from '@angular/core/testing';
import { memoryBackend } from '../testing/memory-backend';
import { KEY_VALUE_BACKEND } from './key-value-backend';
import { LastAnswers } from './last-answers';
import { LocalStore } from './local-store';

async function setup(stored: Record<string, string> = {}) {
  vi.useFakeTimers({ now: 1_767_000_000_000 });
  TestBed.configureTestingModule({ providers: [{ provide: KEY_VALUE_BACKEND, useValue: memoryBackend(stored) }] });
  const store = TestBed.inject(LocalStore);
  await store.load();
  // `LastAnswers` calls `inject` in a field initialiser, so constructing it outside an injection
  // context would throw.
  const answers = TestBed.runInInjectionContext(() => new LastAnswers<number[]>('mdk_last'));
  return { store, answers };
}

afterEach(() => vi.useRealTimers());

describe('LastAnswers', () => {
  it('keeps each answer under its name with the time it came, beside the others', async () => {
    const t = await setup();
    t.answers.keep('pending', [1, 2]);
    vi.advanceTimersByTime(60_000);
    t.answers.keep('others', [3]);
    // Replaces the first `pending` entry, time included: 1_767_000_000_000 plus the 60_000 ms
    // advanced gives 1_767_000_060_000.
    t.answers.keep('pending', [4]);
    expect(t.answers.read('pending')).toEqual({ at: 1_767_000_060_000, answer: [4] });
    expect(t.answers.read('others')).toEqual({ at: 1_767_000_060_000, answer: [3] });
    expect(t.store.getJson('mdk_last')).toEqual({
      pending: { at: 1_767_000_060_000, answer: [4] },
      others: { at: 1_767_000_060_000, answer: [3] },
    });
  });

  it.each([
    ['nothing stored', undefined],
    ['a text that is no JSON', '{"pending":'],
    ['a list', '[1]'],
    ['an entry without its time', '{"pending":{"answer":[1]}}'],
    ['an entry without its answer', '{"pending":{"at":1}}'],
    ['an entry that is no record', '{"pending":7}'],
    ['only a name of the object itself', '{}'],
  ])('reads %s as nothing kept, and keeps afresh over it', async (_case, text) => {
    const t = await setup(text === undefined ? {} : { mdk_last: text });
    expect(t.answers.read('pending')).toBeNull();
    // The record inherits `toString` without owning it, so `Object.hasOwn` turns the name away
    // before the shape checks.
    expect(t.answers.read('toString')).toBeNull();
    t.answers.keep('others', [9]);
    expect(t.answers.read('others')?.answer).toEqual([9]);
  });
});
