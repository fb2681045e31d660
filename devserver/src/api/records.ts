/*
 * Saves batches of answers and clears them by bank or category. A batch is checked in full, first
 * the shape of each record and then the existence of each question, before a transaction writes
 * it. One row is kept per user, question and source, so a later answer replaces the earlier one.
 */
import { ApiError, badParam, type Handler, int, ok, sql, subtreeJson } from './common';

interface RecordIn {
  question_id: number;
  category_id: number;
  source: number;
  is_answered: boolean;
  is_correct: boolean | null;
  answer: string;
}

/**
 * Refuses fractions, NaN and integers beyond 2^53 - 1, which a number cannot hold exactly.
 */
const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v);

/** Every member must be present with its exact JSON type; the verdict may be null. */
function readRecord(v: unknown, i: number): RecordIn {
  const where = `records[${i}]`;
  if (typeof v !== 'object' || v === null || Array.isArray(v)) throw badParam(where);
  const r = v as Record<string, unknown>;
  const { question_id, category_id, source, is_answered, is_correct, answer } = r;
  if (!isInt(question_id) || question_id < 1) throw badParam(`${where}.question_id`);
  if (!isInt(category_id) || category_id < 0) throw badParam(`${where}.category_id`);
  if (source !== 1 && source !== 2 && source !== 3) throw badParam(`${where}.source`);
  if (typeof is_answered !== 'boolean') throw badParam(`${where}.is_answered`);
  if (typeof is_correct !== 'boolean' && is_correct !== null) throw badParam(`${where}.is_correct`);
  if (typeof answer !== 'string') throw badParam(`${where}.answer`);
  // Builds a new object, so extra members the client sent are dropped.
  return { question_id, category_id, source, is_answered, is_correct, answer };
}

/**
 * better-sqlite3 refuses to bind booleans, so they become 1 or 0; null stays null and means no
 * verdict.
 */
const bit = (b: boolean | null): number | null => (b === null ? null : b ? 1 : 0);

export const recordRoutes: Record<string, Handler> = {
  /** All or nothing: one bad record refuses the whole batch. */
  'question-record/batch': ({ db, body, userId }) => {
    const raw = body['records'];
    if (!Array.isArray(raw)) throw badParam('records');
    // map passes the index along, so a bad answer in the third record is reported as
    // records[2].answer.
    const records = raw.map(readRecord);
    const known = sql(db, 'SELECT 1 FROM questions WHERE id = ?');
    for (const r of records) {
      if (known.get(r.question_id) === undefined) throw new ApiError(404, `题目不存在：${r.question_id}`);
    }
    // If a batch holds the same question and source twice, the later record wins, because the
    // second insert turns into an update.
    const upsert = sql(
      db,
      `INSERT INTO records (user_id, question_id, source, category_id, is_answered, is_correct, answer)
       VALUES (?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT (user_id, question_id, source) DO UPDATE SET
         category_id = excluded.category_id, is_answered = excluded.is_answered,
         is_correct = excluded.is_correct, answer = excluded.answer`,
    );
    // transaction only wraps the function; the trailing call runs it. A failing row rolls back
    // those before it, and an empty batch writes nothing.
    db.transaction(() => {
      for (const r of records) {
        upsert.run(userId, r.question_id, r.source, r.category_id, bit(r.is_answered), bit(r.is_correct), r.answer);
      }
    })();
    return ok(null);
  },

  /** Forgets the user's answers of one source for the questions of a bank or category subtree. */
  'question-record/clear': ({ db, body, userId }) => {
    const bank = int(body, 'bank_id');
    const category = int(body, 'category_id', { min: 0, default: 0 });
    const source = int(body, 'source', { min: 1, max: 3 });
    const cats = subtreeJson(db, bank, category);
    // The scope is taken from the question's own category, not from the category_id saved in the
    // record, which is whatever the client sent.
    sql(
      db,
      `DELETE FROM records WHERE user_id = @user AND source = @source AND question_id IN (
         SELECT q.id FROM questions q WHERE q.bank_id = @bank
           AND (@cats IS NULL OR q.category_id IN (SELECT value FROM json_each(@cats))))`,
    ).run({ user: userId, source, bank, cats });
    return ok(null);
  },
};
