/*
 * Drives the store with a fake fetch whose promises the test settles by hand, so answers can come
 * late, out of order or after the screen has closed. calls keeps the requests in the order they
 * were made, and their page numbers show what the store asked for.
 */
import { describe, expect, it } from 'vitest';
import type { FeedbackItem } from '../practice/feedback/FeedbackService';
import { failure, success, type ApiResult } from '../net/result';
import { createFeedbackListStore } from './FeedbackListStore';

const item = (n: number): FeedbackItem => ({ questionStem: '', content: `反馈${n}`, reply: '', status: 1 });
const page = (from: number, count: number) => Array.from({ length: count }, (_, i) => item(from + i));
/**
 * A zero timeout fires after the pending promise callbacks, so the store has already handled an
 * answer when this settles.
 */
const turn = () => new Promise((r) => setTimeout(r, 0));

/** Pages answered when the test says so, in any order. */
function fakePages() {
  const calls: { page: number; answer: (r: ApiResult<readonly FeedbackItem[]>) => Promise<void> }[] = [];
  const fetchPage = (p: number) =>
    new Promise<ApiResult<readonly FeedbackItem[]>>((resolve) => {
      const answer = async (r: ApiResult<readonly FeedbackItem[]>) => {
        resolve(r);
        await turn();
      };
      calls.push({ page: p, answer });
    });
  return { calls, fetchPage };
}

describe('FeedbackListStore', () => {
  it('asks for page 1 then page 2 with a full first page', async () => {
    const { calls, fetchPage } = fakePages();
    const store = createFeedbackListStore(fetchPage, () => true);
    void store.refresh();
    await calls[0]?.answer(success(page(0, 20)));
    void store.loadNextPage();
    // Sends no request: the first call sets loadingMore before it reaches its first await, so this
    // one finds a load under way.
    void store.loadNextPage();
    expect(calls.map((c) => c.page)).toEqual([1, 2]);
    await calls[1]?.answer(success(page(20, 3)));
    expect(store.getState()).toMatchObject({ page: 2, hasMore: false });
    expect(store.getState().items).toHaveLength(23);
  });

  it('never appends a page twice when refreshes overlap', async () => {
    const { calls, fetchPage } = fakePages();
    const store = createFeedbackListStore(fetchPage, () => true);
    void store.refresh();
    void store.refresh();
    // The newer refresh is answered first and supplies the 4 items. The older answer then carries
    // generation 1 while 2 is current, and is dropped.
    await calls[1]?.answer(success(page(0, 4)));
    await calls[0]?.answer(success(page(0, 4)));
    expect(store.getState().items).toEqual(page(0, 4));
  });

  it('after a failed next page waits for a scroll before the next attempt', async () => {
    const { calls, fetchPage } = fakePages();
    const store = createFeedbackListStore(fetchPage, () => true);
    void store.refresh();
    await calls[0]?.answer(success(page(0, 20)));
    void store.loadNextPage();
    await calls[1]?.answer(failure('网络异常'));
    // Refused because the failure set waitingForScroll, so the count of requests stays at two.
    void store.loadNextPage();
    expect(calls).toHaveLength(2);
    store.userScrolled();
    void store.loadNextPage();
    // Page 2 is asked for again, since a failed load leaves page at 1.
    expect(calls.map((c) => c.page)).toEqual([1, 2, 2]);
  });

  it('changes nothing once the screen is closed', async () => {
    const { calls, fetchPage } = fakePages();
    let alive = true;
    const store = createFeedbackListStore(fetchPage, () => alive);
    void store.refresh();
    alive = false;
    await calls[0]?.answer(success(page(0, 2)));
    // loading stays true because the late answer isn't dispatched at all.
    expect(store.getState()).toMatchObject({ loading: true, items: [] });
  });
});
