import { createContext, useCallback, useContext, useEffect, useRef, useSyncExternalStore } from 'react';
import type { LatestValue } from '../../carddata/index.ts';
import type { Listenable, ValueListenable } from '../../model/index.ts';
import type { Container, Entry } from '../container/container.ts';
import type { EventChannel } from '../events.ts';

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
export function useNotifier<L extends Listenable, T>(notifier: L, select: (notifier: L) => T): T {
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
  return select(notifier);
}

/** The current value of a value notifier. */
export function useValue<T>(notifier: ValueListenable<T>): T {
  return useNotifier(notifier, (n) => n.value);
}

/** Listens to an event channel while the view is mounted. */
export function useEvents<T>(channel: EventChannel<T> | undefined, handler: (event: T) => void): void {
  const latest = useRef(handler);
  latest.current = handler;
  useEffect(() => channel?.listen((event) => latest.current(event)), [channel]);
}

/**
 * The current value of a latest-value stream (the card data services' observable values), through the
 * same kind of subscription; a re-announced (same) value still re-renders.
 */
export function useLatest<T>(stream: LatestValue<T>): T | undefined {
  const version = useRef(0);
  const subscribe = useCallback(
    (onChange: () => void) =>
      stream.listen(() => {
        version.current++;
        onChange();
      }),
    [stream],
  );
  useSyncExternalStore(subscribe, () => version.current);
  return stream.value;
}
