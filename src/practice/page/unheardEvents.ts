import { useEffect, type RefObject } from 'react';

/**
 * Events that nothing in the question area or the nav bar listens for through React, though a tap
 * of a finger fires a dozen of them and a swipe dozens (the pointer's, the touch's and the mouse's
 * that follow it, entering and leaving, capture). They end on the document, before React's root
 * listeners, which would walk the page's tree for each of them in both phases. Clicks, keys, focus
 * and input go on as usual; the pager takes its own pointer events on the document first.
 */
export const unheardEvents = [
  'pointerdown', 'pointermove', 'pointerup', 'pointercancel', 'pointerover', 'pointerout', 'gotpointercapture', 'lostpointercapture',
  'touchstart', 'touchmove', 'touchend', 'touchcancel', 'mousedown', 'mousemove', 'mouseup', 'mouseover', 'mouseout',
] as const;
/** The parts of the practice page where they are stopped. */
export const quietParts = '.practice-page__area, .practice-nav';

/**
 * Stops the unheard events of the question area and the nav bar of the page around `inside`, for as
 * long as the page is mounted. `unheardEvents.test.ts` fails when a handler of one of them is added
 * anywhere under the question area or the nav bar, where it would never run.
 */
export function useUnheardEventsStopped(inside: RefObject<HTMLElement | null>): void {
  useEffect(() => {
    const page = inside.current?.closest('main');
    if (!page) return;
    const stop = (e: Event) => {
      if (e.target instanceof Element && page.contains(e.target) && e.target.closest(quietParts) !== null) e.stopPropagation();
    };
    for (const type of unheardEvents) document.addEventListener(type, stop, { capture: true, passive: true });
    return () => {
      for (const type of unheardEvents) document.removeEventListener(type, stop, { capture: true });
    };
  }, [inside]);
}
