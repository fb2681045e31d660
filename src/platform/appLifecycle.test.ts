/*
 * Feeds fixed sequences of background and foreground signals into `foregroundSignals` and counts
 * the notifications, so the merging of repeated signals is checked without a device or a page.
 */
import { describe, expect, it } from 'vitest';
import { foregroundSignals } from './appLifecycle';

describe('returns to the foreground', () => {
  it.each([
    { name: 'leaving and coming back', signals: ['background', 'foreground'], returns: 1 },
    { name: 'two events announcing the same return', signals: ['background', 'foreground', 'foreground'], returns: 1 },
    { name: 'pause and stop before one resume', signals: ['background', 'background', 'foreground'], returns: 1 },
    { name: 'a foreground signal without having left', signals: ['foreground'], returns: 0 },
    { name: 'leaving without coming back', signals: ['background'], returns: 0 },
    { name: 'two separate trips away', signals: ['background', 'foreground', 'background', 'foreground'], returns: 2 },
  ] as const)('$name', ({ signals, returns }) => {
    let count = 0;
    const tracker = foregroundSignals(() => count++);
    // Each entry is the tracker method to call; in background, foreground, foreground the second
    // foreground finds the flag already cleared, so the count stays 1.
    for (const s of signals) tracker[s]();
    expect(count).toBe(returns);
  });
});
