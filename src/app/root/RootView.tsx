import { CircularProgress, CssBaseline, ThemeProvider, Typography, createTheme } from '@mui/material';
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
  const router = useMemo(
    () =>
      state.kind === 'ready'
        ? createBrowserRouter([{ id: 'home', path: routes.home, element: <HomePage schemaVersion={state.schemaVersion} printings={state.printings} /> }])
        : undefined,
    [state],
  );
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      {state.kind === 'starting' && <CircularProgress sx={{ m: 4 }} aria-label="Starting" />}
      {state.kind === 'failed' && (
        <Typography color="error" sx={{ p: 2 }} role="alert">
          {state.message}
        </Typography>
      )}
      {router && <RouterProvider router={router} />}
    </ThemeProvider>
  );
});
