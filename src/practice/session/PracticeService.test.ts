/*
 * Checks that favourites win when both source flags are set, and that an empty batch is answered
 * without the client.
 */
import { describe, expect, it } from 'vitest';
import { sourceOf } from '../../offline/download/runRequests';
import { PracticeService } from './PracticeService';

describe('PracticeService', () => {
  it.each([
    [true, true, 'favorites'],
    [true, false, 'favorites'],
    [false, true, 'wrongBook'],
    [false, false, 'bank'],
  ] as const)('favourites %s and wrong book %s practise %s', (favorites, wrong, source) => {
    expect(sourceOf(favorites, wrong)).toBe(source);
  });

  it('an empty batch succeeds without a request (the client is not even set up here)', async () => {
    expect(await PracticeService.submitRecords([])).toEqual({ ok: true, data: undefined });
    // The counterpart: with one record the same call does need the client and fails, so the
    // success above cannot have come from a request.
    expect((await PracticeService.submitRecords([{ question_id: 1, category_id: 1, source: 1, is_answered: true, is_correct: true, answer: 'A' }])).ok).toBe(false);
  });
});
