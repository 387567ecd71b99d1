import { useRef } from 'react';

/**
 * Press handlers: `onTap` for a short press, `onLongPress` after 500 ms of holding or on the context menu
 * (which a touch screen also raises on a long press; the press is then handled once).
 */
export function useLongPress(onTap: () => void, onLongPress: () => void) {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const fired = useRef(false);
  const clear = () => {
    if (timer.current !== undefined) clearTimeout(timer.current);
    timer.current = undefined;
  };
  return {
    onPointerDown: () => {
      fired.current = false;
      clear();
      timer.current = setTimeout(() => {
        timer.current = undefined;
        fired.current = true;
        onLongPress();
      }, 500);
    },
    onPointerUp: clear,
    onPointerLeave: clear,
    // A touch that turns into a scroll is no press.
    onPointerCancel: clear,
    onContextMenu: (e: { preventDefault(): void }) => {
      e.preventDefault();
      if (fired.current) return;
      clear();
      fired.current = true;
      onLongPress();
    },
    onClick: () => {
      if (!fired.current) onTap();
      fired.current = false;
    },
  };
}
