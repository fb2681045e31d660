/*
 * Sends generated answers from a local HTTP server to the real client and checks that each one
 * ends as a well-formed result, not as a rejected promise. Status, content type and body are drawn
 * independently, so the declared type often disagrees with the bytes. The runs share one
 * `api.handler`; each awaits its own post before the next run replaces it.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { adversarialJson } from './adversarialJson.testkit';
import { ApiClient } from './ApiClient';
import { apiPath } from './apiPath';
import { asObject, reqInt, str } from './json';
import { withLocalApi } from './localApi.testkit';

const api = withLocalApi();

const readItem = (v: unknown) => {
  const o = asObject(v);
  return { id: reqInt(o, 'id'), name: str(o, 'name') };
};

/** A body as a server might send it: JSON of any shape (often an envelope), broken JSON, other text. */
const bodies = fc.oneof(
  adversarialJson.map((v) => JSON.stringify(v) ?? ''),
  fc.record({ code: adversarialJson, msg: adversarialJson, data: adversarialJson }).map((v) => JSON.stringify(v)),
  fc.record({ code: fc.integer({ min: 199, max: 300 }), msg: fc.string(), data: adversarialJson }).map((v) => JSON.stringify(v)),
  fc.string(),
  fc.constantFrom('', '{', '[1,', '{"code":200,"msg":"","data":', 'null', '<html>x</html>', '\u0000', `{"code":200,"msg":"","data":${'['.repeat(20_000)}${']'.repeat(20_000)}}`, `{"code":200,"msg":"","data":${'{"id":1,"data":'.repeat(20_000)}0${'}'.repeat(20_000)}}`),
);
/**
 * Three of the twelve statuses are 200, so bodies are read as successes more often than as any
 * single error.
 */
const answers = fc.record({
  status: fc.constantFrom(200, 200, 200, 201, 204, 301, 400, 401, 403, 404, 500, 502),
  contentType: fc.constantFrom('application/json', 'application/json; charset=utf-8', 'text/plain', 'text/html', 'application/problem+json', ''),
  body: bodies,
});

describe('the whole client', () => {
  it('turns any answer into a result', async () => {
    api.hooks.sessionExpired = () => {};
    await fc.assert(
      fc.asyncProperty(answers, fc.boolean(), async ({ status, contentType, body }, withParser) => {
        api.handler = (_req, res) => {
          // A 204 cannot carry a body, so it goes out as 200 and the drawn body still reaches the
          // client.
          res.writeHead(status === 204 ? 200 : status, contentType === '' ? {} : { 'Content-Type': contentType });
          res.end(body);
        };
        const result = await ApiClient.post(apiPath('x'), {}, withParser ? readItem : undefined);
        expect(typeof result.ok).toBe('boolean');
        if (!result.ok) {
          // The server's own text, possibly empty, or one of the client's.
          expect(typeof result.message).toBe('string');
          // The drawn envelope codes include fractions and non-numbers; neither may come through
          // as the result's code.
          expect(result.code === null || Number.isInteger(result.code)).toBe(true);
        }
      }),
      { numRuns: 300 },
    );
    api.hooks.sessionExpired = null;
  });
});
