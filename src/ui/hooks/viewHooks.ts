import { useEffect, useRef, useState, type RefObject } from 'react';
import { elementScrollPosition, ScrollActivityTracker, Throttle } from './timing.ts';
import { viewportSize } from '../grids/viewportSize.ts';

function sameKeys(a: readonly unknown[], b: readonly unknown[]): boolean {
  return a.length === b.length && a.every((k, i) => Object.is(k, b[i]));
}

/**
 * Creates a value on the view's first build and whenever a key changes, and returns it in that same build;
 * `effect(value)` returns its clean-up, which runs before the next value and when the view goes away.
 */
export function useEffectValue<V>(create: () => V, effect: (value: V) => () => void, keys: readonly unknown[] = []): V {
  const slot = useRef<{ keys: readonly unknown[]; value: V; live: boolean } | null>(null);
  const [, rebuild] = useState(0);
  if (slot.current === null || !sameKeys(slot.current.keys, keys)) slot.current = { keys, value: create(), live: true };
  const current = slot.current;
  useEffect(() => {
    // A view that is mounted again (development double mounting) gets a fresh value: the old one was cleaned up.
    if (!current.live) {
      current.value = create();
      current.live = true;
      rebuild((n) => n + 1);
    }
    const cleanup = effect(current.value);
    return () => {
      current.live = false;
      cleanup();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- only the caller's keys decide when a new value is made
  }, [current]);
  return current.value;
}

/** False on the view's first build, true on every later one. */
export function useNotFirstBuild(): boolean {
  const built = useRef(false);
  const value = built.current;
  useEffect(() => {
    built.current = true;
  });
  return value;
}

/** A runner that calls its callback at most once per interval (leading edge; calls inside it are dropped). */
export function useThrottle(intervalMs: number): (callback: () => void) => void {
  const throttle = useRef<Throttle | null>(null);
  if (throttle.current === null || throttle.current.intervalMs !== intervalMs)
    throttle.current = new Throttle(intervalMs);
  useEffect(() => () => throttle.current?.cancel(), []);
  return (callback) => throttle.current!.run(callback);
}

/** Whether the element is being scrolled: on at a step of 10 px or more, off 700 ms after the last one. */
export function useScrollActivity(scroller: RefObject<HTMLElement | null>, threshold = 10, durationMs = 700): boolean {
  const [scrolling, setScrolling] = useState(false);
  const element = scroller.current;
  useEffect(() => {
    const target = scroller.current;
    const tracker = new ScrollActivityTracker(setScrolling, threshold, durationMs);
    tracker.restart();
    // eslint-disable-next-line react-hooks/set-state-in-effect -- a new scroller starts as not scrolling
    setScrolling(false);
    if (!target) return undefined;
    const onScroll = () => tracker.onScroll(elementScrollPosition(target));
    target.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      tracker.cancel();
      target.removeEventListener('scroll', onScroll);
    };
  }, [scroller, element, threshold, durationMs]);
  return scrolling;
}

// Old hook names kept only while the rest of the views move to `useNotifier` and `useStream`.

/** The window's size, followed as it is resized; a phone's outside a browser (server rendering, tests). */
export function useWindowSize(): { readonly width: number; readonly height: number } {
  // Read without a layout in the render; the size kept there is renewed by a resize listener added before this one.
  const [size, setSize] = useState(viewportSize);
  useEffect(() => {
    const onResize = () => setSize(viewportSize());
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return size;
}

/**
 * True at first and for one second after each change of `keys` for which `predicate` holds; a newer change restarts it.
 */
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
