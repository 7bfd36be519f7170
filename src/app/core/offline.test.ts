/*
 * Checks what a screen does about the network: the reload on return, the refusal of changes and
 * the banner. A small probe screen uses all three, and setup() builds it over a fake network, an
 * in-memory store, a fixed clock and the real English texts. Tests then switch the device's
 * network, or tell Connectivity of a dropped or answered request, and look at the reload count,
 * the toasts and the strip. Those two sources are kept apart throughout, as they lead to different
 * results.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import en from '../../assets/i18n/en.json';
import { FakeNetwork } from '../testing/fake-network';
import { fakeUi } from '../testing/fakes';
import { memoryBackend } from '../testing/memory-backend';
import { AsOfTimePipe } from './as-of-time';
import { Connectivity } from './connectivity';
import { Cue } from './cue';
import { KEY_VALUE_BACKEND } from './key-value-backend';
import { LocalStore } from './local-store';
import { NETWORK_STATUS } from './network-status';
import { OfflineBanner } from './offline-banner';
import { OfflineWrites, reloadWhenBack } from './offline';

/** A screen with the banner in its header, reloading when the network is back and refusing changes without it. */
@Component({
  selector: 'app-probe-screen',
  imports: [OfflineBanner, AsOfTimePipe],
  template: `<app-offline-banner [asOf]="asOf() | asOfTime" />`,
  providers: [Cue],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class ProbeScreen {
  readonly asOf = signal<number | null>(null);
  readonly reloads = vi.fn();
  /**
   * Made in a field initialiser, where inject() works and finds the Cue that this component
   * provides.
   */
  readonly writes = new OfflineWrites();

  constructor() {
    reloadWhenBack(this.reloads);
  }
}

/**
 * Noon on 9 March in local time, as months count from 0. The clock is fixed to it, so that "today"
 * in the banner cases does not depend on the day of the run.
 */
const NOON = new Date(2026, 2, 9, 12, 0).getTime();

async function setup(connected = true) {
  vi.useFakeTimers({ now: NOON });
  const network = new FakeNetwork(connected);
  const ui = fakeUi();
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService({ fallbackLang: 'en' }),
      { provide: NETWORK_STATUS, useValue: network },
      { provide: KEY_VALUE_BACKEND, useValue: memoryBackend({ mdk_locale: 'en' }) },
      ...ui.providers,
    ],
  });
  // LocalStore answers from a copy that load() fills, so this has to finish before anything reads
  // the stored locale.
  await TestBed.inject(LocalStore).load();
  TestBed.inject(TranslateService).setTranslation('en', en);
  TestBed.inject(TranslateService).use('en');
  const fixture = TestBed.createComponent(ProbeScreen);
  const host: HTMLElement = fixture.nativeElement;
  const render = async () => {
    // Lets due timers and pending promises finish before drawing, since a toast's text arrives
    // through a promise.
    await vi.advanceTimersByTimeAsync(0);
    fixture.detectChanges();
  };
  await render();
  // Null means that no strip is drawn. Blanks are collapsed so that the template's line breaks do
  // not count in the comparison.
  const strip = () => host.querySelector('app-offline-banner .strip')?.textContent?.replace(/\s+/g, ' ').trim() ?? null;
  return { network, ui, fixture, host, render, strip, screen: fixture.componentInstance };
}

afterEach(() => vi.useRealTimers());

describe('reloadWhenBack', () => {
  it('reloads a shown screen once each time the device is back, not at an answer after a drop', async () => {
    const t = await setup();
    t.network.set(false);
    t.network.set(true);
    expect(t.screen.reloads).toHaveBeenCalledTimes(1);
    // A dropped and an answered request are no return of the device's network, so the count goes
    // from 1 to 2 by the next real return alone.
    TestBed.inject(Connectivity).dropped();
    TestBed.inject(Connectivity).answered();
    t.network.set(false);
    t.network.set(true);
    expect(t.screen.reloads).toHaveBeenCalledTimes(2);
  });

  it('reloads a screen hidden under another one as it is next entered, once', async () => {
    const t = await setup(false);
    t.host.classList.add('ion-page-hidden');
    // Two returns while hidden set the same owed flag and add up to one reload; the first entry
    // clears it and the second finds nothing owed.
    t.network.set(true);
    t.network.set(false);
    t.network.set(true);
    expect(t.screen.reloads).not.toHaveBeenCalled();
    t.host.classList.remove('ion-page-hidden');
    t.host.dispatchEvent(new CustomEvent('ionViewWillEnter'));
    t.host.dispatchEvent(new CustomEvent('ionViewWillEnter'));
    expect(t.screen.reloads).toHaveBeenCalledTimes(1);
  });

  it('stops with the screen', async () => {
    const t = await setup(false);
    // Destroying the fixture runs the DestroyRef callback, which ends the whenBack watch.
    t.fixture.destroy();
    t.network.set(true);
    expect(t.screen.reloads).not.toHaveBeenCalled();
  });
});

describe('OfflineWrites', () => {
  it('lets a change start while the device has a network, even after a dropped request', async () => {
    const t = await setup();
    // refused() goes by the device's network, not by the last request, so a drop that turns the
    // banner on does not block a change.
    TestBed.inject(Connectivity).dropped();
    expect(t.screen.writes.refused()).toBe(false);
    await t.render();
    expect(t.ui.toasts).toEqual([]);
  });

  it('refuses a change without a network, saying so at once', async () => {
    const t = await setup(false);
    expect(t.screen.writes.refused()).toBe(true);
    // refused() answers without awaiting the toast's text, so the toast is there only after this
    // turn.
    await t.render();
    expect(t.ui.toasts).toEqual([
      { message: "You're offline. Nothing was changed.", duration: 2000, position: 'bottom' },
    ]);
    expect(t.ui.loadings).toEqual([]);
  });
});

describe('OfflineBanner', () => {
  // Columns: case, device connected, load time, strip text. Against the fixed noon, 09:04 on the
  // 9th is written as a time alone, 18:30 on the 7th with its date.
  it.each<[string, boolean, number | null, string | null]>([
    ['nothing while online with fresh data', true, null, null],
    ['the word while offline', false, null, "You're offline"],
    [
      'when the data shown was loaded, today',
      false,
      new Date(2026, 2, 9, 9, 4).getTime(),
      "You're offline As of 09:04",
    ],
    ['with its date, another day', false, new Date(2026, 2, 7, 18, 30).getTime(), "You're offline As of 07 Mar, 18:30"],
    ['the time alone once back online', true, new Date(2026, 2, 9, 9, 4).getTime(), 'As of 09:04'],
  ])('shows %s', async (_case, connected, asOf, text) => {
    const t = await setup(connected);
    t.screen.asOf.set(asOf);
    await t.render();
    expect(t.strip()).toBe(text);
    // Holds for the empty case too: the host keeps its role with no strip inside, so that a later
    // change is announced.
    expect(t.host.querySelector('app-offline-banner')!.getAttribute('role')).toBe('status');
  });

  it('shows the word after a dropped request until one is answered', async () => {
    const t = await setup();
    // The device stays connected here; the dropped request alone brings up the strip.
    TestBed.inject(Connectivity).dropped();
    await t.render();
    expect(t.strip()).toBe("You're offline");
    TestBed.inject(Connectivity).answered();
    await t.render();
    expect(t.strip()).toBeNull();
  });
});
