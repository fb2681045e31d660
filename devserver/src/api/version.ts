import { defaultVersion } from '../db';
import { ApiError, type Handler, int, ok, sql } from './common';

export const versionRoutes: Record<string, Handler> = {
  /** Answers the stored version record as it is; the app decides nothing from version_code here. */
  'app-version/check': ({ db, body }) => {
    if (body['platform'] !== 'android') throw new ApiError(400, '参数错误：platform');
    int(body, 'version_code');
    const row = sql(db, 'SELECT info FROM app_version WHERE id = 1').get() as { info: string } | undefined;
    return ok(row ? (JSON.parse(row.info) as unknown) : defaultVersion);
  },
};
