/*
 * Drives OrderWatch through its polling cycle with fake timers, a mocked page visibility and
 * Angular's HTTP test backend, so the requests that the client sends are what the tests see.
 * `setup` signs a session in and returns helpers. A test starts the watch, settles the check in
 * flight with `answer`, `fail` or `drop`, and moves the clock with `elapse` until the next check
 * is due. Answers are delivered synchronously, so the signals can be read right after one.
 */
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideTranslateService } from '@ngx-translate/core';
import type { Order } from '../backend/records';
import { Constants } from '../core/constants';
import { LocalStore } from '../core/local-store';
import { Logger } from '../core/logger';
import { SETTINGS } from '../core/settings';
import { TOKEN, WOOCOMMERCE_TOTALS } from '../testing/fakes';
import { signedInShop, takeUpSession } from '../testing/session';
import { OrderAlertSettings } from './order-alert-settings';
import { OrderStatuses } from './order-statuses';
import { MAX_RETRY_MS, OrderWatch } from './order-watch';

const ORDERS = `${SETTINGS.apiBase}wp-json/wc/v3/orders`;
const TOTALS = `${SETTINGS.apiBase}wp-json/wc/v3/reports/orders/totals`;

/** A pending order as the shop sends it. */
const shopOrder = (id: number, date: string, name = `Customer ${id}`): Partial<Order> => ({
  id,
  status: 'pending',
  date_created: date,
  total: '19.00',
  billing: { first_name: name },
});

/**
 * Read by the mocked `visibilityState` getter, so a test changes the page's state by assigning it.
 */
let visibility: DocumentVisibilityState = 'visible';
/** The watch of the test, stopped after it, so that no timer of it outlives it. */
let started: OrderWatch | undefined;

/** The page goes to the background or comes back, as the browser tells it. */
function setVisibility(state: DocumentVisibilityState): void {
  // Set before the event goes out, so that a listener reading `visibilityState` while it handles
  // the event gets the new state.
  visibility = state;
  document.dispatchEvent(new Event('visibilitychange'));
}

async function setup(stored: Record<string, string> = {}) {
  // The fake clock comes first, so that the timers the watch sets later belong to it. `visibility`
  // is reset because an earlier test may have left it hidden.
  vi.useFakeTimers();
  visibility = 'visible';
  vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => visibility);
  TestBed.configureTestingModule({
    providers: [provideIonicAngular({}), provideTranslateService({ fallbackLang: 'en' }), ...signedInShop(stored)],
  });
  await TestBed.inject(LocalStore).load();
  await takeUpSession();
  const http = TestBed.inject(HttpTestingController);
  const log = vi.spyOn(TestBed.inject(Logger), 'log').mockImplementation(() => undefined);
  const watch = TestBed.inject(OrderWatch);
  started = watch;
  const arrived: number[][] = [];
  // A Subject replays nothing, so this subscription has to exist before the watch starts. One
  // inner array stands for one batch.
  watch.arrived.subscribe((orders) => arrived.push(orders.map((order) => order.id)));
  let inFlight: TestRequest[] = [];
  /** The checks asked for and neither answered nor cancelled. */
  const checks = () => {
    // `match` takes the requests it finds off the backend's open list, so a second call would not
    // return them. They are kept in `inFlight` until settled or cancelled.
    inFlight.push(...http.match((request) => request.url.startsWith(`${ORDERS}?`)));
    inFlight = inFlight.filter((request) => !request.cancelled);
    return inFlight;
  };
  /** The one check in flight, with the `after` it asks for (null for none). */
  const check = (): { request: TestRequest; after: string | null } => {
    // Fails when two checks overlap as well as when none is open; the watch must not ask again
    // while a check is unanswered.
    const [request, ...more] = checks();
    expect(more).toEqual([]);
    expect(request, 'a check in flight').toBeDefined();
    expect(request.request.headers.get('Authorization')).toBe(TOKEN);
    return { request, after: new URL(request.request.url).searchParams.get('after') };
  };
  const settle = (respond: (request: TestRequest) => void) => {
    const { request } = check();
    inFlight = inFlight.filter((other) => other !== request);
    respond(request);
  };
  const answer = (orders: Partial<Order>[]) => settle((request) => request.flush(orders));
  const fail = () =>
    settle((request) =>
      request.flush({ code: 'internal_server_error' }, { status: 500, statusText: 'Internal Server Error' }),
    );
  // A connection that breaks, with no HTTP status from the shop, as opposed to the 500 of `fail`.
  const drop = () => settle((request) => request.error(new ProgressEvent('error')));
  const announcedIds = () => watch.announced().map((order) => order.id);
  const elapse = (ms: number) => vi.advanceTimersByTimeAsync(ms);
  return { http, log, watch, arrived, checks, check, answer, fail, drop, announcedIds, elapse };
}

// The watch is stopped while the fake clock is still installed, so its timer is cleared on the
// clock that set it. For a watch already stopped, `stop` returns at once.
afterEach(() => {
  started?.stop();
  started = undefined;
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('OrderWatch', () => {
  it('asks at once without a date, takes the first answer as known, then tells of each order not seen before', async () => {
    const t = await setup();
    t.watch.start();
    expect(t.check().after).toBeNull();
    t.answer([shopOrder(4130, '2026-12-24T09:59:30'), shopOrder(4129, '2026-12-24T09:50:00')]);
    expect(t.announcedIds()).toEqual([]);

    await t.elapse(29_999);
    expect(t.checks()).toEqual([]);
    await t.elapse(1);
    // One second before the newest known: an order later in the same second is asked for too.
    expect(t.check().after).toBe('2026-12-24T09:59:29');
    // 4130 comes back because the date asked for lies a second before its own; its id is known, so
    // 4131 alone is announced.
    t.answer([shopOrder(4131, '2026-12-24T09:59:30', 'Grace'), shopOrder(4130, '2026-12-24T09:59:30')]);

    expect(t.announcedIds()).toEqual([4131]);
    expect(t.watch.announced()[0]).toMatchObject({ billing: { first_name: 'Grace' }, total_html: ' 19.00' });
    expect(t.watch.unseenCount()).toBe(1);
    expect(t.arrived).toEqual([[4131]]);
    // The New Orders count follows the shop's totals, read again.
    t.http.expectOne(`${TOTALS}?is_admin=1`).flush(WOOCOMMERCE_TOTALS);
    // The count is 27 because the totals say so; the watch does not add its new order to it.
    expect(TestBed.inject(OrderStatuses).counts()?.pending).toBe(27);

    await t.elapse(30_000);
    t.answer([shopOrder(4133, '2026-12-24T10:01:00'), shopOrder(4132, '2026-12-24T10:00:40')]);
    expect(t.announcedIds()).toEqual([4133, 4132, 4131]);
    expect(t.watch.unseenCount()).toBe(3);
    expect(t.arrived).toEqual([[4131], [4133, 4132]]);
    // Two orders came in one batch, yet `expectOne` demands a single totals request: they are read
    // again per batch, not per order.
    t.http.expectOne(`${TOTALS}?is_admin=1`).flush(WOOCOMMERCE_TOTALS);
  });

  it('with no pending order known, keeps asking without a date; what comes after the first answer is new', async () => {
    const t = await setup();
    t.watch.start();
    // An empty first answer still counts as the first. It leaves no newest date to ask from, but
    // the next order to come in is announced.
    t.answer([]);
    await t.elapse(30_000);
    expect(t.check().after).toBeNull();
    t.answer([shopOrder(4131, '2026-12-24T10:00:00')]);
    expect(t.announcedIds()).toEqual([4131]);
  });

  it.each([
    ['15 s', '15', 15_000],
    ['5 min', '300', 300_000],
    ['a value not offered, as the default 30 s', '45', 30_000],
  ])('checks at the interval set: %s', async (_case, seconds, ms) => {
    const t = await setup({ [Constants.ORDER_CHECK_SECONDS]: seconds });
    t.watch.start();
    t.answer([]);
    await t.elapse(ms - 1);
    expect(t.checks()).toEqual([]);
    await t.elapse(1);
    expect(t.checks()).toHaveLength(1);
  });

  it('a changed interval counts from the change', async () => {
    const t = await setup();
    t.watch.start();
    t.answer([]);
    await t.elapse(20_000);
    TestBed.inject(OrderAlertSettings).setCheckSeconds(15);
    t.watch.retime();
    // By now 34,999 ms have passed since the answer. The old check, due at 30,000 ms, would have
    // shown up here had `retime` not replaced its timer.
    await t.elapse(14_999);
    expect(t.checks()).toEqual([]);
    await t.elapse(1);
    expect(t.checks()).toHaveLength(1);
  });

  it('asks nothing while the app is hidden, and once at once when it is back', async () => {
    const t = await setup();
    t.watch.start();
    t.answer([]);
    setVisibility('hidden');
    await t.elapse(10 * 60_000);
    expect(t.checks()).toEqual([]);

    // Nothing elapses between this and the next line, so the check comes from the visibility
    // change itself and not from a timer.
    setVisibility('visible');
    expect(t.checks()).toHaveLength(1);
    t.answer([]);
    // And from then on at the interval again.
    await t.elapse(30_000);
    expect(t.checks()).toHaveLength(1);
  });

  it('hidden with a check in flight, drops it; started hidden, waits for the app to show', async () => {
    const t = await setup();
    t.watch.start();
    const { request } = t.check();
    setVisibility('hidden');
    expect(request.cancelled).toBe(true);
    t.watch.stop();

    // Started hidden, the watch sends no check and sets no timer; the visibility change is what
    // wakes it.
    t.watch.start();
    await t.elapse(60_000);
    expect(t.checks()).toEqual([]);
    setVisibility('visible');
    expect(t.checks()).toHaveLength(1);
  });

  it('three failed checks are only logged, each asked again later than the one before; the next good answer tells', async () => {
    const t = await setup();
    t.watch.start();
    t.answer([shopOrder(4130, '2026-12-24T09:59:30')]);
    await t.elapse(30_000);
    // The delay is the interval times two to the number of failures in a row: 30 s gives 60, 120
    // and 240 s. Each round ends with the next check in flight, which the following round, or the
    // good answer after the loop, settles.
    for (const delay of [60_000, 120_000, 240_000]) {
      t.fail();
      await t.elapse(delay - 1);
      expect(t.checks()).toEqual([]);
      await t.elapse(1);
    }
    expect(t.log.mock.calls.map(([tag, error]) => [tag, (error as { status: number }).status])).toEqual([
      ['orderWatch', 500],
      ['orderWatch', 500],
      ['orderWatch', 500],
    ]);

    t.answer([shopOrder(4131, '2026-12-24T10:00:00'), shopOrder(4130, '2026-12-24T09:59:30')]);
    expect(t.announcedIds()).toEqual([4131]);
    t.http.expectOne(`${TOTALS}?is_admin=1`).flush(WOOCOMMERCE_TOTALS);
    // Back to the interval once a check has worked.
    await t.elapse(30_000);
    expect(t.checks()).toHaveLength(1);
  });

  // The cap cuts the doubling off: from 30 s the fourth failure would give 480 s and gives 300. At
  // an interval of 300 s the first failure is already at the cap.
  it.each([
    [30, [60, 120, 240, 300, 300]],
    [15, [30, 60, 120, 240, 300]],
    [300, [300, 300, 300]],
  ])('with checks every %i s, the delays after failures in a row are %j s', async (seconds, expected) => {
    const t = await setup({ [Constants.ORDER_CHECK_SECONDS]: String(seconds) });
    t.watch.start();
    const delays: number[] = [];
    for (let failure = 0; failure < expected.length; failure++) {
      t.drop();
      const failedAt = Date.now();
      // Jumps to whichever timer is due next, so the clock's advance is the delay the watch chose.
      await vi.advanceTimersToNextTimerAsync();
      delays.push((Date.now() - failedAt) / 1000);
    }
    expect(delays).toEqual(expected);
    expect(t.log.mock.calls.map((call) => call[2])).toEqual(expected.map((s) => `next check in ${s} s`));
    expect(Math.max(...expected) * 1000).toBe(MAX_RETRY_MS);
  });

  it('a stop ends the checks and forgets the session; a new start takes its first answer as known again', async () => {
    const t = await setup();
    t.watch.start();
    t.answer([]);
    await t.elapse(30_000);
    t.answer([shopOrder(4131, '2026-12-24T10:00:00')]);
    t.http.expectOne(`${TOTALS}?is_admin=1`).flush(WOOCOMMERCE_TOTALS);
    expect(t.watch.unseenCount()).toBe(1);

    t.watch.stop();
    expect(t.announcedIds()).toEqual([]);
    expect(t.watch.unseenCount()).toBe(0);
    await t.elapse(10 * 60_000);
    // Hiding and showing the page would set off a check if `stop` had left the visibility listener
    // in place.
    setVisibility('hidden');
    setVisibility('visible');
    expect(t.checks()).toEqual([]);

    t.watch.start();
    expect(t.check().after).toBeNull();
    // 4132 is new to the shop's list, yet it is not announced: the ids, the newest date and the
    // first-answer flag were all cleared by the stop.
    t.answer([shopOrder(4132, '2026-12-24T10:05:00'), shopOrder(4131, '2026-12-24T10:00:00')]);
    expect(t.announcedIds()).toEqual([]);
  });

  it('the banner closed keeps the orders unseen; each one looked at, or the list, counts as seen', async () => {
    const t = await setup();
    t.watch.start();
    t.answer([]);
    await t.elapse(30_000);
    t.answer([shopOrder(4133, '2026-12-24T10:02:00'), shopOrder(4132, '2026-12-24T10:01:00')]);
    t.http.expectOne(`${TOTALS}?is_admin=1`).flush(WOOCOMMERCE_TOTALS);

    t.watch.dismiss();
    expect(t.announcedIds()).toEqual([]);
    expect(t.watch.unseenCount()).toBe(2);
    // 999 is not among the unseen orders and changes nothing; 4133 is taken out and 4132 stays.
    t.watch.seen([4133, 999]);
    expect(t.watch.unseenCount()).toBe(1);
    t.watch.allSeen();
    expect(t.watch.unseenCount()).toBe(0);
  });
});
