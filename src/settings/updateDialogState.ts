/** What the update dialog shows; changed only through `updateDialogReducer`. */
export interface UpdateDialogState {
  downloading: boolean;
  /** Fraction from 0 to 1. */
  progress: number;
  error: string | null;
}

export type UpdateDialogEvent =
  | { type: 'downloadStarted' }
  | { type: 'progressed'; received: number; total: number }
  | { type: 'downloadFailed' };

export const downloadFailedText = '下载失败，请重试';

export const initialUpdateDialogState: UpdateDialogState = { downloading: false, progress: 0, error: null };

export function updateDialogReducer(state: UpdateDialogState, event: UpdateDialogEvent): UpdateDialogState {
  switch (event.type) {
    case 'downloadStarted':
      return { downloading: true, progress: 0, error: null };
    case 'progressed':
      // Without a length the bar stays where it is until the file is handed over.
      if (!state.downloading || event.total <= 0) return state;
      return { ...state, progress: Math.min(1, Math.max(0, event.received / event.total)) };
    case 'downloadFailed':
      return { ...state, downloading: false, error: downloadFailedText };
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

export const defaultUpdateLog = '有新版本可用，建议更新。';
