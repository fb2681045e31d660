import { AxiosError, AxiosHeaders, type AxiosAdapter, type InternalAxiosRequestConfig } from 'axios';
import { CapacitorHttp } from '@capacitor/core';
import { isNative } from './native';

/**
 * The API server speaks no CORS, so on a device requests go through the native HTTP stack. The
 * body is sent as the exact text that was signed.
 */
const nativeAdapter: AxiosAdapter = async (config: InternalAxiosRequestConfig) => {
  const url = new URL(config.url ?? '', config.baseURL || undefined).toString();
  const headers: Record<string, string> = {};
  for (const [k, v] of Object.entries(AxiosHeaders.from(config.headers).toJSON())) {
    if (typeof v === 'string') headers[k] = v;
  }
  const timeout = config.timeout ?? 0;
  try {
    const response = await CapacitorHttp.request({
      url,
      method: (config.method ?? 'post').toUpperCase(),
      headers,
      data: config.data as string,
      responseType: 'text',
      connectTimeout: timeout,
      readTimeout: timeout,
    });
    const result = {
      data: typeof response.data === 'string' ? response.data : JSON.stringify(response.data),
      status: response.status,
      statusText: '',
      headers: AxiosHeaders.from(response.headers),
      config,
      request: null,
    };
    const valid = config.validateStatus ? config.validateStatus(response.status) : true;
    if (!valid) {
      throw new AxiosError(`Request failed with status code ${response.status}`,
        response.status >= 500 ? AxiosError.ERR_BAD_RESPONSE : AxiosError.ERR_BAD_REQUEST, config, null, result);
    }
    return result;
  } catch (e) {
    if (e instanceof AxiosError) throw e;
    const message = e instanceof Error ? e.message : String(e);
    const code = /timed? ?out/i.test(message) ? AxiosError.ETIMEDOUT : AxiosError.ERR_NETWORK;
    throw new AxiosError(message, code, config);
  }
};

/** The transport for the API client: native on a device, the browser's own otherwise. */
export function apiTransport(): AxiosAdapter | undefined {
  return isNative ? nativeAdapter : undefined;
}
