/*
 * Tests how the add page's price entry settles in its four cases: answered, failed, closed early
 * and without a rate. A fake lookup in the container records each read and leaves it open, so the
 * test decides when and how it ends.
 */
import { describe, expect, it } from 'vitest';
import { MarketCurrencyRate, type CardPrices, type MarketService } from '../carddata/index.ts';
import { Container, overrideEntry } from '../core/container/index.ts';
import { marketPriceLookupEntry } from '../core/dataEntries.ts';
import { MarketProvider, type CardVersionEnt } from '../model/index.ts';
import { deferred, flush, type Deferred } from '../test/deferred.ts';
import { tradePrintingPricesScreenEntry } from './entries.ts';

describe("the add page's printing prices", () => {
  it('are read per printing and rate; a failure is null, no rate reads nothing, and a closed read is dropped', async () => {
    const reads: { cvId: number; answer: Deferred<CardPrices> }[] = [];
    const app = new Container({
      overrides: [
        overrideEntry(
          marketPriceLookupEntry,
          () =>
            ({
              getCardPrices: (_rate: MarketCurrencyRate, version: { id: number }) => {
                // The answer stays pending until the test settles it, which lets a screen entry
                // close while its read is still running.
                const answer = deferred<CardPrices>();
                reads.push({ cvId: version.id, answer });
                return answer.promise;
              },
            }) as unknown as MarketService,
        ),
      ],
    });
    const rate = new MarketCurrencyRate(MarketProvider.tcgplayer, 'USD', 1, false);
    // The id is enough: the fake lookup records it and the entry logs it on failure.
    const printing = (id: number) => ({ id }) as CardVersionEnt;
    const shown = app.open(tradePrintingPricesScreenEntry, { printing: printing(1), rate });
    const failing = app.open(tradePrintingPricesScreenEntry, { printing: printing(2), rate });
    const left = app.open(tradePrintingPricesScreenEntry, { printing: printing(3), rate });
    const unrated = app.open(tradePrintingPricesScreenEntry, { printing: printing(4), rate: undefined });
    // Closed before its answer arrives, so the prices resolved below must not reach it and its
    // value stays undefined.
    left.dispose();
    const prices = { cvId: 1 } as unknown as CardPrices;
    reads[0]!.answer.resolve(prices);
    reads[1]!.answer.reject(new Error('locked'));
    reads[2]!.answer.resolve(prices);
    await flush();
    // Printing 4 has no rate, so its null comes without a call to the lookup.
    expect(reads.map((r) => r.cvId)).toEqual([1, 2, 3]);
    expect([shown.value.value, failing.value.value, left.value.value, unrated.value.value]).toEqual([
      prices,
      null,
      undefined,
      null,
    ]);
    for (const opened of [shown, failing, unrated]) opened.dispose();
    app.dispose();
  });
});
