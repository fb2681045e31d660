/*
 * Pins the exact logout question for a null count, zero counts, answers alone, changes alone and
 * both together, where answers come first and 和 joins the two parts ahead of the shared closing
 * question.
 */
import { describe, expect, it } from 'vitest';
import { logoutQuestion, type WaitingForServer } from './logoutQuestion';

describe('logoutQuestion', () => {
  it.each<[string, WaitingForServer | null, string]>([
    ['nothing known', null, '是否确认退出登录？'],
    ['nothing waiting', { answers: 0, changes: 0 }, '是否确认退出登录？'],
    ['answers', { answers: 2, changes: 0 }, '有 2 条答题记录尚未上传，将在你下次在本机登录时自动上传。是否确认退出登录？'],
    ['changes', { answers: 0, changes: 1 }, '有 1 项操作（收藏、错题、反馈等）尚未上传，将在你下次在本机登录时自动上传。是否确认退出登录？'],
    ['both', { answers: 3, changes: 2 }, '有 3 条答题记录和 2 项操作（收藏、错题、反馈等）尚未上传，将在你下次在本机登录时自动上传。是否确认退出登录？'],
  ])('%s', (_name, waiting, text) => {
    expect(logoutQuestion(waiting)).toBe(text);
  });
});
