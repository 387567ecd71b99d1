import {
  Suspense,
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { LayerSlotContext, useOwnBackLayer } from '../navigation/useBackLayer.ts';

// Kept apart from the dialog frames (Dialogs.tsx): every screen sits in the host, so the first one would otherwise
// load MUI's dialogs and menus before any is opened.

type Render = (close: (value?: unknown) => void) => ReactNode;

interface DialogsApi {
  open<T>(render: (close: (value?: T) => void) => ReactNode): Promise<T | undefined>;
}

const DialogsContext = createContext<DialogsApi | null>(null);

/** Holds the dialogs and sheets opened through `useDialogs`, topmost last. */
export function DialogHost({ children }: { children: ReactNode }) {
  const [stack, setStack] = useState<
    Array<{ id: number; render: Render; close: (value?: unknown) => void; gone: () => void }>
  >([]);
  const next = useRef(0);
  const open = useCallback(<T,>(render: (close: (value?: T) => void) => ReactNode) => {
    return new Promise<T | undefined>((resolve) => {
      const id = ++next.current;
      let answer: unknown;
      let closed = false;
      const close = (value?: unknown) => {
        answer = value;
        closed = true;
        setStack((s) => s.filter((d) => d.id !== id));
      };
      // Answered once the slot is gone and its history entry released, so a page pushed next lands after it.
      const gone = () => {
        // A development remount also runs the cleanup: only a closed slot answers.
        if (closed) resolve(answer as T | undefined);
      };
      setStack((s) => [...s, { id, render: render as Render, close, gone }]);
    });
  }, []);
  const api = useMemo(() => ({ open }), [open]);
  return (
    <DialogsContext.Provider value={api}>
      {children}
      {stack.map((d) => (
        <DialogSlot key={d.id} render={d.render} close={d.close} gone={d.gone} />
      ))}
    </DialogsContext.Provider>
  );
}

function DialogSlot({ render, close, gone }: { render: Render; close: (value?: unknown) => void; gone: () => void }) {
  useOwnBackLayer(true, () => close(undefined));
  const goneRef = useRef(gone);
  useEffect(() => () => goneRef.current(), []);
  // A dialog whose code or flow is still loading waits in its own slot, not in place of the page.
  return (
    <LayerSlotContext.Provider value={true}>
      <Suspense fallback={null}>{render(close)}</Suspense>
    </LayerSlotContext.Provider>
  );
}

/** Opens dialogs and sheets; each resolves with the value it closed with, undefined when dismissed. */
export function useDialogs(): DialogsApi {
  const api = useContext(DialogsContext);
  if (!api) throw new Error('useDialogs needs a DialogHost above it');
  return api;
}
