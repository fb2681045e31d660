import type { AxiosAdapter } from 'axios';
import { isNative } from './native';

let native: Promise<AxiosAdapter> | null = null;

/**
 * The transport for the API client: native on a device, the browser's own otherwise. The native
 * adapter's code is loaded with the first request, not with the first page.
 */
export function apiTransport(): AxiosAdapter | undefined {
  if (!isNative) return undefined;
  return async (config) => {
    const load = (native ??= import('./http').then((m) => m.nativeAdapter));
    load.catch(() => {
      if (native === load) native = null;
    });
    return (await load)(config);
  };
}
