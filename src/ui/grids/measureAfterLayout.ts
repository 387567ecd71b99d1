import { measureElement, type Virtualizer } from '@tanstack/react-virtual';

/**
 * A virtual list's row measure that never asks for a layout: a row just attached keeps its known or estimated size,
 * and takes its real one from the size observer once the frame is laid out. Reading each new row's size as it
 * attaches made the browser lay the whole page out inside the commit, a long task when a screen first shows.
 */
export function measureAfterLayout<S extends Element, I extends Element>(element: I, entry: ResizeObserverEntry | undefined, instance: Virtualizer<S, I>): number {
  if (entry) return measureElement(element, entry, instance);
  const index = instance.indexFromElement(element);
  return instance.itemSizeCache.get(instance.options.getItemKey(index)) ?? instance.options.estimateSize(index);
}
