import { packageInfo } from '../platform/packageInfo';

/** The installed package's version name for display; "" when it cannot be read. */
export async function installedVersion(): Promise<string> {
  try {
    return (await packageInfo()).versionName ?? '';
  } catch {
    return '';
  }
}
