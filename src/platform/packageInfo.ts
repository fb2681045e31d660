import { isNative } from './native';

export interface PackageInfo {
  versionName: string;
  /** As the platform reports it; may be empty or not a number. */
  buildNumber: string;
}

let webInfo: PackageInfo = { versionName: '', buildNumber: '' };
let override: (() => Promise<PackageInfo>) | null = null;

/** Installed at start-up from the build settings: what a browser run reports. */
export function setWebPackageInfo(info: PackageInfo): void {
  webInfo = info;
}

/** Version name and build number of the installed package. */
export async function packageInfo(): Promise<PackageInfo> {
  if (override) return override();
  if (!isNative) return webInfo;
  const { App } = await import('@capacitor/app');
  const info = await App.getInfo();
  return { versionName: info.version, buildNumber: info.build };
}

export function setPackageInfoForTests(fake: (() => Promise<PackageInfo>) | null): void {
  override = fake;
}
