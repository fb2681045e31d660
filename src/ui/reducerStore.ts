/** State changed only by named events through a reducer; listeners hear every step. */
export interface ReducerStore<S, E> {
  getState(): S;
  dispatch(event: E): void;
  subscribe(listener: () => void): () => void;
}

export function createReducerStore<S, E>(reducer: (state: S, event: E) => S, initial: S): ReducerStore<S, E> {
  let state = initial;
  const listeners = new Set<() => void>();
  return {
    getState: () => state,
    dispatch(event) {
      const next = reducer(state, event);
      // Returning the same state means no change, so listeners stay quiet; a reducer that mutates
      // in place would go unnoticed.
      if (next === state) return;
      // Stored before the listeners run, so a `getState` call inside one sees the new state.
      state = next;
      listeners.forEach((l) => l());
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}
