/*
 * Pins the rounding and unit of the storage sizes shown to the user.
 */
import { describe, expect, it } from 'vitest';
import { clearQuestion, sizeText } from './KeptStorageRow';

describe('sizeText', () => {
  // In the third case 1048476 bytes round to 1024 KB, which is no longer below 1024, so megabytes
  // are used.
  it.each([
    ['a few bytes count as 1 KB', 10, '1 KB'],
    ['kilobytes are whole', 250 * 1024 + 300, '250 KB'],
    ['what rounds to a megabyte', 2 ** 20 - 100, '1.0 MB'],
    ['a megabyte and more in tenths', 2.14 * 2 ** 20, '2.1 MB'],
  ])('%s', (_name, bytes, text) => {
    expect(sizeText(bytes)).toBe(text);
  });
});

it('names the size in the question', () => {
  expect(clearQuestion(2.14 * 2 ** 20)).toBe('将删除本机保存的全部离线题库（2.1 MB），删除后需联网重新下载。是否清除？');
});
