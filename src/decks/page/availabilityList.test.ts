/*
 * Checks how a deck's cards are split into missing and available against the collection, and how
 * that split is worded, priced, filtered by board and flattened into rows. Cards and ownership
 * counts are built in memory, turned into an availability by computeDeckAvailability, and then
 * passed to the list functions. Cards and availability must come from the same deck, because
 * statuses are looked up by each card's key.
 */
import { describe, expect, it } from 'vitest';
import { AppMessages } from '../../l10n/index.ts';
import {
  BoardCategory,
  CardVariant,
  CardVersionKey,
  DeckCardKey,
  DeckCardsFilter,
  DeckOwnershipCounts,
  ValueMap,
  type DeckCardVersion,
} from '../../model/index.ts';
import { computeDeckAvailability, deckCardsByOracle } from '../editor/availability.ts';
import { makeDeckCard } from '../editor/testCards.ts';
import {
  availabilityBoardChips,
  availabilityRows,
  availabilityVerdictText,
  AvailabilityViewState,
  buildAvailabilityList,
  missingSectionSummary,
} from './availabilityList.ts';

const messages = AppMessages.of();

/** The collection's copies per printing (normal finish), every printing of oracle id 9. */
function owned(byVersion: [number, number][]): DeckOwnershipCounts {
  // The oracle total is the sum over the printings, so [91, 1] and [92, 1] give 2 copies of oracle
  // id 9. Cards under test need that oracle id for the total to apply to them.
  return new DeckOwnershipCounts({
    ...DeckOwnershipCounts.empty,
    inCollectionByVersion: new ValueMap(
      byVersion.map(([cv, n]) => [new CardVersionKey(cv, CardVariant.normal), n] as const),
    ),
    inCollectionByOracle: new Map([[9, byVersion.reduce((s, [, n]) => s + n, 0)]]),
  });
}

const availabilityOf = (cards: DeckCardVersion[], counts: DeckOwnershipCounts, filter = new DeckCardsFilter()) =>
  computeDeckAvailability(counts, deckCardsByOracle(cards), filter);
/**
 * `cards` is the whole deck the availability is computed over, `card` the one looked up in it. An
 * omitted filter arrives as undefined, so availabilityOf falls back to its default.
 */
const statusOf = (
  card: DeckCardVersion,
  cards: DeckCardVersion[],
  counts: DeckOwnershipCounts,
  filter?: DeckCardsFilter,
) => availabilityOf(cards, counts, filter).forCard(DeckCardKey.ofDeckCard(card), card.oracleId);

describe('availability views', () => {
  // The rows take different branches: 3 needed with 1 owned leaves 2, 3 with 2 leaves 1 and the
  // singular wording, and nothing owned skips the subtraction for a text of its own.
  it.each([
    [3, [[91, 1]], 'You are missing 2 copies'],
    [3, [[91, 2]], 'You are missing one copy'],
    [3, [], "You don't have any copies"],
    [2, [[91, 2]], 'You have enough copies'],
  ] as [number, [number, number][], string][])(
    'a card needing %i copies with %j owned says "%s"',
    (quantity, copies, text) => {
      const card = makeDeckCard({ oracleId: 9, cvId: 91, quantity });
      expect(availabilityVerdictText(messages, statusOf(card, [card], owned(copies)), quantity)).toBe(text);
    },
  );

  it('lists a card covered by another printing under Available, unless only its own printing counts', () => {
    const card = makeDeckCard({ oracleId: 9, cvId: 91, quantity: 2 });
    // Neither printing covers the need of 2 alone; together they do.
    const counts = owned([
      [91, 1],
      [92, 1],
    ]);
    const loose = buildAvailabilityList([card], availabilityOf([card], counts), new AvailabilityViewState(), null, []);
    expect([loose.missing.cards.length, loose.available.cards.length]).toEqual([0, 1]);
    expect(availabilityVerdictText(messages, statusOf(card, [card], counts), 2)).toBe(
      'You have enough copies with other versions',
    );
    // The split follows the filter given to computeDeckAvailability; buildAvailabilityList reads
    // only the boards from the view state. With just printing 91 counting, 1 of 2 copies is there.
    const strict = buildAvailabilityList(
      [card],
      availabilityOf([card], counts, new DeckCardsFilter(false, true)),
      new AvailabilityViewState(new DeckCardsFilter(false, true)),
      null,
      [],
    );
    expect(strict.missing.cards).toEqual([card]);
  });

  it('counts and prices the missing copies under the Missing header', () => {
    const card = makeDeckCard({ oracleId: 9, cvId: 91, quantity: 4, price: 2.5 });
    const availability = availabilityOf([card], owned([[91, 1]]));
    const data = buildAvailabilityList([card], availability, new AvailabilityViewState(), null, []);
    // 4 needed less 1 owned is 3 copies, and 3 × 2.5 is 7.5.
    expect(missingSectionSummary(data.missing.cards, availability)).toEqual({ count: 3, price: 7.5 });
  });

  it('counts the commander as mainboard: without the mainboard chip it is not listed; one board shows no chips', () => {
    const commander = makeDeckCard({ boardCategory: BoardCategory.commander });
    const main = makeDeckCard();
    const side = makeDeckCard({ boardCategory: BoardCategory.sideboard });
    const availability = availabilityOf([commander, main, side], owned([]));
    // withBoard returns a changed copy, so the other boards stay on and the sideboard card is
    // still listed.
    const state = new AvailabilityViewState().withBoard(BoardCategory.mainboard, false);
    expect(buildAvailabilityList([commander, main, side], availability, state, null, []).missing.cards).toEqual([side]);
    const byBoard = (cards: DeckCardVersion[]) => new Map(cards.map((c) => [c.boardCategory, [c]] as const));
    // Both boards collapse into the mainboard, and a single chip would leave nothing to choose
    // between.
    expect(availabilityBoardChips(byBoard([commander, main]))).toEqual([]);
    expect(availabilityBoardChips(byBoard([commander, side]))).toEqual([
      BoardCategory.mainboard,
      BoardCategory.sideboard,
    ]);
  });

  it('numbers the cards over both sections, Missing first; an empty deck has no rows', () => {
    const lacking = makeDeckCard({ oracleId: 9, cvId: 91, quantity: 2 });
    const covered = makeDeckCard({ oracleId: 9, cvId: 93, quantity: 1 });
    // Only printing 93 is owned. Under the own-printing filter used below, the card of printing 91
    // has 0 of 2 and the one of 93 has its 1.
    const counts = new DeckOwnershipCounts({
      ...DeckOwnershipCounts.empty,
      inCollectionByVersion: new ValueMap([[new CardVersionKey(93, CardVariant.normal), 1]]),
      inCollectionByOracle: new Map([[9, 1]]),
    });
    const cards = [lacking, covered];
    const { rows, cards: ordered } = availabilityRows(
      buildAvailabilityList(
        cards,
        availabilityOf(cards, counts, new DeckCardsFilter(false, true)),
        new AvailabilityViewState(),
        null,
        [],
      ),
      false,
    );
    // The index does not restart at the second section, so it can address the returned `cards`
    // array directly. Ungrouped, no 'group' rows appear.
    expect(rows.map((r) => (r.kind === 'card' ? `${r.section}:${r.index}` : r.kind))).toEqual([
      'section',
      'missing:0',
      'section',
      'available:1',
    ]);
    expect(ordered).toEqual([lacking, covered]);
    // Grouping is on here, yet no header appears, since a section without cards is skipped before
    // any row is pushed.
    const empty = availabilityRows(
      buildAvailabilityList([], availabilityOf([], owned([])), new AvailabilityViewState(), null, []),
      true,
    );
    expect(empty.rows).toEqual([]);
  });
});
