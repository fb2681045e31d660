/*
 * Covers both directions of the category exchange: how readCategoryList turns an answer into a
 * tree, and what categoryRequestBody sends to ask for one. Categories are read more strictly than
 * banks, since id and name are required here.
 */
import { describe, expect, it } from 'vitest';
import { readCategoryList } from './QuestionCategory';
import { categoryRequestBody } from './QuestionCategoryService';

/**
 * The expected form of a node without children: an empty list, never null or a missing key.
 */
const leaf = (id: number, name: string) => ({ id, name, children: [] });

describe('readCategoryList', () => {
  // The expected values hold only id, name and children, so a level in the input has to disappear
  // from the result.
  it.each([
    ['children null gives a leaf', [{ id: 1, name: '甲', children: null }], [leaf(1, '甲')]],
    ['children missing gives a leaf', [{ id: 1, name: '甲' }], [leaf(1, '甲')]],
    ['level is accepted and not kept', [{ id: 1, name: '甲', level: 1 }], [leaf(1, '甲')]],
    ['level null is accepted', [{ id: 1, name: '甲', level: null }], [leaf(1, '甲')]],
    ['an id is truncated', [{ id: 4.7, name: '乙' }], [leaf(4, '乙')]],
    ['the tree under "data"', { data: [{ id: 1, name: '甲', children: [{ id: 2, name: '乙', children: [{ id: 3, name: '丙' }] }] }] }, [{ id: 1, name: '甲', children: [{ id: 2, name: '乙', children: [leaf(3, '丙')] }] }]],
    ['an empty object', {}, []],
  ])('%s', (_name, data, expected) => {
    expect(readCategoryList(data)).toEqual(expected);
  });

  // An id given as text is refused here, although the bank reader takes it over. The deep child
  // shows that an error three levels down rejects the entire answer, not just its branch.
  it.each([
    ['a missing id', [{ name: '甲' }]],
    ['an id as text', [{ id: '1', name: '甲' }]],
    ['a missing name', [{ id: 1 }]],
    ['a null name', [{ id: 1, name: null }]],
    ['a name that is a number', [{ id: 1, name: 1 }]],
    ['children that are not a list', [{ id: 1, name: '甲', children: {} }]],
    ['a child that is not an object', [{ id: 1, name: '甲', children: [2] }]],
    ['a deep child with a wrong type', [{ id: 1, name: '甲', children: [{ id: 2, name: '乙', children: [{ id: 'x', name: '丙' }] }] }]],
    ['a level of another type', [{ id: 1, name: '甲', level: '1' }]],
    ['a value of another shape', true],
  ])('fails the whole answer for %s', (_name, data) => {
    expect(() => readCategoryList(data)).toThrow();
  });
});

// The bank id is passed as a number, and the three rows cover every value of CategoryFilter.
describe('categoryRequestBody', () => {
  it.each([
    ['all sends no filter key', 'all', { bank_id: 12 }],
    ['favorite', 'favorite', { bank_id: 12, filter: 'favorite' }],
    ['wrong', 'wrong', { bank_id: 12, filter: 'wrong' }],
  ] as const)('%s', (_name, filter, expected) => {
    const body = categoryRequestBody(12, filter);
    expect(body).toEqual(expected);
    // toEqual treats a key holding undefined as absent, so a body with filter: undefined would
    // pass the check above. Comparing the keys proves that "all" leaves the key out.
    expect(Object.keys(body)).toEqual(Object.keys(expected));
  });
});
