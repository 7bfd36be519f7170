/*
 * Pins down the pure functions that turn shop figures into bar heights, short texts and period
 * totals, first each number helper, then what the three shapers share, then the order and labels
 * of each shaper. Shapers write into the entries they are given: the received total moves to
 * `figure`, `total` becomes a percentage text, and the weekly and monthly ones replace `postdate`
 * by a label. Every case therefore builds its own entries, and expectations read those same fields
 * after shaping.
 */
import type { StatEntry } from '../../backend/records';
import {
  figureOf,
  percentText,
  periodTotal,
  shapeMonthly,
  shapeWeekly,
  shapeYearly,
  shortFigure,
} from './dashboard-stats';

/**
 * January sits at index 0, which suits both the zero-based month of a date and the monthly
 * shaper's month number minus one.
 */
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

const entry = (postdate: string | number, total: string | number = 1): StatEntry => ({ postdate, total });
const entries = (postdates: (string | number)[], total: string | number = 1) => postdates.map((p) => entry(p, total));
const labels = (shaped: StatEntry[]) => shaped.map((e) => e.postdate);
/**
 * After shaping these are percentage texts, no longer the shop's figures.
 */
const totals = (shaped: StatEntry[]) => shaped.map((e) => e.total);

/** The day of the month as the app formats it ("DD"), without locale concerns. */
const day = (millis: number) => String(new Date(millis).getDate()).padStart(2, '0');

describe('figureOf', () => {
  it.each([
    [3, 3],
    ['3', 3],
    ['12.50', 12.5],
    [0, 0],
    ['0', 0],
  ])('reads %j as %d', (value, figure) => {
    expect(figureOf(value)).toBe(figure);
  });

  // Number('') and Number('  ') would both give 0, so blank texts need their own check to stay out
  // of the sums.
  it.each([[''], ['  '], ['abc'], [null], [undefined], [{}]])('reads %j as no number', (value) => {
    expect(figureOf(value)).toBeNaN();
  });
});

describe('percentText', () => {
  // A zero sum is caught before dividing, since 0 / 0 would give NaN. A NaN sum is not equal to 0,
  // so it passes that check and comes out as "NaN".
  it.each([
    [1, 3, '33.333333333333336'],
    [1, 2, '50'],
    [2, 2, '100'],
    [0, 5, '0'],
    [0, 0, '0'],
    [NaN, NaN, 'NaN'],
  ])('%d of %d is %s', (figure, sum, text) => {
    expect(percentText(figure, sum)).toBe(text);
  });
});

describe('shortFigure', () => {
  // Rounding comes before the choice of unit: 999.96 rounds to 1000, which is not below a
  // thousand, so it moves on to 0.99996 thousands and shows "1k". Past the largest unit the figure
  // just grows, as in "4560B". The minus sign is dropped when the rounded size is 0, as for -0.01.
  it.each([
    [0, '0'],
    [7, '7'],
    [42, '42'],
    [12.5, '12.5'],
    [12.46, '12.5'],
    [9.99, '10'],
    [0.04, '0'],
    [123.45, '123'],
    [999, '999'],
    [999.96, '1k'],
    [1000, '1k'],
    [1234, '1.2k'],
    [1250.5, '1.3k'],
    [12345, '12.3k'],
    [99_960, '100k'],
    [123_456, '123k'],
    [950_000, '950k'],
    [999_600, '1M'],
    [1_500_000, '1.5M'],
    [2_340_000_000, '2.3B'],
    [4_560_000_000_000, '4560B'],
    [-1234, '-1.2k'],
    [-0.01, '0'],
  ])('shows %d as %s', (figure, text) => {
    expect(shortFigure(figure)).toBe(text);
  });

  it.each([[NaN], [Infinity], [-Infinity]])('shows nothing for %d', (figure) => {
    expect(shortFigure(figure)).toBe('');
  });
});

describe('percentages of a series', () => {
  const shapers: [string, (list: StatEntry[]) => StatEntry[]][] = [
    ['weekly', (list) => shapeWeekly(list, MONTHS, day)],
    ['monthly', (list) => shapeMonthly(list, MONTHS, 3)],
    ['yearly', (list) => shapeYearly(list)],
  ];
  // Keyed by the shaper names above; each list holds keys that its shaper can read.
  const postdates: Record<string, (string | number)[]> = {
    weekly: ['2026-03-05', '2026-03-06', '2026-03-07'],
    monthly: [1, 2, 3],
    yearly: [2024, 2025, 2026],
  };

  describe.each(shapers)('%s', (name, shape) => {
    it('gives three equal figures a third each', () => {
      expect(totals(shape(entries(postdates[name], '4')))).toEqual(Array(3).fill('33.333333333333336'));
    });

    it('gives every period of an empty series 0', () => {
      expect(totals(shape(entries(postdates[name], 0)))).toEqual(['0', '0', '0']);
    });

    it('gives no number to every bar when one figure is not a number', () => {
      const list = entries(postdates[name], 2);
      // One NaN makes the whole sum NaN, so the two good figures lose their percentages too.
      list[1].total = 'n/a';
      expect(totals(shape(list))).toEqual(['NaN', 'NaN', 'NaN']);
    });

    it('keeps each figure as received beside its percentage', () => {
      const shaped = shape(entries(postdates[name], '12.50'));
      // The text "12.50" has to survive with its trailing zero, because periodTotal counts
      // decimals in `figure`.
      expect(shaped.map((e) => [e.figure, e.total])).toEqual(Array(3).fill(['12.50', '33.333333333333336']));
    });

    it('keeps the received entry objects', () => {
      const list = entries(postdates[name]);
      // Sets leave the order out of the comparison. Shaping writes `figure` into the entries, so
      // if a shaper returned copies, those in `list` would lack it and the sets would differ.
      expect(new Set(shape([...list]))).toEqual(new Set(list));
    });
  });
});

describe('periodTotal', () => {
  // periodTotal reads `figure`, which is only there after shaping. The falling years keep the
  // figures in the order given.
  const shaped = (...figures: (string | number)[]) => shapeYearly(figures.map((figure, i) => entry(2026 - i, figure)));

  // The most precise figure sets the decimals: 12.50 + 3 + 0.25 is written with two. Rounding to
  // one decimal also hides the binary leftover of 0.1 + 0.2, and the six decimals of 1.234567 are
  // cut to the limit of four.
  it.each([
    [[3, 2, 37], '42'],
    [['3', '39'], '42'],
    [['12.50', '3', '0.25'], '15.75'],
    [['120.50', '80.50'], '201.00'],
    [['0.1', '0.2'], '0.3'],
    [['1.234567'], '1.2346'],
    [[0, 0], '0'],
  ])('adds %j up to %s', (figures, total) => {
    expect(periodTotal(shaped(...figures))).toBe(total);
  });

  it.each([
    ['an empty series', []],
    ['a figure that is no number', ['12', 'n/a']],
  ])('gives nothing for %s', (_case, figures) => {
    expect(periodTotal(shaped(...figures))).toBe('');
  });
});

describe('shapeWeekly', () => {
  it('puts the latest date first and labels it with the day and short month', () => {
    const shaped = shapeWeekly(
      [entry('2026-03-05', 1), entry('2026-03-07', 2), entry('2026-02-28', 1), entry('2026-03-06', 0)],
      MONTHS,
      day,
    );
    expect(labels(shaped)).toEqual(['07 Mar', '06 Mar', '05 Mar', '28 Feb']);
    // The figures add up to 4, so 2, 0, 1 and 1 become 50, 0, 25 and 25.
    expect(totals(shaped)).toEqual(['50', '0', '25', '25']);
    // Month 2 is March here, and the expected value is midnight in local time, not UTC.
    expect(shaped[0].postmillis).toBe(new Date(2026, 2, 7).getTime());
  });

  it('keeps both entries of the same day', () => {
    const shaped = shapeWeekly([entry('2026-03-06', 1), entry('2026-03-07', 3), entry('2026-03-06', 4)], MONTHS, day);
    expect(labels(shaped)).toEqual(['07 Mar', '06 Mar', '06 Mar']);
    // Of a sum of 8, the 7th has 37.5 and is sliced off. Sorting the other two leaves open which
    // entry of the same day comes first.
    expect(totals(shaped).slice(1).sort()).toEqual(['12.5', '50']);
  });

  it('gives an unreadable date an empty label and puts it last', () => {
    // The unreadable date is passed first, so ending last shows that it was moved: its NaN time
    // ranks as minus infinity.
    const shaped = shapeWeekly([entry('someday', 1), entry('2026-03-07', 1)], MONTHS, day);
    expect(labels(shaped)).toEqual(['07 Mar', '']);
  });
});

describe('shapeMonthly', () => {
  it('runs backwards from the current month over the turn of the year', () => {
    // Sorted downwards the months run 12 to 1. The first one not above 3 is March, and the part
    // before it, December to April, is moved behind January.
    const shaped = shapeMonthly(entries([5, 1, 12, 3, 8, 2, 11, 4, 6, 10, 7, 9]), MONTHS, 3);
    expect(labels(shaped)).toEqual([
      'Mar',
      'Feb',
      'Jan',
      'Dec',
      'Nov',
      'Oct',
      'Sep',
      'Aug',
      'Jul',
      'Jun',
      'May',
      'Apr',
    ]);
  });

  // With 12, 5, 1 the start is January, and the later months follow it. With 12, 8, 5 no start is
  // found, and the plain descending order stays. Texts must be compared as numbers, or "5" would
  // come before "12".
  it.each([
    ['the first month at or before it', [12, 5, 1], ['Jan', 'Dec', 'May']],
    ['none at or before it', [12, 8, 5], ['Dec', 'Aug', 'May']],
    ['month numbers as texts', ['5', '12', '1'], ['Jan', 'Dec', 'May']],
  ])('in March with %s', (_case, months, expected) => {
    expect(labels(shapeMonthly(entries(months), MONTHS, 3))).toEqual(expected);
  });

  it('starts at the current month in December', () => {
    expect(labels(shapeMonthly(entries([1, 12, 6]), MONTHS, 12))).toEqual(['Dec', 'Jun', 'Jan']);
  });

  it('carries each figure with its own month', () => {
    const shaped = shapeMonthly([entry(1, 1), entry(12, 3), entry(3, 0)], MONTHS, 2);
    // In February the order is 1, 12, 3, and the sum of 4 gives 25, 75 and 0. Percentages are set
    // on the entries themselves, so reordering cannot separate them from their months.
    expect(shaped.map((e) => [e.postdate, e.total])).toEqual([
      ['Jan', '25'],
      ['Dec', '75'],
      ['Mar', '0'],
    ]);
  });

  // Each of these points outside the month names: 1.5 looks up index 0.5, and "x" looks up NaN.
  it.each([[0], [13], [-1], [1.5], ['x']])('gives the month %j an empty label', (month) => {
    const shaped = shapeMonthly([entry(2), entry(month)], MONTHS, 12);
    expect(shaped.map((e) => e.postdate).sort()).toEqual(['', 'Feb']);
  });
});

describe('shapeYearly', () => {
  it('puts the highest year first and keeps the year as received', () => {
    const shaped = shapeYearly([entry('2024', 1), entry(2026, 2), entry('2025', 1)]);
    // Years are compared as numbers but returned untouched, so number and text stay mixed.
    expect(labels(shaped)).toEqual([2026, '2025', '2024']);
    expect(totals(shaped)).toEqual(['50', '25', '25']);
  });
});
