import { createContext, Fragment, useContext, useEffect, useRef, useSyncExternalStore, type ReactNode } from 'react';

/**
 * The root page stack. Pages beneath the top stay mounted, so their state and scroll positions
 * survive. Every page gets a `PageHandle` through context; code without a page uses
 * `rootNavigator`.
 */
export interface PageHandle {
  readonly id: number;
  /** False once the page has left the stack; checked after every wait before touching state. */
  isAlive(): boolean;
  /** Closes this page, settling the promise its opener got with `result`. */
  close(result?: unknown): void;
}

interface PageEntry {
  id: number;
  element: ReactNode;
  settle: (result: unknown) => void;
  alive: boolean;
  /** Runs on a back request before the page is popped; true means it took care of it. */
  backInterceptor: (() => boolean) | null;
  /** Dialogs and sheets opened over this page; they go when the page goes. */
  overlays: { id: number; node: ReactNode }[];
  /** What had focus when this page was pushed; focus goes back there when it closes. */
  opener: HTMLElement | null;
}

/** A dialog, sheet or panel that sits above the pages and answers back requests first. */
export interface BackLayer {
  /** Returns true when the layer handled the request (closed itself or refused to). */
  onBack(): boolean;
}

let nextId = 1;
let entries: PageEntry[] = [];
let mounted = false;
const layers: BackLayer[] = [];
const listeners = new Set<() => void>();
let exitHandler: () => void = () => {};

function publish(): void {
  entries = [...entries];
  listeners.forEach((l) => l());
}

function makeEntry(element: ReactNode, settle: (result: unknown) => void): PageEntry {
  return { id: nextId++, element, settle, alive: true, backInterceptor: null, overlays: [], opener: focusedElement() };
}

function focusedElement(): HTMLElement | null {
  if (typeof document === 'undefined') return null;
  const el = document.activeElement;
  return el instanceof HTMLElement && el !== document.body ? el : null;
}

/**
 * Gives focus back to `el` once the page it is on is drawn and reachable again, or, when it has
 * gone (or there was none: a dialog opened by background work), to the heading of the page on
 * top. Nothing when the user has put focus somewhere else meanwhile.
 */
function restoreFocus(el: HTMLElement | null): void {
  if (typeof requestAnimationFrame !== 'function') return;
  requestAnimationFrame(() => {
    const active = document.activeElement;
    const lost = active === null || active === document.body || !active.isConnected || active.closest('[inert]') !== null;
    if (!lost) return;
    const usable = el !== null && el.isConnected && el.closest('[inert]') === null;
    const top = document.querySelector<HTMLElement>('.page-layer--top');
    const target = usable ? el : top && shownHeading(top);
    if (target && !target.hasAttribute('tabindex') && !target.matches('button, a[href], input, textarea, select')) target.tabIndex = -1;
    target?.focus({ preventScroll: true });
  });
}

function retire(entry: PageEntry, result: unknown): void {
  if (!entry.alive) return;
  entry.alive = false;
  entry.settle(result);
}

export const rootNavigator = {
  /** Pushes a page; the promise settles with its result when it closes (undefined when removed). */
  push<T = unknown>(element: ReactNode): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      entries.push(makeEntry(element, resolve as (r: unknown) => void));
      publish();
    });
  },
  /** Replaces the top page by a new one. */
  replace(element: ReactNode): void {
    const top = entries.pop();
    if (top) retire(top, undefined);
    entries.push(makeEntry(element, () => {}));
    publish();
  },
  /** Shows a page with nothing beneath it. */
  replaceAll(element: ReactNode): void {
    const old = entries;
    entries = [makeEntry(element, () => {})];
    old.forEach((e) => retire(e, undefined));
    publish();
  },
  /** Closes the top page. */
  pop(result?: unknown): void {
    const top = entries[entries.length - 1];
    if (top && entries.length > 1) closePage(top.id, result);
  },
  get isMounted(): boolean {
    return mounted;
  },
  get depth(): number {
    return entries.length;
  },
  /** The one handler of every back request: layers first, then the page's own, then pop, then leave. */
  handleBack(): void {
    const layer = layers[layers.length - 1];
    if (layer) {
      layer.onBack();
      return;
    }
    const top = entries[entries.length - 1];
    if (!top) return;
    if (top.backInterceptor?.()) return;
    if (entries.length > 1) closePage(top.id, undefined);
    else exitHandler();
  },
  /** Installed at start-up: what leaving the app means on this platform. */
  setExitHandler(handler: () => void): void {
    exitHandler = handler;
  },
};

function closePage(id: number, result: unknown): void {
  const entry = entries.find((e) => e.id === id);
  if (!entry) return;
  const wasTop = entries[entries.length - 1] === entry;
  entries = entries.filter((e) => e.id !== id);
  retire(entry, result);
  publish();
  if (wasTop) restoreFocus(entry.opener);
}

/** Registers a layer above the pages for as long as the returned function is not called. */
export function pushBackLayer(layer: BackLayer): () => void {
  layers.push(layer);
  return () => {
    const i = layers.lastIndexOf(layer);
    if (i >= 0) layers.splice(i, 1);
  };
}

const PageContext = createContext<PageHandle | null>(null);

function handleOf(entry: PageEntry): PageHandle {
  return {
    id: entry.id,
    isAlive: () => entry.alive,
    close: (result?: unknown) => closePage(entry.id, result),
  };
}

const handles = new WeakMap<PageEntry, PageHandle>();
function stableHandle(entry: PageEntry): PageHandle {
  let h = handles.get(entry);
  if (!h) {
    h = handleOf(entry);
    handles.set(entry, h);
  }
  return h;
}

/** The page this component belongs to. Outside the stack (tests, the gate) a handle that never dies. */
export function usePage(): PageHandle {
  return useContext(PageContext) ?? detachedHandle;
}

const detachedHandle: PageHandle = { id: 0, isAlive: () => true, close: () => {} };

/**
 * Installs the page's back interceptor while the component is mounted: it runs on a back
 * request (system back or the app bar's back button) and returns true when it handled it.
 */
export function useBackInterceptor(interceptor: () => boolean): void {
  const page = usePage();
  const ref = useRef(interceptor);
  ref.current = interceptor;
  useEffect(() => {
    const entry = entries.find((e) => e.id === page.id);
    if (!entry) return;
    entry.backInterceptor = () => ref.current();
    return () => {
      if (entry.backInterceptor) entry.backInterceptor = null;
    };
  }, [page.id]);
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/**
 * How the app frame wraps each page with its overlays (an error boundary). `element` is what was
 * pushed; `bottom` is true for the page at the root.
 */
export type PageWrapper = (content: ReactNode, page: { element: ReactNode; bottom: boolean }) => ReactNode;

function pageContent(entry: PageEntry): ReactNode {
  return (
    <>
      {entry.element}
      {entry.overlays.map((o) => (
        <Fragment key={o.id}>{o.node}</Fragment>
      ))}
    </>
  );
}

/** Renders the stack; mount once, in the app frame. `initial` is the bottom page. */
export function PageStack({ initial, wrapPage }: { initial: ReactNode; wrapPage?: PageWrapper }): ReactNode {
  const initialized = useRef(false);
  if (!initialized.current) {
    initialized.current = true;
    if (entries.length === 0) entries = [makeEntry(initial, () => {})];
  }
  const stack = useSyncExternalStore(subscribe, () => entries);
  useEffect(() => {
    mounted = true;
    return () => {
      mounted = false;
    };
  }, []);
  const topId = stack[stack.length - 1]?.id;
  const shownTop = useRef(topId);
  useEffect(() => {
    if (topId === undefined || shownTop.current === topId) return;
    const previous = shownTop.current;
    shownTop.current = topId;
    // A page that came back from under another gets its focus from `closePage`.
    if (previous !== undefined && topId < previous) return;
    const layer = document.querySelector<HTMLElement>(`[data-page-id="${topId}"]`);
    if (layer) return focusHeadingWhenShown(layer);
  }, [topId]);
  return (
    <div className="page-stack">
      {stack.map((entry, i) => {
        const top = i === stack.length - 1;
        return (
          <div
            key={entry.id}
            className={`page-layer${top ? ' page-layer--top' : ''}${i > 0 ? ' page-layer--pushed' : ''}`}
            inert={!top}
            aria-hidden={!top}
            data-page-id={entry.id}
          >
            <PageContext.Provider value={stableHandle(entry)}>
              {wrapPage ? wrapPage(pageContent(entry), { element: entry.element, bottom: i === 0 }) : pageContent(entry)}
            </PageContext.Provider>
          </div>
        );
      })}
    </div>
  );
}

/** The page's heading that is not inside a hidden (inert) part such as a tab not shown. */
function shownHeading(layer: HTMLElement): HTMLElement | null {
  return [...layer.querySelectorAll<HTMLElement>('h1')].find((h) => h.closest('[inert]') === null) ?? null;
}

/**
 * Moves focus to the heading of a page that has just come on top, as soon as it has one (a page
 * whose code loads shows it a moment later), unless the user has focused something on it already.
 * For a few seconds a heading that goes away with focus (a page that fails after its first
 * drawing) hands focus to the page's new heading.
 */
function focusHeadingWhenShown(layer: HTMLElement): () => void {
  let focused: HTMLElement | null = null;
  const tryFocus = (): void => {
    // Once a heading has focus, only its going away (and focus with it) calls for another.
    if (focused?.isConnected) return;
    const heading = shownHeading(layer);
    const active = document.activeElement;
    const lost = active === null || active === document.body || !active.isConnected || !layer.contains(active);
    if (!heading || !lost) return;
    if (!heading.hasAttribute('tabindex')) heading.tabIndex = -1;
    heading.focus({ preventScroll: true });
    focused = heading;
  };
  tryFocus();
  const observer = new MutationObserver(tryFocus);
  const timer = setTimeout(() => stop(), 3000);
  const stop = () => {
    observer.disconnect();
    clearTimeout(timer);
  };
  observer.observe(layer, { childList: true, subtree: true });
  return stop;
}

/**
 * Shows a dialog, sheet or panel over a page (the top page when none is given). `render` gets the
 * function that closes it with a result; the promise settles with that result, or with undefined
 * when the page itself goes away first, which also unmounts the overlay.
 */
export function openOverlay<T>(page: PageHandle | null, render: (close: (result: T) => void) => ReactNode): Promise<T | undefined> {
  const owner = (page && entries.find((e) => e.id === page.id)) ?? entries[entries.length - 1];
  if (!owner) return Promise.resolve(undefined);
  // Pages beneath the top one are hidden and inert: an overlay for one of them (a late answer of
  // background work) is drawn over the top page instead, and still goes away with its own page.
  const host = entries[entries.length - 1] ?? owner;
  const id = nextId++;
  const opener = focusedElement();
  return new Promise<T | undefined>((resolve) => {
    let done = false;
    const close = (result: T) => {
      if (done) return;
      done = true;
      host.overlays = host.overlays.filter((o) => o.id !== id);
      publish();
      resolve(result);
      restoreFocus(opener);
    };
    // Every removal of a page publishes afterwards, which unmounts the overlay.
    const endWith = (entry: PageEntry) => {
      const previousSettle = entry.settle;
      entry.settle = (r) => {
        if (!done) {
          done = true;
          host.overlays = host.overlays.filter((o) => o.id !== id);
          resolve(undefined);
        }
        previousSettle(r);
      };
    };
    endWith(owner);
    if (host !== owner) endWith(host);
    host.overlays = [...host.overlays, { id, node: render(close) }];
    publish();
  });
}
