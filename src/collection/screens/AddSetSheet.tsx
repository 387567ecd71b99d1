/*
 * Lets the user pick a card set, look at its printings and confirm adding them. The page holds the
 * chosen set; the selector field reports a choice upwards, and the preview loads through a screen
 * store keyed by the set's id. Pressing the add button reads the printings separately from the
 * preview, asks for confirmation with their count, and hands them to onDone. Nothing is written to
 * the collection here; the caller does that with the result.
 */
import AddIcon from '@mui/icons-material/Add';
import { messageNumberFormat } from '../../l10n/index.ts';
import { Box, CircularProgress, Fab, Typography } from '@mui/material';
import { useState } from 'react';
import { cardsRepositoryEntry } from '../../cardquery/entries.ts';
import { appDatabaseProvider } from '../../core/dataEntries.ts';
import { useMessages } from '../../core/messageHooks.ts';
import { settingsStoreProviders } from '../../core/prefs/entries.ts';
import { useEntry, useNotifier, useScreenEntry } from '../../core/storeHooks.ts';
import { appLogger, type CardVersionEnt, type SetEnt } from '../../model/index.ts';
import { CardImage, CollectorSetField, SetIcon, SetSearchRow, useConfirmDialog } from '../../ui/index.ts';
import { setPrintingsToAdd } from '../addCards/addCardsScreen.ts';
import { setImportPreviewScreenEntry } from '../entries.ts';
import { PictureButton } from './PictureButton.tsx';

/** The printings chosen in the add-set sheet, in collector-number order. */
export interface AddSetResult {
  /**
   * The list may be empty and still counts as a result: the caller that opens the sheet tests
   * whether the object is there, not how many printings it has.
   */
  readonly versions: readonly CardVersionEnt[];
}

/** The printings of a set as the sheet reads them: in the app's card language, for the preview and the add alike. */
function useSetPrintings(): (setId: string) => Promise<CardVersionEnt[]> {
  // The hook just collects the database and the settings. The language is looked up when the
  // returned function is called, so a read uses the setting as it is at that moment.
  const db = useEntry(appDatabaseProvider.entry);
  const settings = useEntry(settingsStoreProviders.entry);
  return (setId) => setPrintingsToAdd(db, setId, settings.cardSearchLanguage);
}

/** The chosen set (when there is one) over the collector-set field that replaces it. */
export function SetSelectorField({ set, onChanged }: { set: SetEnt | undefined; onChanged: (set: SetEnt) => void }) {
  // Keeps no state of its own: the shown set comes from the parent, and a choice in the field
  // takes effect when the parent passes the new set back in.
  const repository = useEntry(cardsRepositoryEntry);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      {set && (
        <Box aria-live="polite">
          <SetSearchRow set={set} textSize={14} />
        </Box>
      )}
      <CollectorSetField repository={repository} onSetChosen={onChanged} />
    </Box>
  );
}

/** The printings adding the set would put into the binder: its count and a grid of pictures with their numbers. */
export function SetImportPreview({ set }: { set: SetEnt }) {
  const messages = useMessages();
  // The store is tied to the set's id, so another set gets its own load.
  const printings = useNotifier(useScreenEntry(setImportPreviewScreenEntry, set.id, [set.id]), (store) => store.value);
  // A missing value means still loading. An empty array is truthy and passes this check, so a set
  // without printings shows a count of 0 and an empty grid, not an endless spinner.
  if (!printings)
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 4 }}>
        <CircularProgress aria-label={messages.loading_cards} />
      </Box>
    );
  // The 4 px taken off match the grid's side padding of 2 px on both sides. A 360 px window gives
  // floor(356 / 110) = 3 columns; from 600 px upwards it is floor(596 / 110) = 5.
  const columns = Math.max(1, Math.floor((Math.min(window.innerWidth, 600) - 4) / 110));
  // The zero minHeight lets this column shrink inside the sheet, so the grid scrolls instead of
  // pushing the page taller. The grid's 70 px bottom padding lets the last row scroll clear of the
  // add button that floats over it.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: 0, flex: 1 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '5px' }}>
        <SetIcon iconId={set.iconId} size={18} />
        <Typography component="h3" sx={{ fontSize: 16, fontWeight: 700 }}>
          {set.name}
        </Typography>
      </Box>
      <Typography data-testid="set-preview-count" sx={{ color: 'text.secondary' }}>
        {messages.card_count_str(printings.length, messageNumberFormat().format(printings.length))}
      </Typography>
      <Box
        role="list"
        aria-label={set.name}
        data-key="set_import_preview"
        tabIndex={0}
        sx={{
          mt: 1,
          flex: 1,
          overflowY: 'auto',
          display: 'grid',
          gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
          px: '2px',
          pb: '70px',
          alignContent: 'start',
        }}
      >
        {printings.map(({ version: p, name }) => (
          <Box
            role="listitem"
            key={p.id}
            sx={{ position: 'relative', display: 'flex', justifyContent: 'center', height: 110 / 0.716 }}
          >
            <PictureButton oracleId={p.oracleId} cvId={p.id} label={`${name} #${p.collectorNumber}`} longPress>
              <CardImage
                imageUrl={p.smallImages[0] ?? ''}
                face={{ name }}
                reference={{ oracleId: p.oracleId, cardVersionId: p.id }}
                small
                width={99}
                alt=""
              />
            </PictureButton>
            <Typography
              component="span"
              sx={{
                position: 'absolute',
                left: 10,
                bottom: 10,
                px: '4px',
                fontSize: 12,
                borderRadius: '4px',
                bgcolor: 'background.paper',
                color: 'text.primary',
              }}
            >
              {`#${p.collectorNumber}`}
            </Typography>
          </Box>
        ))}
      </Box>
    </Box>
  );
}

/** The sheet's page: choose a set, see its printings, and confirm adding one copy of each. */
export function AddSetPage({ onDone }: { onDone: (result: AddSetResult) => void }) {
  const messages = useMessages();
  const confirm = useConfirmDialog();
  const read = useSetPrintings();
  const [set, setSet] = useState<SetEnt | undefined>(undefined);
  // Takes the set as an argument, so the flow keeps working on the set that was shown at the press
  // even if the selection changes during the awaits.
  const add = async (chosen: SetEnt) => {
    let versions: CardVersionEnt[];
    try {
      // If this read fails, the error is logged and the sheet stays open with the set still
      // chosen, so the user can press the button again.
      versions = await read(chosen.id);
    } catch (error) {
      appLogger.error(`Reading the set's printings failed: ${String(error)}`, { error });
      return;
    }
    // The count comes from the list just read, and that same list is handed on, so the number
    // confirmed is the number of printings the caller receives.
    const yes = await confirm(messages.add_set, {
      content: messages.card_count_str(versions.length, messageNumberFormat().format(versions.length)),
      okText: messages.add,
      icon: <AddIcon />,
    });
    // Anything but an explicit true, such as a dismissed dialog, leaves the sheet open.
    if (yes === true) onDone({ versions });
  };
  // The outer box is the positioning parent of the floating button. Both the preview and the
  // button wait for a chosen set, and the key on the preview remounts it when the set changes,
  // which also resets the grid's scroll position.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', position: 'relative', px: 2, pt: 1 }}>
      <Typography component="h2" sx={{ fontSize: 18, fontWeight: 700 }}>
        {messages.add_set}
      </Typography>
      <Typography sx={{ fontWeight: 700, mt: '5px', mb: '5px' }}>{messages.select_set}</Typography>
      <SetSelectorField set={set} onChanged={setSet} />
      <Box sx={{ height: 10, flex: 'none' }} />
      {set && (
        <>
          <SetImportPreview key={set.id} set={set} />
          <Fab
            variant="extended"
            color="secondary"
            onClick={() => void add(set)}
            sx={{
              position: 'absolute',
              bottom: 16,
              left: '50%',
              transform: 'translateX(-50%)',
              bgcolor: 'secondary.dark',
              '&:hover': { bgcolor: 'secondary.dark' },
            }}
          >
            <AddIcon sx={{ mr: 1 }} />
            {messages.add}
          </Fab>
        </>
      )}
    </Box>
  );
}
