/*
 * Checks which numbers `numericNoticeTime` turns into a date and which it leaves as digits, with
 * the UTC offset passed in so that the results do not depend on the machine's time zone.
 */
import { describe, expect, it } from 'vitest';
import { numericNoticeTime } from './noticeTime';

/**
 * Offsets are minutes ahead of UTC: 480 turns 11:06:40 into 19:06:40.
 */
const beijing = () => 8 * 60;
const utc = () => 0;

describe('numericNoticeTime', () => {
  // The lengths around 10 and 13 digits guard both limits; the fraction and the negative number
  // fail the whole-and-positive check before any digits are counted.
  it.each<[string, number, () => number, string]>([
    ['10 digits are seconds, on a clock 8 hours ahead', 1_795_000_000, beijing, '2026-11-18 19:06:40'],
    ['10 digits are seconds, on a UTC clock', 1_795_000_000, utc, '2026-11-18 11:06:40'],
    ['13 digits are milliseconds, the part below a second dropped', 1_795_000_000_999, beijing, '2026-11-18 19:06:40'],
    ['the smallest 10-digit number', 1_000_000_000, utc, '2001-09-09 01:46:40'],
    ['a date on the day of a month of one digit', 1_780_275_600, beijing, '2026-06-01 09:00:00'],
    ['9 digits stay digits', 179_500_000, beijing, '179500000'],
    ['11 digits stay digits', 17_950_000_000, beijing, '17950000000'],
    ['12 digits stay digits', 179_500_000_000, beijing, '179500000000'],
    ['14 digits stay digits', 17_950_000_000_000, beijing, '17950000000000'],
    ['a fraction stays as it is', 1_795_000_000.5, beijing, '1795000000.5'],
    ['a negative number stays its digits', -1_795_000_000, beijing, '-1795000000'],
    ['zero stays 0', 0, beijing, '0'],
  ])('%s', (_name, value, offset, text) => {
    expect(numericNoticeTime(value, offset)).toBe(text);
  });
});
