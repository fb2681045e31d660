/**
 * How far the server's clock is from the device's. A phone whose clock is minutes off would
 * otherwise stamp every request with a time the server refuses as stale.
 *
 * The Date header of an answer is not trusted by itself: a proxy or a broken server may send any
 * readable date (1970, 2999, "0"), and stamping requests with it locks the user out. So an offset
 * is taken only from a refusal that the clocks explain, only when it is plausible, and it is
 * dropped again by the next refusal.
 */
let offsetMs = 0;

/** The server refuses stamps further than this from its own clock. */
export const serverStampWindowMs = 600_000;

/**
 * The largest offset believed: a device set to the wrong day or time zone, not to another year.
 * A Date header further off than this is a broken header, not a wrong device clock.
 */
export const maxOffsetMs = 48 * 3_600_000;

/** The server's time in an HTTP Date header, or null when there is none that parses. */
export function serverTimeOf(dateHeader: unknown): number | null {
  if (typeof dateHeader !== 'string' || dateHeader.trim() === '') return null;
  const ms = Date.parse(dateHeader);
  return Number.isFinite(ms) ? ms : null;
}

/**
 * Takes in a refusal of a request (an HTTP 403 or an envelope with code 403) that carried the
 * stamp `stampSeconds`, answered with `dateHeader`. Whatever offset was in use is dropped: it did
 * not spare this request its refusal. When the stamp and the server's clock disagree by more than
 * the server accepts, and by a plausible amount, their difference becomes the offset and the
 * answer is true: the request is worth sending once more, stamped anew.
 */
export function noteRefusal(stampSeconds: number, dateHeader: unknown, deviceNowMs: number = Date.now()): boolean {
  offsetMs = 0;
  const server = serverTimeOf(dateHeader);
  if (server === null || !Number.isFinite(stampSeconds)) return false;
  // The header drops the milliseconds: the server's clock stood somewhere in the second after it.
  const serverMs = server + 500;
  if (Math.abs(serverMs - stampSeconds * 1000) <= serverStampWindowMs) return false;
  const measured = serverMs - deviceNowMs;
  if (Math.abs(measured) > maxOffsetMs) return false;
  offsetMs = measured;
  return true;
}

/** Milliseconds to add to the device clock to get the server's; 0 until a refusal taught one. */
export function serverClockOffsetMs(): number {
  return offsetMs;
}

/** For tests: forget what earlier answers said. */
export function resetServerClockForTests(): void {
  offsetMs = 0;
}
