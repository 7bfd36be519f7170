import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import dayjs from 'dayjs/esm';
import 'dayjs/esm/locale/ar';
import 'dayjs/esm/locale/es';
import 'dayjs/esm/locale/fr';
import 'dayjs/esm/locale/pt';
import { Constants } from './constants';
import { LocalStore } from './local-store';

export const DATE_TIME_FORMAT = 'DD MMM, HH:mm';
/** A date of another year than the current one shows its year in place of its time. */
export const DATE_OTHER_YEAR_FORMAT = 'DD MMM YYYY';
export const DATE_ONLY_FORMAT = 'DD';
export const TIME_OF_DAY_FORMAT = 'HH:mm';

/** The shop's currency setting record, as the REST API returns it. */
export interface CurrencyRecord {
  value?: string;
  options?: Record<string, string>;
  [field: string]: unknown;
}

/**
 * The symbol inside an option text such as "Euro (&euro;)" or, as current WooCommerce
 * writes it, "United States (US) dollar (&#36;) — USD": the text after the last "("
 * up to the ")" that closes it. A text without a closing ")" loses its last character.
 */
export function currencySymbolOf(optionText: string): string {
  const start = optionText.lastIndexOf('(') + 1;
  const close = optionText.indexOf(')', start);
  return optionText.substring(start, close >= 0 ? close : optionText.length - 1);
}

/** A date with its time, or with its year when that is not the current one. */
function dateTime(date: dayjs.Dayjs, locale: string, now: dayjs.ConfigType = Date.now()): string {
  return date.locale(locale).format(date.year() === dayjs(now).year() ? DATE_TIME_FORMAT : DATE_OTHER_YEAR_FORMAT);
}

/** Readers of stored data shared by several screens; each call reads the store anew. */
@Injectable({ providedIn: 'root' })
export class Util {
  private readonly store = inject(LocalStore);
  private readonly translate = inject(TranslateService);

  /**
   * The language dates are written in: the one the shell applied last, or, once logout has
   * removed that record, the one still in use on screen.
   */
  getLocale(): string {
    return this.store.get(Constants.KEY_LOCALE) || this.translate.getCurrentLang() || 'en';
  }

  /** A shop setting, or null when none is stored or it is empty, zero or false. */
  getSetting(name: string): unknown {
    const settings = this.store.getJson<Record<string, unknown>>(Constants.SETTINGS);
    return settings?.[name] || null;
  }

  currency(): CurrencyRecord | null {
    return this.store.getJson<CurrencyRecord>(Constants.CURRENCY);
  }

  /** The stored currency's symbol, or "" when no usable record is stored. */
  currencySymbol(): string {
    const record = this.currency();
    const option = record?.value !== undefined ? record.options?.[record.value] : undefined;
    return typeof option === 'string' ? currencySymbolOf(option) : '';
  }

  /**
   * A zone-less shop date-time ("2020-03-05T14:07:00") with its wall-clock values unchanged,
   * or null when the shop sent none or one that cannot be read.
   */
  formatTimestampDateTime(timestamp: unknown, locale: string): string | null {
    // dayjs reads a missing value as now and a null as an invalid date: neither is the shop's date.
    if (typeof timestamp !== 'string' || timestamp === '') return null;
    const date = dayjs(timestamp);
    return date.isValid() ? dateTime(date, locale) : null;
  }

  formatMillisDateTime(millis: number, locale: string): string {
    return dateTime(dayjs(millis), locale);
  }

  /**
   * The time of day of `millis` ("12:04"), with its date before it ("05 Mar, 12:04") unless it is
   * of today, and its date with its year ("05 Mar 2025") when it is of another year.
   */
  formatMillisAsOf(millis: number, locale: string, now = Date.now()): string {
    const date = dayjs(millis);
    return date.isSame(now, 'day') ? date.locale(locale).format(TIME_OF_DAY_FORMAT) : dateTime(date, locale, now);
  }

  formatMillisDateOnly(millis: number, locale: string): string {
    return dayjs(millis).locale(locale).format(DATE_ONLY_FORMAT);
  }

  /** The conversation key of two participants: the greater id (as text) first. */
  getChatChild(a: string, b: string): string {
    return a > b ? `${a}-${b}` : `${b}-${a}`;
  }
}
