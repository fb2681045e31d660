/*
 * Drives `RunDownloads` with downloads the test holds open, so that it decides when each one
 * reports progress and ends. One test follows a single download through its states, as the shown
 * user and the listeners see it; the other looks at which abort signals a stop reaches.
 */
import { describe, expect, it } from 'vitest';
import { RunDownloads, type DownloadEnd, type DownloadWork } from './RunDownloads';

/** A download that waits until the test ends it, telling the signal it was given. */
function heldWork() {
  // Filled in only once `work` is called, so an `end` still undefined means the download was never
  // started.
  const held: { end?: (e: DownloadEnd) => void; signal?: AbortSignal; progress?: (present: number, total: number) => void } = {};
  const work: DownloadWork = (progress, signal) => {
    held.progress = progress;
    held.signal = signal;
    return new Promise((resolve) => (held.end = resolve));
  };
  return { held, work };
}
/**
 * The end state is set in a `then` on the work's promise; a zero timer fires after such microtasks
 * have run.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('the downloads of this run of the app', () => {
  it('show the shown user’s download as it runs and ends; another user’s run of the same scope is apart', async () => {
    // Read afresh on each `shown` call, so changing it switches the user without telling
    // listeners.
    let shown = 7;
    const downloads = new RunDownloads(() => shown);
    let told = 0;
    downloads.subscribe(() => told++);
    const a = heldWork();
    downloads.start(7, 'bank:1:0', a.work);
    expect(downloads.shown('bank:1:0')).toEqual({ status: 'running', present: 0, total: 0 });
    a.held.progress?.(2, 5);
    expect(downloads.shown('bank:1:0')).toEqual({ status: 'running', present: 2, total: 5 });
    // A second start of a running download does nothing.
    const again = heldWork();
    downloads.start(7, 'bank:1:0', again.work);
    expect(again.held.end).toBeUndefined();
    shown = 8;
    expect(downloads.shown('bank:1:0')).toBeNull();
    shown = 7;
    a.held.end?.('done');
    await settle();
    // The end keeps the last counts reported, here 2 of 5.
    expect(downloads.shown('bank:1:0')).toEqual({ status: 'done', present: 2, total: 5 });
    expect(downloads.doneCount()).toBe(1);
    // Start, progress and end each tell once; the ignored second start tells nothing.
    expect(told).toBe(3);
  });

  // The flags follow the order of the starts: user 7's two runs, then user 8's run, which has the
  // same name as user 7's first.
  it.each([
    ['cancel stops the shown user’s download of that run alone', (d: RunDownloads) => d.cancel('bank:1:0'), [true, false, false]],
    ['a user’s session ending stops all of theirs', (d: RunDownloads) => d.cancelAllOf(7), [true, true, false]],
  ])('%s', (_, stop, aborted) => {
    const downloads = new RunDownloads(() => 7);
    const works = [heldWork(), heldWork(), heldWork()];
    downloads.start(7, 'bank:1:0', works[0]!.work);
    downloads.start(7, 'bank:2:0', works[1]!.work);
    downloads.start(8, 'bank:1:0', works[2]!.work);
    stop(downloads);
    expect(works.map((w) => w.held.signal?.aborted)).toEqual(aborted);
  });
});
