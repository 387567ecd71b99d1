import { useRef, useState, type PointerEvent } from 'react';
import { panZoom, pinchZoom, unzoomed, type PagerZoom, type PinchPoint } from '../imagePager.ts';

/** The zoom of the pager's centre picture and the handlers that change it, for the pager's scroller. */
export interface PagerGestures {
  readonly zoom: PagerZoom;
  readonly zoomed: boolean;
  /** Two fingers are down: the picture follows them without its transition. */
  readonly gesturing: boolean;
  readonly handlers: {
    readonly onDoubleClick: () => void;
    readonly onPointerDown: (e: PointerEvent<HTMLElement>) => void;
    readonly onPointerMove: (e: PointerEvent<HTMLElement>) => void;
    readonly onPointerUp: (e: PointerEvent<HTMLElement>) => void;
    readonly onPointerCancel: (e: PointerEvent<HTMLElement>) => void;
  };
}

/**
 * Two fingers zoom and move the picture (a double tap zooms in or back out); while it is zoomed, one finger moves
 * it. Only touch pointers count.
 */
export function usePagerGestures(size: { readonly width: number; readonly height: number }): PagerGestures {
  const [zoom, setZoom] = useState<PagerZoom>(unzoomed);
  const zoomed = zoom.scale > 1;
  const [gesturing, setGesturing] = useState(false);
  const touches = useRef(new Map<number, PinchPoint>());
  const pinch = useRef<{ zoom: PagerZoom; from: [PinchPoint, PinchPoint] } | undefined>(undefined);
  const endTouch = (pointerId: number) => {
    touches.current.delete(pointerId);
    if (touches.current.size < 2) {
      pinch.current = undefined;
      setGesturing(false);
    }
  };
  return {
    zoom,
    zoomed,
    gesturing,
    handlers: {
      onDoubleClick: () => setZoom((z) => (z.scale > 1 ? unzoomed : { scale: 2, x: 0, y: 0 })),
      onPointerDown: (e) => {
        if (e.pointerType !== 'touch') return;
        touches.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
        const [a, b] = [...touches.current.values()];
        if (a && b) {
          pinch.current = { zoom, from: [a, b] };
          setGesturing(true);
        }
      },
      onPointerMove: (e) => {
        const last = touches.current.get(e.pointerId);
        if (!last) return;
        const point = { x: e.clientX, y: e.clientY };
        touches.current.set(e.pointerId, point);
        const [a, b] = [...touches.current.values()];
        const start = pinch.current;
        if (start && a && b) setZoom(pinchZoom(start.zoom, start.from, [a, b], size));
        else if (zoomed) setZoom((z) => panZoom(z, point.x - last.x, point.y - last.y, size));
      },
      onPointerUp: (e) => endTouch(e.pointerId),
      onPointerCancel: (e) => endTouch(e.pointerId),
    },
  };
}
