/*
 * Starts the app through the startup store and shows one view for its state: a spinner or install
 * bar while starting, the message when failed, the routed home page when ready. The store is
 * started by an effect after the first commit, and the MobX observer renders again as the
 * observable values it read change.
 */
import { Box, CircularProgress, CssBaseline, LinearProgress, ThemeProvider, Typography, createTheme } from '@mui/material';
import { AppMessages } from '../../l10n/index.ts';
import { observer } from 'mobx-react-lite';
import { useEffect, useMemo } from 'react';
import { RouterProvider, createBrowserRouter } from 'react-router';
import { HomePage } from './HomePage.tsx';
import { routes } from './routes.ts';
import type { StartupStore } from './StartupStore.ts';

const theme = createTheme({ palette: { mode: 'dark', primary: { main: '#f2c14e' } } });

export const RootView = observer(function RootView({ startup }: { startup: StartupStore }) {
  useEffect(() => {
    void startup.start();
  }, [startup]);
  const state = startup.state;
  // Built only once ready, since a browser router binds to the page's history. Keyed on the state
  // object, so progress updates reuse it, while a new state object makes another router.
  const router = useMemo(
    () =>
      state.kind === 'ready'
        ? createBrowserRouter([{ id: 'home', path: routes.home, element: <HomePage schemaVersion={state.schemaVersion} printings={state.printings} /> }])
        : undefined,
    [state],
  );
  // Progress is compared with undefined because 0 is a real value that must show the bar, not the
  // spinner.
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      {state.kind === 'starting' && startup.installProgress === undefined && <CircularProgress sx={{ m: 4 }} aria-label="Starting" />}
      {state.kind === 'starting' && startup.installProgress !== undefined && <InstallProgress fraction={startup.installProgress} />}
      {state.kind === 'failed' && (
        <Typography color="error" sx={{ p: 2 }} role="alert">
          {state.message}
        </Typography>
      )}
      {router && <RouterProvider router={router} />}
    </ThemeProvider>
  );
});

/**
 * Takes a fraction from 0 to 1: 0.426 prints as 43%, matching the bar's rounded 43.
 */
const percent = new Intl.NumberFormat(undefined, { style: 'percent', maximumFractionDigits: 0 });

/** The first start copies the shipped card database into storage; this shows how far it has come. */
function InstallProgress({ fraction }: { fraction: number }) {
  const label = AppMessages.of().database_update;
  return (
    <Box sx={{ p: 4, maxWidth: 480, mx: 'auto' }} data-testid="install-progress">
      <Typography variant="body2" sx={{ mb: 1 }}>
        {label}
      </Typography>
      <LinearProgress variant="determinate" value={Math.round(fraction * 100)} aria-label={label} />
      <Typography variant="body2" sx={{ mt: 1, textAlign: 'right' }} data-testid="install-percent">
        {percent.format(fraction)}
      </Typography>
    </Box>
  );
}
