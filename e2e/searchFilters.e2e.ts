/*
 * Works through the filter face of card search at phone size: format tiles, colours, rarity, sets,
 * artists, layouts, stats and prices, and the results they lead to. Most controls carry their
 * state in their accessible name, so a test clicks the button by its present name and then waits
 * for the new one, which proves the change before the next step. Each test starts from a freshly
 * opened page and closes it in a finally block. Conditions pile up within a test, so later counts
 * and results depend on the earlier clicks.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Locator } from 'playwright-core';
import { suiteBrowser } from './browser.ts';
import { SearchFiltersModel } from './page-models/SearchFilters.ts';
import { SearchPage } from './page-models/SearchPage.ts';
import { looksRightInBothThemes } from './themes.ts';

describe('card search filters at phone size', () => {
  const browser = suiteBrowser();

  const searchPage = () => SearchPage.openInPhone(browser());

  it('builds filters in three sections and shows the matching cards', async () => {
    const { model, page, close } = await searchPage();
    try {
      const filters = page.getByTestId('search-filters');
      // The name grows from "Vintage" to "Vintage: Legal" and so on. Matching only its start lets
      // the same locator find the tile after every click.
      const vintage = filters.getByRole('button', { name: /^Vintage/ });
      // Each click moves the tile one state on, and waiting for the new name keeps the clicks from
      // running ahead of it. The loop ends on Restricted, the state the search below relies on.
      for (const state of ['Legal', 'Banned', 'Restricted']) {
        await vintage.click();
        await filters.getByRole('button', { name: `Vintage: ${state}` }).waitFor();
      }
      // Apply shows every restricted card, Black Lotus among them.
      await model.fab('Apply').click();
      await model.resultTile('Black Lotus').waitFor({ timeout: 30_000 });
      await page.getByRole('button', { name: 'Filters', exact: true }).click();
      await filters.getByRole('button', { name: 'U', exact: true }).click();
      // Choosing a rarity adds it at once.
      const rarity = filters.getByRole('region', { name: 'Rarity' });
      await rarity.getByRole('combobox').click();
      // The option is looked up on the whole page, because the opened list is not part of the
      // rarity section.
      await page.getByRole('option', { name: 'Rare', exact: true }).click();
      await rarity.getByRole('button', { name: 'IS Rare' }).waitFor();
      assert.equal(await filters.getByRole('button', { name: 'U', exact: true }).getAttribute('aria-pressed'), 'true');
      await page.screenshot({ path: 'test-results/search-filters-light.png', fullPage: true });
      assert.deepEqual(await model.seriousViolations(), []);
      await model.fab('Apply').click();
      await model.resultTile('Ancestral Recall').waitFor({ timeout: 30_000 });
      // Both cards are restricted rares, so only the blue condition can have removed the
      // colourless Black Lotus.
      assert.equal(await model.resultTile('Black Lotus').count(), 0);
      // The three are the Vintage state, the colour and the rarity, which also shows that going
      // back to the filters kept the first condition.
      assert.equal(await page.getByRole('button', { name: 'Filters', exact: true }).innerText(), '3');
    } finally {
      await close();
    }
  });

  it('adds a set, an artist, a layout and a miscellaneous condition as chips; the sections in both themes', async () => {
    const { model, page, close } = await searchPage();
    try {
      const filters = page.getByTestId('search-filters');
      // "Commander colors" turns the identity switch on and locks it; another mode unlocks it, still on.
      const colors = filters.getByRole('region', { name: 'Colors' });
      const identity = colors.getByRole('switch', { name: 'Color identity:' });
      assert.equal(await identity.isChecked(), false);
      // This button is named after the mode in force. After each choice it has to be found by its
      // new name, and seeing that name shows the choice was taken before the switch is read.
      await colors.getByRole('button', { name: 'Exactly these' }).click();
      await page.getByRole('dialog').getByRole('button', { name: 'Commander colors' }).click();
      await colors.getByRole('button', { name: 'Commander colors' }).waitFor();
      assert.equal(await identity.isChecked(), true);
      assert.equal(await identity.isDisabled(), true);
      await colors.getByRole('button', { name: 'Commander colors' }).click();
      await page.getByRole('dialog').getByRole('button', { name: 'Exactly these' }).click();
      await colors.getByRole('button', { name: 'Exactly these' }).waitFor();
      assert.equal(await identity.isChecked(), true);
      assert.equal(await identity.isDisabled(), false);
      const sets = filters.getByRole('region', { name: 'Sets' });
      await sets.getByRole('combobox', { name: 'Set' }).fill('a');
      const setOption = page.getByRole('option').first();
      await setOption.waitFor({ timeout: 30_000 });
      // The set's name is read from the option's first paragraph, leaving out other text in it.
      // Taking whichever set comes first keeps the test free of a fixed name.
      const setName = (await setOption.locator('p').first().innerText()).trim();
      await setOption.click();
      await sets.getByText(setName, { exact: true }).waitFor();
      // A chosen set is not offered again. The options for "a" stay until the answer for the name replaces them.
      await sets.getByRole('combobox', { name: 'Set' }).fill('a');
      await setOption.waitFor();
      const offeredForA = JSON.stringify(await page.getByRole('option').allInnerTexts());
      await sets.getByRole('combobox', { name: 'Set' }).fill(setName);
      // The callback runs in the page and cannot see the test's variables, so the old texts go in
      // as an argument. They are compared as JSON strings because two arrays are never equal by
      // !==. An empty list, "[]", also counts as changed.
      await page.waitForFunction(
        (was) =>
          JSON.stringify([...document.querySelectorAll<HTMLElement>('[role="option"]')].map((o) => o.innerText)) !==
          was,
        offeredForA,
      );
      // The name goes into a pattern, so its special characters are escaped: "A.B (C)" becomes
      // "A\.B \(C\)". The pattern is tied to the start only, because the option's text may go on
      // after the name.
      assert.equal(
        await page
          .getByRole('option', { name: new RegExp(`^${setName.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}`) })
          .count(),
        0,
      );
      // Emptied so that no set options stay open: the artist step takes the first option found
      // anywhere on the page.
      await sets.getByRole('combobox', { name: 'Set' }).fill('');

      const artist = filters.getByRole('region', { name: 'Artist' });
      await artist.getByRole('combobox', { name: 'Artist' }).fill('a');
      const artistOption = page.getByRole('option').first();
      await artistOption.waitFor({ timeout: 30_000 });
      const artistName = (await artistOption.innerText()).trim();
      await artistOption.click();
      await artist.getByText(artistName, { exact: true }).waitFor();

      const layout = filters.getByRole('region', { name: 'Layout' });
      // Adds the layout the field starts with, which is Normal. A click on the finished chip then
      // flips it from IS to IS NOT.
      await layout.getByRole('button', { name: 'Add: Layout' }).click();
      await layout.getByRole('button', { name: 'IS Normal' }).click();
      await layout.getByRole('button', { name: 'IS NOT Normal' }).waitFor();
      // Choosing a layout adds it at once; "Add" adds the same one again.
      await layout.getByRole('combobox').click();
      await page.getByRole('option', { name: 'Split', exact: true }).click();
      await layout.getByRole('button', { name: 'Add: Layout' }).click();
      // nth(1) is the second match, so this passes only if two equal chips exist: adding a layout
      // twice does not merge them.
      await layout.getByRole('button', { name: 'IS Split' }).nth(1).waitFor();

      const misc = filters.getByRole('region', { name: 'Miscellaneous' });
      await misc.getByRole('button', { name: 'Add: Miscellaneous' }).click();
      await misc.getByRole('button', { name: 'ON Reserved list' }).click();
      await misc.getByRole('button', { name: 'NOT ON Reserved list' }).waitFor();
      await layout.scrollIntoViewIfNeeded();
      // Done before the deletion below, so that the condition chips are still there when both
      // themes are checked.
      await looksRightInBothThemes(page, 'search-filters-sections', () => model.seriousViolations());
      await misc.getByRole('button', { name: 'Delete: Reserved list' }).click();
      // The pattern fits the chip in either wording and its delete button, so zero means that
      // nothing of the condition is left.
      assert.equal(await misc.getByRole('button', { name: /Reserved list/ }).count(), 0);
    } finally {
      await close();
    }
  });

  it('on leaving a suggestion field, the type line keeps its text while the set and artist fields empty', async () => {
    const { page, close } = await searchPage();
    try {
      const filters = new SearchFiltersModel(page);
      // Each row holds a label, a field and the text expected after leaving it. The label becomes
      // the assertion's message, so a failure names the field.
      const fields: [string, Locator, string][] = [
        ['type line', filters.typeLineField, 'crea'],
        ['set', filters.section('Sets').getByRole('combobox', { name: 'Set' }), ''],
        ['artist', filters.root.getByRole('region', { name: 'Artist' }).getByRole('combobox', { name: 'Artist' }), ''],
      ];
      for (const [name, field, kept] of fields) {
        await field.fill('crea');
        // Tab moves the focus away without choosing a suggestion, so the text is typed but never
        // confirmed.
        await field.press('Tab');
        assert.equal(await field.inputValue(), kept, name);
      }
    } finally {
      await close();
    }
  });

  it('adds stat and price comparisons as chips in fixed rows', async () => {
    const { model, page, close } = await searchPage();
    try {
      const filters = page.getByTestId('search-filters');
      const stats = filters.getByRole('region', { name: 'Stats' });
      // Power > 3, then Power < 6: one row, two chips joined by AND.
      await stats.getByRole('combobox', { name: 'Stats' }).click();
      await page.getByRole('option', { name: 'Power' }).click();
      // The button shows the comparator in force, and a click moves it on from = to < to > and
      // back to =. Two clicks therefore give "> 3".
      await stats.getByRole('button', { name: 'Power: =' }).click();
      await stats.getByRole('button', { name: 'Power: <' }).click();
      await stats.getByRole('textbox', { name: 'Power' }).fill('3');
      await stats.getByRole('button', { name: 'Add: Power' }).click();
      // The comparator stays as last chosen: > then = then <.
      await stats.getByRole('button', { name: 'Power: >' }).click();
      await stats.getByRole('button', { name: 'Power: =' }).click();
      await stats.getByRole('textbox', { name: 'Power' }).fill('6');
      await stats.getByRole('button', { name: 'Add: Power' }).click();
      const power = stats.getByRole('group', { name: 'Power' });
      await power.getByLabel('> 3').waitFor();
      assert.ok(await power.getByLabel('< 6').isVisible());
      assert.ok(await power.getByText('AND').isVisible());
      // A negative number is refused as it is typed: the field stays empty and "Add" off.
      await stats.getByRole('textbox', { name: 'Power' }).fill('-2');
      assert.equal(await stats.getByRole('textbox', { name: 'Power' }).inputValue(), '');
      assert.ok(await stats.getByRole('button', { name: 'Add: Power' }).isDisabled());
      // The two chips and the AND between them make three items, so the refused number has added
      // nothing.
      assert.equal(await power.getByRole('listitem').count(), 3);
      // A decimal comma price shows in currency digits without a symbol.
      const price = filters.getByRole('region', { name: 'Price' });
      // The comparator is left untouched here, so the chip gets the initial "=", and "1,5" is read
      // as one and a half.
      await price.getByRole('textbox', { name: 'Price' }).fill('1,5');
      await price.getByRole('button', { name: 'Add: Price' }).click();
      await price.getByLabel('= 1.50').waitFor();
      await page.screenshot({ path: 'test-results/search-filters-stats.png', fullPage: true });
      assert.deepEqual(await model.seriousViolations(), []);
      // The delete buttons are named after the value alone. Once the second chip goes, its row
      // disappears too instead of staying empty.
      await power.getByRole('button', { name: 'Delete: 3' }).click();
      await power.getByRole('button', { name: 'Delete: 6' }).click();
      assert.equal(await stats.getByRole('group', { name: 'Power' }).count(), 0);
    } finally {
      await close();
    }
  });

  it('fits the filter face and the results at 360 px in the dark theme', async () => {
    // The context is built here because this test needs its own width of 360 px; touch and mobile
    // mode are set along with it.
    const context = await browser().newContext({
      viewport: { width: 360, height: 780 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
    });
    const page = await context.newPage();
    try {
      const model = new SearchPage(page);
      await model.open({ theme: 'dark' });
      const filters = page.getByTestId('search-filters');
      await filters.getByRole('button', { name: /^Modern/ }).click();
      await filters.getByRole('button', { name: 'Modern: Legal' }).waitFor();
      // Four tiles and a bit make a row.
      const tops = await filters
        .getByRole('button', { name: /^(Standard|Modern|Legacy|Commander|Brawl)/ })
        .evaluateAll((nodes) => nodes.map((n) => Math.round(n.getBoundingClientRect().top)));
      // The rounded top edges tell the rows apart: tops of 200, 200, 200, 200 and 264 would put
      // four tiles in the first row and the fifth in the next. Rounding keeps fractions of a pixel
      // from splitting a row.
      assert.deepEqual(new Set(tops.slice(0, 4)).size, 1);
      assert.notEqual(tops[4], tops[0]);
      // The sort direction button shows the direction and flips it.
      await filters.getByRole('button', { name: 'ASC', exact: true }).click();
      await filters.getByRole('button', { name: 'DESC', exact: true }).waitFor();
      await filters.getByRole('button', { name: 'DESC', exact: true }).click();
      await filters.getByRole('button', { name: 'ASC', exact: true }).waitFor();
      await page.screenshot({ path: 'test-results/search-filters-top-dark-360.png' });
      // The page is as wide as the screen when the difference is 0; content sticking out on the
      // right makes it positive.
      const overflow = await page.evaluate(
        () => document.documentElement.scrollWidth - document.documentElement.clientWidth,
      );
      assert.ok(overflow <= 0, `the page is ${overflow} px too wide`);
      await page.screenshot({ path: 'test-results/search-filters-dark-360.png', fullPage: true });
      assert.deepEqual(await model.seriousViolations(), []);
      // A long press on a tile removes its condition; a short tap afterwards starts the cycle again.
      const modern = filters.getByRole('button', { name: 'Modern: Legal' });
      await modern.hover();
      await page.mouse.down();
      // The tile must return to its bare name while the mouse is still down, which shows that
      // holding, not releasing, removes the condition.
      await filters.getByRole('button', { name: 'Modern', exact: true }).waitFor();
      await page.mouse.up();
      await filters.getByRole('button', { name: 'Modern', exact: true }).click();
      // Coming back as Legal, not Banned, shows that the long press reset the cycle and did not
      // just hide the state.
      await filters.getByRole('button', { name: 'Modern: Legal' }).waitFor();
      // The Modern condition is still set here. Lightning Bolt is legal in Modern, so it passes
      // the filter and the text together.
      await model.searchCards('lightning bol');
      await model.resultTile('Lightning Bolt').waitFor({ timeout: 30_000 });
      await page.screenshot({ path: 'test-results/search-results-dark-360.png' });
      assert.deepEqual(await model.seriousViolations(), []);
    } finally {
      await context.close();
    }
  });
});
