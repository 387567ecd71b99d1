/*
 * Checks how card pages stack up and close again: by sliding between the results of a search, and
 * inside the add-cards view, where the chosen card opens within the search itself. Moving to a
 * neighbouring card puts a new page on top of the current one, so the tests count pages and step
 * back through them in order. Since old and new pages exist side by side during a slide, the
 * checks wait for the movement to end before they take pictures or go on.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { openedPhonePage, phoneContext, settled, suiteBrowser } from './browser.ts';
import { SearchPage } from './page-models/SearchPage.ts';
import { inBothThemes, looksRightInBothThemes } from './themes.ts';

describe('card view at phone size', () => {
  const browser = suiteBrowser();

  const searchPage = () =>
    openedPhonePage(
      browser(),
      (page) => new SearchPage(page),
      (model) => model.open(),
    );

  it('moves to the next card in the card view with a slide from the right, and back with a fling; the card view in both themes', async () => {
    const { model, page, close } = await searchPage();
    try {
      // A search with several results, so a card follows Lightning Bolt.
      await model.searchCards('lightning');
      await model.resultTile('Lightning Bolt').click();
      await model.cardViewHeading('Lightning Bolt').waitFor();
      await settled(page);
      const first = await model.cardViewTitle();

      // The new card slides in from the right, starting half a page out.
      const shifts = await model.nextCardShifts();
      // The shifts are percentages of the page's width. The first sample may be taken after the
      // slide has begun, so any start above 25 and up to 50 is accepted.
      assert.ok(shifts.length > 0 && shifts[0]! > 25 && shifts[0]! <= 50, `shifted ${shifts.join(', ')}%`);
      // The page may rest between two samples but not move back: 50, 30, 30, 0 passes, while 50,
      // 30, 35 fails.
      assert.ok(
        shifts.every((s, i) => s >= 0 && (i === 0 || s <= shifts[i - 1]!)),
        `moves towards its place: ${shifts.join(', ')}`,
      );
      // Both pages carry a title for a while, and the last one in the document belongs to the new
      // card. The old name is passed in as an argument because the function runs in the browser
      // and cannot see this test's variables.
      await page.waitForFunction((name) => {
        const titles = [...document.querySelectorAll('#card-view-title')];
        return titles.length > 1 && titles[titles.length - 1]?.textContent !== name;
      }, first);
      const second = await model.cardViewTitle();
      assert.notEqual(second, first);
      // The slide is over once a single card page is left in the uncovered route and its inline
      // transform is cleared. Covered routes are marked `aria-hidden` and left out of the count.
      await page.waitForFunction(() => {
        const pages = [
          ...document.querySelectorAll<HTMLElement>(
            '[data-route="cardView"]:not([aria-hidden="true"]) [data-testid="card-page"]',
          ),
        ];
        return pages.length === 1 && pages[0]!.style.transform === '';
      });
      assert.equal(
        await model.cardView.getByTestId('card-page').evaluate((el) => (el as HTMLElement).style.transform),
        '',
      );
      assert.ok(await model.cardViewButton('Previous card').isEnabled());
      await looksRightInBothThemes(page, 'search-card-view-next', () => model.seriousViolations());
      // Nothing is cut off on a narrower phone either.
      await page.setViewportSize({ width: 360, height: 780 });
      assert.ok(await model.cardViewButton('Next card').isVisible());
      // Content wider than its box would make `scrollWidth` larger than `clientWidth`.
      assert.equal(
        await model.cardView.getByTestId('card-view').evaluate((el) => el.scrollWidth <= el.clientWidth),
        true,
      );
      await inBothThemes(page, (theme) =>
        page.screenshot({ path: `test-results/search-card-view-next-360-${theme}.png` }),
      );
      await page.setViewportSize({ width: 390, height: 844 });

      // A quick swipe to the right opens the card before, sliding in from the left; back twice returns to the list.
      await model.flingCardView(240);
      await model.cardViewHeading(first).waitFor();
      // Swiping back to the earlier card adds a page and does not remove one, so the stack is now
      // first, second, first. That is why the two Back clicks below pass the second card before
      // they reach the first again.
      assert.equal(await page.locator('[data-route="cardView"]').count(), 3);
      await model.cardViewButton('Back').click();
      await model.cardViewHeading(second).waitFor();
      await model.cardViewButton('Back').click();
      await model.cardViewHeading(first).waitFor();
      // `isVisible` is false for a missing button as well as for a hidden one, so either form
      // passes.
      assert.ok(!(await model.cardViewButton('Previous card').isVisible()));
      await page.keyboard.press('Escape');
      await model.cardView.waitFor({ state: 'detached' });
    } finally {
      await close();
    }
  });

  it('add-cards search: a chosen card opens inside the view, back and typing close it there (dark)', async () => {
    const context = await phoneContext(browser());
    const page = await context.newPage();
    try {
      const model = new SearchPage(page);
      await model.open({ add: true, theme: 'dark' });
      const view = page.getByTestId('add-page');
      await view.getByRole('textbox', { name: 'Search cards' }).fill('lightning bolt');
      await view.getByRole('button', { name: 'Lightning Bolt', exact: true }).waitFor({ timeout: 30_000 });

      // A chosen card opens inside the view: the title stays, the filters button hides, back closes only that page.
      const filters = view.getByRole('button', { name: 'Filters' });
      assert.ok(await filters.isVisible());
      await view.getByRole('button', { name: 'Lightning Bolt', exact: true }).click();
      const chosen = view.getByTestId('chosen-card-page');
      await chosen.getByRole('heading', { name: 'Lightning Bolt' }).waitFor();
      assert.ok(await view.getByRole('heading', { name: 'Add to Binder' }).isVisible());
      // The button has to be absent from the page, not just covered.
      assert.equal(await filters.count(), 0);
      // The results below are kept but out of reach.
      assert.equal(await view.getByRole('button', { name: 'Lightning Bolt', exact: true }).count(), 0);
      await settled(page);
      await page.screenshot({ path: 'test-results/add-cards-chosen-dark.png' });
      assert.deepEqual(await model.seriousViolations(), []);
      await view.getByRole('button', { name: 'Back' }).click();
      await chosen.waitFor({ state: 'detached' });
      // `data-left` counts how often the view was left. Back has closed just the inner page here,
      // so it is still 0; it becomes 1 at the end of the test, when nothing is open inside.
      assert.equal(await view.getAttribute('data-left'), '0');
      await filters.waitFor();
      await view.getByRole('button', { name: 'Lightning Bolt', exact: true }).click();
      await chosen.waitFor();

      // Typing drops the choice and closes its page.
      await view.getByRole('textbox', { name: 'Search cards' }).fill('zzzzqqq');
      await chosen.waitFor({ state: 'detached' });
      await view.getByText('No results').waitFor();
      await filters.waitFor();
      // With nothing open inside, back leaves the view.
      await view.getByRole('button', { name: 'Back' }).click();
      assert.equal(await view.getAttribute('data-left'), '1');
    } finally {
      await context.close();
    }
  });
});
