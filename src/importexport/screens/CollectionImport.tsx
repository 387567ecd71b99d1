import { Box, Typography } from '@mui/material';
import { HandledActionException } from '../../core/errors.ts';
import { useNotifier } from '../../core/storeHooks.ts';
import { BinderType, type ValueNotifier } from '../../model/index.ts';
import { ProgressDialog, useDialogs, useMessages, useRunWithProgressDialog } from '../../ui/index.ts';
import {
  CollectionImportProgress,
  namesOtherBinders,
  quantityOf,
  runCollectionImport,
  type CollectionImportOutcome,
  type CollectionImportRun,
  type CollectionImportStage,
} from '../collectionCsv/collectionImport.ts';
import { ImportResultView } from './ImportErrorsDialog.tsx';
import { useImportSheet } from './useImportDeckFlow.tsx';

/** What the collection import reads of the app; the binder picker is given by the collection tab. */
export interface CollectionImportServices extends Omit<
  CollectionImportRun,
  'confirmFailures' | 'defaultLanguage' | 'priceSource' | 'csv'
> {
  /** The collection's settings as they are now: currency, default card language, price source of new rows. */
  readonly settings: () => Pick<CollectionImportRun, 'defaultLanguage' | 'priceSource'> & {
    readonly currencyCode: string;
  };
  readonly getRate: (from: string, to: string) => Promise<number>;
  /** Chooses the target among the given binder types; none when the user gives up. */
  readonly pickBinder?: (
    types: readonly BinderType[],
  ) => Promise<{ readonly id: string; readonly createdNow: boolean } | undefined>;
  /** Removes a binder made for an import that stored nothing. */
  readonly deleteBinder?: (binderId: string) => Promise<void>;
}

const textExample = '4 Tarmogoyf (FUT) F\n3 Verdant Catacombs';

/** How the collection import reads text and CSV lists. */
export function CollectionImportFormatHelp() {
  const messages = useMessages();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 0.5, fontSize: 14 }}>
      <Typography sx={{ fontWeight: 700, fontSize: 14 }}>{messages.text}</Typography>
      <Typography sx={{ fontSize: 14 }}>{messages.collection_import_format_explanation_text_mode}</Typography>
      <Typography sx={{ fontSize: 14, fontStyle: 'italic', whiteSpace: 'pre-line' }}>{textExample}</Typography>
      <Typography sx={{ fontWeight: 700, fontSize: 14, mt: 1 }}>CSV</Typography>
      <Typography sx={{ fontSize: 14 }}>{messages.collection_import_format_explanation_csv_mode}</Typography>
    </Box>
  );
}

const stageKey = { findingCards: 'finding_cards', importingCards: 'importing_cards' } as const;

/** The progress dialog of the import: what it is doing now, and the combined progress. */
function CollectionImportProgressDialog({
  stage,
  progress,
  result,
  close,
}: {
  stage: ValueNotifier<CollectionImportStage>;
  progress: CollectionImportProgress;
  result: Promise<unknown>;
  close: () => void;
}) {
  const messages = useMessages();
  const current = useNotifier(stage, (s) => s.value);
  return (
    <ProgressDialog
      title={`${messages[stageKey[current]]}...`}
      progress={progress}
      result={result}
      close={() => close()}
    />
  );
}

/**
 * The collection import: the import sheet, the target binder (given, or chosen among collection binders and
 * lists), then reading under the progress dialog, the failures to confirm, and storing in one transaction.
 * Resolves with what happened, or undefined when the user stopped or the failure was shown.
 */
export function useStartCollectionImport(
  services: CollectionImportServices,
): (target?: { binderId: string }) => Promise<CollectionImportOutcome | undefined> {
  const messages = useMessages();
  const openImportSheet = useImportSheet();
  const { open } = useDialogs();
  const runWithProgress = useRunWithProgressDialog();
  return async (target) => {
    const sheet = await openImportSheet(
      { title: messages.import, hint: textExample, urlModeOffered: false },
      { explanation: <CollectionImportFormatHelp /> },
    );
    if (!sheet) return undefined;
    const picked = target
      ? { id: target.binderId, createdNow: false }
      : await services.pickBinder?.([BinderType.collection, BinderType.list]);
    if (picked === undefined) return undefined;
    const binderId = picked.id;
    let stored = false;
    const progress = new CollectionImportProgress();
    const stage = progress.stage;
    const settings = services.settings();
    const run: CollectionImportRun = {
      db: services.db,
      collection: services.collection,
      csv: { currencyCode: settings.currencyCode, getRate: services.getRate },
      defaultLanguage: settings.defaultLanguage,
      priceSource: settings.priceSource,
      ...(services.readyLists ? { readyLists: services.readyLists } : {}),
      confirmFailures: async (result) => {
        const binder = await services.collection.loadBinderEnt?.(binderId);
        const destinations = [
          {
            label: binder?.name ?? messages.binders(1),
            copies: result.imported.reduce((sum, e) => sum + quantityOf(e), 0),
          },
        ];
        return (
          (await open<boolean>((close) => (
            <ImportResultView
              result={result}
              destinations={destinations}
              {...(namesOtherBinders(result) ? { warning: messages.import_warning } : {})}
              formatHelp={() => <CollectionImportFormatHelp />}
              onClose={(v) => close(v)}
            />
          ))) === true
        );
      },
    };
    try {
      const outcome = await runWithProgress(
        () =>
          runCollectionImport(
            run,
            { text: sheet.text, languageCode: sheet.languageCode, inputFormat: sheet.inputFormat, binderId },
            progress,
            stage,
          ),
        (result, close) => (
          <CollectionImportProgressDialog stage={stage} progress={progress} result={result} close={close} />
        ),
        { showImmediately: true },
      );
      stored = outcome.kind === 'stored';
      return outcome;
    } catch (error) {
      // Cancelled, or already told to the user and logged.
      if (error instanceof HandledActionException) return undefined;
      throw error;
    } finally {
      // The dialog may still read the progress while it closes.
      setTimeout(() => progress.dispose(), 2000);
      // A binder made for this import and left empty by it would stay behind as a stray.
      if (picked.createdNow && !stored) await services.deleteBinder?.(binderId).catch(() => undefined);
    }
  };
}
