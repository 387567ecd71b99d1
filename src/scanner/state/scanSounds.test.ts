/*
 * Checks which ding a price gets, and the feedback of a fresh scan from price lookup to sound and
 * vibration. The feedback runs on a real notifier and player, while a recording pool notes each
 * play instead of sounding it. The effect starts its work without returning a promise, so the
 * tests wait for its traces: a played sound, a logged warning or a higher impact count.
 */
import { describe, expect, it, vi } from 'vitest';
import { heavyImpactCount } from '#platform/haptics';
import { RecordingSoundPool } from '#platform/soundpool';
import type { CardVersionDetails } from '../../carddata/queries/cardsRepository.ts';
import { MarketCurrencyRate } from '../../carddata/prices/priceLookup.ts';
import { appLogger } from '../../model/index.ts';
import { MarketProvider } from '../../model/enums/appEnums.ts';
import { CardVariant } from '../../model/enums/cardEnums.ts';
import { InventoryCardLanguage } from '../../model/enums/collectionEnums.ts';
import { CardVersionKey } from '../../model/values/cardVersionKey.ts';
import { DING_HIGH, DING_LOW, DING_MIDDLE, dingFor, scanFeedbackEffect, ScanSoundPlayer } from './scanSounds.ts';
import { ScannerNotifier, type ScannedCardPrice } from './scannerState.ts';

/**
 * Holds just the fields the feedback path reads; id 7 with the normal finish gives the price key
 * checked below.
 */
const details = {
  setName: 'S',
  setIconId: 's',
  cardVersion: { id: 7, defaultVariant: CardVariant.normal },
  card: {},
} as unknown as CardVersionDetails;
const usd = (market: MarketProvider, rate = 1) => new MarketCurrencyRate(market, 'USD', rate, false);

/**
 * Builds a player whose assets load as empty bytes, except the failing path, whose read rejects.
 * The pool is caught as init creates it, which happens before init first waits, so it is set even
 * when loading fails.
 */
async function loadedPlayer(failing?: string) {
  let pool: RecordingSoundPool | undefined;
  const player = new ScanSoundPlayer({ create: () => (pool = new RecordingSoundPool()) }, (path) =>
    path === failing ? Promise.reject(new Error('missing')) : Promise.resolve(new Uint8Array()),
  );
  // One failed asset rejects init, and the test needs the player all the same.
  await player.init().catch(() => undefined);
  return { player, pool: pool! };
}

describe('scan sounds', () => {
  // The limits are 1 and 10 after dividing by the rate: 13.5 at 0.9 is 15, so high, while
  // Cardhoarder's 50 stays low.
  it.each([
    { price: 0.99, market: MarketProvider.tcgplayer, rate: 1, ding: DING_LOW },
    { price: 1, market: MarketProvider.tcgplayer, rate: 1, ding: DING_MIDDLE },
    { price: 10, market: MarketProvider.tcgplayer, rate: 1, ding: DING_HIGH },
    { price: 13.5, market: MarketProvider.tcgplayer, rate: 0.9, ding: DING_HIGH },
    { price: 50, market: MarketProvider.cardhoarder, rate: 1, ding: DING_LOW },
    { price: undefined, market: MarketProvider.tcgplayer, rate: 1, ding: DING_LOW },
  ])('$price on $market at $rate dings $ding', ({ price, market, rate, ding }) => {
    expect(dingFor({ price, rate: usd(market, rate) })).toBe(ding);
  });

  it('records a lookup without a record as a key without a price and dings low at volume 0.3', async () => {
    const notifier = new ScannerNotifier(InventoryCardLanguage.english, () => Promise.resolve(undefined));
    const { player, pool } = await loadedPlayer();
    notifier.addDetected(details, false, []);
    // Read beforehand and compared as a difference, so impacts from other tests don't count.
    const impacts = heavyImpactCount();
    scanFeedbackEffect(notifier, notifier.state.current, player, () => true);
    await vi.waitFor(() => expect(pool.played).toHaveLength(1));
    expect(pool.played[0]).toEqual({ soundId: player.soundIds.get(DING_LOW), volume: [0.3, 0.3] });
    const key = new CardVersionKey(7, CardVariant.normal);
    // A recorded key without a price differs from a key that was not looked up: hasPrice tells
    // them apart, priceOf gives undefined for both.
    expect([notifier.state.hasPrice(key), notifier.state.priceOf(key)]).toEqual([true, undefined]);
    expect(heavyImpactCount()).toBe(impacts + 1);
  });

  it('logs a missing sound and still vibrates; with sounds off it records the price and plays nothing', async () => {
    // A price of 5 at rate 1 calls for the middle ding, the one that fails to load here.
    const record: ScannedCardPrice = { price: 5, rate: usd(MarketProvider.tcgplayer) };
    const notifier = new ScannerNotifier(InventoryCardLanguage.english, () => Promise.resolve(record));
    const { player, pool } = await loadedPlayer(DING_MIDDLE);
    const warning = vi.spyOn(appLogger, 'warning');
    notifier.addDetected(details, false, []);
    const impacts = heavyImpactCount();
    scanFeedbackEffect(notifier, notifier.state.current, player, () => true);
    await vi.waitFor(() => expect(warning).toHaveBeenCalledWith(`Sound not found for asset: ${DING_MIDDLE}`));
    expect(heavyImpactCount()).toBe(impacts + 1);
    scanFeedbackEffect(notifier, notifier.state.current, player, () => false);
    await vi.waitFor(() => expect(heavyImpactCount()).toBe(impacts + 2));
    // Empty for two reasons: the first run had no loaded sound, the second had sounds off.
    expect(pool.played).toEqual([]);
    expect(notifier.state.priceOf(new CardVersionKey(7, CardVariant.normal))).toBe(5);
    warning.mockRestore();
    await player.dispose();
    expect(pool.released).toBe(true);
  });
});
