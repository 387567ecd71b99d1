import { Box } from '@mui/material';
import type { Virtualizer } from '@tanstack/react-virtual';
import type { ReactNode } from 'react';

/** The list items a virtualizer shows now, each measured and placed at its offset in the list. */
export function VirtualListItems<E extends Element>({ virtualizer, render }: { virtualizer: Virtualizer<E, Element>; render: (index: number) => ReactNode }) {
  return virtualizer.getVirtualItems().map((item) => (
    <Box
      key={item.key}
      role="listitem"
      data-index={item.index}
      ref={virtualizer.measureElement}
      sx={{ position: 'absolute', top: 0, left: 0, width: '100%', transform: `translateY(${item.start}px)` }}
    >
      {render(item.index)}
    </Box>
  ));
}
