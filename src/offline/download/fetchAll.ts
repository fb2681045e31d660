/** How a download ended. */
export type FetchAllEnd = 'done' | 'failed' | 'cancelled';

export interface FetchAllOptions {
  /** Requests in flight at once, at most. */
  readonly concurrency: number;
  readonly signal?: AbortSignal;
  /** Pages present so far (kept before, or fetched now) and the total. */
  progress?(present: number, total: number): void;
}

/**
 * Fetches every page that is not kept yet, `concurrency` at a time, in page order. A page that
 * fails stops new requests (those in flight finish); what was fetched stays, so the next run goes
 * on where this one stopped. A cancel stops new requests too.
 */
export async function fetchAll(pages: readonly number[], isKept: (page: number) => Promise<boolean>, fetch: (page: number) => Promise<boolean>, options: FetchAllOptions): Promise<FetchAllEnd> {
  const { concurrency, signal, progress } = options;
  const missing: number[] = [];
  for (const p of pages) if (!(await isKept(p))) missing.push(p);
  let present = pages.length - missing.length;
  progress?.(present, pages.length);
  let failed = false;
  let next = 0;
  const worker = async () => {
    while (!failed && !signal?.aborted && next < missing.length) {
      const p = missing[next++] as number;
      if (await fetch(p)) {
        present++;
        progress?.(present, pages.length);
      } else failed = true;
    }
  };
  await Promise.all(Array.from({ length: Math.max(1, concurrency) }, worker));
  if (present === pages.length) return 'done';
  return signal?.aborted ? 'cancelled' : 'failed';
}
