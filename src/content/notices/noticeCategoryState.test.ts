/*
 * Replays category events through the reducer and checks which tab ends up selected, then checks
 * where a refresh should land. The selection is an index, so it can point at another category, or
 * at none, once the categories change.
 */
import { describe, expect, it } from 'vitest';
import type { NoticeCategory } from './model';
import { initialNoticeCategoryState, noticeCategoryReducer, refreshTarget, selectedCategoryId, type NoticeCategoryEvent, type NoticeCategoryState } from './noticeCategoryState';

const cats = (...ids: number[]): NoticeCategory[] => ids.map((id) => ({ id, name: `分类${id}` }));
const replay = (events: readonly NoticeCategoryEvent[], from: NoticeCategoryState = initialNoticeCategoryState) => events.reduce(noticeCategoryReducer, from);
/**
 * The initial tabCount is 1, so loading three categories selects index 0; the second event then
 * moves to index 2, with tabCount at 3.
 */
const onThird = replay([{ type: 'loadSucceeded', categories: cats(1, 2, 3) }, { type: 'selected', index: 2 }]);

describe('noticeCategoryReducer', () => {
  // Only the count is compared with tabCount 3, not the ids: categories 4, 5, 6 keep index 2,
  // which now means id 6.
  it.each([
    ['the same number of other categories keeps the selected index', cats(4, 5, 6), 2],
    ['another number of categories selects the first tab', cats(1, 2, 3, 4), 0],
    ['fewer categories select the first tab', cats(3), 0],
  ])('%s', (_name, categories, selected) => {
    const s = replay([{ type: 'loadStarted' }, { type: 'loadSucceeded', categories }], onThird);
    expect(s).toMatchObject({ categories, selected, loading: false, error: null });
  });

  it('empties the categories on a failed load and keeps the tabs for the next load', () => {
    // The failure leaves tabCount at 3 and selected at 2. Index 2 finds nothing in the empty list,
    // yet the next load of three categories matches the count and keeps it.
    const failed = replay([{ type: 'loadStarted' }, { type: 'loadFailed', message: '网络异常' }], onThird);
    expect(failed).toMatchObject({ categories: [], error: '网络异常', loading: false, selected: 2 });
    expect(selectedCategoryId(failed)).toBeNull();
    expect(replay([{ type: 'loadStarted' }], failed).error).toBeNull();
    expect(replay([{ type: 'loadSucceeded', categories: cats(1, 2, 3) }], failed).selected).toBe(2);
  });

  it('knows the selected category', () => {
    expect(selectedCategoryId(initialNoticeCategoryState)).toBeNull();
    expect(selectedCategoryId(onThird)).toBe(3);
  });
});

describe('refreshTarget', () => {
  // Each row gives categories, selected index, remembered id and target. moved compares indexes,
  // so a vanished category with tab 0 selected counts as not moved.
  it.each([
    ['the remembered category still selected', cats(1, 2, 3), 2, 3, { index: 2, moved: false }],
    ['the remembered category moved to another place', cats(3, 1, 2), 2, 3, { index: 0, moved: true }],
    ['the remembered category vanished', cats(1, 2, 4), 2, 3, { index: 0, moved: true }],
    ['vanished while the first tab is selected', cats(5, 6), 0, 3, { index: 0, moved: false }],
    ['nothing remembered', cats(1, 2, 3), 1, null, { index: 0, moved: true }],
  ])('%s', (_name, categories, selected, remembered, target) => {
    expect(refreshTarget(categories, selected, remembered)).toEqual(target);
  });
});
