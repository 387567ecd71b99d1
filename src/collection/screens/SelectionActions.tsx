/*
 * Gathers the hooks for messages, dialogs, pickers, toasts and services into one host object and
 * binds it to the actions of the selection bar. Those actions receive the host as an argument,
 * together with the selection and in some cases the store, so the React wiring stays here. Both
 * functions are hooks themselves and must be called unconditionally while a component renders.
 */
import DeleteIcon from '@mui/icons-material/Delete';
import { useMessages } from '../../core/messageHooks.ts';
import { useEntry } from '../../core/storeHooks.ts';
import { useConfirmDialog, useDialogs } from '../../ui/dialogs/Dialogs.tsx';
import { progressDialog, useRunWithProgressDialog, useSuccessToast } from '../../ui/dialogs/Sheets.tsx';
import { useToast } from '../../ui/feedback/Toasts.tsx';
import { useDeckWrites, usePickDeck } from '../../ui/flows/deckFlows.ts';
import { collectionServiceEntry } from '../entries.ts';
import {
  addSelectedEntriesToDeck,
  deleteSelectedEntries,
  editSelectedEntries,
  mergeSelectedEntries,
  moveSelectedEntries,
  type SelectionActionHost,
} from '../selection/selectionActions.ts';
import { useBinderPicker } from './BinderPicker.tsx';
import { showBulkEditDialog } from './BulkEditDialog.tsx';
import { useEntryEditDialog } from './EntryEditDialogs.tsx';
import type { SelectionFlows } from './ScopedCollectionPage.tsx';

/** The screen's dialogs, pickers and toasts with the app's services, as the actions on selected entries use them. */
export function useSelectionActionHost(): SelectionActionHost {
  const messages = useMessages();
  const confirm = useConfirmDialog();
  const dialogs = useDialogs();
  const pickBinder = useBinderPicker();
  const deckPicker = usePickDeck();
  const run = useRunWithProgressDialog();
  const success = useSuccessToast();
  const { showToast } = useToast();
  const editEntry = useEntryEditDialog();
  const collection = useEntry(collectionServiceEntry);
  const decks = useDeckWrites();
  return {
    messages,
    // Any result other than true, such as undefined, becomes false, so an action goes ahead only
    // on an explicit yes.
    confirm: async (title, o) =>
      (await confirm(title, {
        okText: o.okText,
        content: o.content,
        icon: o.withDeleteIcon ? <DeleteIcon /> : undefined,
      })) === true,
    pickBinder: () => pickBinder(),
    pickDeck: () => deckPicker(),
    // The order changes here: the host takes the title and progress first, while the runner wants
    // the operation first and then the dialog built from both.
    runWithProgress: (title, progress, operation) => run(operation, progressDialog(title, progress)),
    showSuccessToast: success,
    showToast: (text) => showToast(text),
    editEntry,
    bulkEdit: () => showBulkEditDialog(dialogs),
    collection,
    addCardsToDeck: async (deckId, cards) => {
      await decks.addCardsToDeck(deckId, cards, { replaceQuantity: false });
      // Reached only once the write has resolved; a rejected write skips the notification and
      // passes its error to the caller.
      decks.notifyDeckChanged(deckId);
    },
  };
}

/** The selection bar's flows of a scope screen. */
export function useScopeSelectionFlows(): SelectionFlows {
  const host = useSelectionActionHost();
  return {
    // The store goes to move, delete and edit; the other two flows work from the host and the
    // selection alone.
    move_to: (selection, store) => moveSelectedEntries(host, selection, store),
    add_to_deck: (selection) => addSelectedEntriesToDeck(host, selection),
    delete: (selection, store) => deleteSelectedEntries(host, selection, store),
    merge_cards: (selection) => mergeSelectedEntries(host, selection),
    edit: (selection, store) => editSelectedEntries(host, selection, store),
  };
}
