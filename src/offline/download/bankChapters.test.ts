/*
 * Checks the pure functions that cut a chapter's run out of a whole bank's download: walking and
 * validating the chapter tree, picking and grouping the questions, and paging the result. The
 * `tree` below serves the tree tests, while the `chapterRun` tests pass their category sets
 * directly. No database or network is involved.
 */
import { describe, expect, it } from 'vitest';
import { chapterIds, chapterRun, chapterTree, isChapterTree, pageOfRun, sameQuestions, subtreeOf, type ChapterNode } from './bankChapters';
import type { KeptSheet } from './runRequests';
import { question } from './testQuestions';

/** 1 { 2 { 3 }, 4 }, 5 */
const tree: ChapterNode[] = [
  { id: 1, children: [{ id: 2, children: [{ id: 3, children: [] }] }, { id: 4, children: [] }] },
  { id: 5, children: [] },
];

describe('the tree of a bank download', () => {
  it.each([
    ['an inner chapter takes every chapter below it', 1, [1, 2, 3, 4]],
    ['a middle one its own', 2, [2, 3]],
    ['a leaf itself alone', 3, [3]],
    ['a top-level leaf', 5, [5]],
    ['a chapter the tree does not have', 9, null],
  ])('%s', (_, id, ids) => {
    // Sorted so that the order of the walk doesn't matter; null is kept apart from an empty set.
    const found = subtreeOf(tree, id);
    expect(found === null ? null : [...found].sort()).toEqual(ids);
  });

  it('keeps ids and nesting only, and reads back as a tree', () => {
    const named = [{ id: 1, name: '第一章', children: [{ id: 2, name: '1.1', children: [] }] }];
    expect(chapterTree(named)).toEqual([{ id: 1, children: [{ id: 2, children: [] }] }]);
    // Depth first, each parent before its children.
    expect(chapterIds(tree)).toEqual([1, 2, 3, 4, 5]);
    // The check goes all the way down: a string id one level below fails the whole tree, as does a
    // node without `children` or a bare node that is not in a list.
    expect([tree, [], [{ id: 1, children: [{ id: '2', children: [] }] }], [{ id: 1 }], { id: 1, children: [] }].map(isChapterTree)).toEqual([true, true, false, false, false]);
  });
});

describe('chapterRun', () => {
  // The bank's order: singles 10 (ch 3), 11 (ch 5), 12 (ch 4), then multiples 20 (ch 3), 21 (ch 5), then singles again 30 (ch 2).
  const bankSheet: KeptSheet = {
    groups: [
      { type: 1, typeName: '单选题', entries: [{ id: 10 }, { id: 11 }, { id: 12 }] },
      { type: 2, typeName: '多选题', entries: [{ id: 20 }, { id: 21 }] },
      { type: 1, typeName: '单选题', entries: [{ id: 30 }] },
    ],
  };
  // Listed in the reverse of the sheet's order, so a result in the right order can only have taken
  // it from the sheet.
  const bank = [question(30, { category_id: 2 }), question(21, { category_id: 5, type: 2 }), question(20, { category_id: 3, type: 2 }), question(12, { category_id: 4 }), question(11, { category_id: 5 }), question(10, { category_id: 3 })];
  const idsOf = (r: ReturnType<typeof chapterRun>) => ({ groups: r.sheet.groups.map((g) => [g.typeName, g.entries.map((e) => e.id)]), questions: r.questions.map((q) => q.id) });

  // Groups merge only when they become neighbours. With chapters 2 and 4, the first singles keep
  // 12, the multiples lose both entries and are dropped, and 30 joins 12 in one group. With
  // chapters 1 to 4, question 20 keeps the multiples in place, so the two singles groups stay
  // apart.
  it.each([
    ['an inner chapter: its questions and those below it, in the bank’s order and groups', [1, 2, 3, 4], { groups: [['单选题', [10, 12]], ['多选题', [20]], ['单选题', [30]]], questions: [10, 12, 20, 30] }],
    ['a leaf: groups that come together once the others are gone are one', [5], { groups: [['单选题', [11]], ['多选题', [21]]], questions: [11, 21] }],
    ['groups of the same type meet when the group between them is empty', [2, 4], { groups: [['单选题', [12, 30]]], questions: [12, 30] }],
    ['a chapter without questions: an empty sheet', [9], { groups: [], questions: [] }],
  ])('%s', (_, categories, expected) => {
    expect(idsOf(chapterRun(bankSheet, bank, new Set(categories)))).toEqual(expected);
  });

  it('leaves out an entry whose question the pages do not hold', () => {
    // Chapter 4 is asked for, but its only question, 12, is missing, so its entry goes too and
    // sheet and questions still match one to one.
    expect(idsOf(chapterRun(bankSheet, bank.filter((q) => q.id !== 12), new Set([4, 3])))).toEqual({ groups: [['单选题', [10]], ['多选题', [20]]], questions: [10, 20] });
  });

  it('pages a run as the server pages a list, 30 to a page', () => {
    const qs = Array.from({ length: 65 }, (_, i) => question(i + 1));
    // Page 3 starts at index 60 and holds ids 61 to 65; page 4 lies past the end and is empty,
    // hence null.
    expect([1, 2, 3, 4].map((p) => pageOfRun(qs, p).map((q) => q.id)[0] ?? null)).toEqual([1, 31, 61, null]);
    expect(pageOfRun(qs, 3)).toHaveLength(5);
    expect(sameQuestions(pageOfRun(qs, 1), qs.slice(0, 30))).toBe(true);
    // Both lists have 30 questions but are shifted by one, so the ids have to be compared place by
    // place.
    expect(sameQuestions(pageOfRun(qs, 1), qs.slice(1, 31))).toBe(false);
  });
});
