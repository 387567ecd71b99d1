/*
 * Drives the running app's collection tab on a phone: the first setup, binders and lists, the
 * binder menu and editor, the settings, and the decks kept in the collection. The first suite
 * gives each test a context of its own and builds its binders by hand. The second seeds one served
 * app in `before` and opens a page per theme in its shared context, so its test leaves the data as
 * it is. Waits on locators retry, while `count()` and text reads look once, so the order of waits
 * and reads matters.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { baseUrl, startedPhoneContext, suiteBrowser } from './browser.ts';
import { CollectionTabModel } from './page-models/CollectionTabModel.ts';
import { closeServedApp, seedUserInfo, servedPhoneApp, shippedCardRows, type ServedPhoneApp } from './servedApp.ts';
import { BinderType } from '../src/model/index.ts';
import { bindersStatement, inventoryStatement } from './seedRows.ts';

describe('collection tab at phone size', () => {
  // A function, not the browser itself: this body runs while the tests are being registered, and
  // each test calls `browser()` when it runs.
  const browser = suiteBrowser();

  it('creates a binder and a list, refuses a blank name, and shows each with its card count', async () => {
    const context = await startedPhoneContext(browser(), baseUrl('app'));
    try {
      const tab = new CollectionTabModel(await context.newPage());
      await tab.open(baseUrl('app'));
      // No binder yet: the page says what to do next and offers it.
      const empty = tab.tab.getByTestId('binders-empty');
      await empty.getByText("Let's add some cards").waitFor();
      await empty.getByRole('button', { name: 'Import' }).waitFor();
      await empty.getByRole('button', { name: 'New binder' }).click();
      await tab.page.getByRole('dialog').getByRole('button', { name: 'CANCEL' }).click();
      // The next step opens a dialog of its own, so the old one must be gone first, or a search
      // for a dialog could find the closing one.
      await tab.page.getByRole('dialog').waitFor({ state: 'detached' });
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
      // The count below looks once and would also be 0 on a page not yet drawn, so the new list is
      // awaited first.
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
    const context = await startedPhoneContext(browser(), baseUrl('app'));
    try {
      // Runs before the app's own scripts on every load, so it must be set before the page is
      // opened. The value is stored as JSON, with its quotes: `"dark"`, not `dark`.
      await context.addInitScript(() => localStorage.setItem('kestrov.appTheme', JSON.stringify('dark')));
      const tab = new CollectionTabModel(await context.newPage());
      // Leaves the setup page open, so the test can check it and press Start collecting itself.
      await tab.open(baseUrl('app'), { keepSetup: true });
      assert.deepEqual(await tab.seriousViolations(), []);
      await tab.page.screenshot({ path: 'test-results/collection-setup-dark.png' });
      await tab.setup.getByRole('button', { name: 'Start collecting' }).click();
      await tab.createBinder('Night binder');
      await tab.binder('Night binder').waitFor();
      assert.deepEqual(await tab.seriousViolations(), []);
      await tab.page.screenshot({ path: 'test-results/collection-tab-dark.png' });
      await tab.tab.getByRole('button', { name: 'New binder' }).click();
      await tab.page.getByRole('dialog').getByTestId('binder-name').waitFor();
      assert.deepEqual(await tab.seriousViolations(), []);
      await tab.page.screenshot({ path: 'test-results/collection-binder-editor-dark.png' });
      await tab.page.getByRole('dialog').getByRole('button', { name: 'CANCEL' }).click();
      await tab.page.getByRole('dialog').waitFor({ state: 'hidden' });
      await tab.binderMenu('Night binder');
      assert.deepEqual(await tab.seriousViolations(), []);
      await tab.page.screenshot({ path: 'test-results/collection-binder-menu-dark.png' });
    } finally {
      await context.close();
    }
  });

  it('sets the collection up, edits and keeps a binder through its menu, and warns of a currency change in the settings', async () => {
    const context = await startedPhoneContext(browser(), baseUrl('app'));
    try {
      const tab = new CollectionTabModel(await context.newPage());
      await tab.open(baseUrl('app'), { keepSetup: true });
      await tab.setup.getByText('English').waitFor();
      assert.deepEqual(await tab.seriousViolations(), []);
      await tab.page.screenshot({ path: 'test-results/collection-setup-light.png' });
      // The name ends with the chosen currency, as in `Currency: EUR`, so the pattern matches its
      // start and works whatever is chosen.
      await tab.chooseCurrency(tab.setup.getByRole('button', { name: /^Currency/ }), 'EUR');
      await tab.setup.getByRole('button', { name: 'Currency: EUR' }).waitFor();
      await tab.setup.getByRole('button', { name: 'Start collecting' }).click();
      await tab.pageButton('Lists').waitFor();

      await tab.createBinder('Trade');
      // The texts compared below come from the layout: the line breaks between a store's mark and
      // its name are part of them, so `CK` and `Card Kingdom` stand an empty line apart.
      const menu = await tab.binderMenu('Trade');
      // The entries, then the Buy block's stores (their marks' initials and names).
      assert.deepEqual(await menu.getByRole('button').allInnerTexts(), [
        'Edit',
        'Delete',
        'Export',
        'Merge with',
        'Reset card purchase values',
        'Merge cards',
        'CK\n\nCard Kingdom',
        'T\n\nTCGplayer',
      ]);
      await menu.getByRole('button', { name: 'Buy: Card Kingdom' }).waitFor();
      assert.deepEqual(await tab.seriousViolations(), []);
      await tab.page.screenshot({ path: 'test-results/collection-binder-menu-light.png' });
      await menu.getByRole('button', { name: 'Edit' }).click();
      // Dialogs are looked up by name from here on, because the image and colour dialogs open over
      // the editor and an unnamed search would match more than one.
      const editor = tab.page.getByRole('dialog', { name: 'Edit binder' });
      // The cover sheet opens over the editor; Cancel there keeps the editor as it was.
      await editor.getByRole('button', { name: 'Image' }).click();
      const covers = tab.page.getByRole('dialog', { name: 'Choose image' });
      await covers.getByRole('button', { name: 'Cancel' }).click();
      await covers.waitFor({ state: 'hidden' });
      // The swatch opens the palette; a tap there is the binder's new colour.
      await editor.getByRole('button', { name: /^Color: / }).click();
      const colors = tab.page.getByRole('dialog', { name: 'Color' });
      await tab.page.screenshot({ path: 'test-results/collection-binder-color-light.png' });
      await colors.getByRole('radio', { name: 'Teal' }).click();
      await colors.waitFor({ state: 'hidden' });
      await editor.getByRole('button', { name: 'Color: Teal' }).waitFor();
      await editor.getByTestId('binder-name').fill('Trade box');
      await editor.getByRole('button', { name: 'EDIT', exact: true }).click();
      await tab.binder('Trade box').waitFor();

      // Declining the delete keeps the binder.
      await (await tab.binderMenu('Trade box')).getByRole('button', { name: 'Delete' }).click();
      await tab.page.getByRole('dialog', { name: 'Delete' }).getByRole('button', { name: 'Cancel' }).click();
      await tab.binder('Trade box').waitFor();

      await tab.tab.getByRole('button', { name: 'Import / Export' }).click();
      await tab.page.getByRole('menuitem', { name: 'Settings' }).click();
      const settings = tab.page.getByRole('dialog', { name: 'Settings' });
      const warning = settings.getByText('The currency change will not convert the value of the saved cards');
      // The setup above chose EUR. GBP differs from it and brings the warning; going back to EUR
      // removes it, so the warning depends on the difference and not on the field having been
      // touched.
      await tab.chooseCurrency(settings.getByRole('button', { name: /^Currency/ }), 'GBP');
      await warning.waitFor();
      assert.deepEqual(await tab.seriousViolations(), []);
      await tab.page.screenshot({ path: 'test-results/collection-settings-light.png' });
      await tab.chooseCurrency(settings.getByRole('button', { name: /^Currency/ }), 'EUR');
      await warning.waitFor({ state: 'hidden' });
      await settings.getByRole('button', { name: 'Cancel' }).click();
      await settings.waitFor({ state: 'hidden' });
    } finally {
      await context.close();
    }
  });
});

describe('collection decks at phone size', () => {
  let served: ServedPhoneApp | undefined;

  before(async () => {
    // Seeded copies need printings that exist in the shipped card data. The fixed order gives the
    // same two on each run.
    const [a, b] = await shippedCardRows<{ cv_id: number }>(
      'SELECT cv_id FROM cards JOIN card_versions ON cv_id = c_latest_card_version WHERE c_layout < 10 ORDER BY cv_id LIMIT 2',
    );
    served = await servedPhoneApp();
    // Decks come first, then the binders that link to them by id, then the copies that lie in a
    // binder. Burn gets 3 + 1 = 4 copies and Elves none, which the tiles show as 4 and 0 cards.
    // The binders' edit dates, 2 and 1, put Burn first in the order shown at the start; both decks
    // carry the same edit date, 0.
    await seedUserInfo(served, [
      `INSERT INTO decks (d_id, d_name, d_format, d_timestamp, d_edit_date, d_locked, d_cv_id_image, d_cv_face_index_image) VALUES ('burn', 'Burn', 1, 0, 0, 0, ${a!.cv_id}, 0), ('elves', 'Elves', 1, 0, 0, 0, NULL, NULL)`,
      bindersStatement(
        { id: 'burn-binder', name: 'Burn', type: BinderType.deck, editDate: 2, linkedDeckId: 'burn' },
        { id: 'elves-binder', name: 'Elves', type: BinderType.deck, editDate: 1, linkedDeckId: 'elves' },
      ),
      inventoryStatement(
        { id: 'e1', binderId: 'burn-binder', cvId: a!.cv_id, quantity: 3, condition: 0 },
        { id: 'e2', binderId: 'burn-binder', cvId: b!.cv_id, quantity: 1, condition: 0 },
      ),
    ]);
  });
  // If `before` failed early, `served` is still undefined and the hook passes an empty object
  // instead.
  after(() => closeServedApp(served ?? {}));

  it('opens the collection decks from the Decks tile, searches them by name and sorts them by name', async () => {
    for (const theme of ['light', 'dark'] as const) {
      const page = await served!.context.newPage();
      try {
        await page.addInitScript((t) => localStorage.setItem('kestrov.appTheme', JSON.stringify(t)), theme);
        const tab = new CollectionTabModel(page);
        await tab.open(served!.server.url);
        // No collection binder yet: the page still offers the decks, with no empty-state block.
        await tab.tab.getByRole('button', { name: 'Decks', exact: true }).click();
        const decks = page.locator('[data-testid="collection-decks"]:visible');
        const card = (name: string) => decks.getByTestId('binder-card').filter({ hasText: name });
        await card('Burn').filter({ hasText: '4 cards' }).waitFor();
        await card('Elves').filter({ hasText: '0 cards' }).waitFor();
        assert.deepEqual(await tab.seriousViolations(), []);
        await page.screenshot({ path: `test-results/collection-decks-${theme}.png` });
        // The dark pass ends after its picture; `finally` still closes the page. Light comes first
        // and changes the sorting, but the dark pass checks no order, so that can't affect it.
        if (theme === 'dark') continue;

        // The name is the first line of a tile's text; the card count after it is cut off.
        const names = async () => (await decks.getByTestId('binder-card').allInnerTexts()).map((t) => t.split('\n')[0]);
        const sortBy = async () => {
          await decks.getByRole('button', { name: 'Sort by', exact: true }).click();
          // The dot asks for at least one more character, so this finds the button whose name goes
          // on after `Sort by`, not the plain one above.
          await decks.getByRole('button', { name: /^Sort by./ }).click();
        };
        // Newest edit first; then by name, Z first; then A first.
        assert.deepEqual(await names(), ['Burn', 'Elves']);
        await sortBy();
        await page.getByRole('option', { name: 'Name', exact: true }).click();
        // Waits until the first tile is also the Elves tile. Reading the names right after the
        // click could still give the old order.
        await card('Elves').and(decks.getByTestId('binder-card').first()).waitFor();
        await decks.getByRole('button', { name: /^Sort by./ }).click();
        // The button shows the direction in force, so pressing DESC turns to ascending.
        await page.getByRole('button', { name: 'DESC', exact: true }).click();
        await card('Burn').and(decks.getByTestId('binder-card').first()).waitFor();

        // The search ignores case: `el` finds Elves, and Burn has no such letters.
        await decks.getByRole('textbox').fill('el');
        await card('Burn').waitFor({ state: 'hidden' });
        await card('Elves').waitFor();
        await decks.getByRole('textbox').fill('');
        await card('Burn').waitFor();
        assert.deepEqual(await names(), ['Burn', 'Elves']);
      } finally {
        await page.close();
      }
    }
  });
});
