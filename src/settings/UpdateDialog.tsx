import { useEffect, useReducer, useRef, type ReactNode } from 'react';
import { Dialog } from '../ui/Dialog';
import { FilledButton, ProgressBar, TextButton } from '../ui/widgets';
import type { AppVersionInfo } from './AppVersionInfo';
import { defaultUpdateLog, initialUpdateDialogState, isDismissible, progressText, updateDialogReducer, updateTitle } from './updateDialogState';
import { startUpdateDownload, type UpdateDownload } from './updateDownload';
import './UpdateDialog.css';

/**
 * Offers the package of `info`, downloads it with visible progress and hands it to the installer.
 * A mandatory update, or one being downloaded, can only be left by installing. Going away (for
 * instance when every page is replaced) cancels a running download.
 */
export function UpdateDialog({ info, onClose }: { info: AppVersionInfo; onClose: () => void }): ReactNode {
  const [state, dispatch] = useReducer(updateDialogReducer, initialUpdateDialogState);
  const shown = useRef(false);
  const running = useRef<UpdateDownload | null>(null);

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
      running.current?.cancel();
      running.current = null;
    };
  }, []);

  const startDownload = () => {
    dispatch({ type: 'downloadStarted' });
    const download = startUpdateDownload(info.downloadUrl, {
      isShown: () => shown.current,
      onProgress: (received, total) => dispatch({ type: 'progressed', received, total }),
    });
    running.current = download;
    void download.outcome.then((outcome) => {
      if (running.current === download) running.current = null;
      // After a hand-over the dialog stays as it is while the installer takes over.
      if (outcome === 'failed' && shown.current) dispatch({ type: 'downloadFailed' });
    });
  };

  const dismissible = isDismissible(info.forceUpdate, state.downloading);
  const actions =
    dismissible || !state.downloading ? (
      <>
        {dismissible && <TextButton onClick={onClose}>稍后再说</TextButton>}
        {!state.downloading && <FilledButton onClick={startDownload}>立即更新</FilledButton>}
      </>
    ) : undefined;

  return (
    <Dialog title={updateTitle(info.versionName)} onDismiss={dismissible ? onClose : undefined} barrierDismissible={dismissible} actions={actions} className="update-dialog">
      <div className="update-dialog__body">
        <p className="update-dialog__log">{info.updateLog || defaultUpdateLog}</p>
        {state.downloading && (
          <>
            <ProgressBar value={state.progress} label="下载进度" />
            <p className="update-dialog__progress">{progressText(state.progress)}</p>
          </>
        )}
        {state.error !== null && (
          <p className="update-dialog__error" role="alert">
            {state.error}
          </p>
        )}
      </div>
    </Dialog>
  );
}
