/*
 * Takes the module-wide page stack through one sequence, checking when each pushed page's promise
 * settles and who answers a back request. The steps share that stack, so each relies on the depth
 * left by the ones before it.
 */
import { describe, expect, it, vi } from 'vitest';
import { pushBackLayer, rootNavigator } from './navigator';

describe('page stack', () => {
  it('settles a pushed page with its result, removed pages with undefined, and routes back requests in order', async () => {
    rootNavigator.replaceAll('root');
    const exit = vi.fn();
    rootNavigator.setExitHandler(exit);

    const first = rootNavigator.push<string>('first');
    rootNavigator.pop('done');
    await expect(first).resolves.toBe('done');

    const second = rootNavigator.push('second');
    const third = rootNavigator.push('third');
    expect(rootNavigator.depth).toBe(3);

    // A layer above the pages answers first and keeps the page.
    const layerBack = vi.fn(() => true);
    const removeLayer = pushBackLayer({ onBack: layerBack });
    rootNavigator.handleBack();
    expect(layerBack).toHaveBeenCalledOnce();
    expect(rootNavigator.depth).toBe(3);
    // `layerBack` never removes its own layer; left registered, it would also swallow the next
    // back request.
    removeLayer();

    rootNavigator.handleBack();
    await expect(third).resolves.toBeUndefined();
    expect(rootNavigator.depth).toBe(2);

    // Replacing everything settles what was beneath; back at the root leaves the app.
    rootNavigator.replaceAll('login');
    await expect(second).resolves.toBeUndefined();
    expect(rootNavigator.depth).toBe(1);
    // The last page cannot be popped; only `handleBack` on it reaches the exit handler.
    rootNavigator.pop();
    expect(rootNavigator.depth).toBe(1);
    rootNavigator.handleBack();
    expect(exit).toHaveBeenCalledOnce();
  });
});
