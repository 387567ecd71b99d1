/**
 * Where each scroller was last seen scrolled to, kept from its scroll events, so that a virtual list mounting in it
 * can start from its offset without reading it. The list's own read of `scrollTop` on mount laid the whole new
 * screen out inside the commit that built it: one long task where the browser's own layout would follow apart.
 * A scroller that never sent a scroll event is at its top.
 */
const offsets = new WeakMap<Element, number>();

if (typeof document !== 'undefined') {
  document.addEventListener(
    'scroll',
    (event) => {
      const target = event.target;
      // The read is cheap here: the browser has just laid the page out to scroll it.
      if (target instanceof Element) offsets.set(target, target.scrollTop);
    },
    { capture: true, passive: true },
  );
}

/** The vertical offset `element` was last scrolled to; 0 for one never scrolled. */
export function lastScrollOffset(element: Element | null): number {
  return element === null ? 0 : (offsets.get(element) ?? 0);
}
