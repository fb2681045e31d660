import { examKey } from '../exam/examKey';
import { answersKey, runsKey } from './progressLog';

/**
 * Practice's own rows in the kept table: the learner's figures and an exam under way. They are
 * not downloaded material, so clearing the offline banks leaves them (a logout takes them too).
 */
export const learnerRowPrefixes: readonly string[] = [answersKey, runsKey, examKey];
