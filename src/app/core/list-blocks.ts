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

/** The place of the block of rows come in at the top, before the first block. */
const LEAD = -1;

const sameRows = <T>(block: ListBlock<T> | undefined, rows: readonly T[], start: number, end: number) =>
  !!block && block.rows.length === end - start && block.rows.every((row, i) => row === rows[start + i]);

/**
 * Splits `rows` into blocks of `size`, taking from `previous` every block whose rows are all the
 * same records as before. The first `lead` rows, come in at the top since, are a block of their
 * own before the others, so that the blocks beneath keep their rows and are not drawn again.
 */
export function listBlocks<T>(
  rows: readonly T[],
  previous: readonly ListBlock<T>[] = [],
  size = BLOCK_ROWS,
  lead = 0,
): ListBlock<T>[] {
  const blocks: ListBlock<T>[] = [];
  const before = previous.filter((block) => block.index !== LEAD);
  if (lead > 0) {
    const kept = previous.find((block) => block.index === LEAD);
    blocks.push(sameRows(kept, rows, 0, lead) ? kept! : { index: LEAD, rows: rows.slice(0, lead) });
  }
  for (let start = lead, index = 0; start < rows.length; start += size, index++) {
    const end = Math.min(start + size, rows.length);
    const kept = before[index];
    blocks.push(sameRows(kept, rows, start, end) ? kept : { index, rows: rows.slice(start, end) });
  }
  return blocks;
}
