import { anyText, asObject, int, isJsonObject, list, objects, optNumber, optString, ReadError, reqInt, str, type JsonObject } from '../../net/json';
import { numericNoticeTime } from './noticeTime';

/** Notices per requested page. */
export const noticePageSize = 10;

export interface NoticeCategory {
  readonly id: number;
  readonly name: string;
}

/** One entry of a notice list. */
export interface Notice {
  readonly id: number;
  readonly title: string;
  /** Image URL; "" when there is none. */
  readonly cover: string;
  readonly createTime: string;
}

export interface NoticeListResult {
  readonly total: number;
  readonly items: readonly Notice[];
}

export interface NoticeDetail {
  readonly title: string;
  /** HTML. */
  readonly content: string;
  readonly createTime: string;
}

function readCategory(o: JsonObject): NoticeCategory {
  // Accepted for its type; the server's order is the display order.
  optNumber(o, 'sort');
  return { id: reqInt(o, 'id'), name: str(o, 'name') };
}

/** A bare array of categories, or an object holding it under "data"; anything else fails. */
export function readNoticeCategories(value: unknown): NoticeCategory[] {
  if (Array.isArray(value)) return objects(value, readCategory, 'notice category');
  if (isJsonObject(value)) return list(value, 'data', (v) => readCategory(asObject(v, 'notice category')));
  throw new ReadError('notice categories are neither a list nor an object');
}

/** "create_time" as shown: a text as it is, a number of seconds or milliseconds as a date, anything else as its text. */
function createTime(o: JsonObject): string {
  const v = o['create_time'];
  return typeof v === 'number' ? numericNoticeTime(v) : anyText(o, 'create_time');
}

function readNotice(o: JsonObject): Notice {
  reqInt(o, 'category_id');
  return { id: reqInt(o, 'id'), title: str(o, 'title'), cover: str(o, 'cover'), createTime: createTime(o) };
}

/** A page of notices; an answer that is not an object is an empty page. */
export function readNoticeList(value: unknown): NoticeListResult {
  if (!isJsonObject(value)) return { total: 0, items: [] };
  return { total: int(value, 'total'), items: list(value, 'list', (v) => readNotice(asObject(v, 'notice'))) };
}

export function readNoticeDetail(value: unknown): NoticeDetail {
  const o = asObject(value, 'notice detail');
  reqInt(o, 'id');
  reqInt(o, 'category_id');
  optString(o, 'cover');
  return { title: str(o, 'title'), content: str(o, 'content'), createTime: createTime(o) };
}
