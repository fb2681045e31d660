import { packageInfo } from '../platform/packageInfo';
import type { AppVersionInfo } from './AppVersionInfo';
import { versionCodeOf } from './versionCode';
import { VersionService } from './VersionService';

/**
 * The update the server offers to this installation, or null: no usable build number (then no
 * request is sent), no update, or a failed check. Rejects only when the package cannot be read.
 */
export async function findUpdate(): Promise<AppVersionInfo | null> {
  const { buildNumber } = await packageInfo();
  const versionCode = versionCodeOf(buildNumber);
  if (versionCode < 1) return null;
  const result = await VersionService.checkVersion(versionCode);
  return result.ok && result.data.hasUpdate ? result.data : null;
}
