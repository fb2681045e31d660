/*
 * Turns the steps of a practice run into POST requests and their replies into typed results. A
 * source selects the path, the ids go into the body, and a reader from a neighbouring module turns
 * the reply's data into questions, a sheet or a message. Lists and sheets take their paths from
 * two parallel tables, so a run that asks both with the same source gets matching data.
 */
import { ApiClient } from '../../net/ApiClient';
import { apiPath } from '../../net/apiPath';
import type { ApiResult } from '../../net/result';
import { success } from '../../net/result';
import { readAnswerSheet } from './answerSheetReader';
import { readMarkMessage, readRemovalMessage } from './markMessages';
import { questionPageSize, sourceOf } from '../../offline/download/runRequests';
import type { AnswerSheet, PracticeSource, Question } from './model';
import { readQuestionList } from './questionReaders';
import type { AnswerRecord } from './records';


/**
 * Makers of the empty value for each result type, handed to the client beside the reader. They are
 * functions, so a list or sheet made here is a new object each time and is not shared between
 * results.
 */
const noQuestions = (): Question[] => [];
const noSheet = (): AnswerSheet => ({ groups: [] });
const noMessage = (): string | null => null;

/**
 * The page size is a shared constant and not a parameter, so a page number names the same slice of
 * a source whichever method asks for it.
 */
function listRequest(name: string, bankId: number, categoryId: number, page: number): Promise<ApiResult<Question[]>> {
  const body = { page, page_size: questionPageSize, bank_id: bankId, category_id: categoryId };
  return ApiClient.post(apiPath(name), body, readQuestionList, noQuestions);
}

/**
 * Typed as a full Record: a new source without a path here does not compile.
 */
const listNames: Record<PracticeSource, string> = {
  bank: 'question/list',
  favorites: 'favorite-question/list',
  wrongBook: 'wrong-question/list',
};

/**
 * Keep in step with the list paths above: position k of a run is entry k of its sheet, so sheet
 * and list must describe the same source.
 */
const sheetNames: Record<PracticeSource, string> = {
  bank: 'question/answer-sheet',
  favorites: 'favorite-question/answer-sheet',
  wrongBook: 'wrong-question/answer-sheet',
};

/** Every request of a practice run. Stateless; every call ends in an `ApiResult`. */
export const PracticeService = {
  listQuestions(bankId: number, categoryId: number, page: number): Promise<ApiResult<Question[]>> {
    return listRequest(listNames.bank, bankId, categoryId, page);
  },
  listWrongQuestions(bankId: number, categoryId: number, page: number): Promise<ApiResult<Question[]>> {
    return listRequest(listNames.wrongBook, bankId, categoryId, page);
  },
  listFavoriteQuestions(bankId: number, categoryId: number, page: number): Promise<ApiResult<Question[]>> {
    return listRequest(listNames.favorites, bankId, categoryId, page);
  },
  /** The list request of a source. */
  listOf(source: PracticeSource, bankId: number, categoryId: number, page: number): Promise<ApiResult<Question[]>> {
    return listRequest(listNames[source], bankId, categoryId, page);
  },

  fetchAnswerSheet(bankId: number, categoryId: number, fromFavorites: boolean, fromWrongBook: boolean): Promise<ApiResult<AnswerSheet>> {
    // The two flags become one source first; with both set, favourites win, as in (true, true)
    // giving "favorites".
    const name = sheetNames[sourceOf(fromFavorites, fromWrongBook)];
    return ApiClient.post(apiPath(name), { bank_id: bankId, category_id: categoryId }, readAnswerSheet, noSheet);
  },

  /**
   * An empty batch sends nothing and succeeds at once. Only an envelope with a success code counts
   * as taken: an answer without one (a portal's page, an empty body) fails and the records stay.
   */
  async submitRecords(records: readonly AnswerRecord[]): Promise<ApiResult<unknown>> {
    // Returns before the client is touched, so this works even where the client has not been set
    // up.
    if (records.length === 0) return success(undefined);
    return ApiClient.postForYes(apiPath('question-record/batch'), { records });
  },
  // Takes the wire number of the source (1 bank, 2 favourites, 3 wrong book), unlike listOf, which
  // takes its name.
  clearRecords(bankId: number, categoryId: number, source: number): Promise<ApiResult<unknown>> {
    return ApiClient.post(apiPath('question-record/clear'), { bank_id: bankId, category_id: categoryId, source });
  },

  addFavorite(questionId: number): Promise<ApiResult<string | null>> {
    return ApiClient.post(apiPath('favorite-question/create'), { question_id: questionId }, readMarkMessage, noMessage);
  },
  removeFavorite(questionId: number): Promise<ApiResult<string | null>> {
    return ApiClient.post(apiPath('favorite-question/delete'), { question_id: questionId }, readMarkMessage, noMessage);
  },
  addWrongQuestion(questionId: number): Promise<ApiResult<unknown>> {
    // No reader is passed, so the data stays unknown; what a caller can use is whether the request
    // succeeded.
    return ApiClient.post(apiPath('wrong-question/create'), { question_id: questionId });
  },
  removeWrongQuestion(questionId: number): Promise<ApiResult<string | null>> {
    // Uses the removal reader because this reply may be a plain string, which readMarkMessage
    // would turn into null.
    return ApiClient.post(apiPath('wrong-question/delete'), { question_id: questionId }, readRemovalMessage, noMessage);
  },
};
