import { useEffect, useState } from 'react';
import { useNotifier } from '../../app/root/hooks.ts';
import type { Listenable, ValueListenable } from '../../model/index.ts';

/** The current value of a value notifier; the set view still reads it here: the same as `useNotifier(n, (n) => n.value)`. */
export function useListenableValue<T>(notifier: ValueListenable<T>): T {
  return useNotifier(notifier, (n) => n.value);
}

/** Rebuilds the view whenever the notifier notifies; the set view still reads it here: the same as `useNotifier(n)`. */
export function useNotified(notifier: Listenable): void {
  useNotifier(notifier);
}

/** Whether the on-screen keyboard is up: the visual viewport is much shorter than the layout viewport. */
export function useKeyboardVisible(): boolean {
  const [visible, setVisible] = useState(false);
  useEffect(() => {
    const viewport = window.visualViewport;
    if (!viewport) return undefined;
    const check = () => setVisible(viewport.height < window.innerHeight * 0.75);
    viewport.addEventListener('resize', check);
    return () => viewport.removeEventListener('resize', check);
  }, []);
  return visible;
}
