/** Where a toast sits: the default bottom spot (30 above the bottom) or the screen's centre. */
export type ToastPosition = 'bottom' | 'centre';

export const DEFAULT_TOAST_MS = 2000;
const BOTTOM_NAV_HEIGHT = 56;

/**
 * Extra lift of a toast: at the bottom spot, the system's bottom inset plus the bottom navigation bar when the
 * call comes from inside a home tab (tab index 0 or more; -1 is the root navigator).
 */
export function toastLift(position: ToastPosition, tabIndex: number, bottomInset: number): number {
  if (position !== 'bottom') return 0;
  return bottomInset + (tabIndex >= 0 ? BOTTOM_NAV_HEIGHT : 0);
}

/** The position's offset from its alignment, in pixels upwards. */
export function toastOffset(position: ToastPosition): number {
  return position === 'bottom' ? 30 : 0;
}
