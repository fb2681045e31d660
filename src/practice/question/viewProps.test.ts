/*
 * Compares a fixed base set of props with a copy that differs in one member, and states for each
 * change whether the two count as the same. A newly built chosen-keys list with equal content
 * does; a newly built question or handlers object does not, however equal its content.
 */
import { describe, expect, it } from 'vitest';
import { sameViewProps, type ComparableViewProps } from './viewProps';

const question = { id: 1 };
const handlers = {};
const base: ComparableViewProps = { question, number: 1, mode: 'practice', chosenKeys: ['A', 'C'], typedText: '', submitted: false, revealed: false, shortVerdict: null, handlers };

describe('sameViewProps', () => {
  it.each<[string, Partial<ComparableViewProps>, boolean]>([
    ['a fresh chosen-keys list with the same keys', { chosenKeys: ['A', 'C'] }, true],
    ['keys in another order', { chosenKeys: ['C', 'A'] }, false],
    ['one key more', { chosenKeys: ['A', 'C', 'D'] }, false],
    ['another question record', { question: { id: 1 } }, false],
    ['another number', { number: 2 }, false],
    ['another mode', { mode: 'memorize' }, false],
    ['typed text changed', { typedText: 'x' }, false],
    ['submitted', { submitted: true }, false],
    ['revealed', { revealed: true }, false],
    ['a short answer judged', { shortVerdict: true }, false],
    ['a short answer judged the other way', { shortVerdict: false }, false],
    ['new handlers object', { handlers: {} }, false],
    ['handlers removed', { handlers: null }, false],
  ])('%s', (_name, change, same) => {
    // `change` is spread last, so members a row leaves out keep the base's own references and
    // cannot cause a difference.
    expect(sameViewProps(base, { ...base, ...change })).toBe(same);
  });
});
