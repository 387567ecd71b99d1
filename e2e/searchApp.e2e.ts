import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { baseUrl, scrollUntilBuilt, settled, startedPhoneContext, suiteBrowser } from './browser.ts';
import { AppShellModel } from './page-models/AppShell.ts';
import { tap } from './page-models/touch.ts';
import { recordedCalls, startRecordingCalls, traceWorkerCalls } from './workerCalls.ts';

describe('card search in the app', () => {
  const browser = suiteBrowser();

  it('from the search tab: type "lightning bol", see Lightning Bolt, scroll a broad search and open the card', async () => {
    const context = await startedPhoneContext(browser(), baseUrl('app'));
    // Nothing may leave the machine: card pictures are drawn as their stand-ins.
    await context.route(/^https?:\/\/(?!127\.0\.0\.1)/, (route) => route.abort());
    try {
      const app = new AppShellModel(await context.newPage());
      const page = app.page;
      await app.openHome(baseUrl('app'));
      await app.tab('Search').click();
      await app.waitForRoute('search');
      const box = page.getByRole('textbox', { name: 'Search cards' });
      await box.fill('lightning bol');
      const results = page.getByRole('region', { name: 'Search results' });
      await results.getByRole('button', { name: 'Lightning Bolt', exact: true }).waitFor({ timeout: 60_000 });
      await page.screenshot({ path: 'test-results/app-search-results.png' });
      assert.deepEqual(await app.seriousViolations(), []);

      await box.fill('an');
      await results.getByRole('button', { name: 'Lightning Bolt', exact: true }).waitFor({ state: 'detached' });
      await page.waitForFunction(
        () => document.querySelectorAll('[role="region"] [data-index]').length > 0,
        undefined,
        { timeout: 60_000 },
      );
      for (let i = 0; i < 20; i++) {
        await results.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
        await scrollUntilBuilt(results, 24);
        const last = await results.evaluate((el) =>
          Math.max(-1, ...[...el.querySelectorAll('[data-index]')].map((n) => Number(n.getAttribute('data-index')))),
        );
        if (last >= 30) break;
      }
      const last = await results.evaluate((el) =>
        Math.max(-1, ...[...el.querySelectorAll('[data-index]')].map((n) => Number(n.getAttribute('data-index')))),
      );
      assert.ok(last >= 24, `the second page was loaded (last built index ${last})`);

      await box.fill('lightning bol');
      await results.getByRole('button', { name: 'Lightning Bolt', exact: true }).click();
      // The card opens as a page of the search tab: the address names the card, the tab stays.
      await app.waitForRoute('cardView');
      const cardView = app.visiblePage();
      await cardView.getByRole('heading', { level: 1, name: 'Lightning Bolt' }).waitFor();
      assert.match(new URL(page.url()).pathname, /^\/search\/card\/\d+\/\d+$/);
      await settled(page);
      await page.screenshot({ path: 'test-results/app-card-view.png' });
      assert.deepEqual(await app.seriousViolations(), []);

      // Lightning Bolt is the only match here: no card follows it, and no arrow shows.
      assert.equal(await cardView.getByRole('button', { name: 'Next card', exact: true }).count(), 0);
      // Browser back closes the card page and stays on the search tab.
      await page.goBack();
      await app.waitForRoute('search');
      assert.ok(await app.tab('Search').evaluate((el) => el.classList.contains('Mui-selected')));

      // Among several matches, the next card slides in; the previous button brings Lightning Bolt back.
      await box.fill('lightning');
      await results.getByRole('button', { name: 'Lightning Greaves', exact: true }).waitFor({ timeout: 60_000 });
      await results.getByRole('button', { name: 'Lightning Bolt', exact: true }).click();
      await app.visiblePage().getByRole('heading', { level: 1, name: 'Lightning Bolt' }).waitFor();
      await app.visiblePage().getByRole('button', { name: 'Next card', exact: true }).click();
      await page.waitForFunction(() => {
        const titles = [
          ...document.querySelectorAll('[data-route="cardView"]:not([aria-hidden="true"]) #card-view-title'),
        ];
        const title = titles[0]?.textContent ?? '';
        return title !== '' && title !== 'Lightning Bolt';
      });
      const second = await app.visiblePage().getByRole('heading', { level: 1 }).innerText();
      await settled(page);
      await page.screenshot({ path: 'test-results/app-card-view-next.png' });
      assert.deepEqual(await app.seriousViolations(), []);
      // In-app back returns to the card before, which still has its own arrows.
      await app.visiblePage().getByRole('button', { name: 'Back', exact: true }).click();
      await app.visiblePage().getByRole('heading', { level: 1, name: 'Lightning Bolt' }).waitFor();
      assert.equal(await app.visiblePage().getByRole('button', { name: 'Previous card', exact: true }).count(), 0);
      await app.visiblePage().getByRole('button', { name: 'Back', exact: true }).click();
      await app.waitForRoute('search');

      // Home lists both cards, newest first; one opened from there shows all its versions, unfiltered.
      await app.tab('Home').click();
      await app.waitForRoute('home');
      const recent = page.getByRole('region', { name: 'Recently viewed' });
      await recent.getByRole('button', { name: second, exact: true }).waitFor();
      const names = await recent.getByRole('button').evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));
      assert.deepEqual(names.slice(0, 2), [second, 'Lightning Bolt']);
      await page.screenshot({ path: 'test-results/app-home-recent.png' });
      assert.deepEqual(await app.seriousViolations(), []);
      await recent.getByRole('button', { name: 'Lightning Bolt', exact: true }).click();
      await app.waitForRoute('cardView');
      await app.visiblePage().getByRole('heading', { level: 1, name: 'Lightning Bolt' }).waitFor();
      assert.match(new URL(page.url()).pathname, /^\/home\/card\//);
      assert.equal(
        await app
          .visiblePage()
          .getByRole('textbox', { name: 'Filter sets' })
          .inputValue()
          .catch(() => ''),
        '',
      );
      // The recent list is its pager: the card after Lightning Bolt there is none, the one before is the second card.
      await app.visiblePage().getByRole('button', { name: 'Previous card', exact: true }).click();
      await app.visiblePage().getByRole('heading', { level: 1, name: second }).waitFor();
      await page.goBack();
      await page.goBack();
      await app.waitForRoute('home');
    } finally {
      await context.close();
    }
  });

  it('one typed letter asks the database for one page of cards and one statement of their prices, its stand-ins read together, at 360 px', async () => {
    const context = await startedPhoneContext(browser(), baseUrl('app'), { viewport: { width: 360, height: 780 } });
    await context.route(/^https?:\/\/(?!127\.0\.0\.1)/, (route) => route.abort());
    try {
      const page = await context.newPage();
      await traceWorkerCalls(page);
      const app = new AppShellModel(page);
      await app.openHome(baseUrl('app'));
      await app.tab('Search').click();
      await app.waitForRoute('search');
      const box = page.getByRole('textbox', { name: 'Search cards' });
      const results = page.getByRole('region', { name: 'Search results' });
      // The tiles show prices once the price database of the first start has arrived.
      await box.fill('lightning bolt');
      await results
        .getByText(/\d[.,]\d\d/)
        .first()
        .waitFor({ timeout: 120_000 });
      await box.fill('');
      await results.waitFor({ state: 'detached' });

      await startRecordingCalls(page);
      await box.pressSequentially('a');
      await results.locator('[data-index]').first().waitFor({ timeout: 60_000 });
      // Every tile on screen has its price (or its "none") once the answers are in.
      await page.waitForFunction(
        () =>
          document.querySelectorAll('[role="region"] [data-index]').length > 0 &&
          ![...document.querySelectorAll('[role="region"] [data-index]')].some((t) => t.textContent?.includes('...')),
      );
      // One page statement and one statement of the prices of every tile; the texts of the drawn stand-ins (the
      // pictures are blocked here) are read together too.
      const calls = await recordedCalls(page);
      const described = calls.map((c) => c.sql.trim().slice(0, 60)).join(' | ');
      assert.equal(
        calls.filter((c) => /^\s*WITH (keys|names) AS/.test(c.sql)).length,
        1,
        `one page of cards: ${described}`,
      );
      assert.equal(
        calls.filter((c) => c.sql.includes('card_versions_variants')).length,
        1,
        `the prices of the tiles are read together: ${described}`,
      );
      // The pictures fail one by one, so their stand-ins may ask in a few turns, never one each.
      const standIns = calls.filter((c) => c.sql.trimStart().startsWith('WITH wanted')).length;
      const tiles = await results.locator('[data-index]').count();
      assert.ok(standIns * 3 <= tiles, `${standIns} stand-in statements for ${tiles} tiles: ${described}`);
      assert.equal(calls.length - standIns, 2, `one letter made ${calls.length} calls: ${described}`);
      await page.screenshot({ path: 'test-results/app-search-one-letter-360.png' });
      assert.deepEqual(await app.seriousViolations(), []);
      // Scrolling on still brings the next page.
      for (let i = 0; i < 20 && (await results.locator('[data-index="30"]').count()) === 0; i++) {
        await results.evaluate((el) => el.scrollBy({ top: el.clientHeight }));
        await results.locator('[data-index]').last().waitFor();
      }
      await results.locator('[data-index="30"]').waitFor({ timeout: 30_000 });
    } finally {
      await context.close();
    }
  });

  it('back in the cards tab searches the conditions not searched yet and stays, then leaves; in the sets tab it leaves at once', async () => {
    const context = await startedPhoneContext(browser(), baseUrl('app'));
    await context.route(/^https?:\/\/(?!127\.0\.0\.1)/, (route) => route.abort());
    try {
      const app = new AppShellModel(await context.newPage());
      const page = app.page;
      await app.openHome(baseUrl('app'));
      // The search tab shown in place of the settings page: back has the home page to go to.
      const searchOverSettings = async () => {
        await tap(app.visiblePage().getByRole('button', { name: 'Settings', exact: true }));
        await app.waitForRoute('settings');
        await tap(app.tab('Search'));
        await app.waitForRoute('search');
      };
      const filters = page.getByTestId('search-filters');
      const blue = filters.getByRole('button', { name: 'U', exact: true });
      const results = page.getByRole('region', { name: 'Search results' });

      await searchOverSettings();
      await tap(blue);
      await filters.getByRole('button', { name: 'U', pressed: true }).waitFor();
      await tap(page.getByRole('tab', { name: 'Sets' }));
      await page.getByRole('textbox', { name: 'Search sets' }).waitFor();
      await page.goBack();
      await app.waitForRoute('home');

      await searchOverSettings();
      await tap(page.getByRole('tab', { name: 'Cards' }));
      await filters.getByRole('button', { name: 'U', pressed: true }).waitFor();
      await page.goBack();
      await results.locator('[data-index]').first().waitFor({ timeout: 60_000 });
      assert.equal(await app.visibleRoute(), 'search');
      await page.goBack();
      await app.waitForRoute('home');
    } finally {
      await context.close();
    }
  });
});
