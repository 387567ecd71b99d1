import { boardCategoryCodeMap, cardVariantCodeMap } from '../codes/index.ts';
import type { BoardCategory, CardVariant } from '../enums/index.ts';
import { IdentityListValue } from '../values/identityList.ts';

/** One tag given to one deck card, as the deck's tag-link query returns it. */
export interface DeckCardTagLink {
  readonly tagId: number;
  readonly tagName: string;
  readonly cvId: number;
  /** Stored `CardVariant` code of the tagged deck card. */
  readonly foilCode: number;
  /** Stored `BoardCategory` code of the tagged deck card. */
  readonly boardCode: number;
  readonly oracleId: number;
}

/** A deck card by printing, finish and board: one deck_cards row within a deck. */
export class DeckCardKey extends IdentityListValue {
  readonly typeName = 'DeckCardKey';

  constructor(
    readonly cvId: number,
    readonly variant: CardVariant,
    readonly board: BoardCategory,
  ) {
    super();
    Object.freeze(this);
  }

  static ofDeckCard(card: {
    readonly cvId: number;
    readonly cardVariant: CardVariant;
    readonly boardCategory: BoardCategory;
  }): DeckCardKey {
    return new DeckCardKey(card.cvId, card.cardVariant, card.boardCategory);
  }

  static fromTagLink(link: DeckCardTagLink): DeckCardKey {
    return new DeckCardKey(
      link.cvId,
      cardVariantCodeMap.fromCode(link.foilCode),
      boardCategoryCodeMap.fromCode(link.boardCode),
    );
  }

  identityList(): readonly unknown[] {
    return [this.cvId, this.variant, this.board];
  }

  override toString(): string {
    return `${this.cvId} ${this.variant.toString()} ${this.board.toString()}`;
  }
}

/** A card on a board, whatever its printing and finish. */
export class DeckCardOracleKey extends IdentityListValue {
  readonly typeName = 'DeckCardOracleKey';

  constructor(
    readonly oracleId: number,
    readonly board: BoardCategory,
  ) {
    super();
    Object.freeze(this);
  }

  static ofOracleEntry(entry: { readonly oracleId: number; readonly boardCategory: BoardCategory }): DeckCardOracleKey {
    return new DeckCardOracleKey(entry.oracleId, entry.boardCategory);
  }

  static fromTagLink(link: DeckCardTagLink): DeckCardOracleKey {
    return new DeckCardOracleKey(link.oracleId, boardCategoryCodeMap.fromCode(link.boardCode));
  }

  identityList(): readonly unknown[] {
    return [this.oracleId, this.board];
  }

  override toString(): string {
    return `${this.oracleId} ${this.board.toString()}`;
  }
}

/** A deck_cards row across decks: deck, printing, finish and board. */
export class DeckCardRowKey extends IdentityListValue {
  readonly typeName = 'DeckCardRowKey';

  constructor(
    readonly deckId: string,
    readonly cvId: number,
    readonly variant: CardVariant,
    readonly board: BoardCategory,
  ) {
    super();
    Object.freeze(this);
  }

  identityList(): readonly unknown[] {
    return [this.deckId, this.cvId, this.variant, this.board];
  }

  override toString(): string {
    return `${this.deckId} ${this.cvId} ${this.variant.toString()} ${this.board.toString()}`;
  }
}

/** The text key of a card on a board that the fold of deck cards uses, e.g. 1234_BoardCategory.sideboard. */
export function oracleEntryKey(oracleId: number, board: BoardCategory): string {
  return `${oracleId}_${board.toString()}`;
}
