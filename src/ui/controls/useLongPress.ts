import { useRef } from 'react';

/** Whether a key opens what a long press opens: the menu key, or Shift+F10. */
function isMenuKey(e: { key: string; shiftKey: boolean }): boolean {
  return e.key === 'ContextMenu' || (e.key === 'F10' && e.shiftKey);
}

/**
 * Press handlers: `onTap` for a short press, `onLongPress` after 500 ms of holding, on the context menu (which a
 * touch screen also raises on a long press; the press is then handled once) or on the menu key and Shift+F10.
 */
export function useLongPress(onTap: () => void, onLongPress: () => void) {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const fired = useRef(false);
  // The context menu event the browser may send after the menu key is not a second long press.
  const keyMenuAt = useRef(Number.NEGATIVE_INFINITY);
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
    // The click a lifted finger makes lands on whatever the long press opened under it (a sheet's backdrop,
    // which would close it again): after a long press the lift makes no click.
    onTouchEnd: (e: { preventDefault(): void }) => {
      if (fired.current) e.preventDefault();
    },
    onContextMenu: (e: { preventDefault(): void }) => {
      e.preventDefault();
      if (fired.current || performance.now() - keyMenuAt.current < 1000) return;
      clear();
      fired.current = true;
      onLongPress();
    },
    onKeyDown: (e: { key: string; shiftKey: boolean; preventDefault(): void; stopPropagation(): void }) => {
      // A key press is a press of its own: Enter or Space after a long press taps again.
      fired.current = false;
      if (!isMenuKey(e)) return;
      e.preventDefault();
      // One target's actions, not those of the area around it too.
      e.stopPropagation();
      keyMenuAt.current = performance.now();
      onLongPress();
    },
    onClick: () => {
      if (!fired.current) onTap();
      fired.current = false;
    },
  };
}
