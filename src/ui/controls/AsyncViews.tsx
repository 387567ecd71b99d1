import ErrorOutline from '@mui/icons-material/Error';
import Storage from '@mui/icons-material/Storage';
import { AppBar, Box, Button, CircularProgress, Toolbar, Typography } from '@mui/material';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { appLogger } from '../../model/index.ts';
import { useMessages } from '../../core/messageHooks.ts';
import { useScreenEntry } from '../../core/storeHooks.ts';
import { busyGuardEntry } from '../entries.ts';

/** Waiting shorter than this shows nothing, so fast answers never flash an indicator. */
export const PAGE_WAIT_INDICATOR_MS = 400;
export const BUTTON_WAIT_INDICATOR_MS = 200;

/** True once `ms` have passed while `waiting` holds. */
function useDelayedFlag(waiting: boolean, ms: number): boolean {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    if (!waiting) {
      // eslint-disable-next-line react-hooks/set-state-in-effect -- the end of the wait drops the flag its timer raised
      setShown(false);
      return undefined;
    }
    const timer = setTimeout(() => setShown(true), ms);
    return () => clearTimeout(timer);
  }, [waiting, ms]);
  return shown;
}

type Settled<T> = { state: 'waiting' } | { state: 'value'; value: T } | { state: 'error'; error: unknown };
const waitingPage = { state: 'waiting' } as const;

/** A page built from a future: empty while it waits (a spinner after 400 ms), the error page when it fails. */
export function FuturePageScaffold<T>({
  future,
  builder,
  errorBuilder,
}: {
  future: Promise<T>;
  builder: (value: T) => ReactNode;
  errorBuilder?: (error: unknown) => ReactNode;
}) {
  const messages = useMessages();
  // Kept with its future: a new future waits from its first render instead of showing the last one's page.
  const [outcome, setOutcome] = useState<{ future: Promise<T>; settled: Settled<T> } | undefined>(undefined);
  useEffect(() => {
    let live = true;
    future.then(
      (value) => live && setOutcome({ future, settled: { state: 'value', value } }),
      (error: unknown) => {
        appLogger.error(`A page could not be built: ${String(error)}`, { error });
        if (live) setOutcome({ future, settled: { state: 'error', error } });
      },
    );
    return () => {
      live = false;
    };
  }, [future]);
  const settled: Settled<T> = outcome?.future === future ? outcome.settled : waitingPage;
  const spinner = useDelayedFlag(settled.state === 'waiting', PAGE_WAIT_INDICATOR_MS);
  if (settled.state === 'value') return <>{builder(settled.value)}</>;
  const error = settled.state === 'error';
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <AppBar position="static">
        <Toolbar>
          {error && (
            <Typography component="h1" variant="h6">
              {messages.error}
            </Typography>
          )}
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        {error
          ? (errorBuilder?.(settled.error) ?? (
              <Box role="alert" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1 }}>
                <ErrorOutline color="error" />
                <Typography>{messages.unexpected_error}</Typography>
              </Box>
            ))
          : spinner && <CircularProgress aria-label="…" />}
      </Box>
    </Box>
  );
}

/** A button with the database icon whose action runs once at a time, showing that it works after 200 ms. */
export function BusyIconButton({ label, onPressed }: { label: ReactNode; onPressed: () => Promise<void> }) {
  const guard = useScreenEntry(busyGuardEntry, undefined);
  const [busy, setBusy] = useState(false);
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );
  const indicator = useDelayedFlag(busy, BUTTON_WAIT_INDICATOR_MS);
  return (
    <Button
      aria-busy={busy}
      startIcon={indicator ? <CircularProgress size={16} aria-hidden /> : <Storage />}
      onClick={() =>
        void guard
          .run(onPressed, (b) => mounted.current && setBusy(b))
          .catch((error: unknown) => appLogger.error('The action failed', { error }))
      }
    >
      {label}
    </Button>
  );
}
