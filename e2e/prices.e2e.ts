import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { phoneContext, suiteBrowser } from './browser.ts';
import { CardPricesModel } from './page-models/CardPrices.ts';

describe('price views', () => {
  const browser = suiteBrowser();

  it("shows a card's prices in the chosen market and currency, at phone size", async () => {
    const context = await phoneContext(browser());
    try {
      const page = await context.newPage();
      const prices = new CardPricesModel(page);
      await prices.open();
      const progress = await prices.installProgress();
      assert.equal(progress.at(-1), 1, 'the first start reports its copy up to 100 %');
      await prices.waitForMarket('tcgplayer', 'USD');
      assert.deepEqual(await prices.kindLabels(), ['LOW', 'MID', 'MARKET']);
      const usd = await prices.rowPrices('normal');
      assert.equal(usd.length, 3);
      for (const text of usd) assert.match(text, /^\$\d+\.\d\d$/);
      assert.deepEqual(await prices.seriousViolations(), []);

      await prices.choose('cardmarket', 'EUR');
      await prices.waitForMarket('cardmarket', 'EUR');
      assert.deepEqual(await prices.kindLabels(), ['LOW', 'AVG', 'TREND']);
      const eur = await prices.rowPrices('foil');
      for (const text of eur) assert.match(text, /^€\d+\.\d\d$/);
      assert.notDeepEqual(eur, usd);
      await prices.screenshot('test-results/prices-light.png');
      assert.deepEqual(await prices.seriousViolations(), []);
    } finally {
      await context.close();
    }
  });

  it('reads well in the dark theme', async () => {
    const context = await phoneContext(browser());
    try {
      const prices = new CardPricesModel(await context.newPage());
      await prices.open({ theme: 'dark' });
      await prices.waitForMarket('tcgplayer', 'USD');
      await prices.screenshot('test-results/prices-dark.png');
      assert.deepEqual(await prices.seriousViolations(), []);
    } finally {
      await context.close();
    }
  });
});
