import { isJsonObject, optString } from '../../net/json';

/**
 * The message of a favourite reply: "msg" of an object, else its "message"; anything else has
 * none. When the envelope had no data the client hands over `{msg}` with the envelope's text.
 */
export function readMarkMessage(data: unknown): string | null {
  if (!isJsonObject(data)) return null;
  return optString(data, 'msg') ?? optString(data, 'message');
}

/** As `readMarkMessage`, except that a plain string is the message itself. */
export function readRemovalMessage(data: unknown): string | null {
  if (typeof data === 'string') return data;
  return readMarkMessage(data);
}
