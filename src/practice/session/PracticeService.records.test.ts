/*
 * Sends one constant batch through submitRecords to a local server and checks how each kind of
 * reply is judged. A table row gives the reply, whether the batch counts as taken, and the code a
 * failure carries. The handler is installed just before the call, so the rows share one server
 * without sharing a reply. Together they pin down that the HTTP status alone decides nothing: a
 * 200 can fail.
 */
import { describe, expect, it } from 'vitest';
import { answerWith, withLocalApi } from '../../net/localApi.testkit';
import { PracticeService } from './PracticeService';

const api = withLocalApi();
/**
 * Must hold at least one record, because an empty batch succeeds without a request and no reply
 * would be tested.
 */
const batch = [{ question_id: 1, category_id: 1, source: 1, is_answered: true, is_correct: true, answer: 'A' }];

describe('PracticeService.submitRecords over a real server', () => {
  // In the last column a number is the envelope's own code passed through, null means the reply
  // held no envelope to take a code from, and undefined stands in rows that succeed, where no code
  // is compared.
  it.each([
    ['an envelope with the success code and its message', answerWith(200, { code: 200, msg: 'success', data: null }), true, undefined],
    ['an empty body', answerWith(200, ''), false, null],
    ['an empty body declared as JSON', answerWith(200, '', 'application/json'), false, null],
    ['a portal page', answerWith(200, '<html><body>登录以继续上网</body></html>', 'text/html'), false, null],
    ['a JSON object that is no envelope', answerWith(200, { ok: true }), false, null],
    ['an unknown business code', answerWith(200, { code: 0, msg: '系统繁忙', data: null }), false, 0],
    ['a refusal of the batch', answerWith(200, { code: 404, msg: '题目不存在：1', data: null }), false, 404],
    ['a success envelope without message or data', answerWith(200, { code: 200, msg: '', data: null }), true, undefined],
    ['a success envelope with data', answerWith(200, { code: 200, msg: 'ok', data: { count: 1 } }), true, undefined],
    ['a refusal over HTTP', answerWith(422, { code: 422, msg: '参数错误', data: null }), false, 422],
    // Not the server's word on the records: a proxy or portal speaking instead of it.
    ['a proxy asking for its login', answerWith(407, '<html><body>Proxy Authentication Required</body></html>', 'text/html'), false, null],
    ['a portal page with HTTP 404', answerWith(404, '<html><body>Not Found</body></html>', 'text/html'), false, null],
    ['an HTTP 400 without envelope', answerWith(400, { message: 'Bad Request' }), false, null],
  ])('%s: taken %s', async (_, handler, ok, code) => {
    api.handler = handler;
    const result = await PracticeService.submitRecords(batch);
    expect(result.ok).toBe(ok);
    if (!result.ok) expect(result.code).toBe(code);
  });
});
