import type { SqlRow } from '../../db/driver/index.ts';
import type { DeckCardsFilter } from '../../model/index.ts';
import {
  BoardCategory,
  boardCategoryCodeMap,
  type CardLayout,
  cardLayoutCodeMap,
  type CardVariant,
  cardVariantCodeMap,
  DeckCardKey,
  type DeckCardVersion,
  marketProviderInfo,
  type ValueMap,
} from '../../model/index.ts';
import { type CardPrices, convertedPriceOfKind, type MarketCurrencyRate } from '../prices/priceLookup.ts';
import { autoPostFormPage, isWebUrl } from '../prices/storeLinks.ts';

export class BoardBuyFilter {
  constructor(readonly board: BoardCategory) {
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return other instanceof BoardBuyFilter && other.board === this.board;
  }
}

export class TagBuyFilter {
  constructor(
    readonly tagId: number,
    readonly tagName: string,
  ) {
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return other instanceof TagBuyFilter && other.tagId === this.tagId && other.tagName === this.tagName;
  }
}

export type BuyListFilter = BoardBuyFilter | TagBuyFilter;

const sameOptional = <T extends { equals(o: unknown): boolean }>(a: T | undefined, b: T | undefined) =>
  a === undefined ? b === undefined : a.equals(b);

const boardsKey = (filters: readonly BoardBuyFilter[]) =>
  [...new Set(filters.map((f) => f.board.index))].sort((a, b) => a - b).join(',');

/** The boards valued by default: the mainboard and the sideboard. */
export const defaultBuyBoards: readonly BoardBuyFilter[] = Object.freeze([
  new BoardBuyFilter(BoardCategory.mainboard),
  new BoardBuyFilter(BoardCategory.sideboard),
]);

/** Which part of a deck the value panel values and the store carts take. */
export class DeckBuyListState {
  constructor(
    readonly boardFilters: readonly BoardBuyFilter[] = defaultBuyBoards,
    readonly tagFilter: TagBuyFilter | undefined = undefined,
    readonly includeBasicLands: boolean = true,
    readonly missingCardsOpts: DeckCardsFilter | undefined = undefined,
    readonly tagFilters: readonly TagBuyFilter[] = [],
  ) {
    Object.freeze(this);
  }

  /** The optional fields take a producer, so that a copy can also clear them. */
  copyWith(c: {
    boardFilters?: readonly BoardBuyFilter[];
    tagFilter?: () => TagBuyFilter | undefined;
    includeBasicLands?: boolean;
    missingCardsOpts?: () => DeckCardsFilter | undefined;
    tagFilters?: readonly TagBuyFilter[];
  }): DeckBuyListState {
    return new DeckBuyListState(
      c.boardFilters ?? this.boardFilters,
      c.tagFilter ? c.tagFilter() : this.tagFilter,
      c.includeBasicLands ?? this.includeBasicLands,
      c.missingCardsOpts ? c.missingCardsOpts() : this.missingCardsOpts,
      c.tagFilters ?? this.tagFilters,
    );
  }

  /** The boards of the board filters. */
  get boards(): ReadonlySet<BoardCategory> {
    return new Set(this.boardFilters.map((f) => f.board));
  }

  hasBoard(board: BoardCategory): boolean {
    return this.boardFilters.some((f) => f.board === board);
  }

  /** A copy with the board's filter added or taken away. */
  withBoard(board: BoardCategory, on: boolean): DeckBuyListState {
    const others = this.boardFilters.filter((f) => f.board !== board);
    return this.copyWith({ boardFilters: on ? [...others, new BoardBuyFilter(board)] : others });
  }

  /** Whether a chip of the panel is on: a board among the chosen ones, a tag as the selected one. */
  isOn(filter: BuyListFilter): boolean {
    return filter instanceof BoardBuyFilter ? this.hasBoard(filter.board) : filter.equals(this.tagFilter);
  }

  /** A copy with the chip tapped: boards are several, a tag is the one selected or none. */
  toggled(filter: BuyListFilter): DeckBuyListState {
    const on = this.isOn(filter);
    return filter instanceof BoardBuyFilter
      ? this.withBoard(filter.board, !on)
      : this.copyWith({ tagFilter: () => (on ? undefined : filter) });
  }

  /** Basic lands and the offered tag chips play no part. */
  get isDefault(): boolean {
    return (
      this.missingCardsOpts === undefined &&
      this.tagFilter === undefined &&
      boardsKey(this.boardFilters) === boardsKey(defaultBuyBoards)
    );
  }

  equals(other: unknown): boolean {
    return (
      other instanceof DeckBuyListState &&
      boardsKey(other.boardFilters) === boardsKey(this.boardFilters) &&
      sameOptional(this.tagFilter, other.tagFilter) &&
      other.includeBasicLands === this.includeBasicLands &&
      sameOptional(this.missingCardsOpts, other.missingCardsOpts) &&
      other.tagFilters.length === this.tagFilters.length &&
      other.tagFilters.every((t, i) => t.equals(this.tagFilters[i]))
    );
  }
}

/** Commander, oathbreaker and signature-spell cards are counted with the mainboard. */
export function mainboardOf(board: BoardCategory): BoardCategory {
  return board === BoardCategory.commander ||
    board === BoardCategory.oathbreaker ||
    board === BoardCategory.signatureSpell
    ? BoardCategory.mainboard
    : board;
}

export function deckValueCardCount(cards: readonly DeckCardVersion[] | undefined): number | undefined {
  return cards?.reduce((sum, c) => sum + c.quantity, 0);
}

export interface DeckPriceSummary {
  readonly sums: readonly [number, number, number];
  readonly missingPrices: ReadonlyMap<number, readonly DeckCardVersion[]>;
}

/** Totals per price kind in the rate's currency, and the cards that have no price of a kind. */
export function computeDeckPriceSummary(
  prices: ReadonlyMap<number, CardPrices> | undefined,
  rate: MarketCurrencyRate,
  cards: readonly DeckCardVersion[],
): DeckPriceSummary {
  const n = marketProviderInfo(rate.market).priceKinds.length;
  const sums: [number, number, number] = [0, 0, 0];
  const missing = new Map<number, DeckCardVersion[]>();
  const miss = (i: number, card: DeckCardVersion) => missing.set(i, [...(missing.get(i) ?? []), card]);
  for (const card of cards) {
    const p = prices?.get(card.cvId);
    if (p && p.prices.hasData) {
      for (let i = 0; i < n; i++) {
        const price = convertedPriceOfKind(p, i, card.cardVariant);
        if (price === null) miss(i, card);
        else if (i <= 2) sums[i as 0 | 1 | 2] += price * card.quantity;
      }
    } else {
      for (let i = 0; i < n; i++) miss(i, card);
    }
  }
  return { sums, missingPrices: missing };
}

function required(row: SqlRow, column: string): number {
  const v = row[column];
  if (v === null || v === undefined) throw new Error(`${column} is required`);
  return Number(v);
}

function requiredText(row: SqlRow, column: string): string {
  const v = row[column];
  if (v === null || v === undefined) throw new Error(`${column} is required`);
  return String(v);
}

/** One printing of the deck with the store's product id. */
export class BuyListCardVersion {
  constructor(
    readonly cvId: number,
    readonly variant: CardVariant,
    readonly board: BoardCategory,
    readonly quantity: number,
    readonly productId: number,
  ) {
    Object.freeze(this);
  }

  static fromRow(row: SqlRow): BuyListCardVersion {
    return new BuyListCardVersion(
      required(row, 'dc_cv_id'),
      cardVariantCodeMap.fromCode(required(row, 'dc_foil')),
      boardCategoryCodeMap.fromCode(required(row, 'dc_board_category')),
      required(row, 'dc_quantity'),
      required(row, 'product_id'),
    );
  }

  get key(): DeckCardKey {
    return new DeckCardKey(this.cvId, this.variant, this.board);
  }

  withQuantity(quantity: number): BuyListCardVersion {
    return new BuyListCardVersion(this.cvId, this.variant, this.board, quantity, this.productId);
  }
}

/** One printing of the deck with its card's name. */
export class BuyListCardName {
  constructor(
    readonly name: string,
    readonly oracleId: number,
    readonly variant: CardVariant,
    readonly cvId: number,
    readonly quantity: number,
    readonly layout: CardLayout,
    readonly board: BoardCategory,
  ) {
    Object.freeze(this);
  }

  static fromRow(row: SqlRow): BuyListCardName {
    return new BuyListCardName(
      requiredText(row, 'c_name'),
      required(row, 'cv_oracle_id'),
      cardVariantCodeMap.fromCode(required(row, 'dc_foil')),
      required(row, 'cv_id'),
      required(row, 'total_quantity'),
      cardLayoutCodeMap.fromCode(required(row, 'c_layout')),
      boardCategoryCodeMap.fromCode(required(row, 'dc_board_category')),
    );
  }

  get key(): DeckCardKey {
    return new DeckCardKey(this.cvId, this.variant, this.board);
  }

  withQuantity(quantity: number): BuyListCardName {
    return new BuyListCardName(this.name, this.oracleId, this.variant, this.cvId, quantity, this.layout, this.board);
  }
}

export interface StoreCartItem {
  readonly cardName: string;
  readonly quantity: number;
  readonly layout: CardLayout;
}

/** Rows kept only when chosen, with the chosen quantity. */
export function keepChosen<R extends { key: DeckCardKey; withQuantity(q: number): R }>(
  rows: readonly R[],
  chosen: ValueMap<DeckCardKey, number>,
): R[] {
  return rows.flatMap((r) => {
    const q = chosen.get(r.key);
    return q === undefined ? [] : [r.withQuantity(q)];
  });
}

/** One cart line per card: quantities of its printings added, at the place of its first printing. */
export function mergeCartLinesByOracleId(rows: readonly BuyListCardName[]): StoreCartItem[] {
  const lines = new Map<number, StoreCartItem>();
  for (const r of rows) {
    const known = lines.get(r.oracleId);
    lines.set(r.oracleId, { cardName: r.name, quantity: (known?.quantity ?? 0) + r.quantity, layout: r.layout });
  }
  return [...lines.values()];
}

const attr = (text: string) => text.replaceAll('&', '&amp;').replaceAll('"', '&quot;').replaceAll('<', '&lt;');

/** A page that posts the rows to the Cardhoarder deck upload as soon as it loads. */
export function cardhoarderDeckUploadHtml(rows: readonly BuyListCardVersion[], cardhoarderWebBaseUrl: string): string {
  const inputs = rows
    .map((r, i) => {
      const side = r.board === BoardCategory.sideboard || r.board === BoardCategory.maybeboard;
      return (
        `<input type="hidden" name="data[Deck][cards][${i}][id]" value="${r.productId}"/>\n` +
        `<input type="hidden" name="data[Deck][cards][${i}][quantity]" value="${r.quantity}"/>\n` +
        `<input type="hidden" name="data[Deck][cards][${i}][is_sideboard]" value="${side ? 'true' : 'false'}"/>\n\n`
      );
    })
    .join('');
  const action = attr(
    `${cardhoarderWebBaseUrl}/decks/upload?affiliate_id=kestrov&ref=cart&utm_source=kestrov&utm_campaign=affiliate&utm_medium=deck`,
  );
  return autoPostFormPage(action, inputs);
}

/** Opens an address in another application; only web addresses are handed on. */
export async function openUrlExternally(url: string, open: (url: URL) => Promise<boolean>): Promise<boolean> {
  if (!isWebUrl(url)) return false;
  return open(new URL(url));
}
