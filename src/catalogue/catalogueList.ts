import { isJsonObject, list, ReadError } from '../net/json';

/**
 * Both catalogue answers come either as the list itself or as an object whose "data" holds it;
 * an object without "data" (or with null there) is an empty list.
 */
export function readCatalogueList<T>(data: unknown, read: (value: unknown) => T): T[] {
  if (Array.isArray(data)) return data.map((v) => read(v));
  if (isJsonObject(data)) return list(data, 'data', (v) => read(v));
  throw new ReadError('catalogue answer is neither a list nor an object');
}
