/*
 * Exercises the value panel's rules on hand-built cards and prices, with no database, network or
 * browser involved. The first group follows the immutable filter state through copies and chip
 * taps. The second feeds cards and a price map into the summary and checks both the totals and the
 * lists of cards without a price. The last takes deck rows through choosing, merging and the
 * upload page, and ends with the check that guards opening an address.
 */
import { describe, expect, it } from 'vitest';
import {
  BoardCategory,
  CardLayout,
  CardVariant,
  CollectorNumberGroup,
  DeckCardKey,
  DeckCardsFilter,
  type DeckCardVersion,
  MarketProvider,
  ValueMap,
} from '../../model/index.ts';
import { CardPrices, MarketCurrencyRate, MarketPrices } from '../prices/priceLookup.ts';
import {
  BoardBuyFilter,
  BuyListCardName,
  BuyListCardVersion,
  cardhoarderDeckUploadHtml,
  computeDeckPriceSummary,
  DeckBuyListState,
  deckValueCardCount,
  keepChosen,
  mergeCartLinesByOracleId,
  openUrlExternally,
  TagBuyFilter,
} from './deckValue.ts';

// Only the fields the panel reads.
const card = (cvId: number, board: BoardCategory, quantity = 1, extra: Partial<DeckCardVersion> = {}) =>
  ({
    cvId,
    boardCategory: board,
    quantity,
    cardVariant: CardVariant.normal,
    collectorNumberGroup: CollectorNumberGroup.red,
    ...extra,
  }) as DeckCardVersion;

describe('deck value cards', () => {
  const cards = [
    card(1, BoardCategory.mainboard, 4),
    card(2, BoardCategory.sideboard, 2),
    card(3, BoardCategory.maybeboard, 3),
    card(4, BoardCategory.commander, 1),
    card(5, BoardCategory.mainboard, 10, { collectorNumberGroup: CollectorNumberGroup.basicLands }),
  ];

  it('counts the copies of the listed cards', () => {
    // 4 + 2 + 3 + 1 + 10 = 20: copies are added whatever the board, and basic lands count too.
    expect(deckValueCardCount(cards)).toBe(20);
    // An absent list stays undefined, whereas an empty one would give 0.
    expect(deckValueCardCount(undefined)).toBeUndefined();
  });

  it('is non-default without the sideboard and default again with it, whatever basic lands and tag chips hold', () => {
    const state = new DeckBuyListState();
    const without = state.withBoard(BoardCategory.sideboard, false);
    expect([state.isDefault, without.isDefault]).toEqual([true, false]);
    // `tagFilters` holds the chips on offer, not the selected one, so filling it leaves the state
    // at its defaults; only `tagFilter` would change that.
    const back = without
      .copyWith({ includeBasicLands: false, tagFilters: [new TagBuyFilter(1, 'x')] })
      .withBoard(BoardCategory.sideboard, true);
    expect(back.isDefault).toBe(true);
    expect(state.withBoard(BoardCategory.maybeboard, true).isDefault).toBe(false);
  });

  it('toggles board chips in a set and tag chips as the one selected tag', () => {
    const ramp = new TagBuyFilter(7, 'Ramp');
    const draw = new TagBuyFilter(8, 'Draw');
    const side = new BoardBuyFilter(BoardCategory.sideboard);
    const state = new DeckBuyListState().copyWith({ tagFilters: [ramp, draw] });
    // The ramp chip is offered but not selected, so it is off, while the sideboard is on from the
    // default boards.
    expect([state.isOn(side), state.isOn(ramp)]).toEqual([true, false]);
    expect([...state.toggled(side).boards]).toEqual([BoardCategory.mainboard]);
    const withRamp = state.toggled(ramp);
    expect(withRamp.tagFilter).toBe(ramp);
    expect(withRamp.toggled(draw).tagFilter).toBe(draw);
    // A separate instance with the same id and name equals the selected tag, so this tap clears
    // the selection instead of replacing it.
    expect(withRamp.toggled(new TagBuyFilter(7, 'Ramp')).tagFilter).toBeUndefined();
  });

  it('is at its defaults whatever the basic-land choice', () => {
    const state = new DeckBuyListState();
    expect(state.copyWith({ includeBasicLands: false }).isDefault).toBe(true);
    // Even a freshly built filter counts as a change, because the default check only asks whether
    // the field is undefined.
    expect(state.copyWith({ missingCardsOpts: () => new DeckCardsFilter() }).isDefault).toBe(false);
    // Clearing works because the field is passed as a producer: a producer that returns undefined
    // empties it, while leaving the producer out keeps the old value.
    expect(
      state
        .copyWith({ missingCardsOpts: () => new DeckCardsFilter() })
        .copyWith({ missingCardsOpts: () => undefined })
        .equals(state),
    ).toBe(true);
  });
});

describe('deck price summary', () => {
  const rate = new MarketCurrencyRate(MarketProvider.cardkingdom, 'EUR', 2, false);
  const entry = (retail: number | null, buylist: number | null) => ({
    prices: new Map([
      ['retail', retail],
      ['buylist', buylist],
    ]),
    productId: '1',
  });

  it('sums each kind with the finish price and lists the cards without one', () => {
    // Card 2 has prices for the normal finish only, so its foil must count as unpriced and not
    // borrow the 9.
    const foil = card(2, BoardCategory.mainboard, 1, { cardVariant: CardVariant.foil });
    // Card 3 has no entry in the price map at all, which makes it missing for each price kind of
    // the market.
    const noData = card(3, BoardCategory.mainboard, 1);
    const prices = new Map([
      [
        1,
        new CardPrices(
          new MarketPrices(MarketProvider.cardkingdom, new Map([[CardVariant.normal, entry(1.5, null)]]), true),
          rate,
        ),
      ],
      [
        2,
        new CardPrices(
          new MarketPrices(MarketProvider.cardkingdom, new Map([[CardVariant.normal, entry(9, 9)]]), true),
          rate,
        ),
      ],
    ]);
    const summary = computeDeckPriceSummary(prices, rate, [card(1, BoardCategory.mainboard, 2), foil, noData]);
    // Only card 1 adds to the retail sum: 1.5 at rate 2 for 2 copies gives 6. The third sum stays
    // 0 because this market has just two price kinds.
    expect(summary.sums).toEqual([6, 0, 0]);
    expect(summary.missingPrices.get(0)?.map((c) => c.cvId)).toEqual([2, 3]);
    // Card 1 is listed here although it has a retail price, since its buylist price is null; kinds
    // are judged separately.
    expect(summary.missingPrices.get(1)?.map((c) => c.cvId)).toEqual([1, 2, 3]);
    expect(summary.missingPrices.has(2)).toBe(false);
  });
});

describe('store hand-off', () => {
  const name = (oracleId: number, cvId: number, quantity: number, n = 'Bolt') =>
    new BuyListCardName(n, oracleId, CardVariant.normal, cvId, quantity, CardLayout.normal, BoardCategory.mainboard);

  it('merges cart lines by card at the first place', () => {
    // Both Bolt printings share oracle id 1, so 2 + 3 = 5. Updating an existing map key keeps its
    // position, which is why Bolt stays ahead of Goyf.
    expect(mergeCartLinesByOracleId([name(1, 10, 2), name(2, 20, 1, 'Goyf'), name(1, 11, 3, 'Bolt')])).toEqual([
      { cardName: 'Bolt', quantity: 5, layout: CardLayout.normal },
      { cardName: 'Goyf', quantity: 1, layout: CardLayout.normal },
    ]);
  });

  it('keeps only chosen rows, with the chosen quantity', () => {
    // The key is matched by value against one each row builds anew; 7 then replaces the row's own
    // 2, and printing 11 drops out for lack of an entry.
    const chosen = new ValueMap([[new DeckCardKey(10, CardVariant.normal, BoardCategory.mainboard), 7]]);
    expect(keepChosen([name(1, 10, 2), name(1, 11, 3)], chosen).map((r) => [r.cvId, r.quantity])).toEqual([[10, 7]]);
  });

  it('marks side and maybe boards as sideboard in the Cardhoarder page', () => {
    const rows = [
      BoardCategory.mainboard,
      BoardCategory.sideboard,
      BoardCategory.maybeboard,
      BoardCategory.commander,
    ].map((b, i) => new BuyListCardVersion(i, CardVariant.normal, b, 1, 100 + i));
    const html = cardhoarderDeckUploadHtml(rows, 'https://www.cardhoarder.com');
    const flags = [...html.matchAll(/\[(\d)\]\[is_sideboard\]" value="(\w+)"/g)].map((m) => m[2]);
    expect(flags).toEqual(['false', 'true', 'true', 'false']);
    // The posted id is the store's product id (100 for the first row), not the printing's id,
    // which is 0 here.
    expect(html).toContain('<input type="hidden" name="data[Deck][cards][0][id]" value="100"/>\n');
    expect(
      html.startsWith(
        '<html>\n    <body onLoad="document.getElementById(\'form\').submit()">\n        <form id="form"',
      ),
    ).toBe(true);
  });

  it('opens only web addresses', async () => {
    const opened: string[] = [];
    // The comma expression records the address and still resolves to true, so a false result below
    // can only come from the address check.
    const open = async (u: URL) => (opened.push(u.href), true);
    expect(await openUrlExternally('https://shop.example/x', open)).toBe(true);
    expect(await openUrlExternally('javascript:alert(1)', open)).toBe(false);
    expect(await openUrlExternally('file:///etc/passwd', open)).toBe(false);
    // The refused addresses are absent, which shows the opener was never called for them.
    expect(opened).toEqual(['https://shop.example/x']);
  });
});
