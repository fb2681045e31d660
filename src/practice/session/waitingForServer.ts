import type { WaitingForServer } from '../../account/logoutQuestion';
import { practiceSourceWire } from './model';
import { pendingRecords } from '../../offline/pendingRecords';
import { userChanges } from '../../offline/userChanges';

/** What of the user's waits on this phone for the server: unsent answers of every source, and queued changes. */
export async function waitingForServer(userId: number): Promise<WaitingForServer> {
  const [, changes] = await Promise.all([pendingRecords.ready(), userChanges.waitingCount(userId)]);
  const answers = Object.values(practiceSourceWire).reduce((n, source) => n + pendingRecords.unsent(userId, source).size, 0);
  return { answers, changes };
}
