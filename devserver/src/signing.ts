import { createHash, createHmac, timingSafeEqual } from 'node:crypto';

export const md5Hex = (data: string | Buffer): string => createHash('md5').update(data).digest('hex');

export const hmacSha256Hex = (key: string, message: string): string =>
  createHmac('sha256', Buffer.from(key, 'utf8')).update(message, 'utf8').digest('hex');

/** Five lines, no trailing line feed; an empty body digests to the empty text. */
export function stringToSign(method: string, path: string, timestamp: string, nonce: string, body: string | Buffer): string {
  const digest = body.length === 0 ? '' : md5Hex(body);
  return [method.toUpperCase(), path, timestamp, nonce, digest].join('\n');
}

/** What was wrong with a request's signature, or null when it is good. */
export type SignatureProblem = 'missing' | 'malformed' | 'stale' | 'mismatch' | 'replayed';

export interface SignatureInput {
  method: string;
  path: string;
  timestamp: string | undefined;
  nonce: string | undefined;
  sign: string | undefined;
  body: Buffer;
}

/** Remembers accepted nonces long enough that a replay is still inside the accepted clock skew. */
export class NonceBook {
  private readonly seen = new Map<string, number>();

  constructor(private readonly keepMs: number) {}

  /** True when the nonce has been claimed already. */
  has(nonce: string, nowMs: number): boolean {
    this.prune(nowMs);
    return this.seen.has(nonce);
  }

  /** True when the nonce is new; it is then remembered. */
  claim(nonce: string, nowMs: number): boolean {
    this.prune(nowMs);
    if (this.seen.has(nonce)) return false;
    this.seen.set(nonce, nowMs);
    return true;
  }

  private prune(nowMs: number): void {
    // Map iteration follows insertion order, so the oldest entries come first.
    for (const [nonce, at] of this.seen) {
      if (nowMs - at <= this.keepMs) break;
      this.seen.delete(nonce);
    }
  }
}

export const MAX_SKEW_SECONDS = 600;

/**
 * Checks the three signing headers against the key and the exact body bytes, and claims the nonce
 * when everything else is right (so a rejected request cannot burn a nonce).
 */
export function checkSignature(
  key: string,
  input: SignatureInput,
  nonces: NonceBook,
  nowMs: number = Date.now(),
  /** false: only look whether the nonce was used, the caller claims it once the request is served. */
  claim = true,
): SignatureProblem | null {
  const { timestamp, nonce, sign } = input;
  if (timestamp === undefined || nonce === undefined || sign === undefined) return 'missing';
  if (!/^\d{1,15}$/.test(timestamp) || !/^[0-9a-f]{32}$/.test(nonce) || !/^[0-9a-f]{64}$/.test(sign)) {
    return 'malformed';
  }
  if (Math.abs(nowMs / 1000 - Number(timestamp)) > MAX_SKEW_SECONDS) return 'stale';
  const expected = hmacSha256Hex(key, stringToSign(input.method, input.path, timestamp, nonce, input.body));
  if (!timingSafeEqual(Buffer.from(expected), Buffer.from(sign))) return 'mismatch';
  if (claim ? !nonces.claim(nonce, nowMs) : nonces.has(nonce, nowMs)) return 'replayed';
  return null;
}
