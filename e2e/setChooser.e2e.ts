/*
 * Checks how a card's set is chosen in a dialog and how sets are suggested on the filter page,
 * both at phone size. The first two tests go through `SetChooserModel`, the last through
 * `SearchPage`, and each closes its own context in `finally`. In the first test the set and the
 * list read at the start are the reference for later steps, so they must be read before anything
 * is searched.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { phoneContext, settled, suiteBrowser } from './browser.ts';
import { SearchPage } from './page-models/SearchPage.ts';
import { SetChooserModel } from './page-models/SetChooserModel.ts';
import { inBothThemes, looksRightInBothThemes } from './themes.ts';

describe('set chooser and set suggestions at phone size', () => {
  const browser = suiteBrowser();

  it('chooses another set of a card by searching its name; each screen in both themes', async () => {
    const context = await phoneContext(browser());
    try {
      const chooser = new SetChooserModel(await context.newPage());
      const page = chooser.page;
      await chooser.open();
      const first = await chooser.chosenSet();
      await chooser.setButton.click();
      await chooser.list.waitFor();
      // The unfiltered list, compared again after the search is cleared. The chosen set has to
      // stand first in it.
      const initial = await chooser.listedSets();
      assert.ok(initial.length > 3, `the card's sets are listed (${initial.length})`);
      assert.equal(initial[0], first);
      await settled(page);
      await looksRightInBothThemes(page, 'set-chooser', () => chooser.seriousViolations());

      await chooser.searchBox.fill('alpha');
      await chooser.set('Limited Edition Alpha').waitFor();
      // The whole list is compared, so a set that doesn't match the search and stayed would fail
      // here.
      assert.deepEqual(await chooser.listedSets(), ['Limited Edition Alpha']);
      await inBothThemes(page, (theme) => page.screenshot({ path: `test-results/set-chooser-search-${theme}.png` }));

      await chooser.searchBox.fill('zzzz');
      await chooser.dialog.getByText('No results').waitFor();
      await looksRightInBothThemes(page, 'set-chooser-empty', () => chooser.seriousViolations());

      await chooser.dialog.getByRole('button', { name: 'Clear' }).click();
      await chooser.list.waitFor();
      // Clearing must bring back the same sets in the same order, not just some list.
      assert.deepEqual(await chooser.listedSets(), initial);

      await chooser.searchBox.fill('alpha');
      await chooser.set('Limited Edition Alpha').click();
      // One tap both chooses and closes, so the button is read only after the dialog has gone.
      await chooser.dialog.waitFor({ state: 'detached' });
      assert.equal(await chooser.chosenSet(), 'Limited Edition Alpha');

      // Escape closes it without a choice.
      await chooser.setButton.click();
      await chooser.list.waitFor();
      await page.keyboard.press('Escape');
      await chooser.dialog.waitFor({ state: 'detached' });
      assert.equal(await chooser.chosenSet(), 'Limited Edition Alpha');
    } finally {
      await context.close();
    }
  });

  it('fits a long set list at 360 px', async () => {
    // Built here for the narrower 360 px screen. Service workers are blocked, so none can answer
    // the page's requests.
    const context = await browser().newContext({
      viewport: { width: 360, height: 740 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      serviceWorkers: 'block',
    });
    try {
      const chooser = new SetChooserModel(await context.newPage());
      await chooser.open({ theme: 'dark' });
      await chooser.setButton.click();
      await chooser.list.waitFor();
      await settled(chooser.page);
      // `boundingBox` gives null for an element that isn't visible, hence the check before its
      // numbers are used. They are CSS pixels, so the scale factor of 2 plays no part: a list at x
      // 16 and 328 wide ends at 344, within 360.
      const box = await chooser.dialog.getByRole('list').boundingBox();
      assert.ok(box && box.x >= 0 && box.x + box.width <= 360, `the list fits the screen (${JSON.stringify(box)})`);
      await chooser.page.screenshot({ path: 'test-results/set-chooser-360-dark.png' });
    } finally {
      await context.close();
    }
  });

  it('shows the set suggestions of the filter page at 14 with the symbol at 1.4 times that', async () => {
    const context = await phoneContext(browser());
    try {
      const model = new SearchPage(await context.newPage());
      await model.open({ theme: 'dark' });
      const page = model.page;
      const sets = page.getByTestId('search-filters').getByRole('region', { name: 'Sets' });
      await sets.getByRole('combobox', { name: 'Set' }).fill('alpha');
      // Anchored at the start only, because the option's name goes on with the set code, (LEA).
      const option = page.getByRole('option', { name: /^Limited Edition Alpha/ });
      await option.waitFor({ timeout: 30_000 });
      assert.equal(await option.textContent(), 'Limited Edition Alpha (LEA)');
      // The name is judged by its computed font size, the symbol by the height it really takes up
      // on screen, since a font size alone wouldn't show how tall it is drawn.
      const sizes = await option.evaluate((li) => {
        const name = li.querySelector('p')!;
        const symbol = li.querySelector('[aria-hidden="true"]') as HTMLElement;
        return { name: getComputedStyle(name).fontSize, symbol: symbol.getBoundingClientRect().height };
      });
      assert.equal(sizes.name, '14px');
      // 14 × 1.4 = 19.6. The margin of half a pixel allows for rounding in the layout, so 19.2
      // passes and 19 does not.
      assert.ok(Math.abs(sizes.symbol - 19.6) < 0.5, `symbol height ${sizes.symbol}`);
      await page.screenshot({ path: 'test-results/set-suggestions-dark.png' });
      assert.deepEqual(await model.seriousViolations(), []);
    } finally {
      await context.close();
    }
  });
});
