import { createElement, isValidElement, use, type ComponentType, type ReactNode } from 'react';

/**
 * A page's code that could not be loaded, even on a second try. `reset` forgets the failure, so
 * the next render loads the code again (the error boundary's "重试").
 */
export class PageLoadError extends Error {
  constructor(
    readonly tag: string,
    readonly reason: unknown,
    readonly reset: () => void,
  ) {
    super(`${tag}: ${reason instanceof Error ? reason.message : String(reason)}`);
    this.name = 'PageLoadError';
  }
}

/** Loads a value once; a failed load is tried once more and then kept until `reset`. */
export interface RetryingLoader<T> {
  /** The loaded value, or null while it is not there. */
  readonly loaded: T | null;
  /** The pending (or settled) load; starts one when there is none. */
  promise(): Promise<T>;
}

export function retryingLoader<T>(load: () => Promise<T>, tag: string): RetryingLoader<T> {
  let loaded: T | null = null;
  let loading: Promise<T> | null = null;
  return {
    get loaded() {
      return loaded;
    },
    promise() {
      if (loading) return loading;
      // A chunk that fails once (a dropped connection, a server restarting) often loads at once.
      const attempt: Promise<T> = load()
        .catch(() => load())
        .then(
          (value) => {
            loaded = value;
            return value;
          },
          (reason: unknown) => {
            throw new PageLoadError(tag, reason, () => {
              if (loading === attempt) loading = null;
            });
          },
        );
      loading = attempt;
      return attempt;
    },
  };
}

/**
 * A component whose code loads on first render, or before it with `preload` (then its first render
 * does not suspend); `pageTag` names it in log lines.
 */
export type LazyPage<P> = ComponentType<P> & { readonly pageTag: string; preload(): Promise<unknown> };

/**
 * Like React's `lazy`, for a page or tab: the first failed load is retried once, and a failure
 * that reaches the error boundary can be retried from there (React's own `lazy` keeps a failed
 * load for ever). Render it inside `Suspense`.
 */
export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>, tag: string): LazyPage<P> {
  const loader = retryingLoader(load, tag);
  function Page(props: P): ReactNode {
    const component = loader.loaded ?? use(loader.promise());
    return createElement(component, props);
  }
  Page.displayName = tag;
  return Object.assign(Page, { pageTag: tag, preload: () => loader.promise() });
}

/** The tag of a page element: the `pageTag` of its component, looking through wrappers such as `Suspense`. */
export function pageTagOf(node: ReactNode, fallback: string): string {
  let current: unknown = node;
  for (let depth = 0; depth < 8 && isValidElement(current); depth++) {
    const type: unknown = current.type;
    if ((typeof type === 'function' || typeof type === 'object') && type !== null) {
      const tag = (type as { pageTag?: unknown }).pageTag;
      if (typeof tag === 'string' && tag !== '') return tag;
    }
    current = (current.props as { children?: unknown }).children;
  }
  return fallback;
}
