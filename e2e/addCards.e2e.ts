/*
 * Walks through adding cards to a binder in a phone-size page: single copies, a repeated add, a
 * failing write, an add from deep in the results and a whole set. Each test opens its own page
 * through screen, which passes its options on to the model, and closes it in a finally block.
 * Results are checked on two sides, in what the page shows and in the inventory rows the model
 * reads back. Because locator counts and one-off reads do not wait, an explicit wait for a visible
 * change comes before them where the page is still working.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { openedPhonePage, settled, suiteBrowser } from './browser.ts';
import { AddCardsModel } from './page-models/AddCardsModel.ts';
import { inBothThemes, looksRightInBothThemes } from './themes.ts';

describe('adding cards to a binder at phone size', () => {
  // This is a function, not a browser: screen calls it when a test runs, not while the suite is
  // being declared.
  const browser = suiteBrowser();

  const screen = (o: Parameters<AddCardsModel['open']>[0] = {}) =>
    openedPhonePage(
      browser(),
      (page) => new AddCardsModel(page),
      (model) => model.open(o),
    );

  it("finds a card, adds 4 foil copies and sees the result's count and the binder's list change; each screen in both themes", async () => {
    const { model, page, close } = await screen();
    try {
      await page.getByRole('button', { name: 'Add set' }).waitFor();
      await looksRightInBothThemes(page, 'add-cards-empty', () => model.seriousViolations());
      await model.openCard('Lightning Bolt');
      await model.setQuantity(4);
      await model.chooseFinish('Foil');
      // The button carries the quantity when it is above one and reads plain "Add" for a single
      // copy, which makes it a cheap way to read the form's state.
      assert.equal(await model.addButton().textContent(), 'Add (4)');
      await looksRightInBothThemes(page, 'add-card-panel', () => model.seriousViolations());
      await model.addButton().click();
      // count() answers at once, so the wait for the first entry must come before it, or it could
      // still see zero.
      await model.copies('Trade binder').first().waitFor();
      assert.equal(await model.copies('Trade binder').count(), 1);
      // The form is ready for the next add: one copy.
      assert.equal(await model.addButton().textContent(), 'Add');
      // Four copies are stored as one row with quantity 4, not as four rows.
      assert.deepEqual(await model.inventoryRows(), [{ ic_quantity: 4, ic_foil: 1, ic_language: 0 }]);
      // The same copies again grow the entry instead of listing a second one.
      await model.setQuantity(4);
      // The finish has to be chosen again along with the quantity, since a copy in another finish
      // would not be the same entry.
      await model.chooseFinish('Foil');
      await model.addButton().click();
      // The list already held one entry before this add, so its count alone cannot tell that the
      // second add is done; the merged mark can.
      await page.locator('[data-merged]').waitFor();
      assert.equal(await model.copies('Trade binder').count(), 1);
      await inBothThemes(page, (theme) => page.screenshot({ path: `test-results/add-card-merged-${theme}.png` }));
      await model.back();
      const tile = model.result('Lightning Bolt');
      // Two adds of 4 give 8, and the tile must show the new sum without the search being
      // repeated.
      await tile.getByTestId('owned-in-binder').filter({ hasText: '8' }).waitFor();
      await looksRightInBothThemes(page, 'add-cards-results', () => model.seriousViolations());
      await model.back();
      await page.getByTestId('page-binder').waitFor();
      await settled(page);
      await inBothThemes(page, (theme) => page.screenshot({ path: `test-results/add-cards-binder-${theme}.png` }));
      // The binder's scope lists the copies (or, grouped by set, the set holding them).
      await page
        .getByRole('button', { name: /^8 Lightning Bolt$|Double Masters/ })
        .first()
        .waitFor({ timeout: 30_000 });
      // The copies sheet lists the 8 copies and closes with "Add more".
      await page.getByRole('button', { name: 'Copies', exact: true }).click();
      const copies = page.getByRole('dialog', { name: 'Copies' });
      await copies.getByRole('heading', { name: 'Copies in the collection' }).waitFor();
      // Still one list item for 8 copies, because the second add went into the first entry.
      assert.equal(await copies.getByRole('listitem').count(), 1);
      await looksRightInBothThemes(page, 'collection-copies', () => model.seriousViolations());
      await copies.getByRole('button', { name: 'Add more' }).click();
      await page.locator('[data-result="addMore"]').waitFor();
    } finally {
      await close();
    }
  });

  it('a failed add shows "Unexpected error" and keeps the form; a Korean search opens the panel in English', async () => {
    // With failing writes the add is expected to leave no trace in the inventory, while the form
    // stays as the user filled it in.
    const { model, page, close } = await screen({ failWrites: true, searchLanguage: 'ko' });
    try {
      await model.openCard('Lightning Bolt');
      await model.setQuantity(3);
      await model.addButton().click();
      await model.toast('Unexpected error').waitFor();
      assert.equal(await model.addButton().textContent(), 'Add (3)');
      assert.deepEqual(await model.inventoryRows(), []);
      // The search language does not carry over: a card found in Korean still starts with English
      // in the form.
      assert.equal(await model.language().textContent(), 'EN');
      assert.equal(await model.language().getAttribute('aria-label'), 'Language: English');
      // The language's menu changes the form's language.
      await model.chooseLanguage('Spanish');
      assert.equal(await model.language().textContent(), 'ES');
      // The picture opens the printing's picture pager; Escape closes it.
      await page
        .getByTestId('add-card-panel')
        .getByRole('button', { name: 'Lightning Bolt', exact: true })
        .first()
        .click();
      const pager = page.getByRole('dialog', { name: 'Lightning Bolt' });
      await pager.waitFor();
      await page.keyboard.press('Escape');
      await pager.waitFor({ state: 'detached' });
      // The narrower width comes last so that the steps above run at the usual size. A scrollWidth
      // above 360 would mean that some element sticks out and the page scrolls sideways.
      await page.setViewportSize({ width: 360, height: 800 });
      const width = await page.evaluate(() => document.documentElement.scrollWidth);
      assert.ok(width <= 360, `page is ${width} px wide`);
      await page.screenshot({ path: 'test-results/add-card-panel-360.png' });
    } finally {
      await close();
    }
  });

  it('an add from far down the results keeps their scroll position while the counts reload', async () => {
    const { model, page, close } = await screen();
    try {
      // A short, common piece of text, so that there are enough results for several pages.
      await model.searchBox.fill('an');
      const list = page.getByRole('list').first();
      await list.getByRole('listitem').nth(23).waitFor({ timeout: 60_000 });
      // The results can be narrowed with the card filters.
      await page.getByRole('button', { name: 'Filters' }).click();
      const sheet = page.getByRole('region', { name: 'Filters' });
      await sheet.waitFor();
      // The sheet must be gone before the scrolling starts, as it would otherwise lie over the
      // results.
      await page.keyboard.press('Escape');
      await sheet.waitFor({ state: 'detached' });
      // The element that scrolls is the list's parent, so both the scrolling and the reading of
      // scrollTop go through it.
      const scroller = page.locator('[role="list"]').first().locator('xpath=..');
      // Each scroll to the end waits for the next page of results to come in.
      for (
        let loaded = await list.getByRole('listitem').count();
        loaded <= 72;
        loaded = await list.getByRole('listitem').count()
      ) {
        await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
        // nth counts from zero, so nth(loaded) is the first item beyond those already there: with
        // 24 loaded it waits for the 25th. Should the results run out at 72 or fewer, this wait
        // times out and the test fails.
        await list.getByRole('listitem').nth(loaded).waitFor();
      }
      const items = await list.getByRole('listitem').count();
      assert.ok(items > 72, `${items} results loaded`);
      const tile = list
        .getByRole('listitem')
        .nth(items - 2)
        .getByRole('button');
      // Scrolling to the tile may move the list, so the position is read after this step and after
      // the page has settled. Otherwise the click could scroll further and the comparison at the
      // end would be against an old value.
      await tile.scrollIntoViewIfNeeded();
      await settled(page);
      const top = await scroller.evaluate((el) => el.scrollTop);
      // The tile is found by this name after coming back, when its count badge shows that the
      // counts have reloaded.
      const name = (await tile.getAttribute('aria-label')) ?? '';
      await tile.click();
      await model.addButton().click();
      await model.copies('Trade binder').first().waitFor();
      await model.back();
      await list.getByRole('button', { name, exact: true }).getByTestId('owned-in-binder').waitFor();
      // Compared to the exact pixel, and only after the badge has appeared, so a jump caused by
      // the reload would be noticed.
      assert.equal(await scroller.evaluate((el) => el.scrollTop), top);
    } finally {
      await close();
    }
  });

  it('adds a whole set after confirming its count, then closes', async () => {
    const { model, page, close } = await screen();
    try {
      await page.getByRole('button', { name: 'Add set' }).click();
      const sheet = page.getByRole('dialog', { name: 'Add set' });
      await sheet.getByRole('combobox', { name: 'Set' }).fill('Double Masters');
      await page.getByRole('option').first().click();
      // textContent waits for the element to appear, so this also waits for the preview. The text
      // is kept whole, since the question dialog and the final row count are both compared with
      // it.
      const count = await sheet.getByTestId('set-preview-count').textContent({ timeout: 30_000 });
      // Each previewed printing is named by its card, not only by its number.
      const firstTile = sheet
        .getByRole('list', { name: 'Double Masters' })
        .getByRole('listitem')
        .first()
        .getByRole('button');
      // Needs some text before the number: "Lightning Bolt #12" passes, "#12" alone does not.
      assert.match((await firstTile.getAttribute('aria-label')) ?? '', /^\S.* #\d+$/);
      await page.screenshot({ path: 'test-results/add-set-sheet-light.png' });
      assert.deepEqual(await model.seriousViolations(), []);
      await sheet.getByRole('button', { name: 'Add', exact: true }).click();
      // The question is the dialog with the count but without the sheet's set field; portals need not mount in order.
      const confirm = page
        .getByRole('dialog')
        .filter({ hasText: count ?? '' })
        .filter({ hasNot: page.getByRole('combobox', { name: 'Set' }) });
      await confirm.getByRole('button', { name: 'ADD' }).click();
      await page.getByTestId('page-binder').waitFor({ timeout: 30_000 });
      const rows = await model.inventoryRows();
      // The count reads like "3 cards", so 3 rows match it. Together with the quantity check below
      // this means one row, and one copy, for each printing counted in the preview.
      assert.equal(`${rows.length} cards`, count);
      assert.ok(rows.every((r) => r.ic_quantity === 1));
    } finally {
      await close();
    }
  });
});
