import { defineConfig, devices } from '@playwright/test';
// @ts-expect-error plain ES module without types
import { findChromium } from './scripts/chromium.mjs';
import { oldChromiumPath } from './scripts/oldChromium';

const executablePath = (findChromium as () => string | null)() ?? undefined;
const args = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  globalSetup: './e2e/globalSetup.ts',
  fullyParallel: true,
  workers: process.env.CI ? 6 : 8,
  timeout: 60_000,
  expect: { timeout: 7_000 },
  retries: 0,
  reporter: [['list']],
  use: {
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    launchOptions: { executablePath, args },
    trace: 'off',
    screenshot: 'off',
  },
  projects: [
    { name: 'chromium-phone', use: { browserName: 'chromium' } },
    // The oldest WebView the app supports runs the main journeys (tests tagged @journey); with
    // E2E_OLD_ENGINE_ALL=1 every test, to try engine-dependent behaviour.
    { name: 'chromium-110', grep: process.env.E2E_OLD_ENGINE_ALL ? /./ : /@journey/, use: { browserName: 'chromium', launchOptions: { executablePath: oldChromiumPath, args } } },
  ],
});
