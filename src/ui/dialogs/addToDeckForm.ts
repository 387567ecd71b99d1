import { convertedPriceOfKind, type CardPrices, type MarketCurrencyRate } from '../../carddata/index.ts';
import {
  BinderType,
  BoardCategory,
  CardVersionKey,
  DeckCardEnt,
  ValueMap,
  type CardVariant,
  type CardVersionsInSetVM,
  type DeckCardVersion,
  type MarketProvider,
} from '../../model/index.ts';
import type { OwnedCardQuantity } from '../../model/entities/deckLibraryValues.ts';

/** One printing on one board of the add-cards sheet: how many copies of each finish. */
export class AddToDeckEntry {
  constructor(
    readonly cvId: number,
    readonly quantities: Map<CardVariant, number> = new Map(),
  ) {}
}

/** The boards of the add-cards sheet, in the order its rows are written. */
export const addToDeckBoardOrder: readonly BoardCategory[] = [
  BoardCategory.mainboard,
  BoardCategory.sideboard,
  BoardCategory.maybeboard,
  BoardCategory.commander,
  BoardCategory.oathbreaker,
  BoardCategory.signatureSpell,
];

/** The services the form reads. */
export interface AddToDeckFormSources {
  /** The card's printings grouped by set. */
  getCardVersions(oracleId: number): Promise<CardVersionsInSetVM[]>;
  /** The deck's rows of one card. */
  fetchDeckCards(deckId: string, languageCode: string, options: { oracleId: number }): Promise<DeckCardVersion[]>;
  ownedQuantitiesOfCard(oracleId: number, type: BinderType): Promise<OwnedCardQuantity[]>;
  /** The card-search language of the settings. */
  cardSearchLanguage(): string;
  /** The printings' prices at a rate; a printing the market does not price may be missing. */
  pricesOfPrintings(rate: MarketCurrencyRate, cvIds: readonly number[]): Promise<ReadonlyMap<number, CardPrices>>;
  /** The index of the price kind the settings choose for a market. */
  priceKindIndex(market: MarketProvider): number;
}

/**
 * The add-cards sheet's model: printings, finishes and quantities of one card per board of one deck, opened with what
 * the deck holds. Any quantity change sets `changed`; the sheet's Cancel clears it, and the deck is written only when
 * set.
 */
export class AddToDeckForm {
  searchText = '';
  cardVersions: CardVersionsInSetVM[] = [];
  /** The set of the group that holds the preselected printing. */
  preselectedSetName: string | undefined;
  deckCards: DeckCardVersion[] = [];
  /** Per board the form shows: printing id -> entry. */
  readonly boards: Map<BoardCategory, Map<number, AddToDeckEntry>>;
  ownedInCollection = new ValueMap<CardVersionKey, number>();
  ownedInDecks = new ValueMap<CardVersionKey, number>();
  changed = false;
  /** Per printing and finish, the price of the settings' kind in the collection currency of `priceRate`. */
  prices = new ValueMap<CardVersionKey, number>();
  /** The rate `prices` were read at; none before they were. */
  priceRate: MarketCurrencyRate | undefined;
  #pricesAsked = 0;
  /** What the deck held when the form loaded, per board, printing and finish: only rows that differ are written. */
  readonly #loaded = new Map<string, number>();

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
    this.deckCards = await this.sources.fetchDeckCards(this.deckId, this.sources.cardSearchLanguage(), {
      oracleId: this.oracleId,
    });
    this.ownedInCollection = await this.ownedQuantities(BinderType.collection);
    this.ownedInDecks = await this.ownedQuantities(BinderType.deck);
    if (this.preselectedCvId !== undefined) {
      this.preselectedSetName = this.cardVersions.find((g) =>
        g.cardVersions.some((v) => v.id === this.preselectedCvId),
      )?.setName;
    }
    for (const row of this.deckCards) {
      const board = this.boards.get(row.boardCategory);
      // A board the form does not show keeps its copies out of the form.
      if (!board) continue;
      const key = rowKey(row.boardCategory, row.cvId, row.cardVariant);
      this.#loaded.set(key, (this.#loaded.get(key) ?? 0) + row.quantity);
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

  /**
   * Reads the loaded printings' prices at a rate. Resolves true once they are the form's; false when a later call
   * asked again before these arrived, so an answer for an old rate never replaces a newer one.
   */
  async loadPrices(rate: MarketCurrencyRate): Promise<boolean> {
    const asked = ++this.#pricesAsked;
    const found = await this.sources.pricesOfPrintings(
      rate,
      this.cardVersions.flatMap((set) => set.cardVersions.map((v) => v.id)),
    );
    if (asked !== this.#pricesAsked) return false;
    const kind = this.sources.priceKindIndex(rate.market);
    const prices = new ValueMap<CardVersionKey, number>();
    for (const [cvId, cardPrices] of found) {
      for (const finish of cardPrices.prices.byFinish.keys()) {
        const price = convertedPriceOfKind(cardPrices, kind, finish);
        if (price !== null) prices.set(new CardVersionKey(cvId, finish), price);
      }
    }
    this.prices = prices;
    this.priceRate = rate;
    return true;
  }

  setQuantity(board: BoardCategory, cvId: number, finish: CardVariant, quantity: number): void {
    const entries = this.boards.get(board);
    if (!entries) throw new RangeError(`The form does not show the board ${board.name}`);
    const entry = entries.get(cvId) ?? new AddToDeckEntry(cvId);
    entry.quantities.set(finish, quantity);
    entries.set(cvId, entry);
    this.changed = true;
  }

  /**
   * The rows to write after a change, one per board, printing and finish whose quantity differs from what the deck
   * held (a finish set back to 0 removes its row); none after Cancel or without a change.
   */
  rowsToAdd(): DeckCardEnt[] {
    if (!this.changed) return [];
    const rows: DeckCardEnt[] = [];
    for (const board of addToDeckBoardOrder) {
      for (const entry of this.boards.get(board)?.values() ?? []) {
        for (const [finish, quantity] of entry.quantities) {
          if ((this.#loaded.get(rowKey(board, entry.cvId, finish)) ?? 0) === quantity) continue;
          rows.push(DeckCardEnt.create(entry.cvId, this.deckId, quantity, finish, board));
        }
      }
    }
    return rows;
  }
}

function rowKey(board: BoardCategory, cvId: number, finish: CardVariant): string {
  return `${board.name}|${cvId}|${finish.name}`;
}
