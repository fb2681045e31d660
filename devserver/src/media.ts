import type { IncomingMessage, ServerResponse } from 'node:http';
import { mulberry32 } from './seed';

const PALETTE = ['#25A582', '#3B7DD8', '#E08A2E', '#8E5BD0', '#D14D72', '#2E9CB0', '#6D8B2F', '#C0563B'];

function hash(text: string): number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619);
  return h >>> 0;
}

const escapeXml = (t: string): string =>
  t.replace(/[<>&"']/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&apos;' })[c] ?? c);

/** A square of random-looking modules, so the contact page shows something code-like. */
function qrSvg(name: string): string {
  const rand = mulberry32(hash(name));
  const cells: string[] = [];
  const n = 21;
  const finder = (x: number, y: number): boolean =>
    [[0, 0], [n - 7, 0], [0, n - 7]].some(([fx = 0, fy = 0]) => x >= fx && x < fx + 7 && y >= fy && y < fy + 7);
  for (let y = 0; y < n; y++) {
    for (let x = 0; x < n; x++) {
      if (finder(x, y)) continue;
      if (rand() < 0.5) cells.push(`<rect x="${x * 10 + 15}" y="${y * 10 + 15}" width="10" height="10"/>`);
    }
  }
  const finders = [[0, 0], [n - 7, 0], [0, n - 7]]
    .map(([fx = 0, fy = 0]) => {
      const x = fx * 10 + 15;
      const y = fy * 10 + 15;
      return `<rect x="${x}" y="${y}" width="70" height="70"/><rect x="${x + 10}" y="${y + 10}" width="50" height="50" fill="#fff"/><rect x="${x + 20}" y="${y + 20}" width="30" height="30"/>`;
    })
    .join('');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="270" viewBox="0 0 240 270">`
    + `<rect width="240" height="270" fill="#fff"/><g fill="#1d1d1d">${finders}${cells.join('')}</g>`
    + `<text x="120" y="258" font-size="14" text-anchor="middle" fill="#555" font-family="sans-serif">扫码添加客服</text></svg>`;
}

/**
 * A generated picture for /media/<name>.svg: covers (cover-<n>) are 4:3, notice pictures
 * (notice-<n>) 16:9, "contact-qr" a code-like square; any other plain name gets a labelled card.
 * Returns null for names that are not plain.
 */
export function mediaSvg(name: string): string | null {
  if (!/^[A-Za-z0-9_-]{1,64}$/.test(name)) return null;
  if (name === 'contact-qr') return qrSvg(name);
  const color = PALETTE[hash(name) % PALETTE.length] ?? '#25A582';
  let width = 320;
  let height = 240;
  let label = name;
  const cover = /^cover-(\d+)$/.exec(name);
  const notice = /^notice-(\d+)$/.exec(name);
  if (cover) label = `封面 ${cover[1] ?? ''}`;
  if (notice) {
    width = 640;
    height = 360;
    label = `通知配图 ${notice[1] ?? ''}`;
  }
  const fontSize = Math.round(height / 7);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">`
    + `<rect width="${width}" height="${height}" fill="${color}"/>`
    + `<circle cx="${width * 0.82}" cy="${height * 0.2}" r="${height * 0.32}" fill="#fff" fill-opacity="0.15"/>`
    + `<text x="${width / 2}" y="${height / 2}" dy="0.35em" font-size="${fontSize}" text-anchor="middle" fill="#fff" font-family="sans-serif">${escapeXml(label)}</text>`
    + `</svg>`;
}

export const PACKAGE_SIZE = 4 * 1024 * 1024;

let packageCache: Buffer | undefined;

/** The update package: fixed pseudo-random bytes behind a zip signature, the same on every run. */
export function updatePackage(): Buffer {
  if (packageCache) return packageCache;
  const buf = Buffer.alloc(PACKAGE_SIZE);
  const rand = mulberry32(0x4150_4b21);
  for (let i = 0; i + 4 <= buf.length; i += 4) buf.writeUInt32LE(Math.floor(rand() * 4294967296), i);
  buf.write('PK\x03\x04', 0, 'latin1');
  packageCache = buf;
  return buf;
}

export const DOWNLOAD_CHUNK = 64 * 1024;

export type DownloadOutcome = 'complete' | 'broken' | 'aborted';

export interface DownloadPlan {
  withLength: boolean;
  chunkDelayMs: number;
  /** Destroy the connection once this many bytes of the body have gone out. */
  failAfterBytes: number | null;
}

const sleep = (ms: number): Promise<void> => new Promise((r) => setTimeout(r, ms));

/** Resolves once the chunk has reached the socket, false when the connection went away first. */
function writeChunk(res: ServerResponse, chunk: Buffer): Promise<boolean> {
  return new Promise((resolve) => {
    if (res.destroyed) {
      resolve(false);
      return;
    }
    const onClose = (): void => resolve(false);
    res.once('close', onClose);
    res.write(chunk, (err) => {
      res.off('close', onClose);
      resolve(!err);
    });
  });
}

/** Sends the package in chunks with a pause between them, so a client's progress moves visibly. */
export async function sendPackage(
  req: IncomingMessage,
  res: ServerResponse,
  plan: DownloadPlan,
): Promise<{ outcome: DownloadOutcome; bytes: number }> {
  const body = updatePackage();
  const headers: Record<string, string | number> = {
    'Content-Type': 'application/vnd.android.package-archive',
    'Content-Disposition': 'attachment; filename="app_update.apk"',
    'Cache-Control': 'no-store',
    'Access-Control-Allow-Origin': '*',
  };
  if (plan.withLength) headers['Content-Length'] = body.length;
  res.writeHead(200, headers);
  // Headers go out at once, so even a break after 0 bytes reaches the client as a started download.
  res.flushHeaders();
  if (req.method === 'HEAD') {
    res.end();
    return { outcome: 'complete', bytes: 0 };
  }
  const limit = plan.failAfterBytes === null ? body.length : Math.max(0, Math.min(plan.failAfterBytes, body.length));
  let sent = 0;
  while (sent < limit) {
    const end = Math.min(sent + DOWNLOAD_CHUNK, limit);
    if (!(await writeChunk(res, body.subarray(sent, end)))) return { outcome: 'aborted', bytes: sent };
    sent = end;
    if (sent < limit && plan.chunkDelayMs > 0) await sleep(plan.chunkDelayMs);
  }
  if (plan.failAfterBytes !== null) {
    res.socket?.destroy();
    return { outcome: 'broken', bytes: sent };
  }
  res.end();
  return { outcome: 'complete', bytes: sent };
}
