import {
  AddToFromDeck,
  BinderType,
  BoardCategory,
  DeckCardEnt,
  DeckCardKey,
  type DeckCardVersion,
  type DeckEnt,
} from '../../model/index.ts';
import type { SelectionController } from '../../ui/selection/selectionController.ts';
import { isSpecialBoard } from '../formats.ts';

/** The deck page's stores and services and the dialogs of the screen, as the selection actions use them. */
export interface DeckSelectionContext {
  readonly page: {
    readonly deck: Pick<DeckEnt, 'id'>;
    readonly cards: readonly DeckCardVersion[];
    readonly selection: SelectionController<DeckCardKey>;
    reloadDeck(): Promise<void>;
    markEditedAndReload(): Promise<void>;
  };
  readonly editor: { resetSearch(options?: { leaveAvailabilityMode?: boolean }): void };
  readonly decks: {
    moveCardsToBoard(deckId: string, cards: readonly DeckCardVersion[], target: BoardCategory): Promise<void>;
    addCardsToDeck(
      deckId: string,
      cards: readonly DeckCardEnt[],
      options?: { replaceQuantity?: boolean },
    ): Promise<void>;
    readonly repository: {
      removeDeckCardCopies(
        deckId: string,
        removals: readonly {
          cvId: number;
          cardVariant: DeckCardVersion['cardVariant'];
          boardCategory: BoardCategory;
          count: number;
        }[],
      ): Promise<void>;
    };
  };
  /** "Are you sure you want to delete these cards?" with a Delete button: true only when confirmed. */
  confirmDelete(): Promise<boolean | undefined>;
  /** The deck card tags dialog for the keys; resolves when it closes. */
  showTagsDialog(deckId: string, keys: readonly DeckCardKey[]): Promise<void>;
  showAddToSheet(): Promise<AddToFromDeck | undefined>;
  showDeckPicker(): Promise<Pick<DeckEnt, 'id'> | undefined>;
  showBinderPicker(types: readonly BinderType[]): Promise<{ readonly id: string } | undefined>;
  /**
   * New entries of the binder for the cards (printing, finish, count); fails with "Collection not ready" before set-up.
   */
  addNewCopiesToBinder(
    binderId: string,
    cards: readonly { cvId: number; cardVariant: DeckCardVersion['cardVariant']; quantity: number }[],
  ): Promise<void>;
}

/** The loaded deck's rows that are selected, each with the copies chosen; rows with none chosen are left out. */
function chosenCopies(
  cards: readonly DeckCardVersion[],
  selection: SelectionController<DeckCardKey>,
): DeckCardVersion[] {
  const chosen: DeckCardVersion[] = [];
  for (const card of cards) {
    const quantity = selection.quantities.get(DeckCardKey.ofDeckCard(card)) ?? 0;
    if (!selection.isSelected(DeckCardKey.ofDeckCard(card)) || quantity < 1) continue;
    chosen.push(
      card.rebuild((b) => {
        b.quantity = quantity;
      }),
    );
  }
  return chosen;
}

/** The end of "Tags" and "Add to": the page counts as edited and reloads, the selection empties, the search ends. */
export async function finishSelectionAction(context: DeckSelectionContext): Promise<void> {
  await context.page.markEditedAndReload();
  context.page.selection.clear();
  context.editor.resetSearch({ leaveAvailabilityMode: false });
}

/** "Delete": after a confirmation, takes the chosen copies out of the deck in one transaction. */
export async function deleteSelectedDeckCards(context: DeckSelectionContext): Promise<void> {
  if ((await context.confirmDelete()) !== true) return;
  const { page } = context;
  const removals = chosenCopies(page.cards, page.selection).map((c) => ({
    cvId: c.cvId,
    cardVariant: c.cardVariant,
    boardCategory: c.boardCategory,
    count: c.quantity,
  }));
  await context.decks.repository.removeDeckCardCopies(page.deck.id, removals);
  page.selection.clear();
  context.editor.resetSearch({ leaveAvailabilityMode: false });
  await page.reloadDeck();
}

/** "Tags": the tags dialog over every selected card. */
export async function openTagsForSelection(context: DeckSelectionContext): Promise<void> {
  await context.showTagsDialog(context.page.deck.id, [...context.page.selection.selected]);
  await finishSelectionAction(context);
}

const boardOf = new Map<AddToFromDeck, BoardCategory>([
  [AddToFromDeck.mainboard, BoardCategory.mainboard],
  [AddToFromDeck.sideboard, BoardCategory.sideboard],
  [AddToFromDeck.maybeboard, BoardCategory.maybeboard],
]);

/**
 * The selected cards as rows of another deck: same printing, finish, count and board, command-zone cards to its
 * mainboard.
 */
export function cardsForOtherDeck(deckId: string, cards: readonly DeckCardVersion[]): DeckCardEnt[] {
  return cards.map((c) =>
    DeckCardEnt.create(
      c.cvId,
      deckId,
      c.quantity,
      c.cardVariant,
      isSpecialBoard(c.boardCategory) ? BoardCategory.mainboard : c.boardCategory,
    ),
  );
}

/** "Add to": another board of this deck, another deck, or a binder of the collection. */
export async function addSelectedDeckCardsTo(context: DeckSelectionContext): Promise<void> {
  const answer = await context.showAddToSheet();
  if (answer === undefined) return;
  const { page } = context;
  const board = boardOf.get(answer);
  if (board !== undefined) {
    await context.decks.moveCardsToBoard(page.deck.id, chosenCopies(page.cards, page.selection), board);
  } else if (answer === AddToFromDeck.other_deck) {
    const target = await context.showDeckPicker();
    if (target === undefined) return;
    await context.decks.addCardsToDeck(
      target.id,
      cardsForOtherDeck(target.id, chosenCopies(page.cards, page.selection)),
      { replaceQuantity: false },
    );
  } else {
    const binder = await context.showBinderPicker([BinderType.collection, BinderType.list]);
    if (binder === undefined) return;
    const cards = chosenCopies(page.cards, page.selection).map((c) => ({
      cvId: c.cvId,
      cardVariant: c.cardVariant,
      quantity: c.quantity,
    }));
    await context.addNewCopiesToBinder(binder.id, cards);
  }
  await finishSelectionAction(context);
}
