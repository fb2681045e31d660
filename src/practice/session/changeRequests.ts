/*
 * Maps each kind of queued user change to the service call that carries it out, passing on the ids
 * and values the change holds.
 */
import type { UserChange } from '../../offline/changeQueue';
import type { ApiResult } from '../../net/result';
import { FeedbackService } from '../feedback/FeedbackService';
import { PracticeService } from './PracticeService';

/** The request that tells the server of a change the user made. */
export function sendChange(change: UserChange): Promise<ApiResult<unknown>> {
  // There is no default branch: under strict checking, a new kind without a case here fails to
  // compile.
  switch (change.kind) {
    case 'wrongReport':
      return PracticeService.addWrongQuestion(change.questionId);
    case 'favorite':
      // One kind covers both directions; the flag holds the wanted state, so false sends the
      // removal.
      return change.on ? PracticeService.addFavorite(change.questionId) : PracticeService.removeFavorite(change.questionId);
    case 'wrongRemoval':
      return PracticeService.removeWrongQuestion(change.questionId);
    case 'feedback':
      return FeedbackService.createFeedback(change.questionId, change.content);
    case 'recordsClear':
      return PracticeService.clearRecords(change.bankId, change.categoryId, change.source);
  }
}
