/*
 * Builds a seeded deck out of a binder, then takes it apart again, through the pages of the served
 * app. The tests share one database and depend on their order: the second one needs the deck
 * binder that the first one creates with its last step. The seeded numbers drive the expected
 * texts: the shelf holds 6 copies of the first card, and the deck asks for 4 of it and 2 of a
 * second card that the shelf lacks.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Browser, BrowserContext } from 'playwright-core';
import { CollectionDecksModel } from './page-models/CollectionDecksModel.ts';
import { ScopedCollectionModel } from './page-models/ScopedCollection.ts';
import { SettingsPageModel } from './page-models/SettingsPage.ts';
import { type AppServer, closeServedApp, seedUserInfo, servedPhoneApp, shippedCardRows } from './servedApp.ts';
import { bindersStatement, deckStatements, inventoryStatement, USD_COLLECTION } from './seedRows.ts';

interface Printing {
  cv_id: number;
  c_name: string;
}

describe('collection decks at phone size', () => {
  let browser: Browser;
  let server: AppServer;
  let context: BrowserContext;
  let cards: Printing[];

  before(async () => {
    // The fixed order makes the same database yield the same two cards. Names containing "//" are
    // left out, and the names picked here are later matched as text on the page.
    cards = await shippedCardRows<Printing>(
      "SELECT cv_id, c_name FROM cards JOIN card_versions ON cv_id = c_latest_card_version WHERE c_layout < 10 AND c_name NOT LIKE '%//%' ORDER BY cv_id LIMIT 2",
    );
    const served = await servedPhoneApp();
    ({ browser, server, context } = served);
    await seedUserInfo(served, [
      USD_COLLECTION,
      bindersStatement({ id: 'shelf', name: 'Shelf' }),
      inventoryStatement({ id: 's1', binderId: 'shelf', cvId: cards[0]!.cv_id, quantity: 6, timestamp: 1 }),
      ...deckStatements({
        id: 'burn',
        name: 'Burn',
        cards: [
          { cvId: cards[0]!.cv_id, quantity: 4 },
          { cvId: cards[1]!.cv_id, quantity: 2 },
        ],
      }),
    ]);
  });
  after(() => closeServedApp({ context, browser, server }));

  it('builds a deck from the collection through its set-up sheet and help', async () => {
    const page = await context.newPage();
    const decks = new CollectionDecksModel(page);
    try {
      await decks.openBuildPage(server.url, 'burn');
      await decks.buildPage.getByRole('heading', { level: 1, name: 'Burn' }).waitFor();
      await decks.section('Shelf').waitFor();
      // The 2 copies of the second card are in no seeded binder, so the plan has to list them as
      // missing beside the 4 taken from the shelf.
      await decks.section('Missing').waitFor();
      assert.deepEqual(await decks.seriousViolations(), []);
      await page.screenshot({ path: 'test-results/collection-deck-build-light.png' });

      // A long press on a row shows the printing's picture; a tap opens the card's set-up sheet, where the plan's
      // 4 of the shelf's entry of 6 are chosen.
      const shelfRow = decks.section('Shelf').getByRole('button', { name: new RegExp(`^${cards[0]!.c_name}, 4$`) });
      // The right click stands in for the long press. The row's pattern is anchored at both ends,
      // so a row offering the shelf's whole 6 copies would not match.
      await shelfRow.click({ button: 'right' });
      await decks.dialog(`Image: ${cards[0]!.c_name}`).waitFor();
      await page.keyboard.press('Escape');
      // The picture has to be gone before the next click, which is meant for the row beneath it.
      await decks.dialog(`Image: ${cards[0]!.c_name}`).waitFor({ state: 'detached' });
      await shelfRow.click();
      // The title counts chosen against needed copies: 4 of 4, although the shelf's entry holds 6.
      await decks.sheet.getByRole('heading', { level: 2, name: `${cards[0]!.c_name} (4 / 4)` }).waitFor();
      assert.deepEqual(await decks.seriousViolations(), []);
      await page.screenshot({ path: 'test-results/collection-deck-setup-sheet-light.png' });
      await page.keyboard.press('Escape');
      await decks.sheet.getByRole('heading', { level: 2 }).waitFor({ state: 'detached' });

      await decks.buildPage.getByRole('button', { name: 'Help' }).click();
      // The button and the entry of the menu it opens share the name "Help"; the role tells them
      // apart.
      await page.getByRole('menuitem', { name: 'Help' }).click();
      await decks.dialog('Help').waitFor();
      assert.deepEqual(await decks.seriousViolations(), []);
      await page.screenshot({ path: 'test-results/collection-deck-help-light.png' });
      await decks.dialog('Help').getByRole('button', { name: 'OK' }).click();
      await decks.dialog('Help').waitFor({ state: 'detached' });

      await decks.registerButton('Build').click();
      // Leaving the build page marks the end of the build, whose deck binder the next test opens.
      await decks.buildPage.waitFor({ state: 'detached' });
    } finally {
      await page.close();
    }
  });

  it('finds the deck binder and disassembles it, in the dark theme', async () => {
    const page = await context.newPage();
    const decks = new CollectionDecksModel(page);
    try {
      // The theme is switched first, since this goes through the settings and the test then loads
      // the collection decks by address.
      await new SettingsPageModel(page).switchTheme(server.url, 'Dark');
      // The deck's binder holds the shelf's 4 copies; disassembling moves them back.
      const scope = new ScopedCollectionModel(page);
      await page.goto(`${server.url}/collection/decks`);
      await page.getByRole('button', { name: /Burn/ }).first().click();
      await scope.root.getByRole('heading', { level: 1, name: 'Burn' }).waitFor();
      const disassemble = decks.dialog('Disassemble deck');
      // Deleting the cards, then not confirming it, keeps the deck's binder and its page.
      await scope.root.getByRole('button', { name: 'More' }).click();
      await page.getByRole('button', { name: 'Disassemble' }).click();
      await disassemble.getByRole('button', { name: 'Delete cards' }).click();
      await decks.dialog('Delete').getByRole('button', { name: 'Cancel' }).click();
      // The menu must have closed before "More" is pressed again below, so that the second round
      // starts from the same state as the first.
      await page.getByRole('button', { name: 'Disassemble' }).waitFor({ state: 'detached' });
      // The first card still being listed shows that cancelling deleted nothing.
      await scope.root.getByText(cards[0]!.c_name).first().waitFor();

      await scope.root.getByRole('button', { name: 'More' }).click();
      await page.getByRole('button', { name: 'Disassemble' }).click();
      await disassemble.waitFor();
      assert.deepEqual(await decks.seriousViolations(), []);
      await page.screenshot({ path: 'test-results/collection-deck-disassemble-dark.png' });
      await disassemble.getByRole('button', { name: 'Move cards' }).click();
      // More than one button can match "Shelf" here, and a click on several matches would fail, so
      // the last one in document order is taken.
      await page.getByRole('button', { name: /Shelf/ }).last().click();
      await disassemble.waitFor({ state: 'detached' });
      // The deck's binder is gone, and its page with it: back on the collection decks, which no longer list it.
      await decks.decksPage.waitFor();
      await decks.decksPage.getByRole('button', { name: /Burn/ }).waitFor({ state: 'detached' });
      await page.screenshot({ path: 'test-results/collection-deck-disassembled-dark.png' });
    } finally {
      await page.close();
    }
  });
});
