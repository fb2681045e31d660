import { isJsonObject } from './json';

/** The only texts the client produces by itself; every other failure text comes from the server. */
export const FailureTexts = {
  requestFailed: '请求失败',
  cancelled: '请求已取消',
  timeout: '连接超时，请检查网络后重试',
  connection: '网络连接失败，请检查网络或稍后重试',
  generic: '网络异常，请稍后重试',
} as const;

const connectionWords = ['connection refused', 'socketexception', 'failed host lookup', 'network is unreachable'];

function textForm(x: unknown): string {
  if (x instanceof Error) return `${x.name}: ${x.message}`;
  if (typeof x === 'string') return x;
  try {
    return String(x);
  } catch {
    return '';
  }
}

/** Maps any exception to one of the fixed texts by the words in its text form. */
export function exceptionText(x: unknown): string {
  const t = textForm(x).toLowerCase();
  if (connectionWords.some((w) => t.includes(w))) return FailureTexts.connection;
  if (t.includes('timeout') || t.includes('timed out')) return FailureTexts.timeout;
  return FailureTexts.generic;
}

/** An answer that declares itself an HTML page, whatever its text begins with. */
function isHtmlContentType(contentType: unknown): boolean {
  return typeof contentType === 'string' && /^\s*text\/html\b/i.test(contentType);
}

/**
 * Server wording as it may be shown: a blank text would be an empty toast and a markup page (a
 * proxy's error page) raw tags, so both give way to the client's own text.
 */
export function shownServerText(text: string, contentType?: unknown): string {
  const t = text.trim();
  if (t === '' || t.startsWith('<') || isHtmlContentType(contentType)) return FailureTexts.requestFailed;
  return text;
}

/** The message a server put in an error body (before `shownServerText`). */
export function bodyMessage(body: unknown): string {
  if (isJsonObject(body)) {
    for (const key of ['message', 'msg', 'error', 'errMsg']) {
      const v = body[key];
      if (v !== undefined && v !== null) return typeof v === 'string' ? v : stringify(v);
    }
    return FailureTexts.requestFailed;
  }
  if (typeof body === 'string') return body;
  return FailureTexts.requestFailed;
}

function stringify(v: unknown): string {
  return typeof v === 'object' ? JSON.stringify(v) : String(v);
}

/** The failure kinds the HTTP layer reports. */
export type TransportFailureKind =
  | 'connectTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'badCertificate'
  | 'badResponse'
  | 'cancelled'
  | 'connectionError'
  | 'unknown';

export interface TransportFailure {
  kind: TransportFailureKind;
  /** The underlying error's message, when it has one. */
  message?: string | undefined;
  /** Body of the attached response, when one exists. */
  responseBody?: unknown;
  hasResponse?: boolean;
  /** The error itself, for its text form. */
  error?: unknown;
}

export function transportFailureText(f: TransportFailure): string {
  switch (f.kind) {
    case 'connectTimeout':
    case 'sendTimeout':
    case 'receiveTimeout':
      return FailureTexts.timeout;
    case 'cancelled':
      return FailureTexts.cancelled;
    case 'connectionError':
      return FailureTexts.connection;
    case 'badResponse':
      return f.hasResponse && f.responseBody != null && f.responseBody !== ''
        ? shownServerText(bodyMessage(f.responseBody))
        : FailureTexts.requestFailed;
    case 'badCertificate':
    case 'unknown':
      return exceptionText(f.message ? f.message : f.error);
  }
}
