/*
 * Exercises the bench statistics from bottom to top: the median, min and max of a list, the budget
 * decision taken from that median, and the Markdown table that prints both. Plain arrays stand in
 * for measured runs, so no browser is needed. Each budget case varies the runs or the plain page
 * while the limits stay fixed, which shows which of the two decided.
 */
import { describe, expect, it } from 'vitest';
import { resultTable, summarize, withinBudget, type FigureResult } from './stats';

describe('summary of repetitions', () => {
  it.each([
    ['an odd count, unsorted', [30, 10, 20], { median: 20, min: 10, max: 30 }],
    ['an even count: the mean of the middle two', [4, 1, 3, 2], { median: 2.5, min: 1, max: 4 }],
    ['one value', [7], { median: 7, min: 7, max: 7 }],
    ['an outlier, which moves only the max', [12, 11, 13, 400, 12], { median: 12, min: 11, max: 400 }],
  ])('of %s', (_case, values, summary) => {
    expect(summarize(values)).toEqual(summary);
  });

  it('refuses no values rather than printing a made-up figure', () => {
    expect(() => summarize([])).toThrow();
  });
});

describe('budget', () => {
  // Both limits hold at once, and the smaller one decides. Plain runs of 40 and 42 have median 41,
  // so the share allows 20.5 and the fixed 16 binds; plain runs of 15, 16 and 17 allow only 8, so
  // 10 misses. Leaving out `plain` misses too, since the share has nothing to be taken of.
  const append = (values: number[], plain?: number[]): FigureResult => ({
    figure: 'append',
    unit: 'ms',
    values,
    budget: { max: 16, plainShare: 0.5 },
    plain,
  });

  it.each([
    ['under both limits', append([10, 12, 11], [40, 42]), true],
    ['at the fixed limit exactly', append([16], [40]), true],
    ['over the fixed limit, though under half the plain page', append([17, 18, 20], [100]), false],
    ['under the fixed limit but over half the plain page', append([10], [15, 16, 17]), false],
    ['without the plain page it is held against', append([10]), false],
    ['judged by the median, not by one slow run', append([10, 11, 90], [40]), true],
    ['without a budget: a reference, never missed', { figure: 'bare', unit: 'ms', values: [900] }, true],
  ])('is met or missed %s', (_case, result, within) => {
    expect(withinBudget(result)).toBe(within);
  });

  it('prints one row per figure with its median, min, max, budget, plain page and verdict', () => {
    const table = resultTable([
      append([12, 10, 14], [30, 32, 31]),
      { figure: 'heap', unit: 'MB', values: [26, 27, 25], budget: { max: 25 } },
      { figure: 'bare', unit: 'ms', values: [40] },
    ]);
    // The slice drops the heading and alignment rows.
    expect(table.split('\n').slice(2)).toEqual([
      '| append | 12.0 ms | 10.0 | 14.0 | 3 | ≤ 16.0 ms and ≤ 0.5 × plain | 31.0 ms | pass |',
      '| heap | 26.0 MB | 25.0 | 27.0 | 3 | ≤ 25.0 MB |  | FAIL |',
      '| bare | 40.0 ms | 40.0 | 40.0 | 1 |  |  | reference |',
    ]);
  });
});
