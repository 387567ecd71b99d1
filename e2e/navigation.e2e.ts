/*
 * Drives the app shell on a phone-sized context: the tabs and the page stack behind each, the news
 * page, the search page built ahead of its first tap, and the settings. Each test opens its own
 * context, so storage and history start fresh, and puts the news stub in place before the first
 * page loads. Most steps go through the shell model, which tells which route is visible and
 * collects accessibility violations; an empty list is the pass.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { BrowserContext } from 'playwright-core';
import { loadAppMessages, prepareAppMessages } from '../src/l10n/index.ts';
import { baseUrl, PHONE_VIEWPORT, suiteBrowser } from './browser.ts';
import { AppShellModel } from './page-models/AppShell.ts';
import { SettingsPageModel } from './page-models/SettingsPage.ts';

/**
 * Four items, one more than the home tab shows, so the limit can be seen. The first description
 * mixes harmless markup with a script, an image error handler and a script link, each of which
 * would set the same window property to a different number if it ran.
 */
const feed = [
  {
    source: 'mtg',
    title: 'First news',
    description:
      '<p>Safe <b>text</b><script>window.__hacked = 1</script><img src=x onerror="window.__hacked = 2"></p><a href="javascript:window.__hacked=3">bad link</a> <a href="https://example.org/read">good link</a>',
    link_url: 'https://example.org/first',
  },
  { source: 'edhrec', title: 'Second news', author: 'Someone' },
  { source: 'channel_fireball', title: 'Third news' },
  { source: 'hotc', title: 'Fourth news' },
];

/** The news feed comes from here, whatever file host the build points at. */
async function stubFileHost(context: BrowserContext): Promise<void> {
  // Matches on the end of the URL, so the host does not matter. The route has to be registered
  // before the app opens, or the first request could go past it.
  await context.route(/\/news_feed\.json$/, (route) =>
    route.fulfill({ contentType: 'application/json', body: JSON.stringify(feed) }),
  );
}

describe('home screen, tabs and settings', () => {
  const browser = suiteBrowser();
  // The service worker would fetch the file host itself, past the stub.
  const phoneContext = (b: ReturnType<typeof browser>) =>
    b.newContext({
      viewport: PHONE_VIEWPORT,
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      serviceWorkers: 'block',
    });

  it('walks the five tabs and back, keeping each tab stack', async () => {
    const context = await phoneContext(browser());
    await stubFileHost(context);
    const app = new AppShellModel(await context.newPage());
    await app.openHome(baseUrl('app'));
    const news = app.page.getByRole('region', { name: 'News' });
    // A count does not wait, so the third item must be on screen first; otherwise zero matches for
    // the fourth could simply mean that the feed had not rendered yet.
    await news.getByText('Third news').waitFor();
    assert.equal(await news.getByText('Fourth news').count(), 0, 'the home tab shows three items');
    assert.deepEqual(await app.seriousViolations(), []);

    // Home comes last on purpose: the steps after the loop press the Settings button of the home
    // page.
    for (const [tab, route] of [
      ['Search', 'search'],
      ['Collection', 'collection'],
      ['Decks', 'decks'],
      ['Scan', 'camera'],
      ['Home', 'home'],
    ] as const) {
      await app.tab(tab).click();
      await app.waitForRoute(route);
      assert.deepEqual(await app.seriousViolations(), [], `${tab} tab`);
    }

    // A page pushed on the home tab stays there while another tab is shown.
    await app.visiblePage().getByRole('button', { name: 'Settings' }).click();
    await app.page.getByTestId('settings').waitFor();
    await app.tab('Decks').click();
    await app.waitForRoute('decks');
    await app.tab('Home').click();
    // Settings, not home, is expected here: switching to Decks and back must leave the pushed page
    // on top of the home stack. Only the next tap, on the tab already selected, unwinds it.
    assert.equal(await app.visibleRoute(), 'settings');
    // Tapping the selected tab pops back to its first page; the back button pops one page.
    await app.tab('Home').click();
    await app.page.getByTestId('home').waitFor();
    assert.equal(await app.visibleRoute(), 'home');
    await app.visiblePage().getByRole('button', { name: 'Settings' }).click();
    await app.back().click();
    await app.page.getByTestId('home').waitFor();
    assert.equal(await app.visibleRoute(), 'home');
    // The browser's own back button pops a page as well.
    await app.visiblePage().getByRole('button', { name: 'Settings' }).click();
    await app.page.getByTestId('settings').waitFor();
    // This goes through the browser's history rather than the app's button, so it also shows that
    // opening Settings added a history entry.
    await app.page.goBack();
    await app.waitForRoute('home');

    // The news page renders descriptions as sanitised HTML; only web links stay links.
    await news.getByRole('button', { name: 'All news' }).click();
    const description = app.page.getByTestId('news-description').first();
    await description.waitFor();
    // These counts return at once, which is why the description is awaited first.
    assert.equal(await description.locator('script, img').count(), 0);
    assert.equal(await description.locator('a[href^="javascript"]').count(), 0);
    // The harmless link must survive the clean-up and open in a new tab, so removing every link
    // would fail too.
    assert.equal(await description.getByRole('link', { name: 'good link' }).getAttribute('target'), '_blank');
    // Undefined means neither the script nor the image handler ran. The script link is never
    // clicked; the check on its address covers it.
    assert.equal(await app.page.evaluate(() => (window as { __hacked?: number }).__hacked), undefined);
    assert.deepEqual(await app.seriousViolations(), []);
    await context.close();
  });

  it("builds the search tab's first page unseen as soon as its code has arrived, and its first tap shows that page", async () => {
    const context = await phoneContext(browser());
    try {
      await stubFileHost(context);
      const app = new AppShellModel(await context.newPage());
      await app.openHome(baseUrl('app'));
      const messages = loadAppMessages({ languageCode: 'en' });
      const search = app.routePage('search');
      // Waits for attachment, not visibility, because the page is in the document but hidden at
      // this point.
      await search.getByTestId('search-filters').waitFor({ state: 'attached' });
      // Unseen and out of reach: no screen reader or tab key finds it while the home tab shows.
      assert.equal(await search.getAttribute('aria-hidden'), 'true');
      // Role queries skip elements hidden from assistive technology, so zero here shows that the
      // search box cannot be reached, although its page exists.
      assert.equal(await app.page.getByRole('textbox', { name: messages.search_cards }).count(), 0);
      assert.equal(await app.visibleRoute(), 'home');
      assert.deepEqual(await app.seriousViolations(), []);
      // Puts a mark on the DOM element itself. If the tap built the page anew, the new element
      // would lack the property and the check after the tap would fail.
      await search.evaluate((page) => ((page as HTMLElement & { built?: true }).built = true));
      await app.tab(messages.search).click();
      await app.waitForRoute('search');
      assert.equal(
        await search.evaluate((page) => (page as HTMLElement & { built?: true }).built),
        true,
        'the page built before is the one shown',
      );
      const box = app.page.getByRole('textbox', { name: messages.search_cards });
      // Typing and waiting for a result proves that the page built ahead is working, not just
      // displayed.
      await box.fill('lightning');
      await app
        .visiblePage()
        .getByRole('region', { name: messages.search_results })
        .locator('[data-index]')
        .first()
        .waitFor({ timeout: 60_000 });
      assert.deepEqual(await app.seriousViolations(), []);
    } finally {
      // Closed in a finally block, so a failed check does not leave the context open for the tests
      // that follow.
      await context.close();
    }
  });

  it('changes the theme, the app language and the market, and each takes effect', async () => {
    const context = await phoneContext(browser());
    await stubFileHost(context);
    const app = new AppShellModel(await context.newPage());
    await app.openHome(baseUrl('app'));
    await app.visiblePage().getByRole('button', { name: 'Settings' }).click();
    const settings = new SettingsPageModel(app.page);
    await settings.root().waitFor();
    assert.deepEqual(await app.seriousViolations(), []);

    // A function rather than a value, so each call reads the colour the page has at that moment.
    const background = () => app.page.evaluate(() => getComputedStyle(document.body).backgroundColor);
    assert.equal(await background(), 'rgb(249, 249, 249)');
    await settings.theme('Dark').click();
    // Polls instead of asserting once, since the new colour may reach the body some time after the
    // click.
    await app.page.waitForFunction(() => getComputedStyle(document.body).backgroundColor === 'rgb(54, 66, 80)');
    assert.deepEqual(await app.seriousViolations(), [], 'settings in the dark theme');
    await settings.theme('Darker').click();
    // Pure black is ticked after choosing Darker, and the body must then be exactly black; the
    // same colour is looked for again after the reload.
    await settings.root().getByRole('checkbox', { name: 'Pure black' }).check();
    await app.page.waitForFunction(() => getComputedStyle(document.body).backgroundColor === 'rgb(0, 0, 0)');

    await settings.choose(/Market Provider/, 'Cardmarket');
    await settings
      .row(/Market Provider/)
      .filter({ hasText: 'Cardmarket' })
      .waitFor();
    // Nothing here sets the reference price: choosing the market alone must bring TREND into that
    // row.
    await settings
      .row(/Reference price/)
      .filter({ hasText: 'TREND' })
      .waitFor();

    // The German texts are prepared before they are loaded. The title is taken out before English
    // is loaded again, so the expected heading does not depend on what the second load does.
    await prepareAppMessages({ languageCode: 'de' });
    const german = loadAppMessages({ languageCode: 'de' });
    const title = german.settings;
    loadAppMessages({ languageCode: 'en' });
    await settings.choose(/App language/, 'German');
    // From here on the labels are German, so the remaining checks rely on the document language,
    // the title taken earlier, storage and colours, not on English names.
    await app.page.waitForFunction(() => document.documentElement.lang === 'de');
    await app.heading().filter({ hasText: title }).waitFor();
    assert.equal(await app.page.evaluate(() => localStorage.getItem('kestrov.appLanguage')), JSON.stringify('de'));

    // Each choice is still in force after a new start.
    await app.page.reload();
    // A reload keeps the context's storage, which a new context would not have; that is what makes
    // this a test of remembered choices.
    await app.waitForStart();
    await app.page.waitForFunction(
      () =>
        document.documentElement.lang === 'de' && getComputedStyle(document.body).backgroundColor === 'rgb(0, 0, 0)',
    );
    await context.close();
  });
});
