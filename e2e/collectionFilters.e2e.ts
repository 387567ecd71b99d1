/*
 * Runs a collection's filter controls in a real browser at phone size: the sections, the dialogs
 * for saved filters and the sheet that joins them. Each suite launches one browser and every test
 * opens its own context in it, closed in `finally`, so no chip or saved filter passes from one
 * test to the next. Tests act through roles and page models, then compare what is drawn with the
 * value the page reports. Within a test the steps build on each other and can't be reordered.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Browser } from 'playwright-core';
import { launchBrowser, phoneContext, settled } from './browser.ts';
import { CollectionFiltersPanel, SavedFilterDialogsModel } from './page-models/CollectionFiltersPanel.ts';
import { inBothThemes, looksRightInBothThemes } from './themes.ts';

describe('collection filter sections at phone size', () => {
  let browser: Browser;
  before(async () => {
    browser = await launchBrowser();
  });
  after(async () => browser.close());

  async function panel(options: { language?: string; width?: number } = {}) {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    // Set before `open`, so the page is laid out at this width from the start.
    if (options.width) await page.setViewportSize({ width: options.width, height: 844 });
    const model = new CollectionFiltersPanel(page);
    await model.open(options);
    return { model, page, close: () => context.close() };
  }

  it('adds a location chip at once on choosing, again on "Add", and deletes one of the two', async () => {
    const { model, close } = await panel();
    try {
      await model.choose('Location', 'Location', 'Deck');
      const location = model.section('Location');
      assert.equal(await location.getByRole('button', { name: 'IN Deck' }).count(), 1);
      // The adder still holds Deck after the choice, so pressing Add alone puts in a second, equal
      // chip. Equal conditions are kept side by side, not merged.
      await location.getByRole('button', { name: 'Add: Location' }).click();
      assert.equal(await location.getByRole('button', { name: 'IN Deck' }).count(), 2);
      // The toggle between two value chips only shows the chain.
      assert.equal(await location.getByRole('button', { name: 'OR' }).count(), 0);
      // Both chips carry the same name, and Playwright refuses to click a locator that matches two
      // elements, hence `first()`. One `deck` condition must be left: deleting works on the one
      // chip, not on its value.
      await location.getByRole('button', { name: 'Delete: Deck' }).first().click();
      assert.deepEqual((await model.value()).binderType, [['is_cond', 'deck']]);
      // Only Binder and Deck are offered.
      await location.getByRole('combobox', { name: 'Location' }).click();
      assert.deepEqual(await model.page.getByRole('option').allTextContents(), ['Binder', 'Deck']);
      await model.page.keyboard.press('Escape');
    } finally {
      await close();
    }
  });

  it('switches quantity conditions between and/or, never the language chain', async () => {
    const { model, close } = await panel({ language: 'german' });
    try {
      await model.addNumber('Quantity', 'Quantity', '2');
      // The last argument picks the comparison: without it the value below reads `equals`, with 1
      // it reads `less_than`.
      await model.addNumber('Quantity', 'Quantity', '5', 1);
      // A negative quantity is refused as it is typed, so "Add" stays off.
      const quantity = model.section('Quantity');
      const field = quantity.getByRole('textbox', { name: 'Quantity', exact: true });
      await field.fill('-1');
      assert.equal(await field.inputValue(), '');
      assert.ok(await quantity.getByRole('button', { name: 'Add: Quantity', exact: true }).isDisabled());
      // The button shows the chain in force, so a click on AND turns it to `or`. One chain serves
      // the whole section, and the conditions keep the order they were added in.
      await quantity.getByRole('button', { name: 'AND' }).click();
      assert.deepEqual((await model.value()).quantity, {
        chain: 'or',
        conditions: [
          ['equals', 2],
          ['less_than', 5],
        ],
      });
      // The language adder starts at the collection's default language.
      await model.section('Language').getByRole('button', { name: 'Add: Language' }).click();
      await model.choose('Language', 'Language', 'English');
      // `german` comes from the `language` option given to `panel` and was added without choosing
      // anything. The chain is `or` although no button for it was pressed.
      assert.deepEqual((await model.value()).cardLanguage, { chain: 'or', conditions: ['german', 'english'] });
      assert.equal(await model.section('Language').getByText('OR', { exact: true }).count(), 1);
    } finally {
      await close();
    }
  });

  it('shows a percentage in money format with "%", and turns a misprint chip to IS NOT', async () => {
    const { model, close } = await panel();
    try {
      // The comma is typed as the decimal sign, the chip shows a point and two decimals, and the
      // value holds the plain number: -12,5 becomes -12.50% and -12.5. The comparison is counted
      // within its own section: 0 is `less_than` here, where Quantity needs 1.
      await model.addNumber('Value change (%)', 'Value change (%)', '-12,5', 0);
      assert.ok(await model.section('Value change (%)').getByText('-12.50%').isVisible());
      assert.deepEqual((await model.value()).percentageVariation, [['less_than', -12.5]]);
      await model.choose('Miscellaneous', 'Miscellaneous', 'Misprint');
      const misc = model.section('Miscellaneous');
      await misc.getByRole('button', { name: 'IS Misprint' }).click();
      assert.ok(await misc.getByRole('button', { name: 'IS NOT Misprint' }).isVisible());
      // `false` is a condition of its own, IS NOT. Deleting the chip gives `null`, so code that
      // reads this value must not treat the two alike.
      assert.equal((await model.value()).misprint, false);
      await misc.getByRole('button', { name: 'Delete: Misprint' }).click();
      assert.equal((await model.value()).misprint, null);
    } finally {
      await close();
    }
  });

  it('has no serious accessibility fault with chips set, in both themes', async () => {
    const { model, page, close } = await panel();
    try {
      await model.choose('Location', 'Location', 'Binder');
      await model.addNumber('Quantity', 'Quantity', '3');
      await model.addNumber('Quantity', 'Quantity', '1', 2);
      await model.addNumber('Purchase price', 'Purchase price', '2,5');
      await model.choose('Condition', 'Condition', 'Light Played');
      await model.choose('Miscellaneous', 'Miscellaneous', 'Altered');
      await inBothThemes(page, async (theme) => {
        await page.screenshot({ path: `test-results/collection-filters-${theme}.png`, fullPage: true });
        assert.deepEqual(await model.seriousViolations(), [], `in the ${theme} theme`);
      });
    } finally {
      await close();
    }
  });

  it('fits 360 px without horizontal scrolling', async () => {
    const { model, page, close } = await panel({ width: 360 });
    try {
      await model.choose('Condition', 'Condition', 'Light Played');
      // Content 372 px wide on a 360 px page would give 12; a page that fits gives 0.
      const overflow = await page.evaluate(
        () => document.documentElement.scrollWidth - document.documentElement.clientWidth,
      );
      assert.ok(overflow <= 0, `overflows by ${overflow} px`);
      await page.screenshot({ path: 'test-results/collection-filters-360.png', fullPage: true });
    } finally {
      await close();
    }
  });
});

describe('saved-filter dialogs at phone size', () => {
  let browser: Browser;
  before(async () => {
    browser = await launchBrowser();
  });
  after(async () => browser.close());

  async function page() {
    const context = await phoneContext(browser);
    const p = await context.newPage();
    await new CollectionFiltersPanel(p).open();
    // Both models drive the same page, so `panel.seriousViolations()` can be asked while a dialog
    // opened through `dialogs` is showing.
    return {
      dialogs: new SavedFilterDialogsModel(p),
      page: p,
      panel: new CollectionFiltersPanel(p),
      close: () => context.close(),
    };
  }

  it('names a filter: refuses an empty name, offers Update for a loaded filter, Edit when renaming', async () => {
    const { dialogs, close } = await page();
    try {
      let dialog = await dialogs.open('Save filter');
      assert.deepEqual(await dialog.getByRole('button').allTextContents(), ['CANCEL', 'UPDATE', 'CREATE']);
      await settled(dialogs.page);
      await dialogs.page.screenshot({ path: 'test-results/filter-name-light.png' });
      const field = dialog.getByRole('textbox', { name: 'Name' });
      assert.equal(await field.inputValue(), 'Lands');
      await field.fill('');
      await dialog.getByRole('button', { name: 'CREATE' }).click();
      assert.ok(await dialog.getByText("Can't be empty").isVisible());
      // Two blanks pass where an empty text is refused, and the name comes back untrimmed.
      // `update` tells which of the two buttons ended the dialog.
      await field.fill('  ');
      await dialog.getByRole('button', { name: 'UPDATE' }).click();
      assert.deepEqual(await dialogs.result(), { name: '  ', update: true });
      dialog = await dialogs.open('Rename filter');
      assert.ok(await dialog.getByRole('heading', { name: 'Edit' }).isVisible());
      assert.deepEqual(await dialog.getByRole('button').allTextContents(), ['CANCEL', 'EDIT']);
      await dialog.getByRole('button', { name: 'CANCEL' }).click();
      assert.equal(await dialogs.result(), null);
    } finally {
      await close();
    }
  });

  it('says "No results" for a random card when no card matches, and opens nothing', async () => {
    const { dialogs, page: p, close } = await page();
    try {
      await p.getByRole('button', { name: 'Random card' }).click();
      // The message marks the end of the search. Read earlier, the result could be undefined
      // simply because nothing had happened yet.
      await p.getByText('No results', { exact: true }).waitFor();
      // A cancelled dialog leaves `null`; undefined means nothing was reported at all.
      assert.equal(await dialogs.result(), undefined);
    } finally {
      await close();
    }
  });

  it('lists saved filters by name, deletes after asking and says when none is left; the list in both themes', async () => {
    const { dialogs, page: p, panel, close } = await page();
    try {
      const dialog = await dialogs.open('Load filter');
      const rows = dialog.getByRole('listitem');
      // `allTextContents` doesn't wait and would give an empty list while the rows are still
      // loading. The order expected below ignores case: by character code `Bcd` would come before
      // `abc`.
      await rows.first().waitFor();
      assert.deepEqual(await rows.allTextContents(), ['abc', 'Bcd', 'cde']);
      // The dialog has faded in before the picture is taken.
      await settled(p);
      await looksRightInBothThemes(p, 'saved-filters', () => panel.seriousViolations());
      // Looked up inside the confirmation, because the list stays open behind it and its buttons,
      // such as `Delete: cde`, match DELETE as well: names are compared without regard to case.
      const confirmDelete = () =>
        p.getByRole('dialog', { name: 'Delete the saved filter?' }).getByRole('button', { name: 'DELETE' }).click();
      for (const name of ['abc', 'Bcd']) {
        await dialog.getByRole('button', { name: `Delete: ${name}` }).click();
        await confirmDelete();
        await dialog.getByText(name, { exact: true }).waitFor({ state: 'detached' });
      }
      // A tap on the row itself loads the filter and ends the dialog with its name, so the dialog
      // has to be opened again to delete the last one.
      await dialog.getByText('cde').click();
      assert.equal(await dialogs.result(), 'cde');
      const again = await dialogs.open('Load filter');
      await again.getByRole('button', { name: 'Delete: cde' }).click();
      await confirmDelete();
      await again.getByText('No saved filters').waitFor();
    } finally {
      await close();
    }
  });
});

describe('the collection filter sheet at phone size', () => {
  let browser: Browser;
  before(async () => {
    browser = await launchBrowser();
  });
  after(async () => browser.close());

  it('counts conditions on the tabs, enables Apply once one is set, and applies both parts; the sheet in both themes', async () => {
    const context = await phoneContext(browser);
    try {
      const page = await context.newPage();
      const model = new CollectionFiltersPanel(page);
      await model.open({ view: 'sheet' });
      const sheet = page.getByRole('region', { name: 'Filters', exact: true });
      const apply = sheet.getByRole('button', { name: 'Apply' });
      assert.equal(await apply.isDisabled(), true);
      assert.ok(await sheet.getByRole('button', { name: 'Load' }).isVisible());
      await model.addNumber('Quantity', 'Quantity', '2');
      await model.choose('Miscellaneous', 'Miscellaneous', 'Altered');
      // Each tab counts its own conditions: one quantity and one Miscellaneous chip make 2 here,
      // and the promo switch below makes 1 on General.
      assert.ok(await sheet.getByRole('button', { name: 'Collection (2)' }).isVisible());
      assert.equal(await apply.isDisabled(), false);
      await sheet.getByRole('button', { name: 'General', exact: true }).click();
      await sheet.getByRole('button', { name: 'Promo printings only' }).click();
      assert.ok(await sheet.getByRole('button', { name: 'General (1)' }).isVisible());
      await looksRightInBothThemes(page, 'collection-filter-sheet', () => model.seriousViolations());
      await apply.click();
      // Missing text falls back to `{}`, which fails the comparison instead of the parsing.
      // `closed: 1` means that Apply closed the sheet once.
      assert.deepEqual(JSON.parse((await page.getByLabel('Applied').textContent()) ?? '{}'), {
        closed: 1,
        cards: 1,
        collection: 2,
      });
    } finally {
      await context.close();
    }
  });
});
