/*
 * Checks which currency the collection is valued in, using a fixture database, a stub for the
 * rates and a stream of the current market rate. Changes come in through the stream and through
 * table updates, and after each one the test pauses before reading `settings.rate`.
 */
import { describe, expect, it } from 'vitest';
import { TableUpdate } from '../../db/layer/index.ts';
import { MarketProvider, Stream } from '../../model/index.ts';
import { openFixtureAppDatabase } from '../../test/cardDb.ts';
import { CollectionPriceSettings } from './collectionPriceSettings.ts';
import type { CurrencyRatesService } from './currencyRates.ts';
import { MarketCurrencyRate } from './priceLookup.ts';

/**
 * Equal currencies give 1, a change to EUR 0.5 and others 2, so the rate shows which pair was
 * asked for.
 */
const rates = {
  getRate: async (from: string, to: string) => (from === to ? 1 : to === 'EUR' ? 0.5 : 2),
} as unknown as CurrencyRatesService;
const settle = () => new Promise((r) => setTimeout(r, 30));

describe('collection price settings', () => {
  it('values the collection in USD without a settings row, and follows a change of the collection currency only', async () => {
    const { db, dispose } = await openFixtureAppDatabase();
    try {
      // Starts in GBP, so the USD expected below cannot have been taken from the stream.
      const current = new Stream<MarketCurrencyRate | undefined>(
        new MarketCurrencyRate(MarketProvider.tcgplayer, 'GBP', 2, false),
      );
      const settings = new CollectionPriceSettings(db, rates, current);
      await settle();
      expect(settings.rate).toMatchObject({
        market: MarketProvider.tcgplayer,
        currency: 'USD',
        rate: 1,
        forCollectionValue: true,
      });
      current.emit(new MarketCurrencyRate(MarketProvider.tcgplayer, 'JPY', 100, false));
      await settle();
      expect(settings.rate?.currency).toBe('USD');
      await db.run(
        "INSERT INTO collection_metadata (id, user_init, currency_code, default_lang) VALUES (1, 1, 'EUR', 0)",
      );
      // Announces the inserted row, which moves the rate from 1 to 0.5.
      db.notifyUpdates([TableUpdate.insert('collection_metadata')]);
      await settle();
      expect(settings.rate).toMatchObject({ currency: 'EUR', rate: 0.5 });
      settings.dispose();
    } finally {
      await dispose();
    }
  });
});
