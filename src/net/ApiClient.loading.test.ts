import { describe, expect, it, vi } from 'vitest';
import { ApiClient, resetApiClientForTests } from './ApiClient';
import { apiPath } from './apiPath';
import { FailureTexts } from './failureText';
import type * as HttpLibrary from './httpLibrary';
import { setUpClient, withLocalApi } from './localApi.testkit';

// The HTTP library comes in a chunk of its own, which can fail to load like any file of the app.
const chunk = vi.hoisted(() => ({ reachable: true }));
vi.mock('./httpLibrary', async (importOriginal) => {
  const real = await importOriginal<typeof HttpLibrary>();
  return {
    ...real,
    get axios() {
      if (!chunk.reachable) throw new TypeError('Failed to fetch dynamically imported module');
      return real.axios;
    },
  };
});

const api = withLocalApi();

describe('the client loads its library with the first request', () => {
  it('reports a library that cannot be loaded as a failure and tries it again on the next request', async () => {
    const seen: string[] = [];
    api.handler = (req, res) => {
      seen.push(req.url ?? '');
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify({ code: 200, msg: '', data: { n: 1 } }));
    };
    // Set up anew while the chunk is unreachable, so the load started ahead of the request fails too.
    resetApiClientForTests();
    chunk.reachable = false;
    setUpClient(api);
    ApiClient.prepare();
    expect(await ApiClient.post(apiPath('x'))).toEqual({ ok: false, message: FailureTexts.generic, code: null });
    chunk.reachable = true;
    expect(await ApiClient.post(apiPath('x'))).toEqual({ ok: true, data: { n: 1 } });
    expect(seen).toEqual(['/api/v1/x']);
  });
});
