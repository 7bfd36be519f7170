/** The summary of one figure's repetitions. */
export interface Summary {
  median: number;
  min: number;
  max: number;
}

export function summarize(values: readonly number[]): Summary {
  if (!values.length) throw new Error('No measurement to summarize.');
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  const median = sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
  return { median, min: sorted[0], max: sorted[sorted.length - 1] };
}

/**
 * What a figure's median may be at most: a fixed amount in its unit, or a multiple of its
 * reference's median (what the browser or the SDK costs with no app, measured in the same run).
 */
export type Budget = { max: number; times?: never } | { times: number; max?: never };

/** A reference figure a budget is held against: a short name for the table, and its values. */
export interface Reference {
  name: string;
  values: number[];
}

export interface FigureResult {
  figure: string;
  unit: string;
  values: number[];
  /** None for a reference figure: shown beside the others, never judged. */
  budget?: Budget;
  /** What a budget in `times` is a multiple of, measured in the same run. */
  reference?: Reference;
  /** The plain-DOM page holding every row, doing the same work in the same run: shown, never judged. */
  plain?: number[];
}

/** The figure's median over its reference's, when it has a reference with values. */
export function ratioOf(result: FigureResult): number | undefined {
  if (!result.reference?.values.length) return undefined;
  return summarize(result.values).median / summarize(result.reference.values).median;
}

/**
 * Within budget when the median is at most the fixed amount, or at most its multiple of the
 * reference's median; a ratio without its reference is missed, not guessed. A reference figure,
 * without a budget, always is.
 */
export function withinBudget(result: FigureResult): boolean {
  const { budget } = result;
  if (!budget) return true;
  if (budget.max !== undefined) return summarize(result.values).median <= budget.max;
  const ratio = ratioOf(result);
  return ratio !== undefined && ratio <= budget.times;
}

const number = (n: number) => (Math.abs(n) >= 100 ? n.toFixed(0) : n.toFixed(1));

function budgetText({ budget, unit }: FigureResult): string {
  if (!budget) return '';
  return budget.max !== undefined ? `≤ ${number(budget.max)} ${unit}` : `≤ ${budget.times}x of reference`;
}

const verdict = (result: FigureResult) => (!result.budget ? 'reference' : withinBudget(result) ? 'pass' : 'FAIL');

/**
 * The results as a Markdown table: median, min and max of each figure, its reference's median
 * and the ratio to it, its budget, the plain page's median and the verdict.
 */
export function resultTable(results: readonly FigureResult[]): string {
  const lines = [
    '| figure | median | min | max | runs | reference | ratio | budget | plain-DOM page | verdict |',
    '|---|---:|---:|---:|---:|---|---:|---|---:|---|',
  ];
  for (const result of results) {
    const { median, min, max } = summarize(result.values);
    const medianText = (values: number[] | undefined) =>
      values?.length ? `${number(summarize(values).median)} ${result.unit}` : '';
    const reference = result.reference && `${medianText(result.reference.values) || 'none'}: ${result.reference.name}`;
    const ratio = ratioOf(result);
    lines.push(
      `| ${result.figure} | ${number(median)} ${result.unit} | ${number(min)} | ${number(max)} | ${result.values.length} | ` +
        `${reference ?? ''} | ${ratio === undefined ? '' : `${ratio.toFixed(2)}x of reference`} | ` +
        `${budgetText(result)} | ${medianText(result.plain)} | ${verdict(result)} |`,
    );
  }
  return lines.join('\n');
}
