import { useEffect, useRef, useState, type ReactNode } from 'react';

/**
 * Builds its children the first time they are shown, by selection (`active`) or by coming into
 * sight while the pager is swiped, and keeps them from then on.
 */
export function LazyView({ active, children }: { active: boolean; children: ReactNode }): ReactNode {
  const [built, setBuilt] = useState(active);
  const placeholder = useRef<HTMLDivElement>(null);
  if (active && !built) setBuilt(true);

  useEffect(() => {
    const el = placeholder.current;
    if (built || !el) return;
    const observer = new IntersectionObserver((entries) => {
      // A view that only touches the edge of the screen is not shown yet.
      if (entries.some((e) => e.intersectionRatio > 0)) setBuilt(true);
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, [built]);

  return built ? children : <div ref={placeholder} className="notice-lazy-view" />;
}
