/*
 * Drives noteRefusal with a request's stamp, a Date header and a fixed device time, then reads
 * what it left in serverClockOffsetMs. The offset is module state: a first refusal may set it, and
 * the next one clears it before judging the clocks afresh. No case depends on the real clock.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { noteRefusal, resetServerClockForTests, serverClockOffsetMs } from './serverClock';

/**
 * The 250 ms are deliberate: they show up in the expected offsets as the "- 250".
 */
const device = Date.UTC(2031, 4, 6, 7, 8, 9, 250);
const minutes = (n: number) => n * 60_000;
const hours = (n: number) => n * 3_600_000;
/**
 * toUTCString drops the milliseconds, for which noteRefusal adds 500. With the server 15 minutes
 * ahead, the offset is 900,000 + 500 - 250 = 900,250 ms.
 */
const httpDate = (ms: number) => new Date(ms).toUTCString();
/** The stamp a request signed on the device at `ms` (plus the offset in use) carries. */
const stampAt = (ms: number) => Math.floor(ms / 1000);

describe('the server clock learns an offset only from a refusal the clocks explain', () => {
  // Without this, an offset learnt in one case would still be in use in the next.
  beforeEach(() => resetServerClockForTests());

  it.each<[string, number, unknown, boolean, number]>([
    ['a device 15 minutes ahead', stampAt(device), httpDate(device - minutes(15)), true, -minutes(15) + 500 - 250],
    ['a device 15 minutes behind', stampAt(device), httpDate(device + minutes(15)), true, minutes(15) + 500 - 250],
    ['a device a day and an hour behind', stampAt(device), httpDate(device + hours(25)), true, hours(25) + 500 - 250],
    ['an obsolete but valid date form', stampAt(device), 'Tuesday, 06-May-31 07:23:09 GMT', true, minutes(15) + 500 - 250],
    ['clocks 9 minutes apart: the server still takes such stamps, so the refusal is not theirs', stampAt(device), httpDate(device + minutes(9)), false, 0],
    ['clocks that agree', stampAt(device), httpDate(device), false, 0],
    ['a Date header of 1970', stampAt(device), 'Thu, 01 Jan 1970 00:00:00 GMT', false, 0],
    ['a Date header of 2999', stampAt(device), 'Tue, 01 Jan 2999 00:00:00 GMT', false, 0],
    ['a Date header "0"', stampAt(device), '0', false, 0],
    ['a Date header "12"', stampAt(device), '12', false, 0],
    ['a server clock three days off', stampAt(device), httpDate(device + hours(72)), false, 0],
    ['no Date header', stampAt(device), undefined, false, 0],
    ['a Date header that is no date', stampAt(device), 'soon', false, 0],
    ['a Date header of another type', stampAt(device), ['x'], false, 0],
    ['a request without a readable stamp', Number.NaN, httpDate(device + minutes(15)), false, 0],
  ])('%s', (_name, stamp, header, resend, offset) => {
    expect(noteRefusal(stamp, header, device)).toBe(resend);
    expect(serverClockOffsetMs()).toBe(offset);
  });

  it.each<[string, unknown]>([
    ['the clocks agree with it: the refusal was for something else', httpDate(device - minutes(15))],
    ['a wild Date header', 'Tue, 01 Jan 2999 00:00:00 GMT'],
    ['no Date header', undefined],
  ])('drops a learnt offset when a request stamped with it is refused and %s', (_name, header) => {
    noteRefusal(stampAt(device), httpDate(device - minutes(15)), device);
    expect(serverClockOffsetMs()).not.toBe(0);
    const later = device + 2_000;
    // The argument reads the learnt offset before noteRefusal clears it. With the first header,
    // stamp and server time differ by only 1.5 s, well inside the ten-minute window, so nothing
    // new is learnt.
    expect(noteRefusal(stampAt(later + serverClockOffsetMs()), header, later)).toBe(false);
    expect(serverClockOffsetMs()).toBe(0);
  });

  it('learns anew when the device clock was set right after an offset was learnt', () => {
    noteRefusal(stampAt(device), httpDate(device + minutes(15)), device);
    // The device now agrees with the server: the stamp with the old offset is 15 minutes ahead.
    const later = device + minutes(15) + 1_000;
    // The stamp runs 899.5 s ahead of the server, beyond the window, so a resend is due. The new
    // offset is measured from the device clock, not from the stamp, and comes to 250 ms.
    expect(noteRefusal(stampAt(later + serverClockOffsetMs()), httpDate(later), later)).toBe(true);
    expect(Math.abs(serverClockOffsetMs())).toBeLessThan(1_000);
  });
});
