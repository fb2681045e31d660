/*
 * Runs the configuration reader and the three notice readers through the shared
 * expectOnlyReadErrors check, one test per reader.
 */
import { describe, it } from 'vitest';
import { expectOnlyReadErrors } from '../net/adversarialJson.testkit';
import { readNoticeCategories, readNoticeDetail, readNoticeList } from './notices/model';
import { readConfigItems } from './SystemConfig';

describe('content readers take any value', () => {
  it.each([
    ['readConfigItems', readConfigItems],
    ['readNoticeCategories', readNoticeCategories],
    ['readNoticeList', readNoticeList],
    ['readNoticeDetail', readNoticeDetail],
  ])('%s', (_name, read) => {
    // The readers return different types; the cast gives them one common signature.
    expectOnlyReadErrors(read as (v: unknown) => unknown);
  });
});
