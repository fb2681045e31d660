import { asObject, int, optString, str } from '../net/json';

/** The logged-in user as the login answer delivers it and as the device keeps it. */
export interface User {
  id: number;
  nickname: string | null;
  avatar: string | null;
  pid: number;
  points: number;
  status: number;
  token: string;
}

export function readUser(value: unknown): User {
  const o = asObject(value, 'user');
  return {
    id: int(o, 'id'),
    nickname: optString(o, 'nickname'),
    avatar: optString(o, 'avatar'),
    pid: int(o, 'pid'),
    points: int(o, 'points'),
    status: int(o, 'status'),
    token: str(o, 'token'),
  };
}

/** JSON text with all seven keys in their fixed order; absent texts are written as null. */
export function writeUser(user: User): string {
  return JSON.stringify({
    id: user.id,
    nickname: user.nickname,
    avatar: user.avatar,
    pid: user.pid,
    points: user.points,
    status: user.status,
    token: user.token,
  });
}
