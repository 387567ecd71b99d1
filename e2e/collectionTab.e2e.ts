import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { baseUrl, phoneContext, suiteBrowser } from './browser.ts';
import { CollectionTabModel } from './page-models/CollectionTabModel.ts';

describe('collection tab at phone size', () => {
  const browser = suiteBrowser();

  it('creates a binder and a list, refuses a blank name, and shows each with its card count', async () => {
    const context = await phoneContext(browser());
    try {
      const tab = new CollectionTabModel(await context.newPage());
      await tab.open(baseUrl('app'));
      await tab.createBinder('Blue binder');
      await tab.binder('Blue binder').filter({ hasText: '0 cards' }).waitFor();

      // Blanks only are refused with the message; the dialog stays.
      await tab.tab.getByRole('button', { name: 'New binder' }).click();
      const dialog = tab.page.getByRole('dialog');
      await dialog.getByTestId('binder-name').fill('   ');
      await dialog.getByRole('button', { name: 'Create' }).click();
      await dialog.getByText("Can't be empty").waitFor();
      await dialog.getByRole('button', { name: 'Cancel' }).click();
      await dialog.waitFor({ state: 'hidden' });

      await tab.pageButton('Lists').click();
      await tab.createBinder('Wishlist', true);
      await tab.binder('Wishlist').waitFor();
      assert.equal(await tab.binder('Blue binder').count(), 0);
      await tab.pageButton('Collection').click();
      await tab.binder('Blue binder').waitFor();
      assert.deepEqual(await tab.seriousViolations(), []);
      await tab.page.screenshot({ path: 'test-results/collection-tab-light.png' });

      // A binder's tile opens its cards.
      await tab.binder('Blue binder').click();
      await tab.page.locator('[data-route="RootBinder"] [data-testid="scoped-collection"]:visible').waitFor();
    } finally {
      await context.close();
    }
  });

  it('draws the tab and the binder editor in the dark theme', async () => {
    const context = await phoneContext(browser());
    try {
      await context.addInitScript(() => localStorage.setItem('kestrov.appTheme', JSON.stringify('dark')));
      const tab = new CollectionTabModel(await context.newPage());
      await tab.open(baseUrl('app'));
      await tab.createBinder('Night binder');
      await tab.binder('Night binder').waitFor();
      assert.deepEqual(await tab.seriousViolations(), []);
      await tab.page.screenshot({ path: 'test-results/collection-tab-dark.png' });
      await tab.tab.getByRole('button', { name: 'New binder' }).click();
      await tab.page.getByRole('dialog').getByTestId('binder-name').waitFor();
      assert.deepEqual(await tab.seriousViolations(), []);
      await tab.page.screenshot({ path: 'test-results/collection-binder-editor-dark.png' });
    } finally {
      await context.close();
    }
  });
});
