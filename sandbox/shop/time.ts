import { SITE } from '../settings';

const OFFSET_MS = SITE.utcOffsetMinutes * 60_000;
const DAY_MS = 86_400_000;

/** The wall clock of the site's time zone, read through the UTC getters of a shifted Date. */
const wall = (d: Date) => new Date(d.getTime() + OFFSET_MS);

/** "YYYY-MM-DDTHH:MM:SS" in the site's local time, without a zone, as WooCommerce sends it. */
export function siteDateTime(d: Date | null): string | null {
  return d ? wall(d).toISOString().slice(0, 19) : null;
}

/**
 * The instant an ISO 8601 date and time names, as WooCommerce reads `after` and `before`: in
 * the site's time zone unless it carries one of its own.
 */
export function parseSiteDateTime(text: string): Date {
  const iso = text
    .replace(' ', 'T')
    .replace(',', '.')
    .replace(/([+-]\d{2})$/, '$1:00');
  if (/(?:[Zz]|[+-]\d{2}(?::\d{2})?)$/.test(iso.slice(19))) return new Date(iso);
  return new Date(Date.parse(`${iso}Z`) - OFFSET_MS);
}

/** The same instant in UTC, also without a zone ("date_created_gmt"). */
export function gmtDateTime(d: Date | null): string | null {
  return d ? d.toISOString().slice(0, 19) : null;
}

/** "YYYY-MM-DD" of the site's local day. */
export function siteDay(d: Date): string {
  return wall(d).toISOString().slice(0, 10);
}

export function siteYear(d: Date): number {
  return wall(d).getUTCFullYear();
}

/** Month number 1 to 12 in the site's time zone. */
export function siteMonth(d: Date): number {
  return wall(d).getUTCMonth() + 1;
}

/** The instant of local midnight that starts the site's day `daysAgo` days before `d`'s day. */
export function siteMidnight(d: Date, daysAgo = 0): Date {
  const w = wall(d);
  return new Date(Date.UTC(w.getUTCFullYear(), w.getUTCMonth(), w.getUTCDate() - daysAgo) - OFFSET_MS);
}

/** The instant of local midnight on the first day of the month `monthsAgo` months before `d`'s month. */
export function siteMonthStart(d: Date, monthsAgo: number): Date {
  const w = wall(d);
  return new Date(Date.UTC(w.getUTCFullYear(), w.getUTCMonth() - monthsAgo, 1) - OFFSET_MS);
}

export const days = (n: number) => n * DAY_MS;
export const minutes = (n: number) => n * 60_000;
