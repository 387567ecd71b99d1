/*
 * Checks the land autofill at three levels: whole decks through the main function, and the symbol
 * count and the land split on their own. Cards come from one factory that fills in defaults, so
 * each case states just the fields it depends on. Colour maps are mostly turned into plain objects
 * for comparison. Fixed examples pin exact numbers, while a property test holds size limits over
 * random decks and every format.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { CardType, DeckFormat, ManaColor } from '../../model/index.ts';
import {
  autofillBasicLands,
  countManaSymbols,
  deckSizeTarget,
  distributeLands,
  type AutofillCard,
} from './autofill.ts';

let nextId = 1000;
/**
 * The overrides are spread last, so they win over the defaults. Each call draws a new oracleId,
 * which keeps two otherwise equal cards distinct.
 */
const card = (o: Partial<AutofillCard>): AutofillCard => ({
  quantity: 1,
  oracleId: nextId++,
  cardName: 'Card',
  cmc: 2,
  manaCost: '',
  cardType: CardType.creature,
  manaProduction: undefined,
  ...o,
});

/**
 * A colour with a count of 0 would stay as a key, so an expected object also states which colours
 * must be absent from the map.
 */
const named = (m: Map<ManaColor, number>) => Object.fromEntries([...m].map(([c, n]) => [c.name, n]));

describe('autofillBasicLands', () => {
  // 20 white and 10 blue symbols over 30 non-land cards.
  const spells = [card({ quantity: 20, manaCost: '{1}{W}' }), card({ quantity: 10, manaCost: '{1}{U}' })];

  // The first case adds 26 lands: white 26 * 20 / 30 = 17.33, rounded to 17, and blue 8.67,
  // rounded to 9. Four white lands lower only white, 17.33 - 4 = 13.33, giving 13.
  it.each([
    ['the colours of the costs', spells, { white: 17, blue: 9 }],
    [
      'less what four white lands make',
      [
        ...spells,
        card({ quantity: 4, cmc: 0, cardType: CardType.land, manaProduction: new Map([[ManaColor.white, 1]]) }),
      ],
      { white: 13, blue: 9 },
    ],
    ['Wastes for generic costs only', [card({ quantity: 30, manaCost: '{3}' })], { colorless: 26 }],
  ])('fills a 60-card deck with %s', (_, cards, expected) => {
    expect(named(autofillBasicLands(cards, DeckFormat.modern))).toEqual(expected);
  });

  it('adds what the deck still lacks of its size, not of its land count', () => {
    // 69 + 30 = 99 cards, so one more reaches the expected size of 100.
    const cards = [card({ quantity: 69, manaCost: '{G}' }), card({ quantity: 30, cardType: CardType.land })];
    expect(named(autofillBasicLands(cards, DeckFormat.commander))).toEqual({ green: 1 });
  });

  it('adds nothing to a full deck', () => {
    expect(autofillBasicLands([card({ quantity: 60, manaCost: '{R}' })], DeckFormat.standard).size).toBe(0);
  });

  it('never adds more than the missing lands and cards, nor a negative count', () => {
    const arbitraryCard = fc.record({
      quantity: fc.integer({ min: 1, max: 30 }),
      cmc: fc.integer({ min: 0, max: 8 }),
      manaCost: fc
        .array(fc.constantFrom('{W}', '{U}', '{B}', '{R}', '{G}', '{2}', '{W/U}', '{2/B}', '{G/P}', '{C}'), {
          maxLength: 5,
        })
        .map((s) => s.join('')),
      cardType: fc.constantFrom(CardType.creature, CardType.land, CardType.artifact, CardType.instant),
      production: fc.option(
        fc.dictionary(
          fc.constantFrom('white', 'blue', 'black', 'red', 'green', 'colorless'),
          fc.integer({ min: 1, max: 3 }),
        ),
      ),
    });
    fc.assert(
      fc.property(fc.array(arbitraryCard, { maxLength: 12 }), fc.constantFrom(...DeckFormat.values), (raw, format) => {
        // fc.option yields null for no production, while the card type uses undefined.
        const cards = raw.map((r) =>
          card({
            ...r,
            manaProduction:
              r.production === null
                ? undefined
                : new Map(Object.entries(r.production).map(([k, n]) => [ManaColor.byName(k)!, n])),
          }),
        );
        const result = autofillBasicLands(cards, format);
        const added = [...result.values()].reduce((a, b) => a + b, 0);
        const total = cards.reduce((s, c) => s + c.quantity, 0);
        expect([...result.values()].every((n) => n >= 0)).toBe(true);
        // Random decks can already exceed the format's size; the maximum then equals total, so
        // nothing may be added.
        expect(total + added).toBeLessThanOrEqual(Math.max(total, deckSizeTarget(format)));
        if (total >= deckSizeTarget(format)) expect(added).toBe(0);
      }),
    );
  });
});

describe('countManaSymbols', () => {
  // The hybrid cost comes first in the mixed cases, so plain symbols must count whatever the order
  // of the cards.
  it.each([
    ['a lone single-colour hybrid adds no weight', ['{2/W}', '{1}{B}'], { black: 1 }],
    ['a hybrid adds only to a colour asked for already', ['{W/U}', '{W}'], { white: 2 }],
    ['a hybrid of two new colours adds to both', ['{W/U}', '{R}'], { red: 1, white: 1, blue: 1 }],
    ['Phyrexian mana of one colour adds nothing', ['{G/P}'], {}],
  ])('%s', (_, costs, expected) => {
    expect(named(countManaSymbols(costs.map((manaCost) => card({ manaCost }))))).toEqual(expected);
  });
});

describe('distributeLands', () => {
  it('gives an over-produced colour nothing and takes its excess from the others by share', () => {
    const shares = new Map<ManaColor, number>([
      [ManaColor.white, 0.5],
      [ManaColor.blue, 0.25],
      [ManaColor.black, 0.25],
    ]);
    const result = distributeLands(shares, new Map([[ManaColor.blue, 10]]), 10);
    // target blue = 0.25 * 20 - 10 = -5; the 5 too many come off white and black by 2:1.
    expect(result.get(ManaColor.blue)).toBe(0);
    // White gets 10 - 3.33 = 6.67 and black 5 - 1.67 = 3.33, together the 10 lands to add. The
    // shares stay fractional here, hence the approximate comparison.
    expect(result.get(ManaColor.white)).toBeCloseTo(0.5 * 20 - (5 * 0.5) / 0.75);
    expect(result.get(ManaColor.black)).toBeCloseTo(0.25 * 20 - (5 * 0.25) / 0.75);
  });
});
