import type { Locator, Page } from '@playwright/test';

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
