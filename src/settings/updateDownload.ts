import { resolveServerUrl } from '../net/serverUrl';
import { downloader, isDownloadCancelled, type DownloadHandle } from '../platform/download';
import { fileOpener } from '../platform/fileOpener';
import { logWarning } from '../platform/logger';
import { tempDirectory } from '../platform/tempDir';

export const updatePackageName = 'app_update.apk';

/**
 * handedOver: the installer has the file. notInstalled: the file is complete, but the installer
 * did not take it (the user left it, or it refused): it can be handed over again without a new
 * download. failed: worth a retry. cancelled: stopped on purpose. gone: finished after the dialog
 * had gone, so nothing was opened.
 */
export type UpdateDownloadOutcome = 'handedOver' | 'notInstalled' | 'failed' | 'cancelled' | 'gone';

export interface UpdateDownload {
  readonly outcome: Promise<UpdateDownloadOutcome>;
  /** Stops the download wherever it is; the outcome becomes "cancelled". */
  cancel(): void;
}

export interface UpdateDownloadHost {
  /** Whether the dialog that started the download is still shown. */
  isShown(): boolean;
  onProgress(received: number, total: number): void;
}

const updatePackagePath = async (): Promise<string> => `${await tempDirectory().path()}/${updatePackageName}`;

/**
 * Hands the package downloaded before to the installer once more (the user left the installer
 * without installing). False when it could not be handed over; never throws.
 */
export async function installDownloadedPackage(): Promise<boolean> {
  try {
    await fileOpener().open(await updatePackagePath());
    return true;
  } catch (error) {
    logWarning(`更新包未能再次安装：${error instanceof Error ? error.message : String(error)}`, 'UpdateDialog');
    return false;
  }
}

/**
 * Downloads the package into the temporary directory, overwriting an older one, and opens it. An
 * address the app refuses (empty, unreadable, or not https in a release build) fails before any
 * request.
 */
export function startUpdateDownload(downloadUrl: string, host: UpdateDownloadHost): UpdateDownload {
  let cancelled = false;
  let transfer: DownloadHandle | null = null;
  const outcome = (async (): Promise<UpdateDownloadOutcome> => {
    try {
      const url = resolveServerUrl(downloadUrl);
      if (url === null) throw new Error('the package address is refused');
      const path = await updatePackagePath();
      if (cancelled) return 'cancelled';
      transfer = downloader().download(url, path, (received, total) => {
        if (host.isShown()) host.onProgress(received, total);
      });
      await transfer.promise;
      if (cancelled) return 'cancelled';
      if (!host.isShown()) return 'gone';
      try {
        await fileOpener().open(path);
      } catch (error) {
        logWarning(`更新包未能安装：${error instanceof Error ? error.message : String(error)}`, 'UpdateDialog');
        return 'notInstalled';
      }
      return 'handedOver';
    } catch (error) {
      if (cancelled || isDownloadCancelled(error)) return 'cancelled';
      logWarning(`更新包下载失败：${error instanceof Error ? error.message : String(error)}`, 'UpdateDialog');
      return 'failed';
    }
  })();
  return {
    outcome,
    cancel() {
      cancelled = true;
      transfer?.cancel();
    },
  };
}
