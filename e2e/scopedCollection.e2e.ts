/*
 * Drives the scoped collection screen in a phone-sized browser against one seeded user database.
 * The set-up writes five binders and a deck; the tests then run in order, each on its own page in
 * the shared context, and close that page even when they fail. Database changes carry over from
 * one test to the next, so the order matters: the key build needs untouched data, and the test
 * that counts 20,000 copies must come before the bulk edit that raises quantities. Expected titles
 * and counts follow from the seeded quantities.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Browser, BrowserContext } from 'playwright-core';
import { ScopedCollectionModel } from './page-models/ScopedCollection.ts';
import { SettingsPageModel } from './page-models/SettingsPage.ts';
import { type AppServer, closeServedApp, seedUserInfo, servedPhoneApp, shippedCardRows } from './servedApp.ts';
import { BinderType, BoardCategory } from '../src/model/index.ts';
import { holdableDatabaseAnswers, slowDatabaseAnswers } from './page-models/slowWorker.ts';
import { progressDialogDelayMs } from '../src/ui/progress/runWithProgress.ts';
import { bindersStatement, deckStatements, INVENTORY_COLUMNS, inventoryStatement, type SeedEntry } from './seedRows.ts';

interface Printing {
  cv_id: number;
  c_name: string;
}

// Each row a second older than the one before, so the newest-first list starts with the first rows whatever the clock
// does.
const startedAt = Date.now();
const entry = (
  id: string,
  binderId: string,
  cvId: number,
  quantity: number,
  o: Pick<SeedEntry, 'foil' | 'language' | 'condition'> & { age?: number } = {},
): SeedEntry => {
  // The age is split off so that it doesn't end up as a field of the seeded row. It counts in
  // seconds: an age of 3 gives a timestamp 3000 ms before startedAt.
  const { age = 0, ...codes } = o;
  return { id, binderId, cvId, quantity, ...codes, timestamp: startedAt - age * 1000 };
};

describe('scoped collection screen at phone size', () => {
  let browser: Browser;
  let server: AppServer;
  let context: BrowserContext;
  let printings: Printing[];

  before(async () => {
    // The fixed order makes the same shipped data yield the same printings on each run, and the
    // limit keeps the trade binder at 40 entries or fewer.
    printings = await shippedCardRows<Printing>(
      'SELECT cv_id, c_name FROM cards JOIN card_versions ON cv_id = c_latest_card_version WHERE c_layout < 10 ORDER BY cv_id LIMIT 40',
    );
    const served = await servedPhoneApp();
    ({ browser, server, context } = served);
    // Quantities cycle through 1, 2, 3 and 4, so 40 entries hold 100 copies. Only the first row is
    // foil, only the second has another language and only the third another condition, which gives
    // the tests one known entry of each kind.
    const rows = printings.map((p, i) =>
      entry(`t${i}`, 'trade', p.cv_id, (i % 4) + 1, {
        foil: i === 0 ? 1 : 0,
        language: i === 1 ? 6 : 0,
        condition: i === 2 ? 6 : 1,
        age: i,
      }),
    );
    // The first printing also serves the deck, its box and the bulk binder.
    const bolt = printings[0]!.cv_id;
    // The deck lists two copies of one printing, one in the main board and one on the sideboard,
    // while its linked box holds three; that surplus drives the mismatch test. The recursive query
    // counts from 0 to 19999 and so inserts 20,000 bulk entries inside the database, without
    // sending a row for each from here. The shelf gets three entries of two copies.
    await seedUserInfo(served, [
      bindersStatement({ id: 'trade', name: 'Trade binder' }),
      ...deckStatements({
        id: 'deck1',
        name: 'Burn',
        cards: [
          { cvId: bolt, quantity: 1 },
          { cvId: bolt, quantity: 1, board: BoardCategory.sideboard },
        ],
      }),
      bindersStatement({ id: 'deckbox', name: 'Burn box', type: BinderType.deck, linkedDeckId: 'deck1' }),
      inventoryStatement(...rows),
      inventoryStatement(entry('d0', 'deckbox', bolt, 3)),
      `WITH RECURSIVE n(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM n WHERE i < 19999) INSERT INTO inventory_cards (${INVENTORY_COLUMNS}) SELECT 'bulk' || i, 'bulk', ${bolt}, 0, 1, NULL, 0, 1, i, 0, 0, 0, i FROM n`,
      bindersStatement({ id: 'bulk', name: 'Bulk' }),
      bindersStatement({ id: 'shelf', name: 'Shelf' }, { id: 'spare', name: 'Spare box', type: BinderType.list }),
      inventoryStatement(...[0, 1, 2].map((i) => entry(`s${i}`, 'shelf', printings[i]!.cv_id, 2, { age: i }))),
    ]);
  });
  after(() => closeServedApp({ context, browser, server }));

  // First in the file: the seeded file has no entry keys yet, so the first list builds them for all 20,000 entries.
  it('shows the entry keys being built with their percentage and titles the binder meanwhile', async () => {
    const page = await context.newPage();
    const scope = new ScopedCollectionModel(page);
    try {
      // Set up before the binder opens, here and in the bulk edit test, so that it comes ahead of
      // the slowDatabaseAnswers calls that change the delay.
      await holdableDatabaseAnswers(page);
      // Each answer of the database worker comes 100 ms late: the build's twenty parts take seconds.
      await scope.openBinderOverTab(server.url, 'bulk', { beforeOpening: () => slowDatabaseAnswers(page, 100) });
      const status = scope.root
        .getByRole('status')
        .filter({ hasText: 'Preparing your collection for the new card data' });
      await status.waitFor({ timeout: 60_000 });
      assert.match(await status.getByTestId('keys-rebuild-percent').innerText(), /^\d+ %$/);
      // The heading must already have text while the keys are still being built.
      assert.notEqual((await scope.title()).trim(), '');
      await page.screenshot({ path: 'test-results/scope-keys-rebuild-light.png' });
      // With the delay gone the rest of the build runs at normal speed, and the tiles have a
      // minute to appear.
      await slowDatabaseAnswers(page, 0);
      await scope.tiles().first().waitFor({ timeout: 60_000 });
      await page.getByRole('heading', { level: 1, name: 'Bulk' }).waitFor();
    } finally {
      await page.close();
    }
  });

  it('browses a binder, groups it, drills into a group, selects entries and clears them with back', async () => {
    const page = await context.newPage();
    const scope = new ScopedCollectionModel(page);
    try {
      await scope.openBinderOverTab(server.url, 'trade');
      await page.getByRole('heading', { level: 1, name: 'Trade binder' }).waitFor();
      await scope.tiles().first().waitFor();
      // A Japanese copy in an English collection carries its language code.
      await scope.cards.getByText('JP', { exact: true }).first().waitFor();
      await page.screenshot({ path: 'test-results/scope-binder-light.png' });
      assert.deepEqual(await scope.seriousViolations(), []);

      // The filter sheet of a binder: its Collection and General tabs.
      await scope.filtersButton().click();
      const sheet = page.getByRole('region', { name: 'Filters' });
      await sheet.waitFor();
      await page.screenshot({ path: 'test-results/scope-filters-light.png' });
      assert.deepEqual(await scope.seriousViolations(), []);
      await page.keyboard.press('Escape');
      await sheet.waitFor({ state: 'detached' });

      // A tap opens the card sheet of the entry; its Details opens the card's page; back returns to the binder.
      const firstTile = scope.cards.locator('[data-index] button[aria-pressed]').first();
      // The label starts with the number of copies, so "3 Island" gives "Island". The bare name is
      // then looked for in the card sheet and on the card's page.
      const name = (await firstTile.getAttribute('aria-label'))!.replace(/^\d+ /, '');
      await firstTile.click();
      const cardSheet = scope.cardSheet();
      await cardSheet.getByRole('heading', { level: 2, name: new RegExp(`x ${name}$`) }).waitFor();
      await scope.page.getByTestId('card-image-pager').first().waitFor();
      await page.screenshot({ path: 'test-results/scope-card-sheet-light.png' });
      assert.deepEqual(await scope.seriousViolations(), []);
      // The pager pages by keyboard too: the arrow keys step to the next entry and back.
      const shown = cardSheet.getByRole('heading', { level: 2, name: new RegExp(`x ${name}$`) });
      await page.getByTestId('card-image-pager').first().locator('[aria-roledescription="carousel"]').focus();
      await page.keyboard.press('ArrowRight');
      await shown.waitFor({ state: 'detached' });
      await page.keyboard.press('ArrowLeft');
      await shown.waitFor();
      // So do its step buttons.
      const pagerView = page.getByTestId('card-image-pager').first();
      await pagerView.getByRole('button', { name: 'Next card' }).click();
      await shown.waitFor({ state: 'detached' });
      await pagerView.getByRole('button', { name: 'Previous card' }).click();
      await shown.waitFor();
      await cardSheet.getByRole('button', { name: 'Details' }).click();
      // Narrowed to the visible card view, so that a hidden one left in the document can't satisfy
      // the wait.
      await page
        .locator('[data-route="cardView"]:visible')
        .getByRole('heading', { level: 1, name, exact: true })
        .waitFor();
      await page.goBack();
      await page.getByRole('heading', { level: 1, name: 'Trade binder' }).waitFor();

      // Grouped by rarity, then into one group: the path bar names it; back returns to the groups.
      await scope.groupBy('Rarity');
      await scope.groups.first().waitFor();
      await page.screenshot({ path: 'test-results/scope-groups-light.png' });
      assert.deepEqual(await scope.seriousViolations(), []);
      await scope.groups.getByRole('button').first().click();
      await scope.pathBar.waitFor();
      await scope.tiles().first().waitFor();
      await page.screenshot({ path: 'test-results/scope-group-path-light.png' });
      await page.goBack();
      await scope.groups.first().waitFor();
      // Back at the top of a grouped scope drops the grouping only.
      await page.goBack();
      await scope.tiles().first().waitFor();
      // The title still names the binder, so this step back removed the grouping without leaving
      // the screen.
      assert.equal(await scope.title(), 'Trade binder');

      // Two entries selected by long presses: the title counts their copies.
      const tiles = scope.cards.locator('[data-index] button[aria-pressed]');
      // Locators look their element up again on each use, so these two still work after the
      // selection is cleared and the list is drawn anew.
      const first = tiles.nth(0);
      const second = tiles.nth(1);
      const copies = async (tile: typeof first) => Number((await tile.getAttribute('aria-label'))!.split(' ')[0]);
      // Worked out before the long press, from the labels on the tiles. With the newest entries
      // first these are the first two seeded rows, 1 and 2 copies, which makes "3 cards selected".
      const expected = (await copies(first)) + (await copies(second));
      await scope.longPress(first);
      // Once a long press has started a selection, a plain click adds a tile to it, where earlier
      // the same click opened the card sheet.
      await second.click();
      assert.equal(await scope.title(), `${expected} cards selected`);
      assert.ok(await scope.selectAll().isVisible());
      await page.screenshot({ path: 'test-results/scope-selection-light.png' });
      assert.deepEqual(await scope.seriousViolations(), []);
      await page.goBack();
      await page.getByRole('heading', { level: 1, name: 'Trade binder' }).waitFor();
      // Back has cleared the selection only; the collection screen itself is still there.
      assert.equal(await scope.root.count(), 1);

      // Select all takes every entry of the binder, at once.
      await scope.longPress(first);
      // The time is only logged, not checked, so a slow machine doesn't fail here unless a wait
      // runs out.
      const started = Date.now();
      await scope.selectAll().click();
      // The sum repeats the quantity rule of the seed, (i % 4) + 1, over the printings: 100 for a
      // full set of 40. The title therefore counts copies, not entries.
      await page
        .getByRole('heading', { level: 1, name: /cards selected/ })
        .filter({ hasText: String(printings.reduce((n, _, i) => n + (i % 4) + 1, 0)) })
        .waitFor();
      console.log(`# select all of ${printings.length} entries shown after ${Date.now() - started} ms`);
      await page.goBack();
    } finally {
      await page.close();
    }
  });

  it('moves two selected entries to another binder and deletes the last one from its card sheet', async () => {
    const page = await context.newPage();
    const scope = new ScopedCollectionModel(page);
    try {
      await scope.openBinderOverTab(server.url, 'shelf');
      await page.getByRole('heading', { level: 1, name: 'Shelf' }).waitFor();
      const tiles = scope.cards.locator('[data-index] button[aria-pressed]');
      await tiles.nth(2).waitFor();
      await scope.longPress(tiles.nth(0));
      await tiles.nth(1).click();
      await scope.selectionButton('Move to').click();
      const picker = page.getByRole('dialog', { name: 'Choose a binder' });
      await picker.getByRole('button', { name: /Spare box/ }).click();
      // The plain binder name in the heading shows that the selection ended with the move.
      await page.getByRole('heading', { level: 1, name: 'Shelf' }).waitFor();
      // The list reloads once the move has committed.
      await page
        .waitForFunction(
          () =>
            document.querySelectorAll('[data-testid="scoped-collection"] [data-index] button[aria-pressed]').length ===
            1,
          undefined,
          { timeout: 10_000 },
        )
        .catch(async (e: unknown) => {
          // The picture is taken before the error is thrown on, because the finally block closes
          // the page.
          await page.screenshot({ path: 'test-results/scope-move-failed.png' });
          throw e;
        });

      await tiles.first().click();
      await scope.cardSheet().getByRole('button', { name: 'Delete' }).click();
      // One entry is left, but it holds two copies, and the question counts copies.
      const question = page.getByRole('dialog', { name: 'Are you sure you want to delete these 2 cards?' });
      await question.getByRole('button', { name: 'Delete' }).click();
      await scope.root.getByTestId('scope-empty').waitFor();
      // The sheet belonged to the deleted entry, so it has to go along with it.
      await scope.cardSheet().waitFor({ state: 'detached' });
      // The empty binder says what to do next, with the ways to fill it.
      const empty = scope.root.getByTestId('scope-empty');
      await empty.getByText("Let's add some cards").waitFor();
      await empty.getByRole('button', { name: 'Import' }).waitFor();
      await empty.getByRole('button', { name: 'Add cards' }).click();
      await page.getByRole('button', { name: 'Add set' }).waitFor();
    } finally {
      await page.close();
    }
  });

  it('selects all 20,000 entries of a binder and titles the page with them', async () => {
    const page = await context.newPage();
    const scope = new ScopedCollectionModel(page);
    try {
      await scope.openBinderOverTab(server.url, 'bulk');
      await scope.tiles().first().waitFor();
      await scope.longPress(scope.cards.locator('[data-index] button[aria-pressed]').first());
      // A bulk entry holds a single copy, hence the singular form here and a total that equals the
      // number of entries.
      await page.getByRole('heading', { level: 1, name: '1 card selected' }).waitFor();
      const started = Date.now();
      await scope.selectAll().click();
      // The thousands separator depends on the locale: a comma, a point, a space, a narrow
      // no-break space or none at all passes, so both "20,000" and "20000" match.
      await page.getByRole('heading', { level: 1, name: /^20[,.\s\u202f]?000 cards selected$/ }).waitFor();
      console.log(`# select all of 20,000 entries shown after ${Date.now() - started} ms`);
      // Only the tiles near the screen are built.
      assert.ok((await scope.tiles().count()) < 100);
      await page.goBack();
      await page.getByRole('heading', { level: 1, name: 'Bulk' }).waitFor();
    } finally {
      await page.close();
    }
  });

  it('bulk edits all 20,000 entries of a binder: the progress dialog shows while the slowed work runs', async () => {
    const page = await context.newPage();
    const scope = new ScopedCollectionModel(page);
    try {
      await holdableDatabaseAnswers(page);
      await scope.openBinderOverTab(server.url, 'bulk');
      await scope.tiles().first().waitFor();
      await scope.longPress(scope.cards.locator('[data-index] button[aria-pressed]').first());
      await scope.selectAll().tap();
      await page.getByRole('heading', { level: 1, name: /^20[,.\s\u202f]?000 cards selected$/ }).waitFor();
      // This hands back the button that applies the edit without pressing it, which leaves time to
      // install the clocks and the delay first.
      const apply = await scope.bulkEditQuantityUp();
      await apply.waitFor();
      // When the tap ends and when the dialog is first drawn, in the page's own clock.
      await page.evaluate(() => {
        // The two times are kept on the window because separate evaluate calls share no variables;
        // the later call reads them back from there.
        const w = window as unknown as { applyTapped?: number; progressShown?: number };
        // Listening in the capture phase sees the touch before handlers further down can stop it.
        // The listener is added after the earlier taps, so the first touchend it meets is the one
        // on the apply button.
        document.addEventListener('touchend', () => (w.applyTapped ??= performance.now()), {
          capture: true,
          once: true,
        });
        // The observer reacts to the change in the document itself, which avoids the lag of asking
        // from the test process. It disconnects after the first sighting, so later percentage
        // updates don't overwrite the time.
        new MutationObserver((_, observer) => {
          if (!document.querySelector('[role="dialog"] [data-testid="progress-text"]')) return;
          w.progressShown = performance.now();
          observer.disconnect();
        }).observe(document.body, { childList: true, subtree: true });
      });
      // Each answer of the database worker comes 300 ms late: the edit's chunks and its key upkeep take seconds.
      await slowDatabaseAnswers(page, 300);
      // This must be a tap and not a click, since a mouse click sends no touchend and applyTapped
      // would stay unset.
      await apply.tap();
      const dialog = scope.progressDialog();
      await dialog.waitFor();
      assert.match(await dialog.getByTestId('progress-text').innerText(), /^\d+ %$/);
      const { applyTapped, progressShown } = await page.evaluate(() => {
        const w = window as unknown as { applyTapped: number; progressShown: number };
        return { applyTapped: w.applyTapped, progressShown: w.progressShown };
      });
      // Both times come from the page's performance clock, so their difference is free of the
      // delay between test and browser. Were the dialog's delay 500 ms, results from 450 up to
      // just under 2000 would pass.
      const after = progressShown - applyTapped;
      // Not before its delay, and drawn soon after it, not seconds later (a busy machine gets a wide margin).
      assert.ok(
        after >= progressDialogDelayMs - 50 && after < progressDialogDelayMs + 1500,
        `progress shown ${Math.round(after)} ms after Apply`,
      );
      await page.screenshot({ path: 'test-results/scope-bulk-progress-light.png' });
      // The timing is settled by now, so the remaining chunks may run at full speed.
      await slowDatabaseAnswers(page, 0);
      await dialog.waitFor({ state: 'detached', timeout: 60_000 });
      await page.getByRole('heading', { level: 1, name: 'Bulk' }).waitFor();
      // Bulk entries started with one copy, so a label beginning with "2 " shows that the raised
      // quantity was stored and the list reloaded.
      await scope.tile(/^2 /).first().waitFor();
    } finally {
      await page.close();
    }
  });

  it('shows a collection deck its surplus over the deck list and updates the list', async () => {
    const page = await context.newPage();
    const scope = new ScopedCollectionModel(page);
    try {
      await scope.openBinder(server.url, 'deckbox');
      await page.getByRole('heading', { level: 1, name: 'Burn box' }).waitFor();
      // count() doesn't wait, so the heading is awaited first; otherwise a page not yet drawn
      // would pass as having no chip.
      assert.equal(await scope.collectorChip().count(), 0);
      await scope.warning().click();
      const dialog = page.getByRole('dialog', { name: 'Decklist mismatch' });
      await dialog.getByTestId('mismatch-row').first().waitFor();
      // The deck list asks for 2 copies over both boards and the box holds 3. The pattern allows
      // the arrow between the numbers to be missing from the text.
      assert.match(await dialog.getByTestId('mismatch-quantities').innerText(), /2\s*→?\s*3/);
      await page.screenshot({ path: 'test-results/scope-deck-mismatch-light.png' });
      assert.deepEqual(await scope.seriousViolations(), []);
      await dialog.getByRole('button', { name: 'Update decklist' }).click();
      await dialog.waitFor({ state: 'detached' });
      // After the update the deck list agrees with the box, so the warning has no reason to stay.
      await scope.warning().waitFor({ state: 'detached' });
    } finally {
      await page.close();
    }
  });

  it('looks right in the dark theme', async () => {
    const page = await context.newPage();
    const scope = new ScopedCollectionModel(page);
    try {
      // The theme is switched through the settings screen, in the context the tests share. The
      // light screenshots are taken by the tests above, so this one stays last.
      await new SettingsPageModel(page).switchTheme(server.url, 'Dark');
      await scope.openBinder(server.url, 'trade');
      await scope.tiles().first().waitFor();
      await page.screenshot({ path: 'test-results/scope-binder-dark.png' });
      assert.deepEqual(await scope.seriousViolations(), []);
      await scope.cards.locator('[data-index] button[aria-pressed]').first().click();
      await scope.cardSheet().waitFor();
      await page.screenshot({ path: 'test-results/scope-card-sheet-dark.png' });
      assert.deepEqual(await scope.seriousViolations(), []);
      // The card sheet has to be gone before the grouping is chosen, so that it doesn't cover the
      // controls or show up in the next screenshot.
      await page.keyboard.press('Escape');
      await scope.cardSheet().waitFor({ state: 'detached' });
      await scope.groupBy('Set');
      await scope.groups.first().waitFor();
      await page.screenshot({ path: 'test-results/scope-groups-dark.png' });
      assert.deepEqual(await scope.seriousViolations(), []);
    } finally {
      await page.close();
    }
  });
});
