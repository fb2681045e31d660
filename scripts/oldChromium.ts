// The oldest engine the app supports, from the npm package that ships its binary. The package
// unpacks every one of its versions to the same temp file and reuses whatever binary is there, so
// the binary is kept at a path named by the package's version and checked when it is launched.
import { createReadStream, createWriteStream, existsSync, mkdirSync, mkdtempSync, readFileSync, renameSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import { pipeline } from 'node:stream/promises';
import { createBrotliDecompress } from 'node:zlib';

const require = createRequire(import.meta.url);
const packageDir = dirname(require.resolve('@sparticuz/chromium/package.json'));

/** The package's version; its major is the engine's. */
export const oldChromiumPackageVersion = (JSON.parse(readFileSync(join(packageDir, 'package.json'), 'utf8')) as { version: string }).version;
export const oldChromiumMajor = oldChromiumPackageVersion.split('.')[0] ?? '';

const cacheDir = resolve(packageDir, '../../.cache/lxz-chromium');

/** Where the binary of this package version is kept (with the GL libraries it loads beside it). */
export const oldChromiumPath = join(cacheDir, oldChromiumPackageVersion, 'chromium');

/** Unpacks the package's binary to its versioned path, unless it is there already. */
export async function unpackOldChromium(): Promise<string> {
  if (existsSync(oldChromiumPath)) return oldChromiumPath;
  mkdirSync(cacheDir, { recursive: true });
  // The package unpacks into the temp directory; a private one keeps other runs' files apart.
  const tmp = mkdtempSync(join(cacheDir, 'unpack-'));
  const savedTmp = process.env.TMPDIR;
  process.env.TMPDIR = tmp;
  try {
    const chromium = require('@sparticuz/chromium') as { executablePath(): Promise<string> };
    const unpacked = await chromium.executablePath();
    // A binary left at the shared temp path may be another version's: unpack this one's own.
    if (unpacked !== join(tmp, 'chromium')) {
      await pipeline(createReadStream(join(packageDir, 'bin/chromium.br')), createBrotliDecompress(), createWriteStream(join(tmp, 'chromium'), { mode: 0o700 }));
    }
  } finally {
    if (savedTmp === undefined) delete process.env.TMPDIR;
    else process.env.TMPDIR = savedTmp;
  }
  try {
    renameSync(tmp, dirname(oldChromiumPath));
  } catch (error) {
    // Another run unpacked it meanwhile.
    rmSync(tmp, { recursive: true, force: true });
    if (!existsSync(oldChromiumPath)) throw error;
  }
  return oldChromiumPath;
}
