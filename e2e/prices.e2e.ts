/*
 * Drives the price views in a phone-sized browser and checks that labels, amounts and currency
 * signs follow the chosen market and currency. Both tests take the suite's browser but open a
 * context of their own, and reach the page through CardPricesModel. The first keeps one page from
 * its first start through a switch of market to the deck's total, so its steps depend on their
 * order; the second looks only at the dark theme.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { phoneContext, suiteBrowser } from './browser.ts';
import { CardPricesModel } from './page-models/CardPrices.ts';

describe('price views', () => {
  const browser = suiteBrowser();

  it('shows prices in the chosen market and currency, at phone size', async () => {
    const context = await phoneContext(browser());
    try {
      const page = await context.newPage();
      const prices = new CardPricesModel(page);
      await prices.open();
      const progress = await prices.installProgress();
      assert.equal(progress.at(-1), 1, 'the first start reports its copy up to 100 %');
      await prices.waitForMarket('tcgplayer', 'USD');
      assert.deepEqual(await prices.kindLabels(), ['LOW', 'MID', 'MARKET']);
      const usd = await prices.totals();
      // Checked before the loop, which would pass on an empty list.
      assert.equal(usd.length, 3);
      // Dollars with two decimals and optional grouping, such as $1,234.50.
      for (const text of usd) assert.match(text, /^\$[\d,]+\.\d\d$/);
      assert.match(await prices.scannedPrice(101), /^MARKET \$\d+\.\d\d$/);
      assert.deepEqual(await prices.sealedPrices('TCGplayer'), ['$49.00', '-']);
      assert.deepEqual(await prices.sealedPrices('Card Kingdom'), ['$299.99']);
      assert.deepEqual(await prices.seriousViolations(), []);

      // Totals read before the wait below could still be the dollar ones.
      await prices.choose('cardmarket', 'EUR');
      await prices.waitForMarket('cardmarket', 'EUR');
      assert.deepEqual(await prices.kindLabels(), ['LOW', 'AVG', 'TREND']);
      const eur = await prices.totals();
      for (const text of eur) assert.match(text, /^€[\d,]+\.\d\d$/);
      assert.notDeepEqual(eur, usd);
      assert.match(await prices.scannedPrice(101), /^TREND €\d+\.\d\d$/);
      await prices.screenshot('test-results/prices-light.png');
      assert.deepEqual(await prices.seriousViolations(), []);

      // The deck's value in the same market and currency; the printing without prices is listed as missing.
      assert.match(await prices.deckTotal('trend'), /^€\d+(\.\d+)?/);
      assert.deepEqual(await prices.openMissingPrices('trend'), ['Unpriced Card']);
      await prices.screenshot('test-results/prices-missing-dialog.png');
      assert.deepEqual(await prices.seriousViolations(), []);
      await prices.closeDialog();
    } finally {
      // Runs after a failed assertion too, so no page stays open beside the next test.
      await context.close();
    }
  });

  it('reads well in the dark theme on a narrower phone', async () => {
    const context = await phoneContext(browser());
    try {
      const page = await context.newPage();
      await page.setViewportSize({ width: 360, height: 780 });
      const prices = new CardPricesModel(page);
      await prices.open({ theme: 'dark' });
      await prices.waitForMarket('tcgplayer', 'USD');
      await prices.screenshot('test-results/prices-dark.png');
      assert.deepEqual(await prices.seriousViolations(), []);
    } finally {
      await context.close();
    }
  });
});
