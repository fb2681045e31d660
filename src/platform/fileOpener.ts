import { downloadedBlob } from './download';
import { isNative } from './native';

/** Hands a downloaded file to the system (for a package: the installer). */
export interface FileOpener {
  /**
   * Rejects when the file could not be handed over. On a device it then stays pending while the
   * installer is in front, and rejects when the app comes back without having been replaced (the
   * user declined the install permission or cancelled, or the installer refused the package), so
   * the update can be tried again; an install that goes ahead ends the app's process instead.
   */
  open(path: string): Promise<void>;
}

export const packageContentType = 'application/vnd.android.package-archive';

/** What the device opener needs of the platform. */
export interface InstallerPlatform {
  /** Starts the system's viewer of the file (the installer for a package). */
  start(path: string, contentType: string): Promise<void>;
  /** Reports every change of the app between the foreground (true) and the background; resolves to a remover. */
  watchForeground(listener: (active: boolean) => void): Promise<() => void>;
}

/** How long the installer may take to cover the app before the hand-over counts as failed. */
export const installerStartLimitMs = 10_000;

export function createDeviceFileOpener(platform: InstallerPlatform): FileOpener {
  return {
    async open(path) {
      let left = false;
      let back = false;
      let onBack: (() => void) | null = null;
      let stop: (() => void) | null = null;
      try {
        stop = await platform.watchForeground((active) => {
          if (!active) left = true;
          else if (left) {
            back = true;
            onBack?.();
          }
        });
      } catch {
        stop = null;
      }
      try {
        await platform.start(path, packageContentType);
        // Without the foreground reports there is no telling: handed over as far as can be known.
        if (!stop) return;
        await new Promise<never>((_resolve, reject) => {
          const timer = setTimeout(() => {
            if (!left) reject(new Error('the installer did not come up'));
          }, installerStartLimitMs);
          onBack = () => {
            clearTimeout(timer);
            reject(new Error('the installer closed without installing the package'));
          };
          if (back) onBack();
        });
      } finally {
        stop?.();
      }
    },
  };
}

const deviceFileOpener = createDeviceFileOpener({
  async start(path, contentType) {
    const { FileOpener: plugin } = await import('@capacitor-community/file-opener');
    await plugin.open({ filePath: path, contentType });
  },
  // Pause and resume, not the app state: the installer's dialogs only pause the app, never stop it.
  async watchForeground(listener) {
    const { App } = await import('@capacitor/app');
    const handles = await Promise.all([App.addListener('pause', () => listener(false)), App.addListener('resume', () => listener(true))]);
    return () => handles.forEach((h) => void h.remove());
  },
});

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
