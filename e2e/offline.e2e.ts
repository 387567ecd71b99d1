import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { baseUrl, phoneContext, reloadOffline, suiteBrowser } from './browser.ts';
import { PlayerScreensModel } from './page-models/PlayerScreens.ts';

// After one online visit the app works with the network off: what it cannot have says so where it is missing.
describe('offline after one visit', () => {
  const browser = suiteBrowser();

  for (const theme of ['Light', 'Dark'] as const) {
    it(`a card page offline: a market never downloaded says so with a retry, pictures are drawn cards (${theme})`, async () => {
      const context = await phoneContext(browser(), { serviceWorkers: 'allow' });
      try {
        const page = await context.newPage();
        const s = new PlayerScreensModel(page);
        await s.openHome(baseUrl('app'));
        await s.setTheme(theme);
        await reloadOffline(page, context);

        await s.openSearch();
        await s.search('royal assassin', 'Royal Assassin');
        await s.resultTile('Royal Assassin').click();
        const card = page.locator('[data-route="cardView"]:not([aria-hidden="true"])');
        await card.getByRole('heading', { level: 1, name: 'Royal Assassin', exact: true }).waitFor();
        // The header and the printings' pictures are drawn as the card, with the name on them.
        await card
          .getByRole('button', { name: 'Royal Assassin', exact: true })
          .first()
          .getByTestId('card-fallback')
          .waitFor();
        await card.getByTestId('version-groups').getByTestId('card-fallback').first().waitFor();
        await card.getByRole('radio', { name: 'Cardhoarder' }).click();
        const missing = card.getByRole('alert').filter({ hasText: 'Check your internet connection' }).first();
        await missing.waitFor({ timeout: 10_000 });
        assert.equal(await card.getByRole('progressbar').count(), 0);
        await page.screenshot({ path: `test-results/offline-card-prices-${theme.toLowerCase()}.png` });
        // The retry tries again and, still offline, ends as missing again instead of spinning.
        await missing.getByRole('button', { name: 'Retry' }).click();
        await card
          .getByRole('alert')
          .filter({ hasText: 'Check your internet connection' })
          .first()
          .waitFor({ timeout: 10_000 });
        assert.deepEqual(await s.shell.seriousViolations(), []);
      } finally {
        await context.close();
      }
    });
  }
});
