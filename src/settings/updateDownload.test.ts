/*
 * Drives `startUpdateDownload` with a fake downloader, file opener and temporary directory, so no
 * network or installer is involved. A test starts a download, waits until its transfer shows up in
 * `transfers`, then ends it by hand and checks the outcome along with what was opened. The fakes
 * share variables that are reset before each test, and the real parts are put back afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { configureServerUrls } from '../net/serverUrl';
import { DownloadCancelledError, setDownloaderForTests, type DownloadProgress } from '../platform/download';
import { setFileOpenerForTests } from '../platform/fileOpener';
import { setTempDirectoryForTests } from '../platform/tempDir';
import { startUpdateDownload, type UpdateDownloadOutcome } from './updateDownload';

/** A transfer the test finishes, fails or watches being cancelled. */
interface FakeTransfer {
  url: string;
  path: string;
  progress: DownloadProgress;
  finish(): void;
  fail(error: unknown): void;
  cancelled: boolean;
}

let transfers: FakeTransfer[];
let opened: string[];
let openerError: Error | null;
let tempDir: () => Promise<string>;

beforeEach(() => {
  configureServerUrls({ apiBaseUrl: 'https://api.example.com', policy: 'release' });
  transfers = [];
  opened = [];
  openerError = null;
  tempDir = async () => '/cache';
  // Looks `tempDir` up at each call, so a test can still replace it after this set-up.
  setTempDirectoryForTests({ path: () => tempDir() });
  setFileOpenerForTests({
    async open(path) {
      // Thrown before the path is recorded, so `opened` lists only files the opener accepted.
      if (openerError) throw openerError;
      opened.push(path);
    },
  });
  setDownloaderForTests({
    download(url, path, progress) {
      // Placeholders until the promise is built. Its executor runs at once, so `t` below already
      // gets the real resolve and reject.
      let finish = () => {};
      let fail: (e: unknown) => void = () => {};
      const promise = new Promise<void>((resolve, reject) => {
        finish = resolve;
        fail = reject;
      });
      const t: FakeTransfer = { url, path, progress, finish, fail, cancelled: false };
      transfers.push(t);
      return {
        promise,
        cancel() {
          t.cancelled = true;
          // Rejecting ends the wait in `startUpdateDownload`, which would otherwise hang. After
          // `finish` it has no effect, as a promise settles once.
          fail(new DownloadCancelledError());
        },
      };
    },
  });
});

afterEach(() => {
  setTempDirectoryForTests(null);
  setFileOpenerForTests(null);
  setDownloaderForTests(null);
});

/**
 * A timer fires after the pending promise callbacks, which gives the directory lookup time to end
 * and the transfer time to start.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

function start(url = 'https://h/app.apk') {
  let shown = true;
  const progress: [number, number][] = [];
  const download = startUpdateDownload(url, { isShown: () => shown, onProgress: (r, t) => progress.push([r, t]) });
  // `hide` only changes what `isShown` answers; unlike the dialog when it goes away, it cancels
  // nothing.
  return { download, progress, hide: () => (shown = false) };
}

async function transfer(): Promise<FakeTransfer> {
  await settle();
  const t = transfers.at(-1);
  if (!t) throw new Error('no transfer started');
  return t;
}

describe('startUpdateDownload', () => {
  it('downloads into the temporary directory, reports progress and hands the file over', async () => {
    const { download, progress } = start();
    const t = await transfer();
    expect([t.url, t.path]).toEqual(['https://h/app.apk', '/cache/app_update.apk']);
    t.progress(10, 100);
    // A total of 0 is passed on unchanged: the reducer, not the download, decides what to do
    // without a length.
    t.progress(20, 0);
    t.finish();
    expect(await download.outcome).toBe<UpdateDownloadOutcome>('handedOver');
    expect(progress).toEqual([
      [10, 100],
      [20, 0],
    ]);
    expect(opened).toEqual(['/cache/app_update.apk']);
  });

  it.each<[string, (t: FakeTransfer) => void]>([
    ['the transfer fails', (t) => t.fail(new Error('HTTP 404'))],
    ['the transfer fails with something that is no Error', (t) => t.fail('broken')],
  ])('fails when %s, without opening anything', async (_name, end) => {
    const { download } = start();
    end(await transfer());
    expect(await download.outcome).toBe('failed');
    expect(opened).toEqual([]);
  });

  it('fetches a root-relative address from the API server, not from the app', async () => {
    start('/downloads/app_update.apk');
    expect((await transfer()).url).toBe('https://api.example.com/downloads/app_update.apk');
  });

  // These rely on the "release" policy set in `beforeEach`. `looked` shows that the address is
  // judged before the directory is even asked for.
  it.each([
    ['an empty address', ''],
    ['plain http in a release build', 'http://h/app.apk'],
    ['a javascript: address', 'javascript:alert(1)'],
    ['a file on the device', 'file:///sdcard/app.apk'],
    ['an unreadable address', 'https://[oops/app.apk'],
  ])('fails for %s before any request', async (_name, url) => {
    let looked = false;
    tempDir = async () => {
      looked = true;
      return '/cache';
    };
    expect(await start(url).download.outcome).toBe('failed');
    expect(transfers).toEqual([]);
    expect(looked).toBe(false);
  });

  it('fails when there is no temporary directory, before any transfer', async () => {
    tempDir = () => Promise.reject(new Error('none'));
    expect(await start().download.outcome).toBe('failed');
    expect(transfers).toEqual([]);
  });

  it('tells a complete file the installer did not take from a failed download', async () => {
    // The opener fails only after the transfer has completed, so the inner catch answers
    // "notInstalled" and the dialog can offer the same file again.
    openerError = new Error('no installer');
    const { download } = start();
    (await transfer()).finish();
    expect(await download.outcome).toBe('notInstalled');
  });

  it('neither reports progress nor opens the file once the dialog has gone', async () => {
    const { download, progress, hide } = start();
    const t = await transfer();
    hide();
    // Both calls come after `hide`, since `isShown` is asked at each report and once more before
    // the file is opened.
    t.progress(50, 100);
    t.finish();
    expect(await download.outcome).toBe('gone');
    expect(progress).toEqual([]);
    expect(opened).toEqual([]);
  });

  it('cancels a running transfer silently', async () => {
    const { download } = start();
    const t = await transfer();
    download.cancel();
    expect(await download.outcome).toBe('cancelled');
    expect(t.cancelled).toBe(true);
    expect(opened).toEqual([]);
  });

  it('starts no transfer when cancelled while the directory is looked up', async () => {
    // Holds the lookup open until `giveDir` is called. The cancel therefore comes while there is
    // no transfer to stop, and only the `cancelled` check after the lookup prevents one from
    // starting.
    let giveDir = (_: string) => {};
    tempDir = () => new Promise((r) => (giveDir = r));
    const { download } = start();
    await settle();
    download.cancel();
    giveDir('/cache');
    expect(await download.outcome).toBe('cancelled');
    expect(transfers).toEqual([]);
  });
});
