/** Minutes ahead of UTC at an instant (ms), as the device's clock shows it. */
export type UtcOffset = (ms: number) => number;

const deviceOffset: UtcOffset = (ms) => -new Date(ms).getTimezoneOffset();
const pad = (n: number) => String(n).padStart(2, '0');

/** An instant (ms) as the notices' text times read: "YYYY-MM-DD HH:mm:ss" on the device's clock. */
export function wallClockText(ms: number, offset: UtcOffset = deviceOffset): string {
  const d = new Date(ms + offset(ms) * 60_000);
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`;
}

/**
 * A notice's time sent as a JSON number: a whole number of 10 digits counts seconds since 1970,
 * one of 13 milliseconds, and either is shown as a date like the text times; any other number is
 * shown as its digits, since nothing tells what it counts.
 */
export function numericNoticeTime(value: number, offset: UtcOffset = deviceOffset): string {
  if (Number.isSafeInteger(value) && value > 0) {
    const digits = String(value).length;
    if (digits === 10) return wallClockText(value * 1000, offset);
    if (digits === 13) return wallClockText(value, offset);
  }
  return String(value);
}
