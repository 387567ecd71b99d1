import { useEffect, useState } from 'react';
import type { Listenable, ValueListenable } from '../../model/index.ts';
import type { ValueSubject } from '../../ui/notifier.ts';

/** The latest value of a subject; the view rebuilds on every value, also an equal one. */
export function useSubject<T>(subject: ValueSubject<T>): T {
  const [, setVersion] = useState(0);
  useEffect(() => subject.listen(() => setVersion((v) => v + 1)), [subject]);
  return subject.value;
}

/** The current value of a value notifier. */
export function useListenableValue<T>(notifier: ValueListenable<T>): T {
  const [, setVersion] = useState(0);
  useEffect(() => {
    const on = () => setVersion((v) => v + 1);
    notifier.addListener(on);
    return () => notifier.removeListener(on);
  }, [notifier]);
  return notifier.value;
}

/** Rebuilds the view whenever the notifier notifies. */
export function useNotified(notifier: Listenable): void {
  const [, setVersion] = useState(0);
  useEffect(() => {
    const on = () => setVersion((v) => v + 1);
    notifier.addListener(on);
    return () => notifier.removeListener(on);
  }, [notifier]);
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
