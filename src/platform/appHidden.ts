/** What must be done before an app sent to the background may be killed without another word. */
const hiddenWork = new Set<() => void>();
let hiddenWatched = false;

/**
 * Runs `work` each time the app is hidden (sent to the background, its page left) until the
 * returned function is called: for what holds data not yet on the device. It runs once
 * `installAppHiddenWork` has been called at start-up.
 */
export function whenAppHidden(work: () => void): () => void {
  hiddenWork.add(work);
  return () => hiddenWork.delete(work);
}

/** Listens, from now on, for the app being hidden; called once at start-up. */
export function installAppHiddenWork(): void {
  if (hiddenWatched) return;
  hiddenWatched = true;
  const hidden = () => hiddenWork.forEach((work) => work());
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') hidden();
  });
  window.addEventListener('pagehide', hidden);
}
