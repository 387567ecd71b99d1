/*
 * Drives the add-cards form through hand-written sources, with no database or price service behind
 * it. The first tests edit quantities and read back the rows the form would write, which depend on
 * its changed flag, on what the deck held at load and on the fixed board order. The price tests
 * load printings first, because the form asks prices for the printings it has loaded, then check
 * which amounts it keeps and for which rate.
 */
import { describe, expect, it } from 'vitest';
import { CardPrices, MarketCurrencyRate, MarketPrices } from '../../carddata/index.ts';
import {
  BoardCategory,
  CardVariant,
  CardVersionKey,
  MarketProvider,
  type CardVersionsInSetVM,
  type DeckCardVersion,
} from '../../model/index.ts';
import { AddToDeckForm, addToDeckBoardOrder, type AddToDeckFormSources } from './addToDeckForm.ts';

/**
 * Every source answers empty, so a test spreads this object and overrides only the sources it
 * depends on.
 */
const noSources: AddToDeckFormSources = {
  getCardVersions: async () => [],
  fetchDeckCards: async () => [],
  ownedQuantitiesOfCard: async () => [],
  cardSearchLanguage: () => 'en',
  pricesOfPrintings: async () => new Map(),
  priceKindIndex: () => 0,
};
/**
 * Builds a new form on each call, since quantities and the changed flag live in the instance.
 * Without a load the deck counts as holding nothing.
 */
const sheet = () => new AddToDeckForm(1, 'd1', addToDeckBoardOrder, noSources);

describe('AddToDeckForm', () => {
  it('writes nothing without a change, or after Cancel cleared it', () => {
    const form = sheet();
    expect(form.rowsToAdd()).toEqual([]);
    form.setQuantity(BoardCategory.mainboard, 7, CardVariant.foil, 2);
    expect(form.changed).toBe(true);
    // The quantity of 2 stays in the form's boards; clearing the flag alone makes rowsToAdd return
    // early.
    form.changed = false;
    expect(form.rowsToAdd()).toEqual([]);
  });

  it('writes only rows that differ from the deck, boards in sheet order, a finish set back to 0 as a row of 0 that removes it', async () => {
    // The cast allows partial rows: these four fields are all that load reads from a deck row.
    const held = (cvId: number, cardVariant: CardVariant, quantity: number, boardCategory = BoardCategory.mainboard) =>
      ({ cvId, cardVariant, quantity, boardCategory }) as DeckCardVersion;
    const form = new AddToDeckForm(1, 'd1', addToDeckBoardOrder, {
      ...noSources,
      fetchDeckCards: async () => [held(7, CardVariant.etched, 2), held(8, CardVariant.normal, 4)],
    });
    // Loading has to come before the edits, because load adds the deck's copies onto entries
    // already present and records the quantities that later edits are compared with.
    await form.load();
    form.setQuantity(BoardCategory.sideboard, 9, CardVariant.normal, 1);
    form.setQuantity(BoardCategory.mainboard, 7, CardVariant.normal, 3);
    // The deck held no foil of printing 7, so 0 equals the missing quantity and no row results.
    form.setQuantity(BoardCategory.mainboard, 7, CardVariant.foil, 0);
    form.setQuantity(BoardCategory.mainboard, 7, CardVariant.etched, 0);
    form.setQuantity(BoardCategory.mainboard, 8, CardVariant.normal, 5);
    // Going from 4 to 5 and back to 4 matches the loaded quantity again, so printing 8 is left out
    // although the form counts as changed.
    form.setQuantity(BoardCategory.mainboard, 8, CardVariant.normal, 4);
    // Etched comes before normal because load put it into the entry first, and setting an existing
    // map key keeps its position.
    expect(
      form.rowsToAdd().map((r) => [r.boardCategory.name, r.cvId, r.cardVariant.name, r.quantity, r.deckId]),
    ).toEqual([
      ['mainboard', 7, 'etched', 0, 'd1'],
      ['mainboard', 7, 'normal', 3, 'd1'],
      ['sideboard', 9, 'normal', 1, 'd1'],
    ]);
  });

  it('keeps to the boards it shows: rows in sheet order whatever order they were given in, another board refused', () => {
    const form = new AddToDeckForm(1, 'd1', [BoardCategory.sideboard, BoardCategory.mainboard], noSources);
    form.setQuantity(BoardCategory.sideboard, 9, CardVariant.normal, 1);
    form.setQuantity(BoardCategory.mainboard, 7, CardVariant.foil, 2);
    // The board lookup throws before anything is stored, so the two earlier quantities are
    // unaffected.
    expect(() => form.setQuantity(BoardCategory.commander, 7, CardVariant.normal, 1)).toThrow(RangeError);
    form.changed = true;
    expect(form.rowsToAdd().map((r) => [r.boardCategory.name, r.cvId, r.quantity])).toEqual([
      ['mainboard', 7, 2],
      ['sideboard', 9, 1],
    ]);
  });

  describe('prices', () => {
    const tcg = new MarketCurrencyRate(MarketProvider.tcgplayer, 'EUR', 0.5, false);
    const priced = (rate: MarketCurrencyRate, byFinish: [CardVariant, Record<string, number | null>][]) =>
      new CardPrices(
        new MarketPrices(
          rate.market,
          new Map(byFinish.map(([f, p]) => [f, { prices: new Map(Object.entries(p)), productId: '' }])),
          true,
        ),
        rate,
      );
    const printings = [
      { setName: 'Alpha', cardVersions: [{ id: 7 }, { id: 8 }] },
      { setName: 'Beta', cardVersions: [{ id: 9 }] },
    ] as unknown as CardVersionsInSetVM[];
    const formWith = (
      prices: (rate: MarketCurrencyRate, cvIds: readonly number[]) => Promise<ReadonlyMap<number, CardPrices>>,
    ) =>
      new AddToDeckForm(1, 'd1', addToDeckBoardOrder, {
        ...noSources,
        getCardVersions: async () => printings,
        pricesOfPrintings: prices,
        // The settings choose "market" for TCGplayer.
        priceKindIndex: (market) => (market === MarketProvider.tcgplayer ? 2 : 0),
      });
    const shown = (form: AddToDeckForm) => [...form.prices].map(([k, p]) => [k.cvId, k.finish.name, p]);

    it("takes each finish's price of the settings' kind, converted by the rate; a finish without one has none", async () => {
      let asked: readonly number[] = [];
      const form = formWith(async (rate, cvIds) => {
        asked = cvIds;
        // Kind 2 selects the market price: normal 4 × 0.5 = 2 and etched 10 × 0.5 = 5. Foil of 7
        // has null there, 9 has only a low price, and 8 is absent from the answer, so none of them
        // gets an entry.
        return new Map([
          [
            7,
            priced(rate, [
              [CardVariant.normal, { low: 1, market: 4 }],
              [CardVariant.foil, { low: 3, market: null }],
              [CardVariant.etched, { market: 10 }],
            ]),
          ],
          [9, priced(rate, [[CardVariant.foil, { low: 2 }]])],
        ]);
      });
      await form.load();
      expect(await form.loadPrices(tcg)).toBe(true);
      expect(asked).toEqual([7, 8, 9]);
      expect(shown(form)).toEqual([
        [7, 'normal', 2],
        [7, 'etched', 5],
      ]);
      expect(form.priceRate).toBe(tcg);
      expect(form.prices.get(new CardVersionKey(8, CardVariant.normal))).toBeUndefined();
    });

    it('keeps the answer of the latest rate when an earlier one arrives after it', async () => {
      const answers: ((prices: ReadonlyMap<number, CardPrices>) => void)[] = [];
      // Each request stays pending until the test calls its resolver. loadPrices asks its source
      // before its first await, so both resolvers are stored, in call order, as soon as the two
      // calls return.
      const form = formWith(() => new Promise((resolve) => answers.push(resolve)));
      await form.load();
      const eur = new MarketCurrencyRate(MarketProvider.cardmarket, 'EUR', 1, false);
      const first = form.loadPrices(tcg);
      const second = form.loadPrices(eur);
      answers[1]!(new Map([[7, priced(eur, [[CardVariant.normal, { low: 3 }]])]]));
      expect(await second).toBe(true);
      // The first call took number 1 while the counter now stands at 2, so its answer is dropped
      // and both the prices and their rate stay those of the second call.
      answers[0]!(new Map([[7, priced(tcg, [[CardVariant.normal, { market: 4 }]])]]));
      expect(await first).toBe(false);
      expect(shown(form)).toEqual([[7, 'normal', 3]]);
      expect(form.priceRate).toBe(eur);
    });
  });
});
