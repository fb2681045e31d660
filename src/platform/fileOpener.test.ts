/*
 * Drives `createDeviceFileOpener` with a fake platform that records what is started and plays the
 * app's moves between foreground and background. Moves listed in `steps` happen while `start` is
 * still running; `later` sends one after `open` has begun to wait. The cases about time run on
 * fake timers, which `afterEach` takes back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createDeviceFileOpener, installerStartLimitMs, packageContentType, type InstallerPlatform } from './fileOpener';

type Step = 'leave' | 'return';

/** A device whose installer does `steps` to the app once it has been started. */
function device(options: { start?: () => Promise<void>; steps?: Step[]; noWatch?: boolean } = {}) {
  // Filled by `watchForeground`, which `open` awaits before it calls `start`; with `noWatch` it
  // stays null and steps reach nobody.
  let listener: ((active: boolean) => void) | null = null;
  const started: [string, string][] = [];
  const removed = vi.fn();
  const platform: InstallerPlatform = {
    async start(path, contentType) {
      started.push([path, contentType]);
      // Runs before the steps, so a start that rejects plays none of them.
      await (options.start?.() ?? Promise.resolve());
      // These reports arrive before `open` has installed its `onBack` callback, so a return among
      // them counts only because `open` remembers it in `back`.
      for (const step of options.steps ?? []) listener?.(step === 'return');
    },
    async watchForeground(l) {
      if (options.noWatch) throw new Error('no app plugin');
      listener = l;
      return removed;
    },
  };
  return { opener: createDeviceFileOpener(platform), started, removed, later: (step: Step) => listener?.(step === 'return') };
}

const path = 'file:///data/user/0/com.lixizhou.app/cache/app_update.apk';
/**
 * Reads a promise's state without waiting for it: advancing by 0 ms lets the handlers of an
 * already settled promise run, while an open one still reads as pending.
 */
const settled = async (p: Promise<void>) => {
  let state = 'pending';
  p.then(() => (state = 'resolved'), () => (state = 'rejected'));
  await vi.advanceTimersByTimeAsync(0);
  return state;
};

describe('handing the update package to the installer', () => {
  afterEach(() => vi.useRealTimers());

  it.each([
    ['no activity takes the package', () => Promise.reject(Object.assign(new Error('Activity not found: No Activity found to handle Intent'), { code: '8' }))],
    ['the file has gone', () => Promise.reject(Object.assign(new Error('File not found'), { code: '9' }))],
    ['the path lies outside the shared cache folder', () => Promise.reject(Object.assign(new Error('Failed to find configured root that contains /data/data/x'), { code: '1' }))],
  ])('rejects when %s', async (_name, start) => {
    const { opener, removed } = device({ start });
    await expect(opener.open(path)).rejects.toThrow();
    expect(removed).toHaveBeenCalled();
  });

  it('rejects when the user comes back without an install (permission declined, cancelled, package refused)', async () => {
    const { opener, started, removed } = device({ steps: ['leave', 'return'] });
    await expect(opener.open(path)).rejects.toThrow('closed without installing');
    expect(started).toEqual([[path, packageContentType]]);
    expect(removed).toHaveBeenCalled();
  });

  it('rejects when the user comes back later, however long the installer was in front', async () => {
    vi.useFakeTimers();
    const { opener, later } = device({ steps: ['leave'] });
    const opened = opener.open(path);
    opened.catch(() => {});
    // Five minutes is far past the 10 s start limit; its timer has fired by then, but finds the
    // app already left and does nothing.
    await vi.advanceTimersByTimeAsync(5 * 60_000);
    expect(await settled(opened)).toBe('pending');
    later('return');
    await expect(opened).rejects.toThrow('closed without installing');
  });

  it('rejects when the installer never comes up', async () => {
    vi.useFakeTimers();
    const { opener } = device();
    const opened = opener.open(path);
    // The rejection comes while the clock is being advanced, before the final `expect` looks at
    // it; a handler attached now keeps it from counting as unhandled.
    opened.catch(() => {});
    await vi.advanceTimersByTimeAsync(installerStartLimitMs - 1);
    expect(await settled(opened)).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    await expect(opened).rejects.toThrow('did not come up');
  });

  it('stays handed over while the installer is in front (an install ends the app)', async () => {
    vi.useFakeTimers();
    const { opener, removed } = device({ steps: ['leave'] });
    const opened = opener.open(path);
    await vi.advanceTimersByTimeAsync(installerStartLimitMs * 3);
    expect(await settled(opened)).toBe('pending');
    expect(removed).not.toHaveBeenCalled();
  });

  it('resolves once started when the app cannot watch its foreground', async () => {
    const { opener, started } = device({ noWatch: true });
    // `open` swallows the failed watch and returns right after the start, since no report could
    // ever end the wait.
    await expect(opener.open(path)).resolves.toBeUndefined();
    expect(started).toHaveLength(1);
  });
});
