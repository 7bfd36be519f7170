import { Injectable, inject } from '@angular/core';
import dayjs from 'dayjs/esm';
import 'dayjs/esm/locale/ar';
import 'dayjs/esm/locale/es';
import 'dayjs/esm/locale/fr';
import 'dayjs/esm/locale/pt';
import { Constants } from './constants';
import { LocalStore } from './local-store';

export const DATE_TIME_FORMAT = 'DD MMM, HH:mm';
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

/** Readers of stored data shared by several screens; each call reads the store anew. */
@Injectable({ providedIn: 'root' })
export class Util {
  private readonly store = inject(LocalStore);

  getLocale(): string {
    return this.store.get(Constants.KEY_LOCALE) || 'en';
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
    return date.isValid() ? date.locale(locale).format(DATE_TIME_FORMAT) : null;
  }

  formatMillisDateTime(millis: number, locale: string): string {
    return dayjs(millis).locale(locale).format(DATE_TIME_FORMAT);
  }

  /** The time of day of `millis` ("12:04"), with its date before it ("05 Mar, 12:04") unless it is of today. */
  formatMillisAsOf(millis: number, locale: string, now = Date.now()): string {
    const date = dayjs(millis).locale(locale);
    return date.format(date.isSame(now, 'day') ? TIME_OF_DAY_FORMAT : DATE_TIME_FORMAT);
  }

  formatMillisDateOnly(millis: number, locale: string): string {
    return dayjs(millis).locale(locale).format(DATE_ONLY_FORMAT);
  }

  /** The conversation key of two participants: the greater id (as text) first. */
  getChatChild(a: string, b: string): string {
    return a > b ? `${a}-${b}` : `${b}-${a}`;
  }
}
