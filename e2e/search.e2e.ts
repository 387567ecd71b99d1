/*
 * Drives card search in a phone-sized browser: typing, paged results, the card view, the sets tab,
 * one set's own view, and the page's picker and add-cards forms. The tests share the suite's
 * browser, but each opens its own page and closes it in a finally block, so a failed assertion
 * does not leave a page open. Steps within a test build on each other: a wait for one element
 * first proves that a screen has arrived, and reads such as count and isVisible, which do not
 * wait, come after it. Along the way the tests save screenshots and compare the list of serious
 * violations with an empty one.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { phoneContext, scrollUntilBuilt, settled, suiteBrowser } from './browser.ts';
import { SearchPage, SetViewModel } from './page-models/SearchPage.ts';
import { looksRightInBothThemes } from './themes.ts';

describe('card search at phone size', () => {
  // This is a function, not the browser itself. The tests call it when they run, because the suite
  // is only being declared at this point.
  const browser = suiteBrowser();

  // The caller owns what this returns and must call close, also when an assertion throws.
  const searchPage = (theme: 'light' | 'dark' = 'light') => SearchPage.openInPhone(browser(), theme);

  it('finds Lightning Bolt while typing, loads the next page on scrolling and opens the card', async () => {
    const { model, page, close } = await searchPage();
    try {
      // No text and no filter: the filter face and its one search button.
      await model.fab('Search cards').waitFor();
      // count does not wait, so this zero means something only because the search button has
      // already been seen on the line before.
      assert.equal(await model.results.count(), 0);
      await model.searchCards('lightning bol');
      await model.resultTile('Lightning Bolt').waitFor({ timeout: 30_000 });
      assert.ok(await page.getByRole('button', { name: 'Choose view mode' }).isVisible());
      await page.screenshot({ path: 'test-results/search-results-light.png' });
      // Comparing the whole list with an empty one, rather than its length with 0, makes a failure
      // print the violations themselves.
      assert.deepEqual(await model.seriousViolations(), []);

      // A broad search has many pages; only the rows near the screen are built, and scrolling loads more.
      await model.searchCards('a');
      // Tiles of the previous search also carry data-index. Without waiting for the old tile to
      // go, the next wait could pass on the old results.
      await model.resultTile('Lightning Bolt').waitFor({ state: 'detached' });
      await page.waitForFunction(() => document.querySelectorAll('[data-index]').length > 0);
      const firstBuilt = await model.builtTiles();
      assert.ok(firstBuilt <= 48, `built ${firstBuilt} tiles`);
      await scrollUntilBuilt(model.results, 30);
      // The highest index built shows how far the list has come: tiles 18 to 29 give 29 and pass,
      // tiles 0 to 23 give 23 and keep waiting. With no tiles at all Math.max returns -Infinity,
      // so an empty moment cannot pass either. The undefined fills the argument slot, so that the
      // timeout is read as an option.
      await page.waitForFunction(
        () =>
          Math.max(
            ...[...document.querySelectorAll('[data-index]')].map((n) => Number(n.getAttribute('data-index'))),
          ) >= 24,
        undefined,
        {
          timeout: 30_000,
        },
      );

      await model.searchCards('lightning bol');
      await model.resultTile('Lightning Bolt').click();
      await model.cardViewHeading('Lightning Bolt').waitFor();
      await settled(page);
      assert.ok(await model.cardView.getByText('Instant').first().isVisible());
      await page.screenshot({ path: 'test-results/search-card-view-light.png' });
      assert.deepEqual(await model.seriousViolations(), []);
      await page.keyboard.press('Escape');
      // The view must be gone before the tile is checked, since isVisible answers at once and
      // would not wait for the closing to end.
      await model.cardView.waitFor({ state: 'detached' });
      assert.ok(await model.resultTile('Lightning Bolt').isVisible());
    } finally {
      await close();
    }
  });

  it('shows the sets tab and the results in the dark theme', async () => {
    const { model, page, close } = await searchPage('dark');
    try {
      await model.searchCards('lightning bol');
      await model.resultTile('Lightning Bolt').waitFor({ timeout: 30_000 });
      await page.screenshot({ path: 'test-results/search-results-dark.png' });
      await model.tab('Sets').click();
      await model.setSearchBox.fill('alpha');
      // The pattern may fit more than one button, and Playwright refuses to act on a locator with
      // several matches, hence the first one.
      await page
        .getByRole('button', { name: /Limited Edition Alpha/ })
        .first()
        .waitFor({ timeout: 30_000 });
      await page.screenshot({ path: 'test-results/search-sets-dark.png' });
      assert.deepEqual(await model.seriousViolations(), []);
    } finally {
      await close();
    }
  });

  // Declares one test per theme. The theme is part of the test title and of the screenshot names,
  // so the second run does not overwrite the pictures of the first.
  for (const theme of ['light', 'dark'] as const) {
    it(`opens a set from the sets tab, groups its cards by rarity and lists its sealed products (${theme})`, async () => {
      const { model, page, close } = await searchPage(theme);
      try {
        await model.tab('Sets').click();
        // The letters "lea" do not occur in "Limited Edition Alpha", so finding the set here shows
        // that the search matches more than the name.
        await model.setSearchBox.fill('lea');
        await page
          .getByRole('button', { name: /Limited Edition Alpha/ })
          .first()
          .click();
        const set = new SetViewModel(page);
        await set.title('Limited Edition Alpha').waitFor({ timeout: 30_000 });
        await set.cards.getByRole('button').first().waitFor({ timeout: 30_000 });
        await page.screenshot({ path: `test-results/set-view-${theme}.png` });
        assert.deepEqual(await model.seriousViolations(), []);

        await page.getByRole('button', { name: 'Sort by' }).first().click();
        await page
          .getByRole('button', { name: /Group by/ })
          .first()
          .click();
        await page.getByRole('option', { name: 'Rarity', exact: true }).click();
        // Waiting for one group shows that the regrouping has happened; the other group can then
        // be read without a wait.
        await set.groupSection('Rares').waitFor({ timeout: 30_000 });
        assert.ok(await set.groupSection('Commons').isVisible());
        // The index bar shown as the grouping changed hides itself again a second later.
        await set.indexBar.waitFor({ state: 'hidden', timeout: 5_000 });
        // Scrolling with the options open reveals the index bar; a tap on its last label brings that group into view.
        await set.scroller.hover();
        await page.mouse.wheel(0, 400);
        await set.indexBar.waitFor({ state: 'visible' });
        await page.screenshot({ path: `test-results/set-view-grouped-${theme}.png` });
        const second = set.root.getByRole('region').nth(1);
        // Counting starts at 0, so this is the second group. It must be out of view before the
        // tap, or finding it in view afterwards would prove nothing.
        assert.equal(await set.topIsInView(second), false);
        await set.indexLabel(1).click();
        await set.waitForTopInView(second);
        assert.ok(await set.topIsInView(second), 'the group tapped on the bar is in view');

        await set.segment('Products').click();
        await set.products.getByText('Limited Edition Alpha Booster Pack').waitFor({ timeout: 30_000 });
        assert.ok(await page.getByRole('combobox').getByText('TCGplayer').isVisible());
        assert.ok(await set.products.getByText('-', { exact: true }).isVisible());
        // The store's page opens through its partner link; a new display currency converts every price.
        assert.match(
          (await set.products.getByRole('link').first().getAttribute('href')) ?? '',
          /^https:\/\/tcgplayer\.pxf\.io\//,
        );
        // The dollar amount must be on screen before the currency changes. $12,000.00 turning into
        // €6,000.00 means a rate of 0.5 euros to the dollar in the data used here.
        await set.products.getByText('$12,000.00').waitFor();
        // The callback runs inside the page, where the function is found on window. The cast only
        // satisfies TypeScript, which does not know that property.
        await page.evaluate(() =>
          (window as unknown as { setDisplayCurrency: (c: string) => void }).setDisplayCurrency('EUR'),
        );
        await set.products.getByText('€6,000.00').waitFor();
        // The chips' colours change over a short transition.
        await settled(page);
        await page.screenshot({ path: `test-results/set-view-products-${theme}.png` });
        assert.deepEqual(await model.seriousViolations(), []);
      } finally {
        await close();
      }
    });
  }

  it("opens a child set from its family group and switches between the family's chips; each screen in both themes", async () => {
    const { model, page, close } = await searchPage();
    try {
      await model.tab('Sets').click();
      await model.setSearchBox.fill('core set 2021');
      const expand = page.getByRole('button', { name: 'Core Set 2021: Sets' });
      await expand.waitFor({ timeout: 30_000 });
      // The family starts collapsed; its children show once it is expanded.
      assert.equal(await expand.getAttribute('aria-expanded'), 'false');
      // The expand button has been waited for, so the list is there and a count of zero means the
      // children are hidden, not still loading.
      assert.equal(await page.getByRole('button', { name: /^Core Set 2021 Tokens/ }).count(), 0);
      await expand.click();
      await page.getByRole('button', { name: /^Core Set 2021 Tokens/ }).click();

      const set = new SetViewModel(page);
      await set.title('Core Set 2021 Tokens').waitFor({ timeout: 30_000 });
      // Tokens come before promos, each chip named without the parent's name.
      const chips = await set.root.getByRole('group', { name: 'Sets' }).getByRole('button').allInnerTexts();
      // Only the first line of each chip's text is compared, so "Tokens" followed by a line break
      // and more text still counts as "Tokens". The comparison also fixes the order of the chips.
      assert.deepEqual(
        chips.map((c) => c.split('\n')[0]!.trim()),
        ['Cards', 'Products', 'Tokens', 'Promos'],
      );
      assert.equal(await set.segment('Tokens').getAttribute('aria-pressed'), 'true');
      // Measured while Tokens is the pressed chip, so this is the width of Promos when not chosen.
      // It is compared later without tolerance, so it has to be taken before the click on Promos.
      const width = (await set.segment('Promos').boundingBox())!.width;
      await looksRightInBothThemes(page, 'set-view-family', () => model.seriousViolations());

      await set.segment('Promos').click();
      await set.title('Core Set 2021 Promos').waitFor();
      // The chosen chip is bold but keeps its width.
      assert.equal((await set.segment('Promos').boundingBox())!.width, width);
      // The Cards chip leads from a child back to the parent set, whose title has no suffix.
      await set.segment('Cards').click();
      await set.title('Core Set 2021').waitFor();
    } finally {
      await close();
    }
  });

  it('picks a cover picture by name; a second pick replaces the first', async () => {
    const context = await phoneContext(browser());
    const page = await context.newPage();
    try {
      const model = new SearchPage(page);
      await model.open({ picker: true });
      const picker = page.getByTestId('picker-page');
      await picker.getByRole('textbox', { name: 'Search cards' }).fill('lightning');
      // A plain string name matches any part of a button's name, so exact is needed to keep longer
      // names containing "Lightning Bolt" out.
      await picker.getByRole('button', { name: 'Lightning Bolt', exact: true }).click();
      assert.equal(
        await picker.getByRole('button', { name: 'Lightning Bolt', exact: true }).getAttribute('aria-pressed'),
        'true',
      );
      await picker.getByRole('button', { name: 'Lightning Helix', exact: true }).click();
      assert.equal(
        await picker.getByRole('button', { name: 'Lightning Bolt', exact: true }).getAttribute('aria-pressed'),
        'false',
      );
      // The attribute holds the selection joined by commas: two picks would split into two parts
      // and fail. A missing attribute gives undefined, which fails as well.
      assert.equal((await picker.getAttribute('data-selected'))?.split(',').length, 1);
      await picker.getByRole('textbox', { name: 'Search cards' }).fill('zzzzqqq');
      await picker.getByText('No results').waitFor();
      await page.screenshot({ path: 'test-results/cover-picker-light.png' });
      assert.deepEqual(await model.seriousViolations(), []);
    } finally {
      await context.close();
    }
  });

  it('add-cards search: idle view first, results while typing, No results for no match', async () => {
    const context = await phoneContext(browser());
    const page = await context.newPage();
    try {
      const model = new SearchPage(page);
      await model.open({ add: true });
      const view = page.getByTestId('add-page');
      // The prompt has to be seen before anything is typed, as it belongs to the idle view.
      await view.getByText('Type a card name').waitFor();
      await view.getByRole('textbox', { name: 'Search cards' }).fill('lightning bolt');
      await view.getByRole('button', { name: 'Lightning Bolt', exact: true }).waitFor({ timeout: 30_000 });
      await page.screenshot({ path: 'test-results/add-cards-light.png' });
      assert.deepEqual(await model.seriousViolations(), []);

      await view.getByRole('textbox', { name: 'Search cards' }).fill('zzzzqqq');
      await view.getByText('No results').waitFor();
    } finally {
      await context.close();
    }
  });

  it('add-cards search: the filter sheet hands its card filters to the list; a long press clears them; each screen in both themes', async () => {
    const context = await phoneContext(browser());
    const page = await context.newPage();
    try {
      const model = new SearchPage(page);
      await model.open({ add: true });
      const view = page.getByTestId('add-page');
      await view.getByRole('textbox', { name: 'Search cards' }).fill('lightning bolt');
      await view.getByRole('button', { name: 'Lightning Bolt', exact: true }).waitFor({ timeout: 30_000 });
      const filtersButton = view.getByRole('button', { name: 'Filters', exact: true });
      await filtersButton.click();
      // A locator is looked up anew at each use, so this one serves for both openings of the sheet
      // and for the final check that it stayed closed.
      const sheet = page.getByRole('dialog', { name: 'Filters' });
      await sheet.getByRole('region', { name: 'Legalities' }).waitFor();
      await sheet.getByRole('button', { name: 'U', exact: true }).click();
      assert.equal(await sheet.getByRole('button', { name: 'U', exact: true }).getAttribute('aria-pressed'), 'true');
      await looksRightInBothThemes(page, 'add-cards-filter-sheet', () => model.seriousViolations());
      await sheet.getByRole('button', { name: 'Apply' }).click();
      await sheet.waitFor({ state: 'detached' });
      // Lightning Bolt is a red card, so the blue filter together with the text still in the box
      // leaves nothing. Either condition alone would find cards.
      await view.getByText('No results').waitFor({ timeout: 30_000 });
      // The button's text is its badge. It counts the colour filter only; the typed card name does
      // not add to it.
      assert.equal((await filtersButton.innerText()).trim(), '1');
      // The sheet opens again on the list's filters.
      await filtersButton.click();
      assert.equal(await sheet.getByRole('button', { name: 'U', exact: true }).getAttribute('aria-pressed'), 'true');
      await page.keyboard.press('Escape');
      await sheet.waitFor({ state: 'detached' });
      // A long press is made by hand: the mouse goes down and stays down until the badge has gone,
      // and only then comes up. Releasing sooner could count as a tap, which opens the sheet.
      await filtersButton.hover();
      await page.mouse.down();
      // Material UI keeps a hidden badge in the document and marks it with the invisible class, so
      // the selector has to leave such a badge out.
      await page.waitForFunction(
        () => !document.querySelector('[data-testid="add-page"] .MuiBadge-badge:not(.MuiBadge-invisible)'),
      );
      await page.mouse.up();
      // Letting go after the long press must not act as a tap too, so no sheet may be open now.
      assert.equal(await sheet.count(), 0);
    } finally {
      await context.close();
    }
  });
});
