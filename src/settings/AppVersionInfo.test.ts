/*
 * Pins down how an update answer is read: absent or null members fall back to defaults, while a
 * member of the wrong type, or a body that isn't an object, raises ReadError.
 */
import { describe, expect, it } from 'vitest';
import { readAppVersionInfo } from './AppVersionInfo';
import { ReadError } from '../net/json';

/**
 * The result when nothing usable was sent: no update, empty texts, nothing forced.
 */
const none = { hasUpdate: false, versionName: '', downloadUrl: '', updateLog: '', forceUpdate: false };

describe('readAppVersionInfo', () => {
  // toEqual would fail on an additional member, so the first row also shows that version_code 12
  // is accepted but not passed on.
  it.each([
    [
      'a full answer',
      { has_update: true, version_name: '1.2.0', version_code: 12, download_url: 'https://x/a.apk', update_log: '修复问题', force_update: true },
      { hasUpdate: true, versionName: '1.2.0', downloadUrl: 'https://x/a.apk', updateLog: '修复问题', forceUpdate: true },
    ],
    ['an empty object', {}, none],
    ['every member null', { has_update: null, version_name: null, version_code: null, download_url: null, update_log: null, force_update: null }, none],
    ['the message object of an answer without data', { msg: '已是最新版本' }, none],
    ['a fractional version code is still a number', { has_update: true, version_code: 3.7 }, { ...none, hasUpdate: true }],
  ])('reads %s', (_name, json, expected) => {
    expect(readAppVersionInfo(json)).toEqual(expected);
  });

  // Nothing is converted: 'true' and 1 don't count as has_update. version_code is checked although
  // the result leaves it out, so the text '12' fails too.
  it.each([
    ['has_update as text', { has_update: 'true' }],
    ['has_update as a number', { has_update: 1 }],
    ['force_update as text', { force_update: 'false' }],
    ['version_name as a number', { version_name: 2 }],
    ['download_url as an object', { download_url: {} }],
    ['update_log as a list', { update_log: ['a'] }],
    ['version_code as text', { version_code: '12' }],
    ['a list', []],
    ['null', null],
    ['text', '{"has_update":true}'],
    ['a number', 1],
  ])('fails on %s', (_name, json) => {
    expect(() => readAppVersionInfo(json)).toThrow(ReadError);
  });
});
