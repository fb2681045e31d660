import { ApiError, type Handler, int, ok, sql } from './common';

interface CategoryNode {
  id: number;
  name: string;
  level: number;
  children: CategoryNode[];
}

const MARKED_CATEGORIES: Record<string, string> = {
  favorite: `SELECT DISTINCT q.category_id AS id FROM favorites f JOIN questions q ON q.id = f.question_id
             WHERE f.user_id = ? AND q.bank_id = ?`,
  wrong: `SELECT DISTINCT q.category_id AS id FROM wrong_book w JOIN questions q ON q.id = w.question_id
          WHERE w.user_id = ? AND q.bank_id = ?`,
};

export const catalogueRoutes: Record<string, Handler> = {
  'question-bank/list': ({ db }) => ok(sql(db, 'SELECT id, name FROM banks ORDER BY sort, id').all()),

  /** The bank's tree; with a filter only the branches that lead to a marked question. */
  'question-category/list': ({ db, body, userId }) => {
    const bankId = int(body, 'bank_id');
    const filter = body['filter'];
    let markedSql: string | undefined;
    if (filter !== undefined && filter !== null) {
      markedSql = typeof filter === 'string' ? MARKED_CATEGORIES[filter] : undefined;
      if (markedSql === undefined) throw new ApiError(400, '参数错误：filter');
    }
    const rows = sql(db, 'SELECT id, parent_id, name FROM categories WHERE bank_id = ? ORDER BY sort, id').all(bankId) as {
      id: number;
      parent_id: number;
      name: string;
    }[];
    let keep: Set<number> | undefined;
    if (markedSql !== undefined) {
      const parentOf = new Map(rows.map((r) => [r.id, r.parent_id]));
      keep = new Set();
      for (const { id } of sql(db, markedSql).all(userId, bankId) as { id: number }[]) {
        // Walk up to the root so the marked category is reachable in the tree.
        for (let c: number | undefined = id; c !== undefined && c !== 0 && !keep.has(c); c = parentOf.get(c)) {
          if (!parentOf.has(c)) break;
          keep.add(c);
        }
      }
    }
    const byParent = new Map<number, typeof rows>();
    for (const r of rows) {
      if (keep && !keep.has(r.id)) continue;
      byParent.set(r.parent_id, [...(byParent.get(r.parent_id) ?? []), r]);
    }
    const ids = new Set(rows.map((r) => r.id));
    const visited = new Set<number>();
    const node = (r: (typeof rows)[number], level: number): CategoryNode => {
      visited.add(r.id); // hand-made tables may hold loops; each category appears once
      const children = (byParent.get(r.id) ?? []).filter((c) => !visited.has(c.id));
      return { id: r.id, name: r.name, level, children: children.map((c) => node(c, level + 1)) };
    };
    // A category whose parent is not in the bank is shown at the top level rather than lost.
    const roots = rows.filter((r) => (r.parent_id === 0 || !ids.has(r.parent_id)) && (!keep || keep.has(r.id)));
    const tree = roots.map((r) => node(r, 1));
    return ok(tree);
  },
};
