/*
 * Feeds the same reply data to both message readers and compares the results; they part only on a
 * plain string, which is a message for a removal and nothing for a favourite.
 */
import { describe, expect, it } from 'vitest';
import { readMarkMessage, readRemovalMessage } from './markMessages';

describe('optional messages of the mark requests', () => {
  it.each([
    ['the envelope message handed over as {msg}', { msg: '收藏成功' }, '收藏成功', '收藏成功'],
    ['"message" when "msg" is null', { msg: null, message: '已收藏' }, '已收藏', '已收藏'],
    ['"msg" before "message"', { msg: 'a', message: 'b' }, 'a', 'a'],
    ['an object without either', { id: 3 }, null, null],
    ['a plain string', '已移出错题本', null, '已移出错题本'],
    ['a number', 5, null, null],
    ['a list', ['x'], null, null],
  ])('%s', (_, data, favorite, removal) => {
    expect(readMarkMessage(data)).toBe(favorite);
    expect(readRemovalMessage(data)).toBe(removal);
  });

  // A field that is present with the wrong type must throw and not count as missing. In the second
  // row "msg" is absent, so the reader goes on to "message" and meets the boolean there.
  it.each([
    ['"msg" of another kind', { msg: 3 }],
    ['"message" of another kind when "msg" is absent', { message: true }],
  ])('fails the reply for %s', (_, data) => {
    expect(() => readMarkMessage(data)).toThrow();
    expect(() => readRemovalMessage(data)).toThrow();
  });
});
