import { measureElement, observeElementRect, type Rect, type Virtualizer } from '@tanstack/react-virtual';

/**
 * A virtual list's row measure that never asks for a layout: a row just attached keeps its known or estimated size,
 * and takes its real one from the size observer once the frame is laid out. Reading each new row's size as it
 * attaches made the browser lay the whole page out inside the commit, a long task when a screen first shows.
 */
export function measureAfterLayout<S extends Element, I extends Element>(
  element: I,
  entry: ResizeObserverEntry | undefined,
  instance: Virtualizer<S, I>,
): number {
  if (entry) return measureElement(element, entry, instance);
  const index = instance.indexFromElement(element);
  return instance.itemSizeCache.get(instance.options.getItemKey(index)) ?? instance.options.estimateSize(index);
}

/**
 * A virtual list's watch of its scroller's size that never asks for a layout either: the list keeps its
 * `initialRect` until the size observer's first report, which comes once the frame is laid out. The library's own
 * watch reads the size as the list mounts, inside the commit of a new screen.
 */
export function observeRectAfterLayout<S extends Element, I extends Element>(
  instance: Virtualizer<S, I>,
  cb: (rect: Rect) => void,
): (() => void) | undefined {
  const element = instance.scrollElement;
  const view = element?.ownerDocument.defaultView;
  if (!element || !view?.ResizeObserver) return observeElementRect(instance, cb);
  // Read in the observer's report, the layout is already done.
  const observer = new view.ResizeObserver(() => cb({ width: element.clientWidth, height: element.clientHeight }));
  observer.observe(element, { box: 'content-box' });
  return () => observer.disconnect();
}
