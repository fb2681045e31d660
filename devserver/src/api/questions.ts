/*
 * Answers question lists and answer sheets for a whole bank, the user's favourites or the
 * wrong-question book. The source number picks a join when the routes are built, and each request
 * then binds the user, bank and categories. List and sheet share the join, the filter and the
 * order, so a question has the same position in both.
 */
import type { Db } from '../db';
import { type Ctx, type Handler, int, ok, paging, QUESTION_ORDER, sql, subtreeJson, toBool, typeName } from './common';

/** Where a list comes from; its number is also the source of the records it carries. */
type Source = 1 | 2 | 3;

/**
 * An inner join keeps only marked questions. Each user and question pair is unique in the mark
 * tables, so no question appears twice.
 */
const SCOPE_JOIN: Record<Source, string> = {
  1: '',
  2: 'JOIN favorites m ON m.question_id = q.id AND m.user_id = @user',
  3: 'JOIN wrong_book m ON m.question_id = q.id AND m.user_id = @user',
};

const WHERE = `WHERE q.bank_id = @bank AND (@cats IS NULL OR q.category_id IN (SELECT value FROM json_each(@cats)))`;

interface ScopeParams {
  user: number;
  bank: number;
  cats: string | null;
}

function scopeParams({ db, body, userId }: Ctx): ScopeParams {
  const bank = int(body, 'bank_id');
  const category = int(body, 'category_id', { min: 0, default: 0 });
  return { user: userId, bank, cats: subtreeJson(db, bank, category) };
}

interface QuestionSqlRow {
  id: number;
  category_id: number;
  type: number;
  stem: string | null;
  answer: string | null;
  analysis: string | null;
  is_favorite: number;
  has_record: number;
  is_answered: number | null;
  record_is_correct: number | null;
  record_answer: string | null;
}

interface OptionSqlRow {
  question_id: number;
  key: string;
  content: string | null;
  is_correct: number;
  sort: number;
}

/**
 * Loads the options of a whole page in one query and groups them by question. Row id sets their
 * order, not the sort column; an empty page binds "[]" and gives an empty map.
 */
function optionsFor(db: Db, ids: number[]): Map<number, OptionSqlRow[]> {
  const rows = sql(
    db,
    `SELECT question_id, key, content, is_correct, sort FROM options
     WHERE question_id IN (SELECT value FROM json_each(?)) ORDER BY question_id, id`,
  ).all(JSON.stringify(ids)) as OptionSqlRow[];
  const out = new Map<number, OptionSqlRow[]>();
  for (const r of rows) out.set(r.question_id, [...(out.get(r.question_id) ?? []), r]);
  return out;
}

function listHandler(source: Source): Handler {
  const join = SCOPE_JOIN[source];
  const countSql = `SELECT COUNT(*) AS n FROM questions q ${join} ${WHERE}`;
  // The record must match the source too, so an answer given in the favourites list does not show
  // in the plain one. At most one record exists per user, question and source, so LIMIT counts
  // questions, not joined rows.
  const pageSql = `
    SELECT q.id, q.category_id, q.type, q.stem, q.answer, q.analysis,
      EXISTS (SELECT 1 FROM favorites f WHERE f.user_id = @user AND f.question_id = q.id) AS is_favorite,
      r.question_id IS NOT NULL AS has_record, r.is_answered, r.is_correct AS record_is_correct, r.answer AS record_answer
    FROM questions q ${join}
    LEFT JOIN records r ON r.user_id = @user AND r.question_id = q.id AND r.source = @source
    ${WHERE} ${QUESTION_ORDER} LIMIT @limit OFFSET @offset`;
  return (ctx) => {
    const params = scopeParams(ctx);
    const { pageSize, offset } = paging(ctx.body, 30);
    // Counted without LIMIT, so total covers the whole scope and not just this page.
    const { n: total } = sql(ctx.db, countSql).get(params) as { n: number };
    const rows = sql(ctx.db, pageSql).all({ ...params, source, limit: pageSize, offset }) as QuestionSqlRow[];
    const options = optionsFor(ctx.db, rows.map((r) => r.id));
    // A question without a record gets record null, while a record without a verdict keeps
    // is_correct null, so false always means a wrong verdict.
    const list = rows.map((r) => ({
      id: r.id,
      category_id: r.category_id,
      type: r.type,
      stem: r.stem,
      answer: r.answer,
      analysis: r.analysis,
      options: (options.get(r.id) ?? []).map((o) => ({
        key: o.key,
        content: o.content,
        is_correct: toBool(o.is_correct),
        sort: o.sort,
      })),
      is_favorite: toBool(r.is_favorite),
      record: toBool(r.has_record)
        ? {
            is_answered: toBool(r.is_answered),
            is_correct: r.record_is_correct === null ? null : toBool(r.record_is_correct),
            answer: r.record_answer ?? '',
          }
        : null,
    }));
    return ok({ total, list });
  };
}

function sheetHandler(source: Source): Handler {
  const sheetSql = `SELECT q.id, q.type FROM questions q ${SCOPE_JOIN[source]} ${WHERE} ${QUESTION_ORDER}`;
  return (ctx) => {
    const rows = sql(ctx.db, sheetSql).all(scopeParams(ctx)) as { id: number; type: number }[];
    const groups: { type: number; type_name: string; list: { id: number; type: number }[] }[] = [];
    for (const r of rows) {
      // Only the last group is compared, so types 1, 1, 2 give groups of two and one. This relies
      // on the query order keeping equal types together; a type that came back later would open a
      // second group.
      const last = groups[groups.length - 1];
      if (last && last.type === r.type) last.list.push({ id: r.id, type: r.type });
      else groups.push({ type: r.type, type_name: typeName(r.type), list: [{ id: r.id, type: r.type }] });
    }
    return ok({ total: rows.length, groups });
  };
}

export const questionRoutes: Record<string, Handler> = {
  'question/list': listHandler(1),
  'favorite-question/list': listHandler(2),
  'wrong-question/list': listHandler(3),
  'question/answer-sheet': sheetHandler(1),
  'favorite-question/answer-sheet': sheetHandler(2),
  'wrong-question/answer-sheet': sheetHandler(3),
};
