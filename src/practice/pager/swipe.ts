/** How far a finger must travel before the pager decides whether a gesture is a horizontal swipe. */
export const swipeSlop = 10;

/** Whether a gesture that moved (dx, dy) so far is a horizontal swipe, a vertical one, or still undecided. */
export function gestureAxis(dx: number, dy: number): 'horizontal' | 'vertical' | null {
  const ax = Math.abs(dx);
  const ay = Math.abs(dy);
  if (ax < swipeSlop && ay < swipeSlop) return null;
  return ax > ay ? 'horizontal' : 'vertical';
}

/**
 * The page a released swipe settles on: one page on when the finger travelled a quarter of the
 * width, or flicked fast over a short way; otherwise back to where it started. Never past the ends.
 */
export function settleTarget(start: number, count: number, dx: number, velocity: number, width: number): number {
  const far = Math.abs(dx) >= width * 0.25;
  const flick = Math.abs(velocity) >= 0.4 && Math.abs(dx) >= 24 && Math.sign(velocity) === Math.sign(dx);
  let target = start;
  if (far || flick) target = dx < 0 ? start + 1 : start - 1;
  return Math.min(Math.max(target, 0), Math.max(count - 1, 0));
}

/** The finger's offset as drawn: past either end the page follows it only partly. */
export function dragOffset(start: number, count: number, dx: number): number {
  const pastAnEnd = (start === 0 && dx > 0) || (start >= count - 1 && dx < 0);
  return pastAnEnd ? dx * 0.3 : dx;
}

/** The slots to build around the shown page (and the page being turned to). */
export function mountedRange(from: number, to: number, count: number, around = 1): [first: number, last: number] {
  if (count === 0) return [0, -1];
  return [Math.max(Math.min(from, to) - around, 0), Math.min(Math.max(from, to) + around, count - 1)];
}

/**
 * The slots built while the pager shows `shown` or turns from it to `target`: the shown page and
 * its neighbours, which already hold the page turned to, so a turn builds nothing; the page after
 * it is built once the turn has settled. Only a second turn before the first settles adds one.
 */
export function builtRange(shown: number, target: number, count: number): [first: number, last: number] {
  const [first, last] = mountedRange(shown, shown, count);
  if (count === 0) return [first, last];
  return [Math.min(first, target), Math.max(last, target)];
}
