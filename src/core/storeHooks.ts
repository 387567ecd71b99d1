import { createContext, useCallback, useContext, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { Listenable, Stream, ValueStream } from '../model/index.ts';
import type { Container, Entry, ScreenEntry, ScreenValue } from './container/container.ts';

export const ContainerContext = createContext<Container | null>(null);

/** The dependency container of the views below the root builder. */
export function useContainer(): Container {
  const container = useContext(ContainerContext);
  if (!container) throw new Error('No dependency container above this view');
  return container;
}

/** Reads an entry of the container once (it lives as long as the container). */
export function useEntry<T>(entry: Entry<T>): T {
  return useContainer().read(entry);
}

/**
 * The one hook through which views follow a change-notifying store: re-renders whenever the
 * notifier notifies, with the value `select` reads from it.
 */
export function useNotifier<L extends Listenable>(notifier: L): L;
export function useNotifier<L extends Listenable, T>(notifier: L, select: (notifier: L) => T): T;
export function useNotifier<L extends Listenable, T>(notifier: L, select?: (notifier: L) => T): T | L {
  const version = useRef(0);
  const subscribe = useCallback(
    (onChange: () => void) => {
      const listener = () => {
        version.current++;
        onChange();
      };
      notifier.addListener(listener);
      // A change between the render and this subscription would be missed: look again once.
      listener();
      return () => notifier.removeListener(listener);
    },
    [notifier],
  );
  // The version makes a re-announced (same) object still count as a change.
  const snapshot = useSyncExternalStore(subscribe, () => version.current);
  void snapshot;
  return select ? select(notifier) : notifier;
}

/**
 * The one hook through which views follow a stream. With a handler it calls it for every later value while the
 * view is mounted; without one it returns the stream's latest value and re-renders on each value (a re-emitted
 * equal value too).
 */
export function useStream<T>(stream: ValueStream<T>): T;
export function useStream<T>(stream: Stream<T> | undefined): T | undefined;
export function useStream<T>(stream: Stream<T> | undefined, handler: (value: T) => void): void;
export function useStream<T>(stream: Stream<T> | undefined, handler?: (value: T) => void): T | undefined {
  const latest = useRef(handler);
  latest.current = handler;
  const follows = handler === undefined;
  const version = useRef(0);
  const rendered = useRef<{ value: T | undefined; hasValue: boolean }>({ value: undefined, hasValue: false });
  const subscribe = useCallback(
    (onChange: () => void) => {
      if (!stream) return () => undefined;
      const stop = stream.listen((value) => {
        if (follows) {
          version.current++;
          onChange();
        } else {
          latest.current?.(value);
        }
      });
      // A value emitted between the render and this subscription would be missed: look again once.
      const seen = rendered.current;
      if (follows && (seen.hasValue !== stream.hasValue || !Object.is(seen.value, stream.value))) {
        version.current++;
        onChange();
      }
      return stop;
    },
    [stream, follows],
  );
  useSyncExternalStore(subscribe, () => version.current);
  rendered.current = { value: stream?.value, hasValue: stream?.hasValue ?? false };
  return follows ? stream?.value : undefined;
}

function sameKeys(a: readonly unknown[], b: readonly unknown[]): boolean {
  return a.length === b.length && a.every((k, i) => Object.is(k, b[i]));
}

/**
 * A value read from a stream's latest value by `pick`; the view is drawn again only when the picked value changes
 * (by `Object.is`), so a stream that emits often leaves the view be while what it shows stays the same.
 */
export function useStreamPick<T, R>(stream: Stream<T>, pick: (value: T | undefined) => R): R {
  const subscribe = useCallback((onChange: () => void) => stream.listen(() => onChange()), [stream]);
  return useSyncExternalStore(subscribe, () => pick(stream.value));
}

/**
 * The screen's own value of a screen entry, made by the container with `params` on the first build and again
 * whenever a key changes; the container disposes it before the next one and when the view goes away.
 */
export function useScreenEntry<T, P>(entry: ScreenEntry<T, P>, params: P, keys: readonly unknown[] = []): T {
  const container = useContainer();
  const slot = useRef<{ keys: readonly unknown[]; opened: ScreenValue<T>; live: boolean } | null>(null);
  const [, rebuild] = useState(0);
  if (slot.current === null || !sameKeys(slot.current.keys, keys)) {
    slot.current?.opened.dispose();
    slot.current = { keys, opened: container.open(entry, params), live: true };
  }
  const current = slot.current;
  useEffect(() => {
    // A view mounted again (development double mounting) gets a fresh value: the old one was disposed.
    if (!current.live) {
      current.opened = container.open(entry, params);
      current.live = true;
      rebuild((n) => n + 1);
    }
    return () => {
      current.live = false;
      current.opened.dispose();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- only the caller's keys decide when a new value is made
  }, [current]);
  return current.opened.value;
}

/**
 * A scope of the container above for one page (its stores and computed values), made with `open` on the first build
 * and again whenever a key changes, and disposed when the page goes. The page provides it to its views through
 * `ContainerContext`.
 */
export function usePageScope(open: (container: Container) => Container, keys: readonly unknown[]): Container {
  const container = useContainer();
  const slot = useRef<{ keys: readonly unknown[]; scope: Container } | null>(null);
  const [, rebuild] = useState(0);
  if (slot.current === null || !sameKeys(slot.current.keys, keys)) {
    slot.current?.scope.dispose();
    slot.current = { keys, scope: open(container) };
  }
  const current = slot.current;
  useEffect(() => {
    // A view mounted again (development double mounting) gets a fresh scope: the old one was disposed.
    if (current.scope.disposed) {
      current.scope = open(container);
      rebuild((n) => n + 1);
    }
    return () => current.scope.dispose();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- only the caller's keys decide when a new scope is made
  }, [current]);
  return current.scope;
}

/**
 * Follows an entry of the container above: re-renders whenever its value changes (a notifier entry whenever it
 * notifies), and keeps a keyed entry's value while the view is mounted.
 */
export function useWatchedEntry<T>(entry: Entry<T>): T {
  const container = useContainer();
  const version = useRef(0);
  const rendered = useRef<{ value: T } | undefined>(undefined);
  const subscribe = useCallback(
    (onChange: () => void) => {
      const stop = container.listen(entry, () => {
        version.current++;
        onChange();
      });
      // A keyed value nobody listened to yet may have been dropped and made again since the render: look again once.
      if (rendered.current && !Object.is(rendered.current.value, container.read(entry))) {
        version.current++;
        onChange();
      }
      return stop;
    },
    [container, entry],
  );
  useSyncExternalStore(subscribe, () => version.current);
  const value = container.read(entry);
  rendered.current = { value };
  return value;
}

// Old hook names kept only while the rest of the views move to `useNotifier` and `useStream`.
