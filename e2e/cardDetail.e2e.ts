/*
 * Walks through a card's page, its picture pager and the cover picture sheet as a user on a phone
 * would, with screenshots and accessibility checks on the way. The tests of a suite share its
 * browser, but each opens its own page and closes it in a `finally` block. Within a test the steps
 * build on each other: the text left in the set filter, the dialog still open or the card page on
 * top decides what the next step finds. Several dialogs carry the card's name, so one has to be
 * gone before the next is looked up by that name.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { openedPhonePage, phoneContext, settled, suiteBrowser } from './browser.ts';
import { SearchPage } from './page-models/SearchPage.ts';
import { looksRightInBothThemes } from './themes.ts';

describe('card detail page at phone size', () => {
  const browser = suiteBrowser();

  // `browser()` is called when a test runs, not while the suite is being registered.
  const searchPage = (theme: 'light' | 'dark') =>
    openedPhonePage(
      browser(),
      (page) => new SearchPage(page),
      (model) => model.open({ theme }),
    );

  it('shows the faces, versions filtered by set and the legalities with rulings; each screen in both themes', async () => {
    const { model, page, close } = await searchPage('light');
    try {
      // A card of many printings: its page opens with the versions of the opened printing's set.
      await model.searchCards('forest');
      // The two durations are printed and not asserted, so a slow machine does not fail the test
      // through them.
      const opened = Date.now();
      await model.resultTile('Forest').click();
      await model.cardViewHeading('Forest').waitFor();
      await model.cardView.getByTestId('version-groups').locator('section').first().waitFor();
      const shownAfter = Date.now() - opened;
      const filter = model.filterSets;
      const setName = await filter.inputValue();
      assert.notEqual(setName, '');
      // Emptying the box lists every set, built as the list scrolls.
      const typed = Date.now();
      await filter.fill('');
      // `nth` counts from zero, so this waits for the fourth set's group.
      await model.cardView.getByTestId('version-groups').locator('section').nth(3).waitFor();
      const redrawnAfter = Date.now() - typed;
      console.log(
        `# card page of many printings shown after ${shownAfter} ms, all sets listed ${redrawnAfter} ms after the box was emptied`,
      );
      // Counted before anything scrolls and compared further down with the limit of 12. A list
      // that built every set at once would exceed it for a card of this many printings.
      const built = (await model.versionGroupNames()).length;
      await filter.fill('zzzz');
      // With no set matching, the whole container leaves the page, not just its groups.
      await model.cardView.getByTestId('version-groups').waitFor({ state: 'detached' });
      await filter.fill('the');
      const names = await model.versionGroupNames();
      // The filter matches at the start of a word: "The" or "Theros" would pass, while "Aether"
      // would not, although it contains the letters. The length check is needed because `every` is
      // true for an empty list.
      assert.ok(names.length > 0 && names.every((n) => /(^| )the/i.test(n)), names.join(', '));
      // The box stays empty from here on. The printing picked below and the last check of this
      // test both depend on that.
      await filter.fill('');
      assert.ok(built <= 12, `built ${built} groups at first`);
      await looksRightInBothThemes(page, 'card-detail-versions', () => model.seriousViolations());

      // A printing's prices come per finish; its "More" button opens the actions of that printing.
      const firstPrinting = model.cardView.getByTestId('version-groups').locator('[data-cvid]').first();
      await firstPrinting.getByRole('table', { name: 'TCGplayer' }).waitFor();
      await firstPrinting.getByRole('button', { name: 'More', exact: true }).click();
      const sheet = page.getByRole('dialog', { name: 'Forest' });
      await sheet.getByRole('button', { name: 'Share image and link to TCGplayer' }).waitFor();
      await sheet.getByRole('button', { name: 'View in TCGplayer website' }).waitFor();
      await settled(page);
      await looksRightInBothThemes(page, 'card-detail-actions', () => model.seriousViolations());
      await page.keyboard.press('Escape');
      // The actions sheet and the pager are both dialogs named "Forest". If the sheet were still
      // there, the pager's locator could match it.
      await sheet.waitFor({ state: 'detached' });

      // A printing's picture opens the pager over every listed printing, starting at that one.
      await firstPrinting.getByRole('button', { name: /^Forest #/ }).click();
      const pager = page.getByRole('dialog', { name: 'Forest' });
      const info = pager.getByTestId('pager-info');
      await info.getByRole('button', { name: 'Open card' }).waitFor();
      assert.ok((await pager.getByTestId('pager-page').count()) > 1);
      assert.equal(await pager.locator('[data-testid="pager-page"][data-current="true"]').count(), 1);
      await settled(page);
      await looksRightInBothThemes(page, 'card-detail-pager', () => model.seriousViolations());
      // Zooming in hides the info row (keeping its place) and stops paging; zooming out brings it back.
      await pager.getByRole('group', { name: 'Forest' }).dblclick();
      // The computed style tells `visibility: hidden`, which keeps the row's space, from `display:
      // none`, which would let the layout move. A plain check for being hidden would accept both.
      assert.equal(await info.evaluate((el) => getComputedStyle(el).visibility), 'hidden');
      await pager.getByRole('group', { name: 'Forest' }).dblclick();
      assert.equal(await info.evaluate((el) => getComputedStyle(el).visibility), 'visible');
      // So do two fingers spreading apart and closing again.
      const touch = await page.context().newCDPSession(page);
      // Moves two fingers on a horizontal line around the picture's centre, from `from` to `to`
      // pixels apart. The five moves are evenly spaced: from 40 to 120 they are 56, 72, 88, 104
      // and 120. The box is measured anew for each pinch, since zooming can change it.
      const pinchTo = async (from: number, to: number) => {
        const box = (await pager.getByRole('group', { name: 'Forest' }).boundingBox())!;
        const cx = box.x + box.width / 2;
        const cy = box.y + box.height / 2;
        const points = (d: number) => [
          { x: cx - d / 2, y: cy, id: 1 },
          { x: cx + d / 2, y: cy, id: 2 },
        ];
        await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: points(from) });
        for (let i = 1; i <= 5; i++)
          await touch.send('Input.dispatchTouchEvent', {
            type: 'touchMove',
            touchPoints: points(from + ((to - from) * i) / 5),
          });
        // An empty list of points lifts both fingers at once.
        await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      };
      await pinchTo(40, 120);
      await info.waitFor({ state: 'hidden' });
      // The fingers close to a quarter of their distance after having spread to three times
      // theirs, so this pinch more than undoes the first one.
      await pinchTo(120, 30);
      await info.waitFor({ state: 'visible' });
      // The open button shows that printing's page, whose back returns here.
      await info.getByRole('button', { name: 'Open card' }).click();
      await pager.waitFor({ state: 'detached' });
      await model.cardViewHeading('Forest').waitFor();
      // The opened printing's page lies over the earlier card page, which stays in the document.
      // Back then uncovers that page instead of loading it again.
      assert.equal(await page.locator('[data-route="cardView"]').count(), 2);
      await model.cardViewButton('Back').click();
      await model.filterSets.waitFor();

      // The ruling tab: 11 formats on the left from standard, legacy; 10 on the right from modern, commander.
      await model.cardViewTab('Ruling').click();
      const left = model.cardView.getByTestId('legalities-left').getByRole('listitem');
      const right = model.cardView.getByTestId('legalities-right').getByRole('listitem');
      assert.equal(await left.count(), 11);
      assert.equal(await right.count(), 10);
      // `\s+` also accepts a line break, as `innerText` puts one between blocks.
      assert.match(await left.first().innerText(), /Legal\s+Standard/);
      assert.match(await right.nth(1).innerText(), /Commander/);
      await looksRightInBothThemes(page, 'card-detail-ruling', () => model.seriousViolations());
      // Switching back keeps the versions as they were.
      await model.cardViewTab('Versions').click();
      // A newly opened card page fills this box with a set's name, as seen at the start. An empty
      // box therefore shows that the tab kept its state and was not built afresh.
      assert.equal(await filter.inputValue(), '');
    } finally {
      await close();
    }
  });

  it('a long press on a result shows its picture in the pager over the results, whose open button opens the card', async () => {
    const { model, page, close } = await searchPage('dark');
    try {
      await model.searchCards('lightning');
      const tile = model.resultTile('Lightning Bolt');
      const box = (await tile.boundingBox())!;
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.down();
      await page.getByRole('dialog', { name: 'Lightning Bolt' }).waitFor();
      // The button is held until the picture is open, however long that takes. The checks that
      // follow also show that the release did not close the pager.
      await page.mouse.up();
      const pager = page.getByRole('dialog', { name: 'Lightning Bolt' });
      await pager.getByRole('button', { name: 'Open card' }).waitFor();
      // The pictures page through the results, starting at the pressed one.
      assert.ok((await pager.getByTestId('pager-page').count()) > 1);
      await pager.getByRole('group', { name: 'Lightning Bolt' }).waitFor();
      await settled(page);
      await page.screenshot({ path: 'test-results/card-preview-pager-dark.png' });
      assert.deepEqual(await model.seriousViolations(), []);
      await pager.getByRole('button', { name: 'Open card' }).click();
      await pager.waitFor({ state: 'detached' });
      await model.cardViewHeading('Lightning Bolt').waitFor();
    } finally {
      await close();
    }
  });

  it('lays the German texts over the picture; the button switches them off', async () => {
    const context = await phoneContext(browser());
    const page = await context.newPage();
    try {
      const model = new SearchPage(page);
      // The card language is set here, which the shared `searchPage` helper has no parameter for,
      // so this test opens its context by hand.
      await model.open({ theme: 'dark', cardLanguage: 'de' });
      await model.searchCards('lightning bolt');
      const tile = model.resultTile('Lightning Bolt');
      const box = (await tile.boundingBox())!;
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.down();
      await page.getByRole('dialog', { name: 'Lightning Bolt' }).waitFor();
      await page.mouse.up();
      const overlay = page.getByRole('dialog').getByTestId('translation-overlay');
      const toggle = overlay.getByRole('button', { name: 'Translate' });
      await toggle.waitFor();
      assert.equal(await toggle.getAttribute('aria-pressed'), 'true');
      // The overlay contains the toggle as well, but the toggle shows no text of its own: with the
      // translation off, the same reading below has to be empty. What is found here is therefore
      // translated text.
      assert.ok((await overlay.innerText()).trim().length > 0);
      await settled(page);
      await page.screenshot({ path: 'test-results/card-pager-overlay-dark.png' });
      assert.deepEqual(await model.seriousViolations(), []);
      await toggle.click();
      // The attribute changes when the page redraws after the click, so it is polled. Reading the
      // text right away could still find the old overlay.
      await page.waitForFunction(
        () =>
          document.querySelector('[data-testid="translation-overlay"] button')?.getAttribute('aria-pressed') ===
          'false',
      );
      assert.equal((await overlay.innerText()).trim(), '');
    } finally {
      await context.close();
    }
  });

  it('shows a creature face with its power and toughness, and each face of a two-faced card under its own heading', async () => {
    const { model, page, close } = await searchPage('light');
    try {
      await model.searchCards('grizzly bears');
      await model.resultTile('Grizzly Bears').click();
      await model.cardViewHeading('Grizzly Bears').waitFor();
      assert.equal(await model.cardView.getByTestId('face-stats').innerText(), '2/2');
      await model.cardViewButton('Back').click();
      // The first card's page must be gone before the next search, or later lookups in `cardView`
      // could meet it.
      await model.cardView.waitFor({ state: 'detached' });

      await model.searchCards('fire // ice');
      await model.resultTile('Fire // Ice').click();
      await model.cardViewHeading('Fire').waitFor();
      // One face at a time, each under its own name; the dots move between them.
      assert.deepEqual(await model.cardView.getByRole('heading', { level: 2 }).allInnerTexts(), ['Fire']);
      // Names match by substring unless `exact` is set, and "Ice" is also part of "Fire // Ice".
      await model.cardView.getByRole('tab', { name: 'Ice', exact: true }).click();
      await model.cardView.getByRole('heading', { level: 2, name: 'Ice', exact: true }).waitFor();
      await page.screenshot({ path: 'test-results/card-detail-split.png' });
      // The header picture opens the card's picture; offline it shows the drawn card with its name.
      await model.cardView.getByRole('button', { name: 'Fire // Ice', exact: true }).first().click();
      const dialog = page.getByRole('dialog', { name: 'Fire // Ice' });
      await dialog.waitFor();
      assert.deepEqual(await model.seriousViolations(), []);
      await page.keyboard.press('Escape');
      await dialog.waitFor({ state: 'detached' });
    } finally {
      await close();
    }
  });
});

describe('cover picture sheet at phone size', () => {
  const browser = suiteBrowser();

  it('keeps the current cover on Save without a pick, and Clear then Save gives none; the sheet in both themes', async () => {
    const context = await phoneContext(browser());
    const page = await context.newPage();
    try {
      const model = new SearchPage(page);
      await model.open({ coverSheet: true });
      const host = page.getByTestId('cover-sheet-page');
      const edit = page.getByRole('button', { name: 'Edit cover' });
      await edit.click();
      const sheet = page.getByRole('dialog', { name: 'Choose image' });
      await sheet.getByText('1 cover(s)').waitFor();
      await settled(page);
      await looksRightInBothThemes(page, 'cover-sheet', () => model.seriousViolations());
      await sheet.getByRole('button', { name: 'Save' }).click();
      // The host page keeps the sheet's answer in `data-answer`, which reads "none yet" until the
      // first Save has been handled.
      await page.waitForFunction(
        () => document.querySelector('[data-testid="cover-sheet-page"]')?.getAttribute('data-answer') !== 'none yet',
      );
      assert.match((await host.getAttribute('data-answer')) ?? '', /^\d+:0$/);

      await edit.click();
      // The sheet opens again with one cover, so the Save before it has not dropped the picture.
      await sheet.getByText('1 cover(s)').waitFor();
      await sheet.getByRole('button', { name: 'Clear' }).first().click();
      await sheet.getByText('0 cover(s)').waitFor();
      await sheet.getByRole('button', { name: 'Save' }).click();
      // Here the wait names the expected answer. The attribute still holds the one from the first
      // Save, so waiting for anything other than "none yet" would pass at once.
      await page.waitForFunction(
        () => document.querySelector('[data-testid="cover-sheet-page"]')?.getAttribute('data-answer') === 'empty',
      );
    } finally {
      await context.close();
    }
  });
});
