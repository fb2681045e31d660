/*
 * Tests limits of the catalogue readers that example tables cover poorly: arbitrary input for all
 * four readers, and the greatest nesting a category tree may have.
 */
import { describe, expect, it } from 'vitest';
import { expectOnlyReadErrors } from '../net/adversarialJson.testkit';
import { ReadError } from '../net/json';
import { readBankList, readQuestionBank } from './QuestionBank';
import { maxCategoryDepth, readCategoryList, readQuestionCategory } from './QuestionCategory';

describe('catalogue readers take any value', () => {
  it.each([
    ['readQuestionBank', readQuestionBank],
    ['readBankList', readBankList],
    ['readQuestionCategory', readQuestionCategory],
    ['readCategoryList', readCategoryList],
  ])('%s', (_name, read) => {
    expectOnlyReadErrors(read);
  });
});

describe('a category tree', () => {
  // Builds a single chain from the innermost node outwards, so the root has id 1 and the leaf has
  // id depth. The loop keeps the builder itself free of recursion.
  const tree = (depth: number): unknown => {
    let node: unknown = { id: depth, name: `第${depth}层` };
    for (let d = depth - 1; d >= 1; d--) node = { id: d, name: `第${d}层`, children: [node] };
    return node;
  };
  it('is read down to its deepest allowed level and refused below it', () => {
    // The root counts as level 1, so a chain of exactly maxCategoryDepth nodes is still read. The
    // list around the second tree adds no level; its one extra node alone causes the ReadError.
    expect(() => readQuestionCategory(tree(maxCategoryDepth))).not.toThrow();
    expect(() => readCategoryList([tree(maxCategoryDepth + 1)])).toThrow(ReadError);
  });
});
