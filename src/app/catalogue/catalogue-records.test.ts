/*
 * Runs `categoryTree` on parent links that name no real top level and compares the flattened `[id,
 * depth]` pairs in order.
 */
import { type Category, categoryTree } from './catalogue-records';

const category = (id: number, parent: number): Category => ({ id, name: `C${id}`, parent });

describe('categoryTree', () => {
  it.each<[string, Category[], [number, number][]]>([
    [
      'a category that is its own parent, at the top',
      [category(1, 1), category(2, 1)],
      [
        [1, 0],
        [2, 1],
      ],
    ],
    [
      'a loop of parents that no top-level category reaches, from its first in the list',
      [category(1, 0), category(3, 4), category(4, 3), category(5, 4)],
      [
        [1, 0],
        [3, 0],
        [4, 1],
        [5, 2],
      ],
    ],
  ])('offers every category once, with %s', (_case, categories, tree) => {
    // In the loop, 3 is placed first at depth 0, 4 under it, then 5; 4's other child 3 is already
    // placed.
    expect(categoryTree(categories).map(({ category: { id }, depth }) => [id, depth])).toEqual(tree);
  });
});
