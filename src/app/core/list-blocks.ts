/**
 * A long list drawn in blocks of rows. Each block is one element that the browser lays out and
 * paints only while it is near the screen (`content-visibility: auto`), so rows far from the
 * screen cost nothing, and the browser watches one element per block instead of one per row.
 * Drawn by an OnPush component per block, a block that kept its rows keeps its array (the very
 * same one), so appending a page or replacing one row draws only the block it touches.
 */

/** The number of rows in a block: a few screenfuls. */
export const BLOCK_ROWS = 50;

export interface ListBlock<T> {
  /** The block's place in the list, from 0, which tracks it. */
  readonly index: number;
  readonly rows: readonly T[];
}

/**
 * Splits `rows` into blocks of `size`, taking from `previous` every block whose rows are all the
 * same records as before.
 */
export function listBlocks<T>(
  rows: readonly T[],
  previous: readonly ListBlock<T>[] = [],
  size = BLOCK_ROWS,
): ListBlock<T>[] {
  const blocks: ListBlock<T>[] = [];
  for (let start = 0, index = 0; start < rows.length; start += size, index++) {
    const end = Math.min(start + size, rows.length);
    const kept = previous[index];
    if (kept && kept.rows.length === end - start && kept.rows.every((row, i) => row === rows[start + i])) {
      blocks.push(kept);
    } else {
      blocks.push({ index, rows: rows.slice(start, end) });
    }
  }
  return blocks;
}
