import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { guardBuildSettings } from './src/app/buildGuards.ts';
import { buildKindOf, buildMarker, buildMarkerFile } from './src/app/buildKind.ts';
import { chunksImportedBothWays, rewriteChunkImports } from './src/app/chunkImports.ts';
import { contentSecurityPolicy, withContentSecurityPolicy } from './src/app/contentSecurityPolicy.ts';
import { themeStyleSheet, withThemeMeta } from './src/app/themeScheme.ts';

/** The signing key committed in .env for development, which no release build may carry. */
function developmentSigningKey(root: string): string {
  const text = readFileSync(resolve(root, '.env'), 'utf8');
  return /^\s*VITE_SIGNING_KEY\s*=\s*(.*?)\s*$/m.exec(text)?.[1] ?? '';
}

/**
 * The built page carries its Content-Security-Policy, naming the API origin of this build. The
 * dev server has none: its hot reload runs inline scripts and a WebSocket of its own.
 */
function contentSecurityPolicyPlugin(apiBaseUrl: string): Plugin {
  return {
    name: 'lxz-content-security-policy',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: (html) => withContentSecurityPolicy(html, contentSecurityPolicy(apiBaseUrl)),
    },
  };
}

/**
 * Every import of one of the app's chunks goes through the app's own importer, which asks for a
 * chunk that failed at a new address: some engines never load an address again once it failed.
 */
function retryableChunkImportsPlugin(): Plugin {
  return {
    name: 'lxz-retryable-chunk-imports',
    apply: 'build',
    enforce: 'post',
    // After the build's own pass over the imports, which adds what each chunk needs preloaded.
    generateBundle: {
      order: 'post',
      handler(_, bundle) {
        const chunks = Object.values(bundle).filter((f) => f.type === 'chunk');
        // The retry covers dynamic imports only: a chunk imported both ways could load twice.
        const both = chunksImportedBothWays(chunks);
        if (both.length > 0) this.error(`chunks imported both statically and dynamically: ${both.join('; ')}`);
        for (const file of chunks) file.code = rewriteChunkImports(file.code);
      },
    },
  };
}

/**
 * The theme's colours as a style sheet of custom properties (`virtual:theme.css`), worked out from
 * the seed when the app is built, and the page's colour-scheme metadata filled in from it.
 */
function themePlugin(): Plugin {
  const id = 'virtual:theme.css';
  const resolved = `\0${id}`;
  return {
    name: 'lxz-theme',
    resolveId: (source) => (source === id ? resolved : undefined),
    load: (source) => (source === resolved ? themeStyleSheet() : undefined),
    transformIndexHtml: (html) => withThemeMeta(html),
  };
}

/** Every build says what it is in its output, for the device build to read before it packages it. */
function buildMarkerPlugin(mode: string, apiBaseUrl: string): Plugin {
  return {
    name: 'lxz-build-marker',
    apply: 'build',
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: buildMarkerFile, source: buildMarker(mode, apiBaseUrl) });
    },
  };
}

// The built app is served by the contract server (or from the device's web view),
// so every asset path is relative to the page.
export default defineConfig(({ mode }) => {
  // version.json is the one source of the version; the Android build reads it too.
  const version = JSON.parse(readFileSync(new URL('./version.json', import.meta.url), 'utf8')) as { versionName: string; versionCode: number };
  process.env.VITE_APP_VERSION = version.versionName;
  process.env.VITE_APP_BUILD = String(version.versionCode);
  const root = process.cwd();
  const settings = loadEnv(mode, root, 'VITE_');
  // A build meant for users fails here, naming what is missing, rather than on the user's phone.
  if (buildKindOf(mode) !== 'development') {
    guardBuildSettings({ mode, environment: process.env, settings, developmentSigningKey: developmentSigningKey(root) });
  }
  return {
    base: './',
    plugins: [
      react(),
      themePlugin(),
      retryableChunkImportsPlugin(),
      contentSecurityPolicyPlugin((settings.VITE_API_BASE_URL ?? '').trim()),
      buildMarkerPlugin(mode, settings.VITE_API_BASE_URL ?? ''),
    ],
    build: {
      target: 'es2022',
      outDir: 'dist',
      sourcemap: false,
      chunkSizeWarningLimit: 400,
      rolldownOptions: {
        // Folding what a lazy chunk shares into the chunk that loads it first makes a lazily
        // imported chunk (the home page, a plugin's index) a static import of others, which a retry
        // at a new address cannot cover (see chunksImportedBothWays). What start-up needs stays in
        // one chunk all the same.
        experimental: { chunkOptimization: { avoidRedundantChunkLoads: false } },
        output: { codeSplitting: { groups: [{ name: 'start', tags: ['$initial'] }] } },
      },
    },
    server: { host: '127.0.0.1', port: 5173 },
  };
});
