/*
 * Exercises the benchmark statistics as a chain: a list of repetitions is summarized, its median
 * is set against a budget or a reference's median, and the outcome is printed as a table row. The
 * budget cases build their input through two small helpers, one for budgets relative to a
 * reference and one for fixed limits. Everything runs on literal numbers, so no browser or
 * measurement is involved.
 */
import { describe, expect, it } from 'vitest';
import { ratioOf, resultTable, summarize, withinBudget, type FigureResult } from './stats';

describe('summary of repetitions', () => {
  it.each([
    ['an odd count, unsorted', [30, 10, 20], { median: 20, min: 10, max: 30 }],
    ['an even count: the mean of the middle two', [4, 1, 3, 2], { median: 2.5, min: 1, max: 4 }],
    ['one value', [7], { median: 7, min: 7, max: 7 }],
    ['an outlier, which moves only the max', [12, 11, 13, 400, 12], { median: 12, min: 11, max: 400 }],
  ])('of %s', (_case, values, summary) => {
    expect(summarize(values)).toEqual(summary);
  });

  // Without the throw, an empty list would give a NaN median and undefined bounds, which could
  // travel on into a ratio.
  it('refuses no values rather than printing a made-up figure', () => {
    expect(() => summarize([])).toThrow();
  });
});

describe('budget', () => {
  // Leaving out `referenceValues` yields no reference at all, while an empty array is truthy and
  // yields a named reference without values. Both leave the ratio undefined, so a `times` budget
  // is missed.
  const reference = (values: number[]) => ({ name: 'empty page', values });
  /** A figure held to `times` its reference's median. */
  const ratio = (times: number, values: number[], referenceValues?: number[]): FigureResult => ({
    figure: 'append',
    unit: 'ms',
    values,
    budget: { times },
    reference: referenceValues && reference(referenceValues),
  });
  const fixed = (max: number, values: number[]): FigureResult => ({
    figure: 'heap',
    unit: 'MB',
    values,
    budget: { max },
  });

  // The limits are inclusive: 75 / 50 is exactly 1.5 and passes. In the slow-run case the medians
  // are 310 and 280, about 1.11 against 1.15; means would give roughly 2.6 and fail.
  it.each([
    ['under its multiple of the reference', ratio(1.3, [60, 62, 61], [50, 48, 52]), true],
    ['at its multiple exactly', ratio(1.5, [75], [50]), true],
    ['over its multiple of the reference', ratio(1.3, [112, 103, 141], [49.5]), false],
    [
      'a ratio of medians: one slow run of either side moves neither',
      ratio(1.15, [300, 310, 900], [280, 1, 290]),
      true,
    ],
    ['a ratio without its reference, which is missed rather than guessed', ratio(1.3, [10]), false],
    ['a ratio against a reference with no values', ratio(1.3, [10], []), false],
    ['a fixed limit, under it', fixed(25, [20, 20.1, 19.9]), true],
    ['a fixed limit, at it exactly', fixed(300, [300]), true],
    ['a fixed limit, over it by its median', fixed(300, [358, 292, 407]), false],
    ['a fixed limit, judged by the median, not by one slow run', fixed(250, [100, 110, 900]), true],
    ['without a budget: a reference, never missed', { figure: 'bare', unit: 'ms', values: [900] }, true],
  ])('is met or missed: %s', (_case, result, within) => {
    expect(withinBudget(result)).toBe(within);
  });

  it.each([
    ['a figure over its reference', ratio(1.3, [112], [49.5]), 112 / 49.5],
    ['a figure under it', ratio(1.3, [20, 30], [50]), 0.5],
    ['a figure without a reference', fixed(25, [20]), undefined],
  ])('is a ratio of medians for %s', (_case, result, expected) => {
    // `toBe` compares floats exactly, which holds because the expected value comes from the same
    // division of medians.
    expect(ratioOf(result)).toBe(expected);
  });

  it('prints one row per figure with its reference, ratio, budget, plain page and verdict', () => {
    const table = resultTable([
      { ...ratio(1.3, [112, 103, 141], [49.5, 45.2, 83.4]), plain: [261, 250, 270] },
      ratio(1.5, [60, 70, 65], [50, 50, 50]),
      ratio(1.3, [10]),
      fixed(25, [26, 27, 25]),
      { figure: 'bare', unit: 'ms', values: [40] },
    ]);
    // `slice(2)` drops the header and alignment lines. Amounts from 100 up print without decimals,
    // smaller ones with one, hence `112 ms` beside `65.0 ms`.
    expect(table.split('\n').slice(2)).toEqual([
      '| append | 112 ms | 103 | 141 | 3 | 49.5 ms: empty page | 2.26x of reference | ≤ 1.3x of reference | 261 ms | FAIL |',
      '| append | 65.0 ms | 60.0 | 70.0 | 3 | 50.0 ms: empty page | 1.30x of reference | ≤ 1.5x of reference |  | pass |',
      '| append | 10.0 ms | 10.0 | 10.0 | 1 |  |  | ≤ 1.3x of reference |  | FAIL |',
      '| heap | 26.0 MB | 25.0 | 27.0 | 3 |  |  | ≤ 25.0 MB |  | FAIL |',
      '| bare | 40.0 ms | 40.0 | 40.0 | 1 |  |  |  |  | reference |',
    ]);
  });
});
