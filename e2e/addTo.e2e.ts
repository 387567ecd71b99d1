/*
 * Adds Lightning Bolt to a binder and then to a deck, starting from the card's own page, once in
 * the light and once in the dark theme. Both runs share one served app and its data, seeded with
 * two empty binders and an empty deck, so the dark run builds on what the light run stored. The
 * run's index decides which way is taken through the pickers and which total the deck sheet must
 * show. Running the themes in another order, or the second alone, would change the expected
 * numbers.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Browser, BrowserContext } from 'playwright-core';
import { settled } from './browser.ts';
import { AddToModel } from './page-models/AddToModel.ts';
import { type AppServer, closeServedApp, seedUserInfo, servedPhoneApp, shippedCardRows } from './servedApp.ts';
import { bindersStatement, deckStatements } from './seedRows.ts';

describe('adding a card to a binder and to a deck from its page at phone size', () => {
  let browser: Browser;
  let server: AppServer;
  let context: BrowserContext;
  let oracleId: number;

  before(async () => {
    const rows = await shippedCardRows<{ c_oracle_id: number }>(
      "SELECT c_oracle_id FROM cards WHERE c_name = 'Lightning Bolt' LIMIT 1",
    );
    // The card's page is opened by this id, which is read from the shipped data by name so that no
    // number has to be kept here.
    oracleId = rows[0]!.c_oracle_id;
    const served = await servedPhoneApp();
    ({ browser, server, context } = served);
    await seedUserInfo(served, [
      bindersStatement(
        { id: 'trade', name: 'Trade binder', editDate: 2 },
        { id: 'spare', name: 'Spare binder', editDate: 1 },
      ),
      ...deckStatements({ id: 'burn', name: 'Burn' }),
    ]);
  });
  after(() => closeServedApp({ context, browser, server }));

  // entries() yields [0, 'light'] and [1, 'dark'].
  for (const [run, theme] of (['light', 'dark'] as const).entries()) {
    it(`adds copies to a picked binder, then a copy to a picked deck, which the sheet shows when opened again (${theme})`, async () => {
      const page = await context.newPage();
      // Runs before the app's own scripts on each load, so the first drawing already has the
      // theme. The value is stored as JSON, quotes included.
      await page.addInitScript((t) => localStorage.setItem('kestrov.appTheme', JSON.stringify(t)), theme);
      const model = new AddToModel(page);
      try {
        await model.openCard(server.url, oracleId);
        await model.speedDial('Add to collection');
        await model.binderPicker.getByRole('button', { name: /Trade binder/ }).waitFor();
        await page.screenshot({ path: `test-results/add-to-binder-picker-${theme}.png` });
        assert.deepEqual(await model.seriousViolations(), []);
        // The first run makes a binder in the picker, which picks it; the second picks one that was there.
        const binder = run === 0 ? 'Night box' : 'Trade binder';
        if (run === 0) {
          await model.binderPicker.getByRole('button', { name: 'Create' }).click();
          const editor = page.getByRole('dialog', { name: 'New binder' });
          await editor.getByTestId('binder-name').fill(binder);
          await page.screenshot({ path: `test-results/add-to-new-binder-${theme}.png` });
          await editor.getByRole('button', { name: 'Create' }).click();
        } else await model.binderPicker.getByRole('button', { name: /Trade binder/ }).click();
        const panel = model.sheet('Lightning Bolt');
        // Accepts the button with or without a quantity, "Add" as well as "Add (2)".
        await panel.getByRole('button', { name: /^Add( \(\d+\))?$/ }).click();
        await model.copies(binder).first().waitFor();
        // One entry in either run: the first uses a binder it has just made, and the second uses
        // Trade binder, which the first left empty.
        assert.equal(await model.copies(binder).count(), 1);
        await settled(page);
        await page.screenshot({ path: `test-results/add-to-collection-panel-${theme}.png` });
        assert.deepEqual(await model.seriousViolations(), []);
        await page.keyboard.press('Escape');
        // The panel and the deck sheet below are both found by the card's name, so the panel has
        // to be gone before the next sheet is looked for.
        await panel.waitFor({ state: 'hidden' });

        await model.speedDial('Add to deck');
        await model.deckPicker.getByRole('button', { name: 'Burn', exact: true }).waitFor();
        await page.screenshot({ path: `test-results/add-to-deck-picker-${theme}.png` });
        assert.deepEqual(await model.seriousViolations(), []);
        await model.deckPicker.getByRole('button', { name: 'Burn', exact: true }).click();
        const sheet = model.sheet('Lightning Bolt');
        const row = sheet.getByRole('listitem').first();
        await row.getByRole('button', { name: 'Increase quantity' }).first().click();
        // The second run finds the first run's copy in the deck.
        const total = `TOTAL ${run + 1}`;
        // The deck starts empty and each run adds one copy: the light run expects TOTAL 1, the
        // dark run TOTAL 2.
        await sheet.getByText(total).waitFor();
        await page.screenshot({ path: `test-results/add-to-deck-sheet-${theme}.png` });
        assert.deepEqual(await model.seriousViolations(), []);
        await page.keyboard.press('Escape');
        // Without this wait, the last check could find the total in the sheet that is still
        // closing rather than in the one opened again.
        await sheet.waitFor({ state: 'hidden' });

        // Opened again, from the speed dial or from a printing's actions sheet, the sheet shows the deck's copies.
        if (run === 0) await model.speedDial('Add to deck');
        else {
          // The second run takes the other way in, through the More button of a printing in the
          // set's region.
          await page.getByRole('region', { name: 'Double Masters' }).getByRole('button', { name: 'More' }).click();
          await page.getByRole('button', { name: 'Add to deck' }).click();
        }
        await model.deckPicker.getByRole('button', { name: 'Burn', exact: true }).click();
        await model.sheet('Lightning Bolt').getByText(total).waitFor();
      } finally {
        await page.close();
      }
    });
  }
});
