import { useSyncExternalStore, type ReactNode } from 'react';
import './OfflineBanner.css';

export const offlineBannerText = '离线练习中，联网后自动同步';

/** Whether what the page shows came from the device, and word when that changes. */
export interface ShownFromDevice {
  get(): boolean;
  subscribe(listener: () => void): () => void;
}

/** A strip across the top while what the page shows came from the device for want of a network. */
export function OfflineBanner({ shown }: { shown: ShownFromDevice }): ReactNode {
  const offline = useSyncExternalStore(shown.subscribe, shown.get);
  if (!offline) return null;
  return (
    <div className="offline-banner" role="status">
      {offlineBannerText}
    </div>
  );
}
