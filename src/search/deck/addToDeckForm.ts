import {
  BinderType,
  CardVersionKey,
  ValueMap,
  type BoardCategory,
  type CardVariant,
  type CardVersionsInSetVM,
  type DeckCardVersion,
  type DeckEnt,
} from '../../model/index.ts';
import type { OwnedCardQuantity } from '../../model/entities/deckLibraryValues.ts';

/** One printing on one board of the form: how many of each finish. */
export class AddToDeckEntry {
  constructor(
    readonly cvId: number,
    readonly quantities: Map<CardVariant, number> = new Map(),
  ) {}
}

/** The services the form reads. */
export interface AddToDeckFormSources {
  /** The card's printings grouped by set. */
  getCardVersions(oracleId: number): Promise<CardVersionsInSetVM[]>;
  /** The deck's rows of one card. */
  fetchDeckCards(deckId: string, languageCode: string, options: { oracleId: number }): Promise<DeckCardVersion[]>;
  ownedQuantitiesOfCard(oracleId: number, type: BinderType): Promise<OwnedCardQuantity[]>;
  /** The card-search language of the settings. */
  cardSearchLanguage(): string;
}

/** The add-to-deck sheet's model: printings, finishes and quantities of one card per board of one deck. */
export class AddToDeckForm {
  cardVersions: CardVersionsInSetVM[] = [];
  /** The set of the group that holds the preselected printing. */
  preselectedSetName: string | undefined;
  deckCards: DeckCardVersion[] = [];
  /** Per board the form shows: printing id -> entry. */
  readonly boards: Map<BoardCategory, Map<number, AddToDeckEntry>>;
  ownedInCollection = new ValueMap<CardVersionKey, number>();
  ownedInDecks = new ValueMap<CardVersionKey, number>();
  confirmed = false;

  constructor(
    readonly oracleId: number,
    readonly deckId: string,
    boards: readonly BoardCategory[],
    private readonly sources: AddToDeckFormSources,
    readonly preselectedCvId?: number,
  ) {
    this.boards = new Map(boards.map((b) => [b, new Map()]));
  }

  /** Loads the printings, the deck's copies and the owned quantities, then spreads the copies over the boards. */
  async load(): Promise<true> {
    this.cardVersions = await this.sources.getCardVersions(this.oracleId);
    this.deckCards = await this.sources.fetchDeckCards(this.deckId, this.sources.cardSearchLanguage(), { oracleId: this.oracleId });
    this.ownedInCollection = await this.ownedQuantities(BinderType.collection);
    this.ownedInDecks = await this.ownedQuantities(BinderType.deck);
    if (this.preselectedCvId !== undefined) {
      this.preselectedSetName = this.cardVersions.find((g) => g.cardVersions.some((v) => v.id === this.preselectedCvId))?.setName;
    }
    for (const row of this.deckCards) {
      const board = this.boards.get(row.boardCategory);
      // A board the form does not show keeps its copies out of the form.
      if (!board) continue;
      const entry = board.get(row.cvId);
      if (!entry) {
        board.set(row.cvId, new AddToDeckEntry(row.cvId, new Map([[row.cardVariant, row.quantity]])));
      } else {
        entry.quantities.set(row.cardVariant, (entry.quantities.get(row.cardVariant) ?? 0) + row.quantity);
      }
    }
    return true;
  }

  /** Owned copies of the card in binders of a type, per printing and finish. */
  async ownedQuantities(type: BinderType): Promise<ValueMap<CardVersionKey, number>> {
    const rows = await this.sources.ownedQuantitiesOfCard(this.oracleId, type);
    return new ValueMap(rows.map((r) => [new CardVersionKey(r.cvId, r.variant), r.quantity] as const));
  }
}

/** What the deck lock button works on: the deck page's store and the editor's two card-search stores. */
export interface DeckLockTarget {
  readonly deck: DeckEnt;
  updateDeck(next: DeckEnt, previous: DeckEnt): Promise<void>;
  getDeckById(id: string): Promise<DeckEnt | undefined>;
  /** Takes the deck read again, checks it against its format's rules again and tells the page. */
  showDeck(deck: DeckEnt): void;
  /** The editor's search stores: one reloads its first page, the other gets its default filters back. */
  readonly searchStores?: { reloadFirst(): void | Promise<void>; resetFilters(): void | Promise<void> };
}

/** The deck page's lock button: inverts the lock, shows the deck as stored, and refreshes the searches on unlocking. */
export async function toggleDeckLock(target: DeckLockTarget): Promise<void> {
  const previous = target.deck;
  const next = previous.rebuild((b) => {
    b.locked = !previous.locked;
  });
  await target.updateDeck(next, previous);
  const stored = (await target.getDeckById(previous.id)) ?? next;
  target.showDeck(stored);
  if (!stored.locked && target.searchStores) {
    await target.searchStores.reloadFirst();
    await target.searchStores.resetFilters();
  }
}
