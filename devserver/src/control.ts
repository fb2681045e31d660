import {
  type CatalogueTables,
  type ConfigItem,
  type Db,
  type NoticeTables,
  type UserRow,
  type VersionInfo,
  writeCatalogue,
  writeConfig,
  writeNotices,
  writeVersion,
} from './db';
import type { DownloadOutcome } from './media';
import { type SeedName, seed } from './seed';
import type { SignatureProblem } from './signing';

/** One API request as it arrived, logged before any fault or check is applied. */
export interface ReceivedRequest {
  /** Endpoint name, e.g. "question/list" (the full path when it is not under /api/v1/). */
  path: string;
  /** The parsed JSON body; null when the body is empty or not JSON. */
  body: unknown;
  rawBody: string;
  /** Lower-case header names. */
  headers: Record<string, string>;
  token: string | null;
  /** The user the token belongs to, null when it is missing or unknown. */
  userId: number | null;
  signatureValid: boolean;
  /** Why the signature was refused; null when it was accepted. */
  signatureProblem: SignatureProblem | null;
  /** Arrival time, ms since the epoch. */
  at: number;
}

export type FaultResponse =
  | { status?: number; body?: string | object; contentType?: string; headers?: Record<string, string> }
  | { envelope: { code: number; msg: string; data?: unknown } }
  | 'drop';

export interface Fault {
  /** Endpoint name, or "*" for every API request. */
  path: string;
  /** How many matching requests it takes (default 1); -1 = all of them. */
  times?: number;
  delayMs?: number;
  /** Without it the request is handled normally after the delay. */
  respond?: FaultResponse;
  /** Only requests whose body is longer than this many bytes meet the fault (a proxy's body limit). */
  bodyOver?: number;
}

export type ExpiryStyle = 'http' | 'envelope';

export interface DownloadOptions {
  failAfterBytes?: number;
  /** Downloads that break (default 1); -1 = all of them. */
  times?: number;
  chunkDelayMs?: number;
}

export interface DownloadRecord {
  path: string;
  at: number;
  outcome: DownloadOutcome;
  /** Body bytes that went out. */
  bytes: number;
}

export interface StoredRecord {
  user_id: number;
  question_id: number;
  source: number;
  category_id: number;
  is_answered: boolean;
  is_correct: boolean | null;
  answer: string;
}

export interface StoredFeedback {
  id: number;
  user_id: number;
  question_id: number;
  content: string;
  reply: string | null;
  status: number;
  create_time: string;
}

export const defaultLoginUser: UserRow = { id: 1024, nickname: '演示用户', avatar: null, pid: 0, points: 0, status: 1 };

export const DEFAULT_CHUNK_DELAY_MS = 15;

/** A long-running demo server must not grow without bound; tests never come near this. */
export const MAX_LOGGED = 10_000;

/** Appends to a log, dropping the oldest entries beyond MAX_LOGGED. */
export function appendCapped<T>(log: T[], entry: T): void {
  log.push(entry);
  if (log.length > MAX_LOGGED) log.splice(0, log.length - MAX_LOGGED);
}

/** Everything a running server keeps beside its database. */
export interface ServerState {
  db: Db;
  requests: ReceivedRequest[];
  faults: { fault: Fault; remaining: number }[];
  expiryStyle: ExpiryStyle;
  loginUser: UserRow;
  download: { failAfterBytes: number | null; remaining: number; chunkDelayMs: number };
  downloads: DownloadRecord[];
  /** How fast API request bodies are read (bytes a second), as over a slow uplink; null: at once. */
  uplinkBytesPerSecond: number | null;
  /** The Date header every answer carries instead of the server's clock; null = the real one. */
  dateHeader: string | null;
}

export function initialState(db: Db): ServerState {
  return {
    db,
    requests: [],
    faults: [],
    expiryStyle: 'http',
    loginUser: { ...defaultLoginUser },
    download: { failAfterBytes: null, remaining: 0, chunkDelayMs: DEFAULT_CHUNK_DELAY_MS },
    downloads: [],
    uplinkBytesPerSecond: null,
    dateHeader: null,
  };
}

/** The first fault that matches the endpoint, used up by one; null when none applies. */
export function takeFault(state: ServerState, path: string, bodyBytes = 0): Fault | null {
  const i = state.faults.findIndex((f) => (f.fault.path === path || f.fault.path === '*') && (f.fault.bodyOver === undefined || bodyBytes > f.fault.bodyOver));
  const entry = state.faults[i];
  if (!entry) return null;
  if (entry.remaining > 0) {
    entry.remaining--;
    if (entry.remaining === 0) state.faults.splice(i, 1);
  }
  return entry.fault;
}

/** Whether the next download breaks, and after how many bytes; counts the break down. */
export function takeDownloadBreak(state: ServerState): number | null {
  const d = state.download;
  if (d.failAfterBytes === null || d.remaining === 0) return null;
  if (d.remaining > 0) d.remaining--;
  return d.failAfterBytes;
}

const isCount = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v) && (v >= 1 || v === -1);

function checkFault(f: Fault): void {
  if (typeof f !== 'object' || f === null || typeof f.path !== 'string' || f.path === '') {
    throw new Error('addFault: path must be an endpoint name or "*"');
  }
  if (f.times !== undefined && !isCount(f.times)) throw new Error('addFault: times must be a positive integer or -1');
  if (f.bodyOver !== undefined && !(Number.isInteger(f.bodyOver) && f.bodyOver >= 0)) throw new Error('addFault: bodyOver must be a number of bytes');
  if (f.delayMs !== undefined && (typeof f.delayMs !== 'number' || f.delayMs < 0)) {
    throw new Error('addFault: delayMs must be a number of milliseconds');
  }
  const r = f.respond;
  if (r === undefined || r === 'drop') return;
  if (typeof r !== 'object' || r === null) throw new Error('addFault: respond must be an object or "drop"');
  if ('envelope' in r) {
    if (typeof r.envelope !== 'object' || r.envelope === null) throw new Error('addFault: envelope must be an object');
  } else if (r.status !== undefined && (!Number.isInteger(r.status) || r.status < 100 || r.status > 599)) {
    throw new Error('addFault: status must be an HTTP status');
  }
}

const toBool = (v: unknown): boolean => v === 1 || v === true;

/** The test-only control surface; also reachable as POST /__test/<method> when enabled. */
export function createControl(state: ServerState) {
  const { db } = state;
  const control = {
    /** Wipes every table, faults, request log and sessions, then reseeds (default 'demo'). */
    reset(seedName: SeedName = 'demo'): void {
      if (seedName !== 'demo' && seedName !== 'none') throw new Error(`reset: unknown seed ${String(seedName)}`);
      seed(db, seedName);
      const fresh = initialState(db);
      Object.assign(state, { ...fresh, db });
    },

    requests(path?: string): ReceivedRequest[] {
      return path === undefined ? [...state.requests] : state.requests.filter((r) => r.path === path);
    },

    clearRequests(): void {
      state.requests = [];
    },

    addFault(f: Fault): void {
      checkFault(f);
      state.faults.push({ fault: f, remaining: f.times ?? 1 });
    },

    clearFaults(): void {
      state.faults = [];
    },

    /** API request bodies arrive at this rate from now on, as over a slow uplink; null ends it. */
    setUplink(bytesPerSecond: number | null): void {
      if (bytesPerSecond !== null && !(typeof bytesPerSecond === 'number' && bytesPerSecond > 0)) throw new Error('setUplink: bytes a second, or null');
      state.uplinkBytesPerSecond = bytesPerSecond;
    },

    /** Every issued token becomes unknown; from now on unknown tokens get this style of 401. */
    expireSessions(style: ExpiryStyle = 'http'): void {
      if (style !== 'http' && style !== 'envelope') throw new Error(`expireSessions: unknown style ${String(style)}`);
      db.prepare('DELETE FROM sessions').run();
      state.expiryStyle = style;
    },

    /** The user that later logins answer with (merged over the default demo user). */
    setLoginUser(u: Partial<UserRow>): void {
      state.loginUser = { ...defaultLoginUser, ...u };
    },

    setCatalogue(c: CatalogueTables): void {
      writeCatalogue(db, c);
    },

    setConfig(items: ConfigItem[]): void {
      if (!Array.isArray(items)) throw new Error('setConfig: items must be an array');
      writeConfig(db, items);
    },

    setNotices(n: NoticeTables): void {
      writeNotices(db, n);
    },

    /** The "app-version/check" answer; members left out take the default values. */
    setVersion(v: Partial<VersionInfo>): void {
      writeVersion(db, v);
    },

    setDownload(o: DownloadOptions): void {
      if (o.chunkDelayMs !== undefined) state.download.chunkDelayMs = Math.max(0, o.chunkDelayMs);
      if (o.failAfterBytes !== undefined) {
        if (o.times !== undefined && !isCount(o.times)) throw new Error('setDownload: times must be a positive integer or -1');
        state.download.failAfterBytes = Math.max(0, o.failAfterBytes);
        state.download.remaining = o.times ?? 1;
      }
    },

    /** Downloads served so far, oldest first. */
    downloads(): DownloadRecord[] {
      return [...state.downloads];
    },

    /** Stored answer records, of one user or of everyone. */
    records(userId?: number): StoredRecord[] {
      const rows = db
        .prepare(
          `SELECT user_id, question_id, source, category_id, is_answered, is_correct, answer FROM records
           WHERE @user IS NULL OR user_id = @user ORDER BY user_id, question_id, source`,
        )
        .all({ user: userId ?? null }) as (Omit<StoredRecord, 'is_answered' | 'is_correct'> & {
        is_answered: number;
        is_correct: number | null;
      })[];
      return rows.map((r) => ({ ...r, is_answered: toBool(r.is_answered), is_correct: r.is_correct === null ? null : toBool(r.is_correct) }));
    },

    /** Stores records directly (user_id defaults to the login user); same upsert as the API. */
    addRecords(rows: (Omit<StoredRecord, 'user_id'> & { user_id?: number })[]): void {
      const upsert = db.prepare(
        `INSERT INTO records (user_id, question_id, source, category_id, is_answered, is_correct, answer)
         VALUES (?, ?, ?, ?, ?, ?, ?)
         ON CONFLICT (user_id, question_id, source) DO UPDATE SET category_id = excluded.category_id,
           is_answered = excluded.is_answered, is_correct = excluded.is_correct, answer = excluded.answer`,
      );
      const bit = (b: boolean | null): number | null => (b === null ? null : b ? 1 : 0);
      db.transaction(() => {
        for (const r of rows) {
          upsert.run(r.user_id ?? state.loginUser.id, r.question_id, r.source, r.category_id, bit(r.is_answered), bit(r.is_correct ?? null), r.answer);
        }
      })();
    },

    /** Favourite question ids in marking order, of one user or of everyone. */
    favorites(userId?: number): number[] {
      return db
        .prepare('SELECT question_id FROM favorites WHERE @user IS NULL OR user_id = @user ORDER BY seq')
        .pluck()
        .all({ user: userId ?? null }) as number[];
    },

    /** Wrong-book question ids in marking order, of one user or of everyone. */
    wrongBook(userId?: number): number[] {
      return db
        .prepare('SELECT question_id FROM wrong_book WHERE @user IS NULL OR user_id = @user ORDER BY seq')
        .pluck()
        .all({ user: userId ?? null }) as number[];
    },

    /** Marks questions as favourites (user defaults to the login user). */
    addFavorites(questionIds: number[], userId?: number): void {
      const ins = db.prepare('INSERT OR IGNORE INTO favorites (user_id, question_id) VALUES (?, ?)');
      db.transaction(() => questionIds.forEach((id) => ins.run(userId ?? state.loginUser.id, id)))();
    },

    /** Puts questions into the wrong-question book (user defaults to the login user). */
    addWrong(questionIds: number[], userId?: number): void {
      const ins = db.prepare('INSERT OR IGNORE INTO wrong_book (user_id, question_id) VALUES (?, ?)');
      db.transaction(() => questionIds.forEach((id) => ins.run(userId ?? state.loginUser.id, id)))();
    },

    feedback(): StoredFeedback[] {
      return db
        .prepare('SELECT id, user_id, question_id, content, reply, status, create_time FROM feedback ORDER BY id')
        .all() as StoredFeedback[];
    },

    /** Adds a reply; the feedback's status becomes 2. */
    /** Every answer from now on carries this Date header (any text); null gives back the real one. */
    setDateHeader(value: string | null): void {
      if (value !== null && (typeof value !== 'string' || /[\r\n]/.test(value))) {
        throw new Error('setDateHeader: value must be a one-line text or null');
      }
      state.dateHeader = value;
    },

    replyFeedback(id: number, reply: string): void {
      const { changes } = db.prepare('UPDATE feedback SET reply = ?, status = 2 WHERE id = ?').run(reply, id);
      if (changes === 0) throw new Error(`replyFeedback: no feedback ${id}`);
    },
  };
  return control;
}

export type Control = ReturnType<typeof createControl>;

export type ControlMethod = keyof Control;

export const controlMethods = (control: Control): ControlMethod[] => Object.keys(control) as ControlMethod[];
