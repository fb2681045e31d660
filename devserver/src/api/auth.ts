import { randomBytes } from 'node:crypto';
import { ApiError, type Handler, ok, sql } from './common';

export const authRoutes: Record<string, Handler> = {
  /** Any non-empty code signs in the configured login user with a new token. */
  'auth/wechat-login': ({ db, body, loginUser }) => {
    const code = body['code'];
    if (typeof code !== 'string' || code.trim() === '') throw new ApiError(400, 'code不能为空');
    const token = randomBytes(16).toString('hex');
    sql(db, 'INSERT INTO sessions (token, user_id, created_at) VALUES (?, ?, ?)').run(token, loginUser.id, Date.now());
    return ok({ ...loginUser, token });
  },
};
