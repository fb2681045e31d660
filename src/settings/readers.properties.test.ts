/*
 * Runs the version answer reader through the shared `expectOnlyReadErrors` check, without a
 * server.
 */
import { describe, it } from 'vitest';
import { expectOnlyReadErrors } from '../net/adversarialJson.testkit';
import { readAppVersionInfo } from './AppVersionInfo';

describe('the version answer reader takes any value', () => {
  it('readAppVersionInfo', () => {
    expectOnlyReadErrors(readAppVersionInfo);
  });
});
