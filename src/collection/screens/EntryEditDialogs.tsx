/*
 * Wraps the inventory card form in two dialogs: one edits a stored entry and saves it through its
 * store, the other only collects options for a card and hands them to the caller. Both load their
 * store in an effect, show a waiting box until it is ready and share one hook that decides whether
 * the printing may be changed. The form calls `onSubmit` first and `onClose` only after that
 * succeeded, and both dialogs build their result on this order. Two opener hooks turn the dialogs
 * into promises.
 */
import { Box, CircularProgress, Dialog, Typography } from '@mui/material';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import { cardsRepositoryEntry } from '../../cardquery/entries.ts';
import type { CardVersionDetails } from '../../carddata/queries/cardsRepository.ts';
import type { CardVersionEnt } from '../../model/index.ts';
import { useBottomSheet } from '../../ui/dialogs/Sheets.tsx';
import { useMessages } from '../../core/messageHooks.ts';
import { settingsStoreProviders } from '../../core/prefs/entries.ts';
import { useEntry, useScreenEntry } from '../../core/storeHooks.ts';
import { AppDialog, useDialogs } from '../../ui/dialogs/Dialogs.tsx';
import { entryOptionsScreenEntry, inventoryEntryEditScreenEntry } from '../entries.ts';
import type { AddCardsOptions } from '../editing/entryEditing.ts';
import type { InventoryCardOptions } from '../addCards/inventoryCardForm.ts';
import { CardVersionChooser } from './Choosers.tsx';
import { InventoryCardForm } from './InventoryCardForm.tsx';

function WaitingBox() {
  const messages = useMessages();
  return (
    <Box
      sx={{
        width: 300,
        height: 300,
        maxWidth: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <CircularProgress aria-label={messages.loading_cards} />
    </Box>
  );
}

/** The form's version chooser over the card's printings; none with a single printing. */
function useVersionChooser(
  versions: readonly CardVersionEnt[] | undefined,
  card: { readonly oracleId: number; readonly name: string },
): (() => Promise<CardVersionDetails | undefined>) | undefined {
  // The three hooks run before the early return because React needs the same hook calls on every
  // render, and `versions` goes from undefined to a list between renders.
  const openSheet = useBottomSheet();
  const repository = useEntry(cardsRepositoryEntry);
  const settings = useEntry(settingsStoreProviders.entry);
  // Covers both a list that hasn't loaded and a card with one printing. The form takes a missing
  // chooser as a fixed printing and disables its set button.
  if (!versions || versions.length <= 1) return undefined;
  return () =>
    openSheet<CardVersionDetails>(
      (close) => (
        <Box sx={{ height: '85vh' }}>
          <CardVersionChooser
            oracleId={card.oracleId}
            source={repository}
            languageCode={settings.cardSearchLanguage}
            onChosen={close}
          />
        </Box>
      ),
      { label: card.name, padding: '0' },
    );
}

/**
 * Edits one stored entry with the entry form. Save waits for the write: it closes on success; a failure shows
 * "Unexpected error" and leaves the dialog open with the typed values.
 */
export const InventoryEntryEditDialog = observer(function InventoryEntryEditDialog({
  entryId,
  close,
}: {
  entryId: string;
  /**
   * True only after a successful save. A dismissal passes undefined.
   */
  close: (saved?: boolean) => void;
}) {
  const messages = useMessages();
  const store = useScreenEntry(inventoryEntryEditScreenEntry, entryId);
  // `void` drops the promise, so the effect returns undefined; React would otherwise take the
  // returned value for a cleanup function.
  useEffect(() => void store.load(), [store]);
  const loaded = store.loaded;
  // An entry marked `oneVersion` gets no chooser, though the form still receives its list. The
  // stand-by card with id 0 only satisfies the hook before loading: `versions` is undefined then,
  // so the hook returns before any sheet could use that id.
  const chooseVersion = useVersionChooser(
    loaded?.oneVersion ? undefined : loaded?.versions,
    loaded?.version.card ?? { oracleId: 0, name: '' },
  );
  return (
    <AppDialog onClose={() => close(undefined)} label={messages.edit} contentPadding="16px 20px" radius={10}>
      <Box sx={{ width: 500, maxWidth: '100%' }}>
        {store.isLoading ? (
          <WaitingBox />
        ) : loaded ? (
          <InventoryCardForm
            version={loaded.version}
            options={loaded.options}
            versions={loaded.versions}
            editMode
            chooseVersion={chooseVersion}
            onSubmit={(options) => store.save(options)}
            onClose={() => close(true)}
          />
        ) : (
          <Typography role="alert" sx={{ p: 2, textAlign: 'center' }}>
            {messages.unexpected_error}
          </Typography>
        )}
      </Box>
    </AppDialog>
  );
});

/** Opens the entry edit dialog; answers whether the entry was saved. */
export function useEntryEditDialog(): (entryId: string) => Promise<boolean> {
  const { open } = useDialogs();
  // The comparison turns the undefined of a dismissed dialog into false, so callers get a plain
  // boolean.
  return async (entryId) =>
    (await open<boolean>((close) => <InventoryEntryEditDialog entryId={entryId} close={close} />)) === true;
}

export interface EntryOptionsDialogProps {
  /** The card to add or edit. */
  card: CardVersionDetails;
  editMode: boolean;
  options?: InventoryCardOptions;
  close: (options?: AddCardsOptions) => void;
}

/**
 * The form for a card about to be added: it waits in a 300 × 300 box until the card's printings are counted, then
 * closes with the form's options on save and with nothing when dismissed. It writes nothing itself.
 */
export const EntryOptionsDialog = observer(function EntryOptionsDialog({
  card,
  editMode,
  options,
  close,
}: EntryOptionsDialogProps) {
  const messages = useMessages();
  const store = useScreenEntry(entryOptionsScreenEntry, card.card.oracleId);
  // Carries the options from `onSubmit` to `onClose`. Both run within one submit of the form, with
  // closures from the same render, so a state value set in the first would still look unset in the
  // second; a ref is readable at once.
  const chosen = useRef<AddCardsOptions | undefined>(undefined);
  useEffect(() => void store.load(), [store]);
  // If loading the printings fails and `versions` stays undefined, there is no chooser and the
  // form below falls back to a list of just this card's printing. The card can still be submitted,
  // with the error line shown under the form.
  const chooseVersion = useVersionChooser(store.versions, card.card);
  return (
    <Dialog
      open
      onClose={() => close(undefined)}
      aria-label={card.card.name}
      transitionDuration={100}
      slotProps={{
        paper: { sx: { borderRadius: '10px', mx: '20px', width: 'calc(100% - 40px)', maxWidth: 500, p: '16px 20px' } },
      }}
    >
      {store.isLoading ? (
        <WaitingBox />
      ) : (
        <InventoryCardForm
          version={card}
          options={options}
          versions={store.versions ?? [card.cardVersion]}
          editMode={editMode}
          chooseVersion={chooseVersion}
          onSubmit={async (o) => void (chosen.current = o)}
          onClose={() => close(chosen.current)}
        />
      )}
      {store.loadError !== undefined && (
        <Typography role="alert" sx={{ fontSize: 12, color: 'error.main', textAlign: 'center' }}>
          {messages.unexpected_error}
        </Typography>
      )}
    </Dialog>
  );
});

/** Opens the options dialog of a card; answers the options saved, none when dismissed. */
export function useEntryOptionsDialog(): (
  card: CardVersionDetails,
  o?: { editMode?: boolean; options?: InventoryCardOptions },
) => Promise<AddCardsOptions | undefined> {
  const { open } = useDialogs();
  // Without `o` the form opens for adding, with no options given in advance.
  return (card, o = {}) =>
    open<AddCardsOptions>((close) => (
      <EntryOptionsDialog card={card} editMode={o.editMode ?? false} options={o.options} close={close} />
    ));
}
