/*
 * Exercises the control surface of the development server, mostly by calling server.control in the
 * same process and then watching what signed requests get back. One server is shared by the main
 * tests; each test starts from a reset and a fresh login, so faults, feedback and settings do not
 * leak from one to the next. The last two groups go further: one drives the same methods through
 * POST requests under /__test/, and the other starts servers on a database file to see what
 * survives a restart.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Fault } from '../src/control';
import { type RunningServer, startServer } from '../src/server';
import { KEY, post, session, startTestServer } from './client';

let server: RunningServer;
let api: Awaited<ReturnType<typeof session>>;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
// The reset comes first and the login second, so that the session in api belongs to the state the
// test will run against. The login is itself a logged request, which is why later checks of the
// log filter by endpoint name.
beforeEach(async () => {
  server.control.reset();
  api = await session(server);
});

const banks = () => api.post('question-bank/list');

describe('faults', () => {
  // The rows show what a fault fills in by itself. An object body is serialised and labelled as
  // JSON, a text body is labelled as plain text, a missing status becomes 200, and an envelope
  // without data gets data null.
  it.each<[string, Fault['respond'], number, string, string]>([
    ['a status with a text body', { status: 502, body: 'Bad Gateway' }, 502, 'text/plain; charset=utf-8', 'Bad Gateway'],
    ['a status with a JSON body', { status: 500, body: { message: '服务器繁忙' } }, 500, 'application/json; charset=utf-8', '{"message":"服务器繁忙"}'],
    ['a body of any content type', { body: '<html></html>', contentType: 'text/html' }, 200, 'text/html', '<html></html>'],
    ['an envelope', { envelope: { code: 500, msg: '系统繁忙' } }, 200, 'application/json; charset=utf-8', '{"code":500,"msg":"系统繁忙","data":null}'],
  ])('answers with %s, once', async (_name, respond, status, contentType, text) => {
    // No times is given, so the fault serves one request. The second call to banks() below reaches
    // the real handler and gets code 200.
    server.control.addFault({ path: 'question-bank/list', respond });
    const r = await banks();
    expect([r.status, r.contentType, r.text]).toEqual([status, contentType, text]);
    expect((await banks()).json.code).toBe(200);
  });

  it('drops the connection without an answer, after logging the request', async () => {
    server.control.addFault({ path: 'question-bank/list', respond: 'drop' });
    await expect(banks()).rejects.toThrow();
    // The request is logged before the connection is cut, so a test can prove that the call
    // arrived although the caller saw only a network error.
    expect(server.control.requests('question-bank/list')).toHaveLength(1);
  });

  it('delays and then handles the request normally', async () => {
    server.control.addFault({ path: 'question-bank/list', delayMs: 300 });
    const started = Date.now();
    const r = await banks();
    // The limit is 290 rather than 300 to leave 10 ms for timer and clock rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
    expect(r.json.code).toBe(200);
  });

  it('counts times per matching endpoint; -1 and "*" match every time', async () => {
    server.control.addFault({ path: 'question-bank/list', times: 2, respond: { status: 503 } });
    server.control.addFault({ path: 'system-config/list', times: -1, respond: { status: 500 } });
    // A request to an endpoint that neither fault names is answered normally and uses up no count.
    expect((await api.post('notice-category/list')).status).toBe(200);
    const statuses = [];
    // Arguments are evaluated left to right, so each pass calls the bank list and then the
    // configuration list. The bank fault covers passes one and two, giving 503, 503, 200, while
    // the fault with times -1 answers 500 in all three.
    for (let i = 0; i < 3; i++) statuses.push((await banks()).status, (await api.post('system-config/list')).status);
    expect(statuses).toEqual([503, 500, 503, 500, 200, 500]);

    server.control.clearFaults();
    // A "*" fault has one counter for whatever it matches: the bank list takes the first use, the
    // notice categories the second, and the third request is handled normally.
    server.control.addFault({ path: '*', times: 2, respond: { envelope: { code: 0, msg: 'x' } } });
    expect([(await banks()).json.code, (await api.post('notice-category/list')).json.code, (await banks()).json.code]).toEqual([0, 0, 200]);
  });

  it('refuses a fault it cannot apply', () => {
    // A count of 0 would never fire and 42 is not an HTTP status, so both are rejected when the
    // fault is added, not when a request meets it.
    expect(() => server.control.addFault({ path: 'x', times: 0 })).toThrow();
    expect(() => server.control.addFault({ path: 'x', respond: { status: 42 } })).toThrow();
  });
});

describe('the Date header', () => {
  // The API request carries no signing headers and is therefore refused, which also shows that the
  // header is set on refusals. Only the header is read; the status does not matter here.
  const dateOf = async (path: string) => (await fetch(server.url + path, { method: path.startsWith('/api/') ? 'POST' : 'GET' })).headers.get('date');

  it.each(['0', '12', 'Thu, 01 Jan 1970 00:00:00 GMT', 'Tue, 01 Jan 2999 00:00:00 GMT'])('is "%s" on every answer while set, until reset', async (value) => {
    server.control.setDateHeader(value);
    expect(await dateOf('/api/v1/question-bank/list')).toBe(value);
    expect(await dateOf('/media/none.svg')).toBe(value);
    // Stamps are still checked against the real clock.
    expect((await banks()).json.code).toBe(200);
    server.control.reset();
    // If the header were missing, Date.parse('') would give NaN, and the comparison below would
    // fail rather than pass by accident.
    const real = Date.parse((await dateOf('/api/v1/question-bank/list')) ?? '');
    expect(Math.abs(real - Date.now())).toBeLessThan(5_000);
  });

  it('refuses a value that would break the answer', () => {
    // A line break inside a header value would end that header and begin another one, here
    // Set-Cookie.
    expect(() => server.control.setDateHeader('a\r\nSet-Cookie: x')).toThrow();
  });
});

describe('feedback', () => {
  it('stores feedback, lists it newest first with the stem, and shows a reply', async () => {
    expect((await api.post('question-feedback/create', { question_id: 1, content: '选项B有错别字' })).json.code).toBe(200);
    await api.post('question-feedback/create', { question_id: 1001, content: '解析看不懂' });
    const list = await api.data<{ total: number; list: unknown[] }>('question-feedback/list', { page: 1, page_size: 20 });
    expect(list).toEqual({
      total: 2,
      list: [
        { id: 2, question_id: 1001, question_stem: expect.stringContaining('植树') as unknown, content: '解析看不懂', reply: null, status: 1 },
        { id: 1, question_id: 1, question_stem: '马克思主义最根本的世界观和方法论是（ ）。', content: '选项B有错别字', reply: null, status: 1 },
      ],
    });
    // Replying fills in reply and moves status from 1 to 2. The one-item pages that follow show
    // that it does not change the order: id 2 still comes first, and the answered id 1 stays on
    // page 2.
    server.control.replyFeedback(1, '已更正，感谢反馈');
    const after = await api.data<{ list: { id: number; reply: string | null; status: number }[] }>('question-feedback/list', { page: 1, page_size: 1 });
    expect(after.list).toEqual([expect.objectContaining({ id: 2, status: 1 })]);
    const second = await api.data<{ list: unknown[] }>('question-feedback/list', { page: 2, page_size: 1 });
    expect(second.list).toEqual([expect.objectContaining({ id: 1, reply: '已更正，感谢反馈', status: 2 })]);
    expect(() => server.control.replyFeedback(99, 'x')).toThrow();
  });

  // JSON.stringify drops a key whose value is undefined, so the third row sends no content field
  // at all. Whitespace alone counts as empty too.
  it.each([[''], ['  \n '], [undefined]])('refuses the content %j', async (content) => {
    const r = await api.post('question-feedback/create', { question_id: 1, content });
    expect(r.json).toEqual({ code: 400, msg: '反馈内容不能为空', data: null });
    expect(server.control.feedback()).toEqual([]);
  });

  it("lists only the signed-in user's feedback", async () => {
    await api.post('question-feedback/create', { question_id: 1, content: 'a' });
    // The configured user is applied at login, so it has to be set before session() is called for
    // the second caller.
    server.control.setLoginUser({ id: 2 });
    const other = await session(server);
    expect(await other.data('question-feedback/list', { page: 1, page_size: 20 })).toEqual({ total: 0, list: [] });
  });
});

describe('configuration, notices and version', () => {
  it('answers what the control surface stored, odd types included', async () => {
    // The cast puts a number into a field typed as text. It must come back as the number 14, not
    // as '14', so that a client can be tested against a value that contradicts its value_type.
    server.control.setConfig([{ config_key: 'watermark_font_size', config_name: '字号', config_value: 14 as unknown as string, value_type: 'string' }]);
    expect(await api.data('system-config/list')).toEqual([{ config_key: 'watermark_font_size', config_name: '字号', config_value: 14, value_type: 'string' }]);
    // Only three fields are given; version_code, update_log and force_update in the answer come
    // from the record already in place.
    server.control.setVersion({ has_update: true, version_name: '1.2.0', download_url: `${server.url}/downloads/app_update.apk` });
    expect(await api.data('app-version/check', { platform: 'android', version_code: 1 })).toEqual({
      has_update: true, version_name: '1.2.0', version_code: 1, download_url: `${server.url}/downloads/app_update.apk`, update_log: '', force_update: false,
    });
    expect((await api.post('app-version/check', { platform: 'ios', version_code: 1 })).json.code).toBe(400);
  });

  it('pages the notices of a category and answers the detail', async () => {
    expect(await api.data('notice-category/list')).toEqual([
      { id: 1, name: '平台公告', sort: 1 }, { id: 2, name: '考试动态', sort: 2 }, { id: 3, name: '学习技巧', sort: 3 },
    ]);
    const sizes = [];
    for (const page of [1, 2, 3, 4]) {
      const r = await api.data<{ total: number; list: unknown[] }>('notice/list', { page, page_size: 10, category_id: 1 });
      expect(r.total).toBe(25);
      sizes.push(r.list.length);
    }
    // 25 notices in pages of 10 give 10, 10, 5 and then an empty page, while total stays 25 even
    // past the end.
    expect(sizes).toEqual([10, 10, 5, 0]);
    expect(await api.data('notice/list', { page: 1, page_size: 10, category_id: 3 })).toEqual({ total: 0, list: [] });
    const detail = await api.data<{ title: string; content: string }>('notice/detail', { id: 25 });
    expect(detail.content).toMatch(/<img src="\/media\/notice-25\.svg">/);
    expect((await api.post('notice/detail', { id: 9999 })).json).toEqual({ code: 404, msg: '通知不存在', data: null });
  });
});

describe('control over HTTP', () => {
  // The body is a JSON array that is spread over the parameters of the method, and an empty body
  // stands for no arguments. These requests need no signature and no token.
  const call = (s: RunningServer, method: string, args?: unknown[]) =>
    fetch(`${s.url}/__test/${method}`, { method: 'POST', body: args === undefined ? '' : JSON.stringify(args) });

  it('runs the control methods with a JSON array of arguments', async () => {
    expect((await call(server, 'addFault', [{ path: 'question-bank/list', respond: { status: 418 } }])).status).toBe(200);
    expect((await banks()).status).toBe(418);
    const logged = (await (await call(server, 'requests', ['question-bank/list'])).json()) as unknown[];
    expect(logged).toHaveLength(1);
    // A method that returns nothing is answered with JSON null, so the caller can parse each
    // successful reply.
    expect(await (await call(server, 'reset', ['none'])).json()).toBeNull();
    expect((await call(server, 'setDownload', [{ times: 0, failAfterBytes: 1 }])).status).toBe(400);
    expect((await call(server, 'nope')).status).toBe(404);
    // Still empty after two more control calls, so requests under /__test/ do not enter the
    // request log.
    expect(server.control.requests()).toEqual([]);
  });

  it('is absent unless enabled', async () => {
    // A separate server, because testControl is fixed at start. The login below works even with
    // seed 'none', so signing in does not depend on demo data.
    const plain = await startServer({ port: 0, quiet: true, signingKey: KEY, seed: 'none' });
    try {
      expect((await call(plain, 'reset')).status).toBe(404);
      expect((await post(plain, 'auth/wechat-login', { code: 'x' })).json.code).toBe(200);
    } finally {
      await plain.close();
    }
  });
});

describe('a database file', () => {
  it('is seeded only when new, and keeps marks and sessions across restarts', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'contract-db-'));
    // The folder "nested" does not exist yet, so the server has to create it before it can open
    // the file.
    const dbFile = join(dir, 'nested', 'demo.sqlite');
    try {
      const first = await startServer({ port: 0, quiet: true, signingKey: KEY, dbFile });
      const user = await session(first);
      await user.post('favorite-question/create', { question_id: 3 });
      // The first server must let go of the file before the second one opens it.
      await first.close();

      const second = await startServer({ port: 0, quiet: true, signingKey: KEY, dbFile });
      try {
        expect((await post(second, 'question-bank/list', {}, { token: user.token })).json.code).toBe(200);
        // The demo data has no favourites, as the reset below shows. Finding question 3 here
        // proves that the second start did not seed the file again.
        expect(second.control.favorites()).toEqual([3]);
        second.control.reset('demo');
        expect(second.control.favorites()).toEqual([]);
      } finally {
        // The inner finally closes the server before the outer one deletes the folder that holds
        // its open database.
        await second.close();
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
