/*
 * Runs four browser tests against the app's deck screen at a phone's size: editing and searching,
 * the dark theme with a long list, statistics and notes, and actions on selected cards. A before
 * hook starts the server and browser and seeds five decks. The tests then share one browser
 * context, so stored changes and the chosen theme pass from one test to the next and their order
 * matters. Each test opens its own page, drives it through DeckPageModel, saves screenshots,
 * expects an empty list of accessibility findings and closes the page in a finally block.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Browser, BrowserContext } from 'playwright-core';
import { PHONE_VIEWPORT, settled } from './browser.ts';
import { DeckPageModel } from './page-models/DeckPage.ts';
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
import { deckCardsStatement, deckStatements } from './seedRows.ts';

// The four variables below are filled by the before hook. The body of describe runs earlier, while
// they are still undefined, so they may be read inside hooks and tests but not directly here.
describe('deck page at phone size', () => {
  let browser: Browser;
  let server: AppServer;
  let context: BrowserContext;
  let printings: ShippedPrinting[];

  before(async () => {
    // The big deck sets this number: it takes slice(1, 251), the 250 printings at indexes 1 to
    // 250. With fewer printings, slice would shorten that deck without an error.
    printings = await shippedPrintings(251);
    const served = await servedPhoneApp();
    ({ browser, server, context } = served);
    const [a, b] = printings;
    // The index counts within the sliced list, not within printings: 0 is printings[1], 149 is the
    // last mainboard row and 150 the first maybeboard row.
    const board = (i: number) =>
      i === 0 ? BoardCategory.commander : i < 150 ? BoardCategory.mainboard : BoardCategory.maybeboard;
    // Indexes 3 to 5 fill the stats deck with quantities i + 2, so 2 + 3 + 4 = 9 cards, the total
    // that the third test looks for. The notes link to the first of them; its quotes are doubled
    // there because the name sits inside a single-quoted SQL string.
    const named = printings.slice(3, 6);
    // In the INSERT below the edit date, 2000, lies after the last share, 1000. That order is what
    // the outdated-link message in the third test rests on, so the two values must not be swapped
    // or made equal.
    await seedUserInfo(served, [
      ...deckStatements(
        // A modern deck of two cards (short of 60: a deck problem), and an empty commander deck.
        {
          id: 'burn',
          name: 'Burn',
          format: DeckFormat.modern,
          cards: [
            { cvId: a!.cv_id, quantity: 3 },
            { cvId: b!.cv_id, quantity: 1, board: BoardCategory.sideboard },
          ],
        },
        { id: 'edh', name: 'Empty commander', format: DeckFormat.commander },
        // A commander deck of 250 rows: a commander, 149 mainboard and 100 maybeboard cards.
        {
          id: 'big',
          name: 'Big',
          format: DeckFormat.commander,
          cards: printings.slice(1, 251).map((p, i) => ({ cvId: p.cv_id, quantity: 1, board: board(i) })),
        },
        // A deck of two single cards for the selection's actions.
        {
          id: 'pair',
          name: 'Pair',
          format: DeckFormat.modern,
          cards: [
            { cvId: printings[3]!.cv_id, quantity: 1 },
            { cvId: printings[4]!.cv_id, quantity: 1 },
          ],
        },
      ),
      // A locked modern deck of nine cards with notes naming one of them, shared and then edited.
      `INSERT INTO decks (d_id, d_name, d_format, d_timestamp, d_edit_date, d_locked, d_last_shared_timestamp, d_notes) VALUES ('stats', 'Stats', 1, 0, 2000, 1, 1000, '## Plan\nPlay [[${named[0]!.c_name.replace(/'/g, "''")}]] early.\n\n- [[No Such Card Anywhere]]')`,
      deckCardsStatement(
        'stats',
        named.map((p, i) => ({ cvId: p.cv_id, quantity: i + 2 })),
      ),
    ]);
  });
  // The arrow function builds its object when the hook runs, after before has assigned the
  // variables. An object built while describe runs would hold undefined values.
  after(() => closeServedApp({ browser, server, context }));

  it('opens a saved deck, adds a card by search and changes quantities', async () => {
    const page = await context.newPage();
    const deck = new DeckPageModel(page);
    // The gap skips printings[1], which is already in burn's sideboard. The third printing is in
    // no row of that deck, so adding it later makes a new row with a count of 1.
    const [a, , c] = printings;
    try {
      await deck.open(server.url, 'burn');
      assert.equal(await deck.title(), 'Burn');
      // Grouped by type as it opens; without a grouping the mainboard has one header.
      await deck.header('Instants').waitFor();
      await deck.groupBy('No group');
      await deck.header('Mainboard').waitFor();
      // The header counts copies, not rows: the mainboard is one row of 3 copies here, and the
      // sideboard one row of 1.
      assert.equal(await deck.headerCount('Mainboard'), 3);
      assert.equal(await deck.headerCount('Sideboard'), 1);
      await page.screenshot({ path: 'test-results/deck-page-light.png' });
      // Comparing the list itself with an empty one, rather than its length, makes a failing run
      // print the violations.
      assert.deepEqual(await deck.seriousViolations(), []);

      // A stepper tap shows the new count at once and the header follows the write.
      const row = deck.row(a!.c_name);
      // The elapsed time is printed for information and no assertion reads it. A count that never
      // appears still fails, through the timeout of waitFor.
      const started = Date.now();
      await row.getByRole('button', { name: 'Increase quantity' }).click();
      // Without exact, '4' would also match inside a longer text such as '14'.
      await row.getByText('4', { exact: true }).waitFor();
      console.log(`# stepper count shown after ${Date.now() - started} ms`);
      // The header reaching 3 + 1 = 4 shows that the first change has gone through, so the next
      // tap starts from four copies and makes the fifth.
      await deck.header('Mainboard').getByText('4 cards', { exact: true }).waitFor();
      // A fifth copy breaks the four-copies rule: a tap on the row's warning mark names the problem, and only that.
      await row.getByRole('button', { name: 'Increase quantity' }).click();
      await deck.row(a!.c_name).getByRole('button', { name: 'Issues', exact: true }).tap();
      const issues = page.getByRole('dialog', { name: a!.c_name, exact: true });
      await issues.getByText('- Exceeded copies (4 max)', { exact: true }).waitFor();
      // count() reads the page once and does not wait. It can be trusted to see the issues dialog
      // because the text inside it was waited for above.
      assert.equal(await page.getByRole('dialog').count(), 1, 'the tap opened no card sheet beneath');
      await settled(page);
      await page.screenshot({ path: 'test-results/deck-card-issues-light.png' });
      assert.deepEqual(await deck.seriousViolations(), []);
      await page.keyboard.press('Escape');
      await issues.waitFor({ state: 'detached' });

      // Adding a card by its name: one tap on the result's stepper writes a copy.
      await deck.searchField.fill(c!.c_name);
      // A search by name can also list cards whose names merely contain the typed text. The filter
      // keeps the tiles that have a button with exactly this name.
      const result = deck.results
        .getByTestId('deck-card-tile')
        .filter({ has: page.getByRole('button', { name: c!.c_name, exact: true }) });
      await result.first().waitFor();
      await page.screenshot({ path: 'test-results/deck-search-light.png' });
      assert.deepEqual(await deck.seriousViolations(), []);
      await result.first().getByRole('button', { name: 'Increase quantity' }).click();
      await result.first().getByText('1', { exact: true }).waitFor();
      // Cancel ends the search, so that the row waited for next is the one in the deck and not the
      // search result. A click on a locator with several matches throws, hence first().
      await deck.root.getByRole('button', { name: 'Cancel' }).first().click();
      await deck.row(c!.c_name).waitFor();
      // Five copies of the first card and the one copy just added.
      assert.equal(await deck.headerCount('Mainboard'), 6);

      // A long press selects the row with all its copies; the lock and sort buttons go.
      await deck.longPress(deck.row(a!.c_name).getByRole('button', { name: a!.c_name, exact: true }));
      await page.getByRole('heading', { level: 1, name: '5 cards selected' }).waitFor();
      assert.equal(await deck.root.getByRole('button', { name: 'Lock deck' }).count(), 0);
      // Back has to end the selection and nothing more: the heading changes from the number of
      // selected cards to the deck's name, and the deck stays open.
      await page.goBack();
      await page.getByRole('heading', { level: 1, name: 'Burn' }).waitFor();
      // Escape leaves the selection as Back does, and the page stays.
      await deck.longPress(deck.row(a!.c_name).getByRole('button', { name: a!.c_name, exact: true }));
      await page.getByRole('heading', { level: 1, name: '5 cards selected' }).waitFor();
      // press focuses the button before it sends the key, so Escape comes from within the selected
      // row and not from wherever the focus was.
      await deck.row(a!.c_name).getByRole('button', { name: a!.c_name, exact: true }).press('Escape');
      await page.getByRole('heading', { level: 1, name: 'Burn' }).waitFor();

      // The options panel: the basic lands counters and the autofill.
      await deck.root.getByRole('button', { name: 'Settings', exact: true }).click();
      await deck.root.getByTestId('basic-lands-panel').waitFor();
      await page.screenshot({ path: 'test-results/deck-options-light.png' });
      assert.deepEqual(await deck.seriousViolations(), []);

      // Locked, the deck shows its counts without steppers and hides the lands panel.
      await deck.root.getByRole('button', { name: 'Lock deck' }).click();
      // The two counts that follow do not wait. Taken before the unlock button shows, they could
      // still see the steppers and the lands panel of the unlocked deck.
      await deck.root.getByRole('button', { name: 'Unlock deck' }).waitFor();
      assert.equal(await deck.list.getByRole('button', { name: 'Increase quantity' }).count(), 0);
      assert.equal(await deck.root.getByTestId('basic-lands-panel').count(), 0);
      // Unlocking brings the steppers back and also leaves the stored deck editable for whatever
      // opens it next.
      await deck.root.getByRole('button', { name: 'Unlock deck' }).click();
      await deck.list.getByRole('button', { name: 'Increase quantity' }).first().waitFor();
    } finally {
      // The page is closed even when an assertion throws. The context stays open, as the next test
      // takes its page from it.
      await page.close();
    }
  });

  it('looks right in the dark theme, an empty commander deck offering its commander slot', async () => {
    const page = await context.newPage();
    const deck = new DeckPageModel(page);
    try {
      // The choice outlives this page, because the theme is kept for the whole context. The next
      // test therefore sets Light before its first picture.
      await new SettingsPageModel(page).switchTheme(server.url, 'Dark');
      await deck.open(server.url, 'edh');
      await deck.root.getByRole('button', { name: 'COMMANDER' }).waitFor();
      await page.screenshot({ path: 'test-results/deck-commander-dark.png' });
      assert.deepEqual(await deck.seriousViolations(), []);
      // The slot starts adding to the commander board: the results area names it until something is typed.
      await deck.root.getByRole('button', { name: 'COMMANDER' }).click();
      await deck.root.getByText('Add as Commander', { exact: true }).waitFor();
      await page.screenshot({ path: 'test-results/deck-add-commander-dark.png' });
      // Nothing was added, so the deck is still empty and must offer the commander slot again.
      await deck.root.getByRole('button', { name: 'Cancel' }).first().click();
      await deck.root.getByRole('button', { name: 'COMMANDER' }).waitFor();
      await deck.open(server.url, 'burn');
      await deck.header('Mainboard').waitFor();
      await page.screenshot({ path: 'test-results/deck-page-dark.png' });
      assert.deepEqual(await deck.seriousViolations(), []);
      // The narrow size serves one picture. The phone size is restored before the big deck opens,
      // since the number of rows mounted there depends on how many fit the screen.
      await page.setViewportSize({ width: 360, height: 780 });
      await page.screenshot({ path: 'test-results/deck-page-360-dark.png' });
      await page.setViewportSize(PHONE_VIEWPORT);

      // A deck of 250 rows mounts only the rows on screen, and a stepper tap shows at once.
      await deck.open(server.url, 'big');
      await deck.header('Mainboard').waitFor();
      const mounted = await deck.list.getByTestId('deck-card-tile').count();
      // The limit of 40 is a loose ceiling, not an expected count: it leaves room for rows kept
      // ready just off screen, while a list that mounted all 250 rows would fail.
      assert.ok(mounted < 40, `${mounted} rows mounted`);
      // Tiles without a stepper are passed over. The locator is looked up again at each use, so it
      // has to point to the same row after the tap; each row was seeded with one copy, hence the 2
      // waited for below.
      const first = deck.list
        .getByTestId('deck-card-tile')
        .filter({ has: page.getByRole('button', { name: 'Increase quantity' }) })
        .first();
      const started = Date.now();
      await first.getByRole('button', { name: 'Increase quantity' }).click();
      await first.getByText('2', { exact: true }).waitFor();
      console.log(`# 250-row deck: ${mounted} rows mounted, stepper count shown after ${Date.now() - started} ms`);
    } finally {
      await page.close();
    }
  });

  it('shows the statistics and info tabs, links in the notes, and guards unsaved notes', async () => {
    const page = await context.newPage();
    const deck = new DeckPageModel(page);
    // The same card as named[0] in the seed, the one that the deck's notes link to.
    const named = printings[3]!.c_name;
    const theme = (name: 'Light' | 'Dark') => new SettingsPageModel(page).switchTheme(server.url, name);
    try {
      // The test before this one left the context dark, and the first pictures here are saved
      // under light names.
      await theme('Light');
      await deck.open(server.url, 'stats');
      await deck.statsTab();
      await deck.section('Mana value').waitFor();
      await deck.section('Card types').waitFor();
      await page.screenshot({ path: 'test-results/deck-stats-light.png' });
      assert.deepEqual(await deck.seriousViolations(), []);
      // A tapped column shows its total; a second tap clears it.
      const column = deck
        .section('Mana value')
        .getByRole('button', { name: /: [1-9]/ })
        .first();
      // The pattern above wants a colon, a space and a digit from 1 to 9, so a column named with
      // ': 3' qualifies and one with ': 0' does not. Tapping an empty column would leave the total
      // unproven.
      await column.click();
      await deck.section('Mana value').getByText('Total', { exact: true }).waitFor();
      await column.click();
      await deck.section('Mana value').getByText('Total', { exact: true }).waitFor({ state: 'detached' });

      // The header tells the link is outdated; the info tab lists the deck's problem and renders the notes.
      await deck.root.getByText('Modern 9 cards').click();
      await page.getByText('The shared link is outdated').waitFor();
      await deck.infoTab();
      await deck.root.getByText('The number of cards (9) needs to be at least 60').waitFor();
      await deck.root.getByRole('heading', { name: 'Plan' }).waitFor();
      await page.screenshot({ path: 'test-results/deck-info-light.png' });
      assert.deepEqual(await deck.seriousViolations(), []);
      // Links in the notes are buttons whether or not the card exists. The unknown name must give
      // a message, and the known one must open the card's dialog.
      await deck.root.getByRole('button', { name: 'No Such Card Anywhere' }).click();
      await page.getByText('Card not found').waitFor();
      await deck.root.getByRole('button', { name: named, exact: true }).click();
      await page.getByRole('dialog', { name: named }).waitFor();
      await page.keyboard.press('Escape');
      await page.getByRole('dialog', { name: named }).waitFor({ state: 'detached' });

      // Changed notes ask before leaving; Cancel keeps the typed text.
      await deck.root.getByRole('button', { name: 'Notes: Edit' }).click();
      await deck.root.getByRole('textbox', { name: 'Notes' }).fill('Typed notes');
      // With unsaved text in the editor, Back must bring up the question instead of leaving. Had
      // the page left, the textbox read after Cancel would no longer be there.
      await page.goBack();
      await page
        .getByRole('dialog', { name: 'You have unsaved notes' })
        .getByRole('button', { name: 'Cancel' })
        .click();
      assert.equal(await deck.root.getByRole('textbox', { name: 'Notes' }).inputValue(), 'Typed notes');
      await deck.root.getByRole('button', { name: 'Save' }).click();
      // The editor's own field holds the typed text too: the saved notes are the ones shown once it has closed.
      await deck.root.getByTestId('deck-notes').getByText('Typed notes').waitFor();
      await deck.root.getByRole('textbox', { name: 'Notes' }).waitFor({ state: 'detached' });

      await theme('Dark');
      // The deck is opened afresh after the save, so finding 'Typed notes' on the info tab below
      // shows that the text was stored and not merely kept on the earlier screen.
      await deck.open(server.url, 'stats');
      await deck.statsTab();
      await deck.section('Mana value').waitFor();
      await page.screenshot({ path: 'test-results/deck-stats-dark.png' });
      assert.deepEqual(await deck.seriousViolations(), []);
      await deck.infoTab();
      await deck.root.getByTestId('deck-notes').getByText('Typed notes').waitFor();
      await page.screenshot({ path: 'test-results/deck-info-dark.png' });
      assert.deepEqual(await deck.seriousViolations(), []);
    } finally {
      await page.close();
    }
  });

  it('tags two selected cards and deletes one of them', async () => {
    const page = await context.newPage();
    const deck = new DeckPageModel(page);
    const [a, b] = [printings[3]!.c_name, printings[4]!.c_name];
    // A locator searches nothing until it is used. It can be made before the deck is open, and it
    // serves each of the three selections in this test.
    const bar = deck.root.getByTestId('deck-card-actions');
    try {
      // The theme is dark here: the test before this one chose it.
      await deck.open(server.url, 'pair');
      await deck.longPress(deck.row(a).getByRole('button', { name: a, exact: true }));
      // While a selection is active, a plain click on another row adds it to the selection: 1 + 1
      // copies give the heading waited for next.
      await deck.row(b).getByRole('button', { name: b, exact: true }).click();
      await page.getByRole('heading', { level: 1, name: '2 cards selected' }).waitFor();
      await page.screenshot({ path: 'test-results/deck-selection-dark.png' });
      assert.deepEqual(await deck.seriousViolations(), []);

      await bar.getByRole('button', { name: 'Tags', exact: true }).click();
      const dialog = page.getByRole('dialog');
      await dialog.getByRole('textbox').fill('Ramp');
      await dialog.getByRole('textbox').press('Enter');
      await dialog.getByRole('checkbox', { name: 'Ramp' }).waitFor();
      // Pressing Enter must both create the tag and tick it. A tag that was listed but not ticked
      // would not reach the selected cards.
      assert.equal(await dialog.getByRole('checkbox', { name: 'Ramp' }).getAttribute('aria-checked'), 'true');
      await page.screenshot({ path: 'test-results/deck-selection-tags-dark.png' });
      await page.keyboard.press('Escape');
      await dialog.waitFor({ state: 'detached' });
      // Closing the dialog ends the selection; both rows carry the new tag.
      await page.getByRole('heading', { level: 1, name: 'Pair' }).waitFor();
      // waitFor fails when its locator matches several elements, so hidden copies of the tag's
      // text are filtered out first.
      await deck.row(a).getByText('Ramp', { exact: true }).filter({ visible: true }).waitFor();
      await deck.row(b).getByText('Ramp', { exact: true }).filter({ visible: true }).waitFor();

      await deck.longPress(deck.row(a).getByRole('button', { name: a, exact: true }));
      await bar.getByRole('button', { name: 'Delete', exact: true }).click();
      await page.getByRole('dialog').getByText('Are you sure you want to delete these cards?').waitFor();
      // The search is limited to the dialog and the capitals are matched exactly, which tells this
      // button from the 'Delete' of the action bar.
      await page.getByRole('dialog').getByRole('button', { name: 'DELETE', exact: true }).click();
      await deck.row(a).waitFor({ state: 'detached' });
      // isVisible answers at once without waiting. The deleted row is already gone at this point,
      // so the remaining card is judged after the deletion.
      assert.ok(await deck.row(b).getByText('Ramp', { exact: true }).filter({ visible: true }).isVisible());
      assert.equal(await bar.count(), 0);

      // The second card is now the deck's one remaining row, so it is the one pressed for the
      // light picture.
      await new SettingsPageModel(page).switchTheme(server.url, 'Light');
      await deck.open(server.url, 'pair');
      await deck.longPress(deck.row(b).getByRole('button', { name: b, exact: true }));
      await bar.waitFor();
      await page.screenshot({ path: 'test-results/deck-selection-light.png' });
      assert.deepEqual(await deck.seriousViolations(), []);
    } finally {
      await page.close();
    }
  });
});
