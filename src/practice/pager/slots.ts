/**
 * Which slide element holds each built page. A page still built keeps its slide; a page newly
 * built takes the slide of one no longer built (the lowest such first), and only when none is
 * free a new one, so a turn refills the slide it left behind instead of making another.
 */
export function assignSlots(previous: ReadonlyMap<number, number>, first: number, last: number): Map<number, number> {
  const next = new Map<number, number>();
  const free: number[] = [];
  for (const [page, slot] of previous) {
    if (page >= first && page <= last) next.set(page, slot);
    else free.push(slot);
  }
  free.sort((a, b) => a - b);
  let fresh = 0;
  const taken = new Set(next.values());
  for (let page = first; page <= last; page++) {
    if (next.has(page)) continue;
    let slot = free.shift();
    if (slot === undefined) {
      while (taken.has(fresh)) fresh++;
      slot = fresh++;
    }
    taken.add(slot);
    next.set(page, slot);
  }
  return next;
}

