/*
 * Plays test games with seeded decks in a real browser and checks that hand, library, battlefield
 * and graveyard stay consistent. The setup reads card ids from the shipped database and writes two
 * decks through a harness page into the storage of one browser context, which the tests share.
 * Each test opens its own page there, goes from the deck page through the mulligan dialog to the
 * board, and closes the page at the end. Within a test the expected counts build on the moves
 * before, so a step that is added or removed shifts the later numbers.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Browser, BrowserContext } from 'playwright-core';
import { SHIPPED_CARD_DB } from '../scripts/buildCardDb.ts';
import { databasePassPhrase } from '../src/db/config.ts';
import { openConnection } from '../src/db/driver/index.ts';
import { launchBrowser, PHONE_VIEWPORT, settled, startedPhoneContext } from './browser.ts';
import { DeckPageModel } from './page-models/DeckPage.ts';
import { HarnessPageModel } from './page-models/HarnessPage.ts';
import { SettingsPageModel } from './page-models/SettingsPage.ts';
import { SimulatorModel } from './page-models/SimulatorModel.ts';
import { serveAppWithHarness } from './sameOrigin.ts';
import { BoardCategory, DeckFormat } from '../src/model/index.ts';
import { deckStatements } from './seedRows.ts';

describe('playtest board at phone size', () => {
  let browser: Browser;
  let server: Awaited<ReturnType<typeof serveAppWithHarness>>;
  let context: BrowserContext;

  before(async () => {
    const cards = await openConnection({ path: SHIPPED_CARD_DB, key: databasePassPhrase(), readonly: true });
    // The 100 rows fill the commander deck exactly, one copy each. The fixed order makes the same
    // database file give the same deck on each run.
    const printings = (await cards.select(
      'SELECT cv_id FROM cards JOIN card_versions ON cv_id = c_latest_card_version WHERE c_layout < 10 ORDER BY cv_id LIMIT 100',
    )) as unknown as { cv_id: number }[];
    await cards.close();
    browser = await launchBrowser();
    server = await serveAppWithHarness();
    // A mouse, not a finger.
    context = await startedPhoneContext(browser, server.url, { isMobile: false, hasTouch: false });
    await context.route(/^https?:\/\/(?!127\.0\.0\.1)/, (route) => route.abort());
    // The harness page belongs to the same context as the test pages, so the rows it writes are
    // there when they open the app.
    const harness = new HarnessPageModel(await context.newPage());
    await harness.open(server.url);
    const key = databasePassPhrase();
    // A commander deck of 100 cards: one commander and 99 mainboard cards.
    const deckCards = printings.map((p, i) => ({
      cvId: p.cv_id,
      quantity: 1,
      board: i === 0 ? BoardCategory.commander : BoardCategory.mainboard,
    }));
    // The statements are awaited one after another, in the order in which they were built.
    for (const sql of deckStatements({
      id: 'edh',
      name: 'Commander playtest',
      format: DeckFormat.commander,
      cards: deckCards,
    }))
      await harness.query('user_info.db', key, sql);
    // A row no write path stores any more, as an older file may still hold it.
    for (const sql of deckStatements({
      id: 'huge',
      name: 'Huge row',
      cards: [
        { cvId: printings[1]!.cv_id, quantity: 1_000_000_000 },
        { cvId: printings[2]!.cv_id, quantity: 4 },
      ],
    }))
      await harness.query('user_info.db', key, sql);
    await harness.page.close();
  });
  after(async () => {
    // When the setup fails halfway, the later variables are still undefined; the optional calls
    // then close just what was started.
    await context?.close();
    await browser?.close();
    await server?.close();
  });

  it('opens from the deck page, draws, plays a card and counts on it', async () => {
    const page = await context.newPage();
    const deck = new DeckPageModel(page);
    const sim = new SimulatorModel(page);
    try {
      await deck.open(server.url, 'edh');
      await deck.root.getByRole('tab', { name: 'Details' }).click();
      // The time is logged for information and isn't held against a limit.
      const started = Date.now();
      await deck.root.getByRole('button', { name: 'Test deck' }).click();
      await sim.mulliganShown();
      console.log(`# board of 100 cards shown after ${Date.now() - started} ms`);
      // The opening hand: a commander deck plays the free first mulligan; keeping at once changes nothing.
      assert.equal(await sim.mulliganDialog.getByRole('checkbox').count(), 7);
      assert.equal(await sim.mulliganDialog.getByRole('combobox').innerText(), 'Multiplayer');
      await page.screenshot({ path: 'test-results/playtest-mulligan-light.png' });
      assert.deepEqual(await sim.seriousViolations(), []);
      await sim.mulliganDialog.getByRole('button', { name: 'Keep' }).click();
      await sim.mulliganDialog.waitFor({ state: 'detached' });
      // Index 6 is the seventh card, so this waits until the whole opening hand has been dealt
      // before it is counted.
      await sim.handCards.nth(6).waitFor();
      assert.equal(await sim.root.getByRole('heading', { level: 1 }).innerText(), 'Commander playtest');
      assert.equal(await sim.handCards.count(), 7);
      await sim.zone('special').waitFor();

      // Drawing: a library tap puts its top card at the hand's left end; next turn draws one more.
      const top = await sim.libraryCard.getAttribute('data-card-id');
      await sim.libraryCard.click();
      assert.equal(await sim.handCards.first().getAttribute('data-card-id'), top);
      await sim.root.getByRole('button', { name: /^Next turn/ }).click();
      await sim.root.getByRole('button', { name: 'Next turn (2)' }).waitFor();
      // Seven cards were dealt, one came from the library tap and one from the new turn: 7 + 1 + 1
      // = 9.
      assert.equal(await sim.handCards.count(), 9);

      // A hand card dragged onto the battlefield lies there; a tap turns it.
      const played = sim.handCards.nth(2);
      // The card is followed by its id from here on, since positions in the hand shift as soon as
      // it leaves.
      const playedId = await played.getAttribute('data-card-id');
      const board = (await sim.zone('battlefield').boundingBox())!;
      await sim.drag(played, { x: board.x + board.width / 2, y: board.y + board.height / 2 });
      const onBoard = sim.battlefieldCards.and(page.locator(`[data-card-id="${playedId}"]`));
      await onBoard.waitFor();
      // One of the nine cards was played, which leaves 8.
      await sim.waitForHandCount(8);
      await onBoard.click();
      // The turned state is read from aria-pressed, so the wait ends when the card is announced as
      // tapped.
      await page.locator(`[data-zone="battlefield"] [data-card-id="${playedId}"][aria-pressed="true"]`).waitFor();
      await page.screenshot({ path: 'test-results/playtest-light.png' });
      assert.deepEqual(await sim.seriousViolations(), []);

      // The counter of a battlefield card: a long press opens its sheet.
      const centre = await sim.centreOf(onBoard);
      // The button stays down until the sheet is there. Released earlier, the press would count as
      // a plain click, which turns the card instead.
      await sim.page.mouse.move(centre.x, centre.y);
      await sim.page.mouse.down();
      // The sheet is recognised by its "Flip card" button, which sets it apart from the other
      // dialogs.
      const cardSheet = page.getByRole('dialog').filter({ has: page.getByRole('button', { name: 'Flip card' }) });
      await cardSheet.waitFor();
      await sim.page.mouse.up();
      await cardSheet.getByRole('group', { name: 'Counter', exact: true }).waitFor();
      // With no counter on the card there is nothing to take away, so the minus button is absent.
      assert.equal(await cardSheet.getByRole('button', { name: 'Counter −' }).count(), 0);
      await cardSheet.getByRole('button', { name: 'Counter +' }).click();
      await page.screenshot({ path: 'test-results/playtest-card-sheet-light.png' });
      await cardSheet.getByTestId('stepper-value').filter({ hasText: '1' }).waitFor();
      // Closing the sheet leaves the game as it was.
      await page.keyboard.press('Escape');
      await cardSheet.waitFor({ state: 'detached' });
      await settled(page);
      await onBoard.waitFor();
      assert.equal(await sim.handCards.count(), 8);

      // A hand card held over the library for a second asks where it goes; "Move to bottom" puts it last.
      const library = await sim.libraryCount();
      const held = sim.handCards.nth(1);
      const heldId = await held.getAttribute('data-card-id');
      const placement = page.getByRole('dialog', { name: 'Library' });
      // The drag is held over the library until the placement dialog appears, as the question
      // comes from waiting there and not from the drop.
      await sim.drag(held, await sim.centreOf(sim.zone('library')), { holdUntil: placement });
      await placement.getByRole('button', { name: 'Move to bottom' }).click();
      await page.mouse.up();
      await placement.waitFor({ state: 'detached' });
      await sim.waitForHandCount(7);
      assert.equal(await sim.libraryCount(), library + 1);
      // The counts alone would also fit if another card had moved; the id shows that the held one
      // left the hand.
      assert.equal(await page.locator(`[data-testid="hand-strip"] [data-card-id="${heldId}"]`).count(), 0);

      // The system back asks first; staying keeps the game as it was.
      const hand = await sim.handCards.evaluateAll((els) => els.map((e) => e.getAttribute('data-card-id')));
      await page.goBack();
      const leaving = page.getByRole('dialog', { name: 'Are you sure you want to leave?' });
      await leaving.getByRole('button', { name: 'CANCEL' }).click();
      await leaving.waitFor({ state: 'detached' });
      assert.ok(page.url().endsWith('/playtest/edh'));
      assert.deepEqual(await sim.handCards.evaluateAll((els) => els.map((e) => e.getAttribute('data-card-id'))), hand);
      // A mulligan dialog here would mean that the game had been dealt anew.
      assert.equal(await sim.mulliganDialog.count(), 0);
    } finally {
      await page.close();
    }
  });

  it('opens a deck with a row of a billion copies, dealing from at most the card limit', async () => {
    const page = await context.newPage();
    const deck = new DeckPageModel(page);
    const sim = new SimulatorModel(page);
    try {
      await deck.open(server.url, 'huge');
      await deck.root.getByRole('tab', { name: 'Details' }).click();
      await deck.root.getByRole('button', { name: 'Test deck' }).click();
      await sim.mulliganShown();
      await sim.mulliganDialog.getByRole('button', { name: 'Keep' }).click();
      await sim.handCards.nth(6).waitFor();
      // The row asks for 1,000,000,000 copies and the other for 4, yet hand and library together
      // hold 1000: 7 cards in the hand and 993 left to draw.
      assert.equal((await sim.libraryCount()) + (await sim.handCards.count()), 1000);
    } finally {
      await page.close();
    }
  });

  it('reaches a battlefield card by a touch hold, a context menu and the keyboard, over the whole screen', async () => {
    const page = await context.newPage();
    try {
      // The page takes touches as a phone does; the seeded deck lives in this context's storage.
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 1 });
      const deck = new DeckPageModel(page);
      const sim = new SimulatorModel(page);
      await deck.open(server.url, 'edh');
      await deck.root.getByRole('tab', { name: 'Details' }).click();
      await deck.root.getByRole('button', { name: 'Test deck' }).click();
      await sim.mulliganShown();
      await sim.mulliganDialog.getByRole('button', { name: 'Keep' }).click();
      await sim.mulliganDialog.waitFor({ state: 'detached' });
      await sim.handCards.nth(6).waitFor();
      // The board has the screen to itself: no tab bar under the hand.
      const board = (await sim.root.boundingBox())!;
      assert.equal(Math.round(board.y + board.height), PHONE_VIEWPORT.height);
      // Looks up which element is on top at a point low on the screen and whether it sits inside a
      // nav. The point has to lie within the viewport, because elementFromPoint gives null outside
      // it and the check would then pass without testing anything.
      assert.equal(await page.evaluate(() => document.elementFromPoint(200, 830)?.closest('nav') ?? null), null);

      // By the keyboard alone: the hand's sheet puts a card onto the battlefield.
      await sim.root.getByRole('button', { name: 'Hand: 7' }).click();
      const handSheet = sim.dialog('Hand');
      // Pressing a key on a locator focuses the element first, so no pointer is involved in these
      // steps.
      await handSheet.getByRole('checkbox').first().press('Enter');
      await handSheet.getByRole('button', { name: 'Move 1 to' }).press('Enter');
      await page.getByRole('menuitem').filter({ hasText: 'Battlefield' }).press('Enter');
      await sim.escapeFrom(handSheet);
      await handSheet.waitFor({ state: 'detached' });
      // Nothing else has been played in this game, so the first battlefield card is the one just
      // moved.
      const played = sim.battlefieldCards.first();
      await played.waitFor();
      const cardSheet = page.getByRole('dialog').filter({ has: page.getByRole('button', { name: 'Flip card' }) });

      // A finger held on the card opens its sheet, and lifting it leaves the sheet open.
      const centre = await sim.centreOf(played);
      // The touch starts and isn't ended until the sheet has opened, which makes it a hold. The
      // end event carries an empty list, since no finger is left on the screen.
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: centre.x, y: centre.y }] });
      await cardSheet.waitFor();
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await cardSheet.getByRole('button', { name: 'Counter +' }).click();
      await cardSheet.getByTestId('stepper-value').filter({ hasText: '1' }).waitFor();
      // Lifting the finger and pressing the counter must neither close the sheet nor open a second
      // one.
      assert.equal(await cardSheet.count(), 1);
      await page.screenshot({ path: 'test-results/playtest-card-sheet-touch-light.png' });
      assert.deepEqual(await sim.seriousViolations(), []);
      await page.keyboard.press('Escape');
      await cardSheet.waitFor({ state: 'detached' });

      // A context menu opens the same sheet; its flip turns the card over (its name becomes the back's).
      const id = await played.getAttribute('data-card-id');
      const onBoard = page.locator(`[data-zone="battlefield"] [data-card-id="${id}"]`);
      const front = await onBoard.getAttribute('aria-label');
      await played.click({ button: 'right' });
      await cardSheet.getByRole('button', { name: 'Flip card' }).click();
      await cardSheet.waitFor({ state: 'detached' });
      // The function runs inside the page and can't see the test's variables, so the selector and
      // the old label are handed over as arguments. It is polled until the label differs, as the
      // sheet may be gone before the card has its new name.
      await page.waitForFunction(
        ([selector, name]) => document.querySelector(selector!)?.getAttribute('aria-label') !== name,
        [`[data-zone="battlefield"] [data-card-id="${id}"]`, front] as const,
      );

      // The keyboard: Enter taps, the menu key opens the sheet, whose moves send the card back to the hand.
      await onBoard.press('Enter');
      await page.locator(`[data-zone="battlefield"] [data-card-id="${id}"][aria-pressed="true"]`).waitFor();
      await onBoard.press('Shift+F10');
      await cardSheet.getByRole('button', { name: 'Counter +' }).press('Enter');
      // The counter set by touch is still on the card after the sheet was closed and the card
      // flipped, so one more press makes 1 + 1 = 2.
      await cardSheet.getByTestId('stepper-value').filter({ hasText: '2' }).waitFor();
      await cardSheet.getByRole('button', { name: 'Move to: Hand' }).press('Enter');
      await cardSheet.waitFor({ state: 'detached' });
      await onBoard.waitFor({ state: 'detached' });
      // One card had gone to the battlefield, leaving 6; its return makes the hand 7 again.
      await sim.waitForHandCount(7);
    } finally {
      await page.close();
    }
  });

  it('takes mulligans, keeps, scries, mills and rolls dice in the dark theme', async () => {
    const page = await context.newPage();
    const deck = new DeckPageModel(page);
    const sim = new SimulatorModel(page);
    try {
      // The theme is chosen on the settings page first, so the game opens in dark from its first
      // dialog on.
      await new SettingsPageModel(page).switchTheme(server.url, 'Dark');
      await deck.open(server.url, 'edh');
      await deck.root.getByRole('tab', { name: 'Details' }).click();
      await deck.root.getByRole('button', { name: 'Test deck' }).click();
      const mulligan = sim.mulliganDialog;
      const hint = mulligan.getByTestId('mulligan-hint');
      await sim.mulliganShown();

      // Multiplayer: the first mulligan is free, the second asks for one card and locks the rule.
      await mulligan.getByRole('button', { name: 'Mulligan' }).click();
      assert.equal(await hint.innerText(), '');
      await mulligan.getByRole('button', { name: 'Mulligan' }).click();
      // Two mulligans less the free one leave one card owed. The hint was empty after the first.
      await hint.filter({ hasText: 'Choose 1 card to place at the bottom of your library' }).waitFor();
      assert.ok(await mulligan.getByRole('combobox').isDisabled());
      // Keep is announced disabled while the card is owed; a press anyway only shakes the hint.
      const keep = mulligan.getByRole('button', { name: 'Keep' });
      assert.equal(await keep.getAttribute('aria-disabled'), 'true');
      // A forced click skips Playwright's own checks on the button, so the press reaches it
      // although it is announced as disabled.
      await keep.click({ force: true });
      assert.ok(await mulligan.isVisible());
      const tiles = mulligan.getByRole('checkbox');
      // One card is owed, so the second choice has no effect: the first tile stays checked and the
      // other six unchecked.
      await tiles.nth(0).click();
      await tiles.nth(1).click();
      assert.deepEqual(await tiles.evaluateAll((els) => els.map((e) => e.getAttribute('aria-checked'))), [
        'true',
        'false',
        'false',
        'false',
        'false',
        'false',
        'false',
      ]);
      await page.screenshot({ path: 'test-results/playtest-mulligan-dark.png' });
      assert.deepEqual(await sim.seriousViolations(), []);
      await mulligan.getByRole('button', { name: 'Keep' }).click();
      await mulligan.waitFor({ state: 'detached' });
      // Seven cards were dealt again and one went to the bottom of the library, so 7 - 1 = 6
      // remain.
      await sim.waitForHandCount(6);

      // Scry 2: the first card goes to the bottom, the second comes to the top.
      await sim.longPress(sim.libraryCard);
      const menu = sim.dialog('Library');
      // The amount starts at 1, so a single press makes it 2, as the title of the next dialog
      // confirms.
      await menu.getByRole('button', { name: 'Scry +' }).click();
      await page.screenshot({ path: 'test-results/playtest-library-menu-dark.png' });
      await menu.getByRole('button', { name: 'SCRY', exact: true }).click();
      const scry = sim.dialog('Scry 2');
      const scried = scry.getByRole('checkbox');
      // Both cards must be there before their ids are read, or the list could come out short.
      await scried.nth(1).waitFor();
      const ids = await scried.evaluateAll((els) => els.map((e) => e.getAttribute('data-card-id')));
      await scried.nth(0).click();
      await page.screenshot({ path: 'test-results/playtest-scry-dark.png' });
      assert.deepEqual(await sim.seriousViolations(), []);
      await scry.getByRole('button', { name: 'Move to bottom' }).click();
      await scry.waitFor({ state: 'detached' });
      // The first card was sent to the bottom and the second left unchosen, so the second is now
      // the top of the library.
      assert.equal(await sim.libraryCard.getAttribute('data-card-id'), ids[1]);

      await page.screenshot({ path: 'test-results/playtest-board-dark.png' });

      // The hand's sheet: a chosen card goes to the graveyard; the hand is not offered as a place.
      await sim.root.getByRole('button', { name: 'Hand: 6' }).click();
      const handSheet = sim.dialog('Hand');
      await handSheet.getByRole('checkbox').first().click();
      await handSheet.getByRole('button', { name: 'Move 1 to' }).click();
      const places = page.getByRole('menuitem');
      // The list is compared in full and in order, so an added place, the hand included, would
      // fail here. The library is offered in two entries with the same text.
      assert.deepEqual(await places.allInnerTexts(), [
        'Library',
        'Library',
        'Graveyard',
        'Exile',
        'Battlefield',
        'Commander',
      ]);
      await page.screenshot({ path: 'test-results/playtest-zone-dark.png' });
      assert.deepEqual(await sim.seriousViolations(), []);
      await places.filter({ hasText: 'Graveyard' }).click();
      await handSheet.getByRole('checkbox').nth(4).waitFor();
      // The sheet stays open after the move and lists what is left: 6 - 1 = 5.
      assert.equal(await handSheet.getByRole('checkbox').count(), 5);
      await sim.escapeFrom(handSheet);
      await handSheet.waitFor({ state: 'detached' });
      await page.getByTestId('pile-count-graveyard').filter({ hasText: '1' }).waitFor();

      // Mill 3 fills the graveyard.
      await sim.longPress(sim.libraryCard);
      // From 1, two presses make 3. With the card moved there before, the graveyard then holds 1 +
      // 3 = 4.
      await menu.getByRole('button', { name: 'Mill +' }).click();
      await menu.getByRole('button', { name: 'Mill +' }).click();
      await menu.getByRole('button', { name: 'MILL', exact: true }).click();
      await menu.waitFor({ state: 'detached' });
      await page.getByTestId('pile-count-graveyard').filter({ hasText: '4' }).waitFor();

      // Dice: a d6 shows its roll; the custom die refuses what is not a whole number.
      await sim.openMenuEntry('Dice');
      const dice = sim.dialog('Dice');
      await dice.getByRole('button', { name: 'd6', exact: true }).click();
      // The latest roll is the last result on the page, so the last one is read here and again
      // after the custom roll.
      const result = page.getByTestId('roll-result').last();
      assert.match(await result.innerText(), /^[1-6]$/);
      await page.screenshot({ path: 'test-results/playtest-dice-dark.png' });
      assert.deepEqual(await sim.seriousViolations(), []);
      await dice.getByRole('button', { name: 'Other' }).click();
      const custom = sim.dialog('Custom roll');
      // JavaScript's Number would read this text as 1000, so it shows that the field accepts less
      // than a plain conversion would.
      await custom.getByRole('textbox').fill('1e3');
      await custom.getByRole('button', { name: 'Dice' }).click();
      await custom.getByRole('alert').filter({ hasText: 'Invalid value' }).waitFor();
      // With 1 entered the outcome is fixed, so an exact result can be expected. The alert from
      // the refused text must disappear as well.
      await custom.getByRole('textbox').fill('1');
      await custom.getByRole('button', { name: 'Dice' }).click();
      await custom.getByRole('alert').waitFor({ state: 'detached' });
      await page.getByTestId('roll-result').last().getByText('1', { exact: true }).waitFor();
      // The custom roll lies over the dice dialog, so it is closed first.
      await custom.getByRole('button', { name: 'CANCEL' }).click();
      await dice.getByRole('button', { name: 'CANCEL' }).click();
      await dice.waitFor({ state: 'detached' });

      // Reset deals again; leaving the mulligan dialog leaves the page.
      await sim.openMenuEntry('Reset');
      await mulligan.waitFor();
      // Unlike the system back during a game, this leaves without a question, and the deck page is
      // showing again.
      await mulligan.getByRole('button', { name: 'Back' }).click();
      await sim.root.waitFor({ state: 'detached' });
      await deck.root.waitFor();
    } finally {
      await page.close();
    }
  });
});
