import type { Page } from '@playwright/test';

/** Resolves when the page has drawn its next frame (a finger moves over frames, not all at once). */
export async function nextFrame(page: Page): Promise<void> {
  await page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));
}

/**
 * The positive sign for a check that nothing happened: resolves once the page has run what was
 * queued (tasks, promise callbacks, the observers of two drawn frames) and then had an answer
 * from the server to a request of its own, which it sent after any request those started.
 */
export async function pageCaughtUp(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await new Promise<void>((resolve) => setTimeout(() => requestAnimationFrame(() => requestAnimationFrame(() => resolve())), 0));
    // A page that is offline has nothing on its way to the server either.
    await fetch(`./caught-up?${Math.random()}`, { cache: 'no-store' }).catch(() => undefined);
  });
}

/** The user leaves the app (for WeChat, the home screen, the recents) and comes back. */
export async function leaveAndReturn(page: Page): Promise<void> {
  await page.evaluate(() => {
    const show = (state: 'hidden' | 'visible') => {
      Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
      Object.defineProperty(document, 'hidden', { value: state === 'hidden', configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    };
    show('hidden');
    show('visible');
  });
}
