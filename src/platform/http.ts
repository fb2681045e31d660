import { AxiosError, AxiosHeaders, type AxiosAdapter, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { CapacitorHttp, type HttpOptions, type HttpResponse } from '@capacitor/core';

/** One request of the native HTTP stack: `CapacitorHttp.request` on a device, a stand-in in tests. */
export type NativeRequest = (options: HttpOptions) => Promise<HttpResponse>;

/** The error code of a certificate the native stack refused (the client maps it by "CERT"). */
export const badCertificateCode = 'ERR_BAD_CERTIFICATE';

type NativeFailure = 'timeout' | 'connection' | 'certificate' | 'unknown';

/**
 * The native side rejects with the Java exception's simple class name as the code and its
 * message as the message. Every one of them that a browser would report as a lost connection is
 * one here too.
 */
const byException: Record<string, NativeFailure> = {
  SocketTimeoutException: 'timeout',
  InterruptedIOException: 'timeout',
  UnknownHostException: 'connection',
  ConnectException: 'connection',
  NoRouteToHostException: 'connection',
  PortUnreachableException: 'connection',
  SocketException: 'connection',
  EOFException: 'connection',
  ProtocolException: 'connection',
  IOException: 'connection',
  SSLException: 'connection',
  SSLProtocolException: 'connection',
  SSLHandshakeException: 'certificate',
  SSLPeerUnverifiedException: 'certificate',
  CertPathValidatorException: 'certificate',
  CertificateException: 'certificate',
  CertificateExpiredException: 'certificate',
  CertificateNotYetValidException: 'certificate',
};

/** For a rejection without a known class: the words Android's messages use. */
function byMessage(message: string): NativeFailure {
  if (/connection refused|network is unreachable|unable to resolve host|no address associated|connection reset/i.test(message)) return 'connection';
  // The connect time-out reads "failed to connect to /10.0.2.2 (port 8787) … after 10000ms".
  if (/timed? ?out|failed to connect to .* after \d+ ?ms/i.test(message)) return 'timeout';
  if (/certificat|trust anchor|ssl ?handshake/i.test(message)) return 'certificate';
  return 'unknown';
}

const codeOf: Record<NativeFailure, string | undefined> = {
  timeout: AxiosError.ETIMEDOUT,
  connection: AxiosError.ERR_NETWORK,
  certificate: badCertificateCode,
  unknown: undefined,
};

/** Turns whatever the native call rejected with into the axios error the client maps to its texts. */
export function nativeFailure(error: unknown, config: InternalAxiosRequestConfig): AxiosError {
  if (error instanceof AxiosError) return error;
  const { message, code } = describe(error);
  const kind = (code !== undefined ? byException[code] : undefined) ?? byMessage(message);
  return new AxiosError(message || code || 'native request failed', codeOf[kind], config);
}

function describe(error: unknown): { message: string; code: string | undefined } {
  if (typeof error === 'object' && error !== null) {
    const e = error as { message?: unknown; code?: unknown };
    return { message: typeof e.message === 'string' ? e.message : '', code: typeof e.code === 'string' && e.code !== '' ? e.code : undefined };
  }
  return { message: String(error), code: undefined };
}

/** Settles with `work`, or rejects with the time-out once `ms` have passed (0: no limit). */
function withDeadline<T>(work: Promise<T>, ms: number, config: InternalAxiosRequestConfig): Promise<T> {
  if (!(ms > 0)) return work;
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new AxiosError(`timeout of ${ms}ms exceeded`, AxiosError.ETIMEDOUT, config)), ms);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

/**
 * The API server speaks no CORS, so on a device requests go through the native HTTP stack. The
 * body is sent as the exact text that was signed. The native limits apply per connect and per
 * read, so one deadline of the client's time limit covers the whole request; a native call still
 * running after it is abandoned.
 */
export function createNativeAdapter(request: NativeRequest): AxiosAdapter {
  return async (config: InternalAxiosRequestConfig): Promise<AxiosResponse> => {
    const timeout = config.timeout ?? 0;
    try {
      const url = new URL(config.url ?? '', config.baseURL || undefined).toString();
      const headers: Record<string, string> = {};
      for (const [k, v] of Object.entries(AxiosHeaders.from(config.headers).toJSON())) {
        if (typeof v === 'string') headers[k] = v;
      }
      const response = await withDeadline(
        request({
          url,
          method: (config.method ?? 'post').toUpperCase(),
          headers,
          data: config.data as string,
          responseType: 'text',
          // A redirect would carry the token and the body to wherever it points: it comes back as
          // an answer of its own, which the client takes for no answer.
          disableRedirects: true,
          connectTimeout: timeout,
          readTimeout: timeout,
        }),
        timeout,
        config,
      );
      const result: AxiosResponse = {
        // The native side decodes JSON bodies itself; the client wants the text to decode its way.
        data: typeof response.data === 'string' ? response.data : response.data === undefined ? '' : JSON.stringify(response.data),
        status: response.status,
        statusText: '',
        headers: AxiosHeaders.from(response.headers),
        config,
        request: null,
      };
      const valid = config.validateStatus ? config.validateStatus(response.status) : true;
      if (!valid) {
        throw new AxiosError(
          `Request failed with status code ${response.status}`,
          response.status >= 500 ? AxiosError.ERR_BAD_RESPONSE : AxiosError.ERR_BAD_REQUEST,
          config,
          null,
          result,
        );
      }
      return result;
    } catch (e) {
      throw nativeFailure(e, config);
    }
  };
}

/** The API client's transport on a device (see `apiTransport`). */
export const nativeAdapter = createNativeAdapter((options) => CapacitorHttp.request(options));
