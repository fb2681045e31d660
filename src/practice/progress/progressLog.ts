import { readFigures, writeFigures, type Figures } from './figures';

/** Kept rows of the figures, per user, beside the kept material (so logout takes them along). */
export const answersKey = 'progress:answers';
export const runsKey = 'progress:runs';

/** What the device last knew of one question of a bank's own run: right or not, and when it was answered here (ms; 0 when not here). */
export interface LoggedAnswer {
  readonly right: boolean;
  readonly at: number;
}

export const runKey = (bankId: number, categoryId: number): string => `${bankId}:${categoryId}`;

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
export const isKeptObject = isRecord;

/** The kept answers ({"<question>": [1|0, at]}); entries that do not read are left out. */
export function readAnswerLog(v: unknown): Map<number, LoggedAnswer> {
  const out = new Map<number, LoggedAnswer>();
  if (!isRecord(v)) return out;
  for (const [k, e] of Object.entries(v)) {
    const id = Number(k);
    if (!Number.isSafeInteger(id) || id <= 0 || !Array.isArray(e) || e.length !== 2) continue;
    const [right, at] = e as unknown[];
    if ((right !== 0 && right !== 1) || typeof at !== 'number' || !Number.isFinite(at) || at < 0) continue;
    out.set(id, { right: right === 1, at });
  }
  return out;
}

export function writeAnswerLog(log: ReadonlyMap<number, LoggedAnswer>): Record<string, [0 | 1, number]> {
  const out: Record<string, [0 | 1, number]> = {};
  for (const [id, a] of log) out[id] = [a.right ? 1 : 0, a.at];
  return out;
}

/** The kept figures of runs ({"<bank>:<category>": [total, answered, right]}); those that do not read are left out. */
export function readRunLog(v: unknown): Map<string, Figures> {
  const out = new Map<string, Figures>();
  if (!isRecord(v)) return out;
  for (const [k, e] of Object.entries(v)) {
    if (!/^\d+:\d+$/.test(k)) continue;
    const f = readFigures(e);
    if (f) out.set(k, f);
  }
  return out;
}

export function writeRunLog(runs: ReadonlyMap<string, Figures>): Record<string, [number, number, number]> {
  const out: Record<string, [number, number, number]> = {};
  for (const [k, f] of runs) out[k] = writeFigures(f);
  return out;
}

/** A bank's categories with figures, by category id. */
export function bankFigures(runs: ReadonlyMap<string, Figures>, bankId: number): Map<number, Figures> {
  const out = new Map<number, Figures>();
  const prefix = `${bankId}:`;
  for (const [k, f] of runs) if (k.startsWith(prefix)) out.set(Number(k.slice(prefix.length)), f);
  return out;
}

/** What 我 shows: questions answered in all and today (on this device), and the accuracy. */
export interface StudySummary {
  readonly answered: number;
  readonly today: number;
  readonly right: number;
}

/** The local day's start (ms) of `now`. */
export function dayStart(now: number): number {
  const d = new Date(now);
  d.setHours(0, 0, 0, 0);
  return d.getTime();
}

export function studySummary(log: ReadonlyMap<number, LoggedAnswer>, now: number): StudySummary {
  const from = dayStart(now);
  let today = 0;
  let right = 0;
  for (const a of log.values()) {
    if (a.right) right++;
    if (a.at >= from && a.at <= now + 60_000) today++;
  }
  return { answered: log.size, today, right };
}
