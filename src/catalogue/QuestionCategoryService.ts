/*
 * Requests the category tree of one bank: the filter is turned into a request body, posted, and
 * the answer parsed by readCategoryList. Building the body is a separate function so that it can
 * be tested without a request.
 */
import { ApiClient } from '../net/ApiClient';
import { apiPath } from '../net/apiPath';
import type { JsonObject } from '../net/json';
import type { ApiResult } from '../net/result';
import { filterWireValue, type CategoryFilter } from './CategoryFilter';
import { readCategoryList, type QuestionCategory } from './QuestionCategory';

/** {"bank_id"}, plus "filter" only for a filtered tree. */
export function categoryRequestBody(bankId: number, filter: CategoryFilter): JsonObject {
  // Null for "all", which selects the body without the key.
  const wire = filterWireValue(filter);
  return wire === null ? { bank_id: bankId } : { bank_id: bankId, filter: wire };
}

export const QuestionCategoryService = {
  fetchCategories(bankId: number, filter: CategoryFilter): Promise<ApiResult<QuestionCategory[]>> {
    // The last argument supplies an empty list for an answer without data, so callers get a tree
    // with no nodes instead of a failure.
    return ApiClient.post(apiPath('question-category/list'), categoryRequestBody(bankId, filter), readCategoryList, () => []);
  },
};
