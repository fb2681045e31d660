import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { guardBuildSettings } from './src/app/buildGuards.ts';
import { buildKindOf } from './src/app/buildKind.ts';
import { rewriteChunkImports } from './src/app/chunkImports.ts';
import { contentSecurityPolicy, withContentSecurityPolicy } from './src/app/contentSecurityPolicy.ts';
import { themeVariables } from './src/app/themeScheme.ts';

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
        for (const file of Object.values(bundle)) {
          if (file.type === 'chunk') file.code = rewriteChunkImports(file.code);
        }
      },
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
    plugins: [react(), retryableChunkImportsPlugin(), contentSecurityPolicyPlugin((settings.VITE_API_BASE_URL ?? '').trim())],
    define: { __THEME_VARIABLES__: JSON.stringify(themeVariables()) },
    build: {
      // The oldest WebView the app runs in (android.minWebViewVersion in capacitor.config.ts).
      target: 'chrome110',
      cssTarget: 'chrome110',
      outDir: 'dist',
      sourcemap: false,
      chunkSizeWarningLimit: 400,
    },
    server: { host: '127.0.0.1', port: 5173 },
  };
});
