import { createContext, useContext, useEffect, useRef } from 'react';
import { backLayers } from './backLayers.ts';

/** True inside a dialog opened through `useDialogs`: its slot is already the layer. */
export const LayerSlotContext = createContext(false);

/**
 * While `open`, the view is a layer over its page: the browser's back (and the in-app back that goes through
 * history) calls `close` instead of leaving the page.
 */
export function useBackLayer(open: boolean, close: () => void): void {
  const inSlot = useContext(LayerSlotContext);
  useOwnBackLayer(open && !inSlot, close);
}

/** `useBackLayer` without looking for a slot around it (the slot itself). */
export function useOwnBackLayer(open: boolean, close: () => void): void {
  const latest = useRef(close);
  latest.current = close;
  useEffect(() => {
    if (!open || !backLayers) return;
    const layers = backLayers;
    const id = layers.open(() => latest.current());
    return () => layers.release(id);
  }, [open]);
}
