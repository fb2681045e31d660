/*
 * Tests the checks a request passes before an endpoint handles it: the signature, then the token,
 * then the form of the body. Requests go through post(), whose options spoil one part at a time,
 * and the reply is compared with the entry in the server's request log. The reply tells the caller
 * little about a refused signature; the exact reason is found only in that log.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { RunningServer } from '../src/server';
import { type PostOptions, login, post, startTestServer } from './client';

let server: RunningServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
// Clears the request log as well, so the tests can expect exact lists from requests().
beforeEach(() => server.control.reset());

const now = (): number => Math.floor(Date.now() / 1000);

describe('request signing', () => {
  it('accepts a request signed like the app signs it, and logs it as valid', async () => {
    const r = await post(server, 'auth/wechat-login', { code: 'abc' });
    expect(r.status).toBe(200);
    expect(r.contentType).toBe('application/json; charset=utf-8');
    expect(r.json).toMatchObject({ code: 200, msg: 'success' });
    const [logged] = server.control.requests('auth/wechat-login');
    expect(logged).toMatchObject({ path: 'auth/wechat-login', body: { code: 'abc' }, rawBody: '{"code":"abc"}', signatureValid: true, token: null });
  });

  it('accepts an empty body, whose digest line is empty', async () => {
    const token = await login(server);
    // An empty rawBody still replaces the default body, because post() uses ?? and not ||. The
    // signing helper then leaves the digest line empty instead of hashing an empty text.
    const r = await post(server, 'question-bank/list', undefined, { token, rawBody: '' });
    expect(r.json.code).toBe(200);
  });

  // The third column is the reason written to the log. A changed key, path or body gives a
  // mismatch, and even added spaces count, because the digest covers the exact text sent. A
  // timestamp in milliseconds lies far in the future and is stale like an old one. The upper-case
  // signature has the right length of 64 but the wrong letters, so it is malformed before any
  // comparison.
  it.each<[string, PostOptions, string]>([
    ['another key', { key: 'another-key-another-key-another-k' }, 'mismatch'],
    ['a body changed after signing', { rawBody: '{"code":"abd"}', signedBody: '{"code":"abc"}' }, 'mismatch'],
    ['a different path signed', { signedPath: '/api/v1/question/list' }, 'mismatch'],
    ['the body digest of a re-encoded body', { rawBody: '{ "code": "abc" }', signedBody: '{"code":"abc"}' }, 'mismatch'],
    ['a timestamp 11 minutes old', { timestamp: String(now() - 660) }, 'stale'],
    ['a timestamp in milliseconds', { timestamp: String(Date.now()) }, 'stale'],
    ['a nonce that is not 32 hex characters', { nonce: 'not-a-nonce' }, 'malformed'],
    ['an upper-case signature', { headers: { 'X-Sign': 'AB'.repeat(32) } }, 'malformed'],
    ['no X-Sign header', { omit: ['X-Sign'] }, 'missing'],
    ['no X-Nonce header', { omit: ['X-Nonce'] }, 'missing'],
  ])('refuses %s with HTTP 403', async (_name, options, problem) => {
    const r = await post(server, 'auth/wechat-login', { code: 'abc' }, options);
    expect(r.status).toBe(403);
    // The answer is the same for all rows, so a client cannot tell the reasons apart.
    expect(r.json).toEqual({ code: 403, msg: '签名校验失败', data: null });
    // toMatchObject also compares the length of an array, so exactly one request must have been
    // logged.
    expect(server.control.requests()).toMatchObject([{ signatureValid: false, signatureProblem: problem }]);
  });

  it('accepts a clock nearly ten minutes off', async () => {
    // 590 seconds passes and the 660 seconds above does not. The 10 seconds below ten minutes keep
    // a slow run from failing.
    const r = await post(server, 'auth/wechat-login', { code: 'abc' }, { timestamp: String(now() - 590) });
    expect(r.status).toBe(200);
  });

  it('refuses a replayed nonce, but not one first used by a refused request', async () => {
    // This has the required 32 hex characters, so it gets past the shape check.
    const nonce = 'ab'.repeat(16);
    expect((await post(server, 'auth/wechat-login', { code: 'a' }, { nonce, key: 'wrong-key-wrong-key-wrong-key-wr' })).status).toBe(403);
    expect((await post(server, 'auth/wechat-login', { code: 'a' }, { nonce })).status).toBe(200);
    const replay = await post(server, 'auth/wechat-login', { code: 'a' }, { nonce });
    expect(replay.status).toBe(403);
    // A nonce is used up only by an accepted request: the first attempt fails on its key and
    // leaves the nonce free, the second uses it, and the third is the replay.
    expect(server.control.requests().map((r) => r.signatureProblem)).toEqual(['mismatch', null, 'replayed']);
  });
});

describe('login and the token', () => {
  // A number is refused rather than converted to text. Unlike a bad signature, this error arrives
  // with HTTP 200 and shows only in the code of the envelope.
  it.each([[{}], [{ code: '' }], [{ code: '   ' }], [{ code: 7 }]])('refuses the login body %j', async (body) => {
    const r = await post(server, 'auth/wechat-login', body);
    expect(r.status).toBe(200);
    expect(r.json).toEqual({ code: 400, msg: 'code不能为空', data: null });
  });

  it('answers the configured user with a fresh token each time', async () => {
    server.control.setLoginUser({ id: 7, nickname: '张三' });
    const a = await post(server, 'auth/wechat-login', { code: 'x' });
    const b = await post(server, 'auth/wechat-login', { code: 'x' });
    expect(a.json.data).toEqual({ id: 7, nickname: '张三', avatar: null, pid: 0, points: 0, status: 1, token: expect.stringMatching(/^[0-9a-f]{32}$/) });
    expect((a.json.data as { token: string }).token).not.toBe((b.json.data as { token: string }).token);
    const token = (a.json.data as { token: string }).token;
    // This uses the token of the first login after a second one took place, and the log still
    // resolves it to user 7, so a new login does not end the earlier session.
    await post(server, 'question-bank/list', {}, { token });
    expect(server.control.requests('question-bank/list')[0]).toMatchObject({ token, userId: 7 });
  });

  // With null, post() sends no token header at all; the other row sends one that was not issued by
  // a login.
  it.each([
    ['no token', null],
    ['an unknown token', '0'.repeat(32)],
  ])('answers a request with %s with HTTP 401', async (_name, token) => {
    const r = await post(server, 'question-bank/list', {}, { token });
    expect(r.status).toBe(401);
    expect(r.json).toEqual({ code: 401, msg: '登录已过期，请重新登录', data: null });
  });

  // Both styles carry the same envelope and differ only in the HTTP status, so a client has to
  // look at both to notice that its session ended.
  it.each([
    ['http', 401],
    ['envelope', 200],
  ] as const)('expireSessions(%s) turns issued tokens away with HTTP %i', async (style, status) => {
    const token = await login(server);
    expect((await post(server, 'question-bank/list', {}, { token })).json.code).toBe(200);
    server.control.expireSessions(style);
    const r = await post(server, 'question-bank/list', {}, { token });
    expect(r.status).toBe(status);
    expect(r.json).toEqual({ code: 401, msg: '登录已过期，请重新登录', data: null });
    // Expiry affects the tokens issued before the call; a later login works without a reset.
    const fresh = await login(server);
    expect((await post(server, 'question-bank/list', {}, { token: fresh })).json.code).toBe(200);
  });
});

describe('malformed requests', () => {
  it('answers an unknown endpoint with a 404 envelope', async () => {
    // Signing in first makes sure that the 404 is about the endpoint and not about a missing
    // token.
    const token = await login(server);
    const r = await post(server, 'question/unknown', {}, { token });
    expect(r.status).toBe(404);
    expect(r.json).toMatchObject({ code: 404, data: null });
  });

  it.each([
    ['text that is not JSON', '{oops', null],
    ['a JSON array', '[1]', [1]],
  ])('answers %s with a 400 envelope', async (_name, rawBody, logged) => {
    const token = await login(server);
    // The signature is computed over rawBody, so even broken JSON is signed correctly and gets as
    // far as the parser.
    const r = await post(server, 'question-bank/list', undefined, { token, rawBody });
    expect(r.status).toBe(200);
    expect(r.json).toMatchObject({ code: 400, data: null });
    expect(r.json.msg).toMatch(/^参数错误/);
    // Text that cannot be parsed is logged with a null body, while the array, which is valid JSON
    // but not an object, is logged as parsed.
    expect(server.control.requests('question-bank/list')[0]?.body).toEqual(logged);
  });
});
