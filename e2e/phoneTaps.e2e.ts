/*
 * Plays the app through touch taps in a real browser and checks what the screens then show. The
 * set-up seeds two decks, two binders and three inventory entries once, and every test opens its
 * own page in the one shared browser context, so whatever a test stores there is still present for
 * the next. For that reason the tests that change data work on different records, and the order
 * matters where two use the same one. Most waits go through locators that retry, while the asserts
 * read a value once, so an assert comes after a wait that has brought the screen to rest.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { settled } from './browser.ts';
import { DeckPageModel } from './page-models/DeckPage.ts';
import { DecksTabModel } from './page-models/DecksTabModel.ts';
import { ScopedCollectionModel } from './page-models/ScopedCollection.ts';
import { SettingsPageModel } from './page-models/SettingsPage.ts';
import { SimulatorModel } from './page-models/SimulatorModel.ts';
import { holdableDatabaseAnswers, slowDatabaseAnswers } from './page-models/slowWorker.ts';
import { tap, tapsApart } from './page-models/touch.ts';
import { type AppServer, closeServedApp, seedUserInfo, servedPhoneApp, shippedCardRows } from './servedApp.ts';
import { BoardCategory, DeckFormat } from '../src/model/index.ts';
import { bindersStatement, deckStatements, inventoryStatement } from './seedRows.ts';

// The screens as a player's thumb meets them: each tap counts once, at the player's speed, also when the database
// worker answers slowly.

const startedAt = Date.now();

describe('phone taps', () => {
  let browser: Browser;
  let server: AppServer;
  let context: BrowserContext;
  const names = { bolt: 'Lightning Bolt', growth: 'Giant Growth', ritual: 'Dark Ritual' };
  // A set whose printings within its count are few, so adding it stays short.
  const smallSet = 'Apocalypse';

  before(async () => {
    // The names go between single quotes as they are, so a card put into `names` must not have an
    // apostrophe in its name.
    const printings = await shippedCardRows<{ c_name: string; cv_id: number }>(
      `SELECT c_name, cv_id FROM cards JOIN card_versions ON cv_id = c_latest_card_version WHERE c_name IN (${Object.values(
        names,
      )
        .map((n) => `'${n}'`)
        .join(', ')})`,
    );
    // A name that the shipped database lacks makes this throw, so the set-up stops there instead
    // of seeding a row without a card.
    const cv = (name: string) => printings.find((p) => p.c_name === name)!.cv_id;
    // Up to 100 different cards fill the commander deck: index 0 becomes the commander and the
    // other 99 the mainboard, one copy of each.
    const library = await shippedCardRows<{ cv_id: number }>(
      'SELECT cv_id FROM cards JOIN card_versions ON cv_id = c_latest_card_version WHERE c_layout < 10 ORDER BY cv_id LIMIT 100',
    );
    const served = await servedPhoneApp();
    // The parentheses are needed because a statement that starts with a brace would be read as a
    // block. The three variables are declared outside so that the after hook can reach them.
    ({ browser, server, context } = served);
    await seedUserInfo(served, [
      ...deckStatements(
        { id: 'burn', name: 'Burn', format: DeckFormat.modern, cards: [{ cvId: cv(names.bolt), quantity: 4 }] },
        {
          id: 'edh',
          name: 'Commander playtest',
          format: DeckFormat.commander,
          cards: library.map((p, i) => ({
            cvId: p.cv_id,
            quantity: 1,
            board: i === 0 ? BoardCategory.commander : BoardCategory.mainboard,
          })),
        },
      ),
      bindersStatement({ id: 'trade', name: 'Trade binder' }, { id: 'sets', name: 'Set binder' }),
      // Newest first: the Lightning Bolt entry is the last until it is edited.
      inventoryStatement(
        { id: 'e0', binderId: 'trade', cvId: cv(names.growth), quantity: 2, timestamp: startedAt },
        { id: 'e1', binderId: 'trade', cvId: cv(names.ritual), quantity: 3, timestamp: startedAt - 1000 },
        { id: 'e2', binderId: 'trade', cvId: cv(names.bolt), quantity: 4, timestamp: startedAt - 2000 },
      ),
    ]);
  });
  // The object is built when the hook runs, not when it is registered, so it holds the values that
  // the before hook assigned.
  after(() => closeServedApp({ context, browser, server }));

  // Closes the page also when a step throws, so a failed test leaves no page running beside the
  // next one. The context stays open, and with it the localStorage that all pages of the suite
  // share.
  async function withPage(steps: (page: Page) => Promise<void>): Promise<void> {
    const page = await context.newPage();
    try {
      await steps(page);
    } finally {
      await page.close();
    }
  }

  it("creates a deck from the decks tab's floating + by touch", () =>
    withPage(async (page) => {
      const tab = new DecksTabModel(page);
      await tab.open(server.url);
      // The seeded deck in the list shows that the tab has read its data before the first tap.
      await tab.deck('Burn').waitFor();
      // The tap that opens the menu must not close it again: its actions stay up until one is tapped.
      await tap(tab.addButton);
      const create = page.getByRole('menuitem', { name: 'New deck' });
      await create.waitFor();
      await settled(page);
      // The wait above is already met by a menu that opens and closes at once. This second look,
      // after the page has settled, fails in that case.
      assert.equal(await tab.addButton.getAttribute('aria-expanded'), 'true');
      await page.screenshot({ path: 'test-results/decks-speed-dial-light.png' });
      // Comparing with an empty list, rather than checking a length, makes a failure print the
      // violations themselves.
      assert.deepEqual(await tab.seriousViolations(), []);
      await tap(create);
      await tab.dialog.getByRole('textbox', { name: 'Name' }).fill('Tapped deck');
      await tap(tab.dialog.getByRole('button', { name: 'CREATE' }));
      // The new deck opens its own page, so the test goes back to see it in the tab's list.
      await tab.backFromDeckPage();
      await tab.deck('Tapped deck').waitFor();
    }));

  it("counts 4 taps 250 ms apart on a search result's + while each database answer takes 300 ms, and Escape closes the search", () =>
    withPage(async (page) => {
      // Called before the page is opened, here and in the other test that later uses
      // slowDatabaseAnswers; the delay itself is switched on only once the screen is ready.
      await holdableDatabaseAnswers(page);
      const deck = new DeckPageModel(page);
      await deck.open(server.url, 'burn');
      await deck.searchField.fill(names.bolt);
      // The tile is picked by a button with exactly this name, because the search can also list
      // cards whose names merely contain the text.
      const result = deck.results
        .getByTestId('deck-card-tile')
        .filter({ has: page.getByRole('button', { name: names.bolt, exact: true }) })
        .first();
      const plus = result.getByRole('button', { name: 'Increase quantity' });
      // The deck holds 4; a busy phone's worker answers every call late.
      await result.getByText('4', { exact: true }).waitFor();
      await slowDatabaseAnswers(page, 300);
      // The second tap comes at 250 ms, before a 300 ms answer to the first can arrive. A count
      // worked out from the last stored quantity would still start from 4 at that moment and lose
      // a tap; counted properly, 4 + 4 gives 8.
      await tapsApart(plus, 4, 250);
      // The row shows every tap, and the deck stores them all once the writes are read back.
      await result.getByText('8', { exact: true }).waitFor();
      await page.screenshot({ path: 'test-results/deck-search-taps-light.png' });
      // The delay ends before the search closes, so the read-back of the deck below does not have
      // to sit through it.
      await slowDatabaseAnswers(page, 0);
      await deck.searchField.press('Escape');
      await deck.results.waitFor({ state: 'detached' });
      // The search result could show 8 from the taps alone. The deck's own row is checked as well,
      // with a long limit because the writes may still be under way.
      await deck.row(names.bolt).getByText('8', { exact: true }).waitFor({ timeout: 30_000 });
      assert.equal(await deck.searchField.inputValue(), '');
    }));

  it('keeps the card sheet on the edited copy when the edit moves it in the binder', () =>
    withPage(async (page) => {
      const scope = new ScopedCollectionModel(page);
      await scope.openBinderOverTab(server.url, 'trade');
      const sheet = scope.cardSheet();
      // The tile's label starts with the quantity, so this finds the seeded entry of 4 copies.
      await tap(scope.tile(`4 ${names.bolt}`));
      await sheet.getByRole('heading', { level: 2, name: `4x ${names.bolt}` }).waitFor();
      await tap(sheet.getByRole('button', { name: 'Edit' }));
      const editor = page.getByRole('dialog', { name: 'Edit' });
      // Three taps take the quantity from 4 to 1, which every label checked below relies on.
      for (let i = 0; i < 3; i++) await tap(editor.getByRole('button', { name: 'Quantity −' }));
      await tap(editor.getByRole('button', { name: 'Save' }));
      await editor.waitFor({ state: 'detached' });
      // Edited, the entry is the newest: first in the list under the sheet, and still the sheet's card.
      await scope.root
        .locator('[data-index="0"]')
        .getByRole('button', { name: new RegExp(`^(1 )?${names.bolt}$`), includeHidden: true })
        .waitFor({ state: 'attached' });
      // A sheet that had remembered position 2 instead of the entry would now show Dark Ritual.
      await sheet.getByRole('heading', { level: 2, name: `1x ${names.bolt}` }).waitFor();
      assert.equal(await sheet.getByRole('toolbar').getAttribute('aria-label'), names.bolt);
      await settled(page);
      await page.screenshot({ path: 'test-results/binder-sheet-after-edit-light.png' });
    }));

  it("closes a result's add panel on the add-cards screen with Escape, as Back does", () =>
    withPage(async (page) => {
      const scope = new ScopedCollectionModel(page);
      await scope.openBinderOverTab(server.url, 'sets');
      // The empty state exists only while this binder has no entries. The next test starts from it
      // too, so this one must not add the card.
      await tap(scope.root.getByTestId('scope-empty').getByRole('button', { name: 'Add cards' }));
      await page.getByRole('textbox', { name: 'Search cards' }).fill(names.bolt);
      await tap(page.getByRole('button', { name: names.bolt, exact: true }));
      const panel = page.getByTestId('add-card-panel');
      await panel.getByRole('form', { name: names.bolt }).waitFor({ timeout: 30_000 });
      // By the keyboard the focus is in the panel: on its add button, say.
      await panel.getByRole('button', { name: /^Add( \(\d+\))?$/ }).focus();
      await page.keyboard.press('Escape');
      await panel.waitFor({ state: 'detached' });
      // Escape may close only the panel: the add-cards screen and its search result must both
      // still be there.
      await page.getByRole('heading', { level: 1, name: 'Add to Set binder' }).waitFor();
      await page.getByRole('button', { name: names.bolt, exact: true }).waitFor();
    }));

  it('closes the add-cards screen with the success toast after Add set, also when the work outlasts its progress dialog', () =>
    withPage(async (page) => {
      await holdableDatabaseAnswers(page);
      const scope = new ScopedCollectionModel(page);
      await scope.openBinderOverTab(server.url, 'sets');
      await tap(scope.root.getByTestId('scope-empty').getByRole('button', { name: 'Add cards' }));
      await page.getByRole('heading', { level: 1, name: 'Add to Set binder' }).waitFor();
      await tap(page.getByRole('button', { name: 'Add set' }));
      const sheet = page.getByRole('dialog', { name: 'Add set' });
      await sheet.getByRole('combobox', { name: 'Set' }).fill(smallSet);
      await tap(page.getByRole('option', { name: new RegExp(smallSet) }).first());
      // The preview text serves twice: it identifies the confirmation dialog, and its leading
      // number tells how many tiles the binder must list at the end.
      const count = (await sheet.getByTestId('set-preview-count').textContent({ timeout: 30_000 })) ?? '';
      await tap(sheet.getByRole('button', { name: 'Add', exact: true }));
      // The Add set sheet can contain the same count text, so the dialog with the Set field is
      // ruled out. The locator is looked up only when used, so it may be defined before the dialog
      // is open.
      const confirm = page
        .getByRole('dialog')
        .filter({ hasText: count })
        .filter({ hasNot: page.getByRole('combobox', { name: 'Set' }) });
      // Each answer now outlasts the progress dialog's delay, so the dialog shows before the set is stored.
      await slowDatabaseAnswers(page, 600);
      await tap(confirm.getByRole('button', { name: 'ADD' }));
      await page.getByRole('dialog', { name: /^Importing cards/ }).waitFor();
      const addScreen = page.getByRole('heading', { level: 1, name: 'Add to Set binder' });
      // The screen has to close by itself once the work is done; no step here taps Back.
      await addScreen.waitFor({ state: 'detached', timeout: 30_000 });
      await page.getByTestId('toast').waitFor();
      // A toast also appears for a failure, so its presence alone proves nothing and its text is
      // checked.
      assert.doesNotMatch(await page.getByTestId('toast').innerText(), /error/i);
      await slowDatabaseAnswers(page, 0);
      // The binder lists the set; the add-cards screen has not come back over it, empty.
      await page.getByRole('heading', { level: 1, name: 'Set binder' }).waitFor();
      // nth counts from 0, so a preview that starts with 140 waits for tile 139, the last one.
      await scope
        .tiles()
        .nth(Number.parseInt(count, 10) - 1)
        .waitFor({ timeout: 30_000 });
      // Both the heading and the address are checked, since either could return without the other.
      assert.equal(await addScreen.count(), 0);
      assert.doesNotMatch(new URL(page.url()).pathname, /\/add$/);
    }));

  it('shows Keep disabled while a card is owed to the bottom, and moves a hand card by the keyboard', () =>
    withPage(async (page) => {
      const deck = new DeckPageModel(page);
      const sim = new SimulatorModel(page);
      await deck.open(server.url, 'edh');
      await tap(deck.root.getByRole('tab', { name: 'Details' }));
      await tap(deck.root.getByRole('button', { name: 'Test deck' }));
      await sim.mulliganShown();
      const mulligan = sim.mulliganDialog;
      const keep = mulligan.getByRole('button', { name: 'Keep' });
      // Multiplayer: the second mulligan owes one card.
      await tap(mulligan.getByRole('button', { name: 'Mulligan' }));
      await tap(mulligan.getByRole('button', { name: 'Mulligan' }));
      await mulligan.getByTestId('mulligan-hint').filter({ hasText: 'Choose 1 card' }).waitFor();
      // The button says that it is disabled through aria-disabled, so the attribute is compared as
      // text, here and after the choice below.
      assert.equal(await keep.getAttribute('aria-disabled'), 'true');
      await settled(page);
      await page.screenshot({ path: 'test-results/mulligan-keep-owed-light.png' });
      assert.deepEqual(await sim.seriousViolations(), []);
      // Choosing one card settles what is owed, and Keep becomes available.
      await tap(mulligan.getByRole('checkbox').first());
      assert.equal(await keep.getAttribute('aria-disabled'), 'false');
      await tap(keep);
      await mulligan.waitFor({ state: 'detached' });
      // A hand of 7 less the one card put to the bottom leaves 6.
      await sim.waitForHandCount(6);

      // The menu key on a hand card offers its places; the battlefield takes it.
      const card = sim.handCards.nth(2);
      // The id and the name are read before the move, because nth(2) is looked up afresh on each
      // use and means another card once this one has left the hand.
      const id = await card.getAttribute('data-card-id');
      const name = await card.getAttribute('aria-label');
      // Focused and pressed in one step: the hand may still redraw after the mulligan, replacing the element.
      await card.press('Shift+F10');
      await page.getByRole('menu', { name: `${name}: Move 1 to` }).waitFor();
      const battlefield = page.getByRole('menuitem').filter({ hasText: 'Battlefield' });
      await battlefield.waitFor();
      await page.screenshot({ path: 'test-results/playtest-hand-card-moves-light.png' });
      await battlefield.press('Enter');
      // Looking for the id proves that this very card moved, and the hand must shrink from 6 to 5
      // with it.
      await page.locator(`[data-zone="battlefield"] [data-card-id="${id}"]`).waitFor();
      await sim.waitForHandCount(5);
    }));

  // Leaves German and the last theme in the localStorage shared by the suite, so it stays the last
  // test: those above find their controls by English names.
  it('looks right in German on the screens it taps, dark at 390 px and light at 360 px', async () => {
    for (const [width, height, theme] of [
      [390, 844, 'Dark'],
      [360, 740, 'Light'],
    ] as const) {
      await withPage(async (page) => {
        await page.setViewportSize({ width, height });
        // The settings are found by their English names; the screens are then looked at in German.
        await page.goto(`${server.url}/home`);
        await page.evaluate(() => localStorage.setItem('kestrov.appLanguage', JSON.stringify('en')));
        await new SettingsPageModel(page).switchTheme(server.url, theme);
        // The language is stored as JSON text, quotes included, and shows from the next page load,
        // which is the goto of the library below.
        await page.evaluate(() => localStorage.setItem('kestrov.appLanguage', JSON.stringify('de')));
        // The file name carries the language, width and theme, as in
        // taps-mulligan-de-390-dark.png, so the two rounds do not overwrite each other's pictures.
        const look = async (name: string) => {
          await settled(page);
          await page.screenshot({ path: `test-results/taps-${name}-de-${width}-${theme.toLowerCase()}.png` });
        };
        const tab = new DecksTabModel(page);
        await page.goto(`${server.url}/library`);
        await page.locator('[data-route="decks"]').first().waitFor({ timeout: 120_000 });
        await tap(page.getByRole('button', { name: 'Neues Deck' }).first());
        await page.getByRole('menuitem', { name: 'Deck importieren' }).waitFor();
        await look('speed-dial');
        assert.deepEqual(await tab.seriousViolations(), []);

        const deck = new DeckPageModel(page);
        await deck.open(server.url, 'edh');
        await tap(deck.root.getByRole('tab', { name: 'Details' }));
        await tap(deck.root.getByRole('button', { name: 'Deck testen' }));
        const sim = new SimulatorModel(page);
        await sim.mulliganShown();
        await tap(sim.mulliganDialog.getByRole('button', { name: 'Mulligan' }));
        await tap(sim.mulliganDialog.getByRole('button', { name: 'Mulligan' }));
        // One locator asks for both the name and the disabled state, so the wait goes on until the
        // button has both.
        await sim.mulliganDialog
          .getByRole('button', { name: 'Behalten' })
          .and(page.locator('[aria-disabled="true"]'))
          .waitFor();
        await look('mulligan');
        assert.deepEqual(await sim.seriousViolations(), []);
        await tap(sim.mulliganDialog.getByRole('checkbox').first());
        await tap(sim.mulliganDialog.getByRole('button', { name: 'Behalten' }));
        await sim.mulliganDialog.waitFor({ state: 'detached' });
        await sim.handCards.first().focus();
        await page.keyboard.press('Shift+F10');
        await page.getByRole('menuitem').filter({ hasText: 'Spielfeld' }).waitFor();
        await look('hand-card-moves');
        assert.deepEqual(await sim.seriousViolations(), []);
      });
    }
  });
});
