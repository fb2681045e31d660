/**
 * Readers for server JSON: lenient about absence (missing or null takes the default), strict
 * about type (a member of another JSON kind throws `ReadError`, which the client turns into its
 * generic failure text). Numbers become integers by truncation toward zero.
 */
export class ReadError extends Error {
  override name = 'ReadError';
}

export type JsonObject = Record<string, unknown>;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function fail(key: string, expected: string): never {
  throw new ReadError(`"${key}" is not ${expected}`);
}

function member(obj: JsonObject, key: string): unknown {
  const value = obj[key];
  return value === undefined ? null : value;
}

/** The object itself; anything else fails the read. */
export function asObject(value: unknown, what = 'value'): JsonObject {
  if (!isJsonObject(value)) fail(what, 'an object');
  return value;
}

export function optString(obj: JsonObject, key: string): string | null {
  const v = member(obj, key);
  if (v === null) return null;
  if (typeof v !== 'string') fail(key, 'a string');
  return v;
}

export function str(obj: JsonObject, key: string, fallback = ''): string {
  return optString(obj, key) ?? fallback;
}

export function reqString(obj: JsonObject, key: string): string {
  const v = optString(obj, key);
  if (v === null) fail(key, 'a string');
  return v;
}

export function optNumber(obj: JsonObject, key: string): number | null {
  const v = member(obj, key);
  if (v === null) return null;
  if (typeof v !== 'number' || !Number.isFinite(v)) fail(key, 'a number');
  return Math.trunc(v);
}

export function int(obj: JsonObject, key: string, fallback = 0): number {
  return optNumber(obj, key) ?? fallback;
}

export function reqInt(obj: JsonObject, key: string): number {
  const v = optNumber(obj, key);
  if (v === null) fail(key, 'a number');
  return v;
}

export function optBool(obj: JsonObject, key: string): boolean | null {
  const v = member(obj, key);
  if (v === null) return null;
  if (typeof v !== 'boolean') fail(key, 'a boolean');
  return v;
}

export function bool(obj: JsonObject, key: string, fallback = false): boolean {
  return optBool(obj, key) ?? fallback;
}

/** An array member (missing or null gives []); every element read by `item`. */
export function list<T>(obj: JsonObject, key: string, item: (value: unknown, index: number) => T): T[] {
  const v = member(obj, key);
  if (v === null) return [];
  if (!Array.isArray(v)) fail(key, 'an array');
  return v.map(item);
}

/** Reads each element of an array that must consist of objects. */
export function objects<T>(values: readonly unknown[], read: (obj: JsonObject) => T, what = 'list entry'): T[] {
  return values.map((v) => read(asObject(v, what)));
}

/** A member of any JSON kind as display text: strings unchanged, null/absent "", others their JSON text form. */
export function anyText(obj: JsonObject, key: string): string {
  const v = member(obj, key);
  if (v === null) return '';
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return JSON.stringify(v);
}
