/*
 * Sends feedback on questions and reads the user's earlier feedback back page by page. The list
 * call hands the response data to a page reader, which reads each entry with the item reader;
 * turning a status number into display text is a separate step.
 */
import { ApiClient } from '../../net/ApiClient';
import { apiPath } from '../../net/apiPath';
import { asObject, int, isJsonObject, list, str } from '../../net/json';
import type { ApiResult } from '../../net/result';

/** One feedback the user sent, with the reply when there is one. */
export interface FeedbackItem {
  readonly questionStem: string;
  readonly content: string;
  readonly reply: string;
  readonly status: number;
}

export const feedbackPageSize = 20;

export function readFeedbackItem(value: unknown): FeedbackItem {
  const o = asObject(value, 'feedback');
  // Accepted for their type, not kept.
  int(o, 'id');
  int(o, 'question_id');
  return { questionStem: str(o, 'question_stem'), content: str(o, 'content'), reply: str(o, 'reply'), status: int(o, 'status') };
}

export function readFeedbackPage(data: unknown): FeedbackItem[] {
  // Data that is not an object is replaced by an empty one, so the field reads below have
  // something to work on.
  const o = isJsonObject(data) ? data : {};
  // The total is read but not returned, so callers cannot learn the number of entries from a page.
  int(o, 'total');
  return list(o, 'list', readFeedbackItem);
}

export function feedbackStatusText(status: number): string {
  if (status === 2) return '已回复';
  if (status === 1) return '未回复';
  // Other values keep their number visible: 0 gives 未知(0).
  return `未知(${status})`;
}

export const FeedbackService = {
  /** Sends feedback on a question; whatever data comes back is ignored. */
  createFeedback(questionId: number, content: string): Promise<ApiResult<unknown>> {
    return ApiClient.post(apiPath('question-feedback/create'), { question_id: questionId, content });
  },
  fetchFeedbackPage(page: number): Promise<ApiResult<FeedbackItem[]>> {
    return ApiClient.post(apiPath('question-feedback/list'), { page, page_size: feedbackPageSize }, readFeedbackPage, () => []);
  },
};
