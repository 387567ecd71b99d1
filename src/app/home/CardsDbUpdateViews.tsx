/*
 * Shows the state of the card database update in three views: a card for the home tab, a settings
 * row and a notice for a shared deck with unknown cards. Each view subscribes to the same updater
 * and picks its text, icon and tap action from the pending state. A tap starts
 * forceCardsDbDownload, or restarts the app once a downloaded database waits to replace the
 * current one. The settings row and the notice go through runUpdateCheck, which reports a failure
 * by callback, while the card catches its own errors.
 */
import CheckCircle from '@mui/icons-material/CheckCircle';
import Download from '@mui/icons-material/Download';
import NewReleases from '@mui/icons-material/NewReleases';
import Refresh from '@mui/icons-material/Refresh';
import Update from '@mui/icons-material/Update';
import WarningAmber from '@mui/icons-material/WarningAmber';
import {
  Box,
  CircularProgress,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Snackbar,
  Stack,
  Typography,
} from '@mui/material';
import { useState } from 'react';
import { CardsDbPendingState, type CardsDbUpdater } from '../../carddata/index.ts';
import { appLogger } from '../../model/index.ts';
import { cardsDbUpdaterEntry } from '../../core/dataEntries.ts';
import { useEntry, useNotifier } from '../../core/storeHooks.ts';
import { useMessages } from '../../core/messageHooks.ts';
import { useRestart } from '../root/RootBuilder.tsx';
import { isNetworkError } from '../startup/crashReporting.ts';
import { TitledCard } from '../../ui/controls/Bars.tsx';
import { fixedColors } from '../../ui/theme/viewColors.ts';

/**
 * Resolves after at least the given number of milliseconds; it cannot be cancelled and has no
 * failure path.
 */
const delay = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The card database update card of the home tab; nothing while the database is up to date. */
export function CardsDbUpdateCard() {
  const m = useMessages();
  const updater = useEntry(cardsDbUpdaterEntry);
  // Passes false where the settings row and the notice pass true; the home screen's badge also
  // reads pendingState(false), so card and badge judge by the same state.
  const state = useNotifier(updater, (u) => u.pendingState(false));
  const restart = useRestart();
  const [toast, setToast] = useState<string | null>(null);
  // This return has to stay below the hooks: React needs the same hooks in the same order on each
  // render, also when the card draws nothing.
  if (state === CardsDbPendingState.upToDate) return null;
  // Keeps no busy flag of its own: the spinner and the disabled row follow the updater's
  // downloading state.
  const download = async () => {
    try {
      // The await inside the try matters: without it a rejected download would skip the catch and
      // no toast would show.
      await updater.forceCardsDbDownload(false);
    } catch (error) {
      appLogger.debug(`Cards db download failed: ${String(error)}`);
      // The error only picks the wording, a network message or a general one; the raw text goes to
      // the log alone.
      setToast(isNetworkError(error) ? m.network_error_msg : m.unexpected_error);
    }
  };
  // What shows depends on the state: pendingDownload gives the Wi-Fi note and an active download
  // row, downloading the same row disabled with a spinner, and pendingReplace only the restart
  // row.
  return (
    <TitledCard title={m.database_update} icon={<Update />}>
      <Typography variant="body2">{m.database_update_msg}</Typography>
      {state === CardsDbPendingState.pendingDownload && (
        <Typography sx={{ fontSize: 13, mt: '2px' }} color="text.secondary">
          {m.database_update_over_wifi_notice}
        </Typography>
      )}
      <Box sx={{ mt: '4px' }}>
        {(state === CardsDbPendingState.pendingDownload || state === CardsDbPendingState.downloading) && (
          <ListItemButton disabled={state === CardsDbPendingState.downloading} onClick={() => void download()}>
            <ListItemIcon>
              {state === CardsDbPendingState.downloading ? (
                <CircularProgress size={20} aria-label={m.downloading} />
              ) : (
                <Download />
              )}
            </ListItemIcon>
            <ListItemText
              primary={state === CardsDbPendingState.downloading ? `${m.downloading}...` : `${m.download} (50 MB)`}
            />
          </ListItemButton>
        )}
        {state === CardsDbPendingState.pendingReplace && (
          <ListItemButton onClick={restart}>
            <ListItemIcon>
              <Refresh />
            </ListItemIcon>
            <ListItemText primary={m.restart} />
          </ListItemButton>
        )}
      </Box>
      <Snackbar open={toast !== null} autoHideDuration={4000} onClose={() => setToast(null)} message={toast} />
    </TitledCard>
  );
}

/** The update check runs with a short pause after it, so the row's state has caught up. */
async function runUpdateCheck(
  updater: CardsDbUpdater,
  refreshMetadata: boolean,
  onError: (error: unknown) => void,
): Promise<void> {
  // A failed download is logged and handed to onError instead of being thrown, so callers can
  // clear their busy flag right after the await without a finally.
  try {
    await updater.forceCardsDbDownload(refreshMetadata);
    // Taken only after success; a rejection jumps straight to the catch, so an error is reported
    // without the extra 150 ms.
    await delay(150);
  } catch (error) {
    appLogger.debug(`Cards db update check failed: ${String(error)}`);
    onError(error);
  }
}

/** The settings row "Check for database updates". */
export function CardsDbUpdateTile() {
  const m = useMessages();
  const updater = useEntry(cardsDbUpdaterEntry);
  const state = useNotifier(updater, (u) => u.pendingState(true));
  const restart = useRestart();
  // Covers the whole check, including the pause after it, which the updater's own state does not
  // tell; it only swaps the row's icon for a spinner.
  const [busy, setBusy] = useState(false);
  // The row says the last check failed (instead of "Up to date") until the next one.
  const [failure, setFailure] = useState<string | null>(null);
  // The old failure is cleared before the check starts, so the subtitle falls back to the
  // updater's state meanwhile. A new failure is set from within runUpdateCheck, before busy goes
  // off.
  const check = async () => {
    setBusy(true);
    setFailure(null);
    await runUpdateCheck(updater, true, (error) =>
      setFailure(isNetworkError(error) ? m.network_error_msg : m.unexpected_error),
    );
    setBusy(false);
  };
  // Both branches give a pair of text and icon, and a failure hides the state's own text. The
  // object is indexed by the state's value, so its keys must match the values of
  // CardsDbPendingState: a state without an entry would give undefined and break the subtitle[0]
  // read below.
  const subtitle =
    failure !== null
      ? [failure, <WarningAmber key="i" sx={{ fontSize: 14, ml: '2px', color: 'warning.main' }} />]
      : {
          upToDate: [m.up_to_date, <CheckCircle key="i" sx={{ fontSize: 14, ml: '2px' }} />],
          pendingDownload: [
            `${m.new_cards_db_available} (50 MB)`,
            <NewReleases key="i" sx={{ fontSize: 14, ml: '2px', color: fixedColors.warning }} />,
          ],
          downloading: [`${m.downloading}...`, null],
          pendingReplace: [
            m.app_restart_needed,
            <Refresh key="i" sx={{ fontSize: 14, ml: '2px', color: fixedColors.warning }} />,
          ],
        }[state];
  // Depends on the state alone, not on a shown failure. The upToDate and pendingDownload states
  // share one action, since the same updater call serves the check and the download; while
  // downloading, a tap does nothing.
  const onClick =
    state === CardsDbPendingState.downloading
      ? undefined
      : state === CardsDbPendingState.pendingReplace
        ? restart
        : () => void check();
  return (
    <>
      <ListItemButton onClick={onClick} sx={{ minHeight: 56 }}>
        <ListItemIcon sx={{ minWidth: 40, '& svg': { fontSize: 20 } }}>
          {busy ? <CircularProgress size={10} thickness={2} aria-label={m.check_for_database_updates} /> : <Refresh />}
        </ListItemIcon>
        <ListItemText
          primary={m.check_for_database_updates}
          secondary={
            <Stack component="span" direction="row" sx={{ alignItems: 'center' }}>
              {subtitle[0]}
              {subtitle[1]}
            </Stack>
          }
        />
      </ListItemButton>
    </>
  );
}

/** Shown by a shared deck whose cards the card database does not know. */
export function MissingCardsUpdateNotice() {
  const m = useMessages();
  const updater = useEntry(cardsDbUpdaterEntry);
  const state = useNotifier(updater, (u) => u.pendingState(true));
  const restart = useRestart();
  const [busy, setBusy] = useState(false);
  const [toast, setToast] = useState<string | null>(null);
  // The error itself is ignored here, so a lost connection gives the same general message as other
  // failures, unlike in the card and the settings row.
  const runNoticeUpdateAction = async () => {
    setBusy(true);
    await runUpdateCheck(updater, true, () => setToast(m.unexpected_error));
    setBusy(false);
  };
  // One entry for each pending state, with the same key rule as the settings row's subtitle. An
  // undefined tap also disables the row, so the downloading entry needs no separate flag.
  const rows = {
    upToDate: { title: m.check, icon: <Refresh />, tap: () => void runNoticeUpdateAction() },
    pendingDownload: {
      title: `${m.new_cards_db_available} (50 MB)`,
      icon: <NewReleases />,
      tap: () => void runNoticeUpdateAction(),
    },
    downloading: { title: `${m.downloading}...`, icon: null, tap: undefined },
    pendingReplace: { title: m.app_restart_needed, icon: <Refresh />, tap: restart },
  };
  // While busy is set, the spinner replaces this row's icon, but title and tap still come from the
  // state.
  const row = rows[state];
  return (
    <Box>
      <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
        <WarningAmber />
        <Typography>{m.unknown_cards_error_msg}</Typography>
      </Stack>
      <Typography sx={{ mt: 1, mb: '2px' }}>{m.check_for_database_updates}</Typography>
      <ListItemButton onClick={row.tap} disabled={!row.tap}>
        <ListItemIcon>
          {busy ? <CircularProgress size={15} thickness={2} aria-label={m.check} /> : row.icon}
        </ListItemIcon>
        <ListItemText primary={row.title} />
      </ListItemButton>
      <Snackbar open={toast !== null} autoHideDuration={4000} onClose={() => setToast(null)} message={toast} />
    </Box>
  );
}
