import type { InventoryCardVM, PriceSourceWithRate } from '../../db/index.ts';
import type { AppMessages } from '../../l10n/index.ts';
import { BoardCategory, DeckCardEnt } from '../../model/index.ts';
import { ImportProgress, OperationProgress, type ProgressNotifier } from '../../ui/progress/progressNotifier.ts';
import type { BinderEnt } from '../binders/binderTotals.ts';
import type { EntryProgress } from '../service/collectionService.ts';
import { bulkEditHasChanges, type BulkEditChanges } from '../editing/entryEditing.ts';
import { InventoryCardRef, AllAvailableCopies, type SelectableQuantities } from './selection.ts';

/** What the actions on selected entries need of the screen they run on and of the app's services. */
export interface SelectionActionHost {
  readonly messages: AppMessages;
  /** A yes/no question; true only for yes. */
  confirm(title: string, o: { okText: string; withDeleteIcon?: boolean; content?: string }): Promise<boolean>;
  pickBinder(): Promise<BinderEnt | undefined>;
  pickDeck(): Promise<string | undefined>;
  /** Runs under the progress dialog (shown after 500 ms); a failure or cancel has been reported and rethrown. */
  runWithProgress<T>(title: string, progress: ProgressNotifier, operation: () => Promise<T>): Promise<T>;
  showSuccessToast(): void;
  showToast(text: string): void;
  /** The entry editor of one entry; true when it saved. */
  editEntry(entryId: string): Promise<boolean>;
  /** The bulk edit sheet; none when dismissed. */
  bulkEdit(): Promise<BulkEditChanges | undefined>;
  readonly collection: {
    loadEntryRow(entryId: string, languageCode: string): Promise<InventoryCardVM | undefined>;
    mergeDuplicateEntries(
      includeCustomPriced: boolean,
      progress: EntryProgress | undefined,
      o: { scope: { entryIds: readonly string[] } },
    ): Promise<void>;
    applyBulkEdit(
      progress: EntryProgress | undefined,
      changes: BulkEditChanges,
      entryIds: readonly string[],
      priceSource: PriceSourceWithRate | undefined,
    ): Promise<void>;
  };
  /** Adds the cards' counts to the deck (one transaction) and tells the deck's watchers. */
  addCardsToDeck(deckId: string, cards: readonly DeckCardEnt[]): Promise<void>;
}

/** What the actions need of the scope's store. */
export interface SelectionActionStore {
  deleteIcCards(refs: readonly InventoryCardRef[], progress?: EntryProgress): Promise<void>;
  moveCardsToBinder(targetBinderId: string, refs: readonly InventoryCardRef[], progress?: unknown): Promise<void>;
  /** The collection currency's market with its rate, none without a market. */
  priceSourceWithRate(): PriceSourceWithRate | undefined;
}

// Each action reads the selection before its first dialog: closing a dialog may go back through the page's history.
function refsOf(selection: SelectableQuantities): InventoryCardRef[] {
  return [...selection.items.values()].map((s) => InventoryCardRef.of(s));
}

function progressTitle(messages: AppMessages): string {
  return `${messages.processing}...`;
}

/**
 * Delete: asks with the number of copies; a yes deletes them under the progress dialog and ends the selection, a no
 * keeps it. A failed delete keeps the selection.
 */
export async function deleteSelectedEntries(
  host: SelectionActionHost,
  selection: SelectableQuantities,
  store: SelectionActionStore,
): Promise<void> {
  const n = selection.selectedQuantity;
  const refs = refsOf(selection);
  const yes = await host.confirm(host.messages.delete_n_cards(n), {
    okText: host.messages.delete,
    withDeleteIcon: true,
  });
  if (!yes) return;
  const progress = new OperationProgress();
  // The dialog only shows how far the delete is: its failure goes on to the caller as it was thrown.
  const failed = await host.runWithProgress(progressTitle(host.messages), progress, () =>
    store.deleteIcCards(refs, progress).then(
      () => undefined,
      (error: unknown) => ({ error }),
    ),
  );
  if (failed) throw failed.error;
  selection.clear();
}

/** Move to: a picked binder receives the chosen copies; a failed move keeps the selection. */
export async function moveSelectedEntries(
  host: SelectionActionHost,
  selection: SelectableQuantities,
  store: SelectionActionStore,
): Promise<void> {
  const refs = refsOf(selection);
  const binder = await host.pickBinder();
  if (!binder) return;
  const progress = new ImportProgress();
  await host.runWithProgress(progressTitle(host.messages), progress, async () => {
    await store.moveCardsToBinder(binder.id, refs, progress);
    selection.clear();
  });
  host.showSuccessToast();
}

/** Asks to merge the entries of the scope, custom-priced ones included; a yes merges them under the progress dialog. */
export async function confirmMergeCards(host: SelectionActionHost, entryIds: readonly string[]): Promise<void> {
  const yes = await host.confirm(host.messages.merge_cards, {
    okText: 'OK',
    content: host.messages.merge_cards_explanation,
  });
  if (!yes) return;
  const progress = new OperationProgress();
  await host.runWithProgress(progressTitle(host.messages), progress, () =>
    host.collection.mergeDuplicateEntries(true, progress, { scope: { entryIds } }),
  );
  host.showSuccessToast();
}

/** Merge cards: the selection ends whether or not the merge was confirmed. */
export async function mergeSelectedEntries(host: SelectionActionHost, selection: SelectableQuantities): Promise<void> {
  try {
    await confirmMergeCards(host, [...selection.items.keys()]);
  } finally {
    selection.clear();
  }
}

/** Add to deck: the chosen counts join the picked deck's mainboard, added to what it holds. */
export async function addSelectedEntriesToDeck(
  host: SelectionActionHost,
  selection: SelectableQuantities,
): Promise<void> {
  const items = [...selection.items.values()];
  const deckId = await host.pickDeck();
  if (deckId === undefined) return;
  const cards: DeckCardEnt[] = [];
  for (const item of items) {
    const row = await host.collection.loadEntryRow(item.key, 'en');
    if (!row) throw new Error(`No inventory entry ${item.key}`);
    cards.push(DeckCardEnt.create(row.cvId, deckId, item.choice.count, row.variant, BoardCategory.mainboard));
  }
  await host.addCardsToDeck(deckId, cards);
  selection.clear();
  host.showToast(host.messages.cards_added_to_deck_msg);
}

/**
 * Edit: one entry opens its editor; several open the bulk edit, whose changes are written under the progress
 * dialog. The selection ends either way, also after a dismissed or empty bulk edit, which writes nothing.
 */
export async function editSelectedEntries(
  host: SelectionActionHost,
  selection: SelectableQuantities,
  store: SelectionActionStore,
): Promise<void> {
  const ids = [...selection.items.keys()];
  if (ids.length === 0) return;
  if (ids.length === 1) {
    await host.editEntry(ids[0]!);
    selection.clear();
    return;
  }
  const changes = await host.bulkEdit();
  if (!changes || !bulkEditHasChanges(changes)) {
    selection.clear();
    return;
  }
  const progress = new OperationProgress();
  await host.runWithProgress(progressTitle(host.messages), progress, () =>
    host.collection.applyBulkEdit(progress, changes, ids, store.priceSourceWithRate()),
  );
  host.showSuccessToast();
  selection.clear();
}

/** Delete in the card sheet: every copy of the viewed entry, after asking. */
export async function deleteViewedEntry(
  host: SelectionActionHost,
  store: SelectionActionStore,
  entry: Pick<InventoryCardVM, 'entryId' | 'quantity'>,
): Promise<boolean> {
  if (entry.entryId === undefined) return false;
  const yes = await host.confirm(host.messages.delete_n_cards(entry.quantity), { okText: host.messages.delete });
  if (!yes) return false;
  await store.deleteIcCards([new InventoryCardRef(entry.entryId, new AllAvailableCopies(entry.quantity))]);
  return true;
}

/** Edit in the card sheet: the entry editor of the viewed entry. */
export async function editViewedEntry(
  host: SelectionActionHost,
  entry: Pick<InventoryCardVM, 'entryId'>,
): Promise<void> {
  if (entry.entryId !== undefined) await host.editEntry(entry.entryId);
}
