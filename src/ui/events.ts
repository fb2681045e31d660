/** Adds a typed listener and returns the function that removes it again. */
export function on<K extends keyof HTMLElementEventMap>(
  target: HTMLElement,
  type: K,
  listener: (e: HTMLElementEventMap[K]) => void,
  options?: AddEventListenerOptions,
): () => void;
export function on<K extends keyof WindowEventMap>(target: Window, type: K, listener: (e: WindowEventMap[K]) => void, options?: AddEventListenerOptions): () => void;
export function on(target: EventTarget, type: string, listener: (e: Event) => void, options?: AddEventListenerOptions): () => void {
  target.addEventListener(type, listener, options);
  return () => target.removeEventListener(type, listener, options);
}

/** Runs every remover of a group of listeners. */
export function offAll(removers: readonly (() => void)[]): () => void {
  return () => removers.forEach((off) => off());
}
