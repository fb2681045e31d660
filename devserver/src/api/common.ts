import type { Statement } from 'better-sqlite3';
import type { Db, UserRow } from '../db';

const statements = new WeakMap<Db, Map<string, Statement>>();

/** A prepared statement, prepared once per database. */
export function sql(db: Db, text: string): Statement {
  let cache = statements.get(db);
  if (!cache) {
    cache = new Map();
    statements.set(db, cache);
  }
  let st = cache.get(text);
  if (!st) {
    st = db.prepare(text);
    cache.set(text, st);
  }
  return st;
}

/** The `{code, msg, data}` answer of every endpoint. */
export interface Envelope {
  code: number;
  msg: string;
  data: unknown;
}

export interface Ctx {
  db: Db;
  /** The signed-in user; 0 only for the login endpoint, which needs no token. */
  userId: number;
  body: Record<string, unknown>;
  /** Who "auth/wechat-login" signs in. */
  loginUser: UserRow;
}

export type Handler = (ctx: Ctx) => Envelope;

/** A business failure, answered as an HTTP 200 envelope with this code. */
export class ApiError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
  }
}

export const ok = (data: unknown, msg = 'success'): Envelope => ({ code: 200, msg, data });

export const badParam = (name: string): ApiError => new ApiError(400, `参数错误：${name}`);

type IntOptions = { min?: number; max?: number; default?: number };

/** A JSON integer; absence (or null) is allowed only with a default. */
export function int(body: Record<string, unknown>, name: string, opts: IntOptions = {}): number {
  const v = body[name];
  if (v === undefined || v === null) {
    if (opts.default !== undefined) return opts.default;
    throw badParam(name);
  }
  if (typeof v !== 'number' || !Number.isSafeInteger(v)) throw badParam(name);
  if (opts.min !== undefined && v < opts.min) throw badParam(name);
  if (opts.max !== undefined && v > opts.max) throw badParam(name);
  return v;
}

export interface Paging {
  page: number;
  pageSize: number;
  offset: number;
}

export const MAX_PAGE_SIZE = 100;

/** "page" from 1 and "page_size" (capped, not refused, above the maximum). */
export function paging(body: Record<string, unknown>, defaultSize: number): Paging {
  const page = int(body, 'page', { min: 1, default: 1 });
  const pageSize = Math.min(int(body, 'page_size', { min: 1, default: defaultSize }), MAX_PAGE_SIZE);
  return { page, pageSize, offset: (page - 1) * pageSize };
}

export const toBool = (v: unknown): boolean => v === 1 || v === true;

/** Question types the app knows come first, each kind together, then by id. */
export const QUESTION_ORDER = 'ORDER BY q.type_rank, q.type, q.id';

export const TYPE_NAMES: Record<number, string> = { 1: '单选题', 2: '多选题', 3: '问答题' };

export const typeName = (type: number): string => TYPE_NAMES[type] ?? '其他题型';

export function questionExists(db: Db, id: number): boolean {
  return sql(db, 'SELECT 1 FROM questions WHERE id = ?').get(id) !== undefined;
}

export function requireQuestion(db: Db, id: number): void {
  if (!questionExists(db, id)) throw new ApiError(404, '题目不存在');
}

/**
 * The category ids of a category's subtree inside a bank, as JSON for `json_each`; null means the
 * whole bank (category 0). A category outside the bank selects nothing.
 */
export function subtreeJson(db: Db, bankId: number, categoryId: number): string | null {
  if (categoryId === 0) return null;
  const rows = sql(db, 'SELECT id, parent_id FROM categories WHERE bank_id = ?').all(bankId) as {
    id: number;
    parent_id: number;
  }[];
  const children = new Map<number, number[]>();
  for (const r of rows) children.set(r.parent_id, [...(children.get(r.parent_id) ?? []), r.id]);
  const ids: number[] = [];
  if (rows.some((r) => r.id === categoryId)) {
    const stack = [categoryId];
    const seen = new Set<number>();
    while (stack.length > 0) {
      const id = stack.pop() as number;
      if (seen.has(id)) continue; // a loop in hand-made tables must not hang the server
      seen.add(id);
      ids.push(id);
      stack.push(...(children.get(id) ?? []));
    }
  }
  return JSON.stringify(ids);
}
