import { ListBlock, listBlocks } from './list-blocks';

interface Row {
  id: number;
}
/**
 * Makes new objects at every call: rows(8, 4) has the ids 8 to 11, and a second rows(1, 7) would
 * match no block of the first.
 */
const rows = (first: number, count: number): Row[] => Array.from({ length: count }, (_, i) => ({ id: first + i }));
const ids = (blocks: ListBlock<Row>[]) => blocks.map((block) => block.rows.map((row) => row.id));

describe('listBlocks', () => {
  it('splits the rows in order into blocks of the size, the last one holding the rest', () => {
    const blocks = listBlocks(rows(1, 7), [], 3);
    expect(ids(blocks)).toEqual([[1, 2, 3], [4, 5, 6], [7]]);
    expect(blocks.map((block) => block.index)).toEqual([0, 1, 2]);
    expect(listBlocks([], [], 3)).toEqual([]);
  });

  /** Blocks of 3 over rows 1 to 7, then the list changed by `change`: which blocks are the very ones drawn before. */
  it.each<[string, (list: Row[]) => Row[], boolean[]]>([
    ['nothing changed', (list) => [...list], [true, true, true]],
    [
      'a page appended: the full blocks stay, the last one grows',
      (list) => [...list, ...rows(8, 4)],
      [true, true, false, false],
    ],
    [
      'one row replaced by a new record',
      (list) => list.map((row) => (row.id === 5 ? { id: 5 } : row)),
      [true, false, true],
    ],
    ['a row taken out: every block from it on shifts', (list) => list.filter((row) => row.id !== 2), [false, false]],
    ['the list cut to its first block', (list) => list.slice(0, 3), [true]],
    ['a fresh first page of other records', () => rows(100, 3), [false]],
  ])('%s', (_case, change, kept) => {
    const before = rows(1, 7);
    const previous = listBlocks(before, [], 3);
    const after = change(before);
    const blocks = listBlocks(after, previous, 3);
    // Each block must be, or not be, the very object that stood at its place. After appending 8 to
    // 11 the third block grows from [7] to [7, 8, 9], and the fourth had no predecessor, so both
    // give false.
    expect(blocks.map((block, i) => block === previous[i])).toEqual(kept);
    // A kept block must still hold the new list's records, in order, with none lost or doubled.
    expect(blocks.flatMap((block) => block.rows)).toEqual(after);
  });

  it('draws rows come in at the top as a block of their own, so that the blocks beneath stay the same', () => {
    const before = rows(1, 7);
    const previous = listBlocks(before, [], 3);
    const one = [{ id: 0 }, ...before];
    const withOne = listBlocks(one, previous, 3, 1);
    expect(ids(withOne)).toEqual([[0], [1, 2, 3], [4, 5, 6], [7]]);
    expect(withOne.map((block) => block.index)).toEqual([-1, 0, 1, 2]);
    expect(withOne.slice(1).every((block, i) => block === previous[i])).toBe(true);

    // Another one on top: only the lead block is new; drawn again as it was, it is kept too.
    const both = [{ id: -1 }, ...one];
    const two = listBlocks(both, withOne, 3, 2);
    expect(ids(two)[0]).toEqual([-1, 0]);
    expect(two[0]).not.toBe(withOne[0]);
    expect(two.slice(1).every((block, i) => block === previous[i])).toBe(true);
    expect(listBlocks([...both], two, 3, 2)[0]).toBe(two[0]);

    // A fresh first page takes the lead rows in: back to blocks from the top.
    expect(ids(listBlocks(rows(0, 4), two, 3))).toEqual([[0, 1, 2], [3]]);
  });
});
