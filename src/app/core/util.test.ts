import { TestBed } from '@angular/core/testing';
import { Constants } from './constants';
import { KEY_VALUE_BACKEND } from './key-value-backend';
import { LocalStore } from './local-store';
import { Util, currencySymbolOf } from './util';
import { memoryBackend } from '../testing/memory-backend';

function setup(stored: Record<string, string> = {}) {
  TestBed.configureTestingModule({ providers: [{ provide: KEY_VALUE_BACKEND, useValue: memoryBackend(stored) }] });
  return TestBed.inject(LocalStore)
    .load()
    .then(() => ({ util: TestBed.inject(Util), store: TestBed.inject(LocalStore) }));
}

describe('Util', () => {
  it.each([
    [{}, 'en'],
    [{ [Constants.KEY_LOCALE]: '' }, 'en'],
    [{ [Constants.KEY_LOCALE]: 'ar' }, 'ar'],
  ])('getLocale with %o stored gives %s', async (stored, expected) => {
    const { util } = await setup(stored);
    expect(util.getLocale()).toBe(expected);
  });

  it.each([
    ['no settings stored', undefined, null],
    ['the name missing', { other: '1' }, null],
    ['an empty value', { laundry_appconfig_servicefee: '' }, null],
    ['zero', { laundry_appconfig_servicefee: 0 }, null],
    ['false', { laundry_appconfig_servicefee: false }, null],
    ['a fee', { laundry_appconfig_servicefee: '5.00' }, '5.00'],
  ])('getSetting with %s', async (_case, settings, expected) => {
    const { util } = await setup(settings ? { [Constants.SETTINGS]: JSON.stringify(settings) } : {});
    expect(util.getSetting('laundry_appconfig_servicefee')).toBe(expected);
  });

  it.each([
    ['United States (US) dollar ($)', '$'],
    ['Euro (&euro;)', '&euro;'],
    ['Euro', 'Eur'],
    ['United States (US) dollar (&#36;) — USD', '&#36;'],
    ['Euro (&euro;) — EUR', '&euro;'],
    ['United Arab Emirates dirham (&#x62f;.&#x625;) — AED', '&#x62f;.&#x625;'],
    ['Broken (sym', 'sy'],
  ])('the currency option %j gives the symbol %j', (option, symbol) => {
    expect(currencySymbolOf(option)).toBe(symbol);
  });

  it.each([
    ['no record', null, ''],
    ['options lacking the value', { value: 'USD', options: { EUR: 'Euro (&euro;)' } }, ''],
    ['no options', { value: 'USD' }, ''],
    ['a current record', { value: 'USD', options: { USD: 'United States (US) dollar (&#36;) — USD' } }, '&#36;'],
  ])('currencySymbol with %s stored', async (_case, record, symbol) => {
    const { util } = await setup(record ? { [Constants.CURRENCY]: JSON.stringify(record) } : {});
    expect(util.currencySymbol()).toBe(symbol);
  });

  it.each([
    ['1admin', '7', '7-1admin'],
    ['7', '1admin', '7-1admin'],
    ['5', '12admin', '5-12admin'],
    ['12admin', '5', '5-12admin'],
    ['3', '3', '3-3'],
  ])('getChatChild(%s, %s) is %s', async (a, b, child) => {
    const { util } = await setup();
    expect(util.getChatChild(a, b)).toBe(child);
  });

  describe('date formats', () => {
    const march5 = new Date(2020, 2, 5, 14, 7).getTime();
    const april9 = new Date(2021, 3, 9, 23, 59).getTime();

    it.each([
      ['en', '05 Mar, 14:07', '09'],
      ['fr', '05 mars, 14:07', '09'],
    ])('in %s', async (locale, dateTime, day) => {
      const { util } = await setup();
      expect(util.formatTimestampDateTime('2020-03-05T14:07:00', locale)).toBe(dateTime);
      expect(util.formatMillisDateTime(march5, locale)).toBe(dateTime);
      expect(util.formatMillisDateOnly(april9, locale)).toBe(day);
    });

    it.each([
      ['earlier the same day', new Date(2020, 2, 5, 9, 4).getTime(), '09:04'],
      ['just before midnight', new Date(2020, 2, 5, 23, 59).getTime(), '23:59'],
      ['the day before', new Date(2020, 2, 4, 22, 30).getTime(), '04 Mar, 22:30'],
      ['a year before', new Date(2019, 2, 5, 14, 7).getTime(), '05 Mar, 14:07'],
    ])('"as of" a load %s: %s', async (_case, millis, text) => {
      const { util } = await setup();
      expect(util.formatMillisAsOf(millis, 'en', march5)).toBe(text);
    });
  });
});
