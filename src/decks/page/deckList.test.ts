/*
 * Pins down the deck page's list logic without rendering anything: which rows a deck produces,
 * what its menu offers, how header prices read and which search filters it starts from. Cards come
 * from makeDeckCard and pass through GroupedDeckCards or foldToOracleLevel before reaching the
 * function under test, so grouping and folding are exercised along the way. Most cases are tables
 * whose first column is the test name. No state is shared between tests beyond constant fixtures.
 */
import { describe, expect, it } from 'vitest';
import { MarketCurrencyRate, NumberFormatService } from '../../carddata/index.ts';
import type { AppMessages } from '../../l10n/index.ts';
import {
  BoardCategory,
  DeckEnt,
  DeckFormat,
  GameFormat,
  LegalityType,
  ManaColorMode,
  MarketProvider,
  SharedDeckLink,
} from '../../model/index.ts';
import { foldToOracleLevel, GroupedDeckCards } from '../editor/grouping.ts';
import { makeDeckCard } from '../editor/testCards.ts';
import { cardsByBoard } from './deckPageStore.ts';
import {
  boardHeaderPriceText,
  boardLabel,
  cardArtRadius,
  DeckListRows,
  deckMenuItems,
  defaultDeckSearchFilters,
  finishCellPages,
  showsEmptyDeckState,
  snapAssetScale,
} from './deckList.ts';

/**
 * Only the format and the two sharing fields vary. A sharedDeckLink marks a preview of someone's
 * shared deck, and deckMenuItems treats a deck without one as saved; lastShared is independent of
 * it, so both can be set together.
 */
const deck = (format: DeckFormat | undefined, o: { shared?: boolean; lastShared?: Date } = {}) =>
  DeckEnt.create(
    'D',
    'Deck',
    format,
    undefined,
    undefined,
    false,
    undefined,
    undefined,
    undefined,
    undefined,
    undefined,
    o.lastShared,
    {
      sharedDeckLink: o.shared ? new SharedDeckLink('abc') : undefined,
    },
  );

describe('DeckListRows', () => {
  // Reads every index from 0 to length - 1, so a length that disagrees with row() shows up as a
  // missing or wrong entry. The number after # is the pager index, which must match the card's
  // position in pagingOrder.
  const describeRows = (rows: DeckListRows<ReturnType<typeof makeDeckCard>>) =>
    Array.from({ length: rows.length }, (_, i) => {
      const row = rows.row(i);
      switch (row.kind) {
        case 'special':
          return `special ${row.boards.map((b) => `${b.board.name}@${b.firstRowIndex}`).join(' ')}`;
        case 'board':
          return `${row.board.name} (${row.cards.length})`;
        case 'group':
          return `group ${String(row.key)}`;
        default:
          return `${row.card.cardName} #${row.pagerIndex}`;
      }
    });

  // The commander has no card row of its own but still takes pager index 0, so Main starts at 1.
  // The empty sideboard contributes neither a header nor an index, which leaves Maybe at 2.
  it('lists the command zone, the mainboard, the sideboard and the maybeboard, paging in that order', () => {
    const cards = [
      makeDeckCard({ cardName: 'Main', boardCategory: BoardCategory.mainboard }),
      makeDeckCard({ cardName: 'Maybe', boardCategory: BoardCategory.maybeboard }),
      makeDeckCard({ cardName: 'Leader', boardCategory: BoardCategory.commander }),
    ];
    const rows = new DeckListRows(GroupedDeckCards.ungrouped(cards), DeckFormat.commander, false);
    expect(describeRows(rows)).toEqual([
      'special commander@0',
      'mainboard (1)',
      'Main #1',
      'maybeboard (1)',
      'Maybe #2',
    ]);
    expect(rows.pagingOrder.map((c) => c.cardName)).toEqual(['Leader', 'Main', 'Maybe']);
  });

  // Both slots share one special row. With one oathbreaker card, the signature spell's
  // firstRowIndex is 1. Side also gets pager index 1: one command zone card plus zero mainboard
  // cards, and the empty mainboard has no header.
  it('gives oathbreaker two slots, the signature spell starting after the oathbreaker cards', () => {
    const cards = [
      makeDeckCard({ boardCategory: BoardCategory.oathbreaker }),
      makeDeckCard({ cardName: 'Side', boardCategory: BoardCategory.sideboard }),
    ];
    const rows = new DeckListRows(GroupedDeckCards.ungrouped(cards), DeckFormat.oathbreaker, false);
    expect(describeRows(rows)).toEqual(['special oathbreaker@0 signatureSpell@1', 'sideboard (1)', 'Side #1']);
  });

  // A commander deck without cards still offers its command zone, so it never counts as empty; a
  // deck with no format behaves like standard.
  it('has no rows for an empty standard deck, which shows the empty state instead', () => {
    expect(new DeckListRows(GroupedDeckCards.ungrouped([]), DeckFormat.standard, false).length).toBe(0);
    expect(showsEmptyDeckState(0, DeckFormat.standard)).toBe(true);
    expect(showsEmptyDeckState(0, undefined)).toBe(true);
    expect(showsEmptyDeckState(0, DeckFormat.commander)).toBe(false);
  });

  // Group headers take up rows but no pager indexes, so B is #1 although it sits in row 3.
  it('shows the groups of a grouping in place of the mainboard header', () => {
    const cards = [makeDeckCard({ cardName: 'A', cmc: 1 }), makeDeckCard({ cardName: 'B', cmc: 3 })];
    const rows = new DeckListRows(GroupedDeckCards.byManaValue(cards), DeckFormat.modern, true);
    expect(describeRows(rows)).toEqual(['group CMCDeckGroup.one', 'A #0', 'group CMCDeckGroup.three', 'B #1']);
  });
});

describe('boardLabel', () => {
  it('keeps "Maybeboard" in English in every language', () => {
    // Only the messages needed here are supplied, hence the double cast. The translated maybeboard
    // text is there to prove that it is ignored.
    const translated = {
      mainboard: 'Hauptdeck',
      sideboard: 'Nebendeck',
      maybeboard: 'Vielleicht',
    } as unknown as AppMessages;
    expect(boardLabel(translated, BoardCategory.maybeboard)).toBe('Maybeboard');
    expect(boardLabel(translated, BoardCategory.sideboard)).toBe('Nebendeck');
  });
});

describe('deckMenuItems', () => {
  // The card count is passed beside the deck, not read from it. Updating a link needs cards, a
  // saved deck and an earlier share, so the preview lacks it despite its lastShared date.
  it.each([
    ['a saved empty deck', deck(DeckFormat.modern), 0, ['edit']],
    ['a saved deck with cards', deck(DeckFormat.modern), 3, ['edit', 'share', 'export']],
    [
      'a deck shared before',
      deck(DeckFormat.modern, { lastShared: new Date(5) }),
      3,
      ['edit', 'share', 'update_link', 'export'],
    ],
    [
      'a shared-deck preview',
      deck(DeckFormat.modern, { shared: true, lastShared: new Date(5) }),
      3,
      ['share', 'export'],
    ],
    ['an empty preview', deck(undefined, { shared: true }), 0, []],
  ])('%s', (_, d, count, expected) => {
    expect(deckMenuItems(d, count)).toEqual(expected);
  });
});

describe('view measures', () => {
  // 1.25 is exactly midway between 1.0 and 1.5 and goes down, while 1.26 goes up. Ratios outside
  // the steps clamp to 1.0 and 4.0.
  it.each([
    [1.25, 1.0],
    [1.26, 1.5],
    [2.6, 3.0],
    [5.0, 4.0],
    [0.5, 1.0],
    [2.0, 2.0],
  ])('a pixel ratio of %d snaps to %d', (ratio, scale) => {
    expect(snapAssetScale(ratio)).toBe(scale);
  });

  // 200 / 90 floors to 2 columns, so 3 finishes need 2 pages. A width of 390 would fit 4, but one
  // finish caps it at 1. A width of 40 fits none, and the minimum of 1 keeps the page count from
  // dividing by zero.
  it('pages finish cells by the 90-wide columns that fit', () => {
    expect(finishCellPages(3, 200)).toEqual({ perPage: 2, pages: 2 });
    expect(finishCellPages(1, 390)).toEqual({ perPage: 1, pages: 1 });
    expect(finishCellPages(2, 40)).toEqual({ perPage: 1, pages: 2 });
  });

  it('rounds an art tile 72 wide by 3.6', () => {
    expect(cardArtRadius(72)).toBeCloseTo(3.6);
  });
});

describe('defaultDeckSearchFilters', () => {
  // The filters take a map of oracle-level cards by board, so the single card is folded first. The
  // offset keeps cvId different from oracleId.
  const boards = (identity: string, board = BoardCategory.commander, oracleId = 1) =>
    cardsByBoard(
      foldToOracleLevel([
        makeDeckCard({ cvId: oracleId + 500, oracleId, colorIdentity: identity, boardCategory: board }),
      ]),
    );

  it('opens a white-blue commander deck on its colours, legal in commander', () => {
    const filters = defaultDeckSearchFilters(deck(DeckFormat.commander), boards('WU'));
    expect(filters.manaColorFilter.mode).toBe(ManaColorMode.commander);
    expect([...filters.manaColorFilter.colorSet].sort()).toEqual(['U', 'W']);
    expect([...filters.legalities]).toEqual([[GameFormat.commander, LegalityType.legal]]);
  });

  // An empty colour identity is a known answer and becomes C, whereas an undeterminable one sets
  // no colour filter at all. The card with oracle id 22017 yields no colours even though its
  // identity is W. Frontier has no matching game format, so no legality is set.
  it.each([
    ['a colourless commander', DeckFormat.commander, boards(''), ['C'], true],
    ['an oathbreaker deck without its oathbreaker', DeckFormat.oathbreaker, new Map(), [], true],
    [
      'a commander deck led by a free commander',
      DeckFormat.commander,
      boards('W', BoardCategory.commander, 22017),
      [],
      true,
    ],
    ['a frontier deck', DeckFormat.frontier, new Map(), [], false],
  ])('%s', (_, format, b, colors, legality) => {
    const filters = defaultDeckSearchFilters(deck(format), b);
    expect([...filters.manaColorFilter.colors]).toEqual(colors);
    expect(filters.legalities.size > 0).toBe(legality);
  });
});

describe('boardHeaderPriceText', () => {
  const numbers = new NumberFormatService('en_US');
  const usd = new MarketCurrencyRate(MarketProvider.tcgplayer, 'USD', 1, true);
  const eur = new MarketCurrencyRate(MarketProvider.tcgplayer, 'EUR', 0.5, false);
  // 2 × 3 + 1.5 × 1 gives 7.50, and the four unpriced copies add nothing. At the EUR rate of 0.5
  // the same cards come to 3.75.
  const cards = [
    makeDeckCard({ price: 2, quantity: 3 }),
    makeDeckCard({ price: 1.5 }),
    makeDeckCard({ price: undefined, quantity: 4 }),
  ];
  // In the folded case the two printings average (1 + 3) / 2 = 2, times 4 copies, which gives
  // 8.00.
  it.each([
    ['no rate', cards, undefined, '-'],
    ['printings by their price and copies; unpriced ones add nothing', cards, usd, '$7.50'],
    ['converted to the collection currency', cards, eur, '€3.75'],
    [
      'cards by their average price',
      foldToOracleLevel([
        makeDeckCard({ oracleId: 1, cvId: 11, price: 1, quantity: 2 }),
        makeDeckCard({ oracleId: 1, cvId: 12, price: 3, quantity: 2 }),
      ]),
      usd,
      '$8.00',
    ],
  ] as const)('%s', (_, shown, rate, text) => {
    expect(boardHeaderPriceText(shown, rate, numbers)).toBe(text);
  });
});
