/*
 * Runs `checkUpdate` against a local API that records what was requested and replies with whatever
 * the test put in `answer`. The package information is a stub with build number 12, which single
 * tests replace. `received` is emptied before each test, but `answer` keeps its last value, so a
 * test that depends on the reply has to set it before calling `checkUpdate`.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { withLocalApi } from '../net/localApi.testkit';
import { setPackageInfoForTests } from '../platform/packageInfo';
import { checkUpdate, updateCheckFailedText, type UpdateCheck } from './findUpdate';

let received: { url: string; body: string }[] = [];
let answer: { status: number; body: unknown } = { status: 200, body: {} };

withLocalApi((req, res, body) => {
  received.push({ url: req.url ?? '', body });
  res.writeHead(answer.status, { 'Content-Type': 'application/json' });
  res.end(JSON.stringify(answer.body));
});

afterAll(() => setPackageInfoForTests(null));

beforeEach(() => {
  received = [];
  setPackageInfoForTests(async () => ({ versionName: '1.0.0', buildNumber: '12' }));
});

/**
 * Has the member names the server uses. `checkUpdate` goes by `has_update` alone; it does not
 * compare 13 with the installed 12.
 */
const offer = { has_update: true, version_name: '1.1.0', version_code: 13, download_url: 'http://h/a.apk', update_log: '', force_update: false };
const envelope = (data: unknown, msg = '') => ({ code: 200, msg, data });

describe('checkUpdate', () => {
  it.each(['0', '', '1.0', '-4', 'abc'])('sends nothing for the build number %j', async (buildNumber) => {
    // Replaces the stub's 12. `versionCodeOf` gives -4 for "-4" and 0 for the other four, all
    // below 1, so `checkUpdate` returns before it reaches `VersionService`.
    setPackageInfoForTests(async () => ({ versionName: '1.0.0', buildNumber }));
    expect(await checkUpdate()).toEqual({ kind: 'failed', message: updateCheckFailedText });
    expect(received).toEqual([]);
  });

  it('asks with the platform first, then the build number as an integer', async () => {
    answer = { status: 200, body: envelope(offer) };
    await checkUpdate();
    // The body is compared as text, so the order of the members counts, and so does 12 being a
    // number, not "12".
    expect(received).toEqual([{ url: '/api/v1/app-version/check', body: '{"platform":"android","version_code":12}' }]);
  });

  const none: UpdateCheck = { kind: 'none' };
  const failed = (message: string): UpdateCheck => ({ kind: 'failed', message });
  it.each<[string, number, unknown, UpdateCheck]>([
    ['an offered update', 200, envelope(offer), { kind: 'offer', info: { hasUpdate: true, versionName: '1.1.0', downloadUrl: 'http://h/a.apk', updateLog: '', forceUpdate: false } }],
    ['has_update false', 200, envelope({ ...offer, has_update: false }), none],
    ['has_update null', 200, envelope({ ...offer, has_update: null }), none],
    ['no data but a message', 200, envelope(null, '已是最新版本'), none],
    ['no data and no message', 200, envelope(null), failed('网络异常，请稍后重试')],
    ['a wrongly typed member', 200, envelope({ ...offer, force_update: 'yes' }), failed('网络异常，请稍后重试')],
    ['an error envelope', 200, { code: 500, msg: '服务异常', data: null }, failed('服务异常')],
    ['an HTTP failure', 503, { message: 'down' }, failed('down')],
  ])('gives %s', async (_name, status, body, expected) => {
    answer = { status, body };
    expect(await checkUpdate()).toEqual(expected);
  });
});
