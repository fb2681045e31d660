/*
 * Pins how bank answers are read: which shapes and ids readBankList accepts, which it refuses, and
 * which id texts bankIdNumber turns into a number. The tables feed plain values straight to the
 * readers, without any network.
 */
import { describe, expect, it } from 'vitest';
import { bankIdNumber, readBankList } from './QuestionBank';

describe('readBankList', () => {
  // Missing or null fields are tolerated: an absent id becomes "" and an absent name null. Numeric
  // ids lose their fraction toward zero, so 7.9 gives "7" and -3.5 gives "-3".
  it.each([
    ['a bare list', [{ id: 1, name: '甲' }], [{ id: '1', name: '甲' }]],
    ['a list under "data"', { data: [{ id: 2, name: '乙' }] }, [{ id: '2', name: '乙' }]],
    ['an object without "data"', { total: 3 }, []],
    ['an object with null "data"', { data: null }, []],
    ['the message object of an answer without data', { msg: 'ok' }, []],
    ['id 12 as a number', [{ id: 12 }], [{ id: '12', name: null }]],
    ['id 7.9 truncated', [{ id: 7.9 }], [{ id: '7', name: null }]],
    ['id -3.5 truncated toward zero', [{ id: -3.5 }], [{ id: '-3', name: null }]],
    ['a large id without exponent', [{ id: 1e21 }], [{ id: '1000000000000000000000', name: null }]],
    ['id as text taken over', [{ id: 'abc', name: null }], [{ id: 'abc', name: null }]],
    ['id missing', [{ name: '丙' }], [{ id: '', name: '丙' }]],
    ['id null', [{ id: null, name: '丁' }], [{ id: '', name: '丁' }]],
  ])('%s', (_name, data, expected) => {
    expect(readBankList(data)).toEqual(expected);
  });

  // One bad entry rejects the whole list; no entry is skipped or repaired.
  it.each([
    ['a text', 'banks'],
    ['a number', 3],
    ['"data" that is not a list', { data: { id: 1 } }],
    ['an entry that is not an object', [1]],
    ['an entry that is a list', [[{ id: 1 }]]],
    ['an id of another type', [{ id: true }]],
    ['an id that is an object', [{ id: { v: 1 } }]],
    ['a name that is not text', [{ id: 1, name: 5 }]],
  ])('fails the whole answer for %s', (_name, data) => {
    expect(() => readBankList(data)).toThrow();
  });
});

describe('bankIdNumber', () => {
  // The text must be an optional sign and digits throughout, so the leading space in " 3" is
  // enough for null. The twenty nines pass that pattern but exceed the safe integer range, where
  // neighbouring ids could no longer be told apart.
  it.each([
    ['12', 12],
    ['007', 7],
    ['-4', -4],
    ['+5', 5],
    ['abc', null],
    ['', null],
    ['1.5', null],
    [' 3', null],
    ['99999999999999999999', null],
  ])('%j gives %j', (text, expected) => {
    expect(bankIdNumber(text)).toBe(expected);
  });
});
