/** What the update dialog shows; changed only through `updateDialogReducer`. */
export interface UpdateDialogState {
  downloading: boolean;
  /** Fraction from 0 to 1. */
  progress: number;
  error: string | null;
  /** The package was handed to the installer; the dialog offers it again, or lets the user go on. */
  downloaded: boolean;
}

export type UpdateDialogEvent =
  | { type: 'downloadStarted' }
  | { type: 'progressed'; received: number; total: number }
  | { type: 'downloadFailed' }
  | { type: 'handedOver' };

export const downloadFailedText = '下载失败，请重试';

export const initialUpdateDialogState: UpdateDialogState = { downloading: false, progress: 0, error: null, downloaded: false };

export function updateDialogReducer(state: UpdateDialogState, event: UpdateDialogEvent): UpdateDialogState {
  switch (event.type) {
    case 'downloadStarted':
      return { downloading: true, progress: 0, error: null, downloaded: false };
    case 'progressed':
      // Without a length the bar stays where it is until the file is handed over.
      if (!state.downloading || event.total <= 0) return state;
      return { ...state, progress: Math.min(1, Math.max(0, event.received / event.total)) };
    case 'downloadFailed':
      // Also a package that could not be handed over again: the offer starts from the download.
      return { ...state, downloading: false, downloaded: false, error: downloadFailedText };
    case 'handedOver':
      return state.downloading ? { ...state, downloading: false, progress: 1, downloaded: true } : state;
  }
}

/** A mandatory update, or one being downloaded, cannot be put aside. */
export function isDismissible(forceUpdate: boolean, downloading: boolean): boolean {
  return !forceUpdate && !downloading;
}

export function downloadPercent(progress: number): number {
  return Math.round(progress * 100);
}

export function progressText(progress: number): string {
  return `下载中 ${downloadPercent(progress)}%`;
}

export function updateTitle(versionName: string): string {
  return `发现新版本 ${versionName}`;
}

export const downloadedText = '下载完成';
export const installAgainText = '重新安装';

export const defaultUpdateLog = '有新版本可用，建议更新。';
