import { AuthService } from '../account/AuthService';
import { PreferenceKeys, PreferencesStore } from '../account/PreferencesStore';
import type { DownloadAccount } from '../offline/download/downloadAccount';
import { pendingRecordsKey } from '../offline/pendingRecords';
import type { OfflineServer } from '../offline/offlineServer';
import { sendChange } from '../practice/session/changeRequests';
import { PracticeService } from '../practice/session/PracticeService';

/** The features behind the offline room's way to the server. */
export const offlineWiring: OfflineServer = {
  userId: async () => (await AuthService.currentUser())?.id ?? null,
  submitRecords: (records) => PracticeService.submitRecords(records),
  sendChange,
  readLegacyAnswers: async () => (await PreferencesStore.open()).getString(pendingRecordsKey),
  removeLegacyAnswers: async () => (await PreferencesStore.open()).remove(pendingRecordsKey),
  readTakenAt: async () => (await PreferencesStore.open()).getInt(PreferenceKeys.answerUploadTakenAt),
  writeTakenAt: async (at) => (await PreferencesStore.open()).setInt(PreferenceKeys.answerUploadTakenAt, at),
};

/** The account behind the downloads: whose a view shows, and whose stop when a session ends. */
export const downloadAccountWiring: DownloadAccount = {
  signedIn: () => AuthService.knownUser()?.id,
  onSessionEnd: (listener) => AuthService.onSessionEnd(listener),
};
