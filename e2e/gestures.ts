import type { Locator, Page } from '@playwright/test';
import { nextFrame } from './moments';

/** Drags an area down from near its top, as a finger would, and lets go (pull-to-refresh). */
export async function pullDown(page: Page, area: Locator, distance = 220): Promise<void> {
  const box = await area.boundingBox();
  if (!box) throw new Error('area not shown');
  const x = box.x + box.width / 2;
  const y = box.y + 20;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let dy = 20; dy <= distance; dy += 20) await page.mouse.move(x, y + dy);
  await page.mouse.up();
}

interface Point {
  x: number;
  y: number;
}

/** Swipes a finger across the screen from one point to another (touch events, as on a phone). */
export async function swipe(page: Page, from: Point, to: Point, steps = 12): Promise<void> {
  await swipeThrough(page, [from, to], steps);
}

/**
 * Moves a finger through `points` in `steps` moves between each two, one move a frame, resting
 * `restFrames` frames at each point between the first and the last (a finger that stops and
 * thinks), then lets go.
 */
export async function swipeThrough(page: Page, points: readonly Point[], steps = 12, restFrames = 0): Promise<void> {
  const [start] = points;
  if (!start) return;
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [start] });
    for (let k = 1; k < points.length; k++) {
      const from = points[k - 1] as Point;
      const to = points[k] as Point;
      for (let i = 1; i <= steps; i++) {
        const point = { x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps };
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point] });
        await nextFrame(page);
      }
      if (k < points.length - 1) for (let f = 0; f < restFrames; f++) await nextFrame(page);
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    await cdp.detach();
  }
}
