/*
 * Checks how the app shows a deck's worth and which of its cards the collection can supply, in a
 * phone-sized browser against the served app. One setup seeds a deck and a partly matching
 * collection, and both tests read those same rows, so the counts they expect follow from the
 * seeded quantities. Each test opens its own page in the shared context and drives it through the
 * page models, first to the value panel with its filters and then to the availability list.
 * Accessibility checks and screenshots are taken along the way, once in light and once in dark.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Browser, BrowserContext } from 'playwright-core';
import { DeckCardSheetModel } from './page-models/DeckCardSheetModel.ts';
import { DeckValueModel } from './page-models/DeckValue.ts';
import { SettingsPageModel } from './page-models/SettingsPage.ts';
import {
  type AppServer,
  closeServedApp,
  seedUserInfo,
  servedPhoneApp,
  type ShippedPrinting,
  shippedPrintings,
} from './servedApp.ts';
import { BoardCategory, DeckFormat } from '../src/model/index.ts';
import { bindersStatement, deckStatements, inventoryStatement, USD_COLLECTION } from './seedRows.ts';

describe('deck value panel and availability view at phone size', () => {
  let browser: Browser;
  let server: AppServer;
  let context: BrowserContext;
  let printings: ShippedPrinting[];

  before(async () => {
    printings = await shippedPrintings(3);
    const served = await servedPhoneApp();
    // The parentheses are needed: a statement that starts with a brace would be read as a block,
    // not as an assignment to the outer variables.
    ({ browser, server, context } = served);
    const [a, b, c] = printings;
    await seedUserInfo(served, [
      USD_COLLECTION,
      // Three of A (one owned), one of B (owned) in the mainboard, two of C in the sideboard (none owned).
      ...deckStatements({
        id: 'value',
        name: 'Value deck',
        format: DeckFormat.modern,
        cards: [
          { cvId: a!.cv_id, quantity: 3 },
          { cvId: b!.cv_id, quantity: 1 },
          { cvId: c!.cv_id, quantity: 2, board: BoardCategory.sideboard },
        ],
      }),
      bindersStatement({ id: 'shelf', name: 'Shelf' }),
      inventoryStatement(
        { id: 'i1', binderId: 'shelf', cvId: a!.cv_id, quantity: 1 },
        { id: 'i2', binderId: 'shelf', cvId: b!.cv_id, quantity: 1 },
      ),
    ]);
  });
  // The arrow function reads the three variables at teardown. Passing them while the suite is
  // being declared would hand over undefined, because `before` has not run yet.
  after(() => closeServedApp({ browser, server, context }));

  it('values the deck, narrows it to the missing copies, and splits the cards by availability', async () => {
    const page = await context.newPage();
    const deck = new DeckValueModel(page);
    // B is skipped because its single copy is owned, so it plays no part in the missing cards
    // checked below.
    const [a, , c] = printings;
    try {
      await deck.open(server.url, 'value');
      await deck.infoTab();
      await deck.valuePanel.waitFor();
      // The sideboard counts too: 3 of A, 1 of B and 2 of C make 6.
      assert.equal(await deck.valueCount(), '(6 cards)');
      await deck.openFilters();
      await deck.switchRow('Missing').click();
      // Two copies of A and both of C are missing.
      await deck.valuePanel.getByText('(4 cards)').waitFor();
      await deck.switchRow('Look in other decks').waitFor();
      assert.deepEqual(await deck.seriousViolations(), []);
      await page.screenshot({ path: 'test-results/deck-value-light.png' });

      await deck.openAvailability();
      await deck.root.getByRole('button', { name: 'Register in the collection' }).waitFor();
      await deck.section('Missing').waitFor();
      await deck.section('Available').waitFor();
      await deck.availabilityRow(a!.c_name).waitFor();
      await deck.availabilityRow(c!.c_name).waitFor();
      assert.deepEqual(await deck.seriousViolations(), []);
      await page.screenshot({ path: 'test-results/deck-availability-light.png' });
      // The badge tells what the collection lacks.
      await deck.availabilityRow(a!.c_name).getByRole('button', { name: 'Copies in the collection' }).click();
      await page.getByText('You are missing 2 copies').waitFor();
      // A deck without a binder can have its cards added or be built from the collection.
      await deck.root.getByRole('button', { name: 'Register in the collection' }).click();
      const dialog = page.getByRole('dialog').filter({ hasText: 'Register in the collection' });
      await dialog.getByRole('button', { name: 'Build' }).waitFor();
      // `count()` does not wait, so a dialog still being drawn would also give 0. Waiting for
      // Build first makes the absence of Disassemble mean something.
      assert.equal(await dialog.getByRole('button', { name: 'Disassemble' }).count(), 0);
      await page.keyboard.press('Escape');
      // The dialog has to be gone before the next click, or it could still cover the list.
      await dialog.waitFor({ state: 'hidden' });
      // A tapped card opens its sheet over the availability list.
      await deck.availabilityRow(c!.c_name).getByRole('button', { name: c!.c_name, exact: true }).click();
      const sheet = new DeckCardSheetModel(page).sheet(c!.c_name);
      await sheet.waitFor();
      await page.keyboard.press('Escape');
      await sheet.waitFor({ state: 'hidden' });
    } finally {
      await page.close();
    }
  });

  it('looks right in the dark theme', async () => {
    const page = await context.newPage();
    const deck = new DeckValueModel(page);
    try {
      // The theme is switched before the deck is opened, so that both the value panel and the
      // availability list are drawn, checked and captured in dark.
      await new SettingsPageModel(page).switchTheme(server.url, 'Dark');
      await deck.open(server.url, 'value');
      await deck.infoTab();
      await deck.valuePanel.waitFor();
      await deck.openFilters();
      // Waiting for a row of the filters shows that they are open before the accessibility check
      // reads the page.
      await deck.switchRow('Basic lands').waitFor();
      assert.deepEqual(await deck.seriousViolations(), []);
      await page.screenshot({ path: 'test-results/deck-value-dark.png' });
      await deck.openAvailability();
      await deck.section('Missing').waitFor();
      assert.deepEqual(await deck.seriousViolations(), []);
      await page.screenshot({ path: 'test-results/deck-availability-dark.png' });
    } finally {
      await page.close();
    }
  });
});
