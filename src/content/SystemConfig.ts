import { AuthService } from '../account/AuthService';
import { ApiClient } from '../net/ApiClient';
import { apiPath } from '../net/apiPath';
import { isJsonObject, objects, optString, type JsonObject } from '../net/json';
import { keptOrFetched, keptResponses, type KeptResponses } from '../offline/keptResponses';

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

/** A configuration as the device keeps it (the form read, not the server's). */
export const isKeptConfig = (v: unknown): v is ConfigItem[] =>
  Array.isArray(v) && v.every((i) => isJsonObject(i) && typeof i['key'] === 'string' && typeof i['value'] === 'string' && typeof i['valueType'] === 'string');

/** Under this key the user's configuration is kept with the rest of what the device keeps. */
export const configKey = 'config';

/** Where the configuration is kept on the device and whose it is; tests hand in their own. */
export interface ConfigDevice {
  readonly kept: KeptResponses;
  userId(): Promise<number | null>;
}

const deviceConfig: ConfigDevice = {
  kept: keptResponses,
  userId: async () => (await AuthService.currentUser())?.id ?? null,
};

let items: readonly ConfigItem[] = [];
/** Counts the lists swapped in: the kept one is taken only while no answer came. */
let swaps = 0;
const listeners = new Set<() => void>();

function swapIn(next: readonly ConfigItem[]): void {
  swaps++;
  items = next;
  listeners.forEach((l) => l());
}

/**
 * The server configuration, kept in memory for the life of the process and, per user, on the
 * device with the other kept material (logout removes it): the watermark must be there offline
 * too. Readers look values up when they need them and so see whatever came last.
 */
export const SystemConfig = {
  /**
   * Fetches the whole list and swaps it in; a failed load keeps the previous list, silently.
   * While the list is empty, the user's kept list stands in from the start, so a question shown
   * on a weak signal has its watermark before the request ends; without a network the kept one
   * is the answer.
   */
  async load(device: ConfigDevice = deviceConfig): Promise<void> {
    const user = device.userId().catch(() => null);
    if (items.length === 0) {
      const before = swaps;
      void user.then(async (id) => {
        const found = id === null ? null : await device.kept.find(id, configKey, isKeptConfig);
        if (found && swaps === before && items.length === 0) swapIn(found.value);
      });
    }
    const result = await keptOrFetched(device.kept, user, configKey, () => ApiClient.post(apiPath('system-config/list'), {}, readConfigItems), { reads: isKeptConfig });
    if (result.ok) swapIn(result.data);
  },

  /** The first item with exactly this key. */
  find(key: string): ConfigItem | null {
    return items.find((item) => item.key === key) ?? null;
  },

  /** The value of `find(key)`, or "" without such an item. */
  valueOf(key: string): string {
    return SystemConfig.find(key)?.value ?? '';
  },

  /** Every item in server order (read-only); a new array each time the list is swapped. */
  get items(): readonly ConfigItem[] {
    return items;
  },

  /** Calls `listener` each time another list is swapped in, until the returned function is called. */
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};
