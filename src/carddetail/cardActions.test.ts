/*
 * Pins down the actions of the card page without a database or network: `pricesOf` builds market
 * prices from finish and product id pairs, and sharing runs against stub dependencies that note
 * their calls in an array. The finish and website cases are pure input and output. The sharing and
 * busy-button cases depend on order, since the events pile up across two calls and the first press
 * has to stay pending while the second is made.
 */
import { describe, expect, it } from 'vitest';
import { MarketPrices } from '../carddata/index.ts';
import { CardVariant, MarketProvider } from '../model/index.ts';
import { BusyGuard } from '../ui/controls/busyGuard.ts';
import { availableFinishes, shareImageAndLink, websiteChoice } from './cardActions.ts';

/**
 * The price maps stay empty because the website and sharing cases turn on the product ids alone,
 * which are given as strings while the expected choices hold numbers.
 */
const pricesOf = (entries: readonly (readonly [CardVariant, string])[]) =>
  new MarketPrices(
    MarketProvider.tcgplayer,
    new Map(entries.map(([f, id]) => [f, { prices: new Map(), productId: id }])),
    true,
  );

describe('card actions', () => {
  it('lists the finishes a printing exists in, in finish order', () => {
    expect(availableFinishes({ isNonFoil: false, isFoil: true, canBeEtched: true })).toEqual([
      CardVariant.foil,
      CardVariant.etched,
    ]);
  });

  // The ids are grouped before the choice is made: two finishes under 11 count as one product and
  // open directly, while 11 and 12 make the user choose. The id "abc" is no number and drops out,
  // so beside 11 it leaves one product, and alone it leaves none.
  it.each([
    [
      'normal under 11 and foil under 12',
      [
        [CardVariant.normal, '11'],
        [CardVariant.foil, '12'],
      ],
      {
        kind: 'choose',
        products: [
          { productId: 11, finishes: [CardVariant.normal] },
          { productId: 12, finishes: [CardVariant.foil] },
        ],
      },
    ],
    [
      'both under 11',
      [
        [CardVariant.normal, '11'],
        [CardVariant.foil, '11'],
      ],
      { kind: 'open', productId: 11 },
    ],
    [
      'an id "abc" beside 11',
      [
        [CardVariant.normal, 'abc'],
        [CardVariant.foil, '11'],
      ],
      { kind: 'open', productId: 11 },
    ],
    ['no product', [[CardVariant.normal, 'abc']], { kind: 'none' }],
  ] as const)('%s: the website entry does %o', (_, entries, choice) => {
    expect(websiteChoice(pricesOf(entries))).toEqual(choice);
  });

  it('offline, sharing with a link shows the network message and shares nothing', async () => {
    const events: string[] = [];
    const deps = {
      ensureConnected: () => {
        // Throws synchronously inside the `try` of `shareImageAndLink`, so the address is not
        // asked for and the `catch` reports the network error.
        throw new Error('offline');
      },
      productUrl: async () => 'https://shop/1',
      sharePicture: async () => void events.push('shared'),
      showNetworkError: () => void events.push('network'),
    };
    await shareImageAndLink(deps, MarketProvider.tcgplayer, pricesOf([[CardVariant.normal, '1']]), 'https://pic');
    expect(events).toEqual(['network']);
    await shareImageAndLink(
      { ...deps, ensureConnected: () => undefined },
      MarketProvider.tcgplayer,
      pricesOf([[CardVariant.normal, '1']]),
      'https://pic',
    );
    // Both calls write to the same array, so "network" is left from the first and "shared" is the
    // one entry added by the second.
    expect(events).toEqual(['network', 'shared']);
  });

  it('runs a busy button action once for two quick presses, and clears the busy state after a failure', async () => {
    const guard = new BusyGuard();
    let runs = 0;
    let release = () => undefined as void;
    // The promise stays open until `release` is called, which keeps the guard busy for as long as
    // the test needs.
    const action = () => new Promise<void>((r) => ((runs += 1), (release = r)));
    const first = guard.run(action);
    // This await has to finish while the first action is still pending. If the guard started the
    // action again, `release` would be replaced and the test would hang here.
    await guard.run(action);
    release();
    await first;
    expect(runs).toBe(1);
    // The failure must reach the caller as well as end the busy state; a guard that stayed busy
    // would leave the button dead.
    await expect(guard.run(async () => Promise.reject(new Error('x')))).rejects.toThrow('x');
    expect(guard.busy).toBe(false);
  });
});
