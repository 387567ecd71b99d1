/*
 * Turns the scroll events of an element into a flag that tells whether a list is being scrolled. A
 * listener measures the distance between events, and a timer, restarted by each large enough move,
 * clears the flag.
 */
import { useEffect, useState, type RefObject } from 'react';

/**
 * True from a scroll move of 10 px or more until `resetAfterMs` pass without one; lists that cannot scroll never set
 * it.
 */
export function useIsScrolling(
  scroller: RefObject<HTMLElement | null>,
  { resetAfterMs = 700 }: { resetAfterMs?: number } = {},
): boolean {
  const [scrolling, setScrolling] = useState(false);
  useEffect(() => {
    const element = scroller.current;
    if (!element) return;
    let previous = 0;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const onScroll = () => {
      if (element.scrollHeight <= element.clientHeight) return;
      const offset = element.scrollTop;
      const moved = Math.abs(offset - previous);
      // Stored before the threshold test, so distances are per event and do not add up: two events
      // of 6 px leave the flag alone, one of 12 px sets it.
      previous = offset;
      if (moved < 10) return;
      setScrolling(true);
      if (timer !== undefined) clearTimeout(timer);
      timer = setTimeout(() => setScrolling(false), resetAfterMs);
    };
    element.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      element.removeEventListener('scroll', onScroll);
      // Without this a pending timer would still fire after the element or the delay has changed.
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [scroller, resetAfterMs]);
  return scrolling;
}
