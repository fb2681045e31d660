/*
 * Feeds settingsFrom hand-made environments in place of Vite's and checks the API address and the
 * server URL policy that come out. The refusals at the end show that each kind of build but
 * development insists on https or loopback.
 */
import { describe, expect, it } from 'vitest';
import { settingsFrom } from './buildSettings';

// What Vite gives the app: every `vite build` has PROD set, whatever its mode.
const built = (MODE: string, VITE_API_BASE_URL: string) => ({ MODE, PROD: true, VITE_API_BASE_URL });

describe('the build settings', () => {
  it.each([
    ['a development build for the emulator', built('development', 'http://10.0.2.2:8787'), 'http://10.0.2.2:8787', 'development'],
    ['the dev server', { MODE: 'development', PROD: false, VITE_API_BASE_URL: '' }, '', 'development'],
    ['the demo build', built('demo', ''), '', 'local'],
    ['the demo build against a loopback server', built('demo', 'http://127.0.0.1:8787/'), 'http://127.0.0.1:8787', 'local'],
    ['a release build', built('production', ' https://api.example.com/ '), 'https://api.example.com', 'release'],
    ['a release build tried locally', built('production', 'http://[::1]:8787'), 'http://[::1]:8787', 'local'],
  ])('%s', (_name, env, apiBaseUrl, policy) => {
    const settings = settingsFrom(env);
    expect([settings.apiBaseUrl, settings.serverUrlPolicy]).toEqual([apiBaseUrl, policy]);
  });

  it.each([
    ['production', 'http://api.example.com'],
    ['staging', 'http://10.0.2.2:8787'],
    ['demo', 'http://api.example.com'],
  ])('refuses a plain-http API server in a %s build', (mode, url) => {
    expect(() => settingsFrom(built(mode, url))).toThrow('https://');
  });
});
