/*
 * Builds, edits and reloads a trade by hand, then shows a large one put straight into storage.
 * Both tests use one browser, server and context, so they also share localStorage, and their order
 * matters: the first expects both sides to be empty at its start, while the second overwrites the
 * stored trade. The tests wait for price lines and totals before they take the screenshots of a
 * filled trade or count its entries.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Browser, BrowserContext } from 'playwright-core';
import { TradingModel } from './page-models/TradingModel.ts';
import { type AppServer, closeServedApp, servedPhoneApp, shippedCardRows } from './servedApp.ts';

describe('trade screen at phone size', () => {
  let browser: Browser;
  let server: AppServer;
  let context: BrowserContext;

  before(async () => {
    ({ browser, server, context } = await servedPhoneApp());
  });
  after(() => closeServedApp({ context, browser, server }));

  it('builds two sides from home, shows both totals, edits and deletes entries and finds the same trade again', async () => {
    const page = await context.newPage();
    const trade = new TradingModel(page);
    try {
      await trade.app.openHome(server.url);
      await page.screenshot({ path: 'test-results/trade-home-light.png' });
      await trade.openTile();
      await trade.addCard('A', 'Lightning Bolt', 2, 'test-results/trade-panel-light.png');
      assert.deepEqual(await trade.app.seriousViolations(), []);
      await page.getByTestId('trade-side-count').filter({ hasText: '2 cards' }).waitFor();
      // The add page says which side it adds to.
      await page.getByRole('heading', { level: 1, name: 'Add to Trading A' }).waitFor();
      await page.screenshot({ path: 'test-results/trade-add-light.png' });
      await trade.back();
      await trade.addCard('B', 'Forest');
      await trade.back();
      await trade.priceLines('A').first().waitFor();
      await trade.priceLines('B').first().waitFor();
      await trade.total('A').waitFor();
      await trade.total('B').waitFor();
      await page.screenshot({ path: 'test-results/trade-light.png' });
      assert.deepEqual(await trade.app.seriousViolations(), []);

      // A quantity change and then a custom price both stay.
      await trade.side('A').getByRole('button').first().click();
      const sheet = page.getByRole('dialog', { name: 'Lightning Bolt' });
      // Side A has 2 Lightning Bolts, so one click makes 3; with the price of 2 typed below, the
      // line must read 3 x 2.00 = 6.00.
      await sheet.getByRole('button', { name: 'Quantity +', exact: true }).click();
      await sheet.getByLabel('Custom price').fill('2');
      await sheet.getByLabel('Custom price').press('Enter');
      await sheet.getByLabel('Custom price').blur();
      await page.screenshot({ path: 'test-results/trade-editor-light.png' });
      assert.deepEqual(await trade.app.seriousViolations(), []);
      await page.keyboard.press('Escape');
      await sheet.waitFor({ state: 'detached' });
      // \D* lets a currency sign or spaces stand before a number but no further digit, so 12.00
      // does not pass for 2.00.
      await trade
        .priceLines('A')
        .filter({ hasText: /^3 x \D*2\.00\D* = \D*6\.00/ })
        .waitFor();
      await trade.total('A').filter({ hasText: /6\.00/ }).waitFor();

      // Deleting an entry whose field holds a typed price does not bring it back.
      await trade.side('B').getByRole('button').first().click();
      const forest = page.getByRole('dialog', { name: 'Forest' });
      await forest.getByLabel('Custom price').fill('4');
      // Delete is pressed while the 4 is still just typed: the click takes the focus from the
      // field, and a price saved at that moment must not write the removed entry again.
      await forest.getByRole('button', { name: 'Delete', exact: true }).click();
      await forest.waitFor({ state: 'detached' });
      await trade.total('B').filter({ hasText: /0\.00/ }).waitFor();
      // count() answers at once without waiting, so the entry has to be gone from the list before
      // it is asked.
      await trade.side('B').getByRole('listitem').first().waitFor({ state: 'detached' });
      assert.equal(await trade.side('B').getByRole('listitem').count(), 0);

      // Leaving at once and coming back finds the same trade, also after a restart.
      await trade.back();
      await page.getByTestId('home').waitFor();
      await trade.openTile();
      await trade
        .priceLines('A')
        .filter({ hasText: /^3 x \D*2\.00/ })
        .waitFor();
      assert.equal(await trade.side('B').getByRole('listitem').count(), 0);
      await page.reload();
      // The reload lands on the trade screen itself, and with the page's memory gone the trade can
      // only come from what was stored.
      await page.getByTestId('trading').waitFor();
      await trade
        .priceLines('A')
        .filter({ hasText: /^3 x \D*2\.00/ })
        .waitFor();
      assert.equal(await trade.side('A').getByRole('listitem').count(), 1);
    } catch (error) {
      // A screenshot that fails too is ignored, so the error reported is the one that stopped the
      // test.
      await page.screenshot({ path: 'test-results/trade-failure.png' }).catch(() => undefined);
      throw error;
    } finally {
      await page.close();
    }
  });

  it('opens a stored trade of 100 entries with both totals, in the dark theme', async () => {
    const ids = (
      await shippedCardRows<{ cv_id: number }>(
        'SELECT cv_id FROM card_versions JOIN sets ON s_id = cv_set_id WHERE s_digital = 0 ORDER BY cv_id LIMIT 50',
      )
    ).map((r) => r.cv_id);
    // Entry 0 has quantity 1 and a price of 1.5; entries 1 and 2 have quantities 2 and 3 and no
    // custom price. The quantities then repeat, and the price returns at entries 10, 20, 30 and
    // 40.
    const items = ids.map((cvId, i) => ({
      cvId,
      quantity: (i % 3) + 1,
      variant: 0,
      customPrice: i % 10 === 0 ? 1.5 : null,
    }));
    // reverse() turns an array around in place, so side B gets a copy; without it side A would be
    // turned too.
    const stored = JSON.stringify({ priceIndex: 2, sideA: items, sideB: [...items].reverse() });
    const page = await context.newPage();
    const trade = new TradingModel(page);
    try {
      await trade.app.openHome(server.url);
      // localStorage belongs to the app's origin, so the app must be open before it is filled, and
      // the reload afterwards makes it start from these values. The trade is already JSON text and
      // is encoded once more, as a string within JSON.
      await page.evaluate((text) => {
        localStorage.setItem('kestrov.appTheme', JSON.stringify('dark'));
        localStorage.setItem('kestrov.tradingState', JSON.stringify(text));
      }, stored);
      await page.reload();
      await page.getByTestId('home').waitFor();
      const opened = Date.now();
      await trade.openTile();
      await trade.total('A').waitFor();
      await trade.total('B').waitFor();
      console.log(`# a stored trade of 100 entries showed both totals after ${Date.now() - opened} ms`);
      assert.equal(await trade.side('A').getByRole('listitem').count(), 50);
      assert.equal(await trade.side('B').getByRole('listitem').count(), 50);
      await page.screenshot({ path: 'test-results/trade-dark.png' });
      assert.deepEqual(await trade.app.seriousViolations(), []);
      await page.getByRole('button', { name: /^Choose the reference price: / }).click();
      await page.getByRole('radio', { name: /Low/i }).click();
      await page.getByRole('button', { name: 'Choose the reference price: LOW' }).waitFor();
      await page.screenshot({ path: 'test-results/trade-kind-dark.png' });
      await page.getByRole('button', { name: 'Add Trading B' }).click();
      // Quantities of 1, 2 and 3 in turn over 50 entries: 16 full rounds make 96, and the last two
      // entries add 1 and 2, which gives 99.
      await page.getByTestId('trade-side-count').filter({ hasText: '99 cards' }).waitFor();
      await page.screenshot({ path: 'test-results/trade-add-dark.png' });
      assert.deepEqual(await trade.app.seriousViolations(), []);
      await trade.back();
      await trade.total('B').waitFor();
      await page.setViewportSize({ width: 360, height: 780 });
      await page.screenshot({ path: 'test-results/trade-dark-360.png' });
    } catch (error) {
      await page.screenshot({ path: 'test-results/trade-failure-dark.png' }).catch(() => undefined);
      throw error;
    } finally {
      await page.close();
    }
  });
});
