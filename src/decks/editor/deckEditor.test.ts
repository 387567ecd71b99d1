/*
 * Pins the deck editor's rules with small hand-made decks: grouping and sorting, format
 * validation, copies available from the collection, and statistics. Cards start as single
 * printings from makeDeckCard; validation and most statistics tests first pass them through
 * foldToOracleLevel, while availability works on the printings themselves. The validation part
 * runs mainly from one table of formats, boards and expected problems, and a separate test keeps
 * that table covering the whole format list. Module-level helpers build fresh inputs, and the
 * statistics tests create a new store for each call, so cases don't depend on the order they run
 * in.
 */
import { describe, expect, it } from 'vitest';
import { AppMessages } from '../../l10n/index.ts';
import {
  BoardCategory,
  CardRarity,
  CardType,
  CardVariant,
  CardVersionKey,
  CMCDeckGroup,
  CollectorNumberGroup,
  ColorGroup,
  DeckCardKey,
  DeckCardSorting,
  DeckFormat,
  DeckOwnershipCounts,
  LegalityType,
  ManaColor,
  ValueMap,
  type DeckCardOracleId,
  type DeckCardTagLink,
} from '../../model/index.ts';
import { computeDeckAvailability, DeckCardsFilter, deckCardsByOracle } from './availability.ts';
import {
  canonicalColorOrder,
  compareColorIdentity,
  foldToOracleLevel,
  GroupedDeckCards,
  groupTitle,
  manaSymbolsOfColors,
  manaValueGroupOf,
  sortDeckCards,
  type TagKey,
} from './grouping.ts';
import { cardTypesOf, colorGroupOf, countColorLetters, DeckStatsStore, type ManaValueBucket } from './stats.ts';
import { makeDeckCard } from './testCards.ts';
import {
  CardCountOutOfRange,
  chooseDeckValidator,
  ColorIdentityMismatch,
  commanderColorIdentity,
  IllegalCardQuantity,
  MissingBoard,
  MultipleInstanceOfRestricted,
  NotAllowedInFormat,
  OathbreakerNotPlaneswalker,
  PointsLimitExceeded,
  SignatureSpellNotInstantOrSorcery,
  type DeckValidationInput,
} from './validation.ts';

/**
 * Group titles below are compared with English text such as 'Mythics' and 'Untagged', so these
 * messages have to resolve to English when no locale is passed.
 */
const messages = AppMessages.of();

describe('grouping and sorting', () => {
  it('folds printings into one entry with the unweighted mean price', () => {
    // The mean is taken over printings, not copies: (1.0 + 3.0) / 2 = 2.0. Weighting by quantity
    // would give (2 × 1.0 + 3.0) / 3, about 1.67, and fail here.
    const [entry] = foldToOracleLevel([
      makeDeckCard({ oracleId: 7, cvId: 70, quantity: 2, price: 1.0 }),
      makeDeckCard({ oracleId: 7, cvId: 71, quantity: 1, price: 3.0 }),
    ]);
    expect(entry).toMatchObject({ quantity: 3, avgPrice: 2.0, referenceCvId: 70 });
    // A printing without a price is left out of the mean instead of counting as 0, so the result
    // is 4 and not 2.
    expect(
      foldToOracleLevel([makeDeckCard({ oracleId: 8, price: 4 }), makeDeckCard({ oracleId: 8 })])[0]?.avgPrice,
    ).toBe(4);
  });

  it('puts mythic before common and keeps only groups with cards; the sideboard stays out of the groups', () => {
    const side = makeDeckCard({ rarity: CardRarity.rare, boardCategory: BoardCategory.sideboard });
    // Common is passed before mythic, so the expected key order can't come from insertion order.
    // The rare card sits in the sideboard, and a leak into the groups would show up as a third
    // key.
    const grouped = GroupedDeckCards.byRarity([
      makeDeckCard({ rarity: CardRarity.common }),
      makeDeckCard({ rarity: CardRarity.mythic }),
      side,
    ]);
    expect([...grouped.grouped.groups.keys()]).toEqual([CardRarity.mythic, CardRarity.common]);
    expect(grouped.cardsOf(BoardCategory.sideboard)).toEqual([side]);
    expect(grouped.grouped.groups.get(CardRarity.common)?.length).toBe(1);
    expect(groupTitle(messages, CardRarity.mythic)).toBe('Mythics');
  });

  it('groups by tag with names compared in lower case, a card in each of its groups, untagged last', () => {
    const tagged = makeDeckCard({ cvId: 500, oracleId: 5 });
    const plain = makeDeckCard();
    // The cvId, foilCode, boardCode and oracleId of the link have to match the tagged card, or
    // both cards would end up under 'Untagged'.
    const link = (tagId: number, tagName: string): DeckCardTagLink => ({
      tagId,
      tagName,
      cvId: 500,
      foilCode: 0,
      boardCode: 0,
      oracleId: 5,
    });
    const grouped = GroupedDeckCards.byTag([link(1, 'Beta'), link(2, 'alpha')], [tagged, plain]);
    const keys = [...grouped.grouped.groups.keys()] as TagKey[];
    // 'Beta' sorts before 'alpha' by code units because capitals come first, so this order holds
    // only if the names are compared in lower case.
    expect(keys.map((k) => groupTitle(messages, k))).toEqual(['alpha', 'Beta', 'Untagged']);
    // Card rows are numbered by appearance, not by distinct card: the tagged card appears under
    // two tags and the plain one once, giving indexes 0 to 2 for two cards.
    expect(
      grouped.grouped.rows.filter((r) => r.kind === 'card').map((r) => (r.kind === 'card' ? r.cardIndex : -1)),
    ).toEqual([0, 1, 2]);
    // The same tag linked twice must not give two groups. This also checks that tags still reach a
    // card after folding, where the entry stands for the card and not for one printing.
    const oracleLevel = GroupedDeckCards.byTag([link(1, 'Beta'), link(1, 'Beta')], foldToOracleLevel([tagged]));
    expect(oracleLevel.grouped.groups.size).toBe(1);
  });

  it('an empty mainboard by type has no rows; ungrouped it keeps one header', () => {
    // Grouping by type creates no header without cards, whereas the ungrouped view keeps its
    // single header with key 0 even when empty.
    expect(GroupedDeckCards.byType([]).grouped.rows).toEqual([]);
    expect(GroupedDeckCards.ungrouped([]).grouped.rows).toEqual([{ kind: 'header', key: 0, groupIndex: 0 }]);
  });

  // The last row is the exception to the first: a land with oracle id 9933 goes by its mana value
  // and lands in the zero group instead of the lands group. Values above seven share the top
  // group, as 12 shows.
  it.each([
    [{ cmc: 0, cardType: CardType.land }, CMCDeckGroup.lands],
    [{ cmc: 0, cardType: CardType.artifact }, CMCDeckGroup.zero],
    [{ cmc: 12, cardType: CardType.creature }, CMCDeckGroup.sevenplus],
    [{ cmc: 3, cardType: CardType.creature }, CMCDeckGroup.three],
    [{ cmc: 0, cardType: CardType.land, oracleId: 9933 }, CMCDeckGroup.zero],
  ])('mana value group of %o is %s', (card, group) => {
    // The spread comes after the default id, so a row that names its own oracleId replaces the 1.
    // Swapping the two would silently turn the 9933 row into an ordinary land.
    expect(manaValueGroupOf({ oracleId: 1, ...card })).toBe(group);
  });

  it('groups by set name in code-unit order; equal names share a group', () => {
    const cards = [
      makeDeckCard({ setName: 'beta' }),
      makeDeckCard({ setName: 'Alpha', setIconId: 'a' }),
      makeDeckCard({ setName: 'Alpha', setIconId: 'b' }),
    ];
    const groups = GroupedDeckCards.bySet(cards).grouped.groups;
    // Groups are told apart by set name alone, and the key keeps the icon of the first card met:
    // 'a' survives and 'b' is dropped. The icon 'set' is what makeDeckCard fills in by default.
    expect([...groups.keys()].map((k) => [k.setName, k.setIconId])).toEqual([
      ['Alpha', 'a'],
      ['beta', 'set'],
    ]);
    expect(groups.values().next().value).toHaveLength(2);
  });

  it('sorts by price highest first with missing prices as 0, ties by name', () => {
    const cards = [
      makeDeckCard({ cardName: 'b', price: 2 }),
      makeDeckCard({ cardName: 'none' }),
      makeDeckCard({ cardName: 'a', price: 2 }),
      makeDeckCard({ cardName: 'c', price: 5 }),
    ];
    // The two cards at price 2 enter as 'b', 'a' and leave as 'a', 'b', so the name really breaks
    // the tie; a stable sort on price alone would have kept the input order.
    expect(sortDeckCards(cards, DeckCardSorting.price).map((c) => c.cardName)).toEqual(['c', 'a', 'b', 'none']);
  });

  it('sorts multicolour cards by colour identity, missing identity last', () => {
    // The shared multicolour group makes the cards tie on that level, leaving the colour identity
    // to decide their order.
    const multi = (cardName: string, colorIdentity: string) =>
      makeDeckCard({ cardName, colorIdentity, collectorNumberGroup: CollectorNumberGroup.multi });
    const cards = [multi('bug', 'BUG'), multi('ub', 'UB'), multi('wu', 'WU')];
    expect(sortDeckCards(cards, DeckCardSorting.color).map((c) => c.cardName)).toEqual(['wu', 'ub', 'bug']);
    // A missing identity compares as greater, which puts it last. Null and undefined must compare
    // as equal, otherwise the order of two cards without an identity would depend on which is
    // passed first.
    expect(compareColorIdentity(undefined, 'W')).toBeGreaterThan(0);
    expect(compareColorIdentity(null, undefined)).toBe(0);
  });

  it('writes colours in canonical order', () => {
    // The order depends on the set of colours, not on a fixed list: green leads white and blue
    // here, while white leads black below. An empty list is written as the colourless symbol.
    expect(manaSymbolsOfColors([ManaColor.white, ManaColor.blue, ManaColor.green])).toBe('{G}{W}{U}');
    expect(manaSymbolsOfColors([])).toBe('{C}');
    expect(canonicalColorOrder([ManaColor.black, ManaColor.white])).toEqual([ManaColor.white, ManaColor.black]);
  });
});

/**
 * One printing folds into exactly one entry, which is what makes the non-null assertion hold.
 */
const oracle = (over: Parameters<typeof makeDeckCard>[0] = {}): DeckCardOracleId =>
  foldToOracleLevel([makeDeckCard(over)])[0]!;

function input(
  format: DeckFormat | undefined,
  boards: Partial<Record<'main' | 'cmd' | 'oath' | 'sig' | 'side', DeckCardOracleId[]>>,
  locked = false,
): DeckValidationInput {
  // Boards a case leaves out become empty lists, not absent keys, so a missing commander is tested
  // as an empty board. The colour identity is then derived from this same map, so the two can't
  // disagree.
  const cards = new Map<BoardCategory, DeckCardOracleId[]>([
    [BoardCategory.mainboard, boards.main ?? []],
    [BoardCategory.commander, boards.cmd ?? []],
    [BoardCategory.oathbreaker, boards.oath ?? []],
    [BoardCategory.signatureSpell, boards.sig ?? []],
    [BoardCategory.sideboard, boards.side ?? []],
  ]);
  return { deck: { format, locked }, cards, colorIdentity: commanderColorIdentity(cards, format) };
}

/** n singleton legal cards. */
const filler = (n: number, board: BoardCategory = BoardCategory.mainboard) =>
  Array.from({ length: n }, () => oracle({ legality: LegalityType.legal, boardCategory: board }));
/**
 * Card problems are flattened to their ids, which drops the card they belong to; tests that need
 * the card or the problem's values read them from the full result. Deck problems are compared by
 * their string form.
 */
const problemsOf = (i: DeckValidationInput) => {
  const result = chooseDeckValidator(i).validate();
  return {
    deck: result.deckProblems.map(String),
    cards: [...result.cardIssues.values()].flatMap((c) => c.problems.map((p) => p.id)),
    result,
  };
};

/**
 * One legal copy, which counts towards the deck size: with 49 filler cards a tiny_leader deck has
 * 50 cards and passes, while 60 fillers make a brawl deck of 61 and fail.
 */
const commander = (colorIdentity = 'W') => [
  oracle({ boardCategory: BoardCategory.commander, colorIdentity, legality: LegalityType.legal }),
];

/**
 * Columns are format, boards, locked flag, expected deck problems and expected card problem ids.
 * Too few cards is reported for the locked 59-card standard deck, while unlocked decks of a few
 * cards pass; too many is reported even when unlocked, as with 251 cards in explorer. Two copies
 * of a restricted card are a problem in vintage but not in legacy. In canadian_highlander, ids
 * 1584 and 7654 make 8 + 3 = 11 points, one over the limit. Without a format nothing is reported,
 * not even 40 banned copies in a locked deck.
 */
const formatCases = [
  [DeckFormat.standard, { main: filler(59) }, true, ['CardCountOutOfRange'], []],
  [DeckFormat.pioneer, { main: filler(60) }, true, [], []],
  [DeckFormat.modern, { main: [oracle({ oracleId: 27688, quantity: 10 })] }, false, [], ['IllegalCardQuantity']],
  [DeckFormat.premodern, { main: [oracle({ quantity: 5 })] }, false, [], ['IllegalCardQuantity']],
  [
    DeckFormat.frontier,
    { main: [oracle({ legality: LegalityType.banned })] },
    false,
    [],
    ['NotAllowedInFormat_LegalityType.banned'],
  ],
  [DeckFormat.legacy, { main: [oracle({ quantity: 2, legality: LegalityType.restricted })] }, false, [], []],
  [DeckFormat.pauper, { main: [oracle({ oracleId: 2002, quantity: 30 })] }, false, [], []],
  [DeckFormat.penny, { main: [oracle({ oracleId: 69, quantity: 30 })] }, false, [], []],
  [
    DeckFormat.historic,
    { main: [oracle({ legality: LegalityType.not_legal })] },
    false,
    [],
    ['NotAllowedInFormat_LegalityType.not_legal'],
  ],
  [DeckFormat.explorer, { main: filler(251) }, false, ['CardCountOutOfRange'], []],
  [
    DeckFormat.vintage,
    { main: [oracle({ quantity: 2, legality: LegalityType.restricted })] },
    false,
    [],
    ['MultipleInstanceOfRestricted'],
  ],
  [DeckFormat.old_school, { main: [oracle({ quantity: 1, legality: LegalityType.restricted })] }, false, [], []],
  [DeckFormat.commander, { main: filler(99) }, false, ['MissingBoard'], []],
  [DeckFormat.duel_cmdr, { cmd: commander(), main: filler(100) }, false, ['CardCountOutOfRange'], []],
  [
    DeckFormat.historic_brawl,
    { cmd: commander(), main: [oracle({ colorIdentity: 'B' })] },
    false,
    [],
    ['ColorIdentityMismatch'],
  ],
  [
    DeckFormat.pauper_commander,
    { cmd: commander(), main: [oracle({ colorIdentity: 'W', quantity: 2 })] },
    false,
    [],
    ['IllegalCardQuantity'],
  ],
  [DeckFormat.brawl, { cmd: commander(), main: filler(60) }, false, ['CardCountOutOfRange'], []],
  [DeckFormat.tiny_leader, { cmd: commander(), main: filler(49) }, false, [], []],
  [DeckFormat.conquest, { cmd: commander(), main: filler(90) }, false, [], []],
  [
    DeckFormat.oathbreaker,
    { oath: [oracle({ cardType: CardType.creature })], main: filler(58) },
    false,
    ['MissingBoard', 'OathbreakerNotPlaneswalker'],
    [],
  ],
  [
    DeckFormat.canadian_highlander,
    { main: [oracle({ oracleId: 1584 }), oracle({ oracleId: 7654 })] },
    false,
    ['PointsLimitExceeded'],
    [],
  ],
  // Exactly the limit: 7 + 3 points.
  [DeckFormat.canadian_highlander, { main: [oracle({ oracleId: 2865 }), oracle({ oracleId: 7654 })] }, false, [], []],
  [DeckFormat.gladiator, { main: [oracle({ quantity: 2 })] }, false, [], ['IllegalCardQuantity']],
  [undefined, { main: [oracle({ quantity: 40, legality: LegalityType.banned })] }, true, [], []],
] as const;

describe('deck validation', () => {
  it.each(formatCases)('%s', (format, boards, locked, deck, cards) => {
    // The rows are readonly tuples with differing board shapes, which don't fit the helper's
    // mutable parameter type, hence the cast. It also means a mistyped board name in the table
    // isn't caught by the type checker.
    const found = problemsOf(input(format, boards as never, locked));
    // The comparison is ordered, so a deck with several problems must list them as the table does,
    // for instance the missing board before the wrong oathbreaker.
    expect(found.deck).toEqual(deck);
    expect(found.cards).toEqual(cards);
  });

  it('the table has a case for every deck format', () => {
    // Adding a format to DeckFormat makes this fail until the table gets a row for it. Repeated
    // formats collapse in the set, and the row without a format is filtered out first.
    expect(new Set(formatCases.map(([format]) => format).filter((f) => f !== undefined))).toEqual(
      new Set(DeckFormat.values),
    );
  });

  it('reports the values of the problems', () => {
    const [locked59] = chooseDeckValidator(input(DeckFormat.standard, { main: filler(59) }, true)).validate()
      .deckProblems;
    // Equality is by value, so a freshly built problem can stand for the expected one; here 60 is
    // the minimum and 59 the number of cards found.
    expect(locked59?.equals(new CardCountOutOfRange(undefined, 60, 59))).toBe(true);
    const quantity = problemsOf(input(DeckFormat.modern, { main: [oracle({ oracleId: 27688, quantity: 10 })] })).result;
    // Card issues are keyed by oracle id. This card has its own limit of 9 copies, so 10 is the
    // first quantity that fails.
    expect(quantity.cardIssues.get(27688)?.problems[0]?.equals(new IllegalCardQuantity(9, 10))).toBe(true);
    const points = problemsOf(
      input(DeckFormat.canadian_highlander, { main: [oracle({ oracleId: 1584 }), oracle({ oracleId: 7654 })] }),
    ).result;
    expect(points.deckProblems.find((p) => p instanceof PointsLimitExceeded)?.equals(new PointsLimitExceeded(11))).toBe(
      true,
    );
    // Neither card has a problem of its own, so the total is made up of deck problems alone.
    expect(points.total).toBe(points.deckProblems.length);
  });

  it('counts copies over the counted boards, splits over commander and mainboard, ignores the sideboard', () => {
    // One copy as commander and one in the mainboard add up to two of the same card, which breaks
    // the single-copy rule although neither board does so alone. It is reported once for the card,
    // not once per board. The banned sideboard cards would add NotAllowedInFormat ids if that
    // board were counted.
    const split = [oracle({ oracleId: 42, boardCategory: BoardCategory.commander, colorIdentity: 'G' })];
    const found = problemsOf(
      input(DeckFormat.commander, {
        cmd: split,
        main: [oracle({ oracleId: 42, colorIdentity: 'G' })],
        side: filler(3).map(() => oracle({ legality: LegalityType.banned })),
      }),
    );
    expect(found.cards).toEqual(['IllegalCardQuantity']);
    expect(found.result.groups.get('IllegalCardQuantity')?.cards).toHaveLength(1);
  });

  it('a commander of the identity-free list turns the colour check off', () => {
    const found = problemsOf(
      input(DeckFormat.commander, {
        cmd: [oracle({ oracleId: 28479, boardCategory: BoardCategory.commander, colorIdentity: 'W' })],
        main: [oracle({ colorIdentity: 'B' })],
      }),
    );
    expect(found.cards).toEqual([]);
  });

  it('an empty deck is clean, but a deck too long to check says it was not checked', () => {
    const empty = chooseDeckValidator(input(DeckFormat.standard, {}, true)).validate();
    // Zero cards is below the minimum of 60 and the deck is locked, yet no size problem is
    // reported: an empty deck is exempt from that rule.
    expect(empty).toMatchObject({ total: 0, hasProblems: false, checked: true });
    // The cards are rebuilt as banned so that a real check would find plenty of problems. A total
    // of 0 therefore means nothing unless checked is true, and callers have to look at that flag
    // first.
    const long = chooseDeckValidator(
      input(
        DeckFormat.standard,
        { main: filler(501).map((c) => c.rebuild((b) => (b.legality = LegalityType.banned))) },
        true,
      ),
    ).validate();
    expect(long.checked).toBe(false);
    expect(long.total).toBe(0);
  });

  it('problems of one class with an empty identity list are equal to each other only', () => {
    expect(new OathbreakerNotPlaneswalker().equals(new OathbreakerNotPlaneswalker())).toBe(true);
    // Equal problems need equal hash codes to work as keys in hashed collections. With no values
    // to compare, the class itself has to tell two problems apart, as the next assertion shows.
    expect(new OathbreakerNotPlaneswalker().hashCode()).toBe(new OathbreakerNotPlaneswalker().hashCode());
    expect(new OathbreakerNotPlaneswalker().equals(new SignatureSpellNotInstantOrSorcery())).toBe(false);
    expect(new MultipleInstanceOfRestricted().equals(new MultipleInstanceOfRestricted())).toBe(true);
    expect(String(new OathbreakerNotPlaneswalker())).toBe('OathbreakerNotPlaneswalker');
    // The colours are given in opposite order, so the sets have to be compared by content and not
    // by iteration order.
    expect(
      new ColorIdentityMismatch(new Set([ManaColor.white, ManaColor.blue])).equals(
        new ColorIdentityMismatch(new Set([ManaColor.blue, ManaColor.white])),
      ),
    ).toBe(true);
    expect(new MissingBoard(BoardCategory.commander).equals(new MissingBoard(BoardCategory.oathbreaker))).toBe(false);
    expect(new NotAllowedInFormat(LegalityType.banned).id).toBe('NotAllowedInFormat_LegalityType.banned');
  });
});

describe('availability against the collection', () => {
  // Two printings of one card that compete for the same copies. The board rank puts this entry
  // ahead of the sideboard one; on price alone the unpriced sideboard entry would come first.
  const a = makeDeckCard({ oracleId: 9, cvId: 91, quantity: 2, price: 5 });
  const b = makeDeckCard({ oracleId: 9, cvId: 92, quantity: 2, boardCategory: BoardCategory.sideboard });
  const key = (card: typeof a) => DeckCardKey.ofDeckCard(card);
  // Takes pairs of printing id and number of copies, in the normal finish. The per-card totals are
  // summed from the same pairs, because computeDeckAvailability subtracts exact matches from them
  // and inconsistent numbers would distort the spare copies.
  const counts = (
    byVersion: [number, number][],
    extra: Partial<Record<'linked' | 'deckBinders', [number, number][]>> = {},
  ) => {
    const versions = (list: [number, number][]) =>
      new ValueMap(list.map(([cv, n]) => [new CardVersionKey(cv, CardVariant.normal), n] as const));
    const oracles = (list: [number, number][]) => new Map([[9, list.reduce((s, [, n]) => s + n, 0)]]);
    return new DeckOwnershipCounts({
      ...DeckOwnershipCounts.empty,
      inCollectionByVersion: versions(byVersion),
      inCollectionByOracle: oracles(byVersion),
      inLinkedBinderByVersion: versions(extra.linked ?? []),
      inLinkedBinderByOracle: oracles(extra.linked ?? []),
      inDeckBindersByVersion: versions(extra.deckBinders ?? []),
      inDeckBindersByOracle: oracles(extra.deckBinders ?? []),
    });
  };

  it('fills the exact printing first, then spare copies of others; with specified versions it does not', () => {
    // Three copies of printing 91: the first entry takes its 2, the second finds no copy of
    // printing 92 and is short by 2. The spare pass then has 3 − 2 = 1 copy to give, so the second
    // entry gets 1 of 2 and loses its exact-version mark.
    const loose = computeDeckAvailability(counts([[91, 3]]), deckCardsByOracle([a, b]), new DeckCardsFilter());
    expect(loose.forCard(key(a), 9)).toEqual({ available: 2, isEnough: true, isEnoughInVersion: true });
    expect(loose.forCard(key(b), 9)).toEqual({ available: 1, isEnough: false, isEnoughInVersion: false });
    const strict = computeDeckAvailability(
      counts([[91, 3]]),
      deckCardsByOracle([a, b]),
      new DeckCardsFilter(false, true),
    );
    // With specified versions the spare pass is skipped, so the entry stays at 0 and remains
    // marked as exact: that mark tells how copies were counted, not that there were enough.
    expect(strict.byCard.get(key(b))).toMatchObject({ available: 0, needed: 2, exactVersions: true });
    // Without a key the answer is for the whole card: 3 owned against 2 + 2 needed. An unknown
    // card needs 0 copies, so 0 available counts as enough.
    expect(loose.forCard(undefined, 9)).toEqual({ available: 3, isEnough: false, isEnoughInVersion: false });
    expect(loose.forCard(undefined, 404)).toEqual({ available: 0, isEnough: true, isEnoughInVersion: false });
  });

  it('serves the commander before the mainboard', () => {
    // Both entries want the single copy of the same printing. The mainboard entry is dearer and
    // listed first, so only the board rank can hand the copy to the commander; the tally then
    // leaves 1 − 1 = 0 for the mainboard.
    const main = makeDeckCard({ oracleId: 9, cvId: 91, quantity: 1, price: 9 });
    const cmd = makeDeckCard({ oracleId: 9, cvId: 91, quantity: 1, boardCategory: BoardCategory.commander, price: 1 });
    const result = computeDeckAvailability(
      counts([[91, 1]]),
      deckCardsByOracle([main, cmd]),
      new DeckCardsFilter(false, true),
    );
    expect([main, cmd].map((c) => result.byCard.get(key(c))?.available)).toEqual([0, 1]);
  });

  // Two printings of one board and one spare copy of a third printing: the entry listed second must get it.
  it.each<[string, number | undefined, number | undefined]>([
    ['the dearer entry before the cheaper one', 5, 9],
    ['an unpriced entry before a priced one', 3, undefined],
  ])('gives a spare copy to %s', (_, firstPrice, secondPrice) => {
    const first = makeDeckCard({
      oracleId: 9,
      cvId: 91,
      quantity: 1,
      price: firstPrice,
      boardCategory: BoardCategory.sideboard,
    });
    const second = makeDeckCard({
      oracleId: 9,
      cvId: 92,
      quantity: 1,
      price: secondPrice,
      boardCategory: BoardCategory.sideboard,
    });
    // Neither entry's own printing is owned, so both are short by 1 and the shortfalls keep the
    // sorted order. The first one served takes the only spare copy, which raises the running total
    // to 1 and leaves 0 for the other. A missing price sorts as infinity, ahead of the price of 3.
    const result = computeDeckAvailability(counts([[93, 1]]), new Map([[9, [first, second]]]), new DeckCardsFilter());
    expect([first, second].map((c) => result.byCard.get(key(c))?.available)).toEqual([0, 1]);
  });

  it('shows no more copies of a card available than the deck needs', () => {
    const plenty = computeDeckAvailability(counts([[91, 5]]), deckCardsByOracle([a]), new DeckCardsFilter());
    // The stored per-card figure is the full 5 owned; forCard caps it at the 2 needed when it is
    // asked without a key. That path reports isEnoughInVersion as false regardless of the
    // printings owned.
    expect(plenty.forCard(undefined, 9)).toEqual({ available: 2, isEnough: true, isEnoughInVersion: false });
    expect(plenty.forCard(key(a), 9)).toEqual({ available: 2, isEnough: true, isEnoughInVersion: true });
  });

  it('counts this deck’s binder; other decks’ binders only when asked, each copy once', () => {
    const entry = makeDeckCard({ oracleId: 9, cvId: 91, quantity: 3 });
    // Deck binder counts replace the linked binder's instead of adding to them: 1 + 1 = 2 by
    // default, 1 + 2 = 3 with other decks included. Adding the three figures would give 4 and
    // count this deck's own binder twice; the need of 3 would hide that, so the cap matters when
    // changing these numbers.
    const c = counts([[91, 1]], { linked: [[91, 1]], deckBinders: [[91, 2]] });
    expect(
      computeDeckAvailability(c, deckCardsByOracle([entry]), new DeckCardsFilter()).forCard(key(entry), 9).available,
    ).toBe(2);
    expect(
      computeDeckAvailability(c, deckCardsByOracle([entry]), new DeckCardsFilter(true)).forCard(key(entry), 9)
        .available,
    ).toBe(3);
  });
});

describe('deck statistics', () => {
  const stats = (
    cards: DeckCardOracleId[],
    format?: DeckFormat,
    versions = [] as ReturnType<typeof makeDeckCard>[],
    tags = new ValueMap<DeckCardKey, TagKey[]>(),
  ) => {
    const store = new DeckStatsStore();
    store.update({ oracleCards: cards, cards: versions, tagsByCard: tags, tokens: [], format });
    return store;
  };

  it('counts mana symbols per colour with generic mana as colorless', () => {
    // Counts are multiplied by the quantity: the generic 2 over two copies gives 4 colourless, and
    // the white and blue symbols give 2 each.
    expect(stats([oracle({ manaCost: '{2}{W}{U}', quantity: 2 })]).costSymbols).toEqual(
      new Map<ManaColor, number>([
        [ManaColor.white, 2],
        [ManaColor.blue, 2],
        [ManaColor.colorless, 4],
      ]),
    );
    // A hybrid symbol counts once for both of its colours. X and an explicit {C} add nothing
    // below, even with generic mana counted.
    expect(countColorLetters('{W/U}', { countGeneric: true })).toEqual(
      new Map<ManaColor, number>([
        [ManaColor.white, 1],
        [ManaColor.blue, 1],
      ]),
    );
    expect(countColorLetters('{X}{R}', { countGeneric: true })).toEqual(
      new Map<ManaColor, number>([[ManaColor.red, 1]]),
    );
    expect(countColorLetters('{C}', { countGeneric: true })).toEqual(new Map());
  });

  it('builds the curve and the average of non-land cards', () => {
    const store = stats([
      oracle({ cmc: 3, quantity: 2 }),
      oracle({ cmc: 9 }),
      oracle({ cmc: 0, cardType: CardType.land, typeLine: 'Land', quantity: 10 }),
    ]);
    expect(store.bucketTotals).toEqual(
      new Map([
        ['3', 2],
        ['7+', 1],
      ]),
    );
    // The average is (3 × 2 + 9) / 3 = 5. It uses the real value 9 although the curve puts that
    // card in the '7+' bar, and it leaves out the ten lands, which would pull it down to 15 / 13.
    expect(store.averageManaValue).toBe(5.0);
    expect(store.typeCounts.get(CardType.land)).toBe(10);
    expect([...store.colorCurve.keys()].slice(0, 3)).toEqual([ColorGroup.white, ColorGroup.black, ColorGroup.blue]);
  });

  it.each([
    [6, '6'],
    [7, '7+'],
    [8, '7+'],
  ])('a card of mana value %s counts in the %s bar of the curve and of its colour and type', (cmc, bucket) => {
    const store = stats([oracle({ cmc, colorIdentity: 'G', cardType: CardType.creature, typeLine: 'Creature' })]);
    // The total, colour and type curves must agree on where the top bar begins: 6 still has a bar
    // of its own, and 7 is the first value in '7+'.
    expect(store.bucketTotals).toEqual(new Map([[bucket, 1]]));
    expect(store.colorCurve.get(ColorGroup.green)?.counts.get(bucket as ManaValueBucket)).toBe(1);
    expect(store.typeCurve.get(CardType.creature)?.counts.get(bucket as ManaValueBucket)).toBe(1);
  });

  it('ignores the sideboard and counts Canadian Highlander points of the mainboard only', () => {
    const cards = [oracle({ oracleId: 2865 }), oracle({ oracleId: 1584, boardCategory: BoardCategory.sideboard })];
    // The sideboard card is worth 8 points, so counting it would give 15 instead of 7. Other
    // formats report 0 points for the same cards.
    expect(stats(cards, DeckFormat.canadian_highlander).points).toBe(7);
    expect(stats(cards, DeckFormat.commander).points).toBe(0);
    expect(stats([oracle({ boardCategory: BoardCategory.maybeboard, cmc: 4 })]).bucketTotals.size).toBe(0);
    // An empty deck must give 0; dividing a sum of 0 by 0 cards would give NaN.
    expect(stats([]).averageManaValue).toBe(0);
  });

  // A card counts under its own type plus those found in the type line, including both halves of a
  // split card. The type other is the exception: its type line is not read, so 'Creature' adds
  // nothing.
  it.each([
    [CardType.creature, 'Artifact Creature — Golem', [CardType.creature, CardType.artifact]],
    [CardType.instant, 'Instant // Sorcery', [CardType.instant, CardType.sorcery]],
    [CardType.other, 'Creature', [CardType.other]],
  ])('%s with type line %s counts under %j', (type, line, types) => {
    expect(cardTypesOf(type, line)).toEqual(new Set<CardType>(types));
  });

  it.each([
    ['g', ColorGroup.green],
    ['', ColorGroup.noColor],
    ['BG', ColorGroup.multi],
  ])('colour identity %j is %s', (identity, group) => {
    expect(colorGroupOf(identity)).toBe(group);
  });

  it('counts tags with an untagged entry; the maybeboard only with the switch; unchanged input recounts nothing', () => {
    const tagged = makeDeckCard({ quantity: 2 });
    const plain = makeDeckCard({ quantity: 1 });
    const maybe = makeDeckCard({ quantity: 4, boardCategory: BoardCategory.maybeboard });
    const tags = new ValueMap<DeckCardKey, TagKey[]>([
      [
        DeckCardKey.ofDeckCard(tagged),
        [
          { dctId: 1, dctName: 'ramp' },
          { dctId: 2, dctName: 'draw' },
        ],
      ],
    ]);
    const cards = foldToOracleLevel([tagged, plain, maybe]);
    const store = stats(cards, undefined, [tagged, plain, maybe], tags);
    // A card counts in full under each of its tags, so its 2 copies appear twice and the entries
    // sum to 5 for 3 copies. The tagged card count below takes those copies once, giving 2.
    expect([...store.tagCounts.values()]).toEqual([2, 2, 1]);
    expect(store.taggedCardCount).toBe(2);
    store.recountTags(true);
    // The 4 maybeboard copies have no tag, so they join the untagged entry: 1 + 4 = 5.
    expect([...store.tagCounts.values()]).toEqual([2, 2, 5]);
    let notified = 0;
    store.addListener(() => notified++);
    // The cards and tokens arrays are new objects with the same contents as before, so comparing
    // array references would see a change and notify. The listener is added after the recount, so
    // it hears this update alone.
    store.update({
      oracleCards: cards,
      cards: [tagged, plain, maybe],
      tagsByCard: tags,
      tokens: [],
      format: undefined,
    });
    expect(notified).toBe(0);
  });
});
