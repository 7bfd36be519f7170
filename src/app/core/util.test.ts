/*
 * Checks what `Util` reads from stored data and how it writes dates, symbols and conversation
 * keys. `setup` fills a memory backend from a plain object, loads `LocalStore` from it and then
 * hands out `Util`, whose getters read the store synchronously and so need the load finished.
 * `currencySymbolOf` is a plain function and is called without any setup. The date cases also fix
 * the clock, because the format chosen depends on which year is the current one.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { Constants } from './constants';
import { KEY_VALUE_BACKEND } from './key-value-backend';
import { LocalStore } from './local-store';
import { Util, currencySymbolOf } from './util';
import { memoryBackend } from '../testing/memory-backend';

function setup(stored: Record<string, string> = {}) {
  TestBed.configureTestingModule({
    providers: [provideTranslateService(), { provide: KEY_VALUE_BACKEND, useValue: memoryBackend(stored) }],
  });
  return TestBed.inject(LocalStore)
    .load()
    .then(() => ({ util: TestBed.inject(Util), store: TestBed.inject(LocalStore) }));
}

describe('Util', () => {
  // An empty stored locale counts as none: `getLocale` falls through with `||`, first to the
  // language in use and then to "en". A stored one wins even when another language is on screen.
  it.each([
    [{}, null, 'en'],
    [{ [Constants.KEY_LOCALE]: '' }, null, 'en'],
    [{ [Constants.KEY_LOCALE]: 'ar' }, null, 'ar'],
    // The shell applies a language (and stores it) before its table has loaded.
    [{ [Constants.KEY_LOCALE]: 'ar' }, 'fr', 'ar'],
    // Logout removed the record; the language on screen is still in use.
    [{}, 'fr', 'fr'],
  ])('getLocale with %o stored and %s in use gives %s', async (stored, inUse, expected) => {
    const { util } = await setup(stored);
    if (inUse) {
      const translate = TestBed.inject(TranslateService);
      // Registering a table first, even an empty one, lets `use` switch to the language at once
      // instead of asking a loader for it.
      translate.setTranslation(inUse, {});
      translate.use(inUse);
    }
    expect(util.getLocale()).toBe(expected);
  });

  // Falsy values all collapse to null, the number 0 included, while "5.00" comes back as the
  // stored text and is not turned into a number.
  it.each([
    ['no settings stored', undefined, null],
    ['the name missing', { other: '1' }, null],
    ['an empty value', { laundry_appconfig_servicefee: '' }, null],
    ['zero', { laundry_appconfig_servicefee: 0 }, null],
    ['false', { laundry_appconfig_servicefee: false }, null],
    ['a fee', { laundry_appconfig_servicefee: '5.00' }, '5.00'],
  ])('getSetting with %s', async (_case, settings, expected) => {
    // Without settings the key is left out of the store altogether, which is a different path from
    // a stored record that lacks the name.
    const { util } = await setup(settings ? { [Constants.SETTINGS]: JSON.stringify(settings) } : {});
    expect(util.getSetting('laundry_appconfig_servicefee')).toBe(expected);
  });

  // Without a ")" the end falls on the last character: "Euro" has no "(" either, so it runs from 0
  // to 3 and gives "Eur"; "Broken (sym" runs from 8 to 10 and gives "sy". Character references
  // stay encoded here.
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

  // Ids compare as text, not as numbers: "5" comes before "12admin" in the key because "5" is
  // greater than "1". Both argument orders must give one key, or the two participants would end up
  // in different conversations.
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

  // Only `Date` is faked, so timers and promises used by `setup` run as usual.
  describe('date formats', () => {
    // Today is 15 June 2026.
    beforeEach(() => vi.useFakeTimers({ now: new Date(2026, 5, 15, 9, 30), toFake: ['Date'] }));
    afterEach(() => vi.useRealTimers());

    it.each([
      ['en', '05 Mar, 14:07', '05 Mar 2024', '31 Dec 2025', '09'],
      ['ar', '05 مارس, 14:07', '05 مارس 2024', '31 ديسمبر 2025', '09'],
      ['fr', '05 mars, 14:07', '05 mars 2024', '31 déc. 2025', '09'],
      ['es', '05 mar, 14:07', '05 mar 2024', '31 dic 2025', '09'],
      ['pt', '05 mar, 14:07', '05 mar 2024', '31 dez 2025', '09'],
    ])(
      'in %s: this year with the time, another year with the year',
      async (locale, thisYear, before, lastYear, day) => {
        const { util } = await setup();
        expect(util.formatTimestampDateTime('2026-03-05T14:07:00', locale)).toBe(thisYear);
        // The millis are built from local date parts and the zone-less text is read as local time,
        // so both name the same moment in whatever time zone the tests run.
        expect(util.formatMillisDateTime(new Date(2026, 2, 5, 14, 7).getTime(), locale)).toBe(thisYear);
        expect(util.formatTimestampDateTime('2024-03-05T14:07:00', locale)).toBe(before);
        expect(util.formatMillisDateTime(new Date(2024, 2, 5, 14, 7).getTime(), locale)).toBe(before);
        // The last moment of last year is another year's; the first of this one is not.
        expect(util.formatTimestampDateTime('2025-12-31T23:59:59', locale)).toBe(lastYear);
        expect(util.formatTimestampDateTime('2026-01-01T00:00:00', locale)).toMatch(/^01 .+, 00:00$/);
        // A later year counts as another year too, so the year replaces the time.
        expect(util.formatTimestampDateTime('2027-02-01T08:00:00', locale)).toMatch(/ 2027$/);
        expect(util.formatMillisDateOnly(new Date(2021, 3, 9, 23, 59).getTime(), locale)).toBe(day);
      },
    );

    it.each([
      ['earlier the same day', new Date(2020, 2, 5, 9, 4).getTime(), '09:04'],
      ['just before midnight', new Date(2020, 2, 5, 23, 59).getTime(), '23:59'],
      ['the day before', new Date(2020, 2, 4, 22, 30).getTime(), '04 Mar, 22:30'],
      ['days before', new Date(2020, 1, 20, 8, 15).getTime(), '20 Feb, 08:15'],
      ['a year before, with its year', new Date(2019, 2, 5, 14, 7).getTime(), '05 Mar 2019'],
    ])('"as of" a load %s: %s', async (_case, millis, text) => {
      const { util } = await setup();
      // Passed as the moment to compare with, in place of the faked 2026 clock; otherwise every
      // 2020 date would show its year.
      const march5 = new Date(2020, 2, 5, 14, 7).getTime();
      expect(util.formatMillisAsOf(millis, 'en', march5)).toBe(text);
    });
  });
});
