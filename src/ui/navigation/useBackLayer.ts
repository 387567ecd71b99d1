import { createContext, useCallback, useContext, useEffect, useRef } from 'react';
import { backLayers } from './backLayers.ts';

/** True inside a dialog opened through `useDialogs`: its slot is already the layer. */
export const LayerSlotContext = createContext(false);

/**
 * While `open`, the view is a layer over its page: the browser's back (and the in-app back that goes through
 * history) calls `close` instead of leaving the page.
 */
export function useBackLayer(open: boolean, close: () => void): () => void {
  const inSlot = useContext(LayerSlotContext);
  return useOwnBackLayer(open && !inSlot, close);
}

/**
 * `useBackLayer` without looking for a slot around it (the slot itself). Returns `leave`: takes the layer's entry
 * off now, before a navigation that closes the layer on its way (else the new page would land above a stale entry).
 */
export function useOwnBackLayer(open: boolean, close: () => void): () => void {
  const latest = useRef(close);
  latest.current = close;
  const current = useRef<string | null>(null);
  useEffect(() => {
    if (!open || !backLayers) return;
    const layers = backLayers;
    const id = layers.open(() => latest.current());
    current.current = id;
    return () => {
      if (current.current === id) current.current = null;
      layers.release(id);
    };
  }, [open]);
  return useCallback(() => {
    const id = current.current;
    current.current = null;
    if (id !== null) backLayers?.release(id);
  }, []);
}
