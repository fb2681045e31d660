import { ApiClient } from '../net/ApiClient';
import { apiPath } from '../net/apiPath';
import type { ApiResult } from '../net/result';
import { readBankList, type QuestionBank } from './QuestionBank';

export const QuestionBankService = {
  fetchBanks(): Promise<ApiResult<QuestionBank[]>> {
    // An answer without data is an empty list, like an object without "data".
    return ApiClient.post(apiPath('question-bank/list'), {}, readBankList, () => []);
  },
};
