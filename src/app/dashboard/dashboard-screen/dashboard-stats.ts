import dayjs from 'dayjs/esm';
import type { StatEntry } from '../../backend/records';

/** The translation keys of the short month names, January first. */
export const MONTH_KEYS = ['jan', 'feb', 'mar', 'apr', 'may', 'jun', 'jul', 'aug', 'sep', 'oct', 'nov', 'dec'] as const;

/** A shop figure as a number: numbers and numeric texts count, anything else (blank, null, words) is no number. */
export function figureOf(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return NaN;
}

/**
 * The bar height of one figure as the shortest decimal text of the double (one of three
 * gives "33.333333333333336"). A series summing to 0 gives "0" for every bar; a sum that
 * is no number gives "NaN", which the chart draws without fill.
 */
export function percentText(figure: number, sum: number): string {
  return sum === 0 ? '0' : String((100 * figure) / sum);
}

/** Highest first; entries whose key is no number go last, so the order stays well defined. */
function byDescending(key: (entry: StatEntry) => number): (a: StatEntry, b: StatEntry) => number {
  const rank = (entry: StatEntry) => {
    const value = key(entry);
    return Number.isNaN(value) ? -Infinity : value;
  };
  return (a, b) => {
    const ra = rank(a);
    const rb = rank(b);
    return ra === rb ? 0 : rb > ra ? 1 : -1;
  };
}

function replaceTotals(entries: StatEntry[]): void {
  const sum = entries.reduce((total, entry) => total + figureOf(entry.total), 0);
  for (const entry of entries) {
    entry.figure = entry.total;
    entry.total = percentText(figureOf(entry.total), sum);
  }
}

const SHORT_UNITS: readonly [number, string][] = [
  [1, ''],
  [1e3, 'k'],
  [1e6, 'M'],
  [1e9, 'B'],
];

function rounded(value: number, decimals: number): number {
  const scale = 10 ** decimals;
  return Math.round(value * scale) / scale;
}

/**
 * A bar's figure short enough for its narrow column: at most three digits before the
 * point, one decimal below a hundred ("12.5", "123"), and from a thousand up in k, M or B
 * ("1.2k", "12.3k", "950k"; 999,960 rounds up to "1M"). A figure that is no number gives "".
 */
export function shortFigure(value: number): string {
  if (!Number.isFinite(value)) return '';
  const size = Math.abs(value);
  const candidates = SHORT_UNITS.map(([unit, suffix]) => {
    const scaled = size / unit;
    return { shown: rounded(scaled, scaled < 100 ? 1 : 0), suffix };
  });
  // The smallest unit in which the rounded figure stays below a thousand.
  const { shown, suffix } = candidates.find((candidate) => candidate.shown < 1000) ?? candidates[candidates.length - 1];
  return `${value < 0 && shown > 0 ? '-' : ''}${shown}${suffix}`;
}

/** Digits after the decimal point of a figure as the shop wrote it ("12.50" has two). */
function decimalsOf(figure: string | number | undefined): number {
  const text = String(figure ?? '').trim();
  const point = text.indexOf('.');
  return point < 0 ? 0 : text.length - point - 1;
}

/**
 * The sum of a shaped series' figures, written with as many decimals as the most precise
 * figure ("12.50" and "3" give "15.50"); "" when a figure is no number or the series is empty.
 */
export function periodTotal(entries: readonly StatEntry[]): string {
  if (entries.length === 0) return '';
  const sum = entries.reduce((total, entry) => total + figureOf(entry.figure), 0);
  if (!Number.isFinite(sum)) return '';
  // No currency has more than four decimals; a longer text is a rounding leftover.
  return sum.toFixed(Math.min(4, Math.max(...entries.map((entry) => decimalsOf(entry.figure)))));
}

// Monthly and yearly labels arrive as numbers or numeric texts.
const postNumber = (entry: StatEntry) => figureOf(entry.postdate);

/**
 * A weekly series, latest date first, labelled with the day of the month and the short
 * month name. Entries are changed in place; a date the parser cannot read gets an empty label.
 */
export function shapeWeekly(
  entries: StatEntry[],
  monthTrans: readonly string[],
  dayOfMonth: (millis: number) => string,
): StatEntry[] {
  for (const entry of entries) {
    const date = dayjs(String(entry.postdate));
    entry.postmillis = date.valueOf();
    entry.postdate = date.isValid() ? `${dayOfMonth(entry.postmillis)} ${monthTrans[date.month()] ?? ''}` : '';
  }
  entries.sort(byDescending((entry) => entry.postmillis ?? NaN));
  replaceTotals(entries);
  return entries;
}

/**
 * A monthly series running backwards in time from `currentMonth` (1 to 12) and wrapping
 * over the turn of the year; a month outside 1 to 12 gets an empty label.
 */
export function shapeMonthly(entries: StatEntry[], monthTrans: readonly string[], currentMonth: number): StatEntry[] {
  const sorted = [...entries].sort(byDescending(postNumber));
  const start = sorted.findIndex((entry) => postNumber(entry) <= currentMonth);
  const shaped = start < 0 ? sorted : [...sorted.slice(start), ...sorted.slice(0, start)];
  replaceTotals(shaped);
  for (const entry of shaped) entry.postdate = monthTrans[postNumber(entry) - 1] ?? '';
  return shaped;
}

/** A yearly series, latest year first; the year stays the label. */
export function shapeYearly(entries: StatEntry[]): StatEntry[] {
  entries.sort(byDescending(postNumber));
  replaceTotals(entries);
  return entries;
}
