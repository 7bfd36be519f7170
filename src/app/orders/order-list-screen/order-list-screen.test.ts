/*
 * Drives the order list screen with a fake client whose requests stay open until a test answers,
 * fails or drops them, so each test decides in which order answers land. `setup` opens the screen
 * and returns one object `t` with the fakes, readers of the drawn page and actions on it. Rows are
 * drawn only at a swap, `SWAP_MS` after an answer, so a test lets that time pass before it looks
 * at them. Paging, pulls, search, hand-back, arrivals and offline use are each checked by the
 * requests made and the rows on show.
 */
import type { Order } from '../../backend/records';
import {
  FakeClient,
  TOTALS_WITH_PICKEDUP,
  WOOCOMMERCE_TOTALS,
  drop,
  fail,
  loadControl as control,
  order,
  orders,
  setupOrdersTest,
  succeed,
} from '../../testing/fakes';
import { searchDriver } from '../../testing/list-search';
import { FAILURE_TOAST, PAGE_FAILURES, expectLoadFailureShown } from '../../testing/list-failures';
import { OrderDetailScreen } from '../order-detail-screen/order-detail-screen';
import { SEARCH_DEBOUNCE_MS } from '../../core/list-search';
import { OrderListScreen, SWAP_MS } from './order-list-screen';

/** The past orders' filter while no status totals are stored: the statuses every shop has but "pending". */
const PAST = 'processing,on-hold,completed,cancelled,refunded,failed,trash';
/**
 * The same text stands in the toast and in the view that replaces the rows, so the tests look for
 * it in both places.
 */
const FAILURE = FAILURE_TOAST.message;
/** With the shop's totals stored: its own statuses after those every shop has. */
// The shop's checkout drafts are no orders to list.
const PAST_WITH_PICKEDUP = `${PAST},pickedup`;
/**
 * Passed to `setup` as what the store held before the screen opened, so the past orders' filter
 * includes `pickedup` from their first load on.
 */
const STORED_TOTALS = { mdk_status_totals: TOTALS_WITH_PICKEDUP };

/**
 * Opens the screen on a fresh client. `stored` fills the store beforehand and `offline` starts it
 * without a network. When it resolves, the requests made while opening are already recorded and
 * still open, which is why most tests begin by answering one.
 */
async function setup(stored: Record<string, unknown> = {}, offline = false) {
  const client = new FakeClient();
  const edges = await setupOrdersTest(OrderListScreen, client, stored, {}, offline);
  const { host, render } = edges;
  // Lists and searches share this request. A search is told by its third argument, the text, which
  // `asked` leaves out of its pairs.
  const requests = () => client.of<Order[]>('orders');
  /** Page and filter of each orders request, in the order made. */
  const asked = () => requests().map(({ args: [page, status] }) => [page, status]);
  /** Answers the latest orders request and waits out the swap. */
  const answer = async (page: Order[]) => {
    succeed(client.last<Order[]>('orders'), page);
    // Until the swap the old rows are still drawn, so a look at the page right after `succeed`
    // would see them and not the new ones.
    await render(SWAP_MS);
  };
  const rows = () => [...host.querySelectorAll<HTMLElement>('button.order')];
  // While the first page loads, the screen also draws a warm-up row that matches `button.order`
  // but has no order id. It would read as NaN here, so ids are compared only after a first answer.
  const rowIds = () => rows().map((row) => Number(row.dataset['orderId']));
  const emptyShown = () => host.querySelector('.empty') !== null;
  // Sends the event `ion-segment` itself emits instead of calling the screen, so the template's
  // binding is exercised too, and then waits out the swap to the other rows.
  const switchTo = async (value: 'pending' | 'others') => {
    host.querySelector('ion-segment')!.dispatchEvent(new CustomEvent('ionChange', { detail: { value } }));
    await render(SWAP_MS);
  };
  const emptyText = () => host.querySelector('.empty')?.textContent?.trim() ?? null;
  /** Each segment button's text: its name, and its count when the totals are known. */
  const segmentLabels = () =>
    [...host.querySelectorAll('ion-segment-button')].map((button) => button.textContent.replace(/\s+/g, ' ').trim());
  const totalsReads = () => client.of('orderStatusTotals');
  return {
    ...edges,
    client,
    requests,
    asked,
    answer,
    rows,
    rowIds,
    emptyShown,
    switchTo,
    emptyText,
    segmentLabels,
    totalsReads,
    ...searchDriver(host, render, requests),
    // Gives an empty string both when there is no banner element and when the element draws
    // nothing, so a test for "no banner" need not tell the two apart.
    banner: () => host.querySelector('app-offline-banner')?.textContent?.replace(/\s+/g, ' ').trim() ?? '',
  };
}

// Runs after a failing test as well, so neither faked timers nor the date that an offline test
// sets can reach the next test.
afterEach(() => vi.useRealTimers());

describe('OrderListScreen', () => {
  it('loads the first page of new orders under the loading overlay, and shows the empty view only after it', async () => {
    const t = await setup();
    expect(t.asked()).toEqual([[1, 'pending']]);
    expect(t.ui.overlaysShown().map((l) => l.message)).toEqual(['Loading..']);
    expect(t.emptyShown()).toBe(false);

    await t.answer([]);
    expect(t.ui.overlaysShown()).toEqual([]);
    expect(t.emptyShown()).toBe(true);
    expect(t.host.querySelector('.empty')!.textContent).toContain('No orders to show');
  });

  it('draws a row per order with its amount as text, its facts and its status text', async () => {
    const t = await setup();
    await t.answer([
      order(7, { status: 'on-hold', total_html: '&#36; 25.00', date_created: '05 Mar, 14:07' }),
      order(8, {
        status: 'pickup-ready',
        total_html: '<img src="x" onerror="alert(1)">&euro; 3.00',
        billing: { first_name: 'Zoë &amp; <b>Ann</b>' },
      }),
    ]);
    const [first, second] = t.rows();
    expect(first.querySelector('.order-name')!.textContent).toBe('Customer 7');
    expect(first.querySelector('.order-address')!.textContent).toBe('7 Main Street');
    expect(first.querySelector('.order-total')!.textContent).toBe('$ 25.00');
    expect(first.querySelector('.order-band')!.textContent).toMatch(
      /Order ID\s*7\s*Ordered on\s*05 Mar, 14:07\s*Orderd Status\s*On Hold/,
    );
    // A status of the shop's own that the shop has not named shows as it is, never as its key;
    // an amount reads its character references and, like a name, shows markup as written.
    expect(second.querySelector('.order-status')!.textContent).toBe('pickup-ready');
    // Each status in its own hue; one of the shop's own in the neutral one.
    expect([first, second].map((row) => row.querySelector('.order-status')!.getAttribute('data-tone'))).toEqual([
      'violet',
      'neutral',
    ]);
    // A customer's name reads its character references and shows markup as written.
    expect(second.querySelector('.order-name')!.textContent).toBe('Zoë & <b>Ann</b>');
    // The markup must end up as text. Were the amount set as HTML, there would be an image element
    // here and its `onerror` would run.
    expect(second.querySelector('.order-total img')).toBeNull();
    expect(second.querySelector('.order-total')!.textContent).toBe('<img src="x" onerror="alert(1)">€ 3.00');
  });

  it('leaves the status line of an order without a status empty', async () => {
    const t = await setup();
    // The casts put a null where the type wants a string. The row must then show neither the word
    // "null" nor a bare key, and must carry no tone at all, not even the neutral one a status
    // unknown to the app gets.
    await t.answer([order(7, { status: null as unknown as string, date_created: '--', total_html: '--' })]);
    const [row] = t.rows();
    expect(row.querySelector('.order-status')!.textContent.trim()).toBe('');
    expect(row.querySelector('.order-status')!.hasAttribute('data-tone')).toBe(false);
    expect(row.querySelector('.order-band')!.textContent).toMatch(/Ordered on\s*--\s*Orderd Status\s*$/);
    expect(row.querySelector('.order-total')!.textContent).toBe('--');
  });

  it('pages new orders until an empty page, then completes scrolls without asking', async () => {
    const t = await setup();
    await t.answer(orders(1, 10));
    const scroll = control();
    t.screen.doInfinite(scroll);
    await t.answer(orders(11, 10));
    t.screen.doInfinite(scroll);
    // A page of 5 after pages of 10 does not end the list. Page 4 is still asked for, and only its
    // empty answer marks the end.
    await t.answer(orders(21, 5));
    t.screen.doInfinite(scroll);
    await t.answer([]);
    expect(t.asked()).toEqual([1, 2, 3, 4].map((page) => [page, 'pending']));
    expect(t.rowIds()).toEqual(Array.from({ length: 25 }, (_, i) => i + 1));
    expect(scroll.complete).toHaveBeenCalledTimes(3);

    // The list is at its end, so no fifth page is requested, but the scroll must still be
    // completed, or Ionic's spinner would go on turning.
    t.screen.doInfinite(scroll);
    expect(t.requests()).toHaveLength(4);
    expect(scroll.complete).toHaveBeenCalledTimes(4);
  });

  it('stops the spinner with the first swap that draws its rows, one asked for before they came too', async () => {
    const t = await setup();
    await t.answer(orders(1, 10));
    const scroll = control();
    // Starts a swap that is due after `SWAP_MS`. Page 2 lands halfway through, so the swap already
    // under way draws all 20 rows, and the spinner has to stop with it instead of waiting a full
    // `SWAP_MS` from its own answer.
    t.screen.onSegmentChange();
    await t.render(SWAP_MS / 2);
    t.screen.doInfinite(scroll);
    // Not `t.answer`, which would wait a whole swap and so hide whether the spinner stopped at the
    // earlier one.
    succeed(t.client.last<Order[]>('orders'), orders(11, 10));
    await t.render(SWAP_MS / 2);
    expect(t.rowIds()).toHaveLength(20);
    expect(scroll.complete).toHaveBeenCalledTimes(1);
  });

  it.each<[string, (t: Awaited<ReturnType<typeof setup>>) => Promise<void>]>([
    ['its first rows are drawn', (t) => t.answer(orders(1, 2))],
    [
      'its first load failed',
      async (t) => {
        fail(t.client.last('orders'));
        await t.render(SWAP_MS);
      },
    ],
  ])('draws one row out of sight and reach while the first page loads, gone once %s', async (_, end) => {
    const t = await setup();
    // A long wait with the request still open shows that the row stays for as long as the load
    // runs and is not removed by a timer.
    await t.render(1000);
    const warmUp = t.host.querySelector('.warm-up');
    expect(warmUp?.getAttribute('aria-hidden')).toBe('true');
    // `aria-hidden` takes the row from assistive technology and `inert` from focus and clicks; it
    // needs both to be out of reach for everyone.
    expect(warmUp?.hasAttribute('inert')).toBe(true);
    expect(warmUp?.querySelectorAll('button.order')).toHaveLength(1);
    // Without an id the row cannot be mistaken for an order by anything that looks rows up by
    // `data-order-id`.
    expect(warmUp?.querySelector('[data-order-id]')).toBeNull();
    await end(t);
    expect(t.host.querySelector('.warm-up')).toBeNull();
  });

  it("keeps a scroll's spinner until its page's rows are drawn, and stops it at once when the page fails", async () => {
    const t = await setup();
    await t.answer(orders(1, 10));
    const scroll = control();
    t.screen.doInfinite(scroll);
    succeed(t.client.last<Order[]>('orders'), orders(11, 10));
    // One millisecond before the swap the page has landed but is not drawn. Stopping the spinner
    // now would leave a moment with neither spinner nor new rows.
    await t.render(SWAP_MS - 1);
    expect(scroll.complete).not.toHaveBeenCalled();
    expect(t.rowIds()).toHaveLength(10);
    await t.render(1);
    expect(scroll.complete).toHaveBeenCalledTimes(1);
    expect(t.rowIds()).toHaveLength(20);

    t.screen.doInfinite(scroll);
    fail(t.client.last('orders'));
    // A failed page has no rows to wait for, so the spinner must stop without any swap time
    // passing.
    await t.render(0);
    expect(scroll.complete).toHaveBeenCalledTimes(2);
  });

  it('loads past orders on the first switch to them, without the overlay, holding the empty view back until then', async () => {
    const t = await setup();
    await t.answer([]);
    await t.switchTo('others');
    expect(t.asked()).toEqual([
      [1, 'pending'],
      [1, PAST],
    ]);
    // `loadings` counts overlays ever presented, not those open now. The single one belongs to the
    // first load of new orders; the switch added none.
    expect(t.ui.loadings).toHaveLength(1);
    expect(t.emptyShown()).toBe(false);

    await t.answer(orders(50, 3, { status: 'completed' }));
    expect(t.rowIds()).toEqual([50, 51, 52]);
    await t.switchTo('pending');
    expect(t.emptyShown()).toBe(true);
    await t.switchTo('others');
    expect(t.rowIds()).toEqual([50, 51, 52]);
    // Two requests in all: going back and forth loads neither segment again, not even the new
    // orders, whose answer was empty. An empty answer counts as loaded.
    expect(t.requests()).toHaveLength(2);
  });

  it('keeps each segment its own counter and end: past orders page on while new orders are done', async () => {
    const t = await setup();
    await t.answer(orders(1, 2));
    // The empty page 2 ends the new orders only. If both segments shared one end mark, the scroll
    // on the past orders below would ask for nothing.
    t.screen.doInfinite(control());
    await t.answer([]);
    await t.switchTo('others');
    await t.answer(orders(50, 10));
    t.screen.doInfinite(control());
    await t.answer(orders(60, 10));
    expect(t.asked().slice(2)).toEqual([
      [1, PAST],
      [2, PAST],
    ]);
    await t.switchTo('pending');
    const scroll = control();
    t.screen.doInfinite(scroll);
    // Still the two requests of each segment: back on the new orders, their own end is remembered
    // and the scroll is only completed.
    expect(t.requests()).toHaveLength(4);
    expect(scroll.complete).toHaveBeenCalled();
    expect(t.rowIds()).toEqual([1, 2]);
  });

  it('refreshes only the segment shown, from page 1, with the refreshing toast at the top', async () => {
    const t = await setup();
    await t.answer(orders(1, 10));
    t.screen.doInfinite(control());
    await t.answer(orders(11, 10));
    await t.switchTo('others');
    await t.answer(orders(50, 10));
    t.screen.doInfinite(control());
    await t.answer(orders(60, 10));

    const pull = control();
    t.screen.doRefresh(pull);
    await t.render();
    expect(t.ui.toasts).toEqual([{ message: 'Refreshing..', duration: 1000, position: 'top' }]);
    // Two pages of past orders are loaded, yet the pull asks for page 1 and not page 3.
    expect(t.asked().at(-1)).toEqual([1, PAST]);
    // The rows on show stay until the fresh page lands.
    expect(t.rowIds()).toHaveLength(20);
    await t.answer(orders(90, 2));
    expect(t.rowIds()).toEqual([90, 91]);
    expect(pull.complete).toHaveBeenCalled();

    // The pull set the past orders back to one loaded page, so their next scroll asks for page 2.
    // The new orders were not touched: their two pages are still on show, and their scroll goes on
    // with page 3.
    t.screen.doInfinite(control());
    expect(t.asked().at(-1)).toEqual([2, PAST]);
    await t.switchTo('pending');
    expect(t.rowIds()).toHaveLength(20);
    t.screen.doInfinite(control());
    expect(t.asked().at(-1)).toEqual([3, 'pending']);
  });

  it('completes a pull at once while the first load is still on, and keeps only the fresh answer', async () => {
    const t = await setup();
    const first = t.client.last('orders');
    const pull = control();
    t.screen.doRefresh(pull);
    // The pull's own spinner is closed without waiting for an answer, while the first load's
    // overlay is still what shows that something is loading.
    expect(pull.complete).toHaveBeenCalledTimes(1);
    // `observed` turns false when the screen has unsubscribed, so an answer to this request would
    // have nowhere to land.
    expect(first.answer.observed).toBe(false);
    await t.answer(orders(1, 3));
    expect(t.rowIds()).toEqual([1, 2, 3]);
    expect(t.ui.overlaysShown()).toEqual([]);
  });

  it('drops the answer of a scroll load that a pull overtook, so no page lands twice or in the fresh list', async () => {
    const t = await setup();
    await t.answer(orders(1, 10));
    const scroll = control();
    t.screen.doInfinite(scroll);
    const older = t.client.last<Order[]>('orders');
    t.screen.doRefresh(control());
    // The pull cancels page 2 of the old list. Had it stayed open, its rows could be added to the
    // fresh page 1.
    expect(older.answer.observed).toBe(false);
    await t.answer(orders(1, 10));
    expect(t.rowIds()).toEqual(orders(1, 10).map((o) => o.id));
    // The overtaken scroll's spinner is closed by the fresh load.
    expect(scroll.complete).toHaveBeenCalled();
    // The cancelled page 2 does not count as loaded. After the fresh page 1 it is asked for again,
    // and no order is skipped.
    t.screen.doInfinite(scroll);
    expect(t.asked().at(-1)).toEqual([2, 'pending']);
  });

  it('asks no further page while one is in flight; that load closes the scroll spinner', async () => {
    const t = await setup();
    const scroll = control();
    // The first page is still open, so this scroll sends nothing. Its control is kept, and the
    // load already running completes it.
    t.screen.doInfinite(scroll);
    expect(t.requests()).toHaveLength(1);
    await t.answer(orders(1, 10));
    expect(scroll.complete).toHaveBeenCalled();
    t.screen.doInfinite(scroll);
    expect(t.asked().at(-1)).toEqual([2, 'pending']);
  });

  describe('a failed load', () => {
    it('is logged and shown, ends the indicators and is asked for again by the next scroll', async () => {
      const t = await setup();
      await t.answer(orders(1, 10));
      const scroll = control();
      t.screen.doInfinite(scroll);
      fail(t.client.last('orders'));
      await t.render(SWAP_MS);
      expect(t.log).toHaveBeenCalledWith('orders', expect.objectContaining({ status: 500 }));
      expect(t.ui.toasts).toEqual([FAILURE_TOAST]);
      expect(scroll.complete).toHaveBeenCalled();
      expect(t.rowIds()).toHaveLength(10);
      // A failed page does not count as loaded: the next scroll asks for page 2 again and not page
      // 3, which would leave a gap of one page.
      t.screen.doInfinite(scroll);
      expect(t.asked().at(-1)).toEqual([2, 'pending']);
    });

    it('of past orders lets the first scroll there ask for page 1', async () => {
      const t = await setup();
      await t.answer(orders(1, 10));
      await t.switchTo('others');
      fail(t.client.last('orders'));
      await t.render(SWAP_MS);
      expect(t.emptyShown()).toBe(true);
      t.screen.doInfinite(control());
      expect(t.asked().at(-1)).toEqual([1, PAST]);
    });

    it('of the first load closes the overlay and shows the failure text where the empty view would stand', async () => {
      const t = await setup();
      fail(t.client.last('orders'));
      await t.render(SWAP_MS);
      expect(t.ui.overlaysShown()).toEqual([]);
      expect(t.emptyShown()).toBe(true);
      expect(t.host.querySelector('.empty')!.textContent).toContain(FAILURE);
      // A failure must not read as "there are no orders", so the two texts exclude each other.
      expect(t.host.textContent).not.toContain('No orders to show');
    });

    it.each(PAGE_FAILURES)(
      'of the first page (%s) shows the failure toast and text; the next visit loads again',
      async (_, goWrong) => {
        const t = await setup();
        goWrong(t.client.last('orders'));
        await t.render(SWAP_MS);
        // What is logged differs from one kind of failure to the next, so here it is only checked
        // that there is something.
        expect(t.log).toHaveBeenCalledWith('orders', expect.anything());
        expectLoadFailureShown(t);

        // Leaving and coming back is all the user has to do. The segment has no page yet, so the
        // entry asks for page 1 without a pull.
        t.screen.ionViewWillLeave();
        t.screen.ionViewWillEnter();
        expect(t.asked()).toEqual([
          [1, 'pending'],
          [1, 'pending'],
        ]);
        await t.answer(orders(1, 2));
        expect(t.rowIds()).toEqual([1, 2]);
        expect(t.emptyShown()).toBe(false);
      },
    );

    it('of one segment leaves the other its own view, and a pull that succeeds ends the failure text', async () => {
      const t = await setup();
      await t.answer([]);
      await t.switchTo('others');
      fail(t.client.last('orders'));
      await t.render(SWAP_MS);
      expect(t.host.querySelector('.empty')!.textContent).toContain(FAILURE);
      await t.switchTo('pending');
      expect(t.host.querySelector('.empty')!.textContent).toContain('No orders to show');

      await t.switchTo('others');
      // This pull succeeds with an empty page. The view stays without rows, but its text has to
      // change from the failure to the plain empty text.
      t.screen.doRefresh(control());
      await t.answer([]);
      expect(t.host.querySelector('.empty')!.textContent).toContain('No orders to show');
    });
  });

  describe('the hand-back of an updated order', () => {
    async function listed() {
      const t = await setup();
      await t.answer(orders(1, 3));
      return t;
    }

    /** The detail stored the shop's answer to an update, and the list is shown again. */
    async function handedBack(t: Awaited<ReturnType<typeof setup>>, updated: Order) {
      // The steps follow the real sequence: the list is left, the detail writes the shop's answer
      // to the store, and the list picks it up as it is entered. Written after the entry, the
      // record would not be seen until the next one.
      t.screen.ionViewWillLeave();
      t.store.setJson('orderupdate', updated);
      t.screen.ionViewWillEnter();
      await t.render(SWAP_MS);
    }

    it('replaces the row in place while its status belongs to the segment, and is removed', async () => {
      const t = await listed();
      await handedBack(t, order(2, { status: 'pending', total_html: '&#36; 30.00' }));
      expect(t.rowIds()).toEqual([1, 2, 3]);
      expect(t.rows()[1].querySelector('.order-total')!.textContent).toBe('$ 30.00');
      expect(t.store.get('orderupdate')).toBeNull();
      // The store forgets the record at once, while the backend follows when its writes are
      // flushed. Both are checked, because a record left behind could be applied a second time.
      await t.store.flushed();
      expect(t.backend.data['orderupdate']).toBeUndefined();
    });

    it.each<[string, 'pending' | 'others', string, string]>([
      ['a new order set to processing leaves "New Orders"', 'pending', 'processing', 'Past Orders 1'],
      ['a new order set to the shop\'s own status leaves "New Orders"', 'pending', 'pickedup', 'Past Orders 1'],
      ['a past order set back to pending leaves "Past Orders"', 'others', 'pending', 'New Orders 1'],
    ])('%s, and the counts are read again', async (_case, segment, status, recounted) => {
      const t = await setup(STORED_TOTALS);
      if (segment === 'others') await t.switchTo('others');
      // For the past-order case the segment was switched first, so the latest request, the one
      // `answer` serves, is the first page of past orders.
      await t.answer(orders(1, 3, { status: segment === 'pending' ? 'pending' : 'completed' }));
      // Opening the screen has already read the totals, so the check below is for one read more
      // than before and not for a fixed number.
      const reads = t.totalsReads().length;
      await handedBack(t, order(2, { status }));
      expect(t.rowIds()).toEqual([1, 3]);
      expect(t.totalsReads()).toHaveLength(reads + 1);
      // The answer holds a single status with a total of 1, so the count of 1 in the label can
      // come from this read alone and not from the stored totals.
      succeed(
        t.totalsReads().at(-1)!,
        status === 'pending'
          ? [{ slug: 'pending', name: 'Pending payment', total: 1 }]
          : [{ slug: status, name: status, total: 1 }],
      );
      await t.render();
      expect(t.segmentLabels()).toContain(recounted);
    });

    it('a page asked after an order left brings the order that moved up into its place, once', async () => {
      const t = await setup();
      await t.answer(orders(1, 10));
      await handedBack(t, order(5, { status: 'completed' }));
      t.screen.doInfinite(control());
      // The shop's first page now ends one order later.
      expect(t.asked().at(-1)).toEqual([1, 'pending']);
      // With order 5 gone, the shop's first ten are 1 to 4 and 6 to 11. Nine of them are on show,
      // so only 11 is added. Asking for page 2 straight away would have begun at 12 and left 11
      // out.
      await t.answer([...orders(1, 4), ...orders(6, 6)]);
      expect(t.rowIds()).toEqual([1, 2, 3, 4, 6, 7, 8, 9, 10, 11]);
      t.screen.doInfinite(control());
      // Page 1 is now complete again, so paging goes on normally: page 2 brings 12 to 21, and the
      // rows are 1 to 4 and 6 to 21, twenty in all.
      expect(t.asked().at(-1)).toEqual([2, 'pending']);
      await t.answer(orders(12, 10));
      expect(t.rowIds()).toEqual([1, 2, 3, 4, ...Array.from({ length: 16 }, (_, i) => i + 6)]);
    });

    it('is dropped, and removed, when its order is not in the list shown', async () => {
      const t = await listed();
      // Order 99 is on no row. It must not be inserted, and its record must still be removed, or
      // it would wait in the store for a later entry.
      await handedBack(t, order(99, { status: 'completed' }));
      expect(t.rowIds()).toEqual([1, 2, 3]);
      expect(t.store.get('orderupdate')).toBeNull();
    });
  });

  it('pushes the order detail lazily with the row record itself', async () => {
    const t = await setup();
    await t.answer(orders(1, 2));
    t.rows()[1].click();
    const [[loader, params]] = t.ui.navigation.push.mock.calls as unknown as [
      [() => Promise<unknown>, { order: Order }],
    ];
    // `toBe` asks for the very object the list holds, not an equal copy; the detail screen's
    // `order` input counts on getting the list's own record.
    expect(params.order).toBe(t.screen.ordersToShow()[1]);
    // The push gets a function instead of the class. Only calling it yields the detail screen,
    // which is what keeps that screen out of the list's own loading.
    expect(await loader()).toBe(OrderDetailScreen);
  });

  it('cancels its loads on leave; the cut page is asked for again and its spinner closed', async () => {
    const t = await setup();
    await t.answer(orders(1, 10));
    const scroll = control();
    t.screen.doInfinite(scroll);
    const cut = t.client.last('orders');
    t.screen.ionViewWillLeave();
    // Leaving unsubscribes from page 2, and the scroll is completed in the same go, since no
    // answer will come to do it.
    expect(cut.answer.observed).toBe(false);
    expect(scroll.complete).toHaveBeenCalled();
    t.screen.ionViewWillEnter();
    t.screen.doInfinite(scroll);
    // The cut page was never loaded, so it is page 2 again that the next scroll asks for.
    expect(t.asked().at(-1)).toEqual([2, 'pending']);
  });
  describe('new orders from the watch', () => {
    async function listed() {
      const t = await setup();
      await t.answer(orders(1, 10));
      return t;
    }
    // Hands the screen a batch as the watch would. Unlike `answer` it does not wait out a swap:
    // arrivals are drawn with the next render.
    const arrive = async (t: Awaited<ReturnType<typeof listed>>, batch: Order[]) => {
      t.watch.arrive(batch);
      await t.render();
    };

    it('go on top of the new orders, each once, the rows beneath drawn as they were', async () => {
      const t = await listed();
      const first = t.rows()[0];
      // Order 1 is on show already and is passed over, while 101 is new and goes on top. A batch
      // may thus repeat known orders without doubling a row.
      await arrive(t, [order(101), order(1)]);
      expect(t.rowIds()).toEqual([101, ...orders(1, 10).map((o) => o.id)]);
      // The row of order 1 is the element drawn before: only the new one was drawn.
      expect(t.rows()[1]).toBe(first);
      // A later batch goes above an earlier one, which gives 102, 101, 1.
      await arrive(t, [order(102)]);
      expect(t.rowIds().slice(0, 3)).toEqual([102, 101, 1]);
      expect(t.rows()[2]).toBe(first);
    });

    it('a later page that the shop moved on by them shows no row twice', async () => {
      const t = await listed();
      await arrive(t, [order(101), order(102)]);
      t.screen.doInfinite(control());
      // The shop's page 2 now begins with the first page's last two orders.
      await t.answer([order(9), order(10), ...orders(11, 8)]);
      // The scroll's page holds 9 to 18. Orders 9 and 10 are on show and are skipped, so 101 and
      // 102 are followed by 1 to 18, each once. Within one batch the order is kept: 101 stays
      // before 102.
      expect(t.rowIds()).toEqual([101, 102, ...orders(1, 18).map((o) => o.id)]);
    });

    it('wait in the new orders while past orders show, and a search goes on undisturbed', async () => {
      const t = await listed();
      await t.switchTo('others');
      await t.answer(orders(50, 2));
      await arrive(t, [order(101)]);
      // The arrival belongs to the new orders and must not show up among the past ones; it appears
      // at the top after the switch back.
      expect(t.rowIds()).toEqual([50, 51]);
      await t.switchTo('pending');
      expect(t.rowIds()[0]).toBe(101);

      await t.type('Customer 3', SEARCH_DEBOUNCE_MS);
      await t.answer([order(3)]);
      await arrive(t, [order(102)]);
      // Results hold only what the shop found for the text, so an arrival must not slip in among
      // them.
      expect(t.rowIds()).toEqual([3]);
    });

    it('a pull on the new orders takes them in with the fresh first page', async () => {
      const t = await listed();
      await arrive(t, [order(101)]);
      t.screen.doRefresh(control());
      // The fresh page already contains 101. It takes the place of the whole list, the row put on
      // top included, so 101 shows once and later arrivals go above it.
      await t.answer([order(101), ...orders(1, 9)]);
      expect(t.rowIds()).toEqual([101, ...orders(1, 9).map((o) => o.id)]);
      await arrive(t, [order(102)]);
      expect(t.rowIds().slice(0, 2)).toEqual([102, 101]);
    });

    it('count as seen once the new orders show: at each entry and at the switch to them', async () => {
      const t = await listed();
      t.screen.ionViewWillEnter();
      expect(t.watch.allSeen).toHaveBeenCalledTimes(1);
      await t.switchTo('others');
      // This entry shows the past orders, where the arrivals cannot be seen, so the count of calls
      // stays at 1 until the switch back.
      t.screen.ionViewWillEnter();
      expect(t.watch.allSeen).toHaveBeenCalledTimes(1);
      await t.switchTo('pending');
      expect(t.watch.allSeen).toHaveBeenCalledTimes(2);
    });

    // Rows count as 136 px each. Ten make 1360, the arrival makes 1496, and the difference of 136
    // moves the position from 300 to 436. Where the browser anchors the scroll, the screen has to
    // leave the position alone, or the rows would move twice; the fake scroller does not anchor,
    // so it stays at 300.
    it.each([
      ['that anchors the scroll itself', true, 300],
      ['that does not (WebKit), moved down by what was added', false, 436],
    ])('keep what the owner looks at in place, in a browser %s', async (_case, anchors, scrolled) => {
      // In place before the screen is created, so it does not matter whether the screen asks at
      // its creation or when orders arrive.
      vi.stubGlobal('CSS', { supports: (property: string) => anchors && property === 'overflow-anchor' });
      const t = await listed();
      // As tall as the rows drawn in it.
      const scroller = {
        scrollTop: 300,
        // A getter, because the height has to differ before and after the new row is drawn; a
        // fixed number would give a difference of 0.
        get scrollHeight() {
          return t.rows().length * 136;
        },
      };
      const content = t.host.querySelector('ion-content') as HTMLIonContentElement;
      content.getScrollElement = async () => scroller as unknown as HTMLElement;
      await arrive(t, [order(101)]);
      // The scroll element comes through a promise, so a second render gives the move that follows
      // it time to happen.
      await t.render();
      expect(t.rowIds()[0]).toBe(101);
      expect(scroller.scrollTop).toBe(scrolled);
      vi.unstubAllGlobals();
    });
  });

  describe("the shop's statuses", () => {
    it.each<[string, Record<string, unknown>, ((t: Awaited<ReturnType<typeof setup>>) => void) | null, string]>([
      ['none stored and none read', {}, null, PAST],
      ['totals stored at sign-in', STORED_TOTALS, null, PAST_WITH_PICKEDUP],
      [
        'totals read as the screen opened',
        {},
        (t) => succeed(t.totalsReads()[0], TOTALS_WITH_PICKEDUP),
        PAST_WITH_PICKEDUP,
      ],
      ['a failing read, with none stored', {}, (t) => fail(t.totalsReads()[0]), PAST],
      ['a failing read keeping those stored', STORED_TOTALS, (t) => fail(t.totalsReads()[0]), PAST_WITH_PICKEDUP],
    ])('past orders are asked for by the statuses of the totals at that load: %s', async (_, stored, read, filter) => {
      const t = await setup(stored);
      expect(t.totalsReads()).toHaveLength(1);
      // The totals are answered, or fail, before the switch, because the filter is built from what
      // is known when the past orders are asked for.
      read?.(t);
      await t.answer([]);
      await t.switchTo('others');
      expect(t.asked().at(-1)).toEqual([1, filter]);
      // A failing read of the totals shows no toast: the filter falls back to the stored totals or
      // to the statuses every shop has, and the list works on.
      expect(t.ui.toasts).toEqual([]);
    });

    it('a pull reads the totals again, and the next load asks by them', async () => {
      const t = await setup();
      fail(t.totalsReads()[0]);
      await t.answer([]);
      await t.switchTo('others');
      expect(t.asked().at(-1)).toEqual([1, PAST]);
      await t.answer(orders(50, 2, { status: 'completed' }));

      t.screen.doRefresh(control());
      expect(t.totalsReads()).toHaveLength(2);
      // The pull sends the totals read and the page at the same time, so this page still goes out
      // with the old filter. Only a load made after the totals have landed includes `pickedup`.
      expect(t.asked().at(-1)).toEqual([1, PAST]);
      succeed(t.totalsReads()[1], TOTALS_WITH_PICKEDUP);
      await t.answer(orders(60, 2, { status: 'completed' }));
      t.screen.doRefresh(control());
      expect(t.asked().at(-1)).toEqual([1, PAST_WITH_PICKEDUP]);
      await t.answer([order(4123, { status: 'pickedup' })]);
      // The totals also bring the shop's own name for the status, which takes the place of the
      // bare `pickedup` on the row.
      expect(t.rows()[0].querySelector('.order-status')!.textContent).toBe('Picked up');
    });

    it('shows each segment with its count, or with its name alone while no totals are known', async () => {
      const t = await setup();
      await t.answer(orders(1, 2));
      expect(t.segmentLabels()).toEqual(['New Orders', 'Past Orders']);
      expect(t.host.querySelectorAll('.segment-count')).toHaveLength(0);

      succeed(t.totalsReads()[0], TOTALS_WITH_PICKEDUP);
      await t.render();
      // The new orders count only "pending", 27. The past orders add up the seven other statuses
      // listed: 12 + 7 + 62 + 8 + 5 + 5 + 4 = 103, the last 4 being `pickedup`.
      expect(t.segmentLabels()).toEqual(['New Orders 27', `Past Orders ${12 + 7 + 62 + 8 + 5 + 5 + 4}`]);
      expect([...t.host.querySelectorAll('.segment-count')].map((count) => count.textContent.trim())).toEqual([
        '27',
        '103',
      ]);
    });

    it('a pull refreshes the counts; a failing read leaves them, the list and its feedback alone', async () => {
      const t = await setup(STORED_TOTALS);
      succeed(t.totalsReads()[0], TOTALS_WITH_PICKEDUP);
      await t.answer(orders(1, 3));
      expect(t.segmentLabels()).toEqual(['New Orders 27', 'Past Orders 103']);

      const pull = control();
      t.screen.doRefresh(pull);
      // These totals drop the first entry in favour of "pending" with 28, and have no `pickedup`,
      // so the past orders fall from 103 to 99. A status missing from a fresh read must not keep
      // its old count.
      succeed(t.totalsReads()[1], [
        ...WOOCOMMERCE_TOTALS.slice(1),
        { slug: 'pending', name: 'Pending payment', total: 28 },
      ]);
      await t.answer(orders(1, 4));
      expect(t.segmentLabels()).toEqual(['New Orders 28', 'Past Orders 99']);

      t.screen.doRefresh(pull);
      fail(t.totalsReads()[2], 503);
      await t.answer(orders(1, 5));
      expect(t.log).toHaveBeenCalledWith('statusTotals', expect.objectContaining({ status: 503 }));
      expect(t.segmentLabels()).toEqual(['New Orders 28', 'Past Orders 99']);
      expect(t.rowIds()).toEqual([1, 2, 3, 4, 5]);
      // Two pulls, two notices and no failure toast: the totals are an extra, and a failed read is
      // only logged while the page itself lands as usual.
      expect(t.ui.toasts.map((toast) => toast.message)).toEqual(['Refreshing..', 'Refreshing..']);
      expect(pull.complete).toHaveBeenCalledTimes(2);
    });

    it('leaving cancels a totals read in flight', async () => {
      const t = await setup();
      const read = t.totalsReads()[0];
      t.screen.ionViewWillLeave();
      // Without the unsubscribe, a late answer would still change a screen that has been left.
      expect(read.answer.observed).toBe(false);
    });
  });

  describe('the search', () => {
    /** New orders 1 to 20 on show (two pages). */
    async function listed() {
      const t = await setup();
      await t.answer(orders(1, 10));
      t.screen.doInfinite(control());
      await t.answer(orders(11, 10));
      return t;
    }
    // These ids overlap neither with each other nor with the list's 1 to 20, so an id on show
    // tells which answer it came from.
    const ANN = orders(101, 3, { billing: { first_name: 'Ann' } });
    const ANNA = orders(201, 2, { billing: { first_name: 'Anna' } });

    it('has a name in the language in use, and a clear button only while there is text', async () => {
      const t = await listed();
      expect(t.field().getAttribute('aria-label')).toBe('Search orders');
      expect(t.field().placeholder).toBe('Search orders');
      expect(t.host.querySelector('.search-clear')).toBeNull();
      await t.type('Ann');
      expect(t.host.querySelector('.search-clear')!.getAttribute('aria-label')).toBe('Clear search');
    });

    it("searches the shown segment's statuses once the typing pauses, and pages the results like the list", async () => {
      const t = await listed();
      await t.type('An', SEARCH_DEBOUNCE_MS - 100);
      // Each change starts the pause afresh. More than one full pause has passed since "An" by the
      // end of this wait, yet nothing is asked until the last millisecond after " Ann " is over.
      // The text is sent trimmed.
      await t.type(' Ann ', SEARCH_DEBOUNCE_MS - 1);
      expect(t.searched()).toEqual([]);
      await t.render(1);
      expect(t.searched()).toEqual([[1, 'pending', 'Ann']]);
      expect(t.ui.overlaysShown()).toEqual([]);

      await t.answer(ANN);
      expect(t.rowIds()).toEqual([101, 102, 103]);
      const scroll = control();
      t.screen.doInfinite(scroll);
      expect(t.searched().at(-1)).toEqual([2, 'pending', 'Ann']);
      await t.answer(orders(104, 1));
      expect(t.rowIds()).toEqual([101, 102, 103, 104]);
      t.screen.doInfinite(scroll);
      await t.answer([]);
      // The empty page 3 ended the results, so this scroll is completed without a fourth search,
      // just as in the list.
      t.screen.doInfinite(scroll);
      expect(t.searched()).toHaveLength(3);
      expect(scroll.complete).toHaveBeenCalledTimes(3);
    });

    it('searches at once with the keyboard’s search key', async () => {
      const t = await listed();
      await t.type('Ann');
      t.field().dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
      await t.render();
      expect(t.searched()).toEqual([[1, 'pending', 'Ann']]);
      // The search key must also cancel the waiting pause, or the same text would be searched a
      // second time when it runs out.
      await t.render(SEARCH_DEBOUNCE_MS);
      expect(t.searched()).toHaveLength(1);
    });

    // The steps a case is written in. The number in "answer" counts from 0 among the searches
    // alone, in the order they were asked, so a case can answer them out of order. "shows" checks
    // the rows midway, where the end result would not tell.
    type Step =
      ['type', string] | ['wait', number] | ['answer', number, Order[]] | ['clear'] | ['switch'] | ['shows', number[]];
    /** "Ann" searched, then "Anna" once the typing pauses again. */
    const ANN_THEN_ANNA: Step[] = [
      ['type', 'Ann'],
      ['wait', SEARCH_DEBOUNCE_MS],
      ['type', 'Anna'],
      ['wait', SEARCH_DEBOUNCE_MS],
    ];
    const BOTH_ASKED = [
      [1, 'pending', 'Ann'],
      [1, 'pending', 'Anna'],
    ];
    // Each case gives its steps, the searches expected in order, and the rows at the end. The
    // answers are told apart only by their ids: in the case of the switched segment, `ANNA` simply
    // stands for the second answer, although the text searched is still "Ann".
    it.each<[string, Step[], unknown[][], number[]]>([
      [
        'a text changed within the pause: only the last one is asked',
        [
          ['type', 'An'],
          ['wait', 200],
          ['type', 'Anna'],
          ['wait', SEARCH_DEBOUNCE_MS],
          ['answer', 0, ANNA],
        ],
        [[1, 'pending', 'Anna']],
        [201, 202],
      ],
      [
        'the older answer comes after the newer search was asked',
        [...ANN_THEN_ANNA, ['answer', 0, ANN], ['answer', 1, ANNA]],
        BOTH_ASKED,
        [201, 202],
      ],
      [
        'the older answer comes during the pause after the text changed',
        [
          ['type', 'Ann'],
          ['wait', SEARCH_DEBOUNCE_MS],
          ['type', 'Anna'],
          ['wait', 100],
          ['answer', 0, ANN],
          ['wait', SEARCH_DEBOUNCE_MS],
          ['answer', 1, ANNA],
        ],
        BOTH_ASKED,
        [201, 202],
      ],
      [
        'the newer answer comes first',
        [...ANN_THEN_ANNA, ['answer', 1, ANNA], ['answer', 0, ANN]],
        BOTH_ASKED,
        [201, 202],
      ],
      [
        'the results of the older text, once the newer one is asked',
        [
          ['type', 'Ann'],
          ['wait', SEARCH_DEBOUNCE_MS],
          ['answer', 0, ANN],
          ['type', 'Anna'],
          ['wait', SEARCH_DEBOUNCE_MS - 1],
          ['shows', [101, 102, 103]],
          ['wait', 1],
          ['shows', []],
          ['answer', 1, ANNA],
        ],
        BOTH_ASKED,
        [201, 202],
      ],
      [
        'the answer comes after the text was cleared',
        [['type', 'Ann'], ['wait', SEARCH_DEBOUNCE_MS], ['clear'], ['answer', 0, ANN]],
        [[1, 'pending', 'Ann']],
        Array.from({ length: 20 }, (_, i) => i + 1),
      ],
      [
        'the answer comes after the segment was switched',
        [['type', 'Ann'], ['wait', SEARCH_DEBOUNCE_MS], ['switch'], ['answer', 0, ANN], ['answer', 1, ANNA]],
        [
          [1, 'pending', 'Ann'],
          [1, PAST, 'Ann'],
        ],
        [201, 202],
      ],
    ])('never shows an older answer: %s', async (_, steps, searched, shown) => {
      const t = await listed();
      // `older` collects the ids of answers that were out of date when they landed, `seen` the ids
      // drawn after any step. An answer that was current on landing does not count as older, so
      // the results for "Ann" may stay on show while "Anna" is being typed.
      const older = new Set<number>();
      const seen = new Set<number>();
      for (const step of steps) {
        if (step[0] === 'type') await t.type(step[1]);
        if (step[0] === 'wait') await t.render(step[1]);
        if (step[0] === 'clear') {
          t.host.querySelector<HTMLButtonElement>('.search-clear')!.click();
          await t.render();
        }
        if (step[0] === 'switch') await t.switchTo('others');
        if (step[0] === 'shows') expect(t.rowIds()).toEqual(step[1]);
        if (step[0] === 'answer') {
          const [, index, page] = step;
          // Leaves out the two list pages from `listed`, which have no text, so that index 0 is
          // the first search.
          const searches = t.requests().filter(({ args }) => args[2]);
          const call = searches[index];
          // Older: a search since overtaken by another, or for a text no longer in the field.
          if (call !== searches.at(-1) || call.args[2] !== t.field().value.trim())
            page.forEach(({ id }) => older.add(id));
          // An overtaken request is answered all the same. If the screen has let go of it, nothing
          // happens; if it still listened, its rows would turn up below.
          succeed(call, page);
          await t.render(SWAP_MS);
        }
        // Taken after every step, not just at the end, so an older row that shows briefly and is
        // then replaced still fails the test.
        t.rowIds().forEach((id) => seen.add(id));
      }
      expect(t.searched()).toEqual(searched);
      expect(t.rowIds()).toEqual(shown);
      expect([...older].filter((id) => seen.has(id))).toEqual([]);
    });

    it.each(['its clear button', 'deleting the text'])(
      'cleared by %s, brings the list back as it was without asking the shop',
      async (how) => {
        const t = await listed();
        await t.type('Ann', SEARCH_DEBOUNCE_MS);
        await t.answer(ANN);
        const asked = t.requests().length;
        if (how === 'its clear button') t.host.querySelector<HTMLButtonElement>('.search-clear')!.click();
        else await t.type('');
        await t.render();
        expect(t.rowIds()).toEqual(Array.from({ length: 20 }, (_, i) => i + 1));
        expect(t.field().value).toBe('');
        // The list was kept aside during the search, so it comes back without a request.
        expect(t.requests()).toHaveLength(asked);
        // The list pages on from where it was.
        t.screen.doInfinite(control());
        // Two pages were loaded before the search. The search's own paging must not have changed
        // that count, so the list goes on with page 3.
        expect(t.asked().at(-1)).toEqual([3, 'pending']);
      },
    );

    it('shows its own text when nothing matches, and the list’s empty text again once cleared', async () => {
      const t = await setup();
      await t.answer([]);
      await t.type('zzz', SEARCH_DEBOUNCE_MS);
      // Nothing is said about the result before it has come.
      expect(t.emptyShown()).toBe(false);
      // A search shows a progress bar instead of the loading overlay, so the field stays usable
      // while the answer is out.
      expect(t.host.querySelector('ion-progress-bar')).not.toBeNull();
      await t.answer([]);
      expect(t.emptyText()).toBe('No orders match your search');
      expect(t.host.querySelector('ion-progress-bar')).toBeNull();
      // Typing on: the old result is not given for the new text.
      await t.type('zzzz');
      // "Nothing matches" was the answer for "zzz" and says nothing about "zzzz", so the text goes
      // as soon as the field changes, before any new search is asked.
      expect(t.emptyShown()).toBe(false);
      await t.type('');
      expect(t.emptyText()).toBe('No orders to show');
    });

    it.each(PAGE_FAILURES)(
      'failing (%s) shows the failure toast and text, and a pull asks again',
      async (_, goWrong) => {
        const t = await listed();
        await t.type('Ann', SEARCH_DEBOUNCE_MS);
        goWrong(t.client.last('orders'));
        await t.render(SWAP_MS);
        // Searches are logged under a name of their own, apart from the list's "orders".
        expect(t.log).toHaveBeenCalledWith('searchOrders', expect.anything());
        expectLoadFailureShown(t);
        // No results came for this text, so the list's 20 rows must not stand there as if they
        // were the matches.
        expect(t.rows()).toHaveLength(0);

        t.screen.doRefresh(control());
        expect(t.searched().at(-1)).toEqual([1, 'pending', 'Ann']);
        await t.answer(ANN);
        expect(t.rowIds()).toEqual([101, 102, 103]);
        expect(t.emptyShown()).toBe(false);
      },
    );

    it('a failing further page keeps the results on show', async () => {
      const t = await listed();
      await t.type('Ann', SEARCH_DEBOUNCE_MS);
      await t.answer(ANN);
      t.screen.doInfinite(control());
      fail(t.client.last('orders'));
      await t.render(SWAP_MS);
      expect(t.ui.toasts).toEqual([FAILURE_TOAST]);
      // Unlike a failed first page, a failed later one leaves the rows standing, since they still
      // belong to the text in the field.
      expect(t.rowIds()).toEqual([101, 102, 103]);
    });

    it('a pull refreshes the search, not the list, and reads the totals', async () => {
      const t = await listed();
      await t.type('Ann', SEARCH_DEBOUNCE_MS);
      await t.answer(ANN);
      const pull = control();
      t.screen.doRefresh(pull);
      await t.render();
      expect(t.searched()).toEqual([
        [1, 'pending', 'Ann'],
        [1, 'pending', 'Ann'],
      ]);
      // One read from the opening and one from the pull: a pull during a search renews the segment
      // counts as well.
      expect(t.totalsReads()).toHaveLength(2);
      expect(t.ui.toasts).toEqual([{ message: 'Refreshing..', duration: 1000, position: 'top' }]);
      // The results on show stay until the fresh page lands.
      expect(t.rowIds()).toEqual([101, 102, 103]);
      await t.answer(ANN.slice(1));
      expect(t.rowIds()).toEqual([102, 103]);
      expect(pull.complete).toHaveBeenCalled();

      await t.type('');
      // The pull renewed only the results; the list behind them still has both its pages.
      expect(t.rowIds()).toHaveLength(20);
    });

    it("switched to the other segment, searches that segment's statuses; cleared there, that list loads on its first visit", async () => {
      const t = await setup(STORED_TOTALS);
      await t.answer(orders(1, 2));
      await t.type('Ann', SEARCH_DEBOUNCE_MS);
      await t.answer([]);
      await t.switchTo('others');
      expect(t.searched().at(-1)).toEqual([1, PAST_WITH_PICKEDUP, 'Ann']);
      await t.answer([order(4123, { status: 'pickedup' })]);
      expect(t.rowIds()).toEqual([4123]);

      // The past orders were so far only searched, never listed. Clearing the text shows their
      // list for the first time, and that is what sends the request for page 1.
      await t.type('');
      expect(t.asked().at(-1)).toEqual([1, PAST_WITH_PICKEDUP]);
      await t.answer(orders(50, 3, { status: 'completed' }));
      expect(t.rowIds()).toEqual([50, 51, 52]);
      await t.switchTo('pending');
      expect(t.rowIds()).toEqual([1, 2]);
    });

    it.each<[string, Partial<Order>, string | null]>([
      ['shows updated there, and in the list once the search is cleared', { total_html: '&#36; 30.00' }, '$ 30.00'],
      ['leaves both when its status moved it to the other segment', { status: 'completed' }, null],
    ])('an order updated from the results %s', async (_case, fields, total) => {
      const t = await listed();
      await t.type('Customer 2', SEARCH_DEBOUNCE_MS);
      // Order 2 is in the results and in the list behind them, so the update has to reach both,
      // whichever is on show.
      await t.answer([order(2)]);
      t.rows()[0].click();
      t.screen.ionViewWillLeave();
      t.store.setJson('orderupdate', order(2, fields));
      t.screen.ionViewWillEnter();
      await t.render(SWAP_MS);
      expect(t.rows().map((row) => row.querySelector('.order-total')!.textContent)).toEqual(total ? [total] : []);
      // The results were complete when the screen was left, so coming back applies the update to
      // them without searching again.
      expect(t.requests().filter(({ args }) => args[2])).toHaveLength(1);

      await t.type('');
      // Orders 3 to 20. Order 2 stands before them when it was only changed, and is missing when
      // its new status took it out of the segment.
      const rest = Array.from({ length: 18 }, (_, i) => i + 3);
      expect(t.rowIds()).toEqual(total ? [1, 2, ...rest] : [1, ...rest]);
      if (total) expect(t.rows()[1].querySelector('.order-total')!.textContent).toBe(total);
    });

    it.each<[string, boolean]>([
      ['a search in flight', true],
      ['a text still waiting for the pause', false],
    ])('leaving cuts %s short; back again, it is searched', async (_, asked) => {
      const t = await listed();
      await t.type('Ann', asked ? SEARCH_DEBOUNCE_MS : 100);
      // In the second case no search has gone out after 100 ms, so there is no request to look at
      // and the check below falls back to false.
      const cut = t.searched().length ? t.client.last('orders') : null;
      t.screen.ionViewWillLeave();
      expect(cut?.answer.observed ?? false).toBe(false);
      // A full pause passes while the screen is away. The waiting text must not be sent then, so
      // the count stays as it was at leaving.
      await t.render(SEARCH_DEBOUNCE_MS);
      expect(t.searched()).toHaveLength(asked ? 1 : 0);

      t.screen.ionViewWillEnter();
      // The entry searches at once, without a new pause, since the text has been in the field all
      // along.
      expect(t.searched().at(-1)).toEqual([1, 'pending', 'Ann']);
      await t.answer(ANN);
      expect(t.rowIds()).toEqual([101, 102, 103]);
    });
  });
  describe('offline', () => {
    const OFFLINE_TOAST = { message: "You're offline", duration: 2000, position: 'bottom' };
    // Builds the stored record of kept pages: for each segment the time its page landed, in
    // milliseconds, and the page itself. A segment that is not given has no entry, as if it had
    // never been loaded.
    const kept = (pending: Order[], at: number, others?: Order[]) => ({
      mdk_last_orders: { pending: { at, answer: pending }, ...(others ? { others: { at, answer: others } } : {}) },
    });

    it("keeps each segment's first page as it lands, with its time; later pages are not kept", async () => {
      const t = await setup();
      // The page lands before `answer` lets any time pass, so its time can be compared exactly. By
      // the past orders' answer the clock has moved on, and only the type is checked.
      const landed = Date.now();
      await t.answer(orders(1, 10));
      t.screen.doInfinite(control());
      await t.answer(orders(11, 10));
      await t.switchTo('others');
      await t.answer(orders(50, 2, { status: 'completed' }));
      // Orders 11 to 20 are missing here although they were loaded: a kept list is one page, from
      // which paging can start again.
      expect(t.store.getJson('mdk_last_orders')).toEqual({
        pending: { at: landed, answer: orders(1, 10) },
        others: { at: expect.any(Number), answer: orders(50, 2, { status: 'completed' }) },
      });
    });

    it("starts without a network on each segment's kept page, as of its time, asking nothing", async () => {
      // Both times are built as local time, so the expected 12:04 holds in any time zone. The
      // clock is set to 15:00 to show that the banner names the time the page landed and not the
      // present.
      const at = new Date(2026, 2, 9, 12, 4).getTime();
      vi.setSystemTime(new Date(2026, 2, 9, 15, 0));
      const t = await setup(kept(orders(1, 3), at, orders(50, 2, { status: 'completed' })), true);
      await t.render(SWAP_MS);
      expect(t.requests()).toEqual([]);
      expect(t.totalsReads()).toEqual([]);
      expect(t.ui.loadings).toEqual([]);
      expect(t.rowIds()).toEqual([1, 2, 3]);
      expect(t.banner()).toBe("You're offline As of 12:04");
      await t.switchTo('others');
      expect(t.rowIds()).toEqual([50, 51]);
      expect(t.requests()).toEqual([]);
      expect(t.ui.toasts).toEqual([]);
    });

    it('starts without a network and nothing kept as a failed load that says so', async () => {
      const t = await setup({}, true);
      // With nothing kept the screen does send its request, offline or not. `drop` ends it as one
      // that got no answer, in contrast to `fail`, which answers with an error status.
      drop(t.client.last('orders'));
      await t.render(SWAP_MS);
      expect(t.ui.toasts).toEqual([OFFLINE_TOAST]);
      expect(t.ui.overlaysShown()).toEqual([]);
      expect(t.emptyText()).toContain("You're offline");
    });

    it('back online, the shown segment asks for page 1 once, and it takes the place of the kept page', async () => {
      const t = await setup(kept(orders(1, 3), Date.now()), true);
      await t.render(SWAP_MS);
      t.network.set(true);
      // A second "online" without a loss in between is no return of the network and must not ask
      // for the page again.
      t.network.set(true);
      expect(t.asked()).toEqual([[1, 'pending']]);
      expect(t.totalsReads()).toHaveLength(1);
      // The kept rows stay on show until the fresh page lands and replaces them as a whole.
      expect(t.rowIds()).toEqual([1, 2, 3]);
      await t.answer(orders(7, 2));
      expect(t.rowIds()).toEqual([7, 8]);
      expect(t.banner()).toBe('');
    });

    it('without a network, a pull and a scroll ask nothing, keep the rows and say so', async () => {
      const t = await setup();
      await t.answer(orders(1, 10));
      t.network.set(false);
      const [pull, scroll] = [control(), control()];
      t.screen.doRefresh(pull);
      t.screen.doInfinite(scroll);
      await t.render(SWAP_MS);
      expect(t.requests()).toHaveLength(1);
      expect(t.totalsReads()).toHaveLength(1);
      // Both controls are completed although nothing was asked, or their spinners would wait for
      // an answer that never comes.
      expect([pull.complete, scroll.complete].map((complete) => complete.mock.calls.length)).toEqual([1, 1]);
      expect(t.ui.toasts).toEqual([OFFLINE_TOAST, OFFLINE_TOAST]);
      expect(t.rowIds()).toEqual(orders(1, 10).map((o) => o.id));
      // These rows came from the shop during this visit and not from a kept page, so the banner
      // names no time.
      expect(t.banner()).toBe("You're offline");

      t.network.set(true);
      // The return of the network reloads the shown segment by itself, without a pull, and adds no
      // toast to the two from before.
      expect(t.asked().at(-1)).toEqual([1, 'pending']);
      expect(t.ui.toasts).toHaveLength(2);
    });

    it('a pull that gets no answer keeps the rows, says "You\'re offline" once and no failure', async () => {
      const t = await setup();
      await t.answer(orders(1, 10));
      const pull = control();
      // The network still counts as up here, so the pull goes out and shows its notice. Only the
      // missing answer reveals the loss, which is then told as "You're offline" and not as a
      // failure of the shop.
      t.screen.doRefresh(pull);
      drop(t.client.last('orders'));
      await t.render(SWAP_MS);
      expect(t.rowIds()).toEqual(orders(1, 10).map((o) => o.id));
      expect(t.ui.toasts.map((toast) => toast.message)).toEqual(['Refreshing..', "You're offline"]);
      expect(pull.complete).toHaveBeenCalled();
    });

    it('reloads a list hidden under a detail once it shows again', async () => {
      const t = await setup();
      await t.answer(orders(1, 10));
      t.network.set(false);
      // Ionic puts this class on a page that lies under another. The network returns while the
      // list is covered, and no request may go out yet.
      t.host.classList.add('ion-page-hidden');
      t.network.set(true);
      expect(t.requests()).toHaveLength(1);
      t.host.classList.remove('ion-page-hidden');
      // Sends Ionic's event on the page element instead of calling the screen's method, since it
      // is the event that has to set off the reload put off until now.
      t.host.dispatchEvent(new CustomEvent('ionViewWillEnter'));
      expect(t.asked()).toEqual([
        [1, 'pending'],
        [1, 'pending'],
      ]);
    });
  });
});
