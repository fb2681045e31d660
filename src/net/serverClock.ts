/**
 * How far the server's clock is from the device's, learnt from the Date header of every answer.
 * A phone whose clock is minutes off would otherwise stamp every request with a time the server
 * refuses as stale.
 */
let offsetMs = 0;

/**
 * Differences below this are the Date header's whole seconds and the answer's time on the way,
 * not a wrong clock; the device's own time is kept then.
 */
const agreementMs = 5_000;

/** A request refused while its stamp was this far from the server's clock is sent once more. */
export const staleStampMs = 5 * 60_000;

/** The server's time in an HTTP Date header, or null when there is none that parses. */
export function serverTimeOf(dateHeader: unknown): number | null {
  if (typeof dateHeader !== 'string' || dateHeader.trim() === '') return null;
  const ms = Date.parse(dateHeader);
  return Number.isFinite(ms) ? ms : null;
}

/** Takes in the Date header of an answer that has just arrived; answers without one change nothing. */
export function noteServerDate(dateHeader: unknown, deviceNowMs: number = Date.now()): void {
  const server = serverTimeOf(dateHeader);
  if (server === null) return;
  // The header drops the milliseconds: the server's clock stood somewhere in the second after it.
  const measured = server + 500 - deviceNowMs;
  offsetMs = Math.abs(measured) < agreementMs ? 0 : measured;
}

/** Milliseconds to add to the device clock to get the server's; 0 while the clocks agree. */
export function serverClockOffsetMs(): number {
  return offsetMs;
}

/** For tests: forget what earlier answers said. */
export function resetServerClockForTests(): void {
  offsetMs = 0;
}
