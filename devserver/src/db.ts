/*
 * Opens the SQLite database, creates its tables and replaces whole sets of content in them.
 * openDatabase has to run first, since the writers prepare statements against tables it creates.
 * Each writer that replaces several rows deletes and inserts inside one transaction, so a failure
 * leaves the earlier content in place. The row types describe what callers pass in; the writers
 * turn missing values into nulls or zeros and booleans into numbers.
 */
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';

export type Db = Database.Database;

/**
 * No table holds users; the others carry only a bare user_id.
 */
export interface UserRow {
  id: number;
  nickname: string | null;
  avatar: string | null;
  pid: number;
  points: number;
  status: number;
}

export interface BankRow {
  id: number;
  name: string | null;
  sort?: number;
}

/**
 * Categories form a tree through parent_id. The database does not check that the parent or the
 * bank exists.
 */
export interface CategoryRow {
  id: number;
  bank_id: number;
  /** 0 = top level. */
  parent_id: number;
  name: string;
  sort?: number;
}

export interface OptionRow {
  key: string;
  content: string | null;
  is_correct: boolean;
  sort: number;
}

/**
 * Options are nested here but stored in a table of their own, where their array order survives as
 * rising row ids.
 */
export interface QuestionRow {
  id: number;
  bank_id: number;
  category_id: number;
  type: number;
  stem: string | null;
  answer: string | null;
  analysis: string | null;
  options: OptionRow[];
}

export interface CatalogueTables {
  banks: BankRow[];
  categories: CategoryRow[];
  questions: QuestionRow[];
}

/**
 * Stored whole as JSON text, so members beyond these four survive as well.
 */
export interface ConfigItem {
  config_key: string;
  config_name: string;
  config_value: string;
  value_type: string;
}

export interface NoticeCategoryRow {
  id: number;
  name: string;
  sort?: number;
}

export interface NoticeRow {
  id: number;
  category_id: number;
  title: string | null;
  cover: string | null;
  /** Sent as given: normally text like "2026-12-01 10:00:00". */
  create_time: string | number | null;
  content: string | null;
}

export interface NoticeTables {
  categories: NoticeCategoryRow[];
  notices: NoticeRow[];
}

export interface VersionInfo {
  has_update: boolean;
  version_name: string;
  version_code: number;
  download_url: string;
  update_log: string;
  force_update: boolean;
}

/**
 * Answered as it is when no version is stored, and used by writeVersion to fill in the members
 * left out.
 */
export const defaultVersion: VersionInfo = {
  has_update: false,
  version_name: '1.0.0',
  version_code: 1,
  download_url: '',
  update_log: '',
  force_update: false,
};

/** Bumped whenever the tables change shape; an older database file is rebuilt. */
const SCHEMA_VERSION = 1;

/**
 * Both the rebuild in openDatabase and wipe walk this list. A table added to SCHEMA must be added
 * here too, or wipe would keep its rows and the next rebuild would fail on a CREATE TABLE for a
 * table that still exists.
 */
const TABLES = [
  'sessions',
  'banks',
  'categories',
  'questions',
  'options',
  'records',
  'favorites',
  'wrong_book',
  'feedback',
  'config',
  'notice_categories',
  'notices',
  'app_version',
] as const;

/**
 * The UNIQUE pairs and the three-part key of records are more than checks: the INSERT OR IGNORE
 * and ON CONFLICT statements of the API depend on them. A change of shape here needs a higher
 * SCHEMA_VERSION, or existing files keep their old tables.
 */
const SCHEMA = `
CREATE TABLE sessions (
  token TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE TABLE banks (
  id INTEGER PRIMARY KEY,
  name TEXT,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE categories (
  id INTEGER PRIMARY KEY,
  bank_id INTEGER NOT NULL,
  parent_id INTEGER NOT NULL DEFAULT 0,
  name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX categories_bank ON categories (bank_id);
CREATE TABLE questions (
  id INTEGER PRIMARY KEY,
  bank_id INTEGER NOT NULL,
  category_id INTEGER NOT NULL,
  type INTEGER NOT NULL,
  stem TEXT,
  answer TEXT,
  analysis TEXT,
  -- Lists and answer sheets put the three known types first; kept as a column so one index serves both.
  type_rank INTEGER GENERATED ALWAYS AS (CASE WHEN type IN (1, 2, 3) THEN 0 ELSE 1 END) VIRTUAL
);
CREATE INDEX questions_order ON questions (bank_id, type_rank, type, id);
CREATE INDEX questions_category ON questions (category_id);
CREATE TABLE options (
  id INTEGER PRIMARY KEY,
  question_id INTEGER NOT NULL,
  key TEXT NOT NULL,
  content TEXT,
  is_correct INTEGER NOT NULL,
  sort INTEGER NOT NULL
);
CREATE INDEX options_question ON options (question_id, id);
CREATE TABLE records (
  user_id INTEGER NOT NULL,
  question_id INTEGER NOT NULL,
  source INTEGER NOT NULL,
  category_id INTEGER NOT NULL,
  is_answered INTEGER NOT NULL,
  is_correct INTEGER,
  answer TEXT NOT NULL,
  PRIMARY KEY (user_id, question_id, source)
);
CREATE TABLE favorites (
  seq INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL,
  question_id INTEGER NOT NULL,
  UNIQUE (user_id, question_id)
);
CREATE TABLE wrong_book (
  seq INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL,
  question_id INTEGER NOT NULL,
  UNIQUE (user_id, question_id)
);
CREATE TABLE feedback (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL,
  question_id INTEGER NOT NULL,
  content TEXT NOT NULL,
  reply TEXT,
  status INTEGER NOT NULL,
  create_time TEXT NOT NULL
);
-- Config items, notices and the version answer are kept as JSON so that tests can hand the app
-- exactly the values they want it to read, odd types included.
CREATE TABLE config (
  seq INTEGER PRIMARY KEY,
  item TEXT NOT NULL
);
CREATE TABLE notice_categories (
  id INTEGER PRIMARY KEY,
  name TEXT,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE notices (
  seq INTEGER PRIMARY KEY,
  id INTEGER NOT NULL UNIQUE,
  category_id INTEGER NOT NULL,
  title TEXT,
  cover TEXT,
  create_time TEXT NOT NULL,
  content TEXT
);
CREATE INDEX notices_category ON notices (category_id, seq);
CREATE TABLE app_version (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  info TEXT NOT NULL
);
`;

export interface OpenedDb {
  db: Db;
  /** True when the tables were just created (a new file, ':memory:', or an outdated file). */
  isNew: boolean;
}

/**
 * Opens or creates the database and makes sure its tables have the current shape. A version
 * mismatch in either direction drops every listed table together with its data.
 */
export function openDatabase(file: string): OpenedDb {
  // SQLite creates a missing file but not a missing folder; ':memory:' is not a path and needs
  // neither.
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
  const db = new Database(file);
  if (file !== ':memory:') db.pragma('journal_mode = WAL');
  // Rows may refer to ids that do not exist, so the order of inserts is free and tidying up is
  // left to code such as writeCatalogue.
  db.pragma('foreign_keys = OFF');
  // A new file reports 0, which differs from SCHEMA_VERSION and so takes the same path as an
  // outdated one.
  const version = db.pragma('user_version', { simple: true });
  if (version === SCHEMA_VERSION) return { db, isNew: false };
  // The version number is written in the same transaction as the tables. If a step fails, the old
  // number stays and the next open tries the rebuild again.
  db.transaction(() => {
    for (const table of TABLES) db.exec(`DROP TABLE IF EXISTS ${table}`);
    db.exec(SCHEMA);
    db.pragma(`user_version = ${SCHEMA_VERSION}`);
  })();
  return { db, isNew: true };
}

/** Empties every table (sqlite_sequence too, so feedback ids start again at 1). */
export function wipe(db: Db): void {
  // Deleting rows does not reset AUTOINCREMENT counters; they live in sqlite_sequence and have to
  // be cleared there.
  db.transaction(() => {
    for (const table of TABLES) db.exec(`DELETE FROM ${table}`);
    db.exec(`DELETE FROM sqlite_sequence`);
  })();
}

/**
 * Only true and 1 count as true; the text "1" or a missing value becomes 0.
 */
const bool = (v: unknown): number => (v === true || v === 1 ? 1 : 0);

/** Replaces the catalogue; marks and records of questions that no longer exist go with it. */
export function writeCatalogue(db: Db, c: CatalogueTables): void {
  const insBank = db.prepare('INSERT INTO banks (id, name, sort) VALUES (?, ?, ?)');
  const insCategory = db.prepare(
    'INSERT INTO categories (id, bank_id, parent_id, name, sort) VALUES (?, ?, ?, ?, ?)',
  );
  const insQuestion = db.prepare(
    'INSERT INTO questions (id, bank_id, category_id, type, stem, answer, analysis) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  // No id is given, so SQLite numbers the options in insert order, and readers sort by that id to
  // get the array order back.
  const insOption = db.prepare(
    'INSERT INTO options (question_id, key, content, is_correct, sort) VALUES (?, ?, ?, ?, ?)',
  );
  // A duplicate bank, category or question id makes an insert throw, which brings the previous
  // catalogue back.
  db.transaction(() => {
    for (const table of ['banks', 'categories', 'questions', 'options'] as const) db.exec(`DELETE FROM ${table}`);
    for (const b of c.banks) insBank.run(b.id, b.name ?? null, b.sort ?? 0);
    for (const k of c.categories) insCategory.run(k.id, k.bank_id, k.parent_id ?? 0, k.name, k.sort ?? 0);
    for (const q of c.questions) {
      insQuestion.run(q.id, q.bank_id, q.category_id, q.type, q.stem ?? null, q.answer ?? null, q.analysis ?? null);
      for (const o of q.options ?? []) insOption.run(q.id, o.key, o.content ?? null, bool(o.is_correct), o.sort ?? 0);
    }
    // This has to follow the inserts: while questions is empty, NOT IN holds for every row and all
    // marks and records would go. With questions 1 and 2 written, a mark on 3 is removed and one
    // on 2 stays. Feedback is left alone.
    for (const table of ['records', 'favorites', 'wrong_book'] as const) {
      db.exec(`DELETE FROM ${table} WHERE question_id NOT IN (SELECT id FROM questions)`);
    }
  })();
}

/**
 * Replaces all config items. The emptied table numbers seq from 1 again, so the array order is the
 * order the items are read back in; an empty array leaves no config.
 */
export function writeConfig(db: Db, items: readonly ConfigItem[]): void {
  const ins = db.prepare('INSERT INTO config (item) VALUES (?)');
  db.transaction(() => {
    db.exec('DELETE FROM config');
    for (const item of items) ins.run(JSON.stringify(item));
  })();
}

/**
 * Replaces notice categories and notices together. seq follows the array order and decides the
 * order of the notice list, so callers put the notice to be shown first at the start. A repeated
 * notice id throws and undoes the whole change.
 */
export function writeNotices(db: Db, n: NoticeTables): void {
  const insCategory = db.prepare('INSERT INTO notice_categories (id, name, sort) VALUES (?, ?, ?)');
  const insNotice = db.prepare(
    'INSERT INTO notices (id, category_id, title, cover, create_time, content) VALUES (?, ?, ?, ?, ?, ?)',
  );
  db.transaction(() => {
    db.exec('DELETE FROM notice_categories');
    db.exec('DELETE FROM notices');
    for (const k of n.categories) insCategory.run(k.id, k.name ?? null, k.sort ?? 0);
    for (const x of n.notices) {
      // A missing create_time is stored as the JSON text null, which satisfies the NOT NULL
      // column. Text keeps its quotes and a number does not, so parsing restores the right type.
      insNotice.run(
        x.id,
        x.category_id,
        x.title ?? null,
        x.cover ?? null,
        JSON.stringify(x.create_time ?? null),
        x.content ?? null,
      );
    }
  })();
}

/**
 * Keeps a single row with id 1 and replaces it on each call. The merge starts from defaultVersion,
 * not from the stored row: setting version_code and later only force_update puts version_code back
 * to 1.
 */
export function writeVersion(db: Db, v: Partial<VersionInfo>): void {
  db.prepare('INSERT OR REPLACE INTO app_version (id, info) VALUES (1, ?)').run(
    JSON.stringify({ ...defaultVersion, ...v }),
  );
}
