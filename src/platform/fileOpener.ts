import { downloadedBlob } from './download';
import { isNative } from './native';

/** Hands a downloaded file to the system (for a package: the installer). */
export interface FileOpener {
  /** Resolves once the file has been handed over; rejects when that was impossible. */
  open(path: string): Promise<void>;
}

export const packageContentType = 'application/vnd.android.package-archive';

const deviceFileOpener: FileOpener = {
  async open(path) {
    const { FileOpener: plugin } = await import('@capacitor-community/file-opener');
    await plugin.open({ filePath: path, contentType: packageContentType });
  },
};

/** A file handed over in a browser run, as the page records it. */
export interface OpenedFile {
  path: string;
  size: number;
}

declare global {
  interface Window {
    /** Every file the browser opener handed over, oldest first (read by browser tests). */
    __lxzOpenedFiles?: OpenedFile[];
  }
}

/** A browser has no installer: the file is offered as a download of its own name. */
const browserFileOpener: FileOpener = {
  async open(path) {
    const blob = downloadedBlob(path);
    if (!blob) throw new Error(`no downloaded file at ${path}`);
    const url = URL.createObjectURL(blob);
    const link = document.createElement('a');
    link.href = url;
    link.download = path.slice(path.lastIndexOf('/') + 1) || 'download';
    link.hidden = true;
    document.body.append(link);
    link.click();
    link.remove();
    // The browser has taken the bytes once the click has been handled.
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
    (window.__lxzOpenedFiles ??= []).push({ path, size: blob.size });
  },
};

let current: FileOpener | null = null;

export function fileOpener(): FileOpener {
  current ??= isNative ? deviceFileOpener : browserFileOpener;
  return current;
}

/** Test seam: hand in a fake; null goes back to the platform's own. */
export function setFileOpenerForTests(fake: FileOpener | null): void {
  current = fake;
}
