import { createContext, useContext, useRef, useState, type ReactNode } from 'react';
import { gestureIntent } from '../cardDrop.ts';
import type { ActiveDrag, BoardDrag } from '../boardDrag.ts';
import type { BoardPoint } from '../simulatorStore.ts';

const BoardDragContext = createContext<BoardDrag | null>(null);

export function BoardDragProvider({ value, children }: { value: BoardDrag; children: ReactNode }) {
  return <BoardDragContext.Provider value={value}>{children}</BoardDragContext.Provider>;
}

export function useBoardDrag(): BoardDrag {
  const drag = useContext(BoardDragContext);
  if (!drag) throw new Error('No playtest board above this view');
  return drag;
}

/** The drag shown by the board's overlay; the board re-renders it on every pointer move. */
export function useActiveDragState(): [ActiveDrag | undefined, (drag: ActiveDrag | undefined) => void] {
  return useState<ActiveDrag | undefined>(undefined);
}

const longPressMs = 500;

/**
 * Tap, long press and drag of one card: a press that first moves vertically starts the drag, a sideways one is
 * left to the scrolling hand.
 */
export function useCardGestures(o: {
  onTap?: (() => void) | undefined;
  onLongPress?: (() => void) | undefined;
  startDrag?: ((pointer: BoardPoint, grab: BoardPoint) => boolean) | undefined;
}) {
  const press = useRef<{ x: number; y: number; grab: BoardPoint; timer: ReturnType<typeof setTimeout> | undefined; done: boolean } | null>(null);
  const latest = useRef(o);
  latest.current = o;
  const clear = () => {
    if (press.current?.timer) clearTimeout(press.current.timer);
    press.current = null;
  };
  return {
    onPointerDown: (e: React.PointerEvent<HTMLElement>) => {
      if (e.button !== 0) return;
      // No mouse events follow, so the browser starts neither a text selection nor a drag of its own.
      if (e.pointerType === 'mouse') e.preventDefault();
      clear();
      const rect = e.currentTarget.getBoundingClientRect();
      const state = { x: e.clientX, y: e.clientY, grab: { x: e.clientX - rect.left, y: e.clientY - rect.top }, timer: undefined as ReturnType<typeof setTimeout> | undefined, done: false };
      state.timer = setTimeout(() => {
        state.done = true;
        state.timer = undefined;
        latest.current.onLongPress?.();
      }, longPressMs);
      press.current = state;
    },
    onPointerMove: (e: React.PointerEvent<HTMLElement>) => {
      const p = press.current;
      if (!p || p.done) return;
      const intent = gestureIntent(e.clientX - p.x, e.clientY - p.y);
      if (intent === 'undecided') return;
      if (p.timer) clearTimeout(p.timer);
      p.done = true;
      if (intent === 'drag') latest.current.startDrag?.({ x: e.clientX, y: e.clientY }, p.grab);
    },
    onPointerUp: () => {
      const p = press.current;
      if (p && !p.done) {
        clear();
        latest.current.onTap?.();
        return;
      }
      clear();
    },
    onPointerCancel: clear,
    onContextMenu: (e: React.MouseEvent) => e.preventDefault(),
    // The pictures inside must not start the browser's own drag of an image.
    onDragStart: (e: React.DragEvent) => e.preventDefault(),
  };
}
