/**
 * A value that changes outside React, for a part that writes its own elements instead of being
 * drawn again: the latest value, and word of each change (of this value or anything else).
 */
export interface ValueSource<T> {
  readonly current: () => T;
  readonly subscribe: (listener: () => void) => () => void;
}

/** The part of a store's state that `select` picks, as a source. */
export function selectedFrom<S, T>(store: { getState(): S; subscribe(listener: () => void): () => void }, select: (state: S) => T): ValueSource<T> {
  return { current: () => select(store.getState()), subscribe: (listener) => store.subscribe(listener) };
}
