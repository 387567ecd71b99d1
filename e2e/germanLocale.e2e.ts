import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { baseUrl, phoneContext, suiteBrowser } from './browser.ts';
import { CollectionTabModel } from './page-models/CollectionTabModel.ts';
import { PlayerScreensModel } from './page-models/PlayerScreens.ts';

// Prices, amounts and percentages as an English device writes them: "$0.15", "0.15 €", "1,234.50", "0.0%".
const englishNumber = /(?:[$€£]\s?\d[\d,]*\.\d{1,2}(?!\d))|(?:\b\d[\d,]*\.\d{1,2}\s?[$€£%])|(?:\b\d{1,3},\d{3}\.\d+)/;

// On a German device every number is written the German way, on every screen that shows one.
describe('a German device', () => {
  const browser = suiteBrowser();

  it('writes prices, values and percentages in German forms on the card, collection and trade screens', async () => {
    const context = await phoneContext(browser(), { locale: 'de-DE' });
    try {
      const page = await context.newPage();
      const s = new PlayerScreensModel(page);
      const collection = new CollectionTabModel(page);
      await page.route(/^https?:\/\/(?!127\.0\.0\.1)/, (route) => route.abort());
      // The first run greets a German device in German; the app's language is then English, and the number
      // forms must still follow the device.
      if ((await s.shell.open(baseUrl('app'))) === 'welcome') {
        await page.getByRole('button', { name: "Los geht's" }).click();
        await page.getByTestId('home-screen').waitFor({ timeout: 120_000 });
      }
      await page.evaluate(() => localStorage.setItem('kestrov.appLanguage', JSON.stringify('en')));
      await page.reload();
      await page.getByTestId('home').waitFor({ timeout: 120_000 });
      const found: string[] = [];
      const check = async (screen: string) => {
        await page.evaluate(
          () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
        );
        for (const text of await s.readableTexts()) if (englishNumber.test(text)) found.push(`${screen}: ${text}`);
      };
      await check('home');
      await s.openSearch();
      await s.search('lightning bolt', 'Lightning Bolt');
      await s.resultTile('Lightning Bolt').click();
      const card = page.locator('[data-route="cardView"]:not([aria-hidden="true"])');
      await card
        .getByTestId('version-groups')
        .locator('[data-cvid]')
        .first()
        .getByRole('table')
        .first()
        .waitFor({ timeout: 30_000 });
      await check('card page');
      // The check has prices to read: they are there, in German forms.
      assert.ok(
        (await s.readableTexts()).some((t) => /\d,\d{2}\s?\$/.test(t)),
        'no German price on the card page',
      );
      await s.shell.back().click();

      await s.shell.tab('Collection').click();
      await collection.tab.waitFor();
      const start = collection.tab.getByRole('button', { name: 'Start collecting' });
      await start.or(collection.pageButton('Lists')).first().waitFor();
      if (await start.isVisible()) await start.click();
      await collection.pageButton('Lists').waitFor();
      await check('collection tab');

      await s.shell.tab('Home').click();
      await page.getByRole('button', { name: 'Trading', exact: true }).click();
      await s.shell.waitForRoute('trading');
      await check('trade');
      assert.deepEqual(found, []);
    } finally {
      await context.close();
    }
  });
});
