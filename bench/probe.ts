// What the benchmark measures with: main-thread time from the renderer's own counters, real input
// through the browser's input pipeline, and the requests the page has in flight.
import type { BrowserContext, CDPSession, Page } from '@playwright/test';
import { privacyPolicyVersion } from '../src/account/privacyPolicy';

export interface Point {
  x: number;
  y: number;
}

/** Main-thread task time (ms) and used JS heap (bytes) of the page's renderer. */
export async function counters(cdp: CDPSession): Promise<{ taskMs: number; heap: number }> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  const get = (name: string) => metrics.find((m) => m.name === name)?.value ?? 0;
  return { taskMs: get('TaskDuration') * 1000, heap: get('JSHeapUsedSize') };
}

export const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/** A finger tap: touch start and end at one point (the browser makes the click). */
export async function tap(cdp: CDPSession, p: Point): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [p] });
  await sleep(30);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** A horizontal finger swipe from `from` by `dx`, one move per frame. */
export async function touchSwipe(cdp: CDPSession, from: Point, dx: number, steps = 10): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  for (let i = 1; i <= steps; i++) {
    await sleep(16);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: from.x + (dx * i) / steps, y: from.y }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** The same swipe with a mouse: press, moves, release. */
export async function mouseSwipe(cdp: CDPSession, from: Point, dx: number, steps = 10): Promise<void> {
  await cdp.send('Input.dispatchMouseEvent', { type: 'mousePressed', x: from.x, y: from.y, button: 'left', buttons: 1, clickCount: 1 });
  for (let i = 1; i <= steps; i++) {
    await sleep(16);
    await cdp.send('Input.dispatchMouseEvent', { type: 'mouseMoved', x: from.x + (dx * i) / steps, y: from.y, button: 'left', buttons: 1 });
  }
  await cdp.send('Input.dispatchMouseEvent', { type: 'mouseReleased', x: from.x + dx, y: from.y, button: 'left', buttons: 0, clickCount: 1 });
}

/** Counts the page's requests in flight and when the last one ended. */
export class InFlight {
  private open = 0;
  private lastChange = Date.now();

  constructor(page: Page) {
    const started = () => {
      this.open++;
      this.lastChange = Date.now();
    };
    const ended = () => {
      this.open = Math.max(0, this.open - 1);
      this.lastChange = Date.now();
    };
    page.on('request', started);
    page.on('requestfinished', ended);
    page.on('requestfailed', ended);
  }

  /** Until nothing has been in flight for `quietMs` (the page has handled the last answer by then). */
  async idle(quietMs = 250, timeoutMs = 15_000): Promise<void> {
    const until = Date.now() + timeoutMs;
    while (this.open > 0 || Date.now() - this.lastChange < quietMs) {
      if (Date.now() > until) throw new Error(`requests still in flight after ${timeoutMs} ms`);
      await sleep(20);
    }
  }
}

export const median = (xs: readonly number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  if (s.length === 0) return 0;
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? (s[mid] ?? 0) : ((s[mid - 1] ?? 0) + (s[mid] ?? 0)) / 2;
};

/**
 * Main-thread time of one interaction: from just before `act` until `settled` holds with nothing
 * in flight. The page is first given `minMs` (its animations), then polled from outside; the
 * counters are read before each check, so the checks themselves are not counted.
 */
export async function span(
  cdp: CDPSession,
  net: InFlight,
  act: () => Promise<void>,
  settled: () => Promise<boolean>,
  { minMs = 500, timeoutMs = 15_000, pollMs = 30 } = {},
): Promise<number> {
  const before = (await counters(cdp)).taskMs;
  const t0 = Date.now();
  await act();
  await sleep(Math.max(0, minMs - (Date.now() - t0)));
  for (;;) {
    await net.idle();
    const after = (await counters(cdp)).taskMs;
    if (await settled()) return after - before;
    if (Date.now() - t0 > timeoutMs) throw new Error('the page did not settle');
    await sleep(pollMs);
  }
}

/** Installed before a page's own scripts: keeps the Event Timing entries of its interactions. */
export function recordEventTiming(): void {
  const w = window as unknown as { __eventTiming: number[] };
  w.__eventTiming = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries() as (PerformanceEventTiming & { interactionId: number })[]) if (e.interactionId > 0) w.__eventTiming.push(e.duration);
  }).observe({ type: 'event', durationThreshold: 16, buffered: true } as PerformanceObserverInit);
}

/** Clears the page's Event Timing record. */
export async function clearEventTiming(page: Page): Promise<void> {
  await page.evaluate(() => void ((window as unknown as { __eventTiming: number[] }).__eventTiming = []));
}

/**
 * Input to next paint (ms) of the interactions since the last clear: the longest Event Timing
 * duration among them (entries under 16 ms are not reported, so 16 stands for "at most 16").
 */
export async function inputToNextPaint(page: Page): Promise<number> {
  const durations = await page.evaluate(() => (window as unknown as { __eventTiming: number[] }).__eventTiming);
  return Math.max(16, ...durations);
}

/**
 * Every launch after the first: the agreement to the user agreement and privacy policy is stored,
 * so start-up goes straight on (the first launch's dialog is not what a user meets every day).
 */
export async function agreedToPolicy(context: BrowserContext): Promise<void> {
  await context.addInitScript((version) => localStorage.setItem('lxz:privacy_consent', version), privacyPolicyVersion);
}
