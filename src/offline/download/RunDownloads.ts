import type { FetchAllEnd } from './fetchAll';

/**
 * How a download ended: as fetching all pages ends, or 'unkept' when what came could not be
 * written (the device is full or failing): what was kept before stays, and it can go on later.
 */
export type DownloadEnd = FetchAllEnd | 'unkept';

/** Where a download of one run stands; `present` counts the pages on the device. */
export interface RunDownload {
  readonly status: 'running' | DownloadEnd;
  readonly present: number;
  readonly total: number;
}

/** Fetches and keeps one run, telling how far it got; stops when `signal` aborts. */
export type DownloadWork = (progress: (present: number, total: number) => void, signal: AbortSignal) => Promise<DownloadEnd>;

/**
 * The downloads of this run of the app, one per user and run (the feature names a run by a
 * string of its own). A view sees the download of the user `shownUser` gives.
 */
export class RunDownloads {
  private readonly downloads = new Map<string, { state: RunDownload; stop: AbortController }>();
  private readonly listeners = new Set<() => void>();

  constructor(private readonly shownUser: () => number | undefined) {}

  private keyOf(userId: number | null | undefined, run: string): string {
    return `${userId ?? '-'}|${run}`;
  }

  private set(key: string, state: RunDownload, stop: AbortController): void {
    this.downloads.set(key, { state, stop });
    this.listeners.forEach((l) => l());
  }

  /** Starts (or goes on with) the download of a run; a running one is left alone. */
  start(userId: number, run: string, work: DownloadWork): void {
    const key = this.keyOf(userId, run);
    if (this.downloads.get(key)?.state.status === 'running') return;
    const stop = new AbortController();
    this.set(key, { status: 'running', present: 0, total: 0 }, stop);
    void work((present, total) => this.set(key, { status: 'running', present, total }, stop), stop.signal).then((end) => {
      const last = this.downloads.get(key)?.state ?? { present: 0, total: 0 };
      this.set(key, { ...last, status: end }, stop);
    });
  }

  /** Stops the shown user's download of the run. */
  cancel(run: string): void {
    this.downloads.get(this.keyOf(this.shownUser(), run))?.stop.abort();
  }

  /** Stops every download of a user: the work was started for that user's session alone. */
  cancelAllOf(userId: number): void {
    const theirs = `${userId}|`;
    for (const [key, d] of this.downloads) if (key.startsWith(theirs)) d.stop.abort();
  }

  /** The shown user's download of the run, or null. */
  shown(run: string): RunDownload | null {
    return this.downloads.get(this.keyOf(this.shownUser(), run))?.state ?? null;
  }

  /** How many downloads have ended whole: a view that reads the device's marks reads again when it grows. */
  doneCount(): number {
    return [...this.downloads.values()].filter((d) => d.state.status === 'done').length;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };
}
