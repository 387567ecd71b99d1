/*
 * Imports a deck list with one unknown card through the decks tab, checks the summary shown before
 * anything is stored, then cancels once and imports once to compare the outcomes.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { baseUrl, startedPhoneContext, suiteBrowser } from './browser.ts';
import { DecksTabModel } from './page-models/DecksTabModel.ts';

describe('a deck import at phone size', () => {
  const browser = suiteBrowser();

  it('shows the copies per board and the failed line before storing; Cancel stores nothing, Import stores the deck', async () => {
    const context = await startedPhoneContext(browser(), baseUrl('app'));
    try {
      const tab = new DecksTabModel(await context.newPage());
      await tab.open(baseUrl('app'));
      // Starting without decks is what makes the later check for no 'Burn' deck meaningful.
      await tab.root.getByText("You don't have any decks").waitFor();
      // The mainboard gets 4 + 2 = 6 and the sideboard 2; the unknown card counts towards neither,
      // hence 'Import (8)' below.
      const list = '4 Lightning Bolt\n2 Counterspell\n1 Nosuch Cardname\n\n// SIDEBOARD\n2 Duress';
      await tab.importList(list, 'Burn');
      const summary = tab.importSummary;
      // The line as written, with the reason the reader gives.
      await summary.getByText(/^Line: 1 Nosuch Cardname\b/).waitFor();
      assert.deepEqual(await tab.destinations(), ['Mainboard: 6 cards', 'Sideboard: 2 cards']);
      assert.deepEqual(await tab.seriousViolations(), []);
      await tab.page.screenshot({ path: 'test-results/deck-import-summary-light-390.png' });
      await tab.page.setViewportSize({ width: 360, height: 800 });
      // A scroll width above 360 means something sticks out sideways at the narrower size.
      const width = await tab.page.evaluate(() => document.documentElement.scrollWidth);
      assert.ok(width <= 360, `page is ${width} px wide`);
      await tab.page.screenshot({ path: 'test-results/deck-import-summary-light-360.png' });
      await tab.page.setViewportSize({ width: 390, height: 844 });

      await summary.getByRole('button', { name: 'CANCEL' }).click();
      await summary.waitFor({ state: 'detached' });
      // `count` below reads once, so the dialogs must be gone first.
      await tab.page.getByRole('dialog').waitFor({ state: 'detached' });
      assert.equal(await tab.deck('Burn').count(), 0, 'a cancelled summary leaves no deck');

      // Cancelling ended the first import, so the list is entered again.
      await tab.importList(list, 'Burn');
      await summary.getByRole('button', { name: 'Import (8)' }).click();
      await tab.deck('Burn').waitFor();
    } finally {
      await context.close();
    }
  });
});
