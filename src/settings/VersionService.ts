import { ApiClient } from '../net/ApiClient';
import { apiPath } from '../net/apiPath';
import type { ApiResult } from '../net/result';
import { readAppVersionInfo, type AppVersionInfo } from './AppVersionInfo';

export const VersionService = {
  /** Asks whether a newer Android package than `versionCode` exists. Shows nothing. */
  checkVersion(versionCode: number): Promise<ApiResult<AppVersionInfo>> {
    return ApiClient.post(apiPath('app-version/check'), { platform: 'android', version_code: versionCode }, readAppVersionInfo);
  },
};
