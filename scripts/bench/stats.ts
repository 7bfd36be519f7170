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
  budget: Budget;
  /** The plain-DOM page's values for the same work, measured in the same run. */
  plain?: number[];
}

/** Within budget when the median is at most the budget, and at most its share of the plain page's median. */
export function withinBudget(result: FigureResult): boolean {
  const { median } = summarize(result.values);
  if (median > result.budget.max) return false;
  const { plainShare } = result.budget;
  if (plainShare === undefined) return true;
  if (!result.plain?.length) return false;
  return median <= plainShare * summarize(result.plain).median;
}

const number = (n: number) => (Math.abs(n) >= 100 ? n.toFixed(0) : n.toFixed(1));

function budgetText({ budget, unit }: FigureResult): string {
  const share = budget.plainShare === undefined ? '' : ` and ≤ ${budget.plainShare} × plain`;
  return `≤ ${number(budget.max)} ${unit}${share}`;
}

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
        `${budgetText(result)} | ${plain} | ${withinBudget(result) ? 'pass' : 'FAIL'} |`,
    );
  }
  return lines.join('\n');
}
