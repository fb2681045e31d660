/*
 * Adds and removes a user's marks, with one table for favourites and one for the wrong-question
 * book. Every handler reads question_id, passes it to requireQuestion and then runs one statement
 * that may be repeated.
 */
import { type Handler, int, ok, requireQuestion, sql } from './common';

export const markRoutes: Record<string, Handler> = {
  'favorite-question/create': ({ db, body, userId }) => {
    const id = int(body, 'question_id');
    requireQuestion(db, id);
    // The UNIQUE pair of user and question makes a repeat a no-op that keeps the old seq, and so
    // the marking order.
    sql(db, 'INSERT OR IGNORE INTO favorites (user_id, question_id) VALUES (?, ?)').run(userId, id);
    return ok(null, '收藏成功');
  },
  'favorite-question/delete': ({ db, body, userId }) => {
    const id = int(body, 'question_id');
    requireQuestion(db, id);
    // Deleting a mark that is not there changes no row and still answers ok.
    sql(db, 'DELETE FROM favorites WHERE user_id = ? AND question_id = ?').run(userId, id);
    return ok(null, '已取消收藏');
  },
  /** Reported on every wrong answer, so marking twice keeps the first marking. */
  'wrong-question/create': ({ db, body, userId }) => {
    const id = int(body, 'question_id');
    requireQuestion(db, id);
    sql(db, 'INSERT OR IGNORE INTO wrong_book (user_id, question_id) VALUES (?, ?)').run(userId, id);
    return ok(null);
  },
  'wrong-question/delete': ({ db, body, userId }) => {
    const id = int(body, 'question_id');
    requireQuestion(db, id);
    sql(db, 'DELETE FROM wrong_book WHERE user_id = ? AND question_id = ?').run(userId, id);
    return ok(null, '已移出错题本');
  },
};
