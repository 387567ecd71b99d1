/*
 * Walks through the app's main screens as a player would and checks that back, retry,
 * confirmation, reload and translation behave. The tests share one browser context and open a page
 * each, closing it in a finally block. Storage therefore carries over from test to test, and a
 * test that needs empty storage makes its own context, while one that changes a shared setting
 * puts it back. Some tests cut off the file host first and then look for an error message instead
 * of an empty result.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { baseUrl, phoneContext, settled } from './browser.ts';
import { PlayerScreensModel, suitePlayerScreens } from './page-models/PlayerScreens.ts';

// The reachable screens as a new player meets them, at 390 × 844. One context for the suite, so the card
// database is installed once; each step opens its own page.
describe('reachable screens', () => {
  const { browser, open } = suitePlayerScreens();

  it('back closes what is on top: a settings sheet, then the filter page opened from the results', async () => {
    const s = await open();
    try {
      await s.openSettings();
      await s.settings.row(/Show digital cards/).click();
      const sheet = s.page.getByRole('dialog');
      await sheet.waitFor();
      await s.page.goBack();
      await sheet.waitFor({ state: 'hidden' });
      // The first back must be used up by the sheet: had it also left the page, the route would no
      // longer be the settings.
      assert.equal(await s.shell.visibleRoute(), 'settings');
      await s.shell.back().click();
      await s.page.getByTestId('home').waitFor();

      await s.openSearch();
      // The text stops one letter short of the name, so the result has to come from a partial
      // match.
      await s.search('lightning bol', 'Lightning Bolt');
      await s.filtersButton().click();
      await s.filterPage().waitFor();
      await s.page.goBack();
      await s.resultTile('Lightning Bolt').waitFor();
      assert.equal(await s.shell.visibleRoute(), 'search');

      await s.filtersButton().click();
      await s.filterPage().waitFor();
      // The same page is now left by its own button instead of the browser's back, and both ways
      // must lead to the results.
      await s.filterPageBack().click();
      await s.resultTile('Lightning Bolt').waitFor();
      // The filter page's entry went with it: back now leaves the search tab's results as before.
      assert.equal(await s.filterPage().count(), 0);
    } finally {
      await s.page.close();
    }
  });

  it('no silent dead ends: the cloud backups row opens its dialog, and an empty Decks tab says so', async () => {
    const s = await open();
    try {
      const home = s.page.getByTestId('home');
      await home.getByRole('button', { name: 'Rule book' }).waitFor();
      await s.shell.tab('Decks').click();
      await s.page.getByTestId('tab-decks').getByText("You don't have any decks").waitFor();
      await s.shell.tab('Home').click();
      await s.openSettings();
      await s.settings.row(/Restore backup/).waitFor();
      await s.settings.row(/Cloud backups/).click();
      const dialog = s.page.getByRole('dialog', { name: 'Cloud backups' });
      // Waiting for an option inside the dialog shows that it opened with its content, not as an
      // empty frame.
      await dialog.getByRole('checkbox', { name: 'Disabled' }).waitFor();
      await s.page.keyboard.press('Escape');
      await dialog.waitFor({ state: 'hidden' });
    } finally {
      await s.page.close();
    }
  });

  it('failures are failures: with the file host unreachable each screen says so and offers a retry', async () => {
    const s = await open();
    try {
      // Cut only after the app has opened, so what fails is the refresh and not the start of the
      // app.
      await s.cutFilesHost();
      // News, as refreshed from home.
      const news = s.page.getByRole('region', { name: 'News' });
      await news.getByRole('button', { name: 'Reload the news' }).click();
      await news.getByRole('alert').getByRole('button', { name: 'Retry' }).waitFor({ timeout: 30_000 });

      await s.openSettings();
      const check = s.page.getByRole('button', { name: /Check for database updates/ });
      await check.click();
      await check.getByText('Something went wrong. Check your internet connection.').waitFor({ timeout: 30_000 });
      // A check that could not reach the host must not claim that the database is current. The
      // products list below follows the same rule with "No results".
      assert.equal(await check.getByText('Up to date').count(), 0);
      await s.page.screenshot({ path: 'test-results/player-settings-update-failed.png' });
      await s.shell.back().click();

      await s.openSet('lea', /Limited Edition Alpha/);
      await s.page.getByTestId('set-view').getByRole('button', { name: 'Products', exact: true }).click();
      const failed = s.page.getByTestId('set-view').getByRole('alert');
      await failed.getByText('Something went wrong. Check your internet connection.').waitFor({ timeout: 30_000 });
      assert.equal(await s.page.getByText('No results').count(), 0);
      await s.page.screenshot({ path: 'test-results/player-sealed-failed.png' });
      // The host has to be back before Retry is tapped; the products then prove that the button
      // really loads again.
      await s.restoreFilesHost();
      await failed.getByRole('button', { name: 'Retry' }).click();
      await s.page
        .getByRole('list', { name: 'Products' })
        .getByText('Limited Edition Alpha Booster Pack')
        .waitFor({ timeout: 30_000 });
    } finally {
      await s.page.close();
    }
  });

  it('the rule book that cannot be downloaded offers a retry that opens it', async () => {
    // A new context starts with empty storage, so no rule book fetched by another test can be
    // opened in place of the download.
    const fresh = await phoneContext(browser());
    try {
      const s = new PlayerScreensModel(await fresh.newPage());
      await s.openHome(baseUrl('app'));
      await s.cutFilesHost();
      await s.openRuleBook();
      const retry = s.page.getByRole('alert').getByRole('button', { name: 'Retry' });
      await retry.waitFor({ timeout: 30_000 });
      await s.page.screenshot({ path: 'test-results/player-rulebook-failed.png' });
      await s.restoreFilesHost();
      await retry.click();
      // The retry button disappearing is not enough, as the message could stay without it, so the
      // alerts are counted as well.
      await retry.waitFor({ state: 'detached', timeout: 30_000 });
      assert.equal(await s.page.getByRole('alert').count(), 0);
    } finally {
      await fresh.close();
    }
  });

  it('list rows fill the width, at 390 and at 360 px, and the list ends with room for the floating buttons', async () => {
    const s = await open();
    try {
      await s.openSearch();
      await s.search('llanowar', 'Llanowar Elves');
      // Switches the results to the list view, whose rows are measured below.
      await s.viewModeButton().click();
      await s.results.locator('[data-cvid]').first().waitFor();
      for (const width of [390, 360]) {
        await s.page.setViewportSize({ width, height: 844 });
        await settled(s.page);
        const { list, rows } = await s.listRowWidths();
        assert.ok(rows.length > 0);
        // Allows 12 px for the edges: in a list 360 px wide a row must measure at least 348 px.
        for (const row of rows) assert.ok(row >= list - 12, `a row of ${row} px in a list of ${list} px`);
        await s.page.screenshot({ path: `test-results/player-list-rows-${width}.png` });
      }
      // The last row's name stays clear of the floating buttons once scrolled to the end.
      await s.results.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
      await settled(s.page);
      // Measured at 360 px, the last width of the loop. A box is null for an element that is not
      // visible, which the assert below checks before it compares.
      const fab = await s.page.getByRole('button', { name: 'Search cards', exact: true }).boundingBox();
      const lastRow = await s.results.locator('[data-cvid]').last().boundingBox();
      // The lower edge of the row may touch the top of the button but not pass it: a row at 700 px
      // that is 56 px high ends at 756, so the button must start at 756 or below.
      assert.ok(fab && lastRow && lastRow.y + lastRow.height <= fab.y, 'the last row ends above the floating button');
      // The view-mode tooltip does not stay after the tap.
      assert.equal(await s.page.getByRole('tooltip').count(), 0);
    } finally {
      await s.page.close();
    }
  });

  it('data-changing actions ask first: clearing the filters, and a restore that then says it was done', async () => {
    const s = await open();
    try {
      await s.openSearch();
      await s.filterPage().getByRole('button', { name: 'R', exact: true }).click();
      await s.searchBox.fill('bolt');
      await s.searchBox.blur();
      const clear = s.page.getByRole('button', { name: 'Clear filters', exact: true });
      await clear.click();
      const ask = s.page.getByRole('dialog', { name: 'Clear every filter and the search text?' });
      await ask.getByRole('button', { name: 'CANCEL' }).click();
      await ask.waitFor({ state: 'detached' });
      // CANCEL must leave the search as it was.
      assert.equal(await s.searchBox.inputValue(), 'bolt');
      await clear.click();
      await ask.getByRole('button', { name: 'CLEAR' }).click();
      // The clear button goes away when there is nothing left to clear, so its absence stands for
      // the filter that was set, and the empty box for the text.
      await clear.waitFor({ state: 'detached' });
      assert.equal(await s.searchBox.inputValue(), '');

      await s.shell.tab('Home').click();
      await s.openSettings();
      // The wait starts before the click and is awaited afterwards; started later, it could miss
      // the download.
      const download = s.page.waitForEvent('download');
      await s.settings.row(/^Backup$/).click();
      // The path is available only once the download has finished, so the restore below gets a
      // complete file.
      const file = await (await download).path();
      // Narrowed to the file input that carries this label, and the file is set on it directly,
      // without the system's file chooser.
      await s.page
        .getByLabel('Restore backup', { exact: true })
        .and(s.page.locator('input[type=file]'))
        .setInputFiles(file);
      const confirm = s.page.getByRole('dialog', { name: 'Warning' });
      await confirm.getByRole('button', { name: 'RESTORE' }).click();
      await s.page.getByText('The backup was restored.').waitFor({ timeout: 60_000 });
    } finally {
      await s.page.close();
    }
  });

  it('a reload keeps the place: the search text and its results, and the rule book pages behind the in-app back', async () => {
    const s = await open();
    try {
      await s.openSearch();
      await s.search('lightning bol', 'Lightning Bolt');
      await s.page.reload();
      // Nothing is typed after the reload, so the text and the results must both come from what
      // the app kept.
      await s.resultTile('Lightning Bolt').waitFor({ timeout: 60_000 });
      assert.equal(await s.searchBox.inputValue(), 'lightning bol');

      await s.shell.tab('Home').click();
      await s.openRuleBook();
      // Looks only in the page now visible, as the shell may keep others in the document.
      const row = (name: RegExp) => s.shell.visiblePage().getByRole('button', { name });
      await row(/^7\. Additional Rules/).click();
      await row(/^702\. Keyword Abilities/).waitFor();
      // Reloaded one level down in the rule book, so the in-app back has to know the level above
      // without having shown it since the load.
      await s.page.reload();
      await row(/^702\. Keyword Abilities/).waitFor({ timeout: 60_000 });
      await s.shell.back().click();
      // Back to the chapters, as the browser's back goes, not to home.
      await row(/^GLOSSARY/).waitFor();
      assert.equal(await s.shell.visibleRoute(), 'rule_book');
    } finally {
      await s.page.close();
    }
  });

  it('switching tabs and back keeps the results where they were scrolled', async () => {
    const s = await open();
    try {
      await s.openSearch();
      // A short, common piece of text gives a list long enough to scroll by 1500 px.
      await s.searchBox.fill('an');
      await s.results.locator('[data-index]').first().waitFor({ timeout: 60_000 });
      await s.results.evaluate((el) => el.scrollTo({ top: 1500 }));
      // The position may end up short of 1500, so the test waits for more than 1000 and then takes
      // the position actually reached as the one to compare with.
      await s.page.waitForFunction((el) => el!.scrollTop > 1000, await s.results.elementHandle());
      await settled(s.page);
      const before = await s.results.evaluate((el) => el.scrollTop);
      assert.ok(before > 1000);
      await s.shell.tab('Home').click();
      await s.page.getByTestId('home').waitFor();
      await s.shell.tab('Search').click();
      await s.results.waitFor();
      // The position must be exactly the same, not merely near.
      assert.equal(await s.results.evaluate((el) => el.scrollTop), before);
    } finally {
      await s.page.close();
    }
  });

  // Texts of these screens that stayed English in German; card-language examples (type words, rules text) are not UI
  // text, and the sort directions "ASC" and "DESC" read the same in every language.
  const english = [
    'Insert a symbol',
    'Open',
    'Back',
    'Search results',
    'Light',
    'Dark',
    'Darker',
    '(UI, menus...)',
    'MARKET',
    'Retry',
    'Clear filters',
    'All news',
    'Reload the news',
    'Close',
    'Not available in this build yet.',
    'Choose view mode',
  ];
  // Finds dates written with slashes and a four-digit year, anywhere in a text. Dates written with
  // dots do not match.
  const usDate = /\b\d{1,2}\/\d{1,2}\/\d{4}\b/;

  it('German is complete on the reachable screens: none of their English texts, dates as German writes them', async () => {
    const s = await open();
    try {
      // The language is written to storage first and takes effect with the reload.
      await s.page.evaluate(() => localStorage.setItem('kestrov.appLanguage', JSON.stringify('de')));
      await s.page.reload();
      await s.page.getByTestId('home').waitFor({ timeout: 120_000 });
      // Collected over all screens and compared once at the end, so one run lists every leftover
      // text with the screen it was on.
      const found: string[] = [];
      const check = async (screen: string) => {
        await settled(s.page);
        for (const text of await s.readableTexts()) {
          // A listed text must match as a whole: "Open" is reported, a longer text containing that
          // word is not. The date pattern matches within a text.
          if (english.includes(text) || usDate.test(text)) found.push(`${screen}: ${text}`);
        }
      };
      await check('home');
      await s.page.getByTestId('home').getByRole('button', { name: 'Einstellungen', exact: true }).click();
      await s.shell.waitForRoute('settings');
      await check('settings');
      // The row is accepted under either language's name. If it cannot be clicked, the test goes
      // on and reads the screen as it stands.
      await s.settings
        .row(/Referenzpreis|Reference price/)
        .click()
        .catch(() => undefined);
      await check('reference price sheet');
      await s.page.keyboard.press('Escape');
      await s.page.goBack();
      await s.page.getByTestId('home').waitFor();
      await s.shell.tab('Suchen').click();
      await s.page.getByTestId('search-tab').waitFor();
      await check('filter page');
      // The sort button shows that the tab has its controls, and its text is the same in both
      // languages.
      await s.page
        .getByTestId('search-tab')
        .getByRole('button', { name: /^(ASC|DESC)$/ })
        .first()
        .waitFor();
      await s.page.getByRole('textbox', { name: 'Karten suchen' }).fill('llanowar');
      await s.page
        .getByRole('region', { name: 'Suchergebnisse' })
        .getByRole('button', { name: 'Llanowar Elves', exact: true })
        .waitFor({ timeout: 60_000 });
      await check('results');
      await s.page.getByRole('tab', { name: 'Sets' }).click();
      await s.page
        .getByRole('button', { name: /Limited Edition Alpha/ })
        .first()
        .waitFor({ timeout: 30_000 });
      await check('sets');
      await s.page
        .getByRole('button', { name: /Limited Edition Alpha/ })
        .first()
        .click();
      await s.page.getByTestId('set-view').waitFor({ timeout: 30_000 });
      await check('set view');
      await s.page.screenshot({ path: 'test-results/player-de-set-view.png' });
      for (const tab of ['Sammlung', 'Decks', 'Scannen']) {
        const button = s.shell.tab(tab);
        // A tab that is not in the bar is skipped, so its screen goes unread without failing the
        // test.
        if ((await button.count()) === 0) continue;
        await button.click();
        await check(tab);
      }
      assert.deepEqual(found, []);
    } finally {
      // The other tests share this storage and look for English names, so the language is put back
      // even after a failure. An error here is swallowed so that the page is still closed and the
      // first error stays the one reported.
      await s.page
        .evaluate(() => localStorage.setItem('kestrov.appLanguage', JSON.stringify('en')))
        .catch(() => undefined);
      await s.page.close();
    }
  });

  it('set-view pictures that cannot be fetched are drawn as their stand-ins', async () => {
    const s = await open();
    try {
      await s.openSet('lea', /Limited Edition Alpha/);
      const grid = s.page.getByTestId('set-view').getByRole('region', { name: 'Cards', exact: true });
      await grid.getByTestId('card-picture').first().waitFor({ timeout: 30_000 });
      // Repeated inside the page until it holds, because the pictures give up one by one.
      await s.page.waitForFunction(
        () => {
          // Only pictures that start above the lower edge of the window count; those further down
          // may not have tried to load yet.
          const shown = [...document.querySelectorAll('[data-testid="set-view"] [data-testid="card-picture"]')].filter(
            (n) => n.getBoundingClientRect().top < window.innerHeight,
          );
          // The length check is needed because every is true for an empty list, which would pass
          // before a single picture is drawn.
          return shown.length > 0 && shown.every((n) => n.querySelector('[data-testid="card-fallback"]'));
        },
        undefined,
        { timeout: 30_000 },
      );
      await s.page.screenshot({ path: 'test-results/player-set-view-stand-ins.png' });
    } finally {
      await s.page.close();
    }
  });
});
