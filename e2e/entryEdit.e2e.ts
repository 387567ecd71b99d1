/*
 * Edits collection entries through the dialogs of a phone-sized page and compares what the screen
 * shows with the rows that were stored. Each test gets a page, its EntryEditModel and a close
 * function from one helper, and closes them in a finally block. The usual path is to select tiles
 * by card name, change values in the dialog, save, wait until the dialog is gone and only then
 * read the rows. A row's modified value is 0 until a save touches it and 1 afterwards, which shows
 * which entries were written.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { openedPhonePage, suiteBrowser } from './browser.ts';
import { EntryEditModel } from './page-models/EntryEditModel.ts';
import { inBothThemes, looksRightInBothThemes } from './themes.ts';

describe('editing collection entries at phone size', () => {
  const browser = suiteBrowser();

  // The options are passed on to the model's open, with their type taken from its signature so the
  // two cannot drift apart. Calling it without options gives the ordinary screen where writes
  // succeed.
  const screen = (o: Parameters<EntryEditModel['open']>[0] = {}) =>
    openedPhonePage(
      browser(),
      (page) => new EntryEditModel(page),
      (model) => model.open(o),
    );

  it("edits a card of the binder's grid to Played and sees its tile's condition badge; each screen in both themes", async () => {
    const { model, page, close } = await screen();
    try {
      const tile = model.tile('Lightning Bolt');
      // The badge has to be missing at first, otherwise the wait for it after saving would prove
      // nothing.
      assert.equal(await tile.getByRole('img', { name: 'Played' }).count(), 0);
      await model.editSelected('Lightning Bolt');
      await model.dialog.getByRole('form', { name: 'Lightning Bolt' }).waitFor();
      await looksRightInBothThemes(page, 'entry-edit', () => model.seriousViolations());
      await model.chooseCondition('Played');
      await model.dialog.getByRole('button', { name: 'Save' }).click();
      // The rows are read only after the dialog has gone, so the comparison below does not run
      // while the save is still under way.
      await page.getByRole('dialog').waitFor({ state: 'detached' });
      await tile.getByRole('img', { name: 'Played' }).waitFor();
      await inBothThemes(page, (theme) => page.screenshot({ path: `test-results/entry-edited-${theme}.png` }));
      // Only the edited row changed: same id, binder and creation time, a new modification time.
      assert.deepEqual(await model.rows(), [
        {
          ic_id: 'entry0',
          ic_binder_id: 'binder1',
          ic_quantity: 2,
          ic_condition: 1,
          ic_purchase_price: 1.5,
          ic_creation_timestamp: 1000,
          modified: 0,
        },
        {
          ic_id: 'entry1',
          ic_binder_id: 'binder1',
          ic_quantity: 2,
          ic_condition: 5,
          ic_purchase_price: 1.5,
          ic_creation_timestamp: 1001,
          modified: 1,
        },
      ]);
    } finally {
      await close();
    }
  });

  it('bulk edits two entries: Save waits for a ticked row, the summary shows Reset, declining keeps the sheet; each screen in both themes', async () => {
    const { model, page, close } = await screen();
    try {
      // "Reset price" needs the market's rate, which the tiles' prices show is loaded.
      await model.tile('Lightning Bolt').getByTestId('tile-price').waitFor({ timeout: 60_000 });
      await model.editSelected('Lightning Bolt', 'Counterspell');
      const dialog = page.getByRole('dialog', { name: 'Bulk Edit' });
      await dialog.waitFor();
      const save = dialog.getByRole('button', { name: 'Save' });
      // No row is ticked yet, so there is nothing to apply. The clicks on bulkRow below tick the
      // fields that are to be changed.
      assert.equal(await save.isDisabled(), true);
      await model.bulkRow('Condition').click();
      await model.chooseCondition('Played');
      await model.bulkRow('Purchase price').click();
      // Text that is not a number does not disable Save; pressing it shows the message and leaves
      // the sheet open, which is the state captured in both themes.
      await dialog.getByRole('textbox', { name: 'Purchase price' }).fill('abc');
      await save.click();
      await dialog.getByText('Invalid value').waitFor();
      await looksRightInBothThemes(page, 'bulk-edit', () => model.seriousViolations());
      // With the price reset, the invalid text left in the box no longer counts, so the same Save
      // button now leads to the confirmation.
      await dialog.getByRole('switch', { name: 'Reset price' }).check();
      await save.click();
      const confirm = page.getByRole('dialog', { name: 'Confirm selection' });
      // The exact match matters because "Reset" is also the beginning of the switch's label "Reset
      // price".
      await confirm.getByText('Reset', { exact: true }).waitFor();
      await confirm.getByRole('img', { name: 'Played' }).waitFor();
      await inBothThemes(page, (theme) => page.screenshot({ path: `test-results/bulk-edit-summary-${theme}.png` }));
      // Declining closes only the summary. The sheet underneath keeps its choices, so the second
      // Save reaches the summary again without any field being filled in anew.
      await confirm.getByRole('button', { name: 'CANCEL' }).click();
      await confirm.waitFor({ state: 'detached' });
      assert.equal(await dialog.isVisible(), true);
      await save.click();
      await confirm.getByRole('button', { name: 'APPLY' }).click();
      await dialog.waitFor({ state: 'detached' });
      // Both entries Played, priced at the market again.
      const rows = await model.rowsOnceAllModified();
      // Condition is stored as a number, and 5 is the value that choosing Played writes, as in the
      // single edit above.
      assert.deepEqual(
        rows.map((r) => [r.ic_condition, r.modified]),
        [
          [5, 1],
          [5, 1],
        ],
      );
      // The seeded price is 1.5. The market price is not fixed in this test, so it checks only
      // that the old value was replaced.
      for (const row of rows) assert.notEqual(row.ic_purchase_price, 1.5);
    } finally {
      await close();
    }
  });

  it('a typed bulk price shows in the summary in full', async () => {
    const { model, page, close } = await screen();
    try {
      await model.editSelected('Lightning Bolt', 'Counterspell');
      const dialog = page.getByRole('dialog', { name: 'Bulk Edit' });
      await model.bulkRow('Quantity').click();
      await dialog.getByRole('button', { name: 'Quantity +', exact: true }).click();
      await model.bulkRow('Purchase price').click();
      // A comma is accepted as the decimal separator: "2,5" is read as 2.5, shown as $2.50 in the
      // summary and stored as 2.5.
      await dialog.getByRole('textbox', { name: 'Purchase price' }).fill('2,5');
      await dialog.getByRole('button', { name: 'Save' }).click();
      const confirm = page.getByRole('dialog', { name: 'Confirm selection' });
      // With an exact match, a shortened "$2.5" or a rounded "$3" would not be found.
      await confirm.getByText('$2.50', { exact: true }).waitFor();
      await confirm.getByRole('button', { name: 'APPLY' }).click();
      await dialog.waitFor({ state: 'detached' });
      assert.deepEqual(
        (await model.rowsOnceAllModified()).map((r) => [r.ic_quantity, r.ic_purchase_price, r.modified]),
        [
          [2, 2.5, 1],
          [2, 2.5, 1],
        ],
      );
    } finally {
      await close();
    }
  });

  it('a dismissed bulk edit writes nothing and ends the selection', async () => {
    const { model, page, close } = await screen();
    try {
      await model.editSelected('Lightning Bolt', 'Counterspell');
      await page.getByRole('dialog', { name: 'Bulk Edit' }).waitFor();
      await page.keyboard.press('Escape');
      await page.getByRole('dialog').waitFor({ state: 'detached' });
      // The Edit button is there only while tiles are selected, so its disappearance shows that
      // dismissing the sheet also ended the selection.
      await page.getByRole('button', { name: 'Edit', exact: true }).waitFor({ state: 'detached' });
      // Both values still being 0 shows that neither entry was written, not even with unchanged
      // values.
      assert.deepEqual(
        (await model.rows()).map((r) => r.modified),
        [0, 0],
      );
    } finally {
      await close();
    }
  });

  it('a failed save shows "Unexpected error" and keeps the dialog open with the chosen values', async () => {
    // Writes fail from the start here, and the page offers allowWrites to let them through later
    // in the test.
    const { model, page, close } = await screen({ failWrites: true });
    try {
      await model.editSelected('Lightning Bolt');
      await model.chooseCondition('Poor');
      await model.dialog.getByRole('button', { name: 'Save' }).click();
      await model.toast('Unexpected error').waitFor();
      // The dialog must still show the user's choice, not the stored condition it was opened with.
      assert.equal(await model.dialog.getByRole('combobox', { name: 'Condition' }).textContent(), 'Poor');
      // The second row is the Lightning Bolt entry that was selected; its seeded condition 1 must
      // survive the failed save.
      assert.equal((await model.rows())[1]!.ic_condition, 1);
      // Once writes work again, Save is pressed without choosing anything anew. The stored 6, the
      // value for Poor, therefore comes from the choice the dialog kept through the failure.
      await page.evaluate(() => (window as unknown as { allowWrites: () => void }).allowWrites());
      await model.dialog.getByRole('button', { name: 'Save' }).click();
      await page.getByRole('dialog').waitFor({ state: 'detached' });
      assert.equal((await model.rows())[1]!.ic_condition, 6);
    } finally {
      await close();
    }
  });

  it('the options dialog closes with the options on save and with nothing when dismissed', async () => {
    const { model, page, close } = await screen();
    try {
      // A locator is looked up again at each use, so this one serves both openings of the dialog.
      const open = page.getByRole('button', { name: 'Card options' });
      await open.click();
      await model.dialog.getByRole('form', { name: 'Lightning Bolt' }).waitFor();
      await page.keyboard.press('Escape');
      await page.getByRole('dialog').waitFor({ state: 'detached' });
      // Dismissing has to report null, which differs from handing back the options with their
      // defaults.
      assert.equal(await model.recorded('optionsResult'), null);
      await open.click();
      // Only the condition is changed, so the other values in the result below are the form's
      // defaults. The result names the condition as the text 'good', unlike the numbers found in
      // stored rows.
      await model.chooseCondition('Good');
      // The pattern fixes only the beginning of the label, so any text after "Add" does not
      // matter.
      await model.dialog.getByRole('button', { name: /^Add/ }).click();
      await page.getByRole('dialog').waitFor({ state: 'detached' });
      const result = (await model.recorded('optionsResult')) as { purchasePrice?: unknown };
      // The form prefills the market price.
      assert.equal(typeof result.purchasePrice, 'number');
      // The price follows the market, so its type is checked above and its value blanked here. The
      // expected object lists purchasePrice as undefined too, because the strict comparison treats
      // a missing key and an undefined one as different.
      assert.deepEqual(
        { ...result, purchasePrice: undefined },
        {
          purchasePrice: undefined,
          cvId: await page.evaluate(() => (window as unknown as { boltVersion: number }).boltVersion),
          quantity: 1,
          language: 'english',
          hasCustomPrice: false,
          finish: 'normal',
          condition: 'good',
          altered: false,
          misprint: false,
        },
      );
    } finally {
      await close();
    }
  });
});
