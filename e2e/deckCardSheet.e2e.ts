/*
 * Drives the served app in a phone-size browser through the sheet that opens from a card in a
 * deck, first in the light theme and then in the dark one. One setup step reads real card rows,
 * starts the app and seeds two decks and a binder; both tests share that server, browser context
 * and stored data. Each test gets its own page from `openSheet`, works through the sheets in one
 * long sequence, and closes the page itself. Steps build on the state left by earlier ones, so
 * most can't be reordered on their own. Screenshots and accessibility checks are taken along the
 * way.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Browser, BrowserContext } from 'playwright-core';
import { DeckCardSheetModel } from './page-models/DeckCardSheetModel.ts';
import { DeckPageModel } from './page-models/DeckPage.ts';
import { SettingsPageModel } from './page-models/SettingsPage.ts';
import { type AppServer, closeServedApp, seedUserInfo, servedPhoneApp, shippedCardRows } from './servedApp.ts';
import { DeckFormat } from '../src/model/index.ts';
import { bindersStatement, deckStatements, inventoryStatement } from './seedRows.ts';

/**
 * The fields carry the column names selected by the two queries in `before`, so a renamed column
 * or alias has to change here too.
 */
interface Printing {
  cv_id: number;
  c_name: string;
  s_name: string;
}

describe('deck card sheet at phone size', () => {
  let browser: Browser;
  let server: AppServer;
  let context: BrowserContext;
  let printings: Printing[];
  // Holds whichever of the five basic lands wins the query in `before`, which need not be Plains.
  // Its `printings` is a row count, unlike the array of the same name above.
  let plains: Printing & { printings: number };

  before(async () => {
    // Ordering by `cv_id` keeps the choice repeatable for the same catalogue. The first row
    // becomes the card under test in both decks, the second only fills out the 'sheet' deck and
    // serves the search step. Names with a comma are left out.
    printings = await shippedCardRows<Printing>(
      "SELECT cv_id, c_name, s_name FROM cards JOIN card_versions ON cv_id = c_latest_card_version JOIN sets ON s_id = cv_set_id WHERE c_layout < 10 AND c_name NOT LIKE '%,%' AND c_type_group = 0 ORDER BY cv_id LIMIT 2",
    );
    // The basic land with the most printings the catalogue offers (those of digital sets are not listed).
    const [land] = await shippedCardRows<Printing & { printings: number }>(
      "SELECT cv_id, c_name, s_name, (SELECT COUNT(*) FROM card_versions v JOIN sets d ON d.s_id = v.cv_set_id WHERE v.cv_oracle_id = c_oracle_id AND d.s_digital = 0) AS printings FROM cards JOIN card_versions ON cv_id = c_latest_card_version JOIN sets ON s_id = cv_set_id WHERE c_name IN ('Plains', 'Island', 'Swamp', 'Mountain', 'Forest') ORDER BY printings DESC, c_name LIMIT 1",
    );
    // The count takes in printings that share the land's oracle id and whose set is not digital.
    // Ties go to the alphabetically first name, so the pick stays the same from run to run.
    plains = land!;
    const served = await servedPhoneApp();
    // The suite variables are filled before seeding because `after` and the tests read them from
    // there.
    ({ browser, server, context } = served);
    const [a, b] = printings;
    // The seeds need the `cv_id` values read above. The inventory row points at the binder through
    // the id 'trade', so the two must stay in step.
    await seedUserInfo(served, [
      ...deckStatements(
        {
          id: 'sheet',
          name: 'Sheet',
          format: DeckFormat.modern,
          cards: [
            { cvId: a!.cv_id, quantity: 3 },
            { cvId: b!.cv_id, quantity: 2 },
          ],
        },
        // Five copies of one card: over the four-copies limit of the format.
        {
          id: 'issues',
          name: 'Issues',
          format: DeckFormat.modern,
          cards: [
            { cvId: a!.cv_id, quantity: 5 },
            { cvId: plains!.cv_id, quantity: 1 },
          ],
        },
      ),
      // Two copies of the first card in a binder: its sheet shows them in its copies row.
      bindersStatement({ id: 'trade', name: 'Trade binder' }),
      inventoryStatement({ id: 'owned', binderId: 'trade', cvId: a!.cv_id, quantity: 2, condition: 0 }),
    ]);
  });
  // The arrow function reads the variables when the hook runs; at registration they are still
  // unassigned.
  after(() => closeServedApp({ browser, server, context }));

  /** Opens the deck in the given theme and the sheet of its first card. */
  async function openSheet(theme: 'Light' | 'Dark', deckId = 'sheet') {
    // The page belongs to the caller once this returns, and the caller must close it.
    const page = await context.newPage();
    const deck = new DeckPageModel(page);
    const sheets = new DeckCardSheetModel(page);
    const a = printings[0]!.c_name;
    const sheet = sheets.sheet(a);
    try {
      // The theme is switched through the settings page before the deck is opened. 'Light'
      // switches nothing and takes the theme the page starts with.
      if (theme === 'Dark') await new SettingsPageModel(page).switchTheme(server.url, theme);
      await deck.open(server.url, deckId);
      await deck.groupBy('No group');
      await deck.row(a).getByRole('button', { name: a, exact: true }).click();
      // The title starts with the quantity, "3x " in the 'sheet' deck and "5x " in 'issues'. The
      // pattern takes a single digit, so a seed of ten or more copies would time out here.
      await sheets.title(sheet).getByText(/^\dx /).waitFor();
      await page.screenshot({ path: `test-results/deck-card-sheet-${theme.toLowerCase()}.png` });
      assert.deepEqual(await deck.seriousViolations(), []);
    } catch (error) {
      // The caller's `finally` can't close a page it was not yet given, so a failure during
      // opening is cleaned up here and passed on.
      await page.close();
      throw error;
    }
    return { page, deck, sheets, sheet, a };
  }

  it('moves a copy to the sideboard and changes a quantity in the add-to-deck sheet', async () => {
    const { page, deck, sheets, sheet, a } = await openSheet('Light');
    const set = printings[0]!.s_name;
    try {
      // The copies row lists the card's copies; "Add more" there leads to adding copies to a picked binder.
      const copies = await sheets.openCopies(sheet);
      // The two seeded copies are one inventory row with quantity 2, and they show as one list
      // item.
      assert.equal(await copies.getByRole('listitem').count(), 1);
      await page.screenshot({ path: 'test-results/deck-card-copies-light.png' });
      assert.deepEqual(await deck.seriousViolations(), []);
      await copies.getByRole('button', { name: 'Add more' }).click();
      await copies.waitFor({ state: 'detached' });
      const picker = page.getByRole('dialog', { name: 'Choose a binder' });
      await picker
        .getByRole('button', { name: /Trade binder/ })
        .first()
        .click();
      // The dialog is named after the card only, so the form inside it, also named after the card,
      // narrows the match to the panel for adding copies.
      const panel = page
        .getByRole('dialog', { name: a, exact: true })
        .filter({ has: page.getByRole('form', { name: a }) });
      await panel.getByRole('button', { name: 'Language: English' }).waitFor();
      // Leaving with Escape returns to the card sheet, which the next steps go on using.
      await page.keyboard.press('Escape');
      await panel.waitFor({ state: 'detached' });

      // The move is shown at once; the sheet stays on the moved card.
      await sheets.board(sheet, 'Sideboard').click();
      // `getAttribute` reads the value once without retrying, so the board must already be marked
      // when the click resolves.
      assert.equal(await sheets.board(sheet, 'Sideboard').getAttribute('aria-checked'), 'true');

      // The printing chip opens the add-to-deck sheet on the card's board; closing it writes the new quantity.
      await sheet.getByRole('button', { name: set, exact: true }).click();
      const add = sheets.addToDeck;
      await add.getByText('TOTAL 3').waitFor();
      await page.screenshot({ path: 'test-results/deck-card-sheet-add-to-deck-light.png' });
      assert.deepEqual(await deck.seriousViolations(), []);
      await add.getByRole('listitem').first().getByRole('button', { name: 'Increase quantity' }).first().click();
      await add.getByText('TOTAL 4').waitFor();
      await page.keyboard.press('Escape');
      await add.waitFor({ state: 'detached' });
      // Waiting for the new title proves the quantity reached the sheet before it is closed and
      // the deck headers are read.
      await sheets.title(sheet).getByText(`4x ${a}`).waitFor();
      await page.keyboard.press('Escape');
      await sheet.waitFor({ state: 'detached' });
      // All 3 copies moved and one was added, giving 4 in the sideboard; the mainboard keeps the 2
      // copies of the other card.
      assert.equal(await deck.headerCount('Sideboard'), 4);
      assert.equal(await deck.headerCount('Mainboard'), 2);

      // From the search results the sheet is the compact one, with a stepper that sets the card's copies.
      const b = printings[1]!.c_name;
      await deck.searchField.fill(b);
      await deck.results.getByRole('button', { name: b, exact: true }).first().click();
      const compact = sheets.sheet(b);
      await compact.getByRole('button', { name: 'Increase quantity' }).click();
      // The seeded 2 copies become 3. The exact match keeps other text that merely contains a 3
      // from satisfying the wait.
      await compact.getByText('3', { exact: true }).waitFor();
      await page.screenshot({ path: 'test-results/deck-card-sheet-compact-light.png' });
      assert.deepEqual(await deck.seriousViolations(), []);
      await page.keyboard.press('Escape');
      await compact.waitFor({ state: 'detached' });
    } finally {
      await page.close();
    }
  });

  it("looks right in the dark theme, and lists a card's problems", async () => {
    const { page, deck, sheets, sheet } = await openSheet('Dark', 'issues');
    const a = printings[0]!.c_name;
    try {
      await sheet.getByRole('button', { name: 'Issues' }).click();
      // Five copies against a limit of four produce this message, and its text tells the dialog
      // apart from others carrying the card's name.
      const issues = page
        .getByRole('dialog', { name: printings[0]!.c_name })
        .filter({ hasText: 'Exceeded copies (4 max)' });
      await issues.waitFor();
      assert.deepEqual(await deck.seriousViolations(), []);
      await page.screenshot({ path: 'test-results/deck-card-issues-dark.png' });
      await page.keyboard.press('Escape');
      await issues.waitFor({ state: 'detached' });

      const copies = await sheets.openCopies(sheet);
      await page.screenshot({ path: 'test-results/deck-card-copies-dark.png' });
      assert.deepEqual(await deck.seriousViolations(), []);
      await page.keyboard.press('Escape');
      await copies.waitFor({ state: 'detached' });

      await page.keyboard.press('Escape');
      await sheet.waitFor({ state: 'detached' });

      // A basic land's add-to-deck sheet opens on its set and lists every printing once the filter is cleared.
      const land = plains.c_name;
      await deck.row(land).getByRole('button', { name: land, exact: true }).click();
      const landSheet = sheets.sheet(land);
      // Both timings are only logged; no assertion depends on them, so a slow run fails only
      // through a wait timing out.
      const opened = Date.now();
      await landSheet.getByRole('button', { name: plains.s_name, exact: true }).click();
      const add = sheets.addToDeck;
      await add.getByRole('listitem').first().waitFor();
      const onSet = Date.now() - opened;
      const cleared = Date.now();
      await add.getByRole('textbox', { name: 'Filter sets' }).fill('');
      // `nth` counts from zero: with 30 printings this waits for index 29. The exact count
      // afterwards catches surplus rows.
      await add
        .getByRole('listitem')
        .nth(plains.printings - 1)
        .waitFor();
      const all = Date.now() - cleared;
      assert.equal(await add.getByRole('listitem').count(), plains.printings);
      console.log(
        `add-to-deck sheet of ${land}: its set listed ${onSet} ms after the tap, all ${plains.printings} printings ${all} ms after clearing the filter`,
      );
      await page.getByRole('button', { name: 'Cancel' }).click();
      await add.waitFor({ state: 'detached' });
      await page.keyboard.press('Escape');
      await landSheet.waitFor({ state: 'detached' });

      // The deck picker leaves the open deck out; a deck made in it from the deck dialog is chosen at once.
      await deck.longPress(deck.row(a).getByRole('button', { name: a, exact: true }));
      // The heading counts copies, not rows: one long-pressed row of five gives 5.
      await page.getByRole('heading', { level: 1, name: '5 cards selected' }).waitFor();
      await deck.root.getByRole('button', { name: 'Add to', exact: true }).click();
      // Two columns: adding elsewhere, and moving between this deck's boards.
      const addTo = page.getByRole('group', { name: 'Add to' });
      const moveTo = page.getByRole('group', { name: 'Move to' });
      assert.deepEqual(await addTo.getByRole('button').allInnerTexts(), ['Other deck', 'Collection']);
      assert.deepEqual(await moveTo.getByRole('button').allInnerTexts(), ['Mainboard', 'Sideboard', 'Maybeboard']);
      await page.screenshot({ path: 'test-results/deck-selection-add-to-dark.png' });
      assert.deepEqual(await deck.seriousViolations(), []);
      await addTo.getByRole('button', { name: 'Other deck' }).click();
      const picker = page.getByRole('dialog', { name: 'Choose a deck' });
      // `count` does not wait, so the check that 'Issues' is absent would also pass on a list not
      // yet filled. Waiting for 'Sheet' first gives it meaning.
      await picker.getByRole('button', { name: 'Sheet', exact: true }).waitFor();
      assert.equal(await picker.getByRole('button', { name: 'Issues', exact: true }).count(), 0);
      await picker.getByRole('button', { name: 'Create' }).click();
      const dialog = page.getByRole('dialog', { name: 'New deck' });
      await dialog.getByRole('textbox', { name: 'Name' }).fill('Spare');
      await page.screenshot({ path: 'test-results/deck-picker-new-deck-dark.png' });
      await dialog.getByRole('button', { name: 'CREATE' }).click();
      await picker.waitFor({ state: 'detached' });
      // The heading is the deck's name again instead of the selection count, and the open deck is
      // still 'Issues', not the new 'Spare'.
      await page.getByRole('heading', { level: 1, name: 'Issues' }).waitFor();

      // "Details" leaves the sheet for the card's page.
      await deck.row(a).getByRole('button', { name: a, exact: true }).click();
      await sheet.getByRole('button', { name: 'Details' }).click();
      await page.getByTestId('card-view').waitFor();
      assert.equal(await sheet.count(), 0);
    } finally {
      await page.close();
    }
  });
});
