/*
 * Connects the deck import screens with the code that parses and stores a list. The flow hook
 * awaits three steps in turn: the import sheet yields a text, the deck dialog turns it into an
 * outcome, and the outcome selects a toast, a dialog of failed lines or silence. The last two
 * hooks serve the dialog's side of the import: one asks the user to confirm what was read, the
 * other passes that question to importDeck as its final argument. Each step hands its result on
 * through a promise, so cancelling the sheet simply ends the chain early.
 */
import { Box, Button, Typography } from '@mui/material';
import { useCallback, type ReactNode } from 'react';
import { filePicker } from '#platform/filepicker';
import { boardLabel } from '../../decks/index.ts';
import { InvalidQuantityError, maxCardQuantity } from '../../model/index.ts';
import {
  AppDialog,
  FractionalSheet,
  useBottomSheet,
  useDialogs,
  useMessages,
  useToast,
  type DeckDialogOpener,
  type DeckListImport,
} from '../../ui/index.ts';
import {
  importDeck,
  importOutcomeNotice,
  type ConfirmDeckImport,
  type DeckImportServices,
} from '../deckLists/deckImport.ts';
import { parseDeckUrl as askCloud } from '../deckLists/deckUrl.ts';
import { useContainer } from '../../core/storeHooks.ts';
import { importSheetEntry } from '../entries.ts';
import type { ImportSheetConfig, ImportSheetResult, ImportSheetServices } from '../importSheet/importSheetState.ts';
import { ImportErrorsDialog, ImportResultView } from './ImportErrorsDialog.tsx';
import { ImportSheet } from './ImportSheet.tsx';

/**
 * Serves both as the sheet's hint and as the sample inside the explanation, so an edit changes
 * both. The explanation needs white-space pre-line, otherwise the line breaks would collapse into
 * spaces.
 */
export const deckImportExample = '4 Tarmogoyf\n3 Verdant Catacombs\n\n2 Surgical Extraction';

/** Opens the import sheet and resolves with its result, or undefined when it is cancelled or dismissed. */
export function useImportSheet(): (
  config: ImportSheetConfig,
  options?: { explanation?: ReactNode; services?: Partial<ImportSheetServices> },
) => Promise<ImportSheetResult | undefined> {
  const messages = useMessages();
  const openSheet = useBottomSheet();
  const { open } = useDialogs();
  const { showToast } = useToast();
  const container = useContainer();
  return (config, options = {}) => {
    // The caller's services are spread last and win over these defaults. The merge is shallow: a
    // caller passing its own feedback replaces both of its functions, not just one.
    const services: ImportSheetServices = {
      messages,
      filePicker,
      parseDeckUrl: (url) => askCloud(url),
      feedback: {
        toast: (text) => showToast(text),
        // The dialog's promise is dropped on purpose with void, as this callback returns nothing;
        // the sheet's own promise stays pending meanwhile.
        pickingFailed: () => void open((close) => <PickingErrorDialog onClose={() => close()} />),
      },
      ...options.services,
    };
    // The sheet's state is opened here rather than inside the component, so this call owns it. It
    // is disposed in the finally below once the sheet's promise settles, be it with a result, a
    // cancel or an error, and must not be used after that.
    const opened = container.open(importSheetEntry, { config, services });
    const state = opened.value;
    return openSheet<ImportSheetResult>(
      (close) => (
        <FractionalSheet fraction={0.95}>
          <ImportSheet state={state} explanation={options.explanation} onClose={close} />
        </FractionalSheet>
      ),
      { label: config.title },
    ).finally(() => opened.dispose());
  };
}

function PickingErrorDialog({ onClose }: { onClose: () => void }) {
  const messages = useMessages();
  return (
    <ImportMessageDialog title={messages.error} onClose={onClose}>
      <Typography sx={{ textAlign: 'justify' }}>{messages.picking_file_error_msg}</Typography>
    </ImportMessageDialog>
  );
}

function ImportMessageDialog({
  title,
  onClose,
  children,
}: {
  title: string;
  onClose: () => void;
  children: ReactNode;
}) {
  const messages = useMessages();
  return (
    <AppDialog title={title} onClose={onClose} actions={<Button onClick={onClose}>{messages.ok}</Button>}>
      {children}
    </AppDialog>
  );
}

/**
 * The "Import deck" action: the import sheet, then the deck dialog with its text, then what the import left to say.
 * The list reloads afterwards unless the sheet was cancelled.
 */
export function useImportDeckFlow(
  openDeckDialog: DeckDialogOpener,
  services?: Partial<ImportSheetServices>,
): (reload: () => void) => Promise<void> {
  const messages = useMessages();
  const openImportSheet = useImportSheet();
  const { open } = useDialogs();
  const { showToast } = useToast();
  return async (reload) => {
    const result = await openImportSheet(
      { title: messages.import_deck, hint: deckImportExample, inputFormat: 'text', urlModeOffered: true },
      {
        explanation: (
          <Box>
            <Typography sx={{ fontSize: 14 }}>{messages.deck_import_format_explanation}</Typography>
            <Typography sx={{ fontSize: 14, fontStyle: 'italic', whiteSpace: 'pre-line' }}>
              {deckImportExample}
            </Typography>
          </Box>
        ),
        ...(services ? { services } : {}),
      },
    );
    // Leaves before the reload, since a cancelled sheet never reached the deck dialog.
    if (!result) return;
    // The deckFormat key is left out altogether when the sheet found none, instead of being passed
    // as undefined.
    const outcome = await openDeckDialog({
      name: result.name,
      text: result.text,
      languageCode: result.languageCode,
      ...(result.deckFormat !== undefined ? { deckFormat: result.deckFormat } : {}),
    });
    switch (importOutcomeNotice(outcome)) {
      case 'unexpectedError':
        showToast(messages.unexpected_error);
        break;
      case 'quantityRefused':
        // The notice is only a string, so the outcome is narrowed again to reach the refused
        // quantity. Both numbers are written in the runtime's default locale, 100000 as "100,000"
        // in US English for example.
        if (outcome?.kind === 'error' && outcome.error instanceof InvalidQuantityError) {
          showToast(
            messages.import_quantity_refused(
              new Intl.NumberFormat().format(outcome.error.quantity),
              new Intl.NumberFormat().format(maxCardQuantity),
            ),
          );
        }
        break;
      case 'unreadableFile':
        showToast(messages.error_reading_the_file);
        break;
      case 'noCardsFound':
        showToast(messages.import_no_cards_found_error);
        break;
      case 'failedLines':
        // Awaited so that the user closes the list of failed lines before the reload below runs.
        if (outcome?.kind === 'imported')
          await open((close) => <ImportErrorsDialog failed={outcome.result.failed} onClose={() => close()} />);
        break;
      default:
        break;
    }
    // Every branch of the switch arrives here, errors included; only a cancelled sheet or a
    // rejected promise skips it.
    reload();
  };
}

/** Shows what a deck list read, the copies per board of the new deck and the failed lines; true on "Import". */
export function useConfirmDeckImport(): ConfirmDeckImport {
  const messages = useMessages();
  const { open } = useDialogs();
  return useCallback<ConfirmDeckImport>(
    async (result, boards) => {
      const destinations = boards.map(({ board, copies }) => ({ label: boardLabel(messages, board), copies }));
      const answer = await open<boolean>((close) => (
        <ImportResultView result={result} destinations={destinations} onClose={(v) => close(v)} />
      ));
      // Closing without an answer gives undefined, which counts as a refusal just like false.
      return answer === true;
    },
    [messages, open],
  );
}

/** The deck dialog's list import: the deck is stored only after the read list was confirmed. */
export function useConfirmedDeckListImport(services: DeckImportServices): DeckListImport {
  const confirm = useConfirmDeckImport();
  // The callback keeps its identity only while services does, so a caller building that object
  // anew on each render gets a new function each time.
  return useCallback<DeckListImport>(
    (deck, text, languageCode, progress, useCollection) =>
      importDeck(services, deck, text, languageCode, progress, useCollection, confirm),
    [services, confirm],
  );
}
