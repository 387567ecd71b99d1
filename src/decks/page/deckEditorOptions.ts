import type { PriceSource } from '../../db/index.ts';
import type { CardsFilters } from '../../cardquery/filters/cardsFilters.ts';
import {
  BoardCategory,
  IdentityListValue,
  type CardVariant,
  type DeckCardEnt,
  type DeckCardGrouping,
  type DeckCardOracleId,
  type DeckCardSorting,
  type DeckCardVersion,
  type DeckEnt,
} from '../../model/index.ts';
import type { FilterRules } from '../../ui/paged/pagedSearchStore.ts';
import type { CardVersionSource } from '../cardVersionChoice.ts';
import type { DeckCardsPageRequest, DeckCardToMove } from '../decksService.ts';

// What the deck editor is given (its services and stored choices) and the options of its cards tab.

/** Keeps the catalogue search to cards owned in the collection (and, with the flag, in collection decks' binders). */
export class CollectionSearchFilter extends IdentityListValue {
  readonly typeName = 'CollectionSearchFilter';

  constructor(readonly lookInOtherDecks: boolean) {
    super();
    Object.freeze(this);
  }

  identityList(): readonly unknown[] {
    return [this.lookInOtherDecks];
  }
}

/** A stored choice the editor reads and saves (the grouping and sorting preferences). */
export interface StoredChoice<T> {
  readonly value: T;
  set(value: T): Promise<void>;
}

/** What the deck editor reads and writes besides the page store. */
export interface DeckEditorServices {
  readonly decks: CardVersionSource & {
    fetchDeckCardsPage(request: DeckCardsPageRequest): Promise<DeckCardOracleId[]>;
    fetchDeckCards(
      deckId: string,
      languageCode: string,
      o?: { nameQuery?: string; priceSource?: PriceSource; filters?: CardsFilters; format?: DeckEnt['format'] },
    ): Promise<DeckCardVersion[]>;
    addCardsToDeck(deckId: string, cards: readonly DeckCardEnt[]): Promise<void>;
    moveCardsToBoard(deckId: string, cards: readonly DeckCardToMove[], target: BoardCategory): Promise<void>;
    moveOracleCardToBoard(
      deckId: string,
      card: { readonly oracleId: number; readonly boardCategory: BoardCategory },
      target: BoardCategory,
    ): Promise<void>;
    removeOracleCardFromBoard(deckId: string, oracleId: number, board: BoardCategory): Promise<void>;
    deleteDeckCard(deckId: string, cvId: number, variant: CardVariant, board: BoardCategory): Promise<void>;
  };
  readonly filterRules: FilterRules<CardsFilters>;
  readonly grouping: StoredChoice<DeckCardGrouping | null>;
  readonly sorting: StoredChoice<DeckCardSorting>;
  /** The card-search language of the settings. */
  cardSearchLanguage(): string;
  /** The current market with its default reference kind (the catalogue search). */
  marketPriceSource(): PriceSource | undefined;
  /** The current market with the reference kind saved for it (the search in the deck). */
  savedKindPriceSource(): PriceSource | undefined;
  /** The preference "deckAddCardsBehavior" is versionsInCollection. */
  versionsInCollection(): boolean;
  /** Tells the user a write failed ("Unexpected error"). */
  showError(error: unknown): void;
}

/** The boards the board chip cycles through. */
export const filterableBoards: readonly BoardCategory[] = [
  BoardCategory.mainboard,
  BoardCategory.sideboard,
  BoardCategory.maybeboard,
];

/** The rows of one page of the catalogue search. */
export const CARD_SEARCH_PAGE_SIZE = 50;
