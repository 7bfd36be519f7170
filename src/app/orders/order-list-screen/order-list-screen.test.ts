import type { Order } from '../../backend/records';
import { FakeClient, TOKEN, fail, order, orders, setupOrdersTest, succeed } from '../../testing/fakes';
import { FAILURE_TOAST, PAGE_FAILURES, expectLoadFailureShown } from '../../testing/list-failures';
import { OrderDetailScreen } from '../order-detail-screen/order-detail-screen';
import { OrderListScreen, SWAP_MS } from './order-list-screen';

/** The past orders' filter while no status totals are stored: the statuses every shop has but "pending". */
const PAST = 'processing,on-hold,completed,cancelled,refunded,failed,trash';
const FAILURE = FAILURE_TOAST.message;

/** An infinite-scroll or pull-to-refresh control as the screen sees it. */
function control() {
  return { complete: vi.fn() } as unknown as HTMLIonInfiniteScrollElement &
    HTMLIonRefresherElement & {
      complete: ReturnType<typeof vi.fn>;
    };
}

async function setup(stored: Record<string, unknown> = {}) {
  const client = new FakeClient();
  const edges = await setupOrdersTest(OrderListScreen, client, stored);
  const { host, render } = edges;
  const requests = () => client.of<Order[]>('orders');
  /** Page and filter of each orders request, in the order made. */
  const asked = () => requests().map(({ args: [, page, status] }) => [page, status]);
  /** Answers the latest orders request and waits out the swap. */
  const answer = async (page: Order[]) => {
    succeed(client.last<Order[]>('orders'), page);
    await render(SWAP_MS);
  };
  const rows = () => [...host.querySelectorAll<HTMLElement>('button.order')];
  const rowIds = () => rows().map((row) => Number(row.dataset['orderId']));
  const emptyShown = () => host.querySelector('.empty') !== null;
  const switchTo = async (value: 'pending' | 'others') => {
    host.querySelector('ion-segment')!.dispatchEvent(new CustomEvent('ionChange', { detail: { value } }));
    await render(SWAP_MS);
  };
  return { ...edges, client, requests, asked, answer, rows, rowIds, emptyShown, switchTo };
}

afterEach(() => vi.useRealTimers());

describe('OrderListScreen', () => {
  it('loads the first page of new orders under the loading overlay, and shows the empty view only after it', async () => {
    const t = await setup();
    expect(t.asked()).toEqual([[1, 'pending']]);
    expect(t.client.last('orders').args[0]).toBe(TOKEN);
    expect(t.ui.overlaysShown().map((l) => l.message)).toEqual(['Loading..']);
    expect(t.emptyShown()).toBe(false);

    await t.answer([]);
    expect(t.ui.overlaysShown()).toEqual([]);
    expect(t.emptyShown()).toBe(true);
    expect(t.host.querySelector('.empty')!.textContent).toContain('No orders to show');
  });

  it('draws a row per order with its amount as markup, its facts and its status text', async () => {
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
    // markup in an amount is sanitised.
    expect(second.querySelector('.order-status')!.textContent).toBe('pickup-ready');
    // A customer's name reads its character references and shows markup as written.
    expect(second.querySelector('.order-name')!.textContent).toBe('Zoë & <b>Ann</b>');
    expect(second.querySelector('.order-total')!.innerHTML).not.toContain('onerror');
    expect(second.querySelector('.order-total')!.textContent).toBe('€ 3.00');
  });

  it('pages new orders until an empty page, then completes scrolls without asking', async () => {
    const t = await setup();
    await t.answer(orders(1, 10));
    const scroll = control();
    t.screen.doInfinite(scroll);
    await t.answer(orders(11, 10));
    t.screen.doInfinite(scroll);
    await t.answer(orders(21, 5));
    t.screen.doInfinite(scroll);
    await t.answer([]);
    expect(t.asked()).toEqual([1, 2, 3, 4].map((page) => [page, 'pending']));
    expect(t.rowIds()).toEqual(Array.from({ length: 25 }, (_, i) => i + 1));
    expect(scroll.complete).toHaveBeenCalledTimes(3);

    t.screen.doInfinite(scroll);
    expect(t.requests()).toHaveLength(4);
    expect(scroll.complete).toHaveBeenCalledTimes(4);
  });

  it('loads past orders on the first switch to them, without the overlay, holding the empty view back until then', async () => {
    const t = await setup();
    await t.answer([]);
    await t.switchTo('others');
    expect(t.asked()).toEqual([
      [1, 'pending'],
      [1, PAST],
    ]);
    expect(t.ui.loadings).toHaveLength(1);
    expect(t.emptyShown()).toBe(false);

    await t.answer(orders(50, 3, { status: 'completed' }));
    expect(t.rowIds()).toEqual([50, 51, 52]);
    await t.switchTo('pending');
    expect(t.emptyShown()).toBe(true);
    await t.switchTo('others');
    expect(t.rowIds()).toEqual([50, 51, 52]);
    expect(t.requests()).toHaveLength(2);
  });

  it('keeps each segment its own counter and end: past orders page on while new orders are done', async () => {
    const t = await setup();
    await t.answer(orders(1, 2));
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
    expect(t.asked().at(-1)).toEqual([1, PAST]);
    // The rows on show stay until the fresh page lands.
    expect(t.rowIds()).toHaveLength(20);
    await t.answer(orders(90, 2));
    expect(t.rowIds()).toEqual([90, 91]);
    expect(pull.complete).toHaveBeenCalled();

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
    expect(pull.complete).toHaveBeenCalledTimes(1);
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
    expect(older.answer.observed).toBe(false);
    await t.answer(orders(1, 10));
    expect(t.rowIds()).toEqual(orders(1, 10).map((o) => o.id));
    // The overtaken scroll's spinner is closed by the fresh load.
    expect(scroll.complete).toHaveBeenCalled();
    t.screen.doInfinite(scroll);
    expect(t.asked().at(-1)).toEqual([2, 'pending']);
  });

  it('asks no further page while one is in flight; that load closes the scroll spinner', async () => {
    const t = await setup();
    const scroll = control();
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
      expect(t.host.textContent).not.toContain('No orders to show');
    });

    it.each(PAGE_FAILURES)(
      'of the first page (%s) shows the failure toast and text; the next visit loads again',
      async (_, goWrong) => {
        const t = await setup();
        goWrong(t.client.last('orders'));
        await t.render(SWAP_MS);
        expect(t.log).toHaveBeenCalledWith('orders', expect.anything());
        expectLoadFailureShown(t);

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

    it('replaces the row in place, even when its new status belongs to the other segment, and is removed', async () => {
      const t = await listed();
      t.store.setJson('orderupdate', order(2, { status: 'completed', total_html: '&#36; 30.00' }));
      t.screen.ionViewWillEnter();
      await t.render(SWAP_MS);
      expect(t.rowIds()).toEqual([1, 2, 3]);
      expect(t.rows()[1].querySelector('.order-status')!.textContent).toBe('Completed');
      expect(t.rows()[1].querySelector('.order-total')!.textContent).toBe('$ 30.00');
      expect(t.store.get('orderupdate')).toBeNull();
      await t.store.flushed();
      expect(t.backend.data['orderupdate']).toBeUndefined();
    });

    it('is dropped, and removed, when its order is not in the list shown', async () => {
      const t = await listed();
      t.store.setJson('orderupdate', order(99, { status: 'completed' }));
      t.screen.ionViewWillEnter();
      await t.render(SWAP_MS);
      expect(t.rowIds()).toEqual([1, 2, 3]);
      expect(t.store.get('orderupdate')).toBeNull();
    });

    it('is not needed for a status picked in the detail without updating: the row is the shared record', async () => {
      const t = await listed();
      t.rows()[0].click();
      await t.render();
      const [[, params]] = t.ui.navigation.push.mock.calls as unknown as [[unknown, { order: Order }]];
      params.order.status = 'cancelled';
      t.screen.ionViewWillLeave();
      t.screen.ionViewWillEnter();
      await t.render();
      expect(t.rows()[0].querySelector('.order-status')!.textContent).toBe('Cancelled');
    });
  });

  it('pushes the order detail lazily with the row record itself', async () => {
    const t = await setup();
    await t.answer(orders(1, 2));
    t.rows()[1].click();
    const [[loader, params]] = t.ui.navigation.push.mock.calls as unknown as [
      [() => Promise<unknown>, { order: Order }],
    ];
    expect(params.order).toBe(t.screen.ordersToShow()[1]);
    expect(await loader()).toBe(OrderDetailScreen);
  });

  it('cancels its loads on leave; the cut page is asked for again and its spinner closed', async () => {
    const t = await setup();
    await t.answer(orders(1, 10));
    const scroll = control();
    t.screen.doInfinite(scroll);
    const cut = t.client.last('orders');
    t.screen.ionViewWillLeave();
    expect(cut.answer.observed).toBe(false);
    expect(scroll.complete).toHaveBeenCalled();
    t.screen.ionViewWillEnter();
    t.screen.doInfinite(scroll);
    expect(t.asked().at(-1)).toEqual([2, 'pending']);
  });
});
