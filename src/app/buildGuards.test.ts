/*
 * Tests the check of build settings, from the mode through the kind of build to the list of
 * problems and the one error thrown for them. Release modes are judged by the build's environment
 * alone, the demo by the API address in its merged settings, and development not at all. The rows
 * compare whole problem lists, so an extra, missing or reordered message fails. The last block
 * covers the marker text that records a build's kind, mode and API origin.
 */
import { describe, expect, it } from 'vitest';
import { buildSettingsProblems, guardBuildSettings } from './buildGuards';
import { buildKindOf, buildMarker } from './buildKind';

/**
 * Has 32 printable characters itself, so the form check would let it through; only the comparison
 * with the development key turns it down.
 */
const devKey = 'lxz-dev-signing-key-2026-0123456';
const realKey = 'Q7v!2mZp#8Lr$0Wd^4Tx&6Yb*1Nc(3Ke';
/**
 * A complete set that yields no problem. The rows below spread it and replace one setting, so the
 * message they expect can come only from that setting.
 */
const good = {
  VITE_API_BASE_URL: 'https://api.example.com',
  VITE_SIGNING_KEY: realKey,
  VITE_WECHAT_APP_ID: 'wx1a2b3c4d5e6f7a8b',
  VITE_TERMS_URL: 'https://www.example.com/terms.html',
  VITE_PRIVACY_URL: 'https://www.example.com/privacy.html',
};
/** What the committed .env gives a build that sets nothing itself. */
const dotEnv = { VITE_API_BASE_URL: '', VITE_SIGNING_KEY: devKey, VITE_WECHAT_APP_ID: 'wx0123456789abcdef', VITE_TERMS_URL: '/legal/terms.html', VITE_PRIVACY_URL: '/legal/privacy.html' };

/**
 * The address is left out of this message, unlike the other messages about a wrong address,
 * because it would print the password. Release and demo builds give the same text.
 */
const noCredentials = 'VITE_API_BASE_URL must not hold a user name or password (user:password@): it would be readable in the app';

/**
 * By default the settings are the .env values with the environment laid over them. Demo rows pass
 * their own settings instead, since that branch reads the settings and never the environment.
 */
const problems = (mode: string, environment: Record<string, string | undefined>, settings: Record<string, string | undefined> = { ...dotEnv, ...environment }) =>
  buildSettingsProblems({ mode, environment, settings, developmentSigningKey: devKey });

describe('build kinds', () => {
  // Modes are matched exactly: "Demo" with a capital is a release, as is a mode nobody listed. A
  // mistyped mode therefore meets the strict rules rather than the loose ones.
  it.each([
    ['development', 'development'],
    ['demo', 'local'],
    ['production', 'release'],
    ['staging', 'release'],
    ['android', 'release'],
    ['Demo', 'release'],
  ])('mode %s builds a %s build', (mode, kind) => {
    expect(buildKindOf(mode)).toBe(kind);
  });
});

// Problems come in a fixed order: API address, signing key, app id, user agreement, privacy
// policy. Each setting gives at most one, the first that applies, so a missing value is never also
// reported as malformed.
describe('a release build needs its real settings in its environment', () => {
  it.each([
    ['all five given', good, []],
    ['a loopback API server, to try a release locally', { ...good, VITE_API_BASE_URL: 'http://127.0.0.1:8787' }, []],
    ['an upper-case app id', { ...good, VITE_WECHAT_APP_ID: 'wx1A2B3C4D5E6F7A8B' }, []],
    [
      'nothing (the committed .env only)',
      {},
      [
        'VITE_API_BASE_URL is not set: give the API server\'s absolute https:// address (http:// only on a loopback host, to try a release build locally)',
        'VITE_SIGNING_KEY is not set: give the signing key shared with the API server',
        'VITE_WECHAT_APP_ID is not set: give the WeChat application ID ("wx" and 16 hexadecimal digits)',
        'VITE_TERMS_URL is not set: give the https:// address of the user agreement',
        'VITE_PRIVACY_URL is not set: give the https:// address of the privacy policy',
      ],
    ],
    ['an empty API address', { ...good, VITE_API_BASE_URL: '' }, ['VITE_API_BASE_URL is not set: give the API server\'s absolute https:// address (http:// only on a loopback host, to try a release build locally)']],
    ['a plain-http API server', { ...good, VITE_API_BASE_URL: 'http://api.example.com' }, ['VITE_API_BASE_URL must be an absolute https:// address (http:// only on a loopback host), not "http://api.example.com"']],
    ['a relative API address', { ...good, VITE_API_BASE_URL: '/api' }, ['VITE_API_BASE_URL must be an absolute https:// address (http:// only on a loopback host), not "/api"']],
    ['an https scheme without a host', { ...good, VITE_API_BASE_URL: 'https://' }, ['VITE_API_BASE_URL must be an absolute https:// address (http:// only on a loopback host), not "https://"']],
    ['an https address with a port out of range', { ...good, VITE_API_BASE_URL: 'https://api.example.com:99999' }, ['VITE_API_BASE_URL must be an absolute https:// address (http:// only on a loopback host), not "https://api.example.com:99999"']],
    ['an https address with a blank in its host', { ...good, VITE_API_BASE_URL: 'https://api example.com' }, ['VITE_API_BASE_URL must be an absolute https:// address (http:// only on a loopback host), not "https://api example.com"']],
    ['a loopback look-alike', { ...good, VITE_API_BASE_URL: 'http://127.0.0.1.example.com' }, ['VITE_API_BASE_URL must be an absolute https:// address (http:// only on a loopback host), not "http://127.0.0.1.example.com"']],
    ['a user name and password in the API address', { ...good, VITE_API_BASE_URL: 'https://user:pw@api.example.com' }, [noCredentials]],
    ['a user name alone in the API address', { ...good, VITE_API_BASE_URL: 'https://user@api.example.com' }, [noCredentials]],
    ['a password alone in the API address', { ...good, VITE_API_BASE_URL: 'https://:pw@api.example.com' }, [noCredentials]],
    ['an empty user part in the API address', { ...good, VITE_API_BASE_URL: 'https://@api.example.com' }, [noCredentials]],
    ['a user name and password on a loopback API server', { ...good, VITE_API_BASE_URL: 'http://user:pw@127.0.0.1:8787' }, [noCredentials]],
    ['an "@" in the path of the API address only', { ...good, VITE_API_BASE_URL: 'https://api.example.com/@team' }, []],
    ['the development key', { ...good, VITE_SIGNING_KEY: devKey }, ['VITE_SIGNING_KEY is the development key from .env: give the signing key shared with the API server']],
    ['a short key', { ...good, VITE_SIGNING_KEY: 'short' }, ['VITE_SIGNING_KEY must be 32 printable ASCII characters']],
    ['a key with a blank', { ...good, VITE_SIGNING_KEY: `${realKey.slice(0, 31)} ` }, ['VITE_SIGNING_KEY must be 32 printable ASCII characters']],
    ['a key of 32 non-ASCII characters', { ...good, VITE_SIGNING_KEY: '钥'.repeat(32) }, ['VITE_SIGNING_KEY must be 32 printable ASCII characters']],
    ['an app id of the wrong form', { ...good, VITE_WECHAT_APP_ID: 'wx123' }, ['VITE_WECHAT_APP_ID must be "wx" followed by 16 hexadecimal digits, not "wx123"']],
    ['the demo\'s relative agreement address', { ...good, VITE_TERMS_URL: '/legal/terms.html' }, ['VITE_TERMS_URL must be an absolute https:// address, not "/legal/terms.html"']],
    ['a plain-http privacy policy', { ...good, VITE_PRIVACY_URL: 'http://www.example.com/privacy.html' }, ['VITE_PRIVACY_URL must be an absolute https:// address, not "http://www.example.com/privacy.html"']],
    ['an empty privacy policy address', { ...good, VITE_PRIVACY_URL: ' ' }, ['VITE_PRIVACY_URL is not set: give the https:// address of the privacy policy']],
    ['an app id with a non-hex digit', { ...good, VITE_WECHAT_APP_ID: 'wx1a2b3c4d5e6f7a8g' }, ['VITE_WECHAT_APP_ID must be "wx" followed by 16 hexadecimal digits, not "wx1a2b3c4d5e6f7a8g"']],
  ])('%s', (_name, environment, expected) => {
    expect(problems('production', environment)).toEqual(expected);
    // Any other mode but development and demo is held to the same rules.
    expect(problems('staging', environment)).toEqual(expected);
  });

  it('ignores the development values that .env would otherwise slip in', () => {
    // The settings hold a valid API address here, yet all five are reported, because a release
    // looks only at the environment and that is empty.
    expect(problems('production', {}, { ...dotEnv, VITE_API_BASE_URL: 'https://api.example.com' })).toHaveLength(5);
  });

  it('fails with one message naming every problem and never the key', () => {
    // The development key is the only value in the environment, so the message mixes one wrong
    // setting with four that are not set.
    const attempt = () => guardBuildSettings({ mode: 'production', environment: { VITE_SIGNING_KEY: devKey }, settings: dotEnv, developmentSigningKey: devKey });
    expect(attempt).toThrow(
      [
        'A release build (mode "production") needs its real build settings in its environment:',
        '  - VITE_API_BASE_URL is not set: give the API server\'s absolute https:// address (http:// only on a loopback host, to try a release build locally)',
        '  - VITE_SIGNING_KEY is the development key from .env: give the signing key shared with the API server',
        '  - VITE_WECHAT_APP_ID is not set: give the WeChat application ID ("wx" and 16 hexadecimal digits)',
        '  - VITE_TERMS_URL is not set: give the https:// address of the user agreement',
        '  - VITE_PRIVACY_URL is not set: give the https:// address of the privacy policy',
        'Set them in the environment of the build (see "Build settings" in README.md), or build the local demo with --mode demo.',
      ].join('\n'),
    );
    // A string given to toThrow is searched for within the message, so this fails if the key
    // appears anywhere in it. It would also pass if nothing were thrown, which the assertion
    // before it rules out.
    expect(attempt).not.toThrow(devKey);
    expect(() => guardBuildSettings({ mode: 'production', environment: good, settings: good, developmentSigningKey: devKey })).not.toThrow();
  });
});

describe('development and demo builds', () => {
  it.each([
    ['development', {}, dotEnv, []],
    ['development', {}, { ...dotEnv, VITE_API_BASE_URL: 'http://api.example.com' }, []],
    ['demo', {}, dotEnv, []],
    ['demo', {}, { ...dotEnv, VITE_API_BASE_URL: 'http://127.0.0.1:8787' }, []],
    ['demo', {}, { ...dotEnv, VITE_API_BASE_URL: 'https://api.example.com' }, []],
    ['demo', {}, { ...dotEnv, VITE_API_BASE_URL: 'http://api.example.com' }, ['VITE_API_BASE_URL must be empty (the serving origin), an https:// address or http:// on a loopback host, not "http://api.example.com"']],
    ['demo', {}, { ...dotEnv, VITE_API_BASE_URL: 'https://user:pw@api.example.com' }, [noCredentials]],
    ['demo', {}, { ...dotEnv, VITE_API_BASE_URL: 'https://[::1' }, ['VITE_API_BASE_URL must be empty (the serving origin), an https:// address or http:// on a loopback host, not "https://[::1"']],
  ])('%s with %j and %j', (mode, environment, settings, expected) => {
    expect(problems(mode, environment, settings)).toEqual(expected);
  });

  it('names the demo build in its message', () => {
    // Only the first line of the message is matched. It quotes the mode "demo", while the wording
    // "local build" comes from the kind.
    expect(() =>
      guardBuildSettings({ mode: 'demo', environment: {}, settings: { ...dotEnv, VITE_API_BASE_URL: 'ftp://x' }, developmentSigningKey: devKey }),
    ).toThrow('The local build (mode "demo") has a wrong build setting:');
  });
});

describe('the build marker', () => {
  // The marker calls the demo "demo", where buildKindOf says "local". The origin loses a trailing
  // slash, keeps a port such as 8787, and stays empty when the app talks to the origin that serves
  // it.
  it.each([
    ['a release build', 'production', 'https://api.example.com/', { kind: 'release', mode: 'production', apiOrigin: 'https://api.example.com' }],
    ['a release build of another mode', 'staging', 'https://api.example.com', { kind: 'release', mode: 'staging', apiOrigin: 'https://api.example.com' }],
    ['the demo, on the serving origin', 'demo', '', { kind: 'demo', mode: 'demo', apiOrigin: '' }],
    ['a development build for the emulator', 'development', 'http://10.0.2.2:8787', { kind: 'development', mode: 'development', apiOrigin: 'http://10.0.2.2:8787' }],
  ])('%s', (_name, mode, api, marker) => {
    // The marker is JSON text; parsing it first keeps the test independent of key order and
    // spacing.
    expect(JSON.parse(buildMarker(mode, api))).toEqual(marker);
  });
});
