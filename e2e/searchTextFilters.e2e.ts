/*
 * Drives the filter form of the search page in a real browser, from typed text through chips to
 * result counts and saved filters. Each test calls `open` for a context of its own, works on one
 * page through two page models, `SearchPage` for the page and its results and `SearchFiltersModel`
 * for the form, and closes the context in `finally`. Inside a test the steps build on each other:
 * chips, counts and saved names left by one step are what the next asserts on, so their order
 * matters.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { phoneContext, settled, suiteBrowser } from './browser.ts';
import { SearchFiltersModel } from './page-models/SearchFilters.ts';
import { SearchPage } from './page-models/SearchPage.ts';
import { looksRightInBothThemes } from './themes.ts';

describe('type line, oracle text and mana cost filters at phone size', () => {
  const browser = suiteBrowser();

  // Without a width the page gets the common phone context; with one, a touch context of that
  // width and 780 px height is built here. The caller owns the result and must call `close`, which
  // ends the context together with its page.
  async function open(theme: 'light' | 'dark', options: { width?: number; searchLanguage?: string } = {}) {
    const context = options.width
      ? await browser().newContext({
          viewport: { width: options.width, height: 780 },
          deviceScaleFactor: 2,
          isMobile: true,
          hasTouch: true,
        })
      : await phoneContext(browser());
    const page = await context.newPage();
    const search = new SearchPage(page);
    // With no language given the key is left out altogether, so the page model gets no
    // `searchLanguage: undefined`.
    await search.open({ theme, ...(options.searchLanguage ? { searchLanguage: options.searchLanguage } : {}) });
    return { search, filters: new SearchFiltersModel(page), page, close: () => context.close() };
  }

  it('narrows the results with a type, a rules text and a mana cost; each look in both themes', async () => {
    const { search, filters, page, close } = await open('light');
    try {
      // "s" lists card types, then supertypes, then subtypes.
      const kinds = (await filters.typeSuggestions('s')).map((s) => s.kind);
      const order = ['Type', 'Supertype', 'Subtype'];
      // A Set keeps the order of first appearance, so this proves that all three kinds occur and
      // begin in the right order. It can't see a kind that comes back later: Type, Supertype,
      // Subtype, Type would pass here, but sorting gives Type, Type, Supertype, Subtype, so the
      // next check fails.
      assert.deepEqual([...new Set(kinds)], order);
      assert.deepEqual(
        kinds,
        [...kinds].sort((a, b) => order.indexOf(a) - order.indexOf(b)),
      );
      await looksRightInBothThemes(page, 'filters-type-suggestions', () => search.seriousViolations());

      // The one word that is typed in full is added at once.
      await filters.typeLineField.fill('angel');
      await filters.chip('Type line', 'IS Angel').waitFor({ timeout: 30_000 });
      assert.equal(await filters.typeLineField.inputValue(), '');
      assert.ok(await filters.section('Type line').getByRole('group', { name: 'Subtype' }).isVisible());

      await filters.add('Oracle text', 'lifelink');
      await filters.chip('Oracle text', 'WITH lifelink').waitFor();
      assert.equal(await filters.field('Oracle text').inputValue(), '');

      await search.fab('Apply').click();
      // Kept as the baseline: the mana cost added further down has to make this number smaller.
      const before = await search.resultCount();
      assert.ok(before > 6, `${before} angels with lifelink`);

      await page.getByRole('button', { name: 'Filters', exact: true }).click();
      // Unknown symbols are refused and stay in the field with the message.
      await filters.add('Mana cost', '{K}');
      await filters.section('Mana cost').getByText('Unknown mana symbols').waitFor();
      assert.equal(await filters.field('Mana cost').inputValue(), '{K}');
      // `fill` replaces the refused text, and the message has to go with it. The plain W also
      // stays as the start of the cost, to show that the chooser adds to typed text.
      await filters.field('Mana cost').fill('W');
      assert.equal(await filters.section('Mana cost').getByText('Unknown mana symbols').count(), 0);
      const symbols = await filters.openSymbols('Mana cost');
      // The empty text is a choice for rules text, as the next test shows, but not for a mana
      // cost.
      assert.equal(await symbols.getByRole('button', { name: 'Empty' }).count(), 0);
      await settled(page);
      await looksRightInBothThemes(page, 'filters-symbol-chooser', () => search.seriousViolations());
      await symbols.getByRole('button', { name: '{W}', exact: true }).click();
      await symbols.waitFor({ state: 'detached' });
      // The chosen symbol is put behind the typed W. Nothing is added as a chip until the add
      // button is clicked.
      assert.equal(await filters.field('Mana cost').inputValue(), 'W{W}');
      await filters.addButton('Mana cost').click();
      await filters.chip('Mana cost', 'WITH W{W}').waitFor();

      await filters.section('Type line').scrollIntoViewIfNeeded();
      await looksRightInBothThemes(page, 'filters-text-sections', () => search.seriousViolations());

      await search.fab('Apply').click();
      const after = await search.resultCount();
      // Strictly fewer, yet not none: the cost narrows the angels with lifelink, whose two filters
      // are still in force. W and {W} are two spellings of one white mana, hence WW.
      assert.ok(after > 0 && after < before, `${after} of ${before} cards cost at least WW`);
      // The button keeps the accessible name Filters while its visible text is the number of
      // filters: type line, oracle text and mana cost make 3.
      assert.equal(await page.getByRole('button', { name: 'Filters', exact: true }).innerText(), '3');
    } finally {
      await close();
    }
  });

  it('switches WITH and W/O, adds the empty rules text from the chooser and shows blanks at the ends', async () => {
    const { search, filters, close } = await open('light');
    try {
      // Two blanks are typed on each side, and the chip is expected to show one ⎵ per side.
      await filters.add('Oracle text', '  draw  ');
      await filters.chip('Oracle text', 'WITH ⎵draw⎵').click();
      await filters.chip('Oracle text', 'W/O ⎵draw⎵').waitFor();

      const symbols = await filters.openSymbols('Oracle text');
      await symbols.getByRole('button', { name: 'Empty', exact: true }).click();
      // Empty becomes a chip straight from the chooser, without passing through the field. The
      // card name symbol below only lands in the field.
      await filters.chip('Oracle text', 'WITH <Empty>').waitFor();
      // Between the two chips their AND toggle; a tap turns it into OR.
      await filters.section('Oracle text').getByRole('button', { name: 'AND', exact: true }).click();
      // Without `exact`, Playwright matches any part of a name regardless of case, so OR would
      // also fit a name containing Oracle.
      await filters.section('Oracle text').getByRole('button', { name: 'OR', exact: true }).waitFor();

      const again = await filters.openSymbols('Oracle text');
      await again.getByRole('button', { name: 'Card name (~)' }).click();
      assert.equal(await filters.field('Oracle text').inputValue(), '~');
      assert.deepEqual(await search.seriousViolations(), []);

      // A tap between the sections closes the keyboard.
      await filters.field('Oracle text').focus();
      await filters.section('Oracle text').getByRole('heading', { name: 'Oracle text' }).click();
      // The keyboard itself can't be observed here, so the test checks that the field has lost the
      // focus that keeps it open.
      assert.equal(await filters.field('Oracle text').evaluate((el) => el === document.activeElement), false);

      await filters.section('Oracle text').getByRole('button', { name: 'Delete: ⎵draw⎵' }).click();
      // With one chip left there is nothing to join, so the toggle goes too.
      assert.equal(await filters.section('Oracle text').getByRole('button', { name: 'OR', exact: true }).count(), 0);
    } finally {
      await close();
    }
  });

  it('names the language of the rules-text search when it may not be English, and fits 360 px (dark)', async () => {
    const { search, filters, page, close } = await open('dark', { width: 360, searchLanguage: 'it' });
    try {
      // A locator is looked up anew on each use, so the same one finds nothing now and is clicked
      // once a rules text has been added. The name says English although the page was opened with
      // Italian.
      const chip = filters.section('Oracle text').getByRole('button', { name: 'Card search language: English' });
      assert.equal(await chip.count(), 0);
      await filters.add('Oracle text', 'flying');
      await chip.click();
      // No Italian card texts are attached here, so the search falls back to English and says so.
      const notice = page.getByRole('dialog', { name: 'Card search language' });
      await notice.getByText('Error downloading language pack.').waitFor();
      assert.ok(await notice.getByText('English will be used in this search filter.').isVisible());
      await settled(page);
      await page.screenshot({ path: 'test-results/filters-language-notice-dark-360.png' });
      assert.deepEqual(await search.seriousViolations(), []);
      await page.keyboard.press('Escape');
      // The dialog must be gone before the form behind it is used again.
      await notice.waitFor({ state: 'detached' });

      await filters.typeLineField.fill('creature');
      await filters.chip('Type line', 'IS Creature').waitFor({ timeout: 30_000 });
      await filters.add('Mana cost', '2{G}{W}');
      await filters.chip('Mana cost', 'WITH 2{G}{W}').waitFor();
      // Measured once all three sections hold chips. `scrollWidth` is never below `clientWidth`,
      // so a page that fits gives 0, and content reaching 372 px on a 360 px page would give 12.
      const overflow = await page.evaluate(
        () => document.documentElement.scrollWidth - document.documentElement.clientWidth,
      );
      assert.ok(overflow <= 0, `the page is ${overflow} px too wide`);
      await filters.section('Type line').scrollIntoViewIfNeeded();
      await page.screenshot({ path: 'test-results/filters-text-sections-dark-360.png' });
      assert.deepEqual(await search.seriousViolations(), []);
    } finally {
      await close();
    }
  });

  it('saves, renames and loads a filter; one deleted meanwhile is saved anew and the user is told', async () => {
    const { search, filters, page, close } = await open('dark');
    try {
      // An empty form offers nothing to save; the button comes with the first filter.
      assert.equal(await filters.button('Save').count(), 0);
      await filters.add('Oracle text', 'lifelink');
      await filters.button('Save').click();
      const nameDialog = page.getByRole('dialog', { name: 'Save as' });
      // The name proposed while nothing has been saved yet.
      assert.equal(await nameDialog.getByRole('textbox', { name: 'Name' }).inputValue(), 'Filter 1');
      await nameDialog.getByRole('button', { name: 'CREATE' }).click();
      await filters.savedName('Filter 1').waitFor();

      await filters.savedName('Filter 1').click();
      const edit = page.getByRole('dialog', { name: 'Edit' });
      await edit.getByRole('textbox', { name: 'Name' }).fill('Lifelinkers');
      await edit.getByRole('button', { name: 'EDIT' }).click();
      await filters.savedName('Lifelinkers').waitFor();
      await page.screenshot({ path: 'test-results/filters-saved-header-dark.png' });
      assert.deepEqual(await search.seriousViolations(), []);

      // Deleting the loaded filter in the list, then "Update", saves it as a new row.
      await filters.button('Load').click();
      const list = page.getByRole('dialog', { name: 'Saved filters' });
      await list.getByRole('button', { name: 'Delete: Lifelinkers' }).click();
      // Deleting asks first; cancelling keeps the filter.
      const ask = page.getByRole('dialog', { name: 'Delete the saved filter?' });
      await ask.getByRole('button', { name: 'CANCEL' }).click();
      // `exact` is needed because the delete button's name, "Delete: Lifelinkers", contains this
      // one.
      await list.getByRole('button', { name: 'Lifelinkers', exact: true }).waitFor();
      await list.getByRole('button', { name: 'Delete: Lifelinkers' }).click();
      await ask.getByRole('button', { name: 'DELETE' }).click();
      await list.getByText('No saved filters').waitFor();
      // Closes the list without loading anything. The form keeps its filter and its tie to the
      // deleted row, which is why the dialog below still offers UPDATE.
      await list.getByRole('button', { name: 'CANCEL' }).click();
      await filters.button('Save').click();
      await page.getByRole('dialog', { name: 'Save as' }).getByRole('button', { name: 'UPDATE' }).click();
      await page
        .getByText('The saved filter was deleted meanwhile, so "Lifelinkers" was saved as a new one.')
        .waitFor();

      // Loading it runs the search at once.
      await filters.button('Load').click();
      await page
        .getByRole('dialog', { name: 'Saved filters' })
        .getByRole('button', { name: 'Lifelinkers', exact: true })
        .click();
      // Apply is not clicked in this test; results can only come from loading the filter.
      await search.results.waitFor({ timeout: 30_000 });
      assert.ok((await search.resultCount()) > 0);
    } finally {
      await close();
    }
  });
});
