import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { themeVariables } from './src/app/themeScheme.ts';

// The built app is served by the contract server (or from the device's web view),
// so every asset path is relative to the page.
export default defineConfig({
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
});
