import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import { usePage } from '../ui/navigator';

/**
 * Reducer state that async steps can read back at once: `apply` runs one event and the ref holds
 * the result before React renders it, so a continuation after an await sees the current state.
 */
export function useEventState<S, E>(reduce: (state: S, event: E) => S, initial: S): [S, (event: E) => void, RefObject<S>] {
  const [state, setState] = useState(initial);
  const ref = useRef(state);
  const apply = useCallback(
    (event: E) => {
      ref.current = reduce(ref.current, event);
      setState(ref.current);
    },
    [reduce],
  );
  return [state, apply, ref];
}

/** Whether this view is still on screen: mounted, and its page still on the stack. */
export function useAlive(): () => boolean {
  const page = usePage();
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current && page.isAlive(), [page]);
}
