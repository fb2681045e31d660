import { clearedBy, createChangeQueue, heldByClears, type ChangeQueue, type UserChange } from './changeQueue';
import { deviceQueueTable } from './deviceDb';
import { failedForWantOfNetwork } from '../net/networkFailure';
import type { ApiFailure, ApiResult } from '../net/result';
import { showToast } from '../ui/toast';
import { refusedOnMerits } from './delivery';
import { offlineServer } from './offlineServer';

/** What a run needs to send a change, or let it wait when there is no network. */
export interface ChangeOutbox {
  /** Whether the user has changes waiting; a new one then goes behind them. */
  waitsFor(userId: number): boolean;
  forWantOfNetwork(f: ApiFailure): boolean;
  add(userId: number, change: UserChange): Promise<void>;
  /** Gives the changes the server took. */
  flush(): Promise<readonly UserChange[]>;
  /** Questions of one source (wire value) whose answers the server is still to forget. */
  clearedNotSent(userId: number, source: number): ReadonlySet<number>;
}

/** Said once: the changes still go out while the app runs, only not after a restart. */
export const changesNotKeptText = '无法在本设备保存操作记录，联网后将直接发送';
let toldNotKept = false;

const queue: ChangeQueue = createChangeQueue({
  table: deviceQueueTable(),
  userId: async () => (await offlineServer()).userId(),
  send: async (change) => (await offlineServer()).sendChange(change),
  refused: refusedOnMerits,
  keepFailed() {
    if (toldNotKept) return;
    toldNotKept = true;
    showToast(changesNotKeptText);
  },
});

export const userChanges: ChangeOutbox & { ready(): Promise<void>; heldAnswers(userId: number): Promise<ReturnType<typeof heldByClears>>; waitingCount(userId: number): Promise<number> } = {
  waitsFor: (userId) => queue.waitsFor(userId),
  forWantOfNetwork: (f) => failedForWantOfNetwork(f),
  add: (userId, change) => queue.add(userId, change),
  flush: () => queue.flush(),
  ready: () => queue.ready(),
  clearedNotSent: (userId, source) => clearedBy(queue.waitingNow(userId), source),
  /** How many of the user's changes wait, once the device's queue has been read. */
  waitingCount: async (userId) => (await queue.waiting(userId)).length,
  async heldAnswers(userId) {
    await queue.ready();
    return heldByClears(queue.waitingNow(userId));
  },
};

/**
 * Sends a change now, as it always went; when the user has changes waiting it goes behind them,
 * and when it fails for want of a network it waits for the network's return. 'queued' then.
 */
export async function sendOrQueue<T>(outbox: ChangeOutbox | undefined, userId: number | null, change: UserChange, request: () => Promise<ApiResult<T>>): Promise<ApiResult<T> | 'queued'> {
  if (!outbox || userId === null) return request();
  if (outbox.waitsFor(userId)) {
    await outbox.add(userId, change);
    void outbox.flush();
    return 'queued';
  }
  const result = await request();
  if (result.ok || !outbox.forWantOfNetwork(result)) return result;
  await outbox.add(userId, change);
  return 'queued';
}
