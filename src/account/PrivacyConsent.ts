import { PreferenceKeys, PreferencesStore } from './PreferencesStore';
import { privacyPolicyVersion } from './privacyPolicy';

/** Whether the user accepted the current agreement and policy, kept with the plain preferences. */
export const PrivacyConsent = {
  async given(): Promise<boolean> {
    try {
      return (await PreferencesStore.open()).getString(PreferenceKeys.privacyConsent) === privacyPolicyVersion;
    } catch {
      return false;
    }
  },
  async record(): Promise<void> {
    try {
      await (await PreferencesStore.open()).setString(PreferenceKeys.privacyConsent, privacyPolicyVersion);
    } catch {
      // Not stored: the next launch asks again, which is the safe side.
    }
  },
};
