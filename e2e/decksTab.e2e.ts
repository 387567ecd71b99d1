/*
 * Walks through the life of decks and folders on the decks tab as a player would: creating,
 * importing, moving, duplicating, deleting and previewing a preconstructed deck. Every test starts
 * its own browser context and closes it in a `finally` block, so each begins with an empty tab and
 * can rely on proposed names such as "Deck 1". Within a test the steps build on each other,
 * because later ones look for the decks and folders that earlier ones made. The tab model finds
 * and drives the controls, and waiting for a text or a row to appear or vanish serves as the
 * check.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { baseUrl, settled, startedPhoneContext, suiteBrowser } from './browser.ts';
import { PRECON_DECKS } from './filesHost.ts';
import { DeckPageModel } from './page-models/DeckPage.ts';
import { DecksTabModel } from './page-models/DecksTabModel.ts';
import { tap } from './page-models/touch.ts';

describe('decks tab at phone size', () => {
  // This is a function, called inside each test to get the browser, not the browser itself.
  const browser = suiteBrowser();

  it('creates a folder and a deck in it, imports a list, moves, duplicates and deletes, and lists the preconstructed decks', async () => {
    const context = await startedPhoneContext(browser(), baseUrl('app'));
    try {
      const tab = new DecksTabModel(await context.newPage());
      await tab.open(baseUrl('app'));
      await tab.root.getByText("You don't have any decks").waitFor();
      assert.deepEqual(await tab.seriousViolations(), []);
      await tab.page.screenshot({ path: 'test-results/decks-tab-empty.png' });

      await tab.newFolder('Burn');
      await tab.folder('Burn').click();
      await tab.page.getByTestId('deck-folder-page').waitFor();

      // A blank name is refused; the proposed name counts the folder's decks.
      await tab.current.getByRole('button', { name: 'Create' }).click();
      const name = tab.dialog.getByRole('textbox', { name: 'Name' });
      assert.equal(await name.inputValue(), 'Deck 1');
      // Three spaces are not an empty string, so this covers a name made only of blanks. The
      // dialog stays open after the refusal, and the next `fill` replaces the blanks.
      await name.fill('   ');
      await tab.dialog.getByRole('button', { name: 'CREATE' }).click();
      await tab.dialog.getByText("Can't be empty").waitFor();
      await name.fill('Mono Red');
      await tab.dialog.getByRole('button', { name: 'CREATE' }).click();
      // Creating a deck leads to its own page, so the test has to go back before it can look for
      // the row in the folder.
      await tab.backFromDeckPage();
      await tab.deck('Mono Red').waitFor();
      assert.deepEqual(await tab.seriousViolations(), []);
      await tab.page.screenshot({ path: 'test-results/decks-folder.png' });

      await tab.importList('4 Lightning Bolt\n2 Counterspell', 'Bolts');
      // The number on the button is the sum of copies, not of lines: 4 + 2 = 6.
      await tab.importSummary.getByRole('button', { name: 'Import (6)' }).click();
      await tab.deck('Bolts').waitFor();

      // Move the deck out to the root with the chooser.
      await tab.action(tab.deck('Mono Red'), 'Move to');
      // The action starts a selection with this deck in it; the chooser appears only once the
      // selection is confirmed.
      await tab.current.getByRole('button', { name: 'Confirm selection' }).click();
      const chooser = tab.page.getByRole('dialog', { name: 'Where to move?' });
      // Back leaves the level at which the chooser opens, and the root is then offered as the
      // target.
      await chooser.getByRole('button', { name: 'Back' }).click();
      await chooser.getByRole('button', { name: /Move to ROOT/ }).click();
      // Both halves of the move are checked: the row leaves the folder's list, and after going
      // back it is found in the root.
      await tab.deck('Mono Red').waitFor({ state: 'detached' });
      await tab.shell.back().click();
      await tab.deck('Mono Red').waitFor();

      await tab.action(tab.deck('Mono Red'), 'Duplicate');
      await tab.deck('Copy of Mono Red').waitFor();

      // Burn still holds Bolts at this point, while Mono Red is already outside, so the warning
      // about decks inside applies to a folder that is not empty.
      await tab.action(tab.folder('Burn'), 'Delete');
      await tab.dialog.getByText('All decks and folders inside will be deleted.').waitFor();
      await tab.dialog.getByRole('button', { name: 'DELETE' }).click();
      await tab.folder('Burn').waitFor({ state: 'detached' });

      await tab.root.getByRole('tab', { name: 'Explore' }).click();
      await tab.root.getByText('Red Rush').waitFor();
      // `count()` answers at once, so the list must already be there. The wait for Red Rush
      // ensures that, and only then does a count of 0 show that Future is left out.
      assert.equal(await tab.root.getByText('Future').count(), 0);
      assert.deepEqual(await tab.seriousViolations(), []);
      await tab.page.screenshot({ path: 'test-results/decks-explore.png' });

      // A preconstructed deck opens as a locked preview of its cards, which the cloud host serves as a shared deck.
      const redRush = PRECON_DECKS[0];
      // The route is in place before the click that triggers the request. It matches addresses
      // ending in `/decks/` and exactly 22 letters, digits, underscores or hyphens. Only GET is
      // answered here, with a header that lets a page from another origin read the reply; other
      // methods fall through to the next handler.
      await tab.page.route(/\/decks\/[A-Za-z0-9_-]{22}$/, (route) =>
        route.request().method() === 'GET'
          ? route.fulfill({ json: redRush, headers: { 'access-control-allow-origin': '*' } })
          : route.fallback(),
      );
      await tab.root
        .getByRole('button', { name: /Red Rush/ })
        .first()
        .click();
      const preview = new DeckPageModel(tab.page);
      await preview.root.getByRole('heading', { level: 1, name: 'Red Rush' }).waitFor({ timeout: 60_000 });
      // Grouping is turned off before the totals are read from the two board headers.
      await preview.groupBy('No group');
      await preview.header('Mainboard').getByText('4 cards', { exact: true }).waitFor();
      await preview.header('Sideboard').getByText('2 cards', { exact: true }).waitFor();
      assert.deepEqual(await preview.seriousViolations(), []);
      await tab.page.screenshot({ path: 'test-results/decks-precon-preview.png' });
    } finally {
      await context.close();
    }
  });

  it('draws the tab and the deck dialog in the dark theme', async () => {
    const context = await startedPhoneContext(browser(), baseUrl('app'));
    try {
      // An init script runs before the page's own scripts on every load, so the app finds the
      // theme on its first start. It must be added before the page is opened. The value is stored
      // as JSON, that is, with its quotes.
      await context.addInitScript(() => localStorage.setItem('kestrov.appTheme', JSON.stringify('dark')));
      const tab = new DecksTabModel(await context.newPage());
      await tab.open(baseUrl('app'));
      await tab.root.getByRole('button', { name: 'Create' }).click();
      // The dialog opens with its name field focused, its label in the focused colour.
      await tab.dialog.getByRole('textbox', { name: 'Name' }).waitFor();
      assert.deepEqual(await tab.seriousViolations(), []);
      // The proposed name is accepted unchanged, which is why the new row is looked up as "Deck
      // 1".
      await tab.dialog.getByRole('button', { name: 'CREATE' }).click();
      await tab.backFromDeckPage();
      await tab.deck('Deck 1').waitFor();
      await tab.newFolder('Night');
      assert.deepEqual(await tab.seriousViolations(), []);
      await tab.page.screenshot({ path: 'test-results/decks-tab-dark.png' });
      await tab.deck('Deck 1').click();
      // `:visible` picks the deck page on screen, should a hidden one still be in the document.
      await tab.page.locator('[data-testid="deck-page"]:visible').getByRole('button', { name: 'More' }).click();
      await tab.page.getByRole('menuitem', { name: 'Edit' }).click();
      await tab.dialog.getByRole('button', { name: 'Deck image' }).waitFor();
      assert.deepEqual(await tab.seriousViolations(), []);
      await tab.page.screenshot({ path: 'test-results/decks-dialog-dark.png' });
    } finally {
      await context.close();
    }
  });

  it('opens the new deck dialog with its proposed name selected, so keys, or a tap or a click on the field and keys, replace it', async () => {
    const context = await startedPhoneContext(browser(), baseUrl('app'), { viewport: { width: 360, height: 780 } });
    try {
      const tab = new DecksTabModel(await context.newPage());
      await tab.open(baseUrl('app'));
      const name = tab.dialog.getByRole('textbox', { name: 'Name' });
      // Returns whether the field has the focus and which part of its text is selected. With "Deck
      // 1" wholly selected the range is 0 to 6 and the slice is "Deck 1"; with a bare caret both
      // ends are equal and the slice is empty.
      const field = () =>
        name.evaluate((input: HTMLInputElement) => ({
          focused: document.activeElement === input,
          selected: input.value.slice(input.selectionStart ?? 0, input.selectionEnd ?? 0),
        }));
      // Each round leaves one more deck behind, so the proposed number rises from 1 to 3 and the
      // order of the rounds matters. `first` is a function so that the tap or click happens only
      // in its own round, once the dialog is open.
      const rounds = [
        { proposed: 'Deck 1', first: undefined, typed: 'Mono Red' },
        { proposed: 'Deck 2', first: () => tap(name), typed: 'Burn' },
        { proposed: 'Deck 3', first: () => name.click(), typed: 'Izzet' },
      ];
      for (const { proposed, first, typed } of rounds) {
        // The empty tab offers its own button; then the floating + holds the action.
        if (proposed === 'Deck 1') await tap(tab.current.getByRole('button', { name: 'Create' }));
        else await tab.addAction('New deck');
        await name.waitFor();
        await settled(tab.page);
        assert.deepEqual(await field(), { focused: true, selected: proposed });
        if (first) {
          await first();
          assert.deepEqual(
            await field(),
            { focused: true, selected: proposed },
            `the first tap or click on the field keeps ${proposed} selected`,
          );
        }
        // Keys go to whatever has the focus and replace only what is selected, unlike `fill`,
        // which clears the field itself. A lost selection would leave part of the proposed name
        // beside the typed one.
        await tab.page.keyboard.type(typed);
        assert.equal(await name.inputValue(), typed);
        await tab.page.screenshot({ path: `test-results/decks-new-deck-typed-${proposed.replace(' ', '-')}-360.png` });
        await tap(tab.dialog.getByRole('button', { name: 'CREATE' }));
        await tab.backFromDeckPage();
        await tab.deck(typed).waitFor();
      }
    } finally {
      await context.close();
    }
  });
});
