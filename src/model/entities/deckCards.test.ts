/*
 * Checks deck cards at two levels: single printings, and entries that gather the copies of a card
 * on one board. Most cases start from a builder of sample values or a sample database row and
 * override just the fields under test, so a case shows what it depends on. Printings pass through
 * the fold and through the subtraction of owned copies, while rows of the deck-card search go
 * straight to a gathered entry. The rest covers the helpers along these paths: mana-cost cleaning,
 * averaging, keys, value equality and the parsing of mana production. The cases share no mutable
 * state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  BoardCategory,
  CardLayout,
  CardRarity,
  CardType,
  CardVariant,
  CollectorNumberGroup,
  LegalityType,
  ManaColor,
} from '../enums/index.ts';
import { DeckCardKey, DeckCardOracleKey, oracleEntryKey } from './deckCardKeys.ts';
import {
  averagePrice,
  cleanGroupedManaCost,
  DeckCardOracleId,
  DeckCardVersion,
  foldDeckCardVersions,
  subtractOwnedCopies,
  type DeckCardVersionValues,
} from './deckCards.ts';
import { parseManaProduction } from './deckManaProduction.ts';

/**
 * Builds a valid printing through `DeckCardVersion.create`, so the mana cost is cleaned here as
 * well. The overrides are spread last, which lets an explicit `undefined` replace a default; the
 * test of a missing required field relies on that.
 */
function makeVersion(over: Partial<DeckCardVersionValues> = {}): DeckCardVersion {
  return DeckCardVersion.create({
    oracleId: 1,
    cvId: 10,
    deckId: 'deck',
    quantity: 1,
    boardCategory: BoardCategory.mainboard,
    cardVariant: CardVariant.normal,
    cmc: 2,
    imageUrl: 'img',
    setId: 'set',
    setIconId: 'icon',
    setName: 'Set',
    rarity: CardRarity.common,
    collectorNumber: '1',
    cardName: 'Card',
    cardType: CardType.creature,
    cardLayout: CardLayout.normal,
    typeLine: 'Creature',
    manaCost: '{1}{G}',
    colorIdentity: 'G',
    collectorNumberGroup: CollectorNumberGroup.green,
    ...over,
  });
}

describe('cleanGroupedManaCost', () => {
  it.each([
    ['{1}{G} // _', '{1}{G}'],
    ['_ // _', ''],
    ['_', ''],
    ['{W} // {U}', '{W} // {U}'],
    ['', ''],
  ])('%j gives %j', (grouped, cleaned) => {
    // "_ // _" splits into two placeholders, both are dropped, and joining nothing gives "". A
    // cost with two real faces keeps its separator.
    expect(cleanGroupedManaCost(grouped)).toBe(cleaned);
  });

  it('is applied when a deck card is created', () => {
    expect(makeVersion({ manaCost: '_ // {2}' }).manaCost).toBe('{2}');
  });
});

describe('averagePrice', () => {
  it.each([
    [undefined, undefined],
    [[], undefined],
    [[4], 4],
    [[null], undefined],
    [[1, 3], 2],
    [[1, null, 3], 2],
    [[null, null], undefined],
  ])('%j gives %j', (prices, average) => {
    // Missing prices count neither in the sum nor in the divisor: [1, null, 3] gives 4 / 2 = 2,
    // not 4 / 3. A list with nothing but nulls gives none instead of 0 or NaN.
    expect(averagePrice(prices)).toBe(average);
  });
});

describe('foldDeckCardVersions', () => {
  it('adds up the copies of a card on a board; the first printing is the reference', () => {
    const [entry, ...rest] = foldDeckCardVersions([
      makeVersion({ cvId: 10, quantity: 2, cardVariant: CardVariant.foil, setId: 'one' }),
      makeVersion({ cvId: 11, quantity: 3, setId: 'two' }),
    ]);
    // Both printings share oracle id and board, so one entry is left with 2 + 3 = 5 copies.
    // Finish, set and `referenceCvId` come from printing 10 because it stands first in the list.
    expect(rest).toHaveLength(0);
    expect(entry).toBeInstanceOf(DeckCardOracleId);
    expect(entry?.quantity).toBe(5);
    expect(entry?.referenceCvId).toBe(10);
    expect(entry?.cardVariant).toBe(CardVariant.foil);
    expect(entry?.setId).toBe('one');
    // Neither printing has a price, so the average is none, not 0.
    expect(entry?.avgPrice).toBeUndefined();
  });

  it('keeps one entry per board, in order of first appearance', () => {
    const entries = foldDeckCardVersions([
      makeVersion({ oracleId: 2, boardCategory: BoardCategory.sideboard }),
      makeVersion({ oracleId: 1 }),
      makeVersion({ oracleId: 2, cvId: 12 }),
      makeVersion({ oracleId: 2, cvId: 13, boardCategory: BoardCategory.sideboard, quantity: 4 }),
    ]);
    // The second sideboard printing of card 2 comes last but adds to the entry opened first, 1 + 4
    // = 5, without moving it. The mainboard copy of the same card stays an entry of its own.
    expect(entries.map((e) => [e.oracleId, e.boardCategory.name, e.quantity])).toEqual([
      [2, 'sideboard', 5],
      [1, 'mainboard', 1],
      [2, 'mainboard', 1],
    ]);
  });

  it('averages the prices of the printings whatever their quantities', () => {
    const [entry] = foldDeckCardVersions([
      makeVersion({ cvId: 10, quantity: 4, price: 1.0 }),
      makeVersion({ cvId: 11, quantity: 1, price: 3.0 }),
      makeVersion({ cvId: 12, quantity: 9 }),
    ]);
    // (1 + 3) / 2 = 2. Weighting by quantity would give (4 × 1 + 1 × 3) / 5 = 1.4, and the
    // unpriced printing with 9 copies does not pull the mean down.
    expect(entry?.avgPrice).toBe(2.0);
  });

  it('builds the entry key from the board text form', () => {
    expect(oracleEntryKey(1234, BoardCategory.sideboard)).toBe('1234_BoardCategory.sideboard');
  });
});

describe('subtractOwnedCopies', () => {
  const availabilityOf = (byKey: Map<string, number>) => ({
    forCard: (key: DeckCardKey) => ({ available: byKey.get(key.toString()) ?? 0 }),
  });
  const key = (cvId: number) => new DeckCardKey(cvId, CardVariant.normal, BoardCategory.mainboard).toString();

  it.each([
    [1, 3],
    [0, 4],
    [-2, 4],
    [4, undefined],
    [7, undefined],
  ])('4 needed and %i available leaves %j missing', (available, missing) => {
    // With 1 available, 4 - 1 = 3 copies are missing. A negative count is treated as 0, so -2
    // still leaves 4 and not 6; with 4 or 7 available nothing is missing and the card drops out of
    // the result.
    const result = subtractOwnedCopies(availabilityOf(new Map([[key(10), available]])), [makeVersion({ quantity: 4 })]);
    expect(result.map((v) => v.quantity)).toEqual(missing === undefined ? [] : [missing]);
  });

  it('counts a printing without an entry as not available, keeping list order', () => {
    const result = subtractOwnedCopies(availabilityOf(new Map([[key(11), 2]])), [
      makeVersion({ cvId: 10, quantity: 2 }),
      makeVersion({ cvId: 11, quantity: 2 }),
      makeVersion({ cvId: 12, quantity: 1, cardVariant: CardVariant.foil }),
    ]);
    // Printing 11 is fully covered, 2 - 2 = 0, and disappears. The other two have no entry in the
    // map, so their whole quantities remain, in the order of the input.
    expect(result.map((v) => [v.cvId, v.quantity])).toEqual([
      [10, 2],
      [12, 1],
    ]);
  });
});

describe('deck card values', () => {
  it('compare field by field, the mana production by instance', () => {
    const production = new Map([[ManaColor.green, 1]]);
    const a = makeVersion({ manaProduction: production, legality: LegalityType.legal });
    expect(a.equals(makeVersion({ manaProduction: production, legality: LegalityType.legal }))).toBe(true);
    expect(a.hashCode()).toBe(makeVersion({ manaProduction: production, legality: LegalityType.legal }).hashCode());
    // The copied map has equal content but is another object, and that alone makes the cards
    // unequal. Code that wants equal cards must pass the same map on.
    expect(a.equals(makeVersion({ manaProduction: new Map(production), legality: LegalityType.legal }))).toBe(false);
    expect(a.equals(makeVersion({ manaProduction: production }))).toBe(false);
  });

  it('fails to build without a required field', () => {
    // The cast gets `undefined` past the type check, so the failure comes from the check made at
    // build time, which names class and field.
    expect(() => makeVersion({ setName: undefined as unknown as string })).toThrow(
      'Tried to construct class "DeckCardVersion" with null for non-nullable field "setName".',
    );
  });

  it('keys print and compare by their identity lists', () => {
    const key = new DeckCardKey(123, CardVariant.foil, BoardCategory.sideboard);
    expect(key.toString()).toBe('123 CardVariant.foil BoardCategory.sideboard');
    expect(
      key.equals(
        DeckCardKey.ofDeckCard(
          makeVersion({ cvId: 123, cardVariant: CardVariant.foil, boardCategory: BoardCategory.sideboard }),
        ),
      ),
    ).toBe(true);
    expect(key.hashCode()).toBe(new DeckCardKey(123, CardVariant.foil, BoardCategory.sideboard).hashCode());
    expect(key.equals(new DeckCardKey(123, CardVariant.normal, BoardCategory.sideboard))).toBe(false);
    const link = { tagId: 1, tagName: 't', cvId: 123, foilCode: 1, boardCode: 1, oracleId: 9 };
    // The link holds codes, not enum values: finish code 1 becomes foil and board code 1 becomes
    // sideboard, which gives the same key as the one built directly.
    expect(DeckCardKey.fromTagLink(link).equals(key)).toBe(true);
    expect(DeckCardOracleKey.fromTagLink(link).toString()).toBe('9 BoardCategory.sideboard');
    expect(DeckCardOracleKey.fromTagLink({ ...link, boardCode: 2 }).board).toBe(BoardCategory.commander);
  });
});

describe('parseManaProduction', () => {
  it('reads mana letters and amounts', () => {
    expect(parseManaProduction('{"G": 1, "C": 2}')).toEqual(
      new Map<ManaColor, number>([
        [ManaColor.green, 1],
        [ManaColor.colorless, 2],
      ]),
    );
    expect(parseManaProduction(null)).toBeUndefined();
    // A lower-case letter is accepted and gives the same colour as the upper-case one.
    expect(parseManaProduction('{"g":1}')).toEqual(new Map([[ManaColor.green, 1]]));
  });

  it.each(['{}', '{"X": 1}', 'not json', '[1]', '{"G": "one"}'])('gives none for %j', (text) => {
    // An empty object, an unknown letter, broken JSON, an array and a non-numeric amount each give
    // none; bad text does not throw.
    expect(parseManaProduction(text)).toBeUndefined();
  });
});

describe('DeckCardOracleId.fromSearchRow', () => {
  // A search row for a card outside the deck: quantity 0, no finish of its own and no match flag.
  // Numeric columns hold codes, so the expectations below go through the code maps.
  const searchRow = (over: Record<string, unknown> = {}): Record<string, unknown> => ({
    c_oracle_id: 1,
    cv_id: 102,
    dc_d_id: 'deck',
    dc_quantity: 0,
    dc_board_category: 1,
    dc_foil: null,
    version_matches_joined_deck_card: null,
    cv_default_variant: 2,
    trans_name: 'Lightning Bolt',
    c_type_group: 3,
    cf_type_line: 'Instant',
    cf_mana_cost: '{R} // _',
    c_color_identity: 'R',
    c_color_group: 3,
    c_cmc: 1.5,
    cv_image_url_end: 'front/a.jpg back/b.jpg',
    legality: null,
    c_mana_production: null,
    s_id: '2xm',
    s_name: 'Double Masters',
    s_icon_id: '2xm',
    cv_rarity: 1,
    price: 3.5,
    ...over,
  });

  it('reads a card that is not in the deck', () => {
    const entry = DeckCardOracleId.fromSearchRow(searchRow(), false);
    expect([entry.quantity, entry.boardCategory, entry.cardVariant, entry.referenceCvId]).toEqual([
      0,
      BoardCategory.sideboard,
      CardVariant.etched,
      102,
    ]);
    // The empty second face is cleaned from "{R} // _", and a mana value of 1.5 comes out as the
    // whole number 2.
    expect([entry.manaCost, entry.cmc, entry.cardType, entry.rarity]).toEqual([
      '{R}',
      2,
      CardType.instant,
      CardRarity.uncommon,
    ]);
    expect(entry.imageUrl).toBe('https://cards.scryfall.io/art_crop/front/a.jpg');
    // The row has a price of 3.5, yet `avgPrice` stays none, since a search row does not fill it.
    expect([entry.legality, entry.avgPrice]).toEqual([undefined, undefined]);
  });

  it.each([
    ['the printing is the deck card', { dc_foil: 1, version_matches_joined_deck_card: 1 }, false, CardVariant.foil],
    [
      'another printing of the deck card',
      { dc_foil: 1, version_matches_joined_deck_card: 0 },
      false,
      CardVariant.etched,
    ],
    [
      'another printing, collection search',
      { dc_foil: 1, version_matches_joined_deck_card: 0 },
      true,
      CardVariant.foil,
    ],
    ['a collection copy not in the deck', { dc_foil: 0 }, true, CardVariant.normal],
  ])('takes the finish when %s', (_name, over, restricted, finish) => {
    // With finish code 1 in the row and default code 2, the row wins if the printing matches or
    // the search is restricted to the collection; otherwise the default, etched, is taken. The
    // last case shows that code 0 is a real finish and not a missing one.
    expect(DeckCardOracleId.fromSearchRow(searchRow(over), restricted).cardVariant).toBe(finish);
  });

  it.each(['cv_default_variant', 'trans_name', 'dc_quantity', 'cv_image_url_end'])('fails without %s', (column) => {
    // The default finish is required even when the row's own finish would be used, because it is
    // read before the choice is made.
    expect(() => DeckCardOracleId.fromSearchRow(searchRow({ [column]: null }), false)).toThrow();
  });

  it('fails on a board code its map lacks', () => {
    expect(() => DeckCardOracleId.fromSearchRow(searchRow({ dc_board_category: 9 }), false)).toThrow();
  });
});
