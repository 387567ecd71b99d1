import { useEffect, useRef, useState, type RefObject } from 'react';

/** True from a scroll move of 10 px or more until `resetAfterMs` pass without one; lists that cannot scroll never set it. */
export function useIsScrolling(scroller: RefObject<HTMLElement | null>, { resetAfterMs = 700 }: { resetAfterMs?: number } = {}): boolean {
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
      previous = offset;
      if (moved < 10) return;
      setScrolling(true);
      if (timer !== undefined) clearTimeout(timer);
      timer = setTimeout(() => setScrolling(false), resetAfterMs);
    };
    element.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      element.removeEventListener('scroll', onScroll);
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [scroller, resetAfterMs]);
  return scrolling;
}

/** True at first and for one second after each change of `keys` for which `predicate` holds; a newer change restarts it. */
export function useRecentChangeFlag(keys: readonly unknown[], predicate: () => boolean = () => true): boolean {
  const [recent, setRecent] = useState(true);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const test = useRef(predicate);
  test.current = predicate;
  useEffect(() => {
    if (!test.current()) return;
    setRecent(true);
    if (timer.current !== undefined) clearTimeout(timer.current);
    timer.current = setTimeout(() => setRecent(false), 1000);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- only the keys decide when the flag is raised again
  }, keys);
  useEffect(() => () => clearTimeout(timer.current), []);
  return recent;
}
