/*
 * Drives the dashboard screen through its lifecycle hooks, segments and buttons against a fake
 * shop client, fake overlays, a fake network and a fake clock. A test calls `setup`, enters the
 * screen, answers or fails the requests that `FakeClient` recorded, and calls `render` to move the
 * clock and redraw before it reads the DOM or the screen's fields. A request can only be answered
 * once the screen has made it, because looking up a missing one throws. New bars appear only after
 * `SWAP_MS` has passed, so the amount of time given to `render` is part of what is tested.
 */
import { TestBed } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular/loading-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { ToastController } from '@ionic/angular/toast-controller';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { HttpErrorResponse } from '@angular/common/http';
import { Observable, Subject } from 'rxjs';
import en from '../../../assets/i18n/en.json';
import { ClientService } from '../../backend/client';
import type { DashboardStats, StatEntry } from '../../backend/records';
import { APP_CONFIG } from '../../core/config';
import { Cue } from '../../core/cue';
import { Device } from '../../core/device';
import { Events } from '../../core/events';
import { KEY_VALUE_BACKEND } from '../../core/key-value-backend';
import { LocalStore } from '../../core/local-store';
import { Logger } from '../../core/logger';
import { SETTINGS } from '../../core/settings';
import { NETWORK_STATUS } from '../../core/network-status';
import { FakeNetwork } from '../../testing/fake-network';
import { memoryBackend } from '../../testing/memory-backend';
import { DashboardScreen, SWAP_MS } from './dashboard-screen';

/**
 * Null stands for the weekly series, which is asked for without a duration.
 */
type Duration = 'monthly' | 'yearly' | null;

interface StatsRequest {
  duration: Duration;
  type: string | null;
  answer: Subject<DashboardStats>;
}

/** The shop's client at the screen's edge: each request waits until the test answers it. */
class FakeClient {
  /**
   * Grows for the whole test and keeps answered requests too, so positions show the order of
   * asking: after a first entry, `slice(3)` gives what was asked since.
   */
  readonly requests: StatsRequest[] = [];
  readonly whatsapp: Subject<{ link: string }>[] = [];

  orderStats(duration?: string | null, type?: string | null): Observable<DashboardStats> {
    const answer = new Subject<DashboardStats>();
    // An omitted argument and an explicit null are recorded alike, so a lookup by null finds both.
    this.requests.push({ duration: (duration as Duration) ?? null, type: type ?? null, answer });
    return answer.asObservable();
  }

  getWhatsappDetails(): Observable<{ link: string }> {
    const answer = new Subject<{ link: string }>();
    this.whatsapp.push(answer);
    return answer.asObservable();
  }

  /** The latest request of one series. */
  request(duration: Duration, type: string | null = null): StatsRequest {
    // Entering again asks for the same series again, and the newest one counts: after two entries
    // the yearly lookup gives the sixth request, not the third.
    const found = this.requests.filter((r) => r.duration === duration && r.type === type).at(-1);
    if (!found) throw new Error(`no request for ${duration} ${type}`);
    return found;
  }

  open(): StatsRequest[] {
    // A subject is observed while somebody is subscribed to it; completing, failing and
    // unsubscribing all end that. What remains is neither answered nor cancelled.
    return this.requests.filter((r) => r.answer.observed);
  }
}

/**
 * Emits once and completes, as an HTTP request does, so the request also drops out of `open()`.
 */
function succeed<T>(answer: Subject<T>, data: T): void {
  answer.next(data);
  answer.complete();
}

/**
 * The fixed message lets a test compare the logged error as exact JSON.
 */
function fail<T>(answer: Subject<T>, status = 500): void {
  answer.error({ status, message: 'Http failure' });
}

const stats = (entries: StatEntry[], total_products = 12, total_categories = 4): DashboardStats => ({
  total_products,
  total_categories,
  stats: entries,
});

/**
 * Days run oldest first from 1 March, so `weekly(1, 2)` is 1 on 2026-03-01 and 2 on 2026-03-02.
 * The fixed "0" before the day allows nine totals at the most.
 */
const weekly = (...totals: (string | number)[]) => totals.map((total, i) => ({ postdate: `2026-03-0${i + 1}`, total }));
/**
 * Months are plain numbers from 1, oldest first; the screen is expected to turn 1 into "Jan".
 */
const monthly = (...totals: number[]) => totals.map((total, i) => ({ postdate: i + 1, total }));
/**
 * Years run newest first, unlike the other two: `yearly(2, 2)` covers 2026 and 2025.
 */
const yearly = (...totals: number[]) => totals.map((total, i) => ({ postdate: 2026 - i, total }));

/**
 * The spies double as state: an overlay counts as shown once `present` was called and until
 * `dismiss` is.
 */
function fakeOverlay() {
  return {
    present: vi.fn(async () => undefined),
    dismiss: vi.fn(async () => true),
    onDidDismiss: vi.fn(async () => ({})),
    remove: vi.fn(),
  };
}

const DOLLAR = {
  value: 'USD',
  options: { USD: 'United States (US) dollar (&#36;) — USD', EUR: 'Euro (&euro;) — EUR' },
};

/**
 * Prepares everything the screen reads before creating it, in this order: clock, fakes, stored
 * data, language, spies. It draws the screen once but does not enter it; each test calls
 * `ionViewWillEnter` itself, as no navigation is there to do so.
 */
async function setup({ demoMode = true, stored = {}, offline = false } = {}) {
  // Noon on 9 March 2026, as months count from 0. Timers are faked along with the date, so nothing
  // that waits goes on until `render` advances the clock.
  vi.useFakeTimers({ now: new Date(2026, 2, 9, 12, 0) });
  const client = new FakeClient();
  const network = new FakeNetwork(!offline);
  const loadings: { message: string; overlay: ReturnType<typeof fakeOverlay> }[] = [];
  const loadingCtrl = {
    create: vi.fn(async ({ message }: { message: string }) => {
      // Each loading overlay gets its own spies and is kept with its message, so a test can tell
      // which one is still up.
      const overlay = fakeOverlay();
      loadings.push({ message, overlay });
      return overlay;
    }),
  };
  const toastCtrl = { create: vi.fn(async (_options: object) => fakeOverlay()) };
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular({ useSetInputAPI: true }),
      provideTranslateService({ fallbackLang: 'en' }),
      { provide: APP_CONFIG, useValue: { ...SETTINGS, demoMode } },
      { provide: KEY_VALUE_BACKEND, useValue: memoryBackend({ mdk_locale: 'en', ...stored }) },
      { provide: LoadingController, useValue: loadingCtrl },
      { provide: ToastController, useValue: toastCtrl },
      { provide: NETWORK_STATUS, useValue: network },
    ],
  });
  // `set` replaces the component's whole provider list, so `Cue` has to be named again beside the
  // fake client. Both then belong to the component's injector, which is why `dismissLoading` is
  // spied on through the fixture and not through `TestBed`.
  TestBed.overrideComponent(DashboardScreen, {
    set: { providers: [Cue, { provide: ClientService, useValue: client }] },
  });
  // Awaited before the screen is created, so that what `stored` holds is there from its first
  // read.
  await TestBed.inject(LocalStore).load();
  const translate = TestBed.inject(TranslateService);
  // The app's real English table is used, so the expected texts are those a user reads.
  translate.setTranslation('en', en);
  translate.use('en');
  const log = vi.spyOn(TestBed.inject(Logger), 'log').mockImplementation(() => undefined);
  const openExternal = vi.spyOn(TestBed.inject(Device), 'openExternal').mockResolvedValue();

  const fixture = TestBed.createComponent(DashboardScreen);
  const screen = fixture.componentInstance;
  const host: HTMLElement = fixture.nativeElement;
  const dismissLoading = vi.spyOn(fixture.debugElement.injector.get(Cue), 'dismissLoading');
  fixture.detectChanges();

  const render = async (ms = 0) => {
    // The async variant lets promises settle between timers, so even `render()` with 0 ms brings
    // an overlay that is being created on screen. Drawing comes last, to show what those steps
    // changed.
    await vi.advanceTimersByTimeAsync(ms);
    fixture.detectChanges();
  };
  /** Answers the three requests of one main segment with a little data each. */
  const answerAll = async (type: string | null = null) => {
    // The requests of this segment must already have been made. The weekly total is 1 + 2 + 1 = 4,
    // which a later test reads above the bars.
    succeed(client.request(null, type).answer, stats(weekly(1, 2, 1)));
    succeed(client.request('monthly', type).answer, stats(monthly(3, 1)));
    succeed(client.request('yearly', type).answer, stats(yearly(2, 2)));
    // Waits out the swap, so the new bars are drawn when this returns.
    await render(SWAP_MS);
  };
  /** The overlays shown and not yet dismissed. */
  const overlaysShown = () =>
    loadings.filter((l) => l.overlay.present.mock.calls.length > 0 && l.overlay.dismiss.mock.calls.length === 0);
  // Lists all toasts created since `setup`, so a count of 1 after a second entry means that the
  // second entry added none.
  const toasts = () => toastCtrl.create.mock.calls.map(([options]) => options);
  // A missing element gives undefined and not "", so it cannot pass for an empty text.
  const text = (selector: string) => host.querySelector(selector)?.textContent?.trim();
  const bars = () => [...host.querySelectorAll('app-bar-chart .label')].map((label) => label.textContent);
  /** Picks a segment value as a tap does: the control reports the change. */
  const choose = async (control: 'main' | 'timeline', value: string) => {
    const segment = host.querySelector(control === 'main' ? 'ion-header ion-segment' : 'ion-segment.timeline')!;
    // Only the event is sent; the value is in `detail`, where Ionic's segment reports it. The
    // `render()` after it lets no time pass, so the bars have not been swapped yet.
    segment.dispatchEvent(new CustomEvent('ionChange', { detail: { value } }));
    await render();
  };
  // The whole trimmed text has to match, so "View All" does not find "View All Orders"; `index`
  // tells apart buttons that share a text.
  const button = (name: string, index = 0) =>
    [...host.querySelectorAll<HTMLElement>('ion-button')].filter((b) => b.textContent?.trim() === name)[index];

  return {
    ...{ screen, host, client, loadings, overlaysShown, toasts, render, answerAll, choose },
    ...{ log, openExternal, dismissLoading, text, bars, button, network },
  };
}

afterEach(() => {
  vi.useRealTimers();
});

describe('DashboardScreen', () => {
  describe('entry routine', () => {
    it('with nothing drawn: a toast and the text in place of the bars, then the empty text after the yearly answer', async () => {
      const t = await setup();
      t.screen.ionViewWillEnter();
      await t.render();
      // Above the counts in the footer, never over them.
      const footer = t.host.querySelector('ion-footer');
      expect(t.toasts()).toEqual([
        { message: 'Refreshing..', duration: 2000, position: 'bottom', positionAnchor: footer },
      ]);
      // With nothing drawn yet the toast does the announcing, and no loading overlay is created.
      expect(t.loadings).toEqual([]);
      expect(t.text('.empty-view p')).toBe('Refreshing..');
      expect(t.host.querySelector('.empty-view img')?.getAttribute('src')).toBe('assets/imgs/no.png');
      expect(t.host.querySelector('.empty-view img')?.getAttribute('alt')).toBe('no offers');

      // The yearly answer alone ends the wait, although the weekly and monthly requests are still
      // out.
      succeed(t.client.request('yearly').answer, stats([]));
      await t.render(SWAP_MS);
      expect(t.text('.empty-view p')).toBe('No data to show here');
    });

    it('loads the three order series, the weekly one without a duration', async () => {
      const t = await setup();
      t.screen.ionViewWillEnter();
      // Read without a `render`, so the requests must go out during the call itself.
      expect(t.client.requests.map((r) => [r.duration, r.type])).toEqual([
        [null, null],
        ['monthly', null],
        ['yearly', null],
      ]);
      expect(t.screen.subscriptions).toHaveLength(3);
    });

    it('with bars drawn: the "Loading.." overlay until the yearly answer, even if others are still out', async () => {
      const t = await setup();
      t.screen.ionViewWillEnter();
      await t.answerAll();
      t.screen.ionViewWillEnter();
      await t.render();
      expect(t.overlaysShown().map((l) => l.message)).toEqual(['Loading..']);
      // This is the toast of the first entry; the second one uses the overlay instead.
      expect(t.toasts()).toHaveLength(1);
      expect(t.screen.emptyMessage()).toBe('Loading..');

      succeed(t.client.request('yearly').answer, stats(yearly(1)));
      await t.render();
      expect(t.overlaysShown()).toEqual([]);
      // The weekly and monthly requests of the second entry are still unanswered.
      expect(t.client.open()).toHaveLength(2);
    });
  });

  describe('answers', () => {
    it.each([[['weekly', 'monthly', 'yearly']], [['yearly', 'monthly', 'weekly']], [['monthly', 'yearly', 'weekly']]])(
      'arriving as %j fill their own series and draw the selected one',
      async (order) => {
        const t = await setup();
        t.screen.ionViewWillEnter();
        const data = {
          weekly: stats(weekly(1, 1), 10, 1),
          monthly: stats(monthly(1, 1, 2), 20, 2),
          yearly: stats(yearly(1), 30, 3),
        };
        for (const name of order as (keyof typeof data)[]) {
          succeed(t.client.request(name === 'weekly' ? null : name).answer, data[name]);
          // Half the swap delay, so the next answer arrives while the swap of the one before is
          // still pending.
          await t.render(SWAP_MS / 2);
        }
        await t.render(SWAP_MS);
        // The shop sends days and months oldest first and the screen holds them newest first;
        // years already come that way round and keep their order.
        expect(t.screen.statsWeekly.map((e) => e.postdate)).toEqual(['02 Mar', '01 Mar']);
        expect(t.screen.statsMonthly.map((e) => e.postdate)).toEqual(['Mar', 'Feb', 'Jan']);
        expect(t.screen.statsYearly.map((e) => e.postdate)).toEqual([2026]);
        // Compared by identity: what is drawn is the series' own array, not a copy.
        expect(t.screen.statsToShow()).toBe(t.screen.statsWeekly);
        expect(t.bars()).toEqual(['02 Mar', '01 Mar']);
        // The last answer decides the counts.
        const last = data[order[2] as keyof typeof data];
        // With the yearly answer last the counts are 30 and 3, whichever series is drawn.
        expect(t.text('.total:first-child .count')).toBe(String(last.total_products));
        expect(t.text('.total:last-child .count')).toBe(String(last.total_categories));
      },
    );

    it('swap after 100 ms, reading the tab chosen in the meantime', async () => {
      const t = await setup();
      t.screen.ionViewWillEnter();
      succeed(t.client.request(null).answer, stats(weekly(1)));
      succeed(t.client.request('monthly').answer, stats(monthly(1, 1)));
      await t.render(SWAP_MS - 1);
      expect(t.screen.statsToShow()).toEqual([]);
      // Changed while the swap is pending. The tab must be read when the delay ends, not when the
      // answer came, or the weekly bars would be drawn under the monthly tab.
      t.screen.orders_tab.set('monthly');
      await t.render(1);
      expect(t.screen.statsToShow()).toBe(t.screen.statsMonthly);
      expect(t.screen.indexOrders).toBe(1);
    });

    it('shows 0 for both counts until the first answer', async () => {
      const t = await setup();
      expect(t.text('.total:first-child .count')).toBe('0');
      expect(t.text('.total:last-child .count')).toBe('0');
    });

    it('an answer without a list of periods shapes to an empty series and still ends the wait', async () => {
      const t = await setup();
      t.screen.ionViewWillEnter();
      // The cast is needed because the answer leaves out `stats`, which its type requires.
      succeed(t.client.request('yearly').answer, { total_products: 3, total_categories: 1 } as DashboardStats);
      await t.render(SWAP_MS);
      expect(t.screen.statsYearly).toEqual([]);
      expect(t.screen.emptyMessage()).toBe('No data to show here');
    });
  });

  describe('figures', () => {
    // Name and figure are read as one text with no blank between them, hence "Orders1202".
    const total = (t: Awaited<ReturnType<typeof setup>>) => t.host.querySelector('.period-total')?.textContent?.trim();
    const barFigures = (t: Awaited<ReturnType<typeof setup>>) =>
      [...t.host.querySelectorAll('app-bar-chart .figure')].map((figure) => figure.textContent);

    it('shows the order count of the drawn period above its bars, and each bar’s count', async () => {
      const t = await setup();
      t.screen.ionViewWillEnter();
      // The sum 1200 + 2 + 0 is written out in full above the bars, while the bar itself shortens
      // 1200 to "1.2k". The bars read newest first, so the 0 of 3 March leads.
      succeed(t.client.request(null).answer, stats(weekly(1200, 2, 0)));
      await t.render(SWAP_MS);
      expect(total(t)).toBe('Orders1202');
      expect(barFigures(t)).toEqual(['0', '2', '1.2k']);
    });

    it.each([
      ['its symbol', { mdk_currency: JSON.stringify(DOLLAR) }, '$'],
      ['its code when it has no symbol', { mdk_currency: JSON.stringify({ value: 'XYZ', options: {} }) }, 'XYZ'],
      [
        'a symbol holding markup, shown as written',
        { mdk_currency: JSON.stringify({ value: 'X', options: { X: 'Odd (<b>B</b>)' } }) },
        '<b>B</b>',
      ],
    ])('writes revenue in the shop’s currency, by %s', async (_case, stored, unit) => {
      const t = await setup({ stored });
      t.screen.ionViewWillEnter();
      await t.choose('main', 'revenue');
      // Amounts arrive as texts and are added as numbers: 1250.50 + 80 + 0.25 = 1330.75. On the
      // bars 0.25 is rounded to 0.3 and 1250.50 to 1.3k.
      succeed(t.client.request(null, 'revenue').answer, stats(weekly('1250.50', '80', '0.25')));
      await t.render(SWAP_MS);
      expect(total(t)).toBe(`Revenue${unit} 1330.75`);
      expect(barFigures(t)).toEqual([`${unit} 0.3`, `${unit} 80`, `${unit} 1.3k`]);
      // No element came out of the symbol's markup, so it was shown as text.
      expect(t.host.querySelector('b')).toBeNull();
    });

    it('names the segment of the series drawn, not the one being loaded', async () => {
      const t = await setup({ stored: { mdk_currency: JSON.stringify(DOLLAR) } });
      t.screen.ionViewWillEnter();
      await t.answerAll();
      // Only the choice has changed so far: the name and the sum of 4 must keep describing the
      // order bars still on screen, or order counts would pass for revenue.
      await t.choose('main', 'revenue');
      // The order bars stay until a revenue answer swaps them.
      expect(total(t)).toBe('Orders4');
      succeed(t.client.request(null, 'revenue').answer, stats(weekly(5)));
      await t.render(SWAP_MS);
      expect(total(t)).toBe('Revenue$ 5');
    });

    it('shows no total for figures that are not numbers', async () => {
      const t = await setup();
      t.screen.ionViewWillEnter();
      // The name stays and the figure is left empty, so no "NaN" reaches the screen.
      succeed(t.client.request(null).answer, stats([{ postdate: '2026-03-01', total: 'n/a' }]));
      await t.render(SWAP_MS);
      expect(total(t)).toBe('Orders');
      expect(barFigures(t)).toEqual(['']);
    });
  });

  describe('failures', () => {
    it.each([null, 'monthly'] as const)(
      'a failed %s request is logged and its series keeps what it held',
      async (duration) => {
        const t = await setup();
        t.screen.ionViewWillEnter();
        await t.answerAll();
        // Kept as a reference, so the check below proves that the array was not even replaced by
        // an equal one.
        const before = duration ? t.screen.statsMonthly : t.screen.statsWeekly;
        t.screen.ionViewWillEnter();
        fail(t.client.request(duration).answer);
        await t.render(SWAP_MS);
        expect(t.log).toHaveBeenCalledWith('orderStats', expect.objectContaining({ status: 500 }));
        expect(duration ? t.screen.statsMonthly : t.screen.statsWeekly).toBe(before);
        // The overlay waits for the yearly answer, so a failure of another series leaves it up.
        expect(t.overlaysShown()).toHaveLength(1);
      },
    );

    it('a failed yearly request shows the empty text and closes the overlay', async () => {
      const t = await setup();
      t.screen.ionViewWillEnter();
      await t.answerAll();
      t.screen.orders_tab.set('yearly');
      t.screen.ionViewWillEnter();
      await t.render();
      // A failure ends the wait just as an answer does; otherwise the overlay would cover the
      // screen until the user leaves.
      fail(t.client.request('yearly').answer);
      await t.render(SWAP_MS);
      expect(t.overlaysShown()).toEqual([]);
      expect(t.screen.emptyMessage()).toBe('No data to show here');
      expect(t.log).toHaveBeenCalledWith('orderStats', expect.anything());
    });
  });

  describe('main segment', () => {
    it('switching to revenue covers the bars until the yearly revenue answer, then draws revenue bars', async () => {
      const t = await setup();
      t.screen.ionViewWillEnter();
      await t.answerAll();
      await t.choose('main', 'revenue');
      // Skips the three order requests of the entry; choosing the segment asks for all three
      // revenue series, whichever tab is open.
      expect(t.client.requests.slice(3).map((r) => [r.duration, r.type])).toEqual([
        [null, 'revenue'],
        ['monthly', 'revenue'],
        ['yearly', 'revenue'],
      ]);
      expect(t.overlaysShown().map((l) => l.message)).toEqual(['Loading..']);

      succeed(t.client.request(null, 'revenue').answer, stats([{ postdate: '2026-03-08', total: '120.50' }]));
      await t.render(SWAP_MS);
      expect(t.bars()).toEqual(['08 Mar']);
      // The new bars are already drawn behind the overlay, which stays until the yearly revenue
      // answer.
      expect(t.overlaysShown()).toHaveLength(1);
      succeed(t.client.request('yearly', 'revenue').answer, stats(yearly(5)));
      await t.render(SWAP_MS);
      expect(t.overlaysShown()).toEqual([]);
      expect(t.screen.statsToShow()).toBe(t.screen.statsRevenueWeekly);
    });

    it('remembers the timeline tab of each main segment', async () => {
      const t = await setup();
      const screen = t.screen;
      screen.ionViewWillEnter();
      await t.answerAll();
      await t.choose('timeline', 'monthly');
      await t.render(SWAP_MS);
      expect(t.bars()).toEqual(['Feb', 'Jan']);

      await t.choose('main', 'revenue');
      // Revenue starts on its own weekly tab and does not take over the monthly one chosen for
      // orders.
      expect(screen.orders_tab()).toBe('weekly');
      await t.answerAll('revenue');
      await t.choose('timeline', 'yearly');
      await t.render(SWAP_MS);
      expect(screen.statsToShow()).toBe(screen.statsRevenueYearly);

      await t.choose('main', 'orders');
      expect(screen.orders_tab()).toBe('monthly');
      await t.answerAll();
      expect(screen.statsToShow()).toBe(screen.statsMonthly);

      await t.choose('main', 'revenue');
      expect(screen.orders_tab()).toBe('yearly');
    });

    it('leaves the other segment’s requests running to fill their own series', async () => {
      const t = await setup();
      const screen = t.screen;
      screen.ionViewWillEnter();
      await t.choose('main', 'revenue');
      // Three order requests and three revenue requests are out at once: changing the segment
      // cancels nothing.
      expect(t.client.open()).toHaveLength(6);
      // Looked up without a type, so this is the order request made before the change.
      succeed(t.client.request('monthly').answer, stats(monthly(1)));
      await t.render(SWAP_MS);
      expect(screen.statsMonthly.map((e) => e.postdate)).toEqual(['Jan']);
      // The late order answer fills its own series but is not drawn, as revenue is now selected
      // and has nothing yet.
      expect(screen.statsToShow()).toEqual([]);
    });
  });

  it('leaving cancels every open request and closes the overlay', async () => {
    const t = await setup();
    const screen = t.screen;
    screen.ionViewWillEnter();
    await t.answerAll();
    // Puts three new requests and an overlay in place, so that leaving has something to cancel and
    // to close.
    await t.choose('main', 'revenue');
    await t.render();
    expect(t.overlaysShown()).toHaveLength(1);

    screen.ionViewWillLeave();
    await t.render();
    expect(t.client.open()).toEqual([]);
    expect(screen.subscriptions).toEqual([]);
    expect(t.overlaysShown()).toEqual([]);
    const drawn = screen.statsToShow();
    await t.render(SWAP_MS);
    // Once the swap delay has passed the same array is still drawn, so nothing left over from
    // before changes the screen.
    expect(screen.statsToShow()).toBe(drawn);
  });

  it.each([
    ['View All Orders', 0, 'order'],
    ['View All', 0, 'product'],
    ['View All', 1, 'category'],
  ])('"%s" (%i) publishes goto %s', async (name, index, target) => {
    const t = await setup();
    const published: string[] = [];
    TestBed.inject(Events).subscribe('goto', (payload) => published.push(payload));
    t.button(name, index).click();
    // Checked without a `render`, so the event must be published during the click itself.
    expect(published).toEqual([target]);
  });

  describe('buy this app', () => {
    it.each([
      [true, 1],
      [false, 0],
    ])('with demoMode %s shows %i button(s)', async (demoMode, count) => {
      const t = await setup({ demoMode });
      expect(t.host.querySelectorAll('.buy-app')).toHaveLength(count);
    });

    it('shows the overlay, closes it on the answer and then opens the link outside the app', async () => {
      const t = await setup();
      // The lookup compares the button's whole text, so "shopping_cart" is part of it.
      t.button('shopping_cart Buy this App').click();
      await t.render();
      expect(t.overlaysShown().map((l) => l.message)).toEqual(['Opening WhatsApp...']);
      // Leaving does not cancel it.
      t.screen.ionViewWillLeave();
      // Forgets the dismissals made so far, those on leaving included, so the first call recorded
      // below comes from the answer.
      t.dismissLoading.mockClear();
      succeed(t.client.whatsapp[0], { link: 'https://wa.me/15550100?text=mealdock' });
      await t.render();
      expect(t.openExternal).toHaveBeenCalledWith('https://wa.me/15550100?text=mealdock');
      // The call order counts across all mocks, so the smaller number shows that the overlay was
      // closed before the link was opened.
      expect(t.dismissLoading.mock.invocationCallOrder[0]).toBeLessThan(t.openExternal.mock.invocationCallOrder[0]);
      expect(t.screen.subscriptions).toEqual([]);
    });

    it('on failure logs the error as JSON and closes the overlay', async () => {
      const t = await setup();
      await t.screen.buyThisApp();
      await t.render();
      fail(t.client.whatsapp[0], 404);
      await t.render();
      // Here the error is logged as a JSON text, unlike the failed series, which log the error
      // object itself.
      expect(t.log).toHaveBeenCalledWith('Error rating:', JSON.stringify({ status: 404, message: 'Http failure' }));
      expect(t.overlaysShown()).toEqual([]);
      expect(t.openExternal).not.toHaveBeenCalled();
    });

    // A script address, a text that is no address and a missing link all end the same way: nothing
    // is opened, yet the overlay still closes.
    it.each([['javascript:alert(1)'], ['not a link'], [undefined]])(
      'does not open the answer link %j',
      async (link) => {
        const t = await setup();
        await t.screen.buyThisApp();
        succeed(t.client.whatsapp[0], { link } as { link: string });
        await t.render();
        expect(t.openExternal).not.toHaveBeenCalled();
        expect(t.overlaysShown()).toEqual([]);
      },
    );
  });
  describe('offline', () => {
    // The morning of the faked day, so the banner needs only the time: "As of 08:15".
    const at = new Date(2026, 2, 9, 8, 15).getTime();
    // Kept answers have the shop's own shape and order, one per series with its own time. The
    // yearly one is 86,400,000 ms, or one day, older, so its banner carries the date as well.
    const KEPT = {
      mdk_last_stats: JSON.stringify({
        statsWeekly: { at, answer: stats(weekly(1, 3), 21, 6) },
        statsMonthly: { at, answer: stats(monthly(4)) },
        statsYearly: { at: at - 86_400_000, answer: stats(yearly(9), 21, 6) },
      }),
    };
    const banner = (t: Awaited<ReturnType<typeof setup>>) =>
      t.host.querySelector('app-offline-banner')?.textContent?.replace(/\s+/g, ' ').trim();

    it("keeps each series' answer as it came, with its time", async () => {
      const t = await setup();
      t.screen.ionViewWillEnter();
      const answer = stats(weekly(1, 2));
      succeed(t.client.request(null).answer, answer);
      await t.render(SWAP_MS);
      const kept = JSON.parse(TestBed.inject(LocalStore).get('mdk_last_stats')!);
      // `at` is the moment the answer came, and `render` has moved the clock on by `SWAP_MS`
      // since. Comparing with a newly built answer, not with `answer` itself, would also reveal a
      // reordering done in place.
      expect(kept).toEqual({ statsWeekly: { at: Date.now() - SWAP_MS, answer: stats(weekly(1, 2)) } });
    });

    it('enters without a network on the kept figures, as of when they came, asking nothing and waiting for nothing', async () => {
      const t = await setup({ offline: true, stored: KEPT });
      t.screen.ionViewWillEnter();
      await t.render(SWAP_MS);
      expect(t.client.requests).toEqual([]);
      expect(t.toasts()).toEqual([]);
      expect(t.loadings).toEqual([]);
      expect(t.bars()).toEqual(['02 Mar', '01 Mar']);
      // The product count comes from the kept answers too; without any answer it would read 0.
      expect(t.text('.total:first-child .count')).toBe('21');
      expect(banner(t)).toBe("You're offline As of 08:15");
      await t.choose('timeline', 'yearly');
      await t.render(SWAP_MS);
      expect(t.bars()).toEqual(['2026']);
      // The time follows the series drawn, and the yearly figures were kept a day before the
      // others.
      expect(banner(t)).toBe("You're offline As of 08 Mar, 08:15");
    });

    it('enters without a network and nothing kept on the empty text', async () => {
      const t = await setup({ offline: true });
      t.screen.ionViewWillEnter();
      await t.render(SWAP_MS);
      expect(t.client.requests).toEqual([]);
      expect(t.text('.empty-view p')).toBe('No data to show here');
    });

    it('shows the kept figures of a series that got no answer at all, but not of one the shop refused', async () => {
      const t = await setup({ stored: KEPT });
      t.screen.ionViewWillEnter();
      // Status 0 is what Angular reports when no response came at all, and it makes the screen
      // fall back on the kept weekly figures. The monthly request fails with 500, which is an
      // answer, so its kept figures must not stand in for it.
      t.client
        .request(null)
        .answer.error(new HttpErrorResponse({ status: 0, statusText: 'Unknown Error', url: 'http://shop.example/' }));
      fail(t.client.request('monthly').answer);
      succeed(t.client.request('yearly').answer, stats(yearly(1, 1)));
      await t.render(SWAP_MS);
      // (The word "offline" comes from the HTTP edge, not faked here.)
      expect(t.bars()).toEqual(['02 Mar', '01 Mar']);
      // The network counts as up here, so the banner tells the age of the figures without saying
      // that the user is offline.
      expect(banner(t)).toBe('As of 08:15');
      await t.choose('timeline', 'monthly');
      await t.render(SWAP_MS);
      // Kept monthly figures exist in the store, yet the tab stays empty because the shop did
      // respond.
      expect(t.bars()).toEqual([]);
      expect(banner(t)).toBe('');
    });

    it('back online, asks for the shown segment afresh, without a wait message, and drops the time with the fresh answer', async () => {
      const t = await setup({ offline: true, stored: KEPT });
      t.screen.ionViewWillEnter();
      await t.render(SWAP_MS);
      // The change of network alone sets off the three requests, with no new entry and before any
      // time passes.
      t.network.set(true);
      expect(t.client.requests.map((r) => [r.duration, r.type])).toEqual([
        [null, null],
        ['monthly', null],
        ['yearly', null],
      ]);
      await t.answerAll();
      expect(t.toasts()).toEqual([]);
      expect(t.loadings).toEqual([]);
      // Three bars instead of the two kept ones show that the fresh weekly answer has replaced
      // them, and so the banner has no time left to tell.
      expect(t.bars()).toEqual(['03 Mar', '02 Mar', '01 Mar']);
      expect(banner(t)).toBe('');
    });
  });
});
