import { useEffect, useRef, useState, type RefObject } from 'react';

/**
 * Whether the element has been on the screen since it was drawn; always true unless `waitForScreen`
 * is set (the data saver: a picture below the screen is fetched once it is scrolled into view, not
 * ahead of it as the browser's own lazy loading does). Where there is no IntersectionObserver it is
 * true at once.
 */
export function useSeen<E extends Element>(waitForScreen: boolean): [RefObject<E | null>, boolean] {
  const ref = useRef<E>(null);
  const [seen, setSeen] = useState(() => typeof IntersectionObserver === 'undefined');
  useEffect(() => {
    const element = ref.current;
    if (!waitForScreen || seen || !element) return;
    const observer = new IntersectionObserver((entries) => {
      if (entries.some((entry) => entry.isIntersecting)) {
        observer.disconnect();
        setSeen(true);
      }
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [waitForScreen, seen]);
  return [ref, seen || !waitForScreen];
}
