import { readFileSync } from 'node:fs';
import { defineConfig, loadEnv } from 'vite';
import react from '@vitejs/plugin-react';
import { checkApiBaseUrl } from './src/app/apiBaseUrl.ts';
import { themeVariables } from './src/app/themeScheme.ts';

// The built app is served by the contract server (or from the device's web view),
// so every asset path is relative to the page.
export default defineConfig(({ mode }) => {
  // version.json is the one source of the version; the Android build reads it too.
  const version = JSON.parse(readFileSync(new URL('./version.json', import.meta.url), 'utf8')) as { versionName: string; versionCode: number };
  process.env.VITE_APP_VERSION = version.versionName;
  process.env.VITE_APP_BUILD = String(version.versionCode);
  // A release build with a plain-http API origin fails here rather than on the user's phone.
  if (mode === 'production') checkApiBaseUrl(loadEnv(mode, process.cwd(), 'VITE_').VITE_API_BASE_URL ?? '', true);
  return {
    base: './',
    plugins: [react()],
    define: { __THEME_VARIABLES__: JSON.stringify(themeVariables()) },
    build: {
      target: 'es2022',
      outDir: 'dist',
      sourcemap: false,
      chunkSizeWarningLimit: 400,
    },
    server: { host: '127.0.0.1', port: 5173 },
  };
});
