/*
 * Hands the readers of questions, answer sheets, feedback and messages one by one to a shared
 * check, with one test per reader so that a failure names the reader.
 */
import { describe, it } from 'vitest';
import { expectOnlyReadErrors } from '../../net/adversarialJson.testkit';
import { readAnswerSheet, readAnswerSheetEntry, readAnswerSheetGroup } from './answerSheetReader';
import { readFeedbackItem, readFeedbackPage } from '../feedback/FeedbackService';
import { readMarkMessage, readRemovalMessage } from './markMessages';
import { readQuestion, readQuestionList, readQuestionOption, readQuestionRecord } from './questionReaders';

describe('practice readers take any value', () => {
  // Nested readers are listed beside their callers to get values the callers hold back:
  // readQuestion, for example, does not pass a null record on to readQuestionRecord.
  it.each([
    ['readQuestionOption', readQuestionOption],
    ['readQuestionRecord', readQuestionRecord],
    ['readQuestion', readQuestion],
    ['readQuestionList', readQuestionList],
    ['readAnswerSheetEntry', readAnswerSheetEntry],
    ['readAnswerSheetGroup', readAnswerSheetGroup],
    ['readAnswerSheet', readAnswerSheet],
    ['readFeedbackItem', readFeedbackItem],
    ['readFeedbackPage', readFeedbackPage],
    ['readMarkMessage', readMarkMessage],
    ['readRemovalMessage', readRemovalMessage],
  ])('%s', (_name, read) => {
    expectOnlyReadErrors(read as (v: unknown) => unknown);
  });
});
