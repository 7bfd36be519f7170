import { TestBed } from '@angular/core/testing';
import type { Order, User } from '../../backend/records';
import { Events } from '../../core/events';
import { ChoicePickerDialog } from '../choice-picker-dialog/choice-picker-dialog';
import { FakeClient, TOKEN, USD, fail, guy, order, setupOrdersTest, succeed } from '../../testing/fakes';
import { OrderDetailScreen } from './order-detail-screen';

const ROSTER = [guy(12), guy(14, { first_name: '' }), guy(15)];

function assignedTo(value: unknown): Partial<Order> {
  return {
    meta_data: [
      { key: '_other', value: 3 },
      { key: 'laundry_delivery_user_id', value },
    ],
  };
}

async function setup(record: Order = order(7), stored: Record<string, unknown> = { mdk_delivery_guys: ROSTER }) {
  const client = new FakeClient();
  const edges = await setupOrdersTest(
    OrderDetailScreen,
    client,
    { mdk_currency: USD, mdk_settings: { laundry_appconfig_servicefee: '5.00' }, ...stored },
    { order: record },
  );
  const { host, render } = edges;
  const text = (selector: string) => host.querySelector(selector)?.textContent?.trim();
  const texts = (selector: string) =>
    [...host.querySelectorAll(selector)].map((element) => element.textContent!.trim());
  /** The footer's value for the status or the delivery guy, without its drop-down mark. */
  const footer = (pick: 'status' | 'delivery-guy') =>
    [...host.querySelector(`[data-pick="${pick}"]`)!.childNodes]
      .filter((node) => !(node instanceof Element && node.classList.contains('material-icons')))
      .map((node) => node.textContent)
      .join('')
      .trim();
  const tap = async (pick: 'status' | 'delivery-guy') => {
    host.querySelector<HTMLElement>(`[data-pick="${pick}"]`)!.click();
    await render();
  };
  /** Closes the picker opened last, as a tap on "Confirm" (with a key) or the back arrow would. */
  const closePicker = async (data?: string) => {
    edges.ui.modals.at(-1)!.close(data);
    await render();
  };
  const update = async () => {
    host.querySelector<HTMLElement>('ion-button.update')!.click();
    await render();
  };
  return { ...edges, client, record, text, texts, footer, tap, closePicker, update };
}

afterEach(() => vi.useRealTimers());

describe('OrderDetailScreen', () => {
  describe('the view', () => {
    const shown = () =>
      order(7, {
        date_created: '05 Mar, 14:07',
        total_html: '&#36; 31.50',
        total_tax_html: '&#36; 1.50',
        line_items: [
          { id: 1, name: 'Shirt wash', quantity: 2, subtotal_html: '&#36; 20.00' },
          { id: 2, name: 'Ironing', quantity: 1, subtotal_html: '&#36; 5.00' },
        ],
        fee_lines: [{ name: 'Service fee', total: '5.00' }],
      });

    it('shows the title, summary, items and totals with the service fee', async () => {
      const t = await setup(shown());
      expect(t.texts('ion-title span')).toEqual(['Order ID 7', '05 Mar, 14:07']);
      expect(t.texts('.summary h2, .summary p, .summary-total')).toEqual(['Customer 7', '7 Main Street', '$ 31.50']);
      expect(t.texts('.items-row > *')).toEqual([
        'Item(s)',
        'Qnt.',
        'Amount',
        'Shirt wash',
        '2',
        '$ 20.00',
        'Ironing',
        '1',
        '$ 5.00',
      ]);
      const totals = [...t.host.querySelectorAll<HTMLElement>('.totals-row')].map((row) => row.dataset['row']);
      expect(totals).toEqual(['service-fee', 'taxes', 'total']);
      expect(t.texts('.totals-row > *')).toEqual([
        'Service fee',
        '$ 5',
        'Taxes',
        '$ 1.50',
        'Cash on delivery',
        '$ 31.50',
      ]);
    });

    it('shows a discount row when the order has one, and no service-fee row without a service line', async () => {
      const t = await setup(
        order(7, { discount_total_html: '&#36; 2.00', fee_lines: [{ name: 'Delivery', total: '3.00' }] }),
      );
      expect(t.texts('.totals-row > *')).toEqual(['Discount', '$ 2.00', 'Cash on delivery', '$ 25.00']);
    });

    it('shows the customer info in its own tab, with the footer kept', async () => {
      const t = await setup(shown());
      t.host
        .querySelector('ion-segment')!
        .dispatchEvent(new CustomEvent('ionChange', { detail: { value: 'customer_info' } }));
      await t.render();
      expect(t.host.querySelector('.items')).toBeNull();
      expect(t.texts('.customer > *')).toEqual([
        'Phone Number',
        '555-0100',
        'Email Address',
        'c7@example.com',
        'Address',
        '7 Delivery Road',
      ]);
      expect(t.footer('status')).toBe('Pending');
      expect(t.text('ion-button.update')).toBe('Update');
    });
  });

  describe('the status picker', () => {
    it('offers the eight statuses with the current one chosen, and writes the pick into the shared record', async () => {
      const t = await setup(order(7, { status: 'processing' }));
      await t.tap('status');
      const [{ options }] = t.ui.modals;
      expect(options.component).toBe(ChoicePickerDialog);
      expect(options.componentProps).toEqual({
        heading: 'Update Order Status',
        value: 'processing',
        valuesFrom: [
          { key: 'pending', value: 'Pending' },
          { key: 'processing', value: 'Processing' },
          { key: 'on-hold', value: 'On Hold' },
          { key: 'completed', value: 'Completed' },
          { key: 'cancelled', value: 'Cancelled' },
          { key: 'refunded', value: 'Refunded' },
          { key: 'failed', value: 'Failed' },
          { key: 'trash', value: 'Trash' },
        ],
      });
      await t.closePicker('completed');
      expect(t.record.status).toBe('completed');
      expect(t.footer('status')).toBe('Completed');
      expect(t.client.calls).toEqual([]);
    });

    it.each([
      ['the back arrow', undefined],
      ['an empty key', ''],
    ])('keeps the status after %s', async (_case, data) => {
      const t = await setup();
      await t.tap('status');
      await t.closePicker(data);
      expect(t.record.status).toBe('pending');
      expect(t.footer('status')).toBe('Pending');
    });

    it("shows a status of the shop's own by its key and opens the picker on it", async () => {
      const t = await setup(order(7, { status: 'pickup-ready' }));
      expect(t.footer('status')).toBe('os_pickup-ready');
      await t.tap('status');
      expect(t.ui.modals[0].options.componentProps!['value']).toBe('pickup-ready');
    });
  });

  describe('the delivery guy', () => {
    it.each([
      ['no marker', {}, 'None'],
      ['a marker of 0', assignedTo(0), 'None'],
      ['a marker that is not a number', assignedTo('abc'), 'None'],
      ['a marker naming nobody in the roster', assignedTo(99), 'None'],
      ['a marker naming a guy', assignedTo(12), 'Driver 12'],
      ['a marker naming a guy as text', assignedTo('15'), 'Driver 15'],
      ['a marker naming a guy without a first name', assignedTo(14), 'driver14@example.com'],
    ])('opens with %s as %s', async (_case, fields, shown) => {
      const t = await setup(order(7, fields));
      expect(t.footer('delivery-guy')).toBe(shown);
    });

    it('offers "None" and the roster, guys without a first name by e-mail, and takes the pick', async () => {
      const t = await setup(order(7, assignedTo(12)));
      await t.tap('delivery-guy');
      expect(t.ui.modals[0].options.componentProps).toEqual({
        heading: 'Select Delivery Guy',
        value: '12',
        valuesFrom: [
          { key: '-1', value: 'None', pinned: true },
          { key: '12', value: 'Driver 12', searchText: 'driver12@example.com', pinned: false },
          { key: '14', value: 'driver14@example.com', searchText: 'driver14@example.com', pinned: false },
          { key: '15', value: 'Driver 15', searchText: 'driver15@example.com', pinned: false },
        ],
      });
      await t.closePicker('14');
      expect(t.footer('delivery-guy')).toBe('driver14@example.com');
      await t.tap('delivery-guy');
      await t.closePicker();
      expect(t.footer('delivery-guy')).toBe('driver14@example.com');
    });

    it.each([
      ['none stored', {}],
      ['an empty roster stored', { mdk_delivery_guys: [] }],
    ])('says that no delivery guys are available with %s', async (_case, stored) => {
      const t = await setup(order(7, assignedTo(12)), stored);
      expect(t.footer('delivery-guy')).toBe('None');
      await t.tap('delivery-guy');
      expect(t.ui.modals).toEqual([]);
      expect(t.ui.toasts).toEqual([{ message: 'Delivery Guys Unavailable', duration: 2000, position: 'bottom' }]);
    });

    it('offers a roster published while open, keeping the choice and preselecting nobody', async () => {
      const t = await setup(order(7, assignedTo(12)), {});
      const events = TestBed.inject(Events);
      events.publish('refresh:dgs', []);
      await t.tap('delivery-guy');
      expect(t.ui.modals).toEqual([]);

      events.publish('refresh:dgs', [guy(12), guy(20)] as User[]);
      await t.tap('delivery-guy');
      expect(t.footer('delivery-guy')).toBe('None');
      expect(t.ui.modals[0].options.componentProps!['valuesFrom']).toEqual([
        { key: '-1', value: 'None', pinned: true },
        { key: '12', value: 'Driver 12', searchText: 'driver12@example.com', pinned: false },
        { key: '20', value: 'Driver 20', searchText: 'driver20@example.com', pinned: false },
      ]);
    });

    it('stops listening for rosters once destroyed', async () => {
      const t = await setup();
      t.fixture.destroy();
      TestBed.inject(Events).publish('refresh:dgs', [guy(30)]);
      expect(t.screen.deliveryGuys().map((g) => g.id)).toEqual([-1, 12, 14, 15]);
    });
  });

  describe('"Update"', () => {
    it('without a real delivery guy sends only the status, then hands the answer back and closes', async () => {
      const t = await setup(order(7, { status: 'processing' }));
      await t.update();
      expect(t.ui.overlaysShown().map((l) => l.message)).toEqual(['Updating..']);
      expect(t.client.calls.map((c) => [c.op, ...c.args])).toEqual([
        ['updateOrder', TOKEN, 7, { status: 'processing' }],
      ]);

      const updated = order(7, { status: 'processing', total_html: '&#36; 26.00' });
      succeed(t.client.last('updateOrder'), updated);
      await t.render();
      expect(t.store.getJson('orderupdate')).toEqual(updated);
      expect(t.ui.toasts).toEqual([{ message: 'Updated', duration: 2000, position: 'bottom' }]);
      expect(t.ui.overlaysShown()).toEqual([]);
      expect(t.ui.navigation.pop).toHaveBeenCalledTimes(1);
    });

    it('with "None" picked over an assigned guy sends no assignment', async () => {
      const t = await setup(order(7, assignedTo(12)));
      await t.tap('delivery-guy');
      await t.closePicker('-1');
      await t.update();
      expect(t.client.calls.map((c) => c.op)).toEqual(['updateOrder']);
    });

    it('with a guy sends his assignment beside the status; the assignment outlives the screen', async () => {
      const t = await setup(order(7, assignedTo(12)));
      await t.tap('status');
      await t.closePicker('completed');
      await t.update();
      expect(t.client.calls.map((c) => [c.op, ...c.args])).toEqual([
        ['updateOrderDeliveryGuy', TOKEN, 7, 12],
        ['updateOrder', TOKEN, 7, { status: 'completed' }],
      ]);

      succeed(t.client.last('updateOrder'), order(7, { status: 'completed' }));
      await t.render();
      t.screen.ionViewWillLeave();
      t.fixture.destroy();
      const assignment = t.client.last('updateOrderDeliveryGuy');
      expect(assignment.answer.observed).toBe(true);
      succeed(assignment, { success: true });
      expect(t.log).toHaveBeenCalledWith('updateDG', { success: true });
    });

    it('goes on with the status when the assignment fails, which is only logged', async () => {
      const t = await setup(order(7, assignedTo(12)));
      await t.update();
      fail(t.client.last('updateOrderDeliveryGuy'));
      succeed(t.client.last('updateOrder'), order(7));
      await t.render();
      expect(t.log).toHaveBeenCalledWith('updateDG', expect.objectContaining({ status: 500 }));
      expect(t.ui.toasts.map((toast) => toast.message)).toEqual(['Updated']);
      expect(t.ui.navigation.pop).toHaveBeenCalled();
    });

    it('that fails keeps the screen and the chosen status, and can be pressed again', async () => {
      const t = await setup();
      await t.tap('status');
      await t.closePicker('cancelled');
      await t.update();
      fail(t.client.last('updateOrder'), 400);
      await t.render();
      expect(t.ui.toasts).toEqual([
        { message: 'Unable to process your request at this time', duration: 2000, position: 'bottom' },
      ]);
      expect(t.log).toHaveBeenCalledWith('updateOrder', expect.objectContaining({ status: 400 }));
      expect(t.ui.overlaysShown()).toEqual([]);
      expect(t.ui.navigation.pop).not.toHaveBeenCalled();
      expect(t.store.get('orderupdate')).toBeNull();
      expect(t.record.status).toBe('cancelled');
      expect(t.footer('status')).toBe('Cancelled');

      await t.update();
      expect(t.client.last('updateOrder').args[2]).toEqual({ status: 'cancelled' });
    });

    it('is cancelled by leaving the screen, with its overlay closed', async () => {
      const t = await setup();
      await t.update();
      t.screen.ionViewWillLeave();
      await t.render();
      expect(t.client.last('updateOrder').answer.observed).toBe(false);
      expect(t.ui.overlaysShown()).toEqual([]);
    });
  });
});
