/*
 * Replays list events through the reducer, with neither React nor requests, and checks paging,
 * refreshes, failures and the scroll condition. The paging test chains the pieces as the page
 * does: request, answer, ask wantsNextPage, then request state.page + 1.
 */
import { describe, expect, it } from 'vitest';
import type { Notice, NoticeListResult } from './model';
import { initialNoticeListState, noticeListReducer, wantsNextPage, type NoticeListEvent, type NoticeListState } from './noticeListState';

const notice = (id: number): Notice => ({ id, title: `通知${id}`, cover: '', createTime: '' });
/**
 * page(11, 10, 30) holds ids 11 to 20 and reports a total of 30.
 */
const page = (first: number, count: number, total: number): NoticeListResult => ({ total, items: Array.from({ length: count }, (_, i) => notice(first + i)) });
const replay = (events: readonly NoticeListEvent[], from: NoticeListState = initialNoticeListState) => events.reduce(noticeListReducer, from);
const ids = (s: NoticeListState) => s.notices.map((n) => n.id);

/** Loads page 1, then the next page for as long as the list is not complete; the pages asked for. */
function scrollToTheEnd(answer: (p: number) => NoticeListResult): { requested: number[]; state: NoticeListState } {
  const requested: number[] = [];
  let state = initialNoticeListState;
  let next = 1;
  // The limit of 10 requests ends the loop if noMore is never set, so such a case fails on its
  // expectations and does not hang.
  while (requested.length < 10) {
    requested.push(next);
    state = replay([{ type: 'pageRequested', page: next }, { type: 'pageLoaded', page: next, result: answer(next) }], state);
    // Position 1000 of 1000 is the very end, and pageLoaded has cleared both loading flags, so
    // noMore alone decides here.
    if (!wantsNextPage(state, 1000, 1000)) break;
    next = state.page + 1;
  }
  return { requested, state };
}

describe('paging to the end', () => {
  // The end is judged from one page's length, not from the sum of pages. With 20 notices and total
  // 20, page 2 brings 10, neither short nor as many as 20, so page 3 is requested and its 0 items
  // end the list.
  it.each([
    ['10 notices, total 10: one page', 10, 10, [1], 10],
    ['25 notices, total 25: pages of 10, 10 and 5', 25, 25, [1, 2, 3], 25],
    ['20 notices, total 20: a full second page is not the end, page 3 is empty', 20, 20, [1, 2, 3], 20],
    ['3 notices, total 0: a short page ends the list', 3, 0, [1], 3],
    ['10 notices, total 5: a page as large as the total ends it', 10, 5, [1], 10],
  ])('%s', (_name, count, total, requested, shown) => {
    // Of 25 notices, page 3 starts at id 21 and holds min(10, 25 - 20) = 5. Past the end the
    // difference is negative, and Math.max turns it into 0.
    const answer = (p: number) => page((p - 1) * 10 + 1, Math.max(0, Math.min(10, count - (p - 1) * 10)), total);
    const result = scrollToTheEnd(answer);
    expect(result.requested).toEqual(requested);
    expect(result.state.notices).toHaveLength(shown);
    expect(result.state.noMore).toBe(true);
  });
});

describe('noticeListReducer', () => {
  const filled = replay([{ type: 'pageRequested', page: 1 }, { type: 'pageLoaded', page: 1, result: page(1, 10, 30) }]);

  it('shows the spinner only for page 1 of an empty list', () => {
    expect(replay([{ type: 'pageRequested', page: 1 }]).loading).toBe(true);
    expect(replay([{ type: 'pageRequested', page: 1 }], filled)).toMatchObject({ loading: false, notices: filled.notices });
    expect(replay([{ type: 'pageRequested', page: 2 }], filled)).toMatchObject({ loading: false, loadingMore: true });
  });

  it('replaces the list with every page-1 answer, in whatever order they arrive', () => {
    // Two refreshes overlap on a filled list; if their answers were appended, ids 1 to 10 would
    // appear three times.
    const s = replay(
      [
        { type: 'pageRequested', page: 1 },
        { type: 'pageRequested', page: 1 },
        { type: 'pageLoaded', page: 1, result: page(1, 10, 30) },
        { type: 'pageLoaded', page: 1, result: page(1, 10, 30) },
      ],
      filled,
    );
    expect(ids(s)).toEqual(ids(filled));
  });

  it('keeps the list when a later page fails and asks for the same page at the next scroll to the end', () => {
    // Only pageLoaded changes page, so it is still 1 after page 2 fails, and page + 1 names page 2
    // again.
    const failed = replay([{ type: 'pageRequested', page: 2 }, { type: 'pageFailed', page: 2, message: '网络异常' }], filled);
    expect(failed).toMatchObject({ notices: filled.notices, error: '网络异常', loadingMore: false, page: 1, noMore: false });
    expect(wantsNextPage(failed, 920, 1000)).toBe(true);
    const retried = replay([{ type: 'pageRequested', page: failed.page + 1 }, { type: 'pageLoaded', page: 2, result: page(11, 10, 30) }], failed);
    expect(ids(retried)).toEqual(Array.from({ length: 20 }, (_, i) => i + 1));
  });

  it('empties the list when page 1 fails; a later refresh clears the error', () => {
    // With the notices gone, the next page-1 request finds an empty list and sets loading, which
    // it would not do for a filled one.
    const failed = replay([{ type: 'pageRequested', page: 1 }, { type: 'pageFailed', page: 1, message: '服务器繁忙' }], filled);
    expect(failed).toMatchObject({ notices: [], error: '服务器繁忙', loading: false });
    expect(replay([{ type: 'pageRequested', page: 1 }], failed)).toMatchObject({ error: null, loading: true });
  });

  it('lets a refresh reopen a list that had reached its end', () => {
    // Three items make a short page, so noMore is set. The page-1 request clears it before any
    // answer, and the answer then decides it anew.
    const ended = replay([{ type: 'pageLoaded', page: 1, result: page(1, 3, 3) }]);
    expect(ended.noMore).toBe(true);
    expect(replay([{ type: 'pageRequested', page: 1 }], ended).noMore).toBe(false);
  });
});

describe('wantsNextPage', () => {
  // The bound is inclusive: 1000 - 80 = 920 passes and 919 does not. The flag rows use position
  // 1000, where distance alone would allow loading, so the flag is what refuses.
  it.each([
    ['within 80 px of the end', {}, 920, true],
    ['further from the end', {}, 919, false],
    ['at the end while the list is complete', { noMore: true }, 1000, false],
    ['at the end while page 1 loads', { loading: true }, 1000, false],
    ['at the end while a later page loads', { loadingMore: true }, 1000, false],
  ])('%s', (_name, over: Partial<NoticeListState>, position, wanted) => {
    expect(wantsNextPage({ ...initialNoticeListState, ...over }, position, 1000)).toBe(wanted);
  });
});
