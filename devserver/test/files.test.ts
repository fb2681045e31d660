/*
 * Checks what the server sends outside the JSON API: the update packages, the generated pictures
 * and the files of the built app. Setup writes a tiny app into a temporary folder and serves it as
 * staticDir. Downloads are read chunk by chunk through readAll, so a test can tell a complete
 * transfer from a broken one, and the results are compared with the download log kept by
 * server.control.
 */
import { createHash } from 'node:crypto';
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { PACKAGE_SIZE } from '../src/media';
import { type RunningServer, startServer } from '../src/server';
import { KEY } from './client';

let server: RunningServer;
let staticDir: string;
beforeAll(async () => {
  staticDir = mkdtempSync(join(tmpdir(), 'contract-static-'));
  mkdirSync(join(staticDir, 'assets'));
  writeFileSync(join(staticDir, 'index.html'), '<!doctype html><title>app</title>');
  writeFileSync(join(staticDir, 'assets', 'main.js'), 'console.log(1)');
  // This file lies next to the served folder, not in it. It is the target of the escaped-slash
  // request at the end and needs its own removal in afterAll.
  writeFileSync(join(staticDir, '..', 'contract-secret.txt'), 'secret');
  server = await startServer({ port: 0, quiet: true, signingKey: KEY, testControl: true, staticDir });
});
afterAll(async () => {
  await server.close();
  rmSync(staticDir, { recursive: true, force: true });
  rmSync(join(staticDir, '..', 'contract-secret.txt'), { force: true });
});
beforeEach(() => {
  server.control.reset();
  // Without a pause between chunks, the tests that read whole packages finish quickly; the pacing
  // test sets its own delay.
  server.control.setDownload({ chunkDelayMs: 0 });
});

/** Reads a body to its end or to the break; returns the bytes and whether it broke. */
async function readAll(res: Response): Promise<{ bytes: Buffer; broke: boolean }> {
  // Read by hand because res.arrayBuffer() would reject on a broken transfer and lose the bytes
  // that had already arrived.
  const reader = (res.body as ReadableStream<Uint8Array>).getReader();
  const chunks: Uint8Array[] = [];
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) return { bytes: Buffer.concat(chunks), broke: false };
      chunks.push(value);
    }
  } catch {
    // A cut connection makes reader.read() reject. The chunks collected so far are still returned,
    // so their total can be compared with the set limit.
    return { bytes: Buffer.concat(chunks), broke: true };
  }
}

const sha = (b: Buffer): string => createHash('sha256').update(b).digest('hex');

describe('update packages', () => {
  it.each([
    ['/downloads/app_update.apk', String(PACKAGE_SIZE), null],
    ['/downloads/app_update_nolength.apk', null, 'chunked'],
  ])('%s sends the same package, with content length %s', async (path, length, encoding) => {
    const res = await fetch(server.url + path);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('application/vnd.android.package-archive');
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    expect(res.headers.get('content-length')).toBe(length);
    expect(res.headers.get('transfer-encoding')).toBe(encoding);
    const { bytes, broke } = await readAll(res);
    expect(broke).toBe(false);
    expect(bytes.length).toBe(PACKAGE_SIZE);
    // An APK is a ZIP archive, and these four bytes open its first entry. Decoding as latin1 maps
    // each byte to one character.
    expect(bytes.subarray(0, 4).toString('latin1')).toBe('PK\x03\x04');
    // A second download must hash the same, so the package content cannot vary between requests.
    const again = await readAll(await fetch(server.url + path));
    expect(sha(again.bytes)).toBe(sha(bytes));
    expect(server.control.downloads().map((d) => d.outcome)).toEqual(['complete', 'complete']);
  });

  it.each(['/downloads/app_update.apk', '/downloads/app_update_nolength.apk'])(
    'breaks %s after the set number of bytes, for the set number of downloads',
    async (path) => {
      server.control.setDownload({ failAfterBytes: 100_000, times: 2 });
      for (let i = 0; i < 2; i++) {
        const { bytes, broke } = await readAll(await fetch(server.url + path));
        expect([broke, bytes.length]).toEqual([true, 100_000]);
      }
      // The two allowed failures are spent, so the third download runs to the end without any
      // further setting.
      const { bytes, broke } = await readAll(await fetch(server.url + path));
      expect([broke, bytes.length]).toEqual([false, PACKAGE_SIZE]);
      expect(server.control.downloads().map((d) => [d.outcome, d.bytes])).toEqual([
        ['broken', 100_000],
        ['broken', 100_000],
        ['complete', PACKAGE_SIZE],
      ]);
    },
  );

  it('paces the chunks so that progress is visible', async () => {
    server.control.setDownload({ chunkDelayMs: 20, failAfterBytes: 10 * 64 * 1024 });
    const started = Date.now();
    await readAll(await fetch(`${server.url}/downloads/app_update.apk`));
    // 655,360 bytes are ten pieces of 64 KiB with nine pauses between them: 9 * 20 = 180 ms, less
    // 10 ms for timer rounding, makes 170. The break after the tenth piece keeps the test short.
    expect(Date.now() - started).toBeGreaterThanOrEqual(9 * 20 - 10);
  });
});

describe('media and the built app', () => {
  it('generates pictures, and a missing picture is 404', async () => {
    for (const name of ['cover-3', 'notice-25', 'contact-qr']) {
      const res = await fetch(`${server.url}/media/${name}.svg`);
      expect(res.headers.get('content-type')).toBe('image/svg+xml');
      // The xmlns attribute matters: a browser does not draw a standalone SVG file as an image
      // without it.
      expect(await res.text()).toMatch(/^<svg [^>]*xmlns="http:\/\/www.w3.org\/2000\/svg"/);
    }
    expect((await fetch(`${server.url}/media/missing.png`)).status).toBe(404);
  });

  // Paths that belong to the app's own routing get index.html, but a missing asset must be 404;
  // otherwise a script request would receive HTML.
  it.each([
    ['/', 200, '<!doctype html><title>app</title>'],
    ['/practice/12', 200, '<!doctype html><title>app</title>'],
    ['/assets/main.js', 200, 'console.log(1)'],
    ['/assets/gone.js', 404, 'not found'],
    ['/..%2Fcontract-secret.txt', 404, 'not found'], // an escaped slash must not climb out
  ])('GET %s → %i', async (path, status, body) => {
    // fetch resolves a plain "/../" before sending, but leaves "..%2F" as it is, so the escaped
    // form does reach the server.
    const res = await fetch(server.url + path);
    expect(res.status).toBe(status);
    expect(await res.text()).toBe(body);
  });
});
