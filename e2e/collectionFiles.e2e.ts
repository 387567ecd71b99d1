/*
 * Feeds lists to the import dialogs and reads back the export files, comparing what the dialogs
 * announce with what the page reports as stored. Each test opens its own page and closes it in a
 * finally block, so imports of one test are not seen by another. An import goes from list to
 * summary to confirmation, and the stored inventory has to stay empty until that last step.
 * Storing ends after the click, so the tests wait for the outcome, or for the binder list to
 * change, before they read the state.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { openedPhonePage, suiteBrowser } from './browser.ts';
import { CollectionFilesModel } from './page-models/CollectionFilesModel.ts';
import { inBothThemes } from './themes.ts';

describe('collection import and export at phone size', () => {
  const browser = suiteBrowser();

  // Calling browser() in here puts off asking for the browser until a test runs; the suite's
  // declaration merely creates the function. Without a language the page opens in its default one.
  const opened = (lang?: string) =>
    openedPhonePage(
      browser(),
      (page) => new CollectionFilesModel(page),
      (model) => model.open('light', lang),
    );

  /** A screen's picture once its fades have finished, and no serious accessibility fault, in both themes. */
  const seenInBothThemes = (model: CollectionFilesModel, name: string) =>
    inBothThemes(model.page, async (theme) => {
      await model.screenshot(`test-results/${name}-${theme}.png`);
      assert.deepEqual(await model.seriousViolations(), [], `in the ${theme} theme`);
    });

  it('shows failed lines before storing, offers their file, and stores the rest on Import; each screen in both themes', async () => {
    const { model, page, close } = await opened();
    try {
      const goyf = await model.cvIdOf('Tarmogoyf');
      await model.importFromAddCards();
      await model.sheet.waitFor();
      await inBothThemes(page, (theme) => model.screenshot(`test-results/collection-import-sheet-${theme}.png`));
      await model.submitList(`Kestrov ID,Quantity,Foil\n${goyf},2,foil\n${goyf},x3,normal\n${goyf},0,normal`, 'CSV');
      const dialog = model.resultDialog;
      await dialog.getByText("Line 4 incorrect: Column 'Quantity'").waitFor();
      assert.ok(await dialog.getByText('Correct lines: 2 / 3').isVisible());
      assert.ok(await dialog.getByText('Found: 5 cards').isVisible());
      assert.deepEqual(await model.destinations(), ['Wants: 5 cards']);
      assert.equal((await model.state()).inventory, '', 'nothing is stored before the dialog is confirmed');
      await seenInBothThemes(model, 'collection-import-result');
      await page.setViewportSize({ width: 360, height: 800 });
      // Content wider than the viewport raises scrollWidth above 360, which reveals sideways
      // scrolling on a narrow phone.
      const width = await page.evaluate(() => document.documentElement.scrollWidth);
      assert.ok(width <= 360, `page is ${width} px wide`);
      const file = await model.download(dialog.getByRole('button', { name: 'Download errors (1)' }));
      assert.equal(file.name, 'lines_errors.csv');
      // The file repeats the header and the failed line with the error as an added last column. It
      // keeps the line number of the submitted list, uses CRLF between lines and has none at the
      // end.
      assert.equal(
        file.text,
        `Kestrov ID,Quantity,Foil,Import error\r\n${goyf},0,normal,Line 4 incorrect: Column 'Quantity'`,
      );
      await dialog.getByRole('button', { name: 'Import (5)' }).click();
      await model.waitForOutcome();
      const state = await model.state();
      assert.equal(state.outcome, '{"kind":"stored","quantity":5}');
      // Each entry reads place, printing, foil flag and copies: 3 normal and 2 foil copies of the
      // same printing are kept as separate entries.
      assert.equal(state.inventory, `L:${goyf}:0:3 L:${goyf}:1:2`);
    } finally {
      await close();
    }
  });

  it('imports a text list from the tab menu into a picked collection binder or list', async () => {
    const { model, close } = await opened();
    try {
      const goyf = await model.cvIdOf('Tarmogoyf');
      await model.menu('Import');
      await model.submitList('4 Tarmogoyf (FUT) F', 'Text');
      // Nothing failed, and the summary still shows where the copies go before they are stored.
      assert.deepEqual(await model.destinations(), ['Main: 4 cards']);
      assert.equal((await model.state()).inventory, '');
      await model.confirmImport(4);
      await model.waitForOutcome();
      const state = await model.state();
      assert.equal(state.offered, 'collection,list');
      // The printing id is left open; what counts is binder A, the foil flag 1 set by the trailing
      // "F", and 4 copies.
      assert.match(state.inventory, new RegExp(`^A:\\d+:1:4$`));
      assert.ok(goyf > 0);
    } finally {
      await close();
    }
  });

  it('shows in German the binder and its copies before storing; each screen in both themes', async () => {
    const { model, page, close } = await opened('de');
    try {
      await model.importFromAddCards();
      // The dialogs are looked up by their German names, so a label that stayed in English would
      // make the test time out.
      const sheet = page.getByRole('dialog', { name: 'Importieren' });
      await sheet.getByRole('textbox', { name: 'Importieren' }).fill('4 Tarmogoyf (FUT) F\n2 Tarmogoyf (FUT)');
      await sheet.getByRole('button', { name: 'OK', exact: true }).click();
      const summary = page.getByRole('dialog', { name: 'Bereit zum Importieren' });
      const places = summary.getByRole('region', { name: 'Wohin die Karten kommen' }).getByRole('listitem');
      // allInnerTexts() does not wait and could return an empty list, so the first place has to
      // appear beforehand.
      await places.first().waitFor();
      // The 4 foil and 2 normal copies differ in finish but share a destination, so the summary
      // adds them up to one line of 6.
      assert.deepEqual(await places.allInnerTexts(), ['Wants: 6 Karten']);
      await inBothThemes(page, async (theme) => {
        assert.deepEqual(await model.seriousViolations(), [], `in the ${theme} theme`);
        await model.screenshot(`test-results/collection-import-summary-de-${theme}-390.png`);
      });
      await page.setViewportSize({ width: 360, height: 800 });
      const width = await page.evaluate(() => document.documentElement.scrollWidth);
      assert.ok(width <= 360, `page is ${width} px wide`);
      await inBothThemes(page, (theme) =>
        model.screenshot(`test-results/collection-import-summary-de-${theme}-360.png`),
      );
      await summary.getByRole('button', { name: 'Importieren (6)' }).click();
      await model.waitForOutcome();
      assert.equal((await model.state()).outcome, '{"kind":"stored","quantity":6}');
    } finally {
      await close();
    }
  });

  it('says before storing that a file of several binders goes into the one binder', async () => {
    const { model, close } = await opened();
    try {
      const goyf = await model.cvIdOf('Tarmogoyf');
      await model.importFromAddCards();
      // The lines name two binders, Trade with 2 copies and Bulk with 1, yet the summary shows a
      // single destination with 2 + 1 = 3 cards.
      await model.submitList(`Binder Name,Kestrov ID,Quantity\nTrade,${goyf},2\nBulk,${goyf},1`, 'CSV');
      assert.deepEqual(await model.destinations(), ['Wants: 3 cards']);
      await model.summaryDialog.getByText(/Importing multiple binders is not supported/).waitFor();
      await model.screenshot('test-results/collection-import-binders-light.png');
      await model.summaryDialog.getByRole('button', { name: 'CANCEL' }).click();
      // Cancelling reports an outcome too, "declined", so the same wait works for both ways out of
      // the dialog.
      await model.waitForOutcome();
      assert.deepEqual([(await model.state()).outcome, (await model.state()).inventory], ['{"kind":"declined"}', '']);
    } finally {
      await close();
    }
  });

  it('stores nothing when the result dialog is cancelled or nothing was found', async () => {
    const { model, close } = await opened();
    try {
      await model.importFromAddCards();
      await model.submitList('Name,Set code\nNo Such Card,FUT\nTarmogoyf,FUT', 'CSV');
      await model.resultDialog.getByText('Line 2 incorrect: Card not found "No Such Card"').waitFor();
      await model.resultDialog.getByRole('button', { name: 'CANCEL' }).click();
      await model.waitForOutcome();
      assert.deepEqual([(await model.state()).outcome, (await model.state()).inventory], ['{"kind":"declined"}', '']);
      await model.importFromAddCards();
      // A header without entries is reported as 0 correct lines of 1 and offers no error file,
      // since no entry failed.
      await model.submitList('Name,Set code', 'CSV');
      await model.resultDialog.getByText('No cards found on import').waitFor();
      assert.ok(await model.resultDialog.getByText('Missing columns').isVisible());
      assert.ok(await model.resultDialog.getByText('Correct lines: 0 / 1').isVisible());
      assert.equal(await model.resultDialog.getByRole('button', { name: /Download errors/ }).count(), 0);
      await model.screenshot('test-results/collection-import-nothing-light.png');
      await model.resultDialog.getByRole('button', { name: 'OK' }).click();
      await model.resultDialog.waitFor({ state: 'detached' });
      assert.equal((await model.state()).inventory, '');
    } finally {
      await close();
    }
  });

  it('removes a binder made in the picker when its import stores nothing, and keeps one that received cards', async () => {
    const { model, close } = await opened();
    try {
      // This choice is made once and serves both imports below: each one creates binder N when it
      // asks for a destination.
      await model.pickNewBinder();
      await model.menu('Import');
      await model.submitList('Name,Set code', 'CSV');
      await model.resultDialog.getByText('No cards found on import').waitFor();
      await model.resultDialog.getByRole('button', { name: 'OK' }).tap();
      // The pattern covers the whole text, so a leftover N would not match. The filtered wait
      // repeats until the binder is removed, which may happen after the dialog closes.
      await model.page.getByTestId('binders').filter({ hasText: /^A L$/ }).waitFor();
      await model.menu('Import');
      await model.submitList('4 Tarmogoyf (FUT) F', 'Text');
      await model.confirmImport(4);
      await model.page
        .getByTestId('binders')
        .filter({ hasText: /^A L N$/ })
        .waitFor();
      assert.match((await model.state()).inventory, /^N:\d+:1:4$/);
    } finally {
      await close();
    }
  });

  it('exports the whole collection after a confirmation, and one binder as CSV; each screen in both themes', async () => {
    const { model, page, close } = await opened();
    try {
      // The collection starts empty, so 2 foil copies are stored first to give the export one row
      // to show.
      await model.importFromAddCards();
      await model.submitList('2 Tarmogoyf (FUT) F', 'Text');
      await model.confirmImport(2);
      await model.waitForOutcome();
      await model.menu('Export');
      const confirm = page.getByRole('dialog', { name: 'Export' });
      await confirm.getByText('Every binder, list and deck will be exported').waitFor();
      await seenInBothThemes(model, 'collection-export-confirm');
      const all = await model.download(confirm.getByRole('button', { name: 'EXPORT' }));
      assert.equal(all.name, 'Kestrov_Collection.csv');
      // Splitting at CRLF leaves header, row and rest. An empty rest shows that places without
      // cards add no rows and that the file does not end in a line break.
      const [header, row, ...rest] = all.text.split('\r\n');
      assert.equal(
        header,
        'Binder Name,Binder Type,Name,Set code,Set name,Collector number,Foil,Rarity,Quantity,Kestrov ID,Scryfall ID,Purchase price,Misprint,Altered,Condition,Language,Purchase price currency',
      );
      // The printing id and the Scryfall ID are matched by their form alone. The two commas after
      // them are the empty purchase price.
      assert.match(
        row ?? '',
        /^Wants,list,Tarmogoyf,FUT,Future Sight,153,foil,rare,2,\d+,[0-9a-f-]+,,false,false,near_mint,en,USD$/,
      );
      assert.deepEqual(rest, []);
      await page.getByRole('button', { name: 'Export binder' }).click();
      const choices = page.getByRole('dialog', { name: 'Export' });
      await choices.getByText('All properties are exported').waitFor();
      await seenInBothThemes(model, 'list-export-dialog');
      const list = await model.download(choices.getByRole('button', { name: 'CSV' }));
      assert.equal(list.name, 'Trade_ 1_2.csv');
      assert.equal(list.text.split('\r\n').length, 1, 'binder A is empty: the header alone');
    } finally {
      await close();
    }
  });
});
