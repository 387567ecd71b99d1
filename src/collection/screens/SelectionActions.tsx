import { Box, List, ListItemButton, ListItemText } from '@mui/material';
import DeleteIcon from '@mui/icons-material/Delete';
import { decksServiceEntry, deckUpdatesEntry } from '../../decks/index.ts';
import { useMessages } from '../../core/messageHooks.ts';
import { useEntry } from '../../core/storeHooks.ts';
import { SortByOptionDecks, type DeckEnt } from '../../model/index.ts';
import { useConfirmDialog, useDialogs } from '../../ui/dialogs/Dialogs.tsx';
import { DraggableSheet, progressDialog, SearchableChooser, useBottomSheet, useRunWithProgressDialog, useSuccessToast } from '../../ui/dialogs/Sheets.tsx';
import { useToast } from '../../ui/feedback/Toasts.tsx';
import { collectionServiceEntry } from '../entries.ts';
import {
  addSelectedEntriesToDeck,
  deleteSelectedEntries,
  editSelectedEntries,
  mergeSelectedEntries,
  moveSelectedEntries,
  type SelectionActionHost,
} from '../selectionActions.ts';
import { AddCardToCollectionView } from './AddCardToCollectionView.tsx';
import { useBinderPicker } from './BinderPicker.tsx';
import { showBulkEditDialog } from './BulkEditDialog.tsx';
import { useEntryEditDialog } from './EntryEditDialogs.tsx';
import type { SelectionFlows } from './ScopedCollectionPage.tsx';

/**
 * Asks for a deck among every deck of the library, latest edit first; none when dismissed. It stands until the
 * deck feature's picker (with its new-deck button) is wired here.
 */
function useDeckPicker(): () => Promise<string | undefined> {
  const messages = useMessages();
  const openSheet = useBottomSheet();
  const decks = useEntry(decksServiceEntry);
  return () =>
    openSheet<string>(
      (close) => (
        <Box sx={{ height: '85vh', overflowY: 'auto' }}>
          <SearchableChooser<DeckEnt>
            load={(text) => decks.searchDecks({ ascending: false, sort: SortByOptionDecks.modification_date, nameSearch: text })}
            create={async () => undefined}
            title={messages.choose_a_deck}
            searchHint={messages.search}
            onChosen={(d) => close(d.id)}
            list={(items) => (
              <List>
                {items.map((d) => (
                  <ListItemButton key={d.id} onClick={() => close(d.id)} sx={{ minHeight: 48 }}>
                    <ListItemText primary={d.name} />
                  </ListItemButton>
                ))}
              </List>
            )}
          />
        </Box>
      ),
      { label: messages.choose_a_deck },
    );
}

/**
 * The add-to-collection panel of one card: into the given binder (nothing when it is gone), else into a binder the
 * user picks (nothing when none is picked).
 */
export function useAddCardToCollection(): (card: { oracleId: number; cardVersionId?: number }, binderId?: string) => Promise<void> {
  const messages = useMessages();
  const openSheet = useBottomSheet();
  const pickBinder = useBinderPicker();
  const collection = useEntry(collectionServiceEntry);
  return async (card, binderId) => {
    const binder = binderId === undefined ? await pickBinder() : (await collection.getBinders(undefined)).find((b) => b.id === binderId);
    if (!binder) return;
    await openSheet<void>(
      (close) => (
        <DraggableSheet fraction={0.9} onClose={() => close()}>
          <AddCardToCollectionView card={card} binder={{ id: binder.id, name: binder.name, type: binder.type }} />
        </DraggableSheet>
      ),
      { label: `${messages.add_to} ${binder.name}`, padding: '0' },
    );
  };
}

/** The screen's dialogs, pickers and toasts with the app's services, as the actions on selected entries use them. */
export function useSelectionActionHost(): SelectionActionHost {
  const messages = useMessages();
  const confirm = useConfirmDialog();
  const dialogs = useDialogs();
  const pickBinder = useBinderPicker();
  const pickDeck = useDeckPicker();
  const run = useRunWithProgressDialog();
  const success = useSuccessToast();
  const { showToast } = useToast();
  const editEntry = useEntryEditDialog();
  const collection = useEntry(collectionServiceEntry);
  const decks = useEntry(decksServiceEntry);
  const deckUpdates = useEntry(deckUpdatesEntry);
  return {
    messages,
    confirm: async (title, o) => (await confirm(title, { okText: o.okText, content: o.content, icon: o.withDeleteIcon ? <DeleteIcon /> : undefined })) === true,
    pickBinder: () => pickBinder(),
    pickDeck,
    runWithProgress: (title, progress, operation) => run(operation, progressDialog(title, progress)),
    showSuccessToast: success,
    showToast: (text) => showToast(text),
    editEntry,
    bulkEdit: () => showBulkEditDialog(dialogs),
    collection,
    addCardsToDeck: async (deckId, cards) => {
      await decks.addCardsToDeck(deckId, cards, { replaceQuantity: false });
      deckUpdates.notifyDeckChanged(deckId);
    },
  };
}

/** The selection bar's flows of a scope screen. */
export function useScopeSelectionFlows(): SelectionFlows {
  const host = useSelectionActionHost();
  return {
    move_to: (selection, store) => moveSelectedEntries(host, selection, store),
    add_to_deck: (selection) => addSelectedEntriesToDeck(host, selection),
    delete: (selection, store) => deleteSelectedEntries(host, selection, store),
    merge_cards: (selection) => mergeSelectedEntries(host, selection),
    edit: (selection, store) => editSelectedEntries(host, selection, store),
  };
}
