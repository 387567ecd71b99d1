import { Box } from '@mui/material';
import type { ReactNode } from 'react';
import { useLongPress } from './useLongPress.ts';

/** Its children answer a long press only; a tap goes on to what they hold. */
export function LongPressArea({ onLongPress, children }: { onLongPress: () => void; children: ReactNode }) {
  const press = useLongPress(() => undefined, onLongPress);
  return (
    <Box {...press} sx={{ userSelect: 'none' }}>
      {children}
    </Box>
  );
}
