/*
 * Checks how stored status totals turn into the past-orders filter, the segment counts, the
 * picker's rows and the texts of status keys. A LocalStore runs over an in-memory backend, and a
 * fake client lets a test answer or fail a refresh by hand. Totals reach the service either
 * preloaded through `setup` or written by a refresh; both end in the same stored text, from which
 * its signals are computed. `statusTone` is a plain function and is tested without that setup.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import en from '../../assets/i18n/en.json';
import fr from '../../assets/i18n/fr.json';
import type { ClientService } from '../backend/client';
import type { StatusTotal } from '../backend/records';
import { Constants } from '../core/constants';
import { KEY_VALUE_BACKEND } from '../core/key-value-backend';
import { LocalStore } from '../core/local-store';
import {
  FakeClient,
  TOTALS_WITH_PICKEDUP as WITH_PICKEDUP,
  WOOCOMMERCE_TOTALS as WOOCOMMERCE,
  fail,
  succeed,
} from '../testing/fakes';
import { memoryBackend } from '../testing/memory-backend';
import { OrderStatuses, statusNameFallback, statusTone } from './order-statuses';

/**
 * The service's ORDER_STATUSES less "pending", in the same order. Being written out here, it makes
 * the tests fail when a status is dropped or moved in the service.
 */
const EVERY_SHOPS_PAST = ['processing', 'on-hold', 'completed', 'cancelled', 'refunded', 'failed', 'trash'];

/**
 * `stored` is what the backend holds under the totals key at the start. Undefined leaves the key
 * absent, a string goes in as it is (so a case can store broken JSON), and anything else is stored
 * as JSON. An empty array thus differs from undefined: it is read as totals without entries.
 */
async function setup(stored?: unknown, language = 'en') {
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService({ fallbackLang: 'en', missingTranslationHandler: statusNameFallback() }),
      {
        provide: KEY_VALUE_BACKEND,
        useValue: memoryBackend(
          stored === undefined
            ? {}
            : { [Constants.STATUS_TOTALS]: typeof stored === 'string' ? stored : JSON.stringify(stored) },
        ),
      },
    ],
  });
  // The store is loaded before OrderStatuses is created, so the service's first reading already
  // finds the preloaded text.
  const store = TestBed.inject(LocalStore);
  await store.load();
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation('en', en);
  translate.setTranslation('fr', fr);
  translate.use(language);
  const client = new FakeClient();
  const statuses = TestBed.inject(OrderStatuses);
  const refresh = () => {
    const answered = vi.fn();
    const failed = vi.fn();
    statuses.refresh(client as unknown as ClientService).subscribe({ next: answered, error: failed });
    // The call is looked up after the subscription, because `refresh` is what makes the service
    // ask the client.
    return { call: client.last('orderStatusTotals'), answered, failed };
  };
  return { statuses, store, translate, refresh };
}

describe('OrderStatuses', () => {
  describe('the "Past Orders" filter', () => {
    // Unusable text counts as nothing stored: '[{"slug":' fails in JSON.parse and { pending: 7 }
    // fails the shape test, so both leave the seven fixed statuses. "a,b" is dropped because in a
    // comma list it would read as two statuses.
    it.each<[string, unknown, string[]]>([
      ['no totals stored', undefined, EVERY_SHOPS_PAST],
      ["a plain WooCommerce shop's totals, its checkout drafts left out", WOOCOMMERCE, EVERY_SHOPS_PAST],
      ['totals with "pickedup"', WITH_PICKEDUP, [...EVERY_SHOPS_PAST, 'pickedup']],
      [
        "totals that hold only the shop's own statuses",
        [{ slug: 'pickedup', name: 'Picked up', total: 4 }],
        [...EVERY_SHOPS_PAST, 'pickedup'],
      ],
      ['no registered status at all', [], EVERY_SHOPS_PAST],
      [
        'a status the shop could never list (a comma or blank in it)',
        [...WITH_PICKEDUP, { slug: 'a,b', name: 'Odd', total: 1 }, { slug: 'c d', name: 'Odd', total: 1 }],
        [...EVERY_SHOPS_PAST, 'pickedup'],
      ],
      ['unreadable stored text', '[{"slug":', EVERY_SHOPS_PAST],
      ['stored totals of the wrong shape', { pending: 7 }, EVERY_SHOPS_PAST],
    ])('with %s', async (_case, stored, past) => {
      const { statuses } = await setup(stored);
      expect(statuses.pastStatuses()).toEqual(past);
      expect(statuses.filter('others')).toBe(past.join(','));
      expect(statuses.filter('pending')).toBe('pending');
    });

    it('follows a refresh, and a logout back to the statuses every shop has', async () => {
      const { statuses, store, refresh } = await setup(WOOCOMMERCE);
      const { call, answered } = refresh();
      // Answering writes the totals to the store; the signal on the stored text changes with it,
      // and `pastStatuses` is computed anew from there.
      succeed(call, WITH_PICKEDUP);
      expect(answered).toHaveBeenCalledExactlyOnceWith(WITH_PICKEDUP);
      expect(statuses.pastStatuses()).toEqual([...EVERY_SHOPS_PAST, 'pickedup']);
      expect(store.getJson(Constants.STATUS_TOTALS)).toEqual(WITH_PICKEDUP);

      // With the key gone the stored text is null again, so "pickedup" drops out of the filter.
      store.remove(Constants.STATUS_TOTALS);
      expect(statuses.filter('others')).toBe(EVERY_SHOPS_PAST.join(','));
    });

    it.each<[string, StatusTotal[] | undefined, string[]]>([
      ['nothing stored', undefined, EVERY_SHOPS_PAST],
      ['totals stored before', WITH_PICKEDUP, [...EVERY_SHOPS_PAST, 'pickedup']],
    ])('a failing refresh with %s keeps what was stored and reaches the caller', async (_case, stored, past) => {
      const { statuses, store, refresh } = await setup(stored);
      const { call, failed } = refresh();
      fail(call, 503);
      expect(failed).toHaveBeenCalledOnce();
      expect(statuses.pastStatuses()).toEqual(past);
      // Storing happens on an answer, so an error passes it by. The `?? null` serves the first
      // case, where the store gives null for an absent key.
      expect(store.getJson(Constants.STATUS_TOTALS)).toEqual(stored ?? null);
    });
  });

  describe('the segment counts', () => {
    // Null means that no totals have been read, zeros that they were read and held nothing. In the
    // middle case the past orders add up to 103.
    it.each<[string, unknown, unknown]>([
      ['no totals stored', undefined, null],
      // The 3 checkout drafts are no past orders.
      ['the totals', WITH_PICKEDUP, { pending: 27, others: 12 + 7 + 62 + 8 + 5 + 5 + 4 }],
      ['no registered status', [], { pending: 0, others: 0 }],
    ])('with %s', async (_case, stored, counts) => {
      const { statuses } = await setup(stored);
      expect(statuses.counts()).toEqual(counts);
    });

    it('follow a refresh', async () => {
      const { statuses, refresh } = await setup(WOOCOMMERCE);
      // An answer replaces the stored totals whole. None of the WooCommerce numbers remain, so
      // `others` is 2, from "pickedup" alone.
      succeed(refresh().call, [
        { slug: 'pending', name: 'Pending payment', total: 3 },
        { slug: 'pickedup', name: 'Picked up', total: 2 },
      ]);
      expect(statuses.counts()).toEqual({ pending: 3, others: 2 });
    });
  });

  describe("the status picker's choices and the status texts", () => {
    // Texts are paired with keys by position, so the lists below must keep this order.
    const everyShops = (texts: string[]) =>
      ['pending', 'processing', 'on-hold', 'completed', 'cancelled', 'refunded', 'failed', 'trash'].map((key, i) => ({
        key,
        value: texts[i],
      }));
    const english = everyShops([
      'Pending',
      'Processing',
      'On Hold',
      'Completed',
      'Cancelled',
      'Refunded',
      'Failed',
      'Trash',
    ]);
    const french = everyShops([
      'En attente',
      'En cours',
      'Suspendue',
      'Terminée',
      'Annulée',
      'Remboursée',
      'Échouée',
      'Corbeille',
    ]);

    it.each<[string, unknown, string, unknown[]]>([
      ['no totals stored', undefined, 'en', english],
      ['the totals, in English', WITH_PICKEDUP, 'en', [...english, { key: 'pickedup', value: 'Picked up' }]],
      ['the totals, in French', WITH_PICKEDUP, 'fr', [...french, { key: 'pickedup', value: 'Récupérée' }]],
      [
        "the totals, in French: the shop's names for the statuses no table has",
        [...WITH_PICKEDUP, { slug: 'out-for-delivery', name: 'Out for delivery', total: 2 }],
        'fr',
        [...french, { key: 'pickedup', value: 'Récupérée' }, { key: 'out-for-delivery', value: 'Out for delivery' }],
      ],
    ])('with %s', async (_case, stored, language, choices) => {
      const { statuses } = await setup(stored, language);
      expect(await firstValueFrom(statuses.choices())).toEqual(choices);
    });

    // A table's text wins over the shop's name. Without one, the handler cuts "os_" off and asks
    // for the shop's name; an empty name is falsy, so "os_x" ends as "x". A key without that
    // prefix comes back unchanged.
    it.each<[string, unknown, string, string]>([
      ['a status a table has, over its shop name', WITH_PICKEDUP, 'os_on-hold', 'Suspendue'],
      ["the delivery plug-in's status, by its table's text", WITH_PICKEDUP, 'os_pickedup', 'Récupérée'],
      [
        "the shop's own status, by the shop's name",
        [{ slug: 'out-for-delivery', name: 'Out for delivery', total: 2 }],
        'os_out-for-delivery',
        'Out for delivery',
      ],
      ['a status the shop has not named, as it is', WOOCOMMERCE, 'os_out-for-delivery', 'out-for-delivery'],
      ['a status with no totals stored, as it is', undefined, 'os_pickup-ready', 'pickup-ready'],
      ['a status the shop named with an empty text, as it is', [{ slug: 'x', name: '', total: 0 }], 'os_x', 'x'],
      ['any other missing key, as the key', WITH_PICKEDUP, 'no_table_has_it', 'no_table_has_it'],
    ])('shows %s', async (_case, stored, key, text) => {
      const { translate } = await setup(stored, 'fr');
      expect(translate.instant(key)).toBe(text);
    });

    it('follows a refresh in a status text on show', async () => {
      const { translate, refresh } = await setup(WOOCOMMERCE);
      const text = translate.translate('os_out-for-delivery');
      expect(text()).toBe('out-for-delivery');
      // The language stays the same here, so the text can change only because the handler read the
      // totals signal while the text was computed.
      succeed(refresh().call, [...WOOCOMMERCE, { slug: 'out-for-delivery', name: 'Out for delivery', total: 2 }]);
      expect(text()).toBe('Out for delivery');
    });
  });

  // "constructor" guards the own-property check: a plain lookup would find the member inherited
  // from Object.prototype and return a function instead of a tone.
  it.each([
    ['a delivery plug-in\'s "pickedup", with "on-hold"', 'pickedup', 'violet'],
    ["a status of the shop's own", 'checkout-draft', 'neutral'],
    ["a status named like an object's own member", 'constructor', 'neutral'],
  ])('shows %s in its hue', (_case, status, tone) => {
    expect(statusTone(status)).toBe(tone);
  });
});
