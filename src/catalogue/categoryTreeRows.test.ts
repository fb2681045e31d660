/*
 * Pins the order, depth and keys of the rows made by flattening small category trees.
 */
import { describe, expect, it } from 'vitest';
import { categoryTreeRows } from './categoryTreeRows';
import type { QuestionCategory } from './QuestionCategory';

const c = (id: number, ...children: QuestionCategory[]): QuestionCategory => ({ id, name: `c${id}`, children });

describe('categoryTreeRows', () => {
  // In the last tree, 5 comes after 3 and 4, because all of 2's descendants precede its sibling.
  it.each<[string, QuestionCategory[], [id: number, depth: number][]]>([
    ['an empty tree', [], []],
    ['chapters only', [c(1), c(2)], [[1, 0], [2, 0]]],
    ['each category before its descendants, then its next sibling', [c(1, c(2, c(3), c(4)), c(5)), c(6)], [[1, 0], [2, 1], [3, 2], [4, 2], [5, 1], [6, 0]]],
  ])('%s', (_, tree, expected) => {
    expect(categoryTreeRows(tree).map((r) => [r.category.id, r.depth])).toEqual(expected);
  });

  it('keys rows by their path, so a category id met again elsewhere in the tree stays apart', () => {
    // Category 2 sits under both 1 and 3, so its bare id would give two rows the same key.
    expect(categoryTreeRows([c(1, c(2)), c(3, c(2))]).map((r) => r.key)).toEqual(['1', '1/2', '3', '3/2']);
  });
});
