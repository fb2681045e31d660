import { beforeEach, describe, expect, it } from 'vitest';
import { noteServerDate, resetServerClockForTests, serverClockOffsetMs } from './serverClock';

const device = Date.UTC(2031, 4, 6, 7, 8, 9, 250);
const httpDate = (ms: number) => new Date(ms).toUTCString();

describe('the server clock learnt from Date headers', () => {
  beforeEach(() => resetServerClockForTests());

  it.each<[string, unknown, number]>([
    ['the same second', httpDate(device), 0],
    ['4 s apart (the header counts whole seconds, the answer took time)', httpDate(device + 4_000), 0],
    ['15 minutes ahead of the device', httpDate(device + 15 * 60_000), 15 * 60_000 + 500 - 250],
    ['15 minutes behind the device', httpDate(device - 15 * 60_000), -15 * 60_000 + 500 - 250],
    ['an obsolete but valid date form', 'Tuesday, 06-May-31 07:23:09 GMT', 15 * 60_000 + 500 - 250],
  ])('%s', (_name, header, offset) => {
    noteServerDate(header, device);
    expect(serverClockOffsetMs()).toBe(offset);
  });

  it.each<[string, unknown]>([
    ['no header', undefined],
    ['an empty header', ''],
    ['a header that is no date', 'soon'],
    ['a header of another type', ['x']],
  ])('keeps what it knew for %s', (_name, header) => {
    noteServerDate(httpDate(device + 15 * 60_000), device);
    noteServerDate(header, device);
    expect(serverClockOffsetMs()).toBe(15 * 60_000 + 250);
  });
});
