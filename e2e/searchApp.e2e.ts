import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { baseUrl, PHONE_VIEWPORT, suiteBrowser } from './browser.ts';
import { AppShellModel } from './page-models/AppShell.ts';

describe('card search in the app', () => {
  const browser = suiteBrowser();

  it('from the search tab: type "lightning bol", see Lightning Bolt, scroll a broad search and open the card', async () => {
    const context = await browser().newContext({ viewport: PHONE_VIEWPORT, deviceScaleFactor: 2, isMobile: true, hasTouch: true, serviceWorkers: 'block' });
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
      await page.waitForFunction(() => document.querySelectorAll('[role="region"] [data-index]').length > 0, undefined, { timeout: 60_000 });
      for (let i = 0; i < 20; i++) {
        await results.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
        await page.waitForTimeout(150);
        const last = await results.evaluate((el) => Math.max(-1, ...[...el.querySelectorAll('[data-index]')].map((n) => Number(n.getAttribute('data-index')))));
        if (last >= 30) break;
      }
      const last = await results.evaluate((el) => Math.max(-1, ...[...el.querySelectorAll('[data-index]')].map((n) => Number(n.getAttribute('data-index')))));
      assert.ok(last >= 24, `the second page was loaded (last built index ${last})`);

      await box.fill('lightning bol');
      await results.getByRole('button', { name: 'Lightning Bolt', exact: true }).click();
      await page.getByRole('dialog').getByRole('heading', { name: 'Lightning Bolt' }).waitFor();
      await page.waitForTimeout(400);
      await page.screenshot({ path: 'test-results/app-card-view.png' });
      assert.deepEqual(await app.seriousViolations(), []);

      // Lightning Bolt is the only match here: no card follows it.
      const cardView = page.getByRole('dialog');
      assert.ok(await cardView.getByRole('button', { name: 'Next card', exact: true }).isDisabled());
      await page.keyboard.press('Escape');
      await cardView.waitFor({ state: 'detached' });

      // Among several matches, the next card slides in; the previous button brings Lightning Bolt back.
      await box.fill('lightning');
      await results.getByRole('button', { name: 'Lightning Greaves', exact: true }).waitFor({ timeout: 60_000 });
      await results.getByRole('button', { name: 'Lightning Bolt', exact: true }).click();
      await cardView.getByRole('heading', { name: 'Lightning Bolt' }).waitFor();
      await cardView.getByRole('button', { name: 'Next card', exact: true }).click();
      await page.waitForFunction(() => {
        const title = document.querySelector('#card-view-title')?.textContent ?? '';
        return title !== '' && title !== 'Lightning Bolt';
      });
      await page.waitForTimeout(400);
      await page.screenshot({ path: 'test-results/app-card-view-next.png' });
      assert.deepEqual(await app.seriousViolations(), []);
      await cardView.getByRole('button', { name: 'Previous card', exact: true }).click();
      await cardView.getByRole('heading', { name: 'Lightning Bolt' }).waitFor();
    } finally {
      await context.close();
    }
  });
});
