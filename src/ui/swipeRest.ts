/** Where a row of full-width views stands, and whether a finger holds it. */
export interface SwipeRow {
  scrollLeft: number;
  width: number;
  count: number;
  held: boolean;
}

/** How far from a snap point a row still counts as on it (scroll positions are fractional). */
const onSnapPoint = 1;

/**
 * The view a row of swipeable views has come to rest on, or null while it has not: a finger still
 * holds it, or it is between two views (still moving, or about to snap). Any engine says this
 * through its scroll events and the finger's lift alone.
 */
export function restingView({ scrollLeft, width, count, held }: SwipeRow): number | null {
  if (held || width <= 0) return null;
  const i = Math.round(scrollLeft / width);
  if (i < 0 || i >= count || Math.abs(scrollLeft - i * width) > onSnapPoint) return null;
  return i;
}
