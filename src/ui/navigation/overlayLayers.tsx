import { Grow, Popper, type GrowProps, type PopperProps } from '@mui/material';
import { useForkRef } from '@mui/material/utils';
import { forwardRef, useRef, type Ref } from 'react';
import { useOwnBackLayer } from './useBackLayer.ts';

/** Closes an MUI overlay the way its own Escape key does, so its owner's onClose runs with the usual reason. */
function pressEscape(target: Element | null | undefined): void {
  target?.dispatchEvent(
    new KeyboardEvent('keydown', { key: 'Escape', code: 'Escape', bubbles: true, cancelable: true }),
  );
}

/**
 * The opening of every menu, drop-down and popover: while open it is a layer of its own (also inside a dialog),
 * so Back closes it and leaves what is under it.
 */
export const LayeredGrow = forwardRef(function LayeredGrow(props: GrowProps, ref: Ref<unknown>) {
  const node = useRef<HTMLElement | null>(null);
  const handleRef = useForkRef(ref, node);
  useOwnBackLayer(props.in === true, () => pressEscape(node.current));
  return <Grow {...props} ref={handleRef} />;
});

function inputOf(anchor: PopperProps['anchorEl']): Element | null {
  const element = typeof anchor === 'function' ? anchor() : anchor;
  if (!(element instanceof Element)) return null;
  return element.matches('input') ? element : element.querySelector('input');
}

/** The suggestion list of an autocomplete field: a layer while open, closed by Back like its Escape key does. */
export const LayeredPopper = forwardRef(function LayeredPopper(props: PopperProps, ref: Ref<HTMLDivElement>) {
  useOwnBackLayer(props.open, () => pressEscape(inputOf(props.anchorEl)));
  return <Popper {...props} ref={ref} />;
});
