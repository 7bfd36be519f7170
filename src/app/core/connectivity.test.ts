/*
 * Checks how the device's own word and the fate of requests combine into `connected` and
 * `offline`, and how the interceptor feeds that state. The state tests play a script of steps,
 * which reach `Connectivity` through the fake network or by direct calls, and then read its
 * signals or count callbacks. The interceptor tests send requests through `HttpClient` and settle
 * them with `HttpTestingController`. Each test calls `setup` first, as it configures the injector
 * the rest relies on.
 */
import { HttpClient, provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { FakeNetwork } from '../testing/fake-network';
import { Connectivity, connectivityInterceptor, isConnectionFailure } from './connectivity';
import { NETWORK_STATUS } from './network-status';

/**
 * `connected` has to be chosen here: `Connectivity` reads the network's word while it is being
 * constructed, so the fake must hold it before the first inject.
 */
function setup(connected = true) {
  const network = new FakeNetwork(connected);
  TestBed.configureTestingModule({
    providers: [
      { provide: NETWORK_STATUS, useValue: network },
      provideHttpClient(withInterceptors([connectivityInterceptor])),
      provideHttpClientTesting(),
    ],
  });
  // Injecting creates the service, which starts watching the fake network in its constructor;
  // steps played from here on reach it.
  const connectivity = TestBed.inject(Connectivity);
  /** Plays steps: the device going "down" or "up", a request "dropped" or "answered". */
  const play = (script: string) => {
    // Trimming lets a script be written as "down, up". An empty script would still give one empty
    // step and throw below.
    for (const step of script.split(',').map((each) => each.trim())) {
      if (step === 'down' || step === 'up') network.set(step === 'up');
      else if (step === 'dropped') connectivity.dropped();
      else if (step === 'answered') connectivity.answered();
      else throw new Error(`unknown step ${step}`);
    }
  };
  return { network, connectivity, play };
}

describe('Connectivity', () => {
  // Columns: the device's word at the start, the script, the expected signals. For 'dropped, down,
  // up' the drop sets `offline`, "down" leaves the drop standing, and "up" clears it, which gives
  // connected true and offline false. For 'dropped, up' from an offline device the drop is ignored
  // at once.
  it.each<[string, boolean, string, { connected: boolean; offline: boolean }]>([
    ['starts with the device online', true, '', { connected: true, offline: false }],
    ['starts with the device offline', false, '', { connected: false, offline: true }],
    ['follows the device going offline', true, 'down', { connected: false, offline: true }],
    ['follows the device coming back', false, 'up', { connected: true, offline: false }],
    [
      'counts a dropped request as offline while the device says it is online',
      true,
      'dropped',
      { connected: true, offline: true },
    ],
    ['until a request is answered', true, 'dropped, answered', { connected: true, offline: false }],
    ['an answer does not bring the network back', false, 'answered', { connected: false, offline: true }],
    [
      'forgets drops once the device is back, as they belonged to the time without it',
      true,
      'dropped, down, up',
      { connected: true, offline: false },
    ],
    ['counts no drop while the device is offline', false, 'dropped, up', { connected: true, offline: false }],
  ])('%s', (_case, connected, script, expected) => {
    const t = setup(connected);
    // The cases with an empty script check the state straight after construction.
    if (script) t.play(script);
    expect({ connected: t.connectivity.connected(), offline: t.connectivity.offline() }).toEqual(expected);
  });

  // The number is how often the callback runs. Only a change from false to true counts: in 'down,
  // down, up, up' the first "up" finds the device offline and runs it, the second finds it online
  // already, so the total is 1.
  it.each([
    ['the device coming back', 'down, up', 1],
    ['each return', 'down, up, down, up', 2],
    ['no second report of the same word', 'down, down, up, up', 1],
    ['not a drop and an answer', 'dropped, answered', 0],
    ['not the device going away', 'down', 0],
  ])('runs whenBack at %s', (_case, script, runs) => {
    const t = setup();
    const back = vi.fn();
    t.connectivity.whenBack(back);
    t.play(script);
    expect(back).toHaveBeenCalledTimes(runs);
  });

  it('tells a follower the word at once and at each change, until it stops', () => {
    const t = setup(false);
    const follower = vi.fn();
    const stop = t.connectivity.follow(follower);
    t.play('up, down');
    stop();
    t.play('up');
    // The first `false` comes from `follow` itself, before any step; `true` and `false` come from
    // "up, down". The last "up" adds nothing because `stop` has removed the follower.
    expect(follower.mock.calls).toEqual([[false], [true], [false]]);
  });

  it('has the device back before it runs what waited for it', () => {
    const t = setup(false);
    // Records what `connected` reads inside the callback. If the returns ran before the signal was
    // set, this would hold `false`, and work started there would take the device for offline.
    const seen: boolean[] = [];
    t.connectivity.whenBack(() => seen.push(t.connectivity.connected()));
    t.play('up');
    expect(seen).toEqual([true]);
  });
});

describe('connectivityInterceptor', () => {
  // Fails a test that left a request unmatched by `expectOne`.
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  it.each<[string, (request: ReturnType<HttpTestingController['expectOne']>) => void, boolean]>([
    ['an answer', (request) => request.flush([]), false],
    [
      'an error answer (the shop answered)',
      (request) => request.flush({}, { status: 500, statusText: 'Error' }),
      false,
    ],
    ['no answer at all', (request) => request.error(new ProgressEvent('error')), true],
  ])('after a request to the shop met with %s, the app is offline: %s', (_case, outcome, offline) => {
    const t = setup();
    // Starting from a drop makes the outcome visible: `offline` can turn false only if the
    // interceptor reports an answer, which a 500 does as well as a 200.
    t.connectivity.dropped();
    const url = 'http://127.0.0.1:8787/wp-json/wc/v3/orders?is_admin=1';
    // The request goes out only on subscribing, so this precedes `expectOne`. The empty error
    // handler keeps the failures played here from surfacing as unhandled errors.
    TestBed.inject(HttpClient)
      .get(url)
      .subscribe({ error: () => undefined });
    outcome(TestBed.inject(HttpTestingController).expectOne(url));
    expect(t.connectivity.offline()).toBe(offline);
  });

  it("says nothing of the app's own files, which are on the phone", () => {
    const t = setup();
    const http = TestBed.inject(HttpClient);
    const controller = TestBed.inject(HttpTestingController);
    http.get('./assets/i18n/en.json').subscribe({ error: () => undefined });
    controller.expectOne('./assets/i18n/en.json').error(new ProgressEvent('error'));
    expect(t.connectivity.offline()).toBe(false);
    // The second half tries the opposite direction: with a drop standing, a successful load from
    // the app's own origin must not clear it. The first address is relative and the second
    // absolute, and both resolve to the page's origin.
    t.connectivity.dropped();
    http.get(`${location.origin}/assets/i18n/fr.json`).subscribe();
    controller.expectOne(`${location.origin}/assets/i18n/fr.json`).flush({});
    expect(t.connectivity.offline()).toBe(true);
  });

  it('tells a connection failure from an answer', () => {
    const t = setup();
    const url = 'http://127.0.0.1:8787/wp-json/';
    const errors: unknown[] = [];
    const http = TestBed.inject(HttpClient);
    const controller = TestBed.inject(HttpTestingController);
    http.get(url).subscribe({ error: (error) => errors.push(error) });
    controller.expectOne(url).error(new ProgressEvent('error'));
    http.get(url).subscribe({ error: (error) => errors.push(error) });
    controller.expectOne(url).flush({}, { status: 500, statusText: 'Error' });
    expect(errors.map(isConnectionFailure)).toEqual([true, false]);
    // The status alone is not enough: a plain object with status 0 is no `HttpErrorResponse`.
    expect(isConnectionFailure({ status: 0 })).toBe(false);
    // A failed request touches only the drop state, so the device's own word stays true.
    expect(t.connectivity.connected()).toBe(true);
  });
});
