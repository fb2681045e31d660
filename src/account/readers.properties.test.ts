/*
 * Passes readUser uncalled to the check, which supplies the values to try.
 */
import { describe, it } from 'vitest';
import { expectOnlyReadErrors } from '../net/adversarialJson.testkit';
import { readUser } from './User';

describe('the user reader takes any value', () => {
  it('readUser', () => {
    expectOnlyReadErrors(readUser);
  });
});
