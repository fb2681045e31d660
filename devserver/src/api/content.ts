/*
 * Serves config items, notice categories and notices straight from the database. Config items and
 * notice times are stored as JSON text and parsed on the way out, so a client gets back the type
 * that was stored. The list leaves out content, which only the detail answer carries.
 */
import { ApiError, type Handler, int, ok, paging, sql } from './common';

interface NoticeSqlRow {
  id: number;
  category_id: number;
  title: string | null;
  cover: string | null;
  create_time: string;
  content: string | null;
}

export const contentRoutes: Record<string, Handler> = {
  'system-config/list': ({ db }) =>
    ok((sql(db, 'SELECT item FROM config ORDER BY seq').all() as { item: string }[]).map((r) => JSON.parse(r.item) as unknown)),

  'notice-category/list': ({ db }) => ok(sql(db, 'SELECT id, name, sort FROM notice_categories ORDER BY sort, id').all()),

  /** Notices of one category in the order they were stored (the demo stores newest first). */
  'notice/list': ({ db, body }) => {
    const { pageSize, offset } = paging(body, 10);
    const categoryId = int(body, 'category_id');
    const { n: total } = sql(db, 'SELECT COUNT(*) AS n FROM notices WHERE category_id = ?').get(categoryId) as { n: number };
    // Paging follows seq, not id, so a notice with a low id can still come first.
    const rows = sql(
      db,
      'SELECT id, category_id, title, cover, create_time FROM notices WHERE category_id = ? ORDER BY seq LIMIT ? OFFSET ?',
    ).all(categoryId, pageSize, offset) as Omit<NoticeSqlRow, 'content'>[];
    // A stored time keeps its JSON quotes until it is parsed here; the stored text null becomes a
    // real null.
    const list = rows.map((r) => ({ ...r, create_time: JSON.parse(r.create_time) as unknown }));
    return ok({ total, list });
  },

  'notice/detail': ({ db, body }) => {
    const id = int(body, 'id');
    const row = sql(db, 'SELECT id, category_id, title, cover, content, create_time FROM notices WHERE id = ?').get(id) as
      | NoticeSqlRow
      | undefined;
    if (!row) throw new ApiError(404, '通知不存在');
    return ok({ ...row, create_time: JSON.parse(row.create_time) as unknown });
  },
};
