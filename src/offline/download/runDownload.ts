import { useEffect, useState, useSyncExternalStore } from 'react';
import { keptResponses, type KeptResponses } from '../keptResponses';
import { downloadAccount } from './downloadAccount';
import { fetchAll } from './fetchAll';
import { keptPracticeRequests, pageKey, pagesOf, sheetKey } from './keptPractice';
import { RunDownloads, type DownloadEnd, type RunDownload } from './RunDownloads';
import { sourceOf, type RunRequests, type RunSource } from './runRequests';

export type { DownloadEnd, RunDownload };

/** The run a download fetches: a category (0 for the whole bank) of one source. */
export interface RunScope {
  readonly bankId: number;
  readonly categoryId: number;
  readonly source: RunSource;
}

/** Inside the run's keys, so that the mark goes when the run's pages go. */
export const downloadedKey = (s: RunScope) => `run:${s.bankId}:${s.categoryId}:downloaded:${s.source}`;
const scopeKey = (s: RunScope) => `${s.source}:${s.bankId}:${s.categoryId}`;
const isTrue = (v: unknown): v is true => v === true;

function markDownloaded(kept: KeptResponses, userId: number, scope: RunScope): Promise<boolean> {
  return kept.keep(userId, downloadedKey(scope), true);
}

/** Requests in flight at once while downloading. */
export const downloadConcurrency = 2;

/**
 * Fetches the run's answer sheet and every list page not kept yet, keeping each as it comes; when
 * all are on the device, the run is marked as downloaded. The pages are not held up by their
 * writes, but the first write that fails stops the download, and it ends as done only once every
 * write has landed: a full device never reports a download it does not have. `progress` counts
 * the pages fetched while it runs; the end counts those on the device.
 */
export async function downloadRun(
  scope: RunScope,
  requests: RunRequests,
  kept: KeptResponses,
  userId: number,
  progress: (present: number, total: number) => void,
  signal?: AbortSignal,
): Promise<DownloadEnd> {
  const { bankId, categoryId, source } = scope;
  const sheet = await requests.fetchAnswerSheet(bankId, categoryId, source === 'favorites', source === 'wrongBook');
  if (!sheet.ok) return 'failed';
  if (signal?.aborted) return 'cancelled';
  const writes: Promise<boolean>[] = [];
  let unkept = false;
  const stop = new AbortController();
  const stopAll = () => stop.abort();
  signal?.addEventListener('abort', stopAll, { once: true });
  const keep = (key: string, value: unknown) => {
    const write = kept.keep(userId, key, value);
    writes.push(write);
    void write.then((ok) => {
      if (ok) return;
      unkept = true;
      stopAll();
    });
  };
  keep(sheetKey(source, bankId, categoryId), sheet.data);
  const entries = sheet.data.groups.reduce((n, g) => n + g.entries.length, 0);
  const pages = pagesOf(entries);
  const pageKeyOf = (p: number) => pageKey(source, bankId, categoryId, p);
  const end = await fetchAll(
    pages,
    (p) => kept.hasAll(userId, [pageKeyOf(p)]),
    // A page is asked for only while the download still runs for its user.
    async (p) => {
      if (stop.signal.aborted) return false;
      const page = await requests.listOf(source, bankId, categoryId, p);
      if (page.ok) keep(pageKeyOf(p), page.data);
      return page.ok;
    },
    { concurrency: downloadConcurrency, signal: stop.signal, progress },
  );
  signal?.removeEventListener('abort', stopAll);
  if (!(await Promise.all(writes)).every(Boolean)) unkept = true;
  if (end === 'done' && !unkept && !(await markDownloaded(kept, userId, scope))) unkept = true;
  if (!unkept) return end;
  // What is on the device now, for the person to see where it stopped.
  let present = 0;
  for (const p of pages) if (await kept.hasAll(userId, [pageKeyOf(p)])) present++;
  progress(present, pages.length);
  return 'unkept';
}

// --- the downloads of this run of the app, one per user and scope ---------------------------

/** Whose download a view shows: the user signed in now. */
const downloads = new RunDownloads(() => downloadAccount().signedIn());

/** Whether the downloads stop with their user's session; listened for from the first download on. */
let stoppingWithSessions = false;

/** Starts (or goes on with) the download of a run with the run's requests; a running one is left alone. */
export function startRunDownload(scope: RunScope, userId: number, base: RunRequests): void {
  if (!stoppingWithSessions) {
    stoppingWithSessions = true;
    downloadAccount().onSessionEnd((ended) => downloads.cancelAllOf(ended));
  }
  const requests = keptPracticeRequests(base, keptResponses, async () => userId);
  downloads.start(userId, scopeKey(scope), (progress, signal) => downloadRun(scope, requests, keptResponses, userId, progress, signal));
}

export function cancelRunDownload(scope: RunScope): void {
  downloads.cancel(scopeKey(scope));
}

/** The signed-in user's download of a run in this run of the app, or null. */
export function useRunDownload(scope: RunScope): RunDownload | null {
  return useSyncExternalStore(downloads.subscribe, () => downloads.shown(scopeKey(scope)));
}

/** Which of the categories of a bank were downloaded whole; read again after each download. */
export function useDownloadedCategories(bankId: number | null, categoryIds: readonly number[], userId: () => Promise<number | null>): ReadonlySet<number> {
  const [ids, setIds] = useState<ReadonlySet<number>>(() => new Set());
  const finished = useSyncExternalStore(downloads.subscribe, () => downloads.doneCount());
  useEffect(() => {
    let live = true;
    if (bankId === null) return;
    void (async () => {
      const user = await userId();
      const found = new Set<number>();
      if (user !== null)
        for (const id of categoryIds) if (await keptResponses.hasAll(user, [downloadedKey({ bankId, categoryId: id, source: 'bank' })])) found.add(id);
      if (live) setIds(found);
    })();
    return () => {
      live = false;
    };
  }, [bankId, categoryIds, userId, finished]);
  return ids;
}

/** Whether the run was downloaded whole on this device by the user. */
export async function isDownloaded(scope: RunScope, userId: number): Promise<boolean> {
  return (await keptResponses.find(userId, downloadedKey(scope), isTrue)) !== null;
}

export const scopeOfLaunch = (l: { bankId: number; categoryId: number; fromFavorites: boolean; fromWrongBook: boolean }): RunScope => ({
  bankId: l.bankId,
  categoryId: l.categoryId,
  source: sourceOf(l.fromFavorites, l.fromWrongBook),
});
