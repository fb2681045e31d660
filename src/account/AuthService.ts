import { ApiClient } from '../net/ApiClient';
import { apiPath } from '../net/apiPath';
import { failure, success, type ApiResult } from '../net/result';
import { SessionStore } from './SessionStore';
import { readUser, type User } from './User';

export const loginSaveFailedText = '登录信息保存失败，请重试';

export const AuthService = {
  /** Logged in means a stored user with a non-empty token. */
  async isLoggedIn(): Promise<boolean> {
    try {
      return !!(await SessionStore.readToken());
    } catch {
      return false;
    }
  },

  async currentUser(): Promise<User | null> {
    try {
      return await SessionStore.readUser();
    } catch {
      return null;
    }
  },

  /** The user as last read or stored, without waiting; undefined before the first read. */
  knownUser(): User | null | undefined {
    return SessionStore.knownUser();
  },

  /** A sign-in has begun: the exchange's request code loads while WeChat is asked. */
  prepareLogin(): void {
    ApiClient.prepare();
  },

  /** Exchanges a WeChat code for the user record and stores it. */
  async loginWithWeChatCode(code: string): Promise<ApiResult<User>> {
    const result = await ApiClient.post(apiPath('auth/wechat-login'), { code }, readUser);
    if (!result.ok) return failure(result.message, result.code);
    try {
      await SessionStore.saveUser(result.data);
    } catch {
      // Without a stored session the next request would carry no token; the login has not happened.
      return failure(loginSaveFailedText);
    }
    return success(result.data);
  },

  /** Calls `listener` with the user's id when that user's session ends; returns the way to stop. */
  onSessionEnd(listener: (userId: number) => void): () => void {
    return SessionStore.onSessionEnd(listener);
  },

  /** Local only: nothing is sent to the server. */
  async logout(): Promise<void> {
    await SessionStore.clear();
  },
};
