import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { BrowserContext } from 'playwright-core';
import { baseUrl, phoneContext, suiteBrowser } from './browser.ts';
import { PlayerScreensModel } from './page-models/PlayerScreens.ts';

// The reachable screens as a new player meets them, at 390 × 844. One context for the suite, so the card
// database is installed once; each step opens its own page.
describe('reachable screens', () => {
  const browser = suiteBrowser();
  let context: BrowserContext;
  before(async () => {
    context = await phoneContext(browser());
  });
  after(async () => {
    await context?.close();
  });

  const open = async () => {
    const screens = new PlayerScreensModel(await context.newPage());
    await screens.openHome(baseUrl('app'));
    return screens;
  };

  it('back closes what is on top: a settings sheet, then the filter page opened from the results', async () => {
    const s = await open();
    try {
      await s.openSettings();
      await s.settings.row(/Show digital cards/).click();
      const sheet = s.page.getByRole('dialog');
      await sheet.waitFor();
      await s.page.goBack();
      await sheet.waitFor({ state: 'hidden' });
      assert.equal(await s.shell.visibleRoute(), 'settings');
      await s.shell.back().click();
      await s.page.getByTestId('home').waitFor();

      await s.openSearch();
      await s.search('lightning bol', 'Lightning Bolt');
      await s.filtersButton().click();
      await s.filterPage().waitFor();
      await s.page.goBack();
      await s.resultTile('Lightning Bolt').waitFor();
      assert.equal(await s.shell.visibleRoute(), 'search');

      await s.filtersButton().click();
      await s.filterPage().waitFor();
      await s.filterPageBack().click();
      await s.resultTile('Lightning Bolt').waitFor();
      // The filter page's entry went with it: back now leaves the search tab's results as before.
      assert.equal(await s.filterPage().count(), 0);
    } finally {
      await s.page.close();
    }
  });

  it('no silent dead ends: no trading tile, no cloud backups row, and each unbuilt tab says so', async () => {
    const s = await open();
    try {
      const home = s.page.getByTestId('home');
      await home.getByRole('button', { name: 'Rule book' }).waitFor();
      assert.equal(await home.getByRole('button', { name: 'Trading' }).count(), 0);
      for (const [tab, testId] of [['Collection', 'tab-collection'], ['Decks', 'tab-decks'], ['Scan', 'tab-scan']] as const) {
        await s.shell.tab(tab).click();
        await s.page.getByTestId(testId).getByRole('status').filter({ hasText: 'Not available in this build yet.' }).waitFor();
      }
      await s.shell.tab('Home').click();
      await s.openSettings();
      await s.settings.row(/Restore backup/).waitFor();
      assert.equal(await s.settings.row(/Cloud backups/).count(), 0);
    } finally {
      await s.page.close();
    }
  });
});
