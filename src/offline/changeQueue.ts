import type { ApiResult } from '../net/result';
import { logWarning } from '../platform/logger';
import type { QueuedRow, QueueTable } from './deviceDb';

const tag = 'ChangeQueue';

/** Something the user did that the server must hear of, in the order it was done. */
export type UserChange =
  | { readonly kind: 'wrongReport'; readonly questionId: number }
  | { readonly kind: 'favorite'; readonly questionId: number; readonly on: boolean }
  | { readonly kind: 'wrongRemoval'; readonly questionId: number }
  | { readonly kind: 'feedback'; readonly questionId: number; readonly content: string }
  | RecordsClear;

/**
 * "重新练习" of a run: the server forgets the user's answers of one source in a bank or category.
 * It names the questions it clears, so that answers given after it wait until the server has it.
 */
export interface RecordsClear {
  readonly kind: 'recordsClear';
  readonly bankId: number;
  readonly categoryId: number;
  /** The wire value of the answers' source. */
  readonly source: number;
  readonly questionIds: readonly number[];
}

/** What a log line calls a change. */
export function describeChange(change: UserChange): string {
  return change.kind === 'recordsClear' ? `records clear of bank ${change.bankId} category ${change.categoryId}` : `${change.kind} of question ${change.questionId}`;
}

export interface QueuedChange {
  readonly seq: number;
  readonly userId: number;
  readonly change: UserChange;
}

/**
 * What a new change does to the user's queue: `drop` names entries it cancels, `add` whether it
 * goes in itself. A favourite set back before it was sent cancels both; a repeat of what is
 * already waiting adds nothing. Feedback and clears are never merged.
 */
export function coalesce(waiting: readonly QueuedChange[], userId: number, change: UserChange): { drop: number[]; add: boolean } {
  if (change.kind === 'feedback' || change.kind === 'recordsClear') return { drop: [], add: true };
  const mine = waiting.filter((w) => w.userId === userId && w.change.kind !== 'recordsClear' && w.change.questionId === change.questionId);
  if (change.kind === 'favorite') {
    const last = [...mine].reverse().find((w) => w.change.kind === 'favorite');
    if (last?.change.kind !== 'favorite') return { drop: [], add: true };
    if (last.change.on === change.on) return { drop: [], add: false };
    return { drop: [last.seq], add: false };
  }
  // A report or a removal waiting with nothing of the other kind after it: the new one says nothing new.
  const other = change.kind === 'wrongReport' ? 'wrongRemoval' : 'wrongReport';
  const last = [...mine].reverse().find((w) => w.change.kind === change.kind || w.change.kind === other);
  return { drop: [], add: last?.change.kind !== change.kind };
}

/** The clears among waiting changes. */
function clearsIn(waiting: readonly QueuedChange[]): RecordsClear[] {
  return waiting.flatMap((w) => (w.change.kind === 'recordsClear' ? [w.change] : []));
}

/** Questions of `source` named by the clears. */
export function clearedBy(waiting: readonly QueuedChange[], source: number): Set<number> {
  return new Set(clearsIn(waiting).flatMap((c) => (c.source === source ? c.questionIds : [])));
}

/**
 * Which of the user's answers must wait for a clear still to go out: an answer given after
 * "重新练习" would otherwise reach the server first and be cleared with the old ones. Null when
 * no clear waits.
 */
export function heldByClears(waiting: readonly QueuedChange[]): ((r: { source: number; question_id: number }) => boolean) | null {
  const clears = clearsIn(waiting);
  if (clears.length === 0) return null;
  const held = new Set(clears.flatMap((c) => c.questionIds.map((id) => `${c.source}:${id}`)));
  return (r) => held.has(`${r.source}:${r.question_id}`);
}

const isId = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v) && v >= 0;

/** A stored row as a change; null when it no longer reads. */
export function readChangeRow(row: QueuedRow): QueuedChange | null {
  const v = row.value;
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return null;
  const o = v as Record<string, unknown>;
  const at = (change: UserChange): QueuedChange => ({ seq: row.seq, userId: row.userId, change });
  if (o['kind'] === 'recordsClear') {
    const { bankId, categoryId, source, questionIds } = o;
    if (!isId(bankId) || !isId(categoryId) || !isId(source) || !Array.isArray(questionIds) || !questionIds.every(isId)) return null;
    return at({ kind: 'recordsClear', bankId, categoryId, source, questionIds });
  }
  const questionId = o['questionId'];
  if (!isId(questionId)) return null;
  switch (o['kind']) {
    case 'wrongReport':
    case 'wrongRemoval':
      return at({ kind: o['kind'], questionId });
    case 'favorite':
      return typeof o['on'] === 'boolean' ? at({ kind: 'favorite', questionId, on: o['on'] }) : null;
    case 'feedback':
      return typeof o['content'] === 'string' ? at({ kind: 'feedback', questionId, content: o['content'] }) : null;
    default:
      return null;
  }
}

export interface ChangeQueuePort {
  table: QueueTable;
  /** The signed-in user, or null. */
  userId(): Promise<number | null>;
  /** The request of one change. */
  send(change: UserChange): Promise<ApiResult<unknown>>;
  /** Whether a failure is the server's no to the change itself (it will never take it). */
  refused(code: number | null): boolean;
  /** The device could not keep a change; it waits in memory. */
  keepFailed?(error: unknown): void;
  now?(): number;
}

/** The longest a server's Retry-After holds the queue back. */
export const queueRetryAfterCapMs = 5 * 60 * 1000;

export interface ChangeQueue {
  /** Whether the user has changes waiting, as far as the device has been read. */
  waitsFor(userId: number): boolean;
  /** The user's waiting changes as far as the device has been read, oldest first. */
  waitingNow(userId: number): readonly QueuedChange[];
  /** Reads the device's queue once; later calls share that reading. Never fails. */
  ready(): Promise<void>;
  /** Puts a change at the end of the user's queue, merged with what waits there. */
  add(userId: number, change: UserChange): Promise<void>;
  /**
   * Sends the signed-in user's changes oldest first; the server's yes removes one, its no on the
   * change's merits drops that one alone, any other failure stops until the next time. One run
   * at a time. Never fails. Gives the changes the server took.
   */
  flush(): Promise<readonly UserChange[]>;
  /** The user's waiting changes, oldest first. */
  waiting(userId: number): Promise<QueuedChange[]>;
}

export function createChangeQueue(port: ChangeQueuePort): ChangeQueue {
  let entries: QueuedChange[] = [];
  /** Changes the device could not keep get places of their own below zero. */
  let memorySeq = 0;
  let reading: Promise<void> | null = null;
  let flushing: Promise<readonly UserChange[]> | null = null;
  /** Nothing is sent before this time (ms): the server asked for a pause. */
  let notBefore = 0;
  const now = port.now ?? Date.now;

  const ready = (): Promise<void> =>
    (reading ??= (async () => {
      try {
        const rows = await port.table.all();
        const read = rows.map(readChangeRow);
        const unreadable = rows.filter((_, i) => read[i] === null).map((r) => r.seq);
        if (unreadable.length > 0) {
          logWarning(`${unreadable.length} unreadable changes dropped`, tag);
          await port.table.remove(unreadable).catch(() => {});
        }
        const kept = read.filter((c): c is QueuedChange => c !== null);
        entries = [...kept, ...entries].sort((a, b) => a.seq - b.seq);
      } catch (e) {
        logWarning(`changes not read: ${String(e)}`, tag);
        port.keepFailed?.(e);
        reading = null;
      }
    })());

  const removeEntries = async (seqs: readonly number[]) => {
    entries = entries.filter((e) => !seqs.includes(e.seq));
    await port.table.remove(seqs.filter((s) => s > 0)).catch((e: unknown) => logWarning(`changes not removed: ${String(e)}`, tag));
  };

  const flushOnce = async (taken: UserChange[]) => {
    await ready();
    const userId = await port.userId();
    if (userId === null || now() < notBefore) return;
    for (;;) {
      const next = entries.find((e) => e.userId === userId);
      if (!next) return;
      // Another user's token must never carry these.
      if ((await port.userId()) !== userId) return;
      const result = await port.send(next.change);
      if (result.ok) {
        taken.push(next.change);
        await removeEntries([next.seq]);
        continue;
      }
      if (port.refused(result.code)) {
        logWarning(`${describeChange(next.change)} refused, dropped: ${result.message}`, tag);
        await removeEntries([next.seq]);
        continue;
      }
      if (result.retryAfterMs !== undefined) notBefore = now() + Math.min(Math.max(result.retryAfterMs, 0), queueRetryAfterCapMs);
      return;
    }
  };

  return {
    waitsFor: (userId) => entries.some((e) => e.userId === userId),
    waitingNow: (userId) => entries.filter((e) => e.userId === userId),
    ready,

    async add(userId, change) {
      await ready();
      const { drop, add } = coalesce(entries, userId, change);
      if (drop.length > 0) await removeEntries(drop);
      if (!add) return;
      let seq: number;
      try {
        seq = await port.table.add(userId, change);
      } catch (e) {
        logWarning(`change not kept: ${String(e)}`, tag);
        port.keepFailed?.(e);
        seq = --memorySeq;
      }
      entries = [...entries, { seq, userId, change }];
    },

    flush() {
      const taken: UserChange[] = [];
      flushing ??= flushOnce(taken)
        .catch((e: unknown) => logWarning(`changes not sent: ${String(e)}`, tag))
        .then(() => taken)
        .finally(() => {
          flushing = null;
        });
      return flushing;
    },

    async waiting(userId) {
      await ready();
      return entries.filter((e) => e.userId === userId);
    },
  };
}
