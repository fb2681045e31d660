import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { parseAst } from 'rolldown/parseAst';
import { guardBuildSettings } from './src/app/buildGuards.ts';
import { buildKindOf, buildMarker, buildMarkerFile } from './src/app/buildKind.ts';
import { awaitLazyChunkImports, chunksImportedBothWays, lazyImportRings, rewriteChunkImports, startChunks, type StaticImport } from './src/app/chunkImports.ts';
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

/** A built chunk's static imports of its sibling chunks (relative addresses), and re-exports, which the build refuses. */
function staticImportsOf(code: string): StaticImport[] {
  const imports: StaticImport[] = [];
  for (const node of parseAst(code).body) {
    if ((node.type === 'ExportNamedDeclaration' || node.type === 'ExportAllDeclaration') && node.source && String(node.source.value).startsWith('./')) {
      throw new Error(`a chunk re-exports ${String(node.source.value)}, which its awaited imports cannot`);
    }
    if (node.type !== 'ImportDeclaration' || !String(node.source.value).startsWith('./')) continue;
    const bindings = node.specifiers.map((s): [string, string] => {
      if (s.type === 'ImportNamespaceSpecifier') return ['*', s.local.name];
      if (s.type === 'ImportDefaultSpecifier') return ['default', s.local.name];
      return [s.imported.type === 'Identifier' ? s.imported.name : String(s.imported.value), s.local.name];
    });
    imports.push({ start: node.start, end: node.end, source: String(node.source.value), bindings });
  }
  return imports;
}

/** The file name of the chunk a chunk imports at a relative address. */
function siblingOf(fileName: string, source: string): string {
  return fileName.slice(0, fileName.lastIndexOf('/') + 1) + source.replace(/^\.\//, '');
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
        // A lazy chunk's static imports of other lazy chunks go through the importer as well, so
        // that a retried page asks anew for a shared chunk that failed with it.
        const start = startChunks(chunks);
        const lazy = (fileName: string) => !start.has(fileName);
        const rings = lazyImportRings(chunks, lazy);
        if (rings.length > 0) this.error(`lazy chunks that import each other statically: ${rings.join('; ')}`);
        for (const file of chunks) {
          if (lazy(file.fileName)) file.code = awaitLazyChunkImports(file.code, staticImportsOf(file.code), (source) => lazy(siblingOf(file.fileName, source)));
          file.code = rewriteChunkImports(file.code);
        }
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
      // The oldest WebView the app runs in (android.minWebViewVersion in capacitor.config.ts).
      target: 'chrome110',
      cssTarget: 'chrome110',
      outDir: 'dist',
      sourcemap: false,
      chunkSizeWarningLimit: 400,
      rolldownOptions: {
        // Folding what a lazy chunk shares into the chunk that loads it first makes a lazily
        // imported chunk (the home page, a plugin's index) a static import of others, which a retry
        // at a new address cannot cover (see chunksImportedBothWays). What start-up needs stays in
        // one chunk all the same.
        experimental: { chunkOptimization: { avoidRedundantChunkLoads: false } },
        output: {
          codeSplitting: { groups: [{ name: 'start', tags: ['$initial'] }] },
          // A chunk that pages share is named apart from the pages (it is often named after one).
          chunkFileNames: (chunk) => (chunk.isEntry || chunk.isDynamicEntry ? 'assets/[name]-[hash].js' : 'assets/[name]_shared-[hash].js'),
        },
      },
    },
    server: { host: '127.0.0.1', port: 5173 },
  };
});
