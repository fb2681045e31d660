import { asObject, bool, optNumber, str } from '../net/json';

/** The server's answer to the version check. */
export interface AppVersionInfo {
  hasUpdate: boolean;
  versionName: string;
  downloadUrl: string;
  updateLog: string;
  forceUpdate: boolean;
}

/** Reads the answer of "app-version/check"; a member of the wrong JSON type fails the whole answer. */
export function readAppVersionInfo(json: unknown): AppVersionInfo {
  const o = asObject(json, 'app version');
  // Read only so that a wrongly typed value fails like any other member; the app does not use it.
  optNumber(o, 'version_code');
  return {
    hasUpdate: bool(o, 'has_update'),
    versionName: str(o, 'version_name'),
    downloadUrl: str(o, 'download_url'),
    updateLog: str(o, 'update_log'),
    forceUpdate: bool(o, 'force_update'),
  };
}
