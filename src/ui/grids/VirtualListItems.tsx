import { Box } from '@mui/material';
import type { Virtualizer } from '@tanstack/react-virtual';
import type { ReactNode } from 'react';

const placed = { position: 'absolute', top: 0, left: 0, width: '100%' } as const;

/** The list items a virtualizer shows now, each measured and placed at its offset in the list. */
export function VirtualListItems<E extends Element>({
  virtualizer,
  render,
}: {
  virtualizer: Virtualizer<E, Element>;
  render: (index: number) => ReactNode;
}) {
  return virtualizer.getVirtualItems().map((item) => (
    <Box
      key={item.key}
      role="listitem"
      data-index={item.index}
      ref={virtualizer.measureElement}
      sx={placed}
      // The offset changes with every row and scroll: as a style attribute it makes no new style class each time.
      style={{ transform: `translateY(${item.start}px)` }}
    >
      {render(item.index)}
    </Box>
  ));
}
