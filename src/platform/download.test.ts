/*
 * Runs the browser downloader against a local HTTP server whose routes send a body slowly, break
 * it off, or answer with an error status. Each test starts a transfer through `run`, which
 * collects the progress reports, and then looks at the promise and at the bytes kept under the
 * path. Kept bytes live in a module-wide map, so tests that expect no file use paths no successful
 * download writes to.
 */
import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { downloadedBlob, downloader, isDownloadCancelled } from './download';

// Node runs the browser implementation: fetch with a streamed body, files kept in memory.
const body = Buffer.alloc(256 * 1024, 7);
/**
 * The 256 KiB body goes out as 8 pieces with a 10 ms pause after each, so a transfer takes at
 * least about 80 ms and can be cancelled midway.
 */
const piece = 32 * 1024;
let server: Server;
let base = '';

async function sendSlowly(res: ServerResponse, headers: Record<string, string | number>, breakAfter?: number): Promise<void> {
  res.writeHead(200, headers);
  res.flushHeaders();
  for (let sent = 0; sent < body.length; sent += piece) {
    // With a limit of 65536 the pieces at 0 and 32768 go out, then the socket is destroyed; the
    // promised length of 262144 is never reached, so the client sees a failure and not an early
    // end.
    if (breakAfter !== undefined && sent >= breakAfter) {
      res.socket?.destroy();
      return;
    }
    res.write(body.subarray(sent, sent + piece));
    await new Promise((r) => setTimeout(r, 10));
  }
  res.end();
}

beforeAll(async () => {
  server = createServer((req, res) => {
    switch (req.url) {
      case '/with-length':
        void sendSlowly(res, { 'Content-Length': body.length, 'Content-Type': 'application/octet-stream' });
        break;
      case '/no-length':
        // Without a length Node sends the body chunked, so the client finds no length header and
        // reports a total of 0.
        void sendSlowly(res, { 'Content-Type': 'application/octet-stream' });
        break;
      case '/breaks':
        void sendSlowly(res, { 'Content-Length': body.length }, piece * 2);
        break;
      case '/small':
        res.end('tiny');
        break;
      default:
        // The route is the status: `/404` gives 404, and a route that is no number falls back to
        // 404 as well.
        res.writeHead(Number(req.url?.slice(1)) || 404);
        res.end('no');
    }
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // Connections kept alive by fetch would otherwise delay the callback of `close`.
  server.closeAllConnections();
  await new Promise((r) => server.close(r));
});

function run(url: string, path = '/tmp/x.apk') {
  const seen: [number, number][] = [];
  const handle = downloader().download(url, path, (received, total) => seen.push([received, total]));
  return { handle, seen };
}

describe('the browser downloader', () => {
  it.each([
    ['a known length reports it', '/with-length', body.length],
    ['no length reports a total of 0', '/no-length', 0],
  ])('%s and keeps the bytes under the path', async (_name, route, total) => {
    const path = `/tmp/${route.slice(1)}.apk`;
    const { handle, seen } = run(base + route, path);
    await handle.promise;
    expect(seen.length).toBeGreaterThan(1);
    expect(seen.every(([, t]) => t === total)).toBe(true);
    expect(seen.map(([r]) => r)).toEqual([...seen.map(([r]) => r)].sort((a, b) => a - b));
    expect(seen.at(-1)?.[0]).toBe(body.length);
    expect(downloadedBlob(path)?.size).toBe(body.length);
  });

  it('overwrites an earlier file of the same path', async () => {
    await run(`${base}/with-length`, '/tmp/same.apk').handle.promise;
    await run(`${base}/small`, '/tmp/same.apk').handle.promise;
    expect(await downloadedBlob('/tmp/same.apk')?.text()).toBe('tiny');
  });

  it.each([
    ['an empty address', ''],
    ['a blank address', '  '],
    ['HTTP 404', '/404'],
    ['HTTP 500', '/500'],
    ['a connection that breaks midway', '/breaks'],
    ['an address nobody answers', 'http://127.0.0.1:9/x.apk'],
  ])('fails on %s, and not as a cancellation', async (_name, route) => {
    const path = `/tmp/failed-${route.replace(/\W/g, '')}.apk`;
    const { handle } = run(route.startsWith('/') ? base + route : route, path);
    // Success becomes null, which then fails the check for an Error.
    const error = await handle.promise.then(() => null, (e: unknown) => e);
    expect(error).toBeInstanceOf(Error);
    expect(isDownloadCancelled(error)).toBe(false);
    expect(downloadedBlob(path)).toBeUndefined();
  });

  it('cancels at once and reports nothing afterwards', async () => {
    const { handle, seen } = run(`${base}/with-length`, '/tmp/cancelled.apk');
    await expect.poll(() => seen.length).toBeGreaterThan(0);
    handle.cancel();
    const error = await handle.promise.then(() => null, (e: unknown) => e);
    expect(isDownloadCancelled(error)).toBe(true);
    const count = seen.length;
    // Longer than the rest of the body would need, so a transfer that still reported progress
    // would change the count.
    await new Promise((r) => setTimeout(r, 100));
    expect(seen.length).toBe(count);
    expect(downloadedBlob('/tmp/cancelled.apk')).toBeUndefined();
  });

  it('ignores a cancellation after it has finished', async () => {
    const { handle } = run(`${base}/with-length`, '/tmp/done.apk');
    await handle.promise;
    handle.cancel();
    await expect(handle.promise).resolves.toBeUndefined();
  });
});
