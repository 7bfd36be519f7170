/*
 * Drives OrderDetailScreen through its rendered page, with a fake client, store, navigation and
 * overlays around it. Each test calls setup() with an order record and the values the app would
 * have stored, acts through the returned helpers, and then reads the page or what the fakes
 * recorded. Server calls and chat look-ups stay open until the test answers them with succeed,
 * fail or answer, so the state in between can be checked too. Helpers that change the page await a
 * render; reading before it would see the old page.
 */
import { TestBed } from '@angular/core/testing';
import type { Order, User } from '../../backend/records';
import { CUSTOMER_CHATS, type ChatTarget } from '../../core/customer-chats';
import { Device } from '../../core/device';
import { Events } from '../../core/events';
import { ChoicePickerDialog } from '../choice-picker-dialog/choice-picker-dialog';
import { FakeClient, USD, fail, guy, order, setupOrdersTest, succeed } from '../../testing/fakes';
import { OrderDetailScreen } from './order-detail-screen';

/**
 * Id 14 has no first name, so he is shown by his e-mail address; 12 and 15 have names of their
 * own, "Driver 12" and "Driver 15", so neither needs a second line in the picker.
 */
const ROSTER = [guy(12), guy(14, { first_name: '' }), guy(15)];

/** The shop's status totals: its own "pickedup" after the statuses every shop has. */
const TOTALS = [
  { slug: 'pending', name: 'Pending payment', total: 27 },
  { slug: 'processing', name: 'Processing', total: 12 },
  { slug: 'pickedup', name: 'Picked up', total: 4 },
];

/**
 * The rows every shop gets, in the order the picker must list them, since the comparison is by
 * position. The labels are the app's own: the key "pending" reads "Pending" here even where the
 * stored totals call it "Pending payment".
 */
const EVERY_SHOPS_CHOICES = [
  { key: 'pending', value: 'Pending' },
  { key: 'processing', value: 'Processing' },
  { key: 'on-hold', value: 'On Hold' },
  { key: 'completed', value: 'Completed' },
  { key: 'cancelled', value: 'Cancelled' },
  { key: 'refunded', value: 'Refunded' },
  { key: 'failed', value: 'Failed' },
  { key: 'trash', value: 'Trash' },
];

/**
 * Builds the fields that mark an order as assigned. The marker stands second, behind an unrelated
 * entry, so the screen has to find it by its key and not by its place. The value is of unknown
 * type because tests pass numbers, numeric text and plain words.
 */
function assignedTo(value: unknown): Partial<Order> {
  return {
    meta_data: [
      { key: '_other', value: 3 },
      { key: 'laundry_delivery_user_id', value },
    ],
  };
}

/** The customers' conversations in the inbox: the look-ups asked for, each answered when the test says. */
function fakeChats() {
  // One entry for each look-up, in the order asked. Its length tells how many were made, and its
  // two functions settle the promise the screen is waiting on.
  const asked: { customerId: number; answer: (target: ChatTarget | null) => void; fail: (e: Error) => void }[] = [];
  const find = (customerId: number) =>
    new Promise<ChatTarget | null>((answer, fail) => asked.push({ customerId, answer, fail }));
  return { asked, find };
}

/**
 * What a test passes as stored replaces the default roster as a whole, so {} means that no
 * delivery guys are stored. The currency and settings below stay in place unless the test names
 * those same keys.
 */
async function setup(record: Order = order(7), stored: Record<string, unknown> = { mdk_delivery_guys: ROSTER }) {
  const client = new FakeClient();
  const chats = fakeChats();
  const edges = await setupOrdersTest(
    OrderDetailScreen,
    client,
    { mdk_currency: USD, mdk_settings: { laundry_appconfig_servicefee: '5.00' }, ...stored },
    { order: record },
    false,
    [{ provide: CUSTOMER_CHATS, useValue: { find: chats.find } }],
  );
  const { host, render } = edges;
  // Gives undefined when nothing matches, so a missing element can't pass for one with empty text.
  const text = (selector: string) => host.querySelector(selector)?.textContent?.trim();
  // The texts come in page order, whatever the order of the selectors in a list. Expected arrays
  // for several selectors at once therefore follow the layout.
  const texts = (selector: string) => [...host.querySelectorAll(selector)].map((element) => element.textContent.trim());
  /** The footer's value for the status or the delivery guy, without its drop-down mark. */
  const footer = (pick: 'status' | 'delivery-guy') =>
    [...host.querySelector(`[data-pick="${pick}"]`)!.childNodes]
      .filter((node) => !(node instanceof Element && node.classList.contains('material-icons')))
      .map((node) => (node.nodeType === Node.COMMENT_NODE ? '' : node.textContent))
      .join('')
      .trim();
  // Clicks the footer's entry and waits for the render, after which a picker that opened is the
  // last one in ui.modals.
  const tap = async (pick: 'status' | 'delivery-guy') => {
    host.querySelector<HTMLElement>(`[data-pick="${pick}"]`)!.click();
    await render();
  };
  /** Closes the picker opened last, as a tap on "Confirm" (with a key) or the back arrow would. */
  const closePicker = async (data?: string) => {
    // Without an argument the picker closes with undefined, which the screen must take as "nothing
    // picked".
    edges.ui.modals.at(-1)!.close(data);
    await render();
  };
  // Only presses the button. The calls it sends stay unanswered in the fake client until the test
  // settles them, so pressing twice in a row tests a tap during a running update.
  const update = async () => {
    host.querySelector<HTMLElement>('ion-button.update')!.click();
    await render();
  };
  // Sends the event the segment would send on a change of tab, with the tab's value in its detail,
  // instead of clicking inside the Ionic element.
  const showCustomer = async () => {
    host
      .querySelector('ion-segment')!
      .dispatchEvent(new CustomEvent('ionChange', { detail: { value: 'customer_info' } }));
    await render();
  };
  return { ...edges, client, chats, record, text, texts, footer, tap, closePicker, update, showCustomer };
}

// Real timers are put back after each test, so that faked ones can't leak into the next.
afterEach(() => vi.useRealTimers());

describe('OrderDetailScreen', () => {
  describe('the view', () => {
    // A function, so each test gets a record of its own. The amounts hold "&#36;" as the shop
    // sends it, and the page must show it as "$".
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
      // data-row tells the kinds of row apart without relying on their labels. This order has no
      // subtotal, shipping or discount to show, so just these three rows stand there.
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

    it("shows the customer's, the items' and the delivery guy's names with character references read and markup as written", async () => {
      // The customer and the first item carry character references, which must be read, while the
      // second item carries tags, which must stay visible as typed. The guy's name comes from the
      // stored roster instead of the order, so it is checked apart.
      const named = order(7, {
        ...assignedTo(12),
        billing: { first_name: 'Zoë &amp; Ann', address_1: '7 Main Street' },
        line_items: [
          { id: 1, name: 'Ship Your Idea &ndash; Color: Black', quantity: 1, subtotal_html: '&#36; 20.00' },
          { id: 2, name: '<b>Hot</b> "deals"', quantity: 1, subtotal_html: '&#36; 5.00' },
        ],
      });
      const t = await setup(named, { mdk_delivery_guys: [guy(12, { first_name: 'Sam &amp; Co' })] });
      expect(t.text('.summary h2')).toBe('Zoë & Ann');
      expect(t.texts('.items-row .col-name')).toEqual([
        'Item(s)',
        'Ship Your Idea – Color: Black',
        '<b>Hot</b> "deals"',
      ]);
      expect(t.host.querySelector('.items b')).toBeNull();
      expect(t.footer('delivery-guy')).toBe('Sam & Co');
    });

    it('shows every amount as text: markup in a currency symbol stays as written', async () => {
      const odd = '<img src=x onerror=steal>';
      // The symbol reaches the page by two ways: inside the amounts the shop has already
      // formatted, and from the stored currency, where it stands in the brackets of "Odd (…)". The
      // service fee has no formatted amount here and so tests the second way.
      const t = await setup(
        order(7, {
          total_html: `${odd} 31.50`,
          total_tax_html: `${odd} 1.50`,
          discount_total_html: `${odd} 2.00`,
          line_items: [{ id: 1, name: 'Shirt wash', quantity: 2, subtotal_html: `${odd} 20.00` }],
          fee_lines: [{ name: 'Service fee', total: '5.00' }],
        }),
        { mdk_currency: { value: 'X', options: { X: `Odd (${odd})` } } },
      );
      // In page order: the summary's total, the item, the service fee, the taxes, the discount and
      // the total row. The fee reads 5, not 5.00, because it is shown rounded.
      expect(t.texts('.money')).toEqual([
        `${odd} 31.50`,
        `${odd} 20.00`,
        `${odd} 5`,
        `${odd} 1.50`,
        `${odd} 2.00`,
        `${odd} 31.50`,
      ]);
      expect(t.host.querySelector('img')).toBeNull();
    });

    it('shows a discount row when the order has one, and no service-fee row without a service line', async () => {
      // The order gives no total of its own, so the last row shows the order fake's $ 25.00. The
      // screen shows the shop's total as it comes and doesn't work it out from the fee of 3.00 and
      // the discount of 2.00.
      const t = await setup(
        order(7, {
          discount_total_html: '&#36; 2.00',
          fee_lines: [{ name: 'Delivery', total: '3.00', total_html: '&#36; 3.00' }],
        }),
      );
      expect(t.texts('.totals-row > *')).toEqual([
        'Delivery',
        '$ 3.00',
        'Discount',
        '$ 2.00',
        'Cash on delivery',
        '$ 25.00',
      ]);
    });

    it("shows the subtotal, the shipping, each fee, the taxes and the discount above the total, the shop's texts as text", async () => {
      // Three fees tell the rules apart: the first has a reference and a tag in its name, the
      // second is the service fee, and the third also begins with "Service". The service fee's
      // 12.50 is shown as 13 although the shop sent a formatted "12.50"; the other two keep the
      // shop's text.
      const t = await setup(
        order(7, {
          subtotal_html: '&#36; 20.00',
          shipping_total_html: '&#36; 0.00',
          fee_lines: [
            { name: 'Delivery &amp; <b>care</b>', total: '3.00', total_html: '&#36; 3.00' },
            { name: 'Service fee', total: '12.50', total_html: '&#36; 12.50' },
            { name: 'Service tip', total: '1.00', total_html: '&#36; 1.00' },
          ],
          total_tax_html: '&#36; 1.50',
          discount_total_html: '&#36; 2.00',
        }),
      );
      const rows = [...t.host.querySelectorAll<HTMLElement>('.totals-row')].map((row) => row.dataset['row']);
      // The fees keep the order of the record, so the service fee stands between the two plain
      // ones and isn't moved to a place of its own.
      expect(rows).toEqual(['subtotal', 'shipping', 'fee', 'service-fee', 'fee', 'taxes', 'discount', 'total']);
      expect(t.texts('.totals-row > *')).toEqual([
        'Subtotal',
        '$ 20.00',
        'Shipping',
        '$ 0.00',
        'Delivery & <b>care</b>',
        '$ 3.00',
        // The service fee keeps its rule (rounded); a second line named alike is one more fee.
        'Service fee',
        '$ 13',
        'Service tip',
        '$ 1.00',
        'Taxes',
        '$ 1.50',
        'Discount',
        '$ 2.00',
        'Cash on delivery',
        '$ 25.00',
      ]);
      expect(t.host.querySelector('.totals b')).toBeNull();
    });

    it('shows the customer info in its own tab, with the footer kept', async () => {
      const t = await setup(shown());
      t.host
        .querySelector('ion-segment')!
        .dispatchEvent(new CustomEvent('ionChange', { detail: { value: 'customer_info' } }));
      await t.render();
      expect(t.host.querySelector('.items')).toBeNull();
      expect(t.texts('.customer dt')).toEqual(['Phone Number', 'Email Address', 'Address']);
      // The address in this tab is the delivery address, 7 Delivery Road, while the summary above
      // the items shows 7 Main Street.
      expect(t.texts('.customer dd bdi')).toEqual(['555-0100', 'c7@example.com', '7 Delivery Road']);
      expect(t.footer('status')).toBe('Pending');
      expect(t.text('ion-button.update')).toBe('Update');
    });
  });

  describe('the contact links', () => {
    const customerTab = async (record: Order) => {
      const t = await setup(record);
      t.host
        .querySelector('ion-segment')!
        .dispatchEvent(new CustomEvent('ionChange', { detail: { value: 'customer_info' } }));
      await t.render();
      // Reads the page anew at each call. The href is taken as the attribute's text, so the
      // encoding is compared as it was written and not as the browser would resolve it.
      const links = () =>
        [...t.host.querySelectorAll<HTMLAnchorElement>('a.contact')].map((a) => [
          a.dataset['contact'],
          a.getAttribute('href'),
          a.textContent.trim(),
        ]);
      /** Taps a link; answers whether the screen kept the browser from following it. */
      const tap = (contact: string) => {
        let kept = false;
        // Runs on the document, after the click has bubbled up through the screen's own handler,
        // so defaultPrevented already holds the screen's decision. Only then does it prevent the
        // default itself, to keep the test page from following the link.
        const seen = (event: Event) => {
          kept = event.defaultPrevented;
          event.preventDefault();
        };
        document.addEventListener('click', seen, { once: true });
        // click() runs its listeners before it returns, so kept is set by the next line. The once
        // option takes the listener away again, and a later tap starts with a fresh one.
        t.host.querySelector<HTMLElement>(`[data-contact="${contact}"]`)!.click();
        return kept;
      };
      return { ...t, links, tap };
    };

    it('lead to the dialler, a WhatsApp chat, the mail app and a map search, the texts shown as they are', async () => {
      const t = await customerTab(
        order(7, {
          billing: { phone: '+33 6 12 34 56 78', email: 'zoé@example.fr', first_name: '<b>Zoé</b>' },
          shipping: {
            address_1: '12 rue <i>Oberkampf</i>',
            address_2: 'Bâtiment B',
            city: 'Paris',
            postcode: '75011',
            country: 'FR',
          },
        }),
      );
      // The phone's blanks go: "+33 6 12 34 56 78" gives 33612345678, with "+" for the dialler and
      // without it for WhatsApp. In the e-mail address "é" is encoded but "@" is kept. The map
      // query joins street, second line, city, postcode and country with ", ", skipping the state,
      // which this address lacks; the country is searched for but not shown.
      expect(t.links()).toEqual([
        ['phone', 'tel:+33612345678', '+33 6 12 34 56 78'],
        ['whatsapp', 'https://wa.me/33612345678', 'chatChat on WhatsApp'],
        ['email', 'mailto:zo%C3%A9@example.fr', 'zoé@example.fr'],
        [
          'map',
          'https://www.google.com/maps/search/?api=1&query=12%20rue%20%3Ci%3EOberkampf%3C%2Fi%3E%2C%20B%C3%A2timent%20B%2C%20Paris%2C%2075011%2C%20FR',
          '12 rue <i>Oberkampf</i>Bâtiment BParis 75011',
        ],
      ]);
      // The whole address, a line each.
      expect(t.texts('[data-contact="map"] bdi')).toEqual(['12 rue <i>Oberkampf</i>', 'Bâtiment B', 'Paris 75011']);
      expect(t.host.querySelector('.customer i')).toBeNull();
    });

    it('are left out for details without a usable text, which still show', async () => {
      // "none" holds no digit, so both the dialler and the WhatsApp link fall away; "ask the
      // driver" has no "@"; and without a street there is no map search. The empty address shows
      // no line either, which leaves two texts.
      const t = await customerTab(
        order(7, { billing: { phone: 'none', email: 'ask the driver' }, shipping: { address_1: '' } }),
      );
      expect(t.links()).toEqual([]);
      expect(t.texts('.customer dd bdi')).toEqual(['none', 'ask the driver']);
    });

    it.each(['phone', 'whatsapp', 'email', 'map'])(
      '%s: opens through the system on the phone only',
      async (contact) => {
        const t = await customerTab(order(7, { shipping: { address_1: '7 Delivery Road' } }));
        const device = TestBed.inject(Device);
        const opened = vi.spyOn(device, 'openWithSystem').mockResolvedValue();
        const href = t.host.querySelector(`[data-contact="${contact}"]`)!.getAttribute('href');
        // In a browser the screen lets the click through, and the link's own href does the work.
        expect(t.tap(contact)).toBe(false);
        expect(opened).not.toHaveBeenCalled();

        // The same screen now counts as native, so the platform must be asked at each tap and not
        // once when the screen is built. The click is then held back and the href goes to the
        // system instead, or both would open it.
        vi.spyOn(device, 'isNative').mockReturnValue(true);
        expect(t.tap(contact)).toBe(true);
        expect(opened).toHaveBeenCalledExactlyOnceWith(href);
      },
    );

    it('on a phone without an app for the address, the refusal is only logged', async () => {
      const t = await customerTab(order(7));
      const device = TestBed.inject(Device);
      vi.spyOn(device, 'isNative').mockReturnValue(true);
      vi.spyOn(device, 'openWithSystem').mockRejectedValue(new Error('no app for mailto:'));
      t.tap('email');
      // The refusal comes through a promise after the tap has returned, hence the wait. Matching
      // the log entry shows that the rejection was caught and didn't go unhandled.
      await vi.waitFor(() => expect(t.log).toHaveBeenCalledWith('openContact', new Error('no app for mailto:')));
    });
  });

  describe("the customer's conversation", () => {
    // A bare class will do as the screen, because the test checks just that this same class and
    // these params are handed on to the navigation.
    const CHAT: ChatTarget = { screen: class ChatScreen {}, params: { chat: { chatId: '55customer' } } };
    const message = (t: Awaited<ReturnType<typeof setup>>) => t.host.querySelector<HTMLElement>('ion-button.message');

    it('is looked up when the customer tab first shows, and "Message" opens it', async () => {
      const t = await setup(order(7, { customer_id: 55 }));
      // Opening the order alone must ask for nothing; the look-up waits for the customer tab.
      expect(t.chats.asked).toEqual([]);
      await t.showCustomer();
      expect(t.chats.asked.map((asked) => asked.customerId)).toEqual([55]);
      // While the answer is still out there is no button, so nobody can tap "Message" without a
      // chat to open.
      expect(message(t)).toBeNull();
      t.chats.asked[0].answer(CHAT);
      await t.render();
      // Matches "Message" as a whole word at the end of the text, so other text such as an icon's
      // may stand before it.
      expect(message(t)!.textContent).toMatch(/\bMessage\s*$/);
      message(t)!.click();
      expect(t.ui.navigation.push).toHaveBeenCalledExactlyOnceWith(CHAT.screen, CHAT.params);
      // Back on the items and again on the customer: no second look-up.
      t.host
        .querySelector('ion-segment')!
        .dispatchEvent(new CustomEvent('ionChange', { detail: { value: 'ordered_items' } }));
      await t.showCustomer();
      expect(t.chats.asked).toHaveLength(1);
    });

    // Both a customer id of 0 and a missing one mean that there is nobody to look up, so no call
    // may go out at all.
    it.each<[string, Partial<Order>]>([
      ["a guest's order", { customer_id: 0 }],
      ['an order without a customer', {}],
    ])('is not looked up for %s', async (_case, fields) => {
      const t = await setup(order(7, fields));
      await t.showCustomer();
      expect(t.chats.asked).toEqual([]);
      expect(message(t)).toBeNull();
    });

    it.each([
      ['none is found', (asked: ReturnType<typeof fakeChats>['asked'][number]) => asked.answer(null)],
      ['the look-up fails', (asked: ReturnType<typeof fakeChats>['asked'][number]) => asked.fail(new Error('offline'))],
    ])('offers no "Message" when %s', async (_case, end) => {
      const t = await setup(order(7, { customer_id: 55 }));
      await t.showCustomer();
      // Settles the look-up in the way the row names. A null answer and a rejection must look the
      // same to the user: the tab stays, without a button.
      end(t.chats.asked[0]);
      await t.render();
      expect(message(t)).toBeNull();
    });
  });

  describe('the status picker', () => {
    it("offers the eight statuses with the current one chosen, and shows the pick without writing it into the list's record", async () => {
      const t = await setup(order(7, { status: 'processing' }));
      await t.tap('status');
      const [{ options }] = t.ui.modals;
      expect(options.component).toBe(ChoicePickerDialog);
      // No totals are stored in this test, so the list is exactly the eight common statuses.
      expect(options.componentProps).toEqual({
        heading: 'Update Order Status',
        value: 'processing',
        valuesFrom: EVERY_SHOPS_CHOICES,
      });
      // Looks the badge up anew each time, so the colour is read from the page as last rendered.
      // It must follow the pick: blue for processing, green for completed.
      const tone = () => t.host.querySelector('[data-pick="status"] .status-badge')!.getAttribute('data-tone');
      expect(tone()).toBe('blue');
      await t.closePicker('completed');
      // The record is the object the list shows as well. Writing the pick into it would make the
      // list claim a status the shop hasn't accepted yet.
      expect(t.record.status).toBe('processing');
      expect(t.footer('status')).toBe('Completed');
      expect(tone()).toBe('green');
      expect(t.client.calls).toEqual([]);

      // Asked again, the picker starts from the status picked.
      await t.tap('status');
      // The second picker gets the pick, not the record's "processing", so the screen keeps its
      // choice in a state of its own.
      expect(t.ui.modals[1].options.componentProps!['value']).toBe('completed');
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

    it('shows no status for an order without one, and marks no choice in the picker', async () => {
      // The cast gets a null past the record's type, to stand for an order that came without a
      // status. The date and total of "--" must be shown as they are.
      const t = await setup(order(7, { status: null as unknown as string, date_created: '--', total_html: '--' }));
      expect(t.footer('status')).toBe('');
      expect(t.host.querySelector('.status-badge')).toBeNull();
      expect(t.texts('ion-title span')).toEqual(['Order ID 7', '--']);
      expect(t.text('.summary-total')).toBe('--');
      await t.tap('status');
      expect(t.ui.modals[0].options.componentProps!['value']).toBeNull();
    });

    it.each([
      [
        'named in the stored totals',
        { mdk_status_totals: [...TOTALS, { slug: 'out-for-delivery', name: 'Out for delivery', total: 1 }] },
        'Out for delivery',
        [
          { key: 'pickedup', value: 'Picked up' },
          { key: 'out-for-delivery', value: 'Out for delivery' },
        ],
      ],
      ['with no totals stored', {}, 'out-for-delivery', []],
    ])("shows a status of the shop's own %s, and offers it beside every shop's", async (_case, stored, shown, own) => {
      const t = await setup(order(7, { status: 'out-for-delivery' }), stored);
      expect(t.footer('status')).toBe(shown);
      await t.tap('status');
      // From the totals, only slugs outside the eight are added, in the order stored: "pending"
      // and "processing" don't appear twice. With no totals stored, the order's own slug is shown
      // bare in the footer and isn't added to the list.
      expect(t.ui.modals[0].options.componentProps).toMatchObject({
        value: 'out-for-delivery',
        valuesFrom: [...EVERY_SHOPS_CHOICES, ...own],
      });
      await t.closePicker('completed');
      expect(t.footer('status')).toBe('Completed');
    });

    it("picks a status of the shop's own by its name", async () => {
      const t = await setup(order(7), { mdk_status_totals: TOTALS });
      await t.tap('status');
      await t.closePicker('pickedup');
      expect(t.record.status).toBe('pending');
      expect(t.footer('status')).toBe('Picked up');
      await t.update();
      // The name is for display; what goes to the shop is the slug "pickedup".
      expect(t.client.last('updateOrder').args[1]).toEqual({ status: 'pickedup' });
    });
  });

  describe('the delivery guy', () => {
    // The marker is matched to the roster by number, so the text "15" finds Driver 15. A 0, a
    // word, or 99, which no guy in the roster has, all end as "None".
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

    it('offers "None" and the roster, guys without a first name by e-mail in a lighter style, and takes the pick', async () => {
      const t = await setup(order(7, assignedTo(12)));
      await t.tap('delivery-guy');
      // The "None" row has no e-mail address and so no search text; toEqual treats a property that
      // is undefined as absent. Its key "-1" is that entry's id turned to text, like the keys of
      // the guys.
      expect(t.ui.modals[0].options.componentProps).toEqual({
        heading: 'Select Delivery Guy',
        value: '12',
        valuesFrom: [
          { key: '-1', value: 'None', pinned: true },
          { key: '12', value: 'Driver 12', searchText: 'driver12@example.com', pinned: false },
          { key: '14', value: 'driver14@example.com', searchText: 'driver14@example.com', pinned: false, muted: true },
          { key: '15', value: 'Driver 15', searchText: 'driver15@example.com', pinned: false },
        ],
      });
      await t.closePicker('14');
      expect(t.footer('delivery-guy')).toBe('driver14@example.com');
      await t.tap('delivery-guy');
      // Closing without a key must keep guy 14, the earlier pick, and not fall back to guy 12 from
      // the order's marker.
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
      // A picker with nothing but "None" in it would be of no use, so none opens and a toast says
      // why.
      expect(t.ui.modals).toEqual([]);
      expect(t.ui.toasts).toEqual([{ message: 'Delivery Guys Unavailable', duration: 2000, position: 'bottom' }]);
    });

    it('offers a roster published while open, keeping the choice and preselecting nobody', async () => {
      const t = await setup(order(7, assignedTo(12)), {});
      const events = TestBed.inject(Events);
      // An empty roster published while the screen is open counts like none at all: the picker
      // still doesn't open.
      events.publish('refresh:dgs', []);
      await t.tap('delivery-guy');
      expect(t.ui.modals).toEqual([]);

      events.publish('refresh:dgs', [guy(12), guy(20)] as User[]);
      await t.tap('delivery-guy');
      // The order's marker names guy 12 and he is now in the roster, yet the footer stays at
      // "None". The marker is read as the screen opens; a roster that comes later changes the rows
      // on offer and not the choice.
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
      // The roster from the start is still there, headed by the "None" entry of id -1. Had the
      // subscription outlived the screen, guy 30 would be in it.
      expect(t.screen.deliveryGuys().map((g) => g.id)).toEqual([-1, 12, 14, 15]);
    });
  });

  describe('"Update"', () => {
    it.each(['processing', 'pickedup'])(
      'without a real delivery guy sends only the status (%s, as it came), then hands the answer back and closes',
      async (status) => {
        const t = await setup(order(7, { status }), { mdk_status_totals: TOTALS });
        await t.update();
        expect(t.ui.overlaysShown().map((l) => l.message)).toEqual(['Updating..']);
        // One call, with the order's id and just the status. "None" is chosen here, so no
        // assignment goes with it, and an unchanged status is sent all the same.
        expect(t.client.calls.map((c) => [c.op, ...c.args])).toEqual([['updateOrder', 7, { status }]]);

        const updated = order(7, { status, total_html: '&#36; 26.00' });
        succeed(t.client.last('updateOrder'), updated);
        await t.render();
        // The shop's answer, with its new total of 26.00, is put in the store under "orderupdate"
        // before the screen closes, so it is the answer and not the local pick that is handed
        // back.
        expect(t.store.getJson('orderupdate')).toEqual(updated);
        expect(t.ui.toasts).toEqual([{ message: 'Updated', duration: 2000, position: 'bottom' }]);
        expect(t.ui.overlaysShown()).toEqual([]);
        expect(t.ui.navigation.pop).toHaveBeenCalledTimes(1);
      },
    );

    it('without a network sends neither status nor assignment, shows no overlay, and keeps what was picked', async () => {
      const t = await setup(order(7, assignedTo(12)));
      await t.tap('status');
      await t.closePicker('completed');
      t.network.set(false);
      await t.update();
      expect(t.client.calls).toEqual([]);
      // ui.loadings counts overlays ever made, so an empty list shows that none even flashed up,
      // which overlaysShown() couldn't tell.
      expect(t.ui.loadings).toEqual([]);
      expect(t.ui.toasts).toEqual([
        { message: "You're offline. Nothing was changed.", duration: 2000, position: 'bottom' },
      ]);
      expect(t.ui.navigation.pop).not.toHaveBeenCalled();
      expect(t.footer('status')).toBe('Completed');
      expect(t.footer('delivery-guy')).toBe('Driver 12');

      t.network.set(true);
      await t.update();
      // With the network back, the same choices go out at the next press without being picked
      // again.
      expect(t.client.calls.map((c) => c.op)).toEqual(['updateOrderDeliveryGuy', 'updateOrder']);
    });

    it('with "None" picked over an assigned guy sends no assignment', async () => {
      const t = await setup(order(7, assignedTo(12)));
      await t.tap('delivery-guy');
      await t.closePicker('-1');
      await t.update();
      // "None" has the id -1, which isn't a user the shop could assign, so the status travels
      // alone.
      expect(t.client.calls.map((c) => c.op)).toEqual(['updateOrder']);
    });

    it('with a guy sends his assignment beside the status; the assignment outlives the screen', async () => {
      const t = await setup(order(7, assignedTo(12)));
      await t.tap('status');
      await t.closePicker('completed');
      await t.update();
      // Both calls are out before either is answered: the assignment goes first, but the status
      // doesn't wait for its result.
      expect(t.client.calls.map((c) => [c.op, ...c.args])).toEqual([
        ['updateOrderDeliveryGuy', 7, 12],
        ['updateOrder', 7, { status: 'completed' }],
      ]);

      succeed(t.client.last('updateOrder'), order(7, { status: 'completed' }));
      await t.render();
      t.screen.ionViewWillLeave();
      t.fixture.destroy();
      const assignment = t.client.last('updateOrderDeliveryGuy');
      // Still observed after the screen was left and destroyed, so the assignment isn't tied to
      // the screen's lifetime. Cancelling it along with the screen could lose it, as a successful
      // status update closes the screen at once.
      expect(assignment.answer.observed).toBe(true);
      succeed(assignment, { success: true });
      expect(t.log).toHaveBeenCalledWith('updateDG', { success: true });
    });

    it('goes on with the status when the assignment fails, which is only logged', async () => {
      const t = await setup(order(7, assignedTo(12)));
      await t.update();
      // The assignment fails before the status is answered, the order of events in which a shared
      // error path would stop the update. The user sees just "Updated".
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
      // Nothing is handed back after a failure, so no order is passed on as updated that the shop
      // refused.
      expect(t.store.get('orderupdate')).toBeNull();
      // The list's row shows what the shop holds; the screen keeps the choice for another try.
      expect(t.record.status).toBe('pending');
      expect(t.footer('status')).toBe('Cancelled');

      await t.update();
      expect(t.client.last('updateOrder').args[1]).toEqual({ status: 'cancelled' });
    });

    it('ignores a second tap while the first update runs, and takes taps again after a failure', async () => {
      const t = await setup(order(7, assignedTo(12)));
      await t.update();
      // The first update hasn't been answered yet. Without a guard this press would send both
      // calls again and open a second overlay.
      await t.update();
      expect(t.client.calls.map((c) => c.op)).toEqual(['updateOrderDeliveryGuy', 'updateOrder']);
      expect(t.ui.loadings).toHaveLength(1);

      fail(t.client.last('updateOrder'));
      await t.render();
      await t.update();
      expect(t.client.of('updateOrder')).toHaveLength(2);
      succeed(t.client.last('updateOrder'), order(7));
      await t.render();
      await t.update();
      // After a success the button stays blocked, unlike after a failure, because the screen is
      // already on its way out. Another update here could close one screen too many, which the
      // single pop below rules out.
      expect(t.client.of('updateOrder')).toHaveLength(2);
      expect(t.ui.navigation.pop).toHaveBeenCalledTimes(1);
    });

    it('is cancelled by leaving the screen, with its overlay closed', async () => {
      const t = await setup();
      await t.update();
      // The test calls the Ionic leave hook by hand. No longer being observed means that the
      // screen has unsubscribed from the status call, so a late answer can't show a toast or pop
      // another screen.
      t.screen.ionViewWillLeave();
      await t.render();
      expect(t.client.last('updateOrder').answer.observed).toBe(false);
      expect(t.ui.overlaysShown()).toEqual([]);
    });
  });
});
