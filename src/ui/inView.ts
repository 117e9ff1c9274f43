// Whether an element is on screen, for views that cost something every frame while they are shown (a
// spinner's main-thread animation restyles the page each frame, also far below the fold).
import { useEffect, useState } from 'react';

/**
 * True while `el` is within `margin` of the viewport. Without IntersectionObserver (tests in jsdom) the
 * element counts as shown.
 */
export function useInView(el: Element | null, margin = '0px'): boolean {
  const observable = typeof IntersectionObserver === 'function';
  const [inView, setInView] = useState(!observable);
  useEffect(() => {
    if (!el || !observable) return;
    const observer = new IntersectionObserver((entries) => setInView(entries.at(-1)!.isIntersecting), {
      rootMargin: margin,
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, [el, margin, observable]);
  return inView;
}
