// Prints what dist/index.html loads at start-up (gzipped) and the total of every script.
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const dist = 'dist';
const html = readFileSync(join(dist, 'index.html'), 'utf8');
/**
 * The captured paths are relative to dist: `src="./assets/a.js"` and `href="/assets/a.js"` both
 * give `assets/a.js`. A file referenced twice in the page is counted twice.
 */
const startup = [...html.matchAll(/(?:src|href)="\.?\/?(assets\/[^"]+\.(?:js|css))"/g)].map((m) => m[1]);
const gz = (file) => gzipSync(readFileSync(join(dist, file))).length;
const kb = (n) => `${(n / 1024).toFixed(1)} KB`;
const startJs = startup.filter((f) => f.endsWith('.js')).reduce((s, f) => s + gz(f), 0);
const startCss = startup.filter((f) => f.endsWith('.css')).reduce((s, f) => s + gz(f), 0);
const all = readdirSync(join(dist, 'assets')).filter((f) => f.endsWith('.js'));
/**
 * `readdirSync` gives bare names, so `assets/` is put back before `gz` joins them to dist.
 */
const total = all.reduce((s, f) => s + gz(join('assets', f)), 0);
console.log(`start-up JavaScript (gzip): ${kb(startJs)}  [limit 150 KB]`);
console.log(`start-up CSS (gzip):        ${kb(startCss)}`);
console.log(`all JavaScript (gzip):      ${kb(total)} in ${all.length} files`);
// Compares exact bytes with 153600, so 153640 bytes fails although it prints as 150.0 KB.
if (startJs > 150 * 1024) {
  console.error('start-up JavaScript is over 150 KB gzipped');
  process.exit(1);
}
