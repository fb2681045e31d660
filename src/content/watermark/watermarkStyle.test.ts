/*
 * Checks the pure functions that turn configuration texts into the watermark's size, colour and
 * wording. Unreadable text has to end in a default, not in an exception.
 */
import { describe, expect, it } from 'vitest';
import { cssColor, parseDecimal, parseWatermarkColor, watermarkFontSize, watermarkOpacity, watermarkStyle, watermarkText } from './watermarkStyle';

describe('parseWatermarkColor', () => {
  // Only six digits get FF put in front. FFF is read as 0x00000FFF, hence alpha 0, red 0 and green
  // 0x0f; nine digits lose the first, so 1FF00FF00 becomes FF00FF00.
  it.each([
    ['#FF0000', 0xff, 0, 0, 1],
    ['FF0000', 0xff, 0, 0, 1],
    ['##FF0000', 0xff, 0, 0, 1],
    ['80FF0000', 0xff, 0, 0, 0x80 / 255],
    ['#25a582', 0x25, 0xa5, 0x82, 1],
    ['FFF', 0, 0x0f, 0xff, 0],
    ['1FF00FF00', 0, 0xff, 0, 1],
    ['red', 0, 0, 0, 0.3],
    ['#GG0000', 0, 0, 0, 0.3],
    ['#', 0, 0, 0, 0.3],
    ['', 0, 0, 0, 0.3],
  ])('%s → rgb(%i %i %i) alpha %f', (text, red, green, blue, alpha) => {
    expect(parseWatermarkColor(text)).toEqual({ red, green, blue, alpha });
  });
});

describe('numbers', () => {
  // Number() would accept 0x10 and Infinity, so the pattern has to refuse them. 1e999 fits the
  // pattern but overflows to Infinity, which the finite check turns into null.
  it.each([
    ['14', 14],
    ['14.5', 14.5],
    [' 0.3 ', 0.3],
    ['.5', 0.5],
    ['-1', -1],
    ['', null],
    ['abc', null],
    ['14px', null],
    ['0x10', null],
    ['Infinity', null],
    ['1e999', null],
  ])('parseDecimal(%j) = %j', (text, value) => {
    expect(parseDecimal(text)).toBe(value);
  });

  it.each([
    ['', 14],
    ['20.5', 20.5],
    ['big', 14],
    ['0', 14],
    ['-3', 14],
  ])('font size %j → %f', (text, size) => {
    expect(watermarkFontSize(text)).toBe(size);
  });

  // Numbers out of range are clamped, while unreadable text gives 0.5: -1 becomes 0, not the
  // default.
  it.each([
    ['1.7', 1],
    ['-1', 0],
    ['text', 0.5],
    ['', 0.5],
    ['0.18', 0.18],
  ])('opacity %j → %f', (text, opacity) => {
    expect(watermarkOpacity(text)).toBe(opacity);
  });
});

describe('watermarkStyle', () => {
  // The alpha comes from the opacity text alone: 80FF0000 carries 128/255, and 0.4 replaces it.
  it.each([
    ['an 8-digit colour loses its own alpha', '80FF0000', '0.4', 'rgb(255 0 0 / 0.4)'],
    ['the fallback black loses its 0.3', 'red', '0.6', 'rgb(0 0 0 / 0.6)'],
    ['an out-of-range opacity is clamped', '#00FF00', '1.7', 'rgb(0 255 0 / 1)'],
  ])('%s', (_name, color, opacity, css) => {
    expect(cssColor(watermarkStyle('', opacity, color).color)).toBe(css);
  });
});

describe('watermarkText', () => {
  it.each([
    ['no user: the configured text alone', null, '内部练习', '内部练习'],
    ['a user with a nickname: two lines', { id: 7, nickname: '小舟' }, '内部练习', '7 小舟\n内部练习'],
    ['a user without a nickname keeps the trailing blank', { id: 1024, nickname: null }, '内部练习', '1024 \n内部练习'],
  ])('%s', (_name, user, configured, text) => {
    expect(watermarkText(user, configured)).toBe(text);
  });
});
