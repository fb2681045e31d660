import { useSyncExternalStore, type ReactNode } from 'react';
import { shownFromDevice } from './keptResponses';
import './OfflineBanner.css';

export const offlineBannerText = '离线练习中，联网后自动同步';

/** A strip across the top while what the page shows came from the device for want of a network. */
export function OfflineBanner(): ReactNode {
  const offline = useSyncExternalStore(shownFromDevice.subscribe, shownFromDevice.get);
  if (!offline) return null;
  return (
    <div className="offline-banner" role="status">
      {offlineBannerText}
    </div>
  );
}
