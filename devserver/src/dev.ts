import { resolve } from 'node:path';
import { createServer } from 'vite';
import { startServer } from './server';
import { repoRoot } from './settings';

// `npm run dev`: the contract server on its usual port, and Vite in front of it with hot reload;
// Vite hands every server path on, so the app still talks to its own origin.
const api = await startServer({
  port: Number(process.env['PORT'] ?? 8787),
  host: '127.0.0.1',
  dbFile: resolve(repoRoot, 'devserver', 'data', 'demo.sqlite'),
  seed: 'demo',
  testControl: true,
  quiet: true,
});

const target = api.url;
const vite = await createServer({
  configFile: resolve(repoRoot, 'vite.config.ts'),
  root: repoRoot,
  server: {
    proxy: {
      '/api': { target },
      '/media': { target },
      '/downloads': { target },
      '/legal': { target },
      '/__test': { target },
    },
  },
});
await vite.listen();

console.log(`栎习舟 contract server: ${target}`);
console.log(`栎习舟 dev server: open ${vite.resolvedUrls?.local[0] ?? `http://127.0.0.1:${vite.config.server.port}/`}`);

const stop = (): void => {
  void Promise.allSettled([vite.close(), api.close()]).then(() => process.exit(0));
};
process.once('SIGINT', stop);
process.once('SIGTERM', stop);
