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

/** What a figure may be at most: a fixed amount, and optionally a share of the plain-DOM page's. */
export interface Budget {
  max: number;
  plainShare?: number;
}

export interface FigureResult {
  figure: string;
  unit: string;
  values: number[];
  /** None for a reference figure: shown beside the others, never judged. */
  budget?: Budget;
  /** The plain-DOM page's values for the same work, measured in the same run. */
  plain?: number[];
}

/**
 * Within budget when the median is at most the budget, and at most its share of the plain page's
 * median; a reference figure, without a budget, always is.
 */
export function withinBudget(result: FigureResult): boolean {
  if (!result.budget) return true;
  const { median } = summarize(result.values);
  if (median > result.budget.max) return false;
  const { plainShare } = result.budget;
  if (plainShare === undefined) return true;
  if (!result.plain?.length) return false;
  return median <= plainShare * summarize(result.plain).median;
}

const number = (n: number) => (Math.abs(n) >= 100 ? n.toFixed(0) : n.toFixed(1));

function budgetText({ budget, unit }: FigureResult): string {
  if (!budget) return '';
  const share = budget.plainShare === undefined ? '' : ` and ≤ ${budget.plainShare} × plain`;
  return `≤ ${number(budget.max)} ${unit}${share}`;
}

const verdict = (result: FigureResult) => (!result.budget ? 'reference' : withinBudget(result) ? 'pass' : 'FAIL');

/** The results as a Markdown table: median, min and max of each figure, its budget, the plain page's median. */
export function resultTable(results: readonly FigureResult[]): string {
  const lines = [
    '| figure | median | min | max | runs | budget | plain-DOM page | verdict |',
    '|---|---:|---:|---:|---:|---|---:|---|',
  ];
  for (const result of results) {
    const { median, min, max } = summarize(result.values);
    const plain = result.plain?.length ? `${number(summarize(result.plain).median)} ${result.unit}` : '';
    lines.push(
      `| ${result.figure} | ${number(median)} ${result.unit} | ${number(min)} | ${number(max)} | ${result.values.length} | ` +
        `${budgetText(result)} | ${plain} | ${verdict(result)} |`,
    );
  }
  return lines.join('\n');
}
