/*
 * Plays the life of a paged list against a fake shop: loads, scrolls, refreshes, leaving, coming
 * back and failures. In most tests a request waits as a Subject until the test answers it, so an
 * answer can come late or after a newer request. Short scripts run by play() drive the pager, and
 * the pages asked for, the rows and the hook counts are compared afterwards. Later groups cover
 * chained loading, records matched by key, the pull and scroll controls, faulty answers, and
 * records that leave or join the shop's list between pages.
 */
import { Observable, Subject, config, of } from 'rxjs';
import { LoadControl, Pager, PagerSource } from './pager';

/** One page request as the pager made it; it waits until the test answers. */
interface Asked {
  page: number;
  answer: Subject<unknown>;
}

function control() {
  // satisfies checks the shape without widening the type, so complete stays a mock whose calls can
  // be read.
  return { complete: vi.fn() } satisfies LoadControl;
}

/** A pager over a fake shop whose page `p` holds the records p01, p02, … (as numbers: 101, 102, …). */
function setup(source: Partial<PagerSource<number>> = {}) {
  const asked: Asked[] = [];
  const hooks = { landed: vi.fn(), failed: vi.fn(), ended: vi.fn(), refused: vi.fn() };
  /** The device has no network: pulls and scrolls are held. */
  let held = false;
  // source is spread last, so a test can add a key or chain, or replace fetch or a hook; a
  // replaced hook is no longer counted in hooks.
  const pager = new Pager<number>({
    // Read through a function, so a hold or release in the middle of a script takes effect at the
    // next step.
    held: () => held,
    fetch: (page) => {
      // Each request gets its own Subject: one that the pager has left behind can still be
      // answered, to show that the answer is ignored.
      const answer = new Subject<unknown>();
      asked.push({ page, answer });
      return answer as Observable<number[]>;
    },
    ...hooks,
    ...source,
  });
  const latest = () => asked.at(-1)!;
  const land = (count: number, request = latest()) => {
    // Page 2 with a count of 2 gives 201 and 202; a count of 0 gives the empty page that ends a
    // list.
    request.answer.next(Array.from({ length: count }, (_, i) => request.page * 100 + i + 1));
    request.answer.complete();
  };
  /** Plays a script such as "start, land 3, next, fail". */
  const play = (script: string) => {
    // Steps run synchronously and in order. "land" and "fail" answer the latest request,
    // "land-overtaken" the one before it. An unknown verb throws, so a typing slip cannot pass as
    // a step that did nothing.
    for (const step of script.split(',').map((s) => s.trim())) {
      const [verb, count] = step.split(' ');
      if (verb === 'land') land(Number(count));
      else if (verb === 'land-overtaken') land(Number(count), asked.at(-2));
      else if (verb === 'fail') latest().answer.error({ status: 500 });
      else if (verb === 'hold' || verb === 'release') held = verb === 'hold';
      else if (['start', 'reload', 'refresh', 'next', 'leave', 'resume'].includes(verb))
        pager[verb as 'start' | 'reload' | 'refresh' | 'next' | 'leave' | 'resume']();
      else throw new Error(`unknown step ${step}`);
    }
  };
  const pages = () => asked.map((request) => request.page);
  return { pager, asked, hooks, play, pages, latest };
}

/**
 * What a script should lead to. Optional fields left out of a row of the first table are not
 * compared, so a row names just what its case is about.
 */
interface Outcome {
  /**
   * In the order asked, repeats included: a page asked again shows up twice.
   */
  pages: number[];
  items?: number[];
  done?: boolean;
  settled?: boolean;
  /**
   * Counts calls of the hook, which a load that was overtaken or cut by leaving does not make.
   */
  ended?: number;
  failed?: number;
  /** The pager's failure state at the end. */
  failing?: boolean;
  /** Pulls and scrolls held. */
  refused?: number;
}

describe('Pager', () => {
  // A failed page and a failed refresh go on differently. After a failed page 2, the next scroll
  // asks for 2 again: 1, 2, 2. After pages 1 and 2 and a failed refresh, the rows stay and the
  // scroll goes on to 3: 1, 2, 1, 3. Coming back after a leave asks again for what failed, which
  // for the refresh is page 1. A return while held asks nothing and leaves the page owed for the
  // first return after the release.
  it.each<[string, string, Outcome]>([
    ['asks for page 1 once, however often started', 'start, start', { pages: [1], items: [], settled: false }],
    [
      'pages on at each scroll until a page comes back empty; a short page does not end it',
      'start, land 2, next, land 1, next, land 0, next',
      { pages: [1, 2, 3], items: [101, 102, 201], done: true, ended: 3 },
    ],
    [
      'asks one page at a time: a scroll while a load is in flight asks nothing',
      'start, next, next, land 2, next',
      { pages: [1, 2], items: [101, 102] },
    ],
    [
      'asks a failed page again at the next scroll, keeping the rows',
      'start, land 2, next, fail, next, land 1',
      { pages: [1, 2, 2], items: [101, 102, 201], failed: 1, ended: 3 },
    ],
    ['asks page 1 again at the scroll after a failed first page', 'start, fail, next', { pages: [1, 1], items: [] }],
    [
      'asks a failed page again once back',
      'start, land 2, next, fail, leave, resume, resume',
      { pages: [1, 2, 2], items: [101, 102] },
    ],
    [
      'does not ask a failed page again at an entry without a leave before it (the first one)',
      'start, fail, resume',
      { pages: [1], items: [], failing: true },
    ],
    [
      'stays failing while a reload is in flight, until a page lands',
      'start, fail, reload',
      { pages: [1, 1], settled: true, failing: true },
    ],
    [
      'stops failing when a page lands, even an empty one',
      'start, fail, reload, land 0',
      { failing: false, pages: [1, 1] },
    ],
    ['is not failing after a cut', 'start, land 1, next, leave', { failing: false, pages: [1, 2] }],
    [
      'reloads from page 1, dropping the rows and the answer of the load it overtook',
      'start, land 2, next, reload, land-overtaken 2, land 1',
      { pages: [1, 2, 1], items: [101], ended: 2 },
    ],
    [
      'keeps a complete list complete while its reload is in flight',
      'start, land 0, reload, next',
      { pages: [1, 1], items: [], done: true },
    ],
    [
      'asks the page again that leaving cut short, once back',
      'start, land 2, next, leave, resume, land 1',
      { pages: [1, 2, 2], items: [101, 102, 201], ended: 2 },
    ],
    ['lets the next scroll ask for a cut page', 'start, land 2, next, leave, next', { pages: [1, 2, 2] }],
    ['asks nothing on return when nothing was cut', 'start, land 1, leave, resume, resume', { pages: [1] }],
    [
      'is not settled by a first load that leaving cut short',
      'start, leave',
      { pages: [1], items: [], settled: false, ended: 0 },
    ],
    [
      'refreshes from page 1, keeping the rows on show meanwhile',
      'start, land 2, next, land 2, refresh',
      { pages: [1, 2, 1], items: [101, 102, 201, 202] },
    ],
    [
      'puts page 1 of a refresh in place of the rows',
      'start, land 2, next, land 2, refresh, land 1',
      { pages: [1, 2, 1], items: [101], ended: 3 },
    ],
    [
      'removes nothing at a failed refresh; the next scroll goes on after the rows',
      'start, land 2, next, land 2, refresh, fail, next',
      { pages: [1, 2, 1, 3], items: [101, 102, 201, 202], failed: 1 },
    ],
    [
      'drops the answer a refresh overtook',
      'start, land 2, next, refresh, land-overtaken 2, land 1',
      { pages: [1, 2, 1], items: [101] },
    ],
    ['asks a failed refresh again once back', 'start, land 2, refresh, fail, leave, resume', { pages: [1, 1, 1] }],
    [
      'asks nothing for a pull, a scroll or a return while held, keeping the rows',
      'start, land 2, next, fail, leave, hold, refresh, next, resume',
      { pages: [1, 2], items: [101, 102], refused: 2 },
    ],
    [
      'asks the owed page at the first return after the hold',
      'start, land 2, next, fail, leave, hold, resume, release, resume',
      { pages: [1, 2, 2], refused: 0 },
    ],
    [
      'says nothing held of a scroll that a load in flight or the end answers',
      'start, hold, next, land 0, next',
      { pages: [1], refused: 0, done: true },
    ],
    ['does not hold the first load', 'hold, start', { pages: [1], refused: 0 }],
  ])('%s', (_, script, outcome) => {
    const t = setup();
    t.play(script);
    expect(t.pages()).toEqual(outcome.pages);
    // An empty array is truthy, so a row that expects no rows at all is still compared.
    if (outcome.items) expect(t.pager.items()).toEqual(outcome.items);
    // Tested against undefined, because false is an expected value here and 0 is one for the
    // counts below.
    if (outcome.done !== undefined) expect(t.pager.done).toBe(outcome.done);
    if (outcome.settled !== undefined) expect(t.pager.settled()).toBe(outcome.settled);
    if (outcome.ended !== undefined) expect(t.hooks.ended).toHaveBeenCalledTimes(outcome.ended);
    // Counts calls of the hook, while the pager's own failed() is a state that a landed page
    // clears.
    if (outcome.failed !== undefined) expect(t.hooks.failed).toHaveBeenCalledTimes(outcome.failed);
    if (outcome.failing !== undefined) expect(t.pager.failed()).toBe(outcome.failing);
    // A held pull and a held scroll each count as one refusal; a held return is not told to the
    // hook.
    if (outcome.refused !== undefined) expect(t.hooks.refused).toHaveBeenCalledTimes(outcome.refused);
  });

  describe('in a chain', () => {
    // No script here says "next": a landed page brings the following request by itself. The ended
    // hook counts whole runs instead of pages, so three pages landed in one go give 1. A failure
    // ends a run as well, which makes 2 once the list is resumed or reloaded to its end; a cut by
    // leaving does not, which keeps it at 1.
    it.each<[string, string, Outcome]>([
      [
        'asks for each next page as one lands and ends once, at the empty page',
        'start, land 3, land 2, land 0',
        { pages: [1, 2, 3], items: [101, 102, 103, 201, 202], ended: 1 },
      ],
      [
        'carries on from the page that leaving cut short, keeping the rows',
        'start, land 2, leave, resume, land 1, land 0',
        { pages: [1, 2, 2, 3], items: [101, 102, 201], ended: 1 },
      ],
      [
        'carries on from a failed page once back',
        'start, land 2, fail, leave, resume, land 1, land 0',
        { pages: [1, 2, 2, 3], items: [101, 102, 201], failed: 1, ended: 2 },
      ],
      [
        'stops at a failed page; a reload starts over from page 1',
        'start, land 2, fail, reload, land 1, land 0',
        { pages: [1, 2, 1, 2], items: [101], failed: 1, ended: 2 },
      ],
    ])('%s', (_, script, outcome) => {
      const t = setup({ chain: true });
      t.play(script);
      expect(t.pages()).toEqual(outcome.pages);
      expect(t.pager.items()).toEqual(outcome.items);
      expect(t.hooks.ended).toHaveBeenCalledTimes(outcome.ended!);
      if (outcome.failed !== undefined) expect(t.hooks.failed).toHaveBeenCalledTimes(outcome.failed);
    });

    it('runs through answers given at once', () => {
      const ended = vi.fn();
      // of() answers during the subscription itself, so no time passes between one page and the
      // next. Pages 1 to 3 hold their own number and page 4 is empty.
      const pager = new Pager<number>({ fetch: (page) => of(page < 4 ? [page] : []), chain: true, ended });
      pager.start();
      expect(pager.items()).toEqual([1, 2, 3]);
      expect(ended).toHaveBeenCalledOnce();
    });
  });

  it.each(['reload', 'leave'] as const)('cancels the request in flight at a %s', (verb) => {
    const t = setup();
    t.play('start, land 2, next');
    // Taken before the verb runs, because a reload makes a new request and latest() would then
    // give that one.
    const inFlight = t.latest();
    t.pager[verb]();
    // observed turns false when the last subscriber is gone; with Angular's HttpClient,
    // unsubscribing is what aborts a request.
    expect(inFlight.answer.observed).toBe(false);
  });

  it('tells each landed page with its number', () => {
    const t = setup();
    t.play('start, land 2, next, land 0');
    // The empty page is told too, so the hook also hears of the end of the list.
    expect(t.hooks.landed.mock.calls).toEqual([
      [[101, 102], 1],
      [[], 2],
    ]);
  });

  describe('with a key', () => {
    const keyed = () => setup({ key: (record) => record });

    it("puts records come in newer at the top, each once, and leaves out a page's records held already", () => {
      const t = keyed();
      t.play('start, land 3');
      // The result holds what was really put in: 101 is in the rows already and the second 7
      // repeats the first.
      expect(t.pager.prepend([7, 101, 7])).toEqual([7]);
      expect(t.pager.items()).toEqual([7, 101, 102, 103]);
      // The shop now serves the first page's last record on page 2, after the one come in.
      t.pager.next();
      // 103 is held since page 1 and is dropped; 201 is appended.
      t.latest().answer.next([103, 201]);
      expect(t.pager.items()).toEqual([7, 101, 102, 103, 201]);
      expect(t.pager.done).toBe(false);
    });

    it('a page of records all held already does not end the list', () => {
      const t = keyed();
      t.play('start, land 2');
      t.pager.prepend([5, 6]);
      t.pager.next();
      // With two records come in at the top, page 2 now brings the old page 1. Nothing is
      // appended, yet the list goes on, because it ends at an empty answer and not at one that
      // adds no rows.
      t.latest().answer.next([101, 102]);
      expect(t.pager.items()).toEqual([5, 6, 101, 102]);
      expect(t.pager.done).toBe(false);
      t.play('next, land 0');
      expect(t.pager.done).toBe(true);
    });

    it('holds the records the screen left in its rows, not those it took out or put in since', () => {
      const t = keyed();
      t.play('start, land 2');
      // The screen replaces its rows between pages: 102 out, 900 in.
      t.pager.items.set([101, 900]);
      t.pager.next();
      // 102 was taken out by the screen, so it is let in again; 900 was put in by the screen, so
      // it counts as held; 201 is new. What is held follows the rows as they stand, not what was
      // once loaded.
      t.latest().answer.next([102, 900, 201]);
      expect(t.pager.items()).toEqual([101, 900, 102, 201]);
      expect(t.pager.prepend([102, 5])).toEqual([5]);
    });
  });

  // As with Ionic's refresher and infinite scroll, a control stays busy until complete() is
  // called, so the paths that ask nothing have to complete it too.
  describe('the controls', () => {
    it('completes the pull and the scroll waiting for a load when it ends', () => {
      const t = setup();
      t.pager.start();
      const [pull, scroll] = [control(), control()];
      // Page 1 is in flight, so this asks nothing, but its control waits for the load to end.
      t.pager.next(scroll);
      // The reload overtakes that load, and the waiting scroll control passes on to it instead of
      // being lost.
      t.pager.reload(pull);
      expect([pull.complete, scroll.complete].map((c) => c.mock.calls.length)).toEqual([0, 0]);
      t.play('land 2');
      expect([pull.complete, scroll.complete].map((c) => c.mock.calls.length)).toEqual([1, 1]);
    });

    it('completes a held pull and scroll at once, asking nothing', () => {
      const t = setup();
      t.play('start, land 2, hold');
      const [pull, scroll] = [control(), control()];
      t.pager.refresh(pull);
      t.pager.next(scroll);
      expect([pull.complete, scroll.complete].map((c) => c.mock.calls.length)).toEqual([1, 1]);
      expect(t.pages()).toEqual([1]);
    });

    it('completes a scroll at once once the list is complete, asking nothing', () => {
      const t = setup();
      t.play('start, land 0');
      const scroll = control();
      t.pager.next(scroll);
      expect(scroll.complete).toHaveBeenCalledOnce();
      expect(t.pages()).toEqual([1]);
    });

    it('completes the controls of a load that leaving cut short', () => {
      const t = setup();
      t.play('start, land 2');
      const [pull, scroll] = [control(), control()];
      t.pager.reload(pull);
      t.pager.next(scroll);
      t.pager.leave();
      expect([pull.complete, scroll.complete].map((c) => c.mock.calls.length)).toEqual([1, 1]);
      // A second leave finds no control waiting, so the counts stay at 1.
      t.pager.leave();
      expect([pull.complete, scroll.complete].map((c) => c.mock.calls.length)).toEqual([1, 1]);
    });
  });

  describe('a load that goes wrong ends like a failure: the hook told, the controls completed, the page owed', () => {
    // The cast lets through answers that are no list, since a type does not bind what a server
    // sends.
    const listOf = (value: unknown) => () => of(value as number[]);
    // These sources answer or throw synchronously, so the checks can follow next() without a wait.
    it.each<[string, Partial<PagerSource<number>>]>([
      ['an error answer', { fetch: () => new Observable((s) => s.error({ status: 500 })) }],
      ['null', { fetch: listOf(null) }],
      ['an object', { fetch: listOf({ code: 'odd' }) }],
      ['a text', { fetch: listOf('Notice: undefined index') }],
      ['no answer at all', { fetch: () => new Observable((s) => s.complete()) }],
      [
        'a request that cannot be made',
        {
          fetch: () => {
            throw new Error('no token');
          },
        },
      ],
      [
        'a fault while the page is taken in',
        {
          fetch: listOf([1]),
          landed: () => {
            throw new Error('store full');
          },
        },
      ],
    ])('%s', (_, source) => {
      const hooks = { failed: vi.fn(), ended: vi.fn() };
      const fetch = vi.fn(source.fetch);
      // fetch comes last so that the spy is used, not the row's own function, which the spy calls;
      // landed still comes from the row.
      const pager = new Pager<number>({ ...source, ...hooks, fetch });
      const scroll = control();
      // A scroll on a pager that was never started asks for page 1.
      pager.next(scroll);
      expect(hooks.failed).toHaveBeenCalledOnce();
      expect(hooks.ended).toHaveBeenCalledOnce();
      expect(scroll.complete).toHaveBeenCalledOnce();
      // A failed first load settles the list, unlike one that leaving cut short.
      expect(pager.settled()).toBe(true);
      // The next scroll asks again for a page that did not land.
      pager.next();
      // When landed throws, page 1 already counts as loaded and the next scroll asks for 2; in the
      // other rows it is asked again.
      expect(fetch.mock.calls.map(([page]) => page)).toEqual([1, source.landed ? 2 : 1]);
    });

    it('ends the load even when telling of the failure goes wrong', async () => {
      const reported = vi.fn();
      // RxJS hands an error thrown inside a subscriber's callback to this global hook, not to the
      // caller of start().
      config.onUnhandledError = reported;
      const ended = vi.fn();
      const pager = new Pager<number>({
        fetch: () => of(null as unknown as number[]),
        failed: () => {
          throw new Error('no toast');
        },
        ended,
      });
      pager.start();
      // RxJS reports from a timer; this one is set later and so fires after it.
      await new Promise((resolve) => setTimeout(resolve));
      // The setting is global, so it is put back before the checks, where a failing one could
      // leave it in place for later tests.
      config.onUnhandledError = null;
      expect(ended).toHaveBeenCalledOnce();
      expect(reported).toHaveBeenCalledWith(new Error('no toast'));
    });
  });

  describe('records that leave the list at the shop', () => {
    /** A shop list of the records 1 to `count`, ten a page, that records can leave and join at the top. */
    function shopList(count: number) {
      let held = Array.from({ length: count }, (_, i) => i + 1);
      const asked: number[] = [];
      const pager = new Pager<number>({
        fetch: (page) => {
          asked.push(page);
          // Cut from the list as it is at this moment, so a removal moves later records up: with 5
          // gone, page 1 ends with 11 instead of 10.
          return of(held.slice((page - 1) * 10, page * 10));
        },
        key: (record) => record,
      });
      // The pager is told of a removal, but not of a record that joins.
      const leave = (...gone: number[]) => {
        held = held.filter((record) => !gone.includes(record));
        pager.remove((record) => gone.includes(record));
      };
      const join = (record: number) => (held = [record, ...held]);
      const scrollToEnd = () => {
        // Comes to an end because of() lands a page within next(), and the page past the last
        // record is empty.
        while (!pager.done) pager.next();
      };
      return { pager, asked, leave, join, scrollToEnd, held: () => held };
    }

    // Columns: case, rows loaded, records gone, pages asked. The rows left decide where loading
    // goes on, at ten a page: 10 less 1 is 9, so the tenth place lies on page 1, which is asked
    // again; 20 less 1 is 19, page 2; 30 less 12 is 18, page 2; 10 less 10 is 0, page 1. Records
    // brought again are dropped by key.
    it.each<[string, number, number[], number[]]>([
      ['one of the first page', 10, [5], [1, 1, 2, 3, 4, 5]],
      ['one of the second page', 20, [15], [1, 2, 2, 3, 4, 5]],
      ['more than a page', 30, [2, 4, 6, 8, 10, 12, 14, 16, 18, 20, 22, 24], [1, 2, 3, 2, 3, 4]],
      ['every record loaded', 10, [1, 2, 3, 4, 5, 6, 7, 8, 9, 10], [1, 1, 2, 3, 4]],
    ])('%s: the next load asks again where the records not held now are', (_case, loaded, gone, pages) => {
      const t = shopList(35);
      t.pager.start();
      while (t.pager.items().length < loaded) t.pager.next();
      t.leave(...gone);
      expect(t.pager.items()).toEqual(Array.from({ length: loaded }, (_, i) => i + 1).filter((r) => !gone.includes(r)));
      t.scrollToEnd();
      // Every record the shop holds, once each, in its order.
      expect(t.pager.items()).toEqual(t.held());
      expect(t.asked).toEqual(pages);
    });

    it('a record gone from a list loaded to its end asks nothing more', () => {
      const t = shopList(15);
      t.pager.start();
      t.scrollToEnd();
      // The empty page 3 has ended the list, and a removal must not open it again.
      t.leave(3);
      t.pager.next();
      expect(t.pager.items()).toEqual(t.held());
      expect(t.asked).toEqual([1, 2, 3]);
    });

    it('records that later pages bring again, as records joined the top, are appended once', () => {
      const t = shopList(25);
      t.pager.start();
      // After both joins the shop's page 2 holds 9 to 18, so 9 and 10 come again and are dropped.
      // The joined records are on page 1, which is not asked again, and stay out of the rows.
      t.join(0);
      t.join(-1);
      t.scrollToEnd();
      expect(t.pager.items()).toEqual(Array.from({ length: 25 }, (_, i) => i + 1));
    });

    it('a page asked before a record left still leaves the pages after it to be asked again', () => {
      const t = setup({ key: (record) => record });
      t.play('start, land 10, next');
      // Page 2 is in flight here. Once it lands, 19 rows are held; going on to page 3 would skip
      // the record that moved up.
      t.pager.remove((record) => record === 105);
      t.play('land 10, next');
      // Page 2 was asked before the removal: the record after it is now on page 2.
      expect(t.pages()).toEqual([1, 2, 2]);
    });

    it('a reload forgets the records taken out', () => {
      const t = setup({ key: (record) => record });
      t.play('start, land 10');
      t.pager.remove((record) => record === 105);
      // The reload starts the count afresh with ten rows, so the scroll goes on to page 2; a
      // removal still counted would ask for page 1 again.
      t.play('reload, land 10, next');
      expect(t.pages()).toEqual([1, 1, 2]);
    });
  });
});
