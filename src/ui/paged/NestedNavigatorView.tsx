import { Box } from '@mui/material';
import type { ReactNode } from 'react';
import { useNotifier } from '../../core/storeHooks.ts';
import type { NestedNavigator } from './nestedNavigator.ts';

/**
 * Draws a nested navigator: the first page (shown without a transition) and the pages pushed above it. Covered
 * pages stay mounted (their scroll positions and state survive) but are hidden from the eye, the pointer and
 * the keyboard; a pushed page comes in with the default zoom-and-fade.
 */
export function NestedNavigatorView({
  navigator,
  children,
}: {
  navigator: NestedNavigator<ReactNode>;
  children: ReactNode;
}) {
  useNotifier(navigator);
  const routes = navigator.routes;
  const covered = (depth: number) => depth < routes.length;
  return (
    <Box sx={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <Box
        inert={covered(0)}
        aria-hidden={covered(0) || undefined}
        sx={{
          flex: 1,
          minHeight: 0,
          display: 'flex',
          flexDirection: 'column',
          visibility: covered(0) ? 'hidden' : 'visible',
        }}
      >
        {children}
      </Box>
      {routes.map((route, i) => (
        <Box
          key={route.key}
          inert={covered(i + 1)}
          aria-hidden={covered(i + 1) || undefined}
          sx={{
            position: 'absolute',
            inset: 0,
            overflowY: 'auto',
            bgcolor: 'background.default',
            visibility: covered(i + 1) ? 'hidden' : 'visible',
            '@keyframes nestedPageIn': {
              from: { opacity: 0, transform: 'scale(0.85)' },
              to: { opacity: 1, transform: 'none' },
            },
            animation: 'nestedPageIn 250ms cubic-bezier(0.2, 0, 0, 1)',
          }}
        >
          {route.page}
        </Box>
      ))}
    </Box>
  );
}
