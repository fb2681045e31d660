import { isNative } from './native';

/** Called for every piece that arrives; `total` is 0 or less when the server sent no length. */
export type DownloadProgress = (received: number, total: number) => void;

export interface DownloadHandle {
  /** Settles when the file is complete; rejects with `DownloadCancelledError` once cancelled. */
  readonly promise: Promise<void>;
  /** Stops the download; the promise rejects at once. Does nothing once it has settled. */
  cancel(): void;
}

/** Streams a plain GET (no headers of the API client, no time limit) into a file. */
export interface Downloader {
  download(url: string, path: string, onProgress: DownloadProgress): DownloadHandle;
}

export class DownloadCancelledError extends Error {
  override name = 'DownloadCancelledError';
  constructor() {
    super('download cancelled');
  }
}

export function isDownloadCancelled(error: unknown): boolean {
  return error instanceof DownloadCancelledError;
}

/** Ties a running transfer to its handle; `abort` stops the transfer as far as the platform can. */
function handleFor(work: Promise<void>, abort: () => void): DownloadHandle {
  let state: 'running' | 'settled' | 'cancelled' = 'running';
  let rejectNow: (error: unknown) => void = () => {};
  const promise = new Promise<void>((resolve, reject) => {
    rejectNow = reject;
    work.then(
      () => {
        if (state !== 'running') return;
        state = 'settled';
        resolve();
      },
      (error: unknown) => {
        if (state !== 'running') return;
        state = 'settled';
        reject(error);
      },
    );
  });
  return {
    promise,
    cancel() {
      if (state !== 'running') return;
      state = 'cancelled';
      rejectNow(new DownloadCancelledError());
      abort();
    },
  };
}

function requireUrl(url: string): void {
  if (url.trim() === '') throw new Error('no download address');
}

/** The newest download into each path, so an abandoned one never removes a newer file. */
const newestInto = new Map<string, number>();
let downloadSeq = 0;

/**
 * The native transfer cannot be stopped: a cancelled one is abandoned, its progress ignored, and
 * its file removed when it settles (unless a newer download has taken the path meanwhile).
 */
const deviceDownloader: Downloader = {
  download(url, path, onProgress) {
    let abandoned = false;
    const seq = ++downloadSeq;
    newestInto.set(path, seq);
    const work = (async () => {
      requireUrl(url);
      const { FileTransfer } = await import('@capacitor/file-transfer');
      const listener = await FileTransfer.addListener('progress', (p) => {
        if (!abandoned && p.type === 'download' && p.url === url) onProgress(p.bytes, p.lengthComputable ? p.contentLength : 0);
      });
      try {
        if (abandoned) return;
        await FileTransfer.downloadFile({ url, path, progress: true });
      } finally {
        await listener.remove();
        if (abandoned && newestInto.get(path) === seq) {
          const { Filesystem } = await import('@capacitor/filesystem');
          await Filesystem.deleteFile({ path }).catch(() => {});
        }
      }
    })();
    return handleFor(work, () => {
      abandoned = true;
    });
  },
};

/** The browser has no files: finished downloads are kept in memory under their path. */
const browserFiles = new Map<string, Blob>();

/** What a browser download left under `path`, for the file opener. */
export function downloadedBlob(path: string): Blob | undefined {
  return browserFiles.get(path);
}

function contentLength(header: string | null): number {
  return header !== null && /^\s*\d+\s*$/.test(header) ? Number(header) : 0;
}

const browserDownloader: Downloader = {
  download(url, path, onProgress) {
    const controller = new AbortController();
    const work = (async () => {
      requireUrl(url);
      const response = await fetch(url, { signal: controller.signal, cache: 'no-store' });
      if (response.status >= 400) throw new Error(`HTTP ${response.status}`);
      const total = contentLength(response.headers.get('content-length'));
      const chunks: Uint8Array<ArrayBuffer>[] = [];
      let received = 0;
      const reader = response.body?.getReader();
      while (reader) {
        const { done, value } = await reader.read();
        if (done) break;
        chunks.push(value);
        received += value.byteLength;
        if (!controller.signal.aborted) onProgress(received, total);
      }
      browserFiles.set(path, new Blob(chunks, { type: response.headers.get('content-type') ?? 'application/octet-stream' }));
    })();
    return handleFor(work, () => controller.abort());
  },
};

let current: Downloader | null = null;

export function downloader(): Downloader {
  current ??= isNative ? deviceDownloader : browserDownloader;
  return current;
}

/** Test seam: hand in a fake; null goes back to the platform's own. */
export function setDownloaderForTests(fake: Downloader | null): void {
  current = fake;
}
