import { AppBar, Box, Toolbar, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { TabBackButton, useScreenPlace } from './navigationContext.tsx';

export interface AppPageProps {
  readonly title: string;
  readonly actions?: ReactNode;
  readonly children: ReactNode;
  /** Shows the back button; by default on every page above a navigator's first page. */
  readonly back?: boolean;
  readonly testId?: string;
}

/** A page with the app bar (centred title, back button, actions) and a scrolling body. */
export function AppPage({ title, actions, children, back, testId }: AppPageProps) {
  const place = useScreenPlace();
  const showBack = back ?? place.depth > 0;
  return (
    <Box
      data-testid={testId}
      sx={{ display: 'flex', flexDirection: 'column', height: '100%', bgcolor: 'background.default' }}
    >
      <AppBar position="static">
        <Toolbar sx={{ gap: 1 }}>
          <Box sx={{ width: 96, display: 'flex' }}>{showBack && <TabBackButton />}</Box>
          <Typography variant="h6" component="h1" noWrap sx={{ flex: 1, textAlign: 'center' }}>
            {title}
          </Typography>
          <Box sx={{ width: 96, display: 'flex', justifyContent: 'flex-end' }}>{actions}</Box>
        </Toolbar>
      </AppBar>
      <Box component="main" sx={{ flex: 1, overflowY: 'auto', overscrollBehavior: 'contain' }}>
        {children}
      </Box>
    </Box>
  );
}
