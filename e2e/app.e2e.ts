import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { baseUrl, phoneContext, suiteBrowser } from './browser.ts';
import { HomePageModel } from './page-models/HomePage.ts';

describe('app shell', () => {
  const browser = suiteBrowser();

  it('starts at phone size: installs the card database and opens the user database', async () => {
    const page = await (await phoneContext(browser())).newPage();
    const home = new HomePageModel(page);
    await home.open(baseUrl('app'));
    assert.match(await home.schemaText(), /schema 20\b/);
    const printings = Number((await home.catalogueText()).replace(/\D/g, ''));
    assert.ok(printings >= 60_000, `catalogue holds ${printings} printings`);
  });

  it('starts offline once loaded', async () => {
    const context = await phoneContext(browser());
    const page = await context.newPage();
    await new HomePageModel(page).open(baseUrl('app'));
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    // The service worker takes over navigations after the first load.
    await page.reload();
    await page.getByTestId('home').waitFor({ timeout: 120_000 });
    await context.setOffline(true);
    await page.reload();
    await page.getByTestId('home').waitFor({ timeout: 120_000 });
    assert.ok(await page.getByTestId('home').isVisible());
  });
});
