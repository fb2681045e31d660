import { ApiClient } from '../net/ApiClient';
import { apiPath } from '../net/apiPath';
import { objects, optString, type JsonObject } from '../net/json';

/** One named entry of the server configuration. */
export interface ConfigItem {
  readonly key: string;
  readonly value: string;
  /** "string" (plain text) unless the server says otherwise, e.g. "editor" for HTML. */
  readonly valueType: string;
}

function readConfigItem(o: JsonObject): ConfigItem {
  // Read for its type only: a name of another JSON kind fails the load like any other member.
  optString(o, 'config_name');
  return {
    key: optString(o, 'config_key') ?? '',
    value: optString(o, 'config_value') ?? '',
    valueType: optString(o, 'value_type') ?? 'string',
  };
}

/** The configuration list; an answer that is not an array counts as an empty configuration. */
export function readConfigItems(value: unknown): ConfigItem[] {
  if (!Array.isArray(value)) return [];
  return objects(value, readConfigItem, 'config item');
}

let items: readonly ConfigItem[] = [];

/**
 * The server configuration, kept in memory for the life of the process. Readers look values up
 * when they need them and so see whatever the last successful load delivered.
 */
export const SystemConfig = {
  /** Fetches the whole list and swaps it in; a failed load keeps the previous list, silently. */
  async load(): Promise<void> {
    const result = await ApiClient.post(apiPath('system-config/list'), {}, readConfigItems);
    if (result.ok) items = result.data;
  },

  /** The first item with exactly this key. */
  find(key: string): ConfigItem | null {
    return items.find((item) => item.key === key) ?? null;
  },

  /** The value of `find(key)`, or "" without such an item. */
  valueOf(key: string): string {
    return SystemConfig.find(key)?.value ?? '';
  },

  /** Every item in server order (read-only). */
  get items(): readonly ConfigItem[] {
    return items;
  },
};
