/*
 * Lets the user export cards as a shareable file: the whole collection as CSV after a
 * confirmation, or one binder as CSV or plain text chosen in a dialog. Both routes produce their
 * content under a shared progress wrapper, which turns a handled failure into undefined, so
 * callers test the result instead of catching. The whole-collection route shares its file inside
 * that wrapper. The binder route closes its dialog with the finished content first and shares it
 * afterwards, outside the wrapper.
 */
import NotesIcon from '@mui/icons-material/Notes';
import TableChartIcon from '@mui/icons-material/TableChart';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import { Box, Button, Typography } from '@mui/material';
import { useState, type ReactNode } from 'react';
import type { CollectionDao, SqlReader } from '../../db/index.ts';
import { HandledActionException } from '../../core/errors.ts';
import {
  AppDialog,
  OperationProgress,
  progressDialog,
  useConfirmDialog,
  useDialogs,
  useMessages,
  useRunWithProgressDialog,
} from '../../ui/index.ts';
import { baseExportColumns } from '../collectionCsv/collectionCsvFormat.ts';
import {
  buildCollectionCsv,
  queryCollectionExportRows,
  writeCollectionCsvRows,
  writeListTextRows,
  type ExportedText,
} from '../collectionCsv/collectionCsvExport.ts';
import { sanitizeFileName, shareTextFile } from '../sharing/share.ts';

/** What the exports read: the user database with the card database attached, and the collection metadata. */
export interface CollectionExportServices {
  readonly db: SqlReader;
  /**
   * Narrowed to the one lookup the exports use, so a caller can pass any object that has this
   * method.
   */
  readonly dao: Pick<CollectionDao, 'getCollectionMetadata'>;
}

/**
 * Computed once when the module loads. The extension is added after the cleaning, so the cleaning
 * cannot alter it.
 */
export const collectionExportFileName = `${sanitizeFileName('Kestrov_Collection')}.csv`;

/** What the whole-collection export asks to confirm. */
export function ExportAllContent() {
  const messages = useMessages();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Typography>{messages.export_all_desc}</Typography>
      <Box sx={{ display: 'flex', gap: 1, alignItems: 'flex-start' }}>
        <WarningAmberIcon sx={{ color: 'warning.main' }} aria-hidden />
        <Typography sx={{ fontSize: 14 }}>{messages.export_all_warning}</Typography>
      </Box>
    </Box>
  );
}

/**
 * Runs a producer under the progress dialog ("Processing..."); undefined when it failed (already shown) or was
 * cancelled.
 */
function useProcessing(): <T>(
  producer: (progress: OperationProgress) => Promise<T>,
  o?: { showImmediately?: boolean },
) => Promise<T | undefined> {
  const messages = useMessages();
  const runWithProgress = useRunWithProgressDialog();
  // Each call makes its own progress object and gives it to both the producer and the dialog. The
  // producer must report to the one it receives, or the dialog shows no movement.
  return async (producer, o = {}) => {
    const progress = new OperationProgress();
    try {
      return await runWithProgress(() => producer(progress), progressDialog(`${messages.processing}...`, progress), o);
    } catch (error) {
      // Only a handled failure becomes undefined. Any other error reaches the caller, so an
      // unexpected fault is not mistaken for a cancel.
      if (error instanceof HandledActionException) return undefined;
      throw error;
    }
  };
}

/** "Export" of the collection tab: after a confirmation, every entry of every binder as one CSV file, shared. */
export function useExportCollectionCsv(services: CollectionExportServices): () => Promise<boolean> {
  const messages = useMessages();
  const confirm = useConfirmDialog();
  const processing = useProcessing();
  return async () => {
    // Anything but an explicit true counts as a refusal, and nothing is read from the database
    // before the answer.
    if ((await confirm(messages.export, { content: <ExportAllContent />, okText: messages.export })) !== true)
      return false;
    // The producer returns true purely as a marker of completion. Sharing is part of it, so a
    // handled failure while sharing also ends as undefined and the hook resolves with false.
    const done = await processing(async (progress) => {
      const text = await buildCollectionCsv(services.db, services.dao, progress);
      await shareTextFile(collectionExportFileName, text, { mimeType: 'text/csv' });
      return true;
    });
    return done === true;
  };
}

function ExportChoice({
  icon,
  label,
  note,
  onClick,
  disabled,
}: {
  icon: ReactNode;
  label: string;
  note: string;
  onClick: () => void;
  disabled: boolean;
}) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 0.5 }}>
      <Button
        variant="outlined"
        size="large"
        startIcon={icon}
        onClick={onClick}
        disabled={disabled}
        sx={{ minHeight: 56, justifyContent: 'flex-start', fontSize: 16 }}
      >
        {label}
      </Button>
      <Typography sx={{ fontSize: 13, color: 'text.secondary', px: 0.5 }}>{note}</Typography>
    </Box>
  );
}

/** The export dialog of a binder or list: CSV with every property, or text with the printings alone. */
export function ListExportDialog({
  binderId,
  services,
  onClose,
}: {
  binderId: string;
  services: CollectionExportServices;
  /**
   * Called with the content after a successful export, and with undefined when the user dismisses
   * the dialog.
   */
  onClose: (exported?: ExportedText) => void;
}) {
  const messages = useMessages();
  const processing = useProcessing();
  const [busy, setBusy] = useState(false);
  const produce = async (kind: 'csv' | 'text') => {
    // Disables both choices, so a second export cannot start while the first is still running.
    setBusy(true);
    try {
      // Querying and formatting both run inside the producer, so a failure in either is treated
      // alike. Choosing 'csv' gives the content with '.csv', and 'text' gives it with '.txt'; the
      // extension later decides the MIME type.
      const exported = await processing(async (progress): Promise<ExportedText> => {
        const rows = await queryCollectionExportRows(services.db, services.dao, binderId);
        return kind === 'csv'
          ? { content: await writeCollectionCsvRows(rows, baseExportColumns, progress), extension: '.csv' }
          : { content: await writeListTextRows(rows, progress), extension: '.txt' };
      });
      // A failed producer was shown by the progress dialog; this dialog stays open.
      if (exported) onClose(exported);
    } finally {
      // Runs after a failure or cancel too. The dialog is still open then, and without this its
      // buttons would stay disabled.
      setBusy(false);
    }
  };
  return (
    <AppDialog onClose={() => onClose(undefined)} title={messages.export}>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
        <ExportChoice
          icon={<TableChartIcon />}
          label="CSV"
          note={messages.csv_export_warning}
          onClick={() => void produce('csv')}
          disabled={busy}
        />
        <ExportChoice
          icon={<NotesIcon />}
          label={messages.text}
          note={messages.text_export_warning}
          onClick={() => void produce('text')}
          disabled={busy}
        />
      </Box>
    </AppDialog>
  );
}

/** The binder menu's export: the export dialog, then the list's file under its cleaned name, shared. */
export function useExportList(
  services: CollectionExportServices,
): (binder: { id: string; name: string }) => Promise<boolean> {
  const { open } = useDialogs();
  return async (binder) => {
    // Resolves once the dialog closes, with the content it was closed with, or undefined if it was
    // dismissed.
    const exported = await open<ExportedText>((close) => (
      <ListExportDialog binderId={binder.id} services={services} onClose={(e) => close(e)} />
    ));
    if (!exported) return false;
    // The extension travels with the content, so name and type agree: a binder "Trades" exported
    // as text is passed on as "Trades.txt" with text/plain.
    await shareTextFile(`${binder.name}${exported.extension}`, exported.content, {
      mimeType: exported.extension === '.csv' ? 'text/csv' : 'text/plain',
    });
    return true;
  };
}
