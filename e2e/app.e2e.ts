import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { baseUrl, phoneContext, reloadOffline, suiteBrowser } from './browser.ts';
import { HomePageModel } from './page-models/HomePage.ts';

describe('app shell', () => {
  const browser = suiteBrowser();

  it('starts at phone size: installs the card database, opens the user database and shows home', async () => {
    const page = await (await phoneContext(browser(), { serviceWorkers: 'allow' })).newPage();
    const home = new HomePageModel(page);
    await home.open(baseUrl('app'));
    assert.ok(await home.newsSection().isVisible());
  });

  it('starts offline once loaded', async () => {
    const context = await phoneContext(browser(), { serviceWorkers: 'allow' });
    const page = await context.newPage();
    await new HomePageModel(page).open(baseUrl('app'));
    // The service worker takes over navigations after the first load.
    await reloadOffline(page, context);
    assert.ok(await page.getByTestId('home').isVisible());
    // Mana and set symbols are drawn from fonts: offline they come from the cache, or they are empty boxes.
    const fonts = await page.evaluate(async () => {
      const states: string[] = [];
      for (const family of ['Mana', 'Keyrune']) {
        const faces = await document.fonts.load(`16px ${family}`).catch(() => []);
        states.push(`${family}:${faces.length > 0 && faces.every((f) => f.status === 'loaded') ? 'loaded' : 'error'}`);
      }
      return states;
    });
    assert.deepEqual(fonts, ['Mana:loaded', 'Keyrune:loaded']);
  });
});
