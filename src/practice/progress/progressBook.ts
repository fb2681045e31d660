import { keptResponses, type KeptResponses } from '../../offline/keptResponses';
import { logWarning } from '../../platform/logger';
import type { Figures } from './figures';
import { answersKey, isKeptObject, readAnswerLog, readRunLog, runsKey, writeAnswerLog, writeRunLog, type LoggedAnswer } from './progressLog';

const tag = 'Progress';

/** How long changes gather before they are kept (the writes themselves wait for a quiet moment). */
const writeDelayMs = 1500;

const listeners = new Set<() => void>();

/** Called whenever new figures are kept, so the tree and 我 read them again. */
export function onProgressChanged(listener: () => void): () => void {
  listeners.add(listener);
  return () => void listeners.delete(listener);
}

/**
 * One user's figures in memory while a run or an exam is open: what the device last knew of each
 * question of the banks' own runs, and each run's figures. Shared by all who have it open, so
 * that none writes over another's changes; kept on the device a moment after each change.
 */
export class ProgressBook {
  private timer: ReturnType<typeof setTimeout> | null = null;
  private dirty = false;

  constructor(
    readonly userId: number,
    private readonly log: Map<number, LoggedAnswer>,
    private readonly runs: Map<string, Figures>,
    private readonly kept: KeptResponses,
  ) {}

  known(id: number): boolean | undefined {
    return this.log.get(id)?.right;
  }

  /** A question answered: `at` is when it was answered here (0: known from the server); an answer already known keeps its time. */
  answered(id: number, right: boolean, at: number): void {
    const had = this.log.get(id);
    if (had && had.right === right) return;
    this.log.set(id, { right, at: at === 0 ? (had?.at ?? 0) : at });
    this.changed();
  }

  /** A question answered here and now (an exam's answer): its time is this one, whatever was known. */
  answeredNow(id: number, right: boolean, at: number): void {
    this.log.set(id, { right, at });
    this.changed();
  }

  unanswered(id: number): void {
    if (this.log.delete(id)) this.changed();
  }

  setRun(key: string, f: Figures): void {
    const had = this.runs.get(key);
    if (had && had.total === f.total && had.answered === f.answered && had.right === f.right) return;
    if (f.total === 0) this.runs.delete(key);
    else this.runs.set(key, f);
    this.changed();
  }

  private changed(): void {
    this.dirty = true;
    this.timer ??= setTimeout(() => this.write(), writeDelayMs);
  }

  /** Keeps what changed now. */
  write(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    if (!this.dirty) return;
    this.dirty = false;
    void this.kept.keep(this.userId, answersKey, writeAnswerLog(this.log));
    void this.kept.keep(this.userId, runsKey, writeRunLog(this.runs));
    listeners.forEach((l) => l());
  }
}

interface Open {
  readonly book: Promise<ProgressBook>;
  holders: number;
}
const open = new Map<number, Open>();

async function readBook(userId: number, kept: KeptResponses): Promise<ProgressBook> {
  const [answers, runs] = await Promise.all([
    kept.find(userId, answersKey, isKeptObject).catch(() => null),
    kept.find(userId, runsKey, isKeptObject).catch(() => null),
  ]);
  return new ProgressBook(userId, readAnswerLog(answers?.value), readRunLog(runs?.value), kept);
}

/**
 * The user's book, read once for all who hold it; `release` writes what changed and, with the
 * last holder, lets it go, so that a later reading sees what the device holds then (nothing
 * after a logout).
 */
export async function holdProgressBook(userId: number, kept: KeptResponses = keptResponses): Promise<{ book: ProgressBook; release: () => void }> {
  let o = open.get(userId);
  if (!o) {
    o = { book: readBook(userId, kept), holders: 0 };
    open.set(userId, o);
  }
  o.holders++;
  const held = o;
  let book: ProgressBook;
  try {
    book = await held.book;
  } catch (e) {
    logWarning(`figures not read: ${String(e)}`, tag);
    held.holders--;
    if (held.holders === 0) open.delete(userId);
    throw e;
  }
  let released = false;
  return {
    book,
    release() {
      if (released) return;
      released = true;
      book.write();
      held.holders--;
      if (held.holders === 0 && open.get(userId) === held) open.delete(userId);
    },
  };
}
