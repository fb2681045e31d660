import { hmac } from '@noble/hashes/hmac';
import { md5 } from '@noble/hashes/legacy';
import { sha256 } from '@noble/hashes/sha2';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils';

/**
 * Current time in whole microseconds since the epoch. The time of day comes from the wall clock:
 * the page's monotonic clock stands still while the phone sleeps, so after a night in the
 * background it would send timestamps hours old. It lends only the microseconds.
 */
export function nowMicros(): number {
  return Date.now() * 1000 + Math.floor((performance.now() % 1) * 1000);
}

export function md5Hex(text: string): string {
  return bytesToHex(md5(utf8ToBytes(text)));
}

export function hmacSha256Hex(key: string, message: string): string {
  return bytesToHex(hmac(sha256, utf8ToBytes(key), utf8ToBytes(message)));
}

let nonceCounter = 0;

/** An integer derived from t; the server only ever sees the digest it goes into. */
function hashOfTime(t: number): number {
  return Number((BigInt(t) * 2654435761n) % 4294967296n);
}

/** 32 lowercase hex characters, different for every call of the process. */
export function nextNonce(micros: number = nowMicros()): string {
  nonceCounter += 1;
  return md5Hex(`${micros}${nonceCounter}${hashOfTime(micros)}`);
}

/** Path line of the string to sign: no base URL, no query; a full address contributes its path. */
export function signingPath(url: string): string {
  let path = url;
  if (/^http/i.test(url)) {
    try {
      path = new URL(url).pathname;
    } catch {
      path = url;
    }
  }
  const q = path.indexOf('?');
  return q >= 0 ? path.slice(0, q) : path;
}

export interface SignatureInput {
  method: string;
  path: string;
  timestamp: string;
  nonce: string;
  /** The exact JSON text sent as the body; "" when there is none. */
  body: string;
}

export function stringToSign(input: SignatureInput): string {
  const digest = input.body === '' ? '' : md5Hex(input.body);
  return [input.method.toUpperCase(), signingPath(input.path), input.timestamp, input.nonce, digest].join('\n');
}

export interface SignatureHeaders {
  'X-Timestamp': string;
  'X-Nonce': string;
  'X-Sign': string;
}

export function signatureHeaders(key: string, method: string, path: string, body: string, micros: number = nowMicros()): SignatureHeaders {
  const timestamp = String(Math.floor(Math.floor(micros / 1000) / 1000));
  const nonce = nextNonce(micros);
  const sign = hmacSha256Hex(key, stringToSign({ method, path, timestamp, nonce, body }));
  return { 'X-Timestamp': timestamp, 'X-Nonce': nonce, 'X-Sign': sign };
}
