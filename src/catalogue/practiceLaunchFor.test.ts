/*
 * Checks how a selected bank, an optional category and the source flags combine into a practice
 * launch, and when no launch results.
 */
import { describe, expect, it } from 'vitest';
import { practiceLaunchFor } from './practiceLaunchFor';
import type { QuestionBank } from './QuestionBank';

/**
 * The table picks banks by position: 0 is usable, 1 is usable but nameless, 2 has no integer id, 3
 * has an id below 1, and 9 lies past the end.
 */
const banks: QuestionBank[] = [{ id: '12', name: '公共基础' }, { id: '13', name: null }, { id: 'abc', name: '坏' }, { id: '0', name: '零' }];
const category = { id: 8, name: '2.1 宪法', children: [] };
const plain = { fromFavorites: false, fromWrongBook: false };

describe('practiceLaunchFor', () => {
  // A null category stands for the header row: categoryId becomes 0 and the title comes from the
  // bank instead of the category.
  it.each([
    ['a category row', 0, category, plain, { bankId: 12, categoryId: 8, title: '2.1 宪法', fromFavorites: false, fromWrongBook: false }],
    ['the header row opens the whole bank', 0, null, plain, { bankId: 12, categoryId: 0, title: '公共基础', fromFavorites: false, fromWrongBook: false }],
    ['the header of a bank without name has no title', 1, null, plain, { bankId: 13, categoryId: 0, title: null, fromFavorites: false, fromWrongBook: false }],
    ['favourites', 0, category, { fromFavorites: true, fromWrongBook: false }, { bankId: 12, categoryId: 8, title: '2.1 宪法', fromFavorites: true, fromWrongBook: false }],
    ['the wrong-question book', 0, null, { fromFavorites: false, fromWrongBook: true }, { bankId: 12, categoryId: 0, title: '公共基础', fromFavorites: false, fromWrongBook: true }],
    ['nothing for a bank id that is not an integer', 2, category, plain, null],
    ['nothing for a bank id below 1', 3, null, plain, null],
    ['nothing without a selected bank', 9, null, plain, null],
  ])('%s', (_name, selectedIndex, cat, flags, expected) => {
    // A null title has to be null here; undefined would not equal it.
    expect(practiceLaunchFor({ banks, selectedIndex }, cat, flags)).toEqual(expected);
  });
});
