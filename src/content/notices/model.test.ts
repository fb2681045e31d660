/*
 * Pins down how the notice readers treat the server's loosely shaped answers: what is defaulted,
 * what is converted and what is refused. The tables feed raw values straight to the readers,
 * without any request. Refusals are checked by class, so an accidental TypeError does not pass for
 * a ReadError.
 */
import { describe, expect, it } from 'vitest';
import { ReadError } from '../../net/json';
import { readNoticeCategories, readNoticeDetail, readNoticeList } from './model';

/**
 * The second entry covers the lenient cases: the id 2.9 is cut to 2, a null name becomes "" and a
 * null sort is accepted. Sort is checked but does not reach the result.
 */
const categories = [
  { id: 1, name: '平台公告', sort: 1 },
  { id: 2.9, name: null, sort: null },
];
const expectedCategories = [
  { id: 1, name: '平台公告' },
  { id: 2, name: '' },
];
const notice = { id: 5, category_id: 1, title: '通知', cover: '/media/cover-5.svg', create_time: '2026-12-01 10:00:00' };

describe('readNoticeCategories', () => {
  it.each([
    ['a bare array', categories, expectedCategories],
    ['an object with a "data" array', { data: categories }, expectedCategories],
    ['an object with null "data"', { data: null }, []],
    ['an object without "data"', { msg: '暂无' }, []],
    ['an empty array', [], []],
  ])('reads %s', (_name, input, expected) => {
    expect(readNoticeCategories(input)).toEqual(expected);
  });

  // An object may lack "data", but a "data" of the wrong type fails, and one bad element fails the
  // whole answer instead of being skipped.
  it.each([
    ['a text', '平台公告'],
    ['a number', 3],
    ['null', null],
    ['"data" that is no array', { data: '[]' }],
    ['a category without id', [{ name: '平台公告' }]],
    ['a text id', [{ id: '1', name: '平台公告' }]],
    ['a numeric name', [{ id: 1, name: 1 }]],
    ['a text sort', [{ id: 1, name: 'a', sort: '1' }]],
    ['an element that is no object', [1]],
  ])('fails on %s', (_name, input) => {
    expect(() => readNoticeCategories(input)).toThrow(ReadError);
  });
});

describe('readNoticeList', () => {
  // Unlike the categories, where a text or null throws, a list answer that is no object counts as
  // zero notices.
  it.each([
    ['a text', '[]'],
    ['an array', [notice]],
    ['null', null],
  ])('reads %s as an empty page', (_name, input) => {
    expect(readNoticeList(input)).toEqual({ total: 0, items: [] });
  });

  // The number 179500000 has 9 digits, neither the 10 of seconds nor the 13 of milliseconds, so it
  // keeps its digits. These rows therefore do not depend on the time zone of the machine.
  it.each([
    ['a string', '2026-12-01 10:00:00', '2026-12-01 10:00:00'],
    ['a number that counts no time', 179500000, '179500000'],
    ['a fraction', 1.5, '1.5'],
    ['a boolean', true, 'true'],
    ['null', null, ''],
    ['absent', undefined, ''],
  ])('shows a create_time that is %s as text', (_name, createTime, text) => {
    const result = readNoticeList({ total: 1, list: [{ ...notice, create_time: createTime }] });
    expect(result.items[0]?.createTime).toBe(text);
  });

  // The total is cut to a whole number, 25.7 to 25, and is not compared with the number of items
  // that came along.
  it('defaults absent or null members', () => {
    expect(readNoticeList({ total: null, list: null })).toEqual({ total: 0, items: [] });
    expect(readNoticeList({ total: 25.7, list: [{ id: 5, category_id: 1 }] })).toEqual({ total: 25, items: [{ id: 5, title: '', cover: '', createTime: '' }] });
  });

  // `category_id` is required although the notice that is returned does not carry it.
  it.each([
    ['a notice without id', { total: 1, list: [{ category_id: 1 }] }],
    ['a notice without category_id', { total: 1, list: [{ id: 1 }] }],
    ['a text id', { total: 1, list: [{ ...notice, id: '5' }] }],
    ['a numeric title', { total: 1, list: [{ ...notice, title: 5 }] }],
    ['a text total', { total: '1', list: [] }],
    ['a list that is an object', { total: 1, list: {} }],
    ['an element that is no object', { total: 1, list: ['x'] }],
  ])('fails on %s', (_name, input) => {
    expect(() => readNoticeList(input)).toThrow(ReadError);
  });
});

describe('readNoticeDetail', () => {
  // The time is 11:06:40 UTC on 18 November 2026. A clock 13 hours ahead already shows 00:06:40 on
  // the 19th, which is why the pattern below takes either day and leaves hour and minute open.
  const detail = { id: 5, category_id: 1, title: '通知', content: '<p>正文</p>', cover: null, create_time: 1795000000 };

  it('reads title, content and time, with "" for null content', () => {
    // Seconds since 1970 read as a date on the device's clock, like a text time.
    expect(readNoticeDetail(detail)).toEqual({ title: '通知', content: '<p>正文</p>', createTime: expect.stringMatching(/^2026-11-1[89] \d\d:\d\d:40$/) });
    expect(readNoticeDetail({ ...detail, content: null, title: null, create_time: null })).toEqual({ title: '', content: '', createTime: '' });
  });

  // The cover is checked although the detail does not return it: null passes above, a number fails
  // here.
  it.each([
    ['a list', [detail]],
    ['a text', '<p>正文</p>'],
    ['a detail without id', { ...detail, id: undefined }],
    ['a detail without category_id', { ...detail, category_id: null }],
    ['a numeric cover', { ...detail, cover: 1 }],
    ['a content that is an object', { ...detail, content: {} }],
  ])('fails on %s', (_name, input) => {
    expect(() => readNoticeDetail(input)).toThrow(ReadError);
  });
});
