import { onAppForeground } from '../platform/appLifecycle';
import { onNetworkReturn } from '../platform/network';
import { pendingRecords } from './pendingRecords';
import { userChanges } from './userChanges';

/**
 * Sends what waits on the device for the signed-in user: the answers, then the changes in order,
 * then the answers that waited for a "重新练习" among those changes. Never fails.
 */
export async function sendWhatWaits(): Promise<void> {
  await pendingRecords.flush();
  const taken = await userChanges.flush();
  if (taken.some((c) => c.kind === 'recordsClear')) await pendingRecords.flush();
}

/**
 * From now on, what waits goes out by itself whenever the network comes back or the app returns
 * to the foreground, until the returned function is called.
 */
export function sendWhenBack(): () => void {
  const send = () => void sendWhatWaits();
  const stops = [onNetworkReturn(send), onAppForeground(send)];
  return () => stops.forEach((stop) => stop());
}
