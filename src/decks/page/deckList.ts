import { ManaColorFilter } from '../../cardquery/filters/conditions.ts';
import { CardsFilters } from '../../cardquery/filters/cardsFilters.ts';
import {
  BoardCategory,
  DeckCardVersion,
  DeckFormat,
  gameFormatOfDeckFormat,
  ImageAssetScale,
  LegalityType,
  ManaColorMode,
  manaColorLetter,
  type DeckCardBase,
  type DeckCardOracleId,
  type DeckEnt,
  type ManaColor,
} from '../../model/index.ts';
import {
  convertPrice,
  formatPriceAmount,
  type MarketCurrencyRate,
  type NumberFormatService,
} from '../../carddata/index.ts';
import { hasCommanderBoards, isCommanderLikeFormat } from '../formats.ts';
import { commanderColorIdentity } from '../editor/validation.ts';
import type { GroupedDeckCards } from '../editor/grouping.ts';

export { boardLabel } from '../boardLabels.ts';

/** One row of the deck list, built lazily by index. */
export type DeckListRow<T> =
  | {
      readonly kind: 'special';
      readonly boards: readonly { readonly board: BoardCategory; readonly firstRowIndex: number }[];
    }
  | { readonly kind: 'board'; readonly board: BoardCategory; readonly cards: readonly T[] }
  | { readonly kind: 'group'; readonly key: unknown; readonly cards: readonly T[] }
  | { readonly kind: 'card'; readonly card: T; readonly pagerIndex: number };

/**
 * The rows of the deck list: command zone, mainboard (whole or grouped), sideboard and maybeboard, each with a header.
 */
export class DeckListRows<T extends DeckCardBase> {
  readonly special: number;
  readonly #main: readonly DeckListRow<T>[];
  readonly #sideboard: readonly T[];
  readonly #maybeboard: readonly T[];
  readonly #commandZone: number;
  readonly #mainCards: number;
  /** Every card in display order: the list the deck card sheet pages through. */
  readonly pagingOrder: readonly T[];

  constructor(
    readonly grouped: GroupedDeckCards<T, unknown>,
    readonly format: DeckFormat | undefined,
    readonly isGrouped: boolean,
  ) {
    this.special = isCommanderLikeFormat(format) || format === DeckFormat.oathbreaker ? 1 : 0;
    const commandZone = grouped.commanderCards(format);
    this.#commandZone = commandZone.length;
    const main: DeckListRow<T>[] = [];
    const mainCards: T[] = [];
    let pager = commandZone.length;
    if (isGrouped) {
      for (const row of grouped.grouped.rows) {
        if (row.kind === 'header')
          main.push({ kind: 'group', key: row.key, cards: grouped.grouped.groups.get(row.key) ?? [] });
        else {
          main.push({ kind: 'card', card: row.card, pagerIndex: pager++ });
          mainCards.push(row.card);
        }
      }
    } else {
      const cards = grouped.mainboardCards;
      if (cards.length > 0) main.push({ kind: 'board', board: BoardCategory.mainboard, cards });
      for (const card of cards) {
        main.push({ kind: 'card', card, pagerIndex: pager++ });
        mainCards.push(card);
      }
    }
    this.#main = main;
    this.#mainCards = mainCards.length;
    this.#sideboard = grouped.cardsOf(BoardCategory.sideboard);
    this.#maybeboard = grouped.cardsOf(BoardCategory.maybeboard);
    this.pagingOrder = [...commandZone, ...mainCards, ...this.#sideboard, ...this.#maybeboard];
  }

  get #sideRows(): number {
    return this.#sideboard.length === 0 ? 0 : this.#sideboard.length + 1;
  }

  get #maybeRows(): number {
    return this.#maybeboard.length === 0 ? 0 : this.#maybeboard.length + 1;
  }

  get length(): number {
    return this.special + this.#main.length + this.#sideRows + this.#maybeRows;
  }

  row(i: number): DeckListRow<T> {
    if (i < this.special) {
      const oathbreaker = this.format === DeckFormat.oathbreaker;
      return {
        kind: 'special',
        boards: oathbreaker
          ? [
              { board: BoardCategory.oathbreaker, firstRowIndex: 0 },
              {
                board: BoardCategory.signatureSpell,
                firstRowIndex: this.grouped.cardsOf(BoardCategory.oathbreaker).length,
              },
            ]
          : [{ board: BoardCategory.commander, firstRowIndex: 0 }],
      };
    }
    let k = i - this.special;
    if (k < this.#main.length) return this.#main[k]!;
    k -= this.#main.length;
    const offSide = this.#commandZone + this.#mainCards;
    if (k < this.#sideRows) {
      return k === 0
        ? { kind: 'board', board: BoardCategory.sideboard, cards: this.#sideboard }
        : { kind: 'card', card: this.#sideboard[k - 1]!, pagerIndex: offSide + k - 1 };
    }
    k -= this.#sideRows;
    if (k === 0) return { kind: 'board', board: BoardCategory.maybeboard, cards: this.#maybeboard };
    return { kind: 'card', card: this.#maybeboard[k - 1]!, pagerIndex: offSide + this.#sideboard.length + k - 1 };
  }
}

/** Whether the list opens on the empty-deck state: no cards and no command zone to offer. */
export function showsEmptyDeckState(cardCount: number, format: DeckFormat | undefined): boolean {
  return cardCount === 0 && !hasCommanderBoards(format);
}

export function boardQuantityTotal(cards: readonly Pick<DeckCardBase, 'quantity'>[]): number {
  return cards.reduce((sum, c) => sum + c.quantity, 0);
}

/**
 * The price of a board or group header: the cards' value (a printing's price, a card's average price, times its
 * copies) in the collection currency; "-" without a rate.
 */
export function boardHeaderPriceText(
  cards: readonly (DeckCardVersion | DeckCardOracleId)[],
  rate: MarketCurrencyRate | undefined,
  numbers: NumberFormatService,
): string {
  if (rate === undefined) return '-';
  let sum = 0;
  for (const card of cards) {
    const price = card instanceof DeckCardVersion ? card.price : card.avgPrice;
    if (price !== undefined) sum += price * card.quantity;
  }
  const converted = convertPrice(sum, rate);
  return converted === null ? '-' : formatPriceAmount(numbers, converted, rate);
}

/** The "more" menu of the deck page, in its order. */
export type DeckMenuItem = 'edit' | 'share' | 'update_link' | 'export';

export function deckMenuItems(
  deck: Pick<DeckEnt, 'sharedDeckLink' | 'lastSharedDate'>,
  cardCount: number,
): DeckMenuItem[] {
  const saved = deck.sharedDeckLink === undefined;
  const items: DeckMenuItem[] = [];
  if (saved) items.push('edit');
  if (cardCount > 0) items.push('share');
  if (cardCount > 0 && saved && deck.lastSharedDate !== undefined) items.push('update_link');
  if (cardCount > 0) items.push('export');
  return items;
}

/** The asset scale step of a device pixel ratio: the nearer of the two steps around it, a midpoint going down. */
export function snapAssetScale(ratio: number): number {
  const steps = [1.0, 1.5, 2.0, 3.0, 4.0];
  if (ratio <= 1.0) return 1.0;
  for (let i = 1; i < steps.length; i++) {
    const step = steps[i]!;
    if (step < ratio) continue;
    const previous = steps[i - 1]!;
    return ratio > (previous + step) / 2 ? step : previous;
  }
  return 4.0;
}

export function imageAssetScaleValue(ratio: number): ImageAssetScale {
  const scales: Record<number, ImageAssetScale> = {
    1: ImageAssetScale.x1,
    1.5: ImageAssetScale.x1_5,
    2: ImageAssetScale.x2,
    3: ImageAssetScale.x3,
    4: ImageAssetScale.x4,
  };
  return scales[snapAssetScale(ratio)] ?? ImageAssetScale.x1;
}

/** Cells of one printing's finishes per page and the page count, for a row `width` wide. */
export function finishCellPages(finishes: number, width: number): { perPage: number; pages: number } {
  const perPage = Math.max(1, Math.min(finishes, Math.floor(width / 90)));
  return { perPage, pages: Math.ceil(finishes / perPage) };
}

/** The corner radius of a card art tile `width` wide. */
export function cardArtRadius(width: number): number {
  return width * 0.05;
}

/** The filters the editor's filter page starts from: legal in the deck's format, inside its commander's colours. */
export function defaultDeckSearchFilters(
  deck: Pick<DeckEnt, 'format'>,
  boards: ReadonlyMap<BoardCategory, readonly DeckCardOracleId[]>,
): CardsFilters {
  const format = deck.format ?? undefined;
  const gameFormat = format === undefined ? undefined : gameFormatOfDeckFormat(format);
  const colors: Set<ManaColor> | undefined = commanderColorIdentity(boards, format);
  const letters = colors === undefined ? undefined : [...colors].map(manaColorLetter);
  return CardsFilters.create({
    legalities: gameFormat === undefined ? undefined : new Map([[gameFormat, LegalityType.legal]]),
    manaColorFilter:
      letters === undefined
        ? undefined
        : new ManaColorFilter(ManaColorMode.commander, letters.length === 0 ? ['C'] : letters, true),
  });
}
