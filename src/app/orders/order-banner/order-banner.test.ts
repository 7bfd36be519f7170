/*
 * Renders the new-order banner with a fake order watch and a fake chime player, and checks what it
 * shows, where its buttons lead and how often the chime plays. Orders enter through the watch's
 * `arrive`, which changes the signal of announced orders and then emits the batch. The sound
 * setting comes from the real settings service, fed by the stored value given to `setup`. Repeats
 * are tested by passing milliseconds to `render`, which moves the time on.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import type { Order } from '../../backend/records';
import { ChimePlayer } from '../../core/chime-player';
import { Constants } from '../../core/constants';
import { Screens, provideScreens } from '../../shell/screens';
import { order, setupScreenTest } from '../../testing/fakes';
import { OrderDetailScreen } from '../order-detail-screen/order-detail-screen';
import { OrderAlertSettings } from '../order-alert-settings';
import { OrderWatch } from '../order-watch';
import { OrderBanner } from './order-banner';
import { CHIME_REPEAT_MS, OrderChime } from './order-chime';

/** The watch as the banner sees it: `arrive` tells of new orders as a check would. */
function fakeWatch() {
  // The signal holds all orders announced so far, the subject only passes on each new batch. Here
  // `dismiss` empties the list, while `seen` merely records its call.
  const announced = signal<readonly Order[]>([]);
  const arrivals = new Subject<readonly Order[]>();
  return {
    announced,
    arrived: arrivals.asObservable(),
    dismiss: vi.fn(() => announced.set([])),
    seen: vi.fn(),
    arrive(batch: Order[]) {
      // The list is updated before the batch is emitted, so whoever reacts to the arrival already
      // finds the new orders in it, newest batch first.
      announced.update((shown) => [...batch, ...shown]);
      arrivals.next(batch);
    },
  };
}

/**
 * Without `sound` nothing is stored, and the settings fall back to "repeat"; the tests of the
 * default rely on that.
 */
async function setup({ sound, lang = 'en' }: { sound?: string; lang?: 'en' | 'ar' } = {}) {
  const watch = fakeWatch();
  const player = { play: vi.fn(), wakeOnFirstTap: vi.fn() };
  const edges = await setupScreenTest(OrderBanner, {
    stored: sound ? { [Constants.ORDER_SOUND]: sound } : {},
    lang,
    providers: [{ provide: OrderWatch, useValue: watch }, { provide: ChimePlayer, useValue: player }, provideScreens()],
    screenProviders: [],
  });
  // Gives null when there is no banner, which keeps "no banner" apart from a banner with an empty
  // text.
  const text = () => edges.host.querySelector('.banner-text')?.textContent ?? null;
  const button = (name: 'view' | 'close') => edges.host.querySelector<HTMLButtonElement>(`.banner-${name}`)!;
  const arrive = async (batch: Order[]) => {
    watch.arrive(batch);
    await edges.render();
  };
  return { ...edges, watch, player, text, button, arrive };
}

/** The text as read: without the marks that set each shop text in a direction of its own, its blanks all alike. */
const plain = (text: string | null) => text?.replace(/[\u2068\u2069]/g, '').replace(/\u00a0/g, ' ');

// Puts the real clock back after each test, so that a faked one can't reach into the next.
afterEach(() => vi.useRealTimers());

describe('OrderBanner', () => {
  // The role sits on the host, which exists before any order does. Screen readers announce changes
  // inside a live region they already know, so a region added together with its text might go
  // unread.
  it('shows nothing until a new order comes, and is a live region from the start', async () => {
    const t = await setup();
    expect(t.host.getAttribute('role')).toBe('status');
    expect(t.host.querySelector('.order-banner')).toBeNull();
  });

  // Each case overrides only some fields of the same order, spread last: the euro case keeps the
  // name Ana, the name cases keep the 19 dollars. A first name of blanks counts as none and takes
  // its separator with it. Most comparisons use the plain text; the Grace case also checks the raw
  // one, with its isolating marks and the no-break space that keeps sign and amount together.
  it.each<[string, Partial<Order>, string]>([
    ['number, customer and amount', { billing: { first_name: 'Grace' } }, 'New order #4131 · Grace · $ 19.00'],
    [
      'the amount in the currency as the lists show it',
      { total_html: '&euro; 7.50' },
      'New order #4131 · Ana · € 7.50',
    ],
    [
      'a name as written, markup and all',
      { billing: { first_name: 'Zoë &amp; <b>Ann</b>' } },
      'New order #4131 · Zoë & <b>Ann</b> · $ 19.00',
    ],
    ['no name', { billing: { first_name: '  ' } }, 'New order #4131 · $ 19.00'],
  ])('tells of one order by its %s', async (_case, fields, shown) => {
    const t = await setup();
    await t.arrive([order(4131, { total_html: '&#36; 19.00', billing: { first_name: 'Ana' }, ...fields })]);
    expect(plain(t.text())).toBe(shown);
    expect(t.host.querySelector('.banner-text b')).toBeNull();
    // The customer and the amount each read in their own direction, as in a right-to-left sentence.
    if (fields.billing?.first_name === 'Grace')
      expect(t.text()).toContain('\u2068Grace\u2069 · \u2068$\u00a019.00\u2069');
    expect(t.button('view').textContent.trim()).toBe('View');
    expect(t.button('close').getAttribute('aria-label')).toBe('Close');
  });

  // The second batch adds to the first while the banner is still open, so the count is 1 + 2 = 3.
  it('in Arabic, in its words', async () => {
    const t = await setup({ lang: 'ar' });
    await t.arrive([order(4131, { total_html: '&#36; 19.00', billing: { first_name: 'Grace' } })]);
    expect(plain(t.text())).toBe('طلب جديد رقم 4131 · Grace · $ 19.00');
    expect(t.button('view').textContent.trim()).toBe('عرض');
    await t.arrive([order(4132), order(4133)]);
    expect(t.text()).toBe('طلبات جديدة: 3');
  });

  // The screen is pushed as a loader function, which has to be called and awaited to get the
  // class. `toBe` asks for the very same record object, so the detail can show it without fetching
  // it first.
  it('"View" on one order opens its detail with its record, counts it seen and closes', async () => {
    const t = await setup();
    const record = order(4131);
    await t.arrive([record]);
    t.button('view').click();
    await t.render();
    const [[loader, params]] = t.ui.navigation.push.mock.calls as unknown as [
      [() => Promise<unknown>, { order: Order }],
    ];
    expect(params.order).toBe(record);
    expect(await loader()).toBe(OrderDetailScreen);
    expect(t.watch.seen).toHaveBeenCalledExactlyOnceWith([4131]);
    expect(t.host.querySelector('.order-banner')).toBeNull();
  });

  // One order and then two more make three, so there is no single detail to open. `setRoot` is put
  // on the fake navigation before the click, and `push` must stay unused.
  it('tells of several by their number; "View" opens the new orders anew', async () => {
    const t = await setup();
    const setRoot = vi.fn(async () => undefined);
    Object.assign(t.ui.navigation, { setRoot });
    await t.arrive([order(4131)]);
    await t.arrive([order(4133), order(4132)]);
    expect(t.text()).toBe('3 new orders');
    t.button('view').click();
    await t.render();
    expect(setRoot).toHaveBeenCalledExactlyOnceWith(Screens.orders);
    expect(t.ui.navigation.push).not.toHaveBeenCalled();
    expect(t.host.querySelector('.order-banner')).toBeNull();
  });

  // Closing isn't seeing: the order must not be reported to `seen`, only the banner emptied.
  it('the close mark closes it and opens nothing', async () => {
    const t = await setup();
    await t.arrive([order(4131)]);
    t.button('close').click();
    await t.render();
    expect(t.watch.dismiss).toHaveBeenCalledOnce();
    expect(t.watch.seen).not.toHaveBeenCalled();
    expect(t.ui.navigation.push).not.toHaveBeenCalled();
    expect(t.host.querySelector('.order-banner')).toBeNull();
  });

  describe('the chime', () => {
    // Browsers commonly block sound until the user has acted on the page, so the player must be
    // told to wait for a tap as soon as the banner is set up, before any order comes.
    it('wakes the sound up at the first tap', async () => {
      const t = await setup();
      expect(t.player.wakeOnFirstTap).toHaveBeenCalledOnce();
      expect(TestBed.inject(OrderChime)).toBeDefined();
    });

    // The counts go 1 on arrival, still 1 a millisecond before the interval is over, 2 when it is
    // full and 3 after another. Ten further intervals after the close must add nothing.
    it('with "Repeat until seen" (the default) plays again every 10 s until the banner is closed', async () => {
      const t = await setup();
      await t.arrive([order(4131)]);
      expect(t.player.play).toHaveBeenCalledTimes(1);
      await t.render(CHIME_REPEAT_MS - 1);
      expect(t.player.play).toHaveBeenCalledTimes(1);
      await t.render(1);
      expect(t.player.play).toHaveBeenCalledTimes(2);
      await t.render(CHIME_REPEAT_MS);
      expect(t.player.play).toHaveBeenCalledTimes(3);

      t.button('close').click();
      await t.render(10 * CHIME_REPEAT_MS);
      expect(t.player.play).toHaveBeenCalledTimes(3);
    });

    // Two plays before "View", and still two after five more intervals; a timer left running would
    // have made it seven. The next order rings at once for the third play and repeats for the
    // fourth, so opening one banner doesn't silence later ones.
    it('with "Repeat until seen" stops once the banner is opened, and rings afresh for the next order', async () => {
      const t = await setup({ sound: 'repeat' });
      await t.arrive([order(4131)]);
      await t.render(CHIME_REPEAT_MS);
      expect(t.player.play).toHaveBeenCalledTimes(2);
      t.button('view').click();
      await t.render(5 * CHIME_REPEAT_MS);
      expect(t.player.play).toHaveBeenCalledTimes(2);

      await t.arrive([order(4132)]);
      expect(t.player.play).toHaveBeenCalledTimes(3);
      await t.render(CHIME_REPEAT_MS);
      expect(t.player.play).toHaveBeenCalledTimes(4);
    });

    // Ten intervals pass before the count is read, so a chime that repeated by mistake would show
    // up.
    it.each([
      ['once', 1],
      ['off', 0],
    ])('with "%s" plays %i time(s) for an order', async (sound, times) => {
      const t = await setup({ sound });
      await t.arrive([order(4131)]);
      await t.render(10 * CHIME_REPEAT_MS);
      expect(t.player.play).toHaveBeenCalledTimes(times);
    });

    // The banner stays open here, so the repeat has to stop because of the changed setting alone.
    // `setSound` writes to the store, and the settings' `sound` follows it while the chime is
    // under way.
    it('a sound turned off while it repeats plays no more', async () => {
      const t = await setup();
      await t.arrive([order(4131)]);
      TestBed.inject(OrderAlertSettings).setSound('off');
      await t.render(10 * CHIME_REPEAT_MS);
      expect(t.player.play).toHaveBeenCalledTimes(1);
    });
  });
});
