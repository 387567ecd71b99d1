/*
 * Shows what an import could not read, in two forms. One dialog merely lists the failures and is
 * closed with OK. The other is a decision step before storing: it shows destinations, failures and
 * counts, and reports through its close callback whether to go on. Its texts come from a summary
 * computed from the import result, and the summary's import label also decides which buttons
 * appear. Both forms separate real failures from notices to choose their title.
 */
import DownloadIcon from '@mui/icons-material/Download';
import InfoIcon from '@mui/icons-material/Info';
import { Box, Button, List, ListItem, ListItemText, Typography } from '@mui/material';
import { useState, type ReactNode } from 'react';
import type { ImportedCard } from '../../db/index.ts';
import { messageNumberFormat } from '../../l10n/index.ts';
import { AppDialog, FormatHelpButton, useMessages, useToast } from '../../ui/index.ts';
import {
  describeImportFailure,
  isImportNotice,
  type ImportFailure,
  type ImportResult,
} from '../importSheet/importResult.ts';
import {
  importDestinationTexts,
  importResultSummary,
  writeFailedLinesFile,
  type ImportDestination,
} from '../importSheet/importResultSummary.ts';

/** The lines of an import that failed, in order, with one "OK"; titled as notes when every line was imported. */
export function ImportErrorsDialog({ failed, onClose }: { failed: readonly ImportFailure[]; onClose: () => void }) {
  const messages = useMessages();
  // One real failure is enough for the error title: two notices and one failed line give the error
  // message, while two notices alone give the notes title. An empty list also falls to the notes
  // title.
  const title = failed.some((f) => !isImportNotice(f)) ? messages.import_error_dialog_msg : messages.import_notes;
  return (
    <AppDialog
      onClose={onClose}
      title={title}
      contentPadding="0 8px"
      actions={<Button onClick={onClose}>{messages.ok}</Button>}
    >
      <List
        dense
        tabIndex={0}
        aria-label={title}
        sx={{
          maxHeight: '55vh',
          overflowY: 'auto',
          '&:focus-visible': { outline: 2, outlineColor: 'primary.main', outlineOffset: '-2px' },
        }}
      >
        {/* A line between items as their border: a separator element is no item a list may hold. */}
        {failed.map((failure, i) => (
          <ListItem key={i} divider={i < failed.length - 1}>
            <ListItemText primary={describeImportFailure(messages, failure)} sx={{ overflowWrap: 'anywhere' }} />
          </ListItem>
        ))}
      </List>
    </AppDialog>
  );
}

/**
 * What an import read, before anything is stored: where the copies go, the failed lines and notices. Closes with
 * true (import), false (cancel) or nothing (OK, when nothing was found).
 */
export function ImportResultView({
  result,
  destinations = [],
  warning,
  formatHelp,
  onClose,
}: {
  /**
   * Holds both the imported cards and the failed lines. This view only reads it; storing is left
   * to whoever opened the view.
   */
  result: ImportResult<ImportedCard>;
  /** The boards or binder the copies go to, shown above the failures. */
  destinations?: readonly ImportDestination[];
  /** Shown under the destinations, such as that a file's own binders are not kept. */
  warning?: string;
  /** The format help behind the "Format" button; none for a deck list, whose sheet explains its format. */
  formatHelp?: () => ReactNode;
  /**
   * The collection import goes on only when it receives true, so false and undefined both stop it
   * there.
   */
  onClose: (importRest?: boolean) => void;
}) {
  const messages = useMessages();
  const { showToast } = useToast();
  // True while the file of failed lines is being written and handed over. It disables the download
  // button, so one press cannot start a second file before the first is done.
  const [sharing, setSharing] = useState(false);
  const numbers = messageNumberFormat();
  // One formatter serves both the summary and the destinations, so the same count reads alike in
  // both places.
  const formatCount = (n: number) => numbers.format(n);
  // The import label drives the dialog's shape. When it is undefined there is nothing to import,
  // so a single OK is shown and each way of closing gives undefined. When it is set, the dialog
  // offers cancel and import, and dismissing it counts as cancel and gives false.
  const summary = importResultSummary(messages, result, formatCount);
  // With no destinations the whole section is left out, and the warning with it, because the
  // warning is rendered inside that section. A caller that passes a warning must therefore pass a
  // destination too.
  const places = importDestinationTexts(messages, destinations, formatCount);
  // Notices do not count as errors. This flag picks both the dialog title and the accessible name
  // of the list, which would otherwise announce harmless notes as errors.
  const hasErrors = result.failed.some((f) => !isImportNotice(f));
  const title = hasErrors ? messages.import_error_dialog_msg : messages.import_ready_title;
  // Saves the failed lines without closing the dialog, so the user can still choose to import or
  // cancel afterwards.
  const download = async () => {
    setSharing(true);
    try {
      await writeFailedLinesFile(messages, result);
    } catch {
      // The rejection has to end here, because the button starts this function without waiting for
      // it. The dialog and its result stay as they were, and the user can try again.
      showToast(messages.unexpected_error);
    } finally {
      // Runs after success and failure alike, so the button becomes usable again in both cases.
      setSharing(false);
    }
  };
  return (
    <AppDialog
      onClose={() => onClose(summary.importLabel === undefined ? undefined : false)}
      title={title}
      contentPadding="0 16px 8px"
      actionsAlignment={summary.importLabel === undefined ? 'flex-end' : 'space-between'}
      actions={
        summary.importLabel === undefined ? (
          <Button onClick={() => onClose(undefined)}>{messages.ok}</Button>
        ) : (
          <>
            <Button onClick={() => onClose(false)}>{messages.cancel.toUpperCase()}</Button>
            <Button onClick={() => onClose(true)}>{summary.importLabel}</Button>
          </>
        )
      }
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', maxHeight: '60vh' }}>
        {places.length > 0 && (
          <Box component="section" aria-labelledby="import-destinations" sx={{ mb: 1 }}>
            <Typography id="import-destinations" variant="subtitle2" component="h3">
              {messages.import_destinations}
            </Typography>
            <Box component="ul" sx={{ m: 0, pl: 2.5 }}>
              {places.map((text) => (
                <Typography component="li" key={text} sx={{ overflowWrap: 'anywhere' }}>
                  {text}
                </Typography>
              ))}
            </Box>
            {warning !== undefined && (
              <Typography sx={{ display: 'flex', alignItems: 'flex-start', gap: 0.5, fontSize: 14, mt: 0.5 }}>
                <InfoIcon sx={{ fontSize: 14, mt: '3px', color: 'warning.main' }} />
                {` ${warning}`}
              </Typography>
            )}
          </Box>
        )}
        {summary.failureTexts.length > 0 && (
          // Focusable, so the list scrolls by keyboard too.
          <List
            dense
            tabIndex={0}
            sx={{
              flex: '1 1 auto',
              overflowY: 'auto',
              minHeight: 0,
              '&:focus-visible': { outline: 2, outlineColor: 'primary.main', outlineOffset: '-2px' },
            }}
            aria-label={hasErrors ? messages.import_error_dialog_msg : messages.import_notes}
          >
            {summary.failureTexts.map((text, i) => (
              <ListItem key={i} divider={i < summary.failureTexts.length - 1}>
                <ListItemText primary={text} sx={{ overflowWrap: 'anywhere' }} />
              </ListItem>
            ))}
          </List>
        )}
        {summary.downloadLabel !== undefined && (
          <Button
            variant="outlined"
            startIcon={<DownloadIcon />}
            disabled={sharing}
            onClick={() => void download()}
            sx={{ minHeight: 48, mt: 1, alignSelf: 'center' }}
          >
            {summary.downloadLabel}
          </Button>
        )}
        {summary.nothingImported && (
          <Typography sx={{ fontWeight: 700, mt: 1 }}>{messages.import_no_cards_found_error}</Typography>
        )}
        {formatHelp && (
          <Box sx={{ mt: 1 }}>
            <FormatHelpButton content={formatHelp} />
          </Box>
        )}
        <Typography sx={{ mt: 1 }}>{summary.correctLines}</Typography>
        <Typography>{summary.found}</Typography>
      </Box>
    </AppDialog>
  );
}
