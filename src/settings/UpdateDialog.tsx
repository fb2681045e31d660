import { useEffect, useReducer, useRef, type ReactNode } from 'react';
import { announce } from '../ui/announce';
import { Dialog } from '../ui/Dialog';
import { FilledButton, ProgressBar, TextButton } from '../ui/widgets';
import type { AppVersionInfo } from './AppVersionInfo';
import { defaultUpdateLog, downloadedText, initialUpdateDialogState, installAgainText, isDismissible, progressText, updateDialogReducer, updateTitle } from './updateDialogState';
import { installDownloadedPackage, startUpdateDownload, type UpdateDownload } from './updateDownload';
import './UpdateDialog.css';

/**
 * Offers the package of `info`, downloads it with visible progress and hands it to the installer.
 * A mandatory update, or one being downloaded, can only be left by installing. Once handed over,
 * the package can be handed over again (the user left the installer), and an optional update can
 * be closed. Going away (for instance when every page is replaced) cancels a running download.
 */
export function UpdateDialog({ info, onClose }: { info: AppVersionInfo; onClose: () => void }): ReactNode {
  const [state, dispatch] = useReducer(updateDialogReducer, initialUpdateDialogState);
  const shown = useRef(false);
  const running = useRef<UpdateDownload | null>(null);
  const installing = useRef(false);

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
      if (!shown.current) return;
      if (outcome === 'failed') dispatch({ type: 'downloadFailed' });
      // Either way the file is complete: the dialog offers it again rather than a new download.
      if (outcome === 'handedOver' || outcome === 'notInstalled') {
        dispatch({ type: 'handedOver' });
        announce(downloadedText);
      }
    });
  };

  const installAgain = () => {
    // The installer may stay in front for a while: a second tap meanwhile opens nothing more.
    if (installing.current) return;
    installing.current = true;
    void installDownloadedPackage().then((ok) => {
      installing.current = false;
      if (!ok && shown.current) dispatch({ type: 'downloadFailed' });
    });
  };

  const dismissible = isDismissible(info.forceUpdate, state.downloading);
  let actions: ReactNode;
  if (state.downloaded) {
    actions = (
      <>
        {dismissible && <TextButton onClick={onClose}>关闭</TextButton>}
        <FilledButton onClick={installAgain}>{installAgainText}</FilledButton>
      </>
    );
  } else if (!state.downloading) {
    actions = (
      <>
        {dismissible && <TextButton onClick={onClose}>稍后再说</TextButton>}
        <FilledButton onClick={startDownload}>立即更新</FilledButton>
      </>
    );
  }

  return (
    <Dialog title={updateTitle(info.versionName)} onDismiss={dismissible ? onClose : undefined} barrierDismissible={dismissible} actions={actions} className="update-dialog">
      <div className="update-dialog__body">
        <p className="update-dialog__log">{info.updateLog || defaultUpdateLog}</p>
        {(state.downloading || state.downloaded) && (
          <>
            <ProgressBar value={state.progress} label="下载进度" />
            <p className="update-dialog__progress">{state.downloaded ? downloadedText : progressText(state.progress)}</p>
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
