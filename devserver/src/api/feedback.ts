/*
 * Stores a user's feedback on a question and lists it back to that user. Creating checks the text,
 * then the question, and only then inserts a row with status 1 and no reply.
 */
import { ApiError, type Handler, int, ok, paging, requireQuestion, sql } from './common';

const pad = (n: number): string => String(n).padStart(2, '0');

/** Local wall-clock time as "YYYY-MM-DD HH:mm:ss". */
export function nowText(d = new Date()): string {
  // getMonth counts from 0, so March arrives as 2 and is written as "03".
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

export const feedbackRoutes: Record<string, Handler> = {
  'question-feedback/create': ({ db, body, userId }) => {
    const questionId = int(body, 'question_id');
    const content = body['content'];
    // trim serves only this test; the text is stored with its outer spaces.
    if (typeof content !== 'string' || content.trim() === '') throw new ApiError(400, '反馈内容不能为空');
    requireQuestion(db, questionId);
    const { lastInsertRowid } = sql(
      db,
      'INSERT INTO feedback (user_id, question_id, content, reply, status, create_time) VALUES (?, ?, ?, NULL, 1, ?)',
    ).run(userId, questionId, content, nowText());
    return ok({ id: Number(lastInsertRowid) }, '反馈成功');
  },

  /** The user's own feedback, newest first, with the stem of the question it is about. */
  'question-feedback/list': ({ db, body, userId }) => {
    const { pageSize, offset } = paging(body, 20);
    const { n: total } = sql(db, 'SELECT COUNT(*) AS n FROM feedback WHERE user_id = ?').get(userId) as { n: number };
    // The LEFT JOIN keeps feedback whose question has left the catalogue; its question_stem is
    // then null, and the rows still agree with total.
    const list = sql(
      db,
      `SELECT f.id, f.question_id, q.stem AS question_stem, f.content, f.reply, f.status
       FROM feedback f LEFT JOIN questions q ON q.id = f.question_id
       WHERE f.user_id = ? ORDER BY f.id DESC LIMIT ? OFFSET ?`,
    ).all(userId, pageSize, offset);
    return ok({ total, list });
  },
};
