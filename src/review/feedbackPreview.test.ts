/*
 * Checks both texts of a collapsed feedback card, the shortened content and the status label.
 */
import { describe, expect, it } from 'vitest';
import { feedbackStatusText } from '../practice/feedback/FeedbackService';
import { feedbackPreview } from './feedbackPreview';

const han = (n: number) => '题'.repeat(n);

describe('the collapsed line of a feedback card', () => {
  // Lengths 60 and 61 lie on either side of the limit. The ellipsis comes on top of the 60 kept
  // units, so a cut text is 61 long.
  it.each([
    ['empty content', '', '暂无反馈内容'],
    ['a short content whole', '答案有误', '答案有误'],
    ['exactly 60 characters whole', han(60), han(60)],
    ['61 characters cut to 60 and an ellipsis', han(61), `${han(60)}…`],
    ['a long Latin text cut by code units', 'a'.repeat(100), `${'a'.repeat(60)}…`],
    ['blanks are content', ' ', ' '],
  ])('preview: %s', (_name, content, expected) => {
    expect(feedbackPreview(content)).toBe(expected);
  });

  // Codes without a label of their own, negative ones included, show their number.
  it.each([
    [2, '已回复'],
    [1, '未回复'],
    [0, '未知(0)'],
    [-3, '未知(-3)'],
    [7, '未知(7)'],
  ])('status %i reads %s', (status, expected) => {
    expect(feedbackStatusText(status)).toBe(expected);
  });
});
