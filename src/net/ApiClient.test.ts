/*
 * Drives the real client against a local HTTP server that the tests script through `api.handler`,
 * and compares the result objects that come back. The tables fix how HTTP status, envelope code
 * and body combine into data or a message. Later groups look at the request headers, the signal
 * for an expired session, answers that outlive their session, and the clock offset learnt from a
 * refusal. Handler, hooks, client and clock offset are shared state, so the hooks are cleared
 * after each test and the offset before each clock test.
 */
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient, resetApiClientForTests } from './ApiClient';
import { apiPath } from './apiPath';
import { FailureTexts } from './failureText';
import { asObject, reqInt, str } from './json';
import type { IncomingMessage } from 'node:http';
import { answerWith as answer, setUpClient, withLocalApi, type LocalHandler } from './localApi.testkit';
import { resetServerClockForTests } from './serverClock';
import { createSessionExpiredHandler } from './sessionExpiry';

const api = withLocalApi();

// A token hook left set would add a token to the next test's requests and let a 401 there count as
// the end of a session.
afterEach(() => {
  api.hooks.sessionExpired = null;
  api.hooks.token = null;
});

/**
 * Throws when a field has the wrong type, so the id "3" sent as text ends as the generic failure
 * and not as an item.
 */
const readItem = (v: unknown) => {
  const o = asObject(v);
  return { id: reqInt(o, 'id'), name: str(o, 'name') };
};
/**
 * Returns its input, so the expected data in a row is exactly what the client hands to a parser
 * after unwrapping and decoding.
 */
const identity = (v: unknown) => v;
const throwing = () => {
  throw new Error('bad shape');
};

describe('ApiClient.post turns every answer into a result', () => {
  // Columns: name, HTTP status, body, parser, expected result. Where both codes are present and
  // the envelope's is a number, it wins: HTTP 500 with code 5001 gives 5001, while a body with
  // only "message" gives 500. A failure in reading or parsing an answer has code null, even though
  // the HTTP status was 200.
  it.each([
    ['envelope 200 with object data', 200, { code: 200, msg: '', data: { id: 3, name: 'x' } }, readItem, { ok: true, data: { id: 3, name: 'x' } }],
    ['code 0 with a message is a failure', 200, { code: 0, msg: '余额不足', data: null }, identity, { ok: false, message: '余额不足', code: 0 }],
    ['code 200.9 counts as 200', 200, { code: 200.9, msg: 'ok', data: 5 }, identity, { ok: true, data: 5 }],
    ['msg and data without code is no envelope (no parser)', 200, { msg: 'm', data: 1 }, undefined, { ok: true, data: { msg: 'm', data: 1 } }],
    ['msg and data without code is no envelope (parser)', 200, { msg: 'm', data: 1 }, identity, { ok: true, data: { msg: 'm', data: 1 } }],
    ['null data with a message reaches the parser as {msg}', 200, { code: 200, msg: '收藏成功', data: null }, identity, { ok: true, data: { msg: '收藏成功' } }],
    ['data that is JSON list text is decoded', 200, { code: 200, msg: '', data: '[1,2]' }, identity, { ok: true, data: [1, 2] }],
    ['JSON object text with leading blanks is decoded', 200, { code: 200, msg: '', data: '  {"a":1}' }, identity, { ok: true, data: { a: 1 } }],
    ['other text data reaches the parser as text', 200, { code: 200, msg: '', data: 'plain' }, identity, { ok: true, data: 'plain' }],
    ['HTTP 204 is a failure with its status', 204, '', identity, { ok: false, message: FailureTexts.requestFailed, code: 204 }],
    ['HTTP 500 with an envelope body', 500, { code: 5001, msg: '服务维护中' }, identity, { ok: false, message: '服务维护中', code: 5001 }],
    ['HTTP 500 with only "message"', 500, { message: '内部错误' }, identity, { ok: false, message: '内部错误', code: 500 }],
    ['HTTP 500 with an HTML page', 500, '<html>oops</html>', identity, { ok: false, message: FailureTexts.requestFailed, code: 500 }],
    ['HTTP 502 with a non-text msg in an envelope', 502, { code: 'x', msg: 7 }, identity, { ok: false, message: FailureTexts.requestFailed, code: 502 }],
    ['a parser that throws', 200, { code: 200, msg: '', data: {} }, throwing, { ok: false, message: FailureTexts.generic, code: null }],
    ['a wrong type inside the data', 200, { code: 200, msg: '', data: { id: '3' } }, readItem, { ok: false, message: FailureTexts.generic, code: null }],
    ['an envelope code that is text', 200, { code: '200', msg: 'ok', data: 1 }, identity, { ok: false, message: FailureTexts.generic, code: null }],
    ['JSON declared but not decodable', 200, '{not json', identity, { ok: false, message: FailureTexts.generic, code: null }],
    ['no data and no message where data is needed', 200, { code: 200, msg: '' }, readItem, { ok: false, message: FailureTexts.generic, code: null }],
    ['a text body that is JSON goes through the parser', 200, '{"id":1,"name":"n"}', readItem, { ok: true, data: { id: 1, name: 'n' } }],
  ])('%s', async (_name, status, body, parser, expected) => {
    // Derives the declared type from the row: a body starting with "<" is HTML, a 200 body
    // starting with {"id" is plain text, the rest is JSON. So '{not json' is declared as JSON and
    // fails to decode, while '{"id":1,"name":"n"}' shows that JSON sent as text is still decoded.
    const contentType = typeof body === 'string' && body.startsWith('<') ? 'text/html' : status === 200 && typeof body === 'string' && body.startsWith('{"id"') ? 'text/plain' : 'application/json';
    api.handler = answer(status, body, contentType);
    expect(await ApiClient.post(apiPath('x'), {}, parser)).toEqual(expected);
  });

  // Sends no content type and no body, unlike the 204 row in the table above, which declares JSON.
  const noContent: LocalHandler = (_req, res) => {
    res.writeHead(204);
    res.end();
  };
  // In these answers the server's text is missing, blank or markup, so the client's fixed text
  // takes its place. The code is still kept: the envelope's own when it has one, such as 4001
  // under HTTP 200, otherwise the HTTP status.
  it.each([
    ['a true 204 without a body', noContent, 204],
    ['a 202 whose text body is blank', answer(202, ' \n ', 'text/plain'), 202],
    ['an error envelope with an empty msg', answer(200, { code: 0, msg: '', data: null }), 0],
    ['an error envelope whose msg is only spaces', answer(200, { code: 4001, msg: '   ' }), 4001],
    ['an error envelope whose msg is markup', answer(200, { code: 500, msg: '<b>错误</b>' }), 500],
    ['HTTP 500 with an envelope whose msg is empty', answer(500, { code: 5001, msg: '' }), 5001],
    ['HTTP 500 with an empty "message"', answer(500, { message: '' }), 500],
    ['HTTP 500 with an HTML page', answer(500, '<!DOCTYPE html><html><head><title>500</title></head><body>nginx</body></html>', 'text/html; charset=utf-8'), 500],
    ['HTTP 502 with markup sent as plain text', answer(502, '\n  <html><body>Bad Gateway</body></html>', 'text/plain'), 502],
    ['HTTP 503 with HTML that does not start with a tag', answer(503, 'Service Unavailable', 'text/html'), 503],
    ['HTTP 500 with a JSON body that is only spaces', answer(500, '  ', 'application/json'), 500],
  ])('shows the client\'s own text for %s', async (_name, handler, code) => {
    api.handler = handler;
    expect(await ApiClient.post(apiPath('x'), {}, identity)).toEqual({ ok: false, message: FailureTexts.requestFailed, code });
  });

  // A text that can be shown comes back unchanged, outer spaces included. A tag in the middle, as
  // in the <id> row, does not make it markup.
  it.each([
    ['an error envelope', answer(200, { code: 0, msg: ' 余额不足 ' }), ' 余额不足 ', 0],
    ['a plain text error body', answer(500, '服务器维护中', 'text/plain'), '服务器维护中', 500],
    ['an error body whose message mentions a tag later on', answer(500, { message: '参数 <id> 无效' }), '参数 <id> 无效', 500],
  ])('keeps a server text that can be shown: %s', async (_name, handler, message, code) => {
    api.handler = handler;
    expect(await ApiClient.post(apiPath('x'), {}, identity)).toEqual({ ok: false, message, code });
  });

  it.each([
    ['an envelope without data and message', { code: 200, msg: '' }, 'application/json'],
    ['an empty text body', '', 'text/plain'],
    ['an empty JSON body', '', 'application/json'],
    ['a JSON null body', 'null', 'application/json'],
  ])('takes %s as success only when the caller has a value for it', async (_name, body, contentType) => {
    api.handler = answer(200, body, contentType);
    // The fourth argument supplies the value when an answer brings no data. The same handler
    // serves the second call, which leaves that argument out, so the missing fallback alone turns
    // the success into a failure.
    expect(await ApiClient.post(apiPath('x'), {}, readItem, () => null)).toEqual({ ok: true, data: null });
    expect(await ApiClient.post(apiPath('x'), {}, readItem)).toEqual({ ok: false, message: FailureTexts.generic, code: null });
  });

  it('reports a refused connection and a silent server with the fixed texts', async () => {
    const refused = await import('node:net').then(
      (net) =>
        new Promise<number>((resolve) => {
          // Port 0 lets the system pick a free port. The listener is then closed, and the number
          // is handed on only from the close callback, so that nothing listens there when the
          // client connects.
          const s = net.createServer();
          s.listen(0, '127.0.0.1', () => {
            // Read before closing, because a closed server has no address any more.
            const port = (s.address() as AddressInfo).port;
            s.close(() => resolve(port));
          });
        }),
    );
    resetApiClientForTests();
    setUpClient(api, `http://127.0.0.1:${refused}`);
    // `noAnswer` marks failures where no response was received. A response that could not be read
    // also has code null, but its expected results above carry no such mark.
    expect(await ApiClient.post(apiPath('x'))).toEqual({ ok: false, message: FailureTexts.connection, code: null, noAnswer: true });
    // The client is set up anew with the local server's address; otherwise the silent handler
    // below would not be asked at all.
    resetApiClientForTests();
    setUpClient(api);

    // Only the timeout functions are faked, so sockets and promises go on as usual. This has to
    // come before the post, since a timer started with the real setTimeout would not move with the
    // fake clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    api.handler = () => {}; // never answers
    const pending = ApiClient.post(apiPath('x'));
    // Steps past the client's time limit, which must therefore lie within 10.5 seconds. The async
    // variant lets pending promises run between timers, so a timer the client starts only after
    // some awaits fires too.
    await vi.advanceTimersByTimeAsync(10_500);
    vi.useRealTimers();
    expect(await pending).toEqual({ ok: false, message: FailureTexts.timeout, code: null, noAnswer: true });
  });
});

describe('answers that are not what they declare, redirects and pauses', () => {
  // The redirect carries a success envelope as its body, so a client that read that body would
  // report a success. The connection failure expected below shows that the redirect is neither
  // followed nor read as an answer.
  const redirect =
    (status: number): LocalHandler =>
    (_req, res) => {
      res.writeHead(status, { Location: '/api/v1/elsewhere', 'Content-Type': 'application/json' });
      res.end(JSON.stringify({ code: 200, msg: 'ok', data: null }));
    };
  // A yes-or-no request has no data to return. `toEqual` treats `data: undefined` and a missing
  // `data` alike, so the row holds for either form.
  it.each<[string, LocalHandler, object]>([
    ['a success envelope sent as text/html', answer(200, { code: 200, msg: 'ok', data: null }, 'text/html'), { ok: true, data: undefined }],
    ['an error envelope sent as text/plain', answer(200, { code: 400, msg: '参数错误' }, 'text/plain'), { ok: false, message: '参数错误', code: 400 }],
    ['an HTML 413 of a proxy keeps its status', answer(413, '<html>Request Entity Too Large</html>', 'text/html'), { ok: false, message: FailureTexts.requestFailed, code: 413 }],
    ['a same-origin 301 is followed nowhere (fetch tells it from no answer no more than a portal would)', redirect(301), { ok: false, message: FailureTexts.connection, code: null, noAnswer: true }],
    ['a 307 is followed nowhere', redirect(307), { ok: false, message: FailureTexts.connection, code: null, noAnswer: true }],
  ])('a yes-or-no request: %s', async (_name, handler, expected) => {
    api.handler = handler;
    expect(await ApiClient.postForYes(apiPath('x'))).toEqual(expected);
  });

  // The header values are functions so that the date is worked out when the request is answered. A
  // date fixed while the table is built would have lost part of its 60 seconds by then.
  it.each([
    ['seconds', () => '120', 120_000],
    ['a date', () => new Date(Date.now() + 60_000).toUTCString(), 60_000],
  ])('keeps the wait a 429 asks for in Retry-After (%s)', async (_name, value, ms) => {
    api.handler = (_req, res) => {
      res.writeHead(429, { 'Retry-After': value(), 'Content-Type': 'application/json' });
      res.end(JSON.stringify({ code: 429, msg: '请求过于频繁' }));
    };
    const result = await ApiClient.postForYes(apiPath('x'));
    expect(result).toMatchObject({ ok: false, code: 429 });
    // A date in a header has whole seconds only, and some time passes before it is read, so 60,000
    // ms may come back as a little less. The wait may fall short by under 5 seconds but must not
    // exceed what was asked. A success would count as 0 and fail here.
    expect(result.ok ? 0 : (result.retryAfterMs ?? 0)).toBeGreaterThan(ms - 5000);
    expect(result.ok ? 0 : (result.retryAfterMs ?? 0)).toBeLessThanOrEqual(ms);
  });
});

describe('request shape', () => {
  it('sends the signed JSON text, the three X- headers and the token when there is one', async () => {
    const seen: { headers: IncomingMessage['headers']; body: string; url?: string }[] = [];
    api.handler = (req, res, body) => {
      seen.push({ headers: req.headers, body, url: req.url });
      answer(200, { code: 200, msg: '', data: null })(req, res, body);
    };
    // This path has a leading slash and the next two have none; all three must reach the same URL.
    await ApiClient.post(apiPath('/auth/wechat-login'), { code: 'abc' });
    api.hooks.token = async () => 'tok-1';
    await ApiClient.post(apiPath('auth/wechat-login'), {});
    // An empty token counts as none: the third request must leave the header out, not send it
    // empty.
    api.hooks.token = async () => '';
    await ApiClient.post(apiPath('auth/wechat-login'), {});
    expect(seen.map((s) => s.url)).toEqual(Array(3).fill('/api/v1/auth/wechat-login'));
    expect(seen[0]?.body).toBe('{"code":"abc"}');
    expect(seen[1]?.body).toBe('{}');
    expect(seen.map((s) => s.headers.token)).toEqual([undefined, 'tok-1', undefined]);
    for (const s of seen) {
      // Only the form of the headers is checked: ten digits for the time in seconds, and
      // lower-case hex for nonce and signature. The signature's value is not worked out again
      // here.
      expect(s.headers['content-type']).toBe('application/json');
      expect(s.headers['x-timestamp']).toMatch(/^\d{10}$/);
      expect(s.headers['x-nonce']).toMatch(/^[0-9a-f]{32}$/);
      expect(s.headers['x-sign']).toMatch(/^[0-9a-f]{64}$/);
    }
    // The second and third requests have the same path and body, yet each needs a nonce of its
    // own, so the set must hold three.
    expect(new Set(seen.map((s) => s.headers['x-nonce'])).size).toBe(3);
  });
});

describe('session expiry', () => {
  it('five simultaneous 401s clear the session and navigate once; an envelope 401 triggers, a text "401" or a 403 does not', async () => {
    const clearSession = vi.fn(async () => {});
    const notify = vi.fn();
    const showLogin = vi.fn();
    // The real handler runs with fake effects, so the counts below cover both the client's signal
    // and the way the handler merges repeated signals.
    api.hooks.sessionExpired = createSessionExpiredHandler({ clearSession, notify, showLogin });
    // The token stays the same between sending and answering. Were it to change, the 401 would
    // belong to an earlier session and give no signal.
    api.hooks.token = async () => 'tok-now';

    api.handler = answer(401, { code: 401, msg: '登录已过期' });
    const results = await Promise.all(Array.from({ length: 5 }, () => ApiClient.post(apiPath('x'))));
    expect(results.every((r) => !r.ok && r.code === 401)).toBe(true);
    // The handler's work may still be going on when the five results are in, so the call is waited
    // for.
    await vi.waitFor(() => expect(showLogin).toHaveBeenCalledTimes(1));
    expect(clearSession).toHaveBeenCalledTimes(1);
    expect(notify).toHaveBeenCalledWith('登录已过期，请重新登录');

    // Real time passes here to leave the burst behind. Otherwise a signal from one of the next two
    // answers could be merged into the first and go unnoticed, and the last 401 could not bring a
    // second login.
    await new Promise((r) => setTimeout(r, 1100));
    api.handler = answer(200, { code: '401', msg: 'x' });
    await ApiClient.post(apiPath('x'));
    api.handler = answer(403, { code: 403, msg: 'x' });
    await ApiClient.post(apiPath('x'));
    expect(showLogin).toHaveBeenCalledTimes(1);

    api.handler = answer(200, { code: 401, msg: '请重新登录' });
    expect(await ApiClient.post(apiPath('x'))).toEqual({ ok: false, message: '请重新登录', code: 401 });
    await vi.waitFor(() => expect(showLogin).toHaveBeenCalledTimes(2));
  });
});

describe('answers of another session', () => {
  /** A server that holds each answer until `release` is called, then answers with `status` and `body`. */
  function heldAnswers(status: number, body: unknown) {
    const held: (() => void)[] = [];
    const tokens: (string | undefined)[] = [];
    const handler: LocalHandler = (req, res, text) => {
      tokens.push(req.headers.token as string | undefined);
      held.push(() => answer(status, body)(req, res, text));
    };
    // `splice(0)` empties the queue before the answers run, so each request is answered once and
    // `arrived()` falls back to 0.
    return { handler, tokens, release: () => held.splice(0).forEach((a) => a()), arrived: () => held.length };
  }

  // Columns: token when sent, token when answered, and whether the session is to end. Only a 401
  // whose two tokens agree concerns the present session; acting on the others would sign out a
  // user who has just signed in.
  it.each<[string, string | null, string | null, boolean]>([
    ['sent with the current token: the session ends', 'tok-A', 'tok-A', true],
    ['sent without a token, another user signed in meanwhile', null, 'tok-B', false],
    ['sent with A’s token, B signed in meanwhile', 'tok-A', 'tok-B', false],
    ['sent with A’s token, nobody signed in now', 'tok-A', null, false],
  ])('a late 401 %s', async (_name, atSend, atAnswer, expires) => {
    // The rule has to hold both for an HTTP 401 and for an envelope code 401 under HTTP 200.
    for (const [status, body] of [
      [401, { code: 401, msg: '登录已过期' }],
      [200, { code: 401, msg: '登录已过期' }],
    ] as const) {
      const expired = vi.fn();
      api.hooks.sessionExpired = expired;
      let token = atSend;
      // The hook reads the variable at each call, so assigning `token` is enough to switch the
      // session.
      api.hooks.token = async () => token;
      const server = heldAnswers(status, body);
      api.handler = server.handler;
      const result = ApiClient.post(apiPath('x'));
      // The switch must wait until the request has arrived. Before that the header might not be
      // written yet, and `release` would find nothing to answer.
      await vi.waitFor(() => expect(server.arrived()).toBe(1));
      token = atAnswer;
      server.release();
      const r = await result;
      // An answer to a request of an earlier session is nobody's now.
      expect(r).toEqual(atSend === atAnswer ? { ok: false, message: '登录已过期', code: 401 } : { ok: false, message: FailureTexts.cancelled, code: null });
      // The signal, when there is one, is given before the result is.
      expect(expired).toHaveBeenCalledTimes(expires ? 1 : 0);
      // A request without a token has no header, which is read as undefined, so null is mapped to
      // that.
      expect(server.tokens).toEqual([atSend ?? undefined]);
    }
  });

  it('a success of an earlier session is dropped; the token goes as it was when the request was made', async () => {
    let token: string | null = 'tok-A';
    api.hooks.token = async () => token;
    const server = heldAnswers(200, { code: 200, msg: '', data: { id: 1, name: 'a' } });
    api.handler = server.handler;
    const result = ApiClient.post(apiPath('x'), {}, readItem);
    // Changed right after the call, with no await between. The request still carries tok-A, so
    // `post` must ask for the token before it first gives up control. Were it asked later, the
    // request would go out as tok-B and its answer would be accepted.
    token = 'tok-B';
    await vi.waitFor(() => expect(server.arrived()).toBe(1));
    server.release();
    expect(await result).toEqual({ ok: false, message: FailureTexts.cancelled, code: null });
    expect(server.tokens).toEqual(['tok-A']);
  });
});

describe('a device clock that is off', () => {
  const minutes = (n: number) => n * 60_000;
  const refusal = { code: 403, msg: '签名校验失败', data: null };
  interface Seen {
    stamp: number;
    nonce: string;
    /** The server's clock when it arrived. */
    serverMs: number;
  }
  interface ServerClock {
    /** The server's clock minus the device's. */
    skewMs: number;
    /** Stamps further than this from the server's clock are refused as stale. */
    windowS?: number;
    /** How a refusal is answered. */
    refuseWith?: 'http' | 'envelope';
    /** Refuses every request, whatever its stamp. */
    refuseAll?: boolean;
    /**
     * When false, the answer has no Date header, and the client has nothing to measure the offset
     * from.
     */
    sendsDate?: boolean;
    /** The Date header sent instead of the server's clock. */
    date?: string;
  }

  /** A server with its own clock that refuses stale stamps as the contract server does. */
  function serverWithClock(clock: ServerClock): { handler: LocalHandler; seen: Seen[] } {
    const { skewMs, windowS = 600, refuseWith = 'http', refuseAll = false, sendsDate = true } = clock;
    const seen: Seen[] = [];
    const handler: LocalHandler = (req, res, body) => {
      // Both clocks run on the test machine; the server's is the same time shifted by `skewMs`.
      const serverMs = Date.now() + skewMs;
      const stamp = Number(req.headers['x-timestamp']);
      seen.push({ stamp, nonce: String(req.headers['x-nonce']), serverMs });
      // Node adds a Date header by itself, so leaving it unset is not enough; `sendDate` has to be
      // switched off.
      if (sendsDate) res.setHeader('Date', clock.date ?? new Date(serverMs).toUTCString());
      else res.sendDate = false;
      // Compared in seconds. With a skew of -15 minutes a device stamp is 900 s off, over the 600
      // s window, and is refused; with 7 minutes it is 420 s off and passes.
      if (refuseAll || Math.abs(serverMs / 1000 - stamp) > windowS) {
        answer(refuseWith === 'http' ? 403 : 200, refusal)(req, res, body);
      } else {
        answer(200, { code: 200, msg: 'success', data: { id: 1, name: 'ok' } })(req, res, body);
      }
    };
    return { handler, seen };
  }

  const accepted = { ok: true, data: { id: 1, name: 'ok' } };
  const refused = { ok: false, message: '签名校验失败', code: 403 };

  // The learnt offset outlives a single request, so one left by an earlier test would shift the
  // first stamp of the next.
  beforeEach(() => resetServerClockForTests());

  // The last column is the number of requests the server must see. A 403 is sent again only if its
  // Date header shows clocks far enough apart: 4 minutes is too little, 15 is enough. The 7-minute
  // row is accepted at once, so it says nothing about that limit. One resend is the most, even
  // when it is refused too.
  it.each<[string, ServerClock, object, number]>([
    ['clocks that agree: one request', { skewMs: 0 }, accepted, 1],
    ['clocks 3 s apart count as agreeing', { skewMs: 3_000 }, accepted, 1],
    ['a device 15 minutes ahead: refused, then sent once more', { skewMs: minutes(-15) }, accepted, 2],
    ['a device 15 minutes behind: refused, then sent once more', { skewMs: minutes(15) }, accepted, 2],
    ['a refusal as an envelope with code 403 is sent once more too', { skewMs: minutes(-15), refuseWith: 'envelope' }, accepted, 2],
    ['a device 7 minutes off that the server still accepts', { skewMs: minutes(7) }, accepted, 1],
    ['a refusal while the clocks are 4 minutes apart is not sent again', { skewMs: minutes(4), windowS: 180 }, refused, 1],
    ['a server that refuses the corrected request too is asked only once more', { skewMs: minutes(-15), refuseAll: true }, refused, 2],
    ['a refusal without a Date header is not sent again', { skewMs: minutes(-15), sendsDate: false }, refused, 1],
    ['a refusal while the clocks agree is not sent again', { skewMs: 0, refuseAll: true }, refused, 1],
  ])('%s', async (_name, clock, expected, requests) => {
    const server = serverWithClock(clock);
    api.handler = server.handler;
    const deviceMs = Date.now();
    expect(await ApiClient.post(apiPath('x'), {}, readItem)).toEqual(expected);
    expect(server.seen).toHaveLength(requests);
    const [first, second] = server.seen;
    // The first request always carries the device's own time.
    expect(Math.abs((first?.stamp ?? 0) * 1000 - deviceMs)).toBeLessThan(1_500);
    // The resend is held against the server's clock, not the device's, and must carry a new nonce:
    // it is signed afresh, not a repeat of the first request.
    if (second) {
      expect(Math.abs(second.stamp * 1000 - second.serverMs)).toBeLessThan(1_500);
      expect(second.nonce).not.toBe(first?.nonce);
    }
  });

  // Only a refusal may teach an offset. These answers have odd or shifted dates but are successes
  // or other errors, so what they say about the time must be ignored.
  it.each<[string, LocalHandler, string]>([
    ['a success', answer(200, { code: 200, msg: 'success', data: null }), 'Tue, 01 Jan 2999 00:00:00 GMT'],
    ['an HTML error page', answer(502, '<html>Bad Gateway</html>', 'text/html'), 'Thu, 01 Jan 1970 00:00:00 GMT'],
    ['an expired login', answer(401, { code: 401, msg: '登录已过期' }), '0'],
    ['a success 15 minutes ahead', answer(200, { code: 200, msg: 'success', data: null }), new Date(Date.now() + minutes(15)).toUTCString()],
  ])('takes no offset from the Date header of %s: the next request carries the device time', async (_name, first, date) => {
    // Date is set before the inner handler runs, because that one writes the head and no header
    // can be added afterwards.
    api.handler = (req, res, body) => {
      res.setHeader('Date', date);
      first(req, res, body);
    };
    await ApiClient.post(apiPath('x'));
    // This server agrees with the device clock. Had the 15 minutes been learnt, the stamp would be
    // 900 s off and refused, and a resend would make `seen` two long instead of one.
    const server = serverWithClock({ skewMs: 0 });
    api.handler = server.handler;
    expect(await ApiClient.post(apiPath('x'), {}, readItem)).toEqual(accepted);
    expect(server.seen).toHaveLength(1);
  });

  it.each<[string, string]>([
    ['1970', 'Thu, 01 Jan 1970 00:00:00 GMT'],
    ['2999', 'Tue, 01 Jan 2999 00:00:00 GMT'],
    ['"0"', '0'],
    ['"12"', '12'],
  ])('a server whose every answer is dated %s and whose clock agrees takes every request at once', async (_name, date) => {
    const server = serverWithClock({ skewMs: 0, date });
    api.handler = server.handler;
    // Three calls in a row show that no answer's date shifts the stamp of a later request, since
    // each is accepted without a resend.
    for (let i = 0; i < 3; i++) expect(await ApiClient.post(apiPath('x'), {}, readItem)).toEqual(accepted);
    expect(server.seen).toHaveLength(3);
  });

  it('drops an offset that a refusal of the resend shows wrong', async () => {
    // A proxy dates its answers two hours ahead and refuses one request for a reason of its own.
    const ahead = new Date(Date.now() + 2 * 60 * minutes(1)).toUTCString();
    const server = serverWithClock({ skewMs: 0, date: ahead });
    let refusals = 1;
    api.handler = (req, res, body) => {
      // The first request is refused here and returns before `server.handler`, so `seen` does not
      // record it. Its first entry is the resend.
      if (refusals-- > 0) {
        res.setHeader('Date', ahead);
        answer(403, refusal)(req, res, body);
        return;
      }
      server.handler(req, res, body);
    };
    // The resend uses the two hours just learnt, so its stamp is 7,200 s from the server's clock
    // and is refused as stale. That second refusal is what the caller gets.
    expect(await ApiClient.post(apiPath('x'), {}, readItem)).toEqual(refused);
    expect(await ApiClient.post(apiPath('x'), {}, readItem)).toEqual(accepted);
    expect(await ApiClient.post(apiPath('x'), {}, readItem)).toEqual(accepted);
    const deviceMs = Date.now();
    // The resend went out two hours ahead and was refused; after it, the device's own time again.
    expect(server.seen.map((r) => Math.abs(r.stamp * 1000 - deviceMs) < 5_000)).toEqual([false, true, true]);
  });

  it('goes back to the device time once the device clock has been set right', async () => {
    // Teaches the client an offset of 15 minutes: the first stamp is refused and the resend
    // accepted.
    api.handler = serverWithClock({ skewMs: minutes(15) }).handler;
    await ApiClient.post(apiPath('x'), {}, readItem);
    // The user set the phone's clock right: the server's clock now matches the device's, so the
    // stamp corrected by the old offset is refused once and the answer teaches the new offset.
    const server = serverWithClock({ skewMs: 0 });
    api.handler = server.handler;
    expect(await ApiClient.post(apiPath('x'), {}, readItem)).toEqual(accepted);
    expect(await ApiClient.post(apiPath('x'), {}, readItem)).toEqual(accepted);
    // Two calls make three requests: the stale stamp, its resend and one direct success. The third
    // shows that the new offset was kept for later calls.
    expect(server.seen).toHaveLength(3);
    const deviceMs = Date.now();
    expect(server.seen.map((r) => Math.abs(r.stamp * 1000 - deviceMs) < 1_500)).toEqual([false, true, true]);
  });
});
