/*
 * Serves the built app from dist together with the API, restores the demo data when --reset or
 * RESET=1 is given, and shuts the server down on SIGINT or SIGTERM.
 */
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { startServer } from './server';
import { repoRoot } from './settings';

// `npm start`: the built app and the API on one origin, over a demo database that survives restarts.
const port = Number(process.env['PORT'] ?? 8787);
const reset = process.argv.includes('--reset') || process.env['RESET'] === '1';
const staticDir = resolve(repoRoot, 'dist');

const server = await startServer({
  port: Number.isInteger(port) ? port : 8787,
  host: '127.0.0.1',
  dbFile: resolve(repoRoot, 'devserver', 'data', 'demo.sqlite'),
  seed: 'demo',
  staticDir,
  testControl: true,
});
if (reset) server.control.reset('demo');
if (!existsSync(resolve(staticDir, 'index.html'))) {
  console.warn(`no built app in ${staticDir}; run "npm run build" first (the API works without it)`);
}
console.log(`栎习舟 contract server: open ${server.url}/`);

const stop = (): void => {
  void server.close().then(() => process.exit(0));
};
// With once, a second signal of the same kind meets Node's default handling and ends a shutdown
// that hangs.
process.once('SIGINT', stop);
process.once('SIGTERM', stop);
