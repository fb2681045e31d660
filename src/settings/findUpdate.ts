import { packageInfo } from '../platform/packageInfo';
import type { AppVersionInfo } from './AppVersionInfo';
import { versionCodeOf } from './versionCode';
import { VersionService } from './VersionService';

/** What one version check found: an update to offer, none, or no answer to tell by. */
export type UpdateCheck =
  | { readonly kind: 'offer'; readonly info: AppVersionInfo }
  | { readonly kind: 'none' }
  | { readonly kind: 'failed'; readonly message: string };

/** Said when the check could not be made at all (the installed build has no usable number). */
export const updateCheckFailedText = '检查更新失败，请稍后重试';

/**
 * Asks the server about an update for this installation. Without a usable build number no request
 * is sent. Rejects only when the package cannot be read.
 */
export async function checkUpdate(): Promise<UpdateCheck> {
  const { buildNumber } = await packageInfo();
  const versionCode = versionCodeOf(buildNumber);
  if (versionCode < 1) return { kind: 'failed', message: updateCheckFailedText };
  const result = await VersionService.checkVersion(versionCode);
  if (!result.ok) return { kind: 'failed', message: result.message };
  return result.data.hasUpdate ? { kind: 'offer', info: result.data } : { kind: 'none' };
}
