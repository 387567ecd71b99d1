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
  /** The menu key (or Shift+F10), when it does more than a long press: a card's moves for the keyboard. */
  onMenuKey?: ((anchor: HTMLElement) => void) | undefined;
  startDrag?: ((pointer: BoardPoint, grab: BoardPoint) => boolean) | undefined;
}) {
  const press = useRef<{
    x: number;
    y: number;
    grab: BoardPoint;
    timer: ReturnType<typeof setTimeout> | undefined;
    done: boolean;
  } | null>(null);
  const latest = useRef(o);
  latest.current = o;
  // The menu key opens the long-press action itself; the context menu event the browser may send after it is not a
  // second one.
  const keyMenuAt = useRef(0);
  // A finger lifted after a long press must not tap what the long press opened under it.
  const heldOpen = useRef(false);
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
      heldOpen.current = false;
      const rect = e.currentTarget.getBoundingClientRect();
      const state = {
        x: e.clientX,
        y: e.clientY,
        grab: { x: e.clientX - rect.left, y: e.clientY - rect.top },
        timer: undefined as ReturnType<typeof setTimeout> | undefined,
        done: false,
      };
      state.timer = setTimeout(() => {
        state.done = true;
        state.timer = undefined;
        heldOpen.current = true;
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
    onTouchEnd: (e: React.TouchEvent) => {
      if (!heldOpen.current) return;
      heldOpen.current = false;
      e.preventDefault();
    },
    // A right click, or the menu a touch hold raises, does what a long press does (once per press).
    onContextMenu: (e: React.MouseEvent) => {
      e.preventDefault();
      const p = press.current;
      if (p?.done || performance.now() - keyMenuAt.current < 1000) return;
      if (p) {
        if (p.timer) clearTimeout(p.timer);
        p.timer = undefined;
        p.done = true;
      }
      latest.current.onLongPress?.();
    },
    onKeyDown: (e: React.KeyboardEvent<HTMLElement>) => {
      if (e.key === 'Enter' || e.key === ' ') {
        e.preventDefault();
        latest.current.onTap?.();
      } else if (e.key === 'ContextMenu' || (e.key === 'F10' && e.shiftKey)) {
        e.preventDefault();
        keyMenuAt.current = performance.now();
        const menu = latest.current.onMenuKey;
        if (menu) menu(e.currentTarget);
        else latest.current.onLongPress?.();
      }
    },
    // The pictures inside must not start the browser's own drag of an image.
    onDragStart: (e: React.DragEvent) => e.preventDefault(),
  };
}
