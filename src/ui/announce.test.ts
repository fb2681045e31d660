// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/** The live region's messages, read through the closed shadow root the module makes. */
let root: ShadowRoot | null = null;
const messages = () => [...(root?.querySelectorAll('[aria-live] > p') ?? [])].map((p) => p.textContent);

async function freshAnnounce(): Promise<(text: string) => void> {
  // A new module instance starts with no region, no messages and no pending sweep, so nothing
  // carries over from the test before.
  vi.resetModules();
  document.body.replaceChildren();
  root = null;
  // Taken before the spy replaces it: calling the prototype's method inside the mock would call
  // the mock again without end.
  const attach = Element.prototype.attachShadow;
  vi.spyOn(Element.prototype, 'attachShadow').mockImplementation(function (this: Element, init: ShadowRootInit) {
    root = attach.call(this, init);
    return root;
  });
  return (await import('./announce')).announce;
}

describe('announce', () => {
  beforeEach(() => {
    // Faked timers also drive Date.now, so the leave times and the sweep move on one clock.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('says each message as a node of its own, the same text again too, in a contained region', async () => {
    const announce = await freshAnnounce();
    announce('第 2 题，共 7 题');
    announce('第 2 题，共 7 题');
    // Blank text returns before a node is made, so two messages remain.
    announce('  ');
    expect(messages()).toEqual(['第 2 题，共 7 题', '第 2 题，共 7 题']);
    const host = document.getElementById('announcer');
    expect(host?.style.contain).toBe('strict');
    expect(root?.querySelector('[aria-live]')?.getAttribute('aria-live')).toBe('polite');
  });

  it('takes old messages out with the next one said, and schedules nothing more while messages keep coming', async () => {
    const announce = await freshAnnounce();
    announce('一');
    vi.advanceTimersByTime(4000);
    announce('二');
    // Now at 7500: the sweep at 7000 saw 二 leaving at 11000 and set itself again for then.
    vi.advanceTimersByTime(3500);
    // The sweep came while 二 was still fresh: nothing leaves yet.
    expect(messages()).toEqual(['一', '二']);
    // 一 was due at 7000, so this call removes it before adding 三.
    announce('三');
    expect(messages()).toEqual(['二', '三']);
  });

  it('empties once nothing has been said for a while', async () => {
    const announce = await freshAnnounce();
    announce('一');
    vi.advanceTimersByTime(3000);
    announce('二');
    vi.advanceTimersByTime(6999);
    expect(messages()).toEqual(['一', '二']);
    // 二 leaves at 10000, when the sweep set again at 7000 fires and clears both.
    vi.advanceTimersByTime(3001);
    expect(messages()).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
  });
});
