/*
 * Keeps one message at a time in React state and turns it into a Material UI Snackbar. A caller of
 * the hook renders the returned snackBar element once and calls either function to fill it; the
 * error flag chosen by that call decides between the red alert and the plain status look.
 */
import ErrorIcon from '@mui/icons-material/Error';
import { Box, Snackbar, SnackbarContent, Stack, Typography } from '@mui/material';
import { useCallback, useState, type ReactNode } from 'react';
import { isNetworkError } from '../../platform/http/errors.ts';
import { fixedColors } from '../../ui/theme/viewColors.ts';

/** A failure that never got an answer: offline, refused, timed out. */
export function isNetworkFailure(error: unknown): boolean {
  return isNetworkError(error);
}

/** The red snack bar of the account screens: a white error icon and bold white text, for 4 seconds. */
export function useErrorSnackBar(): {
  errorSnackBar(text: string): void;
  snackBar: ReactNode;
  showPlain(text: string): void;
} {
  // Null means nothing is shown. Each call stores a fresh key, and a changed key makes React mount
  // a new Snackbar, so the same text shown again at second 3 gets its full 4 seconds instead of
  // the last one.
  const [shown, setShown] = useState<{ text: string; error: boolean; key: number } | null>(null);
  // Stable across renders, so callers can list it in hook dependencies.
  const errorSnackBar = useCallback((text: string) => setShown({ text, error: true, key: Date.now() }), []);
  const showPlain = useCallback((text: string) => setShown({ text, error: false, key: Date.now() }), []);
  const snackBar = (
    <Snackbar
      key={shown?.key}
      open={shown !== null}
      autoHideDuration={4000}
      onClose={() => setShown(null)}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
    >
      {shown?.error ? (
        <SnackbarContent
          role="alert"
          sx={{ bgcolor: fixedColors.errorRed, color: fixedColors.onDark }}
          message={
            <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
              <ErrorIcon sx={{ color: fixedColors.onDark }} aria-hidden />
              <Typography sx={{ color: fixedColors.onDark, fontWeight: 700, fontSize: 16 }}>{shown.text}</Typography>
            </Stack>
          }
        />
      ) : (
        <SnackbarContent role="status" message={<Box component="span">{shown?.text}</Box>} />
      )}
    </Snackbar>
  );
  return { errorSnackBar, showPlain, snackBar };
}
