import { PreferenceKeys, PreferencesStore } from '../../account/PreferencesStore';

function positionKey(bankId: number, categoryId: number): string {
  return `${PreferenceKeys.practicePositionPrefix}${bankId}_${categoryId}`;
}

/**
 * The auto-jump switch and the last position per bank and category. One position serves the
 * three sources and both modes of a bank/category. Failures of the store reach the caller.
 */
export const PracticeSettingsStore = {
  async autoJumpOnCorrect(): Promise<boolean> {
    return (await PreferencesStore.open()).getBool(PreferenceKeys.autoJumpOnCorrect) ?? false;
  },
  async setAutoJumpOnCorrect(value: boolean): Promise<void> {
    await (await PreferencesStore.open()).setBool(PreferenceKeys.autoJumpOnCorrect, value);
  },
  async lastPosition(bankId: number, categoryId: number): Promise<number> {
    return (await PreferencesStore.open()).getInt(positionKey(bankId, categoryId)) ?? 0;
  },
  async saveLastPosition(bankId: number, categoryId: number, index: number): Promise<void> {
    await (await PreferencesStore.open()).setInt(positionKey(bankId, categoryId), index);
  },
  async clearLastPosition(bankId: number, categoryId: number): Promise<void> {
    await (await PreferencesStore.open()).remove(positionKey(bankId, categoryId));
  },
};
