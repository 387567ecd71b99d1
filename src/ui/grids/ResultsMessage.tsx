/*
 * Turns an empty or failed result into an icon, a text and whatever the caller puts beneath them,
 * such as the retry button of CardResultsView. The icon and the text come from the same checks on
 * the error, and a message given by the caller replaces the text but not the icon. A failure is
 * also logged, from an effect rather than during rendering.
 */
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import WifiOffIcon from '@mui/icons-material/WifiOff';
import { Box, Typography } from '@mui/material';
import { useEffect, useRef, type ReactNode } from 'react';
import { appLogger, maxFilterConditions, TooManyFilterConditionsError } from '../../model/index.ts';
import { isNetworkError } from '../../platform/http/errors.ts';
import { useMessages } from '../../core/messageHooks.ts';

/** The empty state ("No results" under the package icon) or a failure with what the user can do about it. */
export function ResultsMessage({
  kind,
  error,
  message,
  children,
}: {
  kind: 'empty' | 'error';
  error?: unknown;
  message?: string;
  children?: ReactNode;
}) {
  const messages = useMessages();
  const logged = useRef<unknown>(undefined);
  useEffect(() => {
    // The effect runs again when the kind changes, so the ref remembers the last logged error:
    // going from error to empty and back with the same object logs once.
    if (kind !== 'error' || logged.current === error) return;
    logged.current = error;
    appLogger.error('Card results failed to load', { error });
  }, [kind, error]);
  const network = kind === 'error' && isNetworkError(error);
  const Icon = kind === 'empty' ? Inventory2Outlined : network ? WifiOffIcon : ErrorOutlineIcon;
  const refused = kind === 'error' && error instanceof TooManyFilterConditionsError;
  // The first match wins: the caller's message, the empty text, a network failure, too many filter
  // conditions, then the general failure.
  const text =
    message ??
    (kind === 'empty'
      ? messages.no_results
      : network
        ? messages.network_error_msg
        : refused
          ? messages.too_many_filter_conditions(new Intl.NumberFormat().format(maxFilterConditions))
          : messages.results_failed);
  return (
    <Box
      role={kind === 'error' ? 'alert' : 'status'}
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 1.5,
        py: 6,
        px: 3,
        height: '100%',
        textAlign: 'center',
      }}
    >
      <Icon sx={{ fontSize: 64, color: 'text.secondary' }} aria-hidden />
      <Typography color="text.secondary">{text}</Typography>
      {children}
    </Box>
  );
}
