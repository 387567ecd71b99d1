/*
 * Seeds one binder with a printing from each set, then checks in a browser that grouping it by set
 * builds a fraction of the groups at first and that scrolling reaches and opens the last one. The
 * expected number of groups is queried from the shipped card data, so it follows that data. One
 * server, browser and context serve all the cases, while each case opens and closes a page of its
 * own. Local storage is therefore shared between cases, and each one puts the stored language back
 * to English when it ends.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Browser, BrowserContext } from 'playwright-core';
import { ScopedCollectionModel } from './page-models/ScopedCollection.ts';
import { SettingsPageModel } from './page-models/SettingsPage.ts';
import { type AppServer, closeServedApp, seedUserInfo, servedPhoneApp, shippedCardRows } from './servedApp.ts';
import { bindersStatement, inventoryStatement } from './seedRows.ts';
import { loadAppMessages, prepareAppMessages } from '../src/l10n/index.ts';

// A binder holding a printing of every set: its groups by set are many more than a phone screen shows.
describe('a binder of many sets grouped by set', () => {
  let browser: Browser;
  let server: AppServer;
  let context: BrowserContext;
  let parents: number;

  before(async () => {
    // Grouping by set and taking the lowest id yields one printing per set.
    const printings = await shippedCardRows<{ cv_id: number }>(
      'SELECT min(cv_id) AS cv_id FROM card_versions GROUP BY cv_set_id',
    );
    // Sets that share a parent count once: three sets with parents A, A and B give 2.
    [{ n: parents } = { n: 0 }] = await shippedCardRows<{ n: number }>(
      'SELECT count(DISTINCT s_parent_set_id) AS n FROM sets WHERE s_id IN (SELECT cv_set_id FROM card_versions)',
    );
    const served = await servedPhoneApp();
    // Assigned before the seeding, so that `after` has them to close even if the seeding throws.
    ({ browser, server, context } = served);
    await seedUserInfo(served, [
      bindersStatement({ id: 'sets', name: 'Every set' }),
      inventoryStatement(...printings.map((p, i) => ({ id: `s${i}`, binderId: 'sets', cvId: p.cv_id, quantity: 1 }))),
    ]);
  });
  after(() => closeServedApp({ context, browser, server }));

  // Theme and width change together: light is checked at 390 px and dark at 360 px, each in both
  // languages.
  const cases = [
    { name: 'light, 390 px, English', width: 390, theme: 'Light', language: 'en' },
    { name: 'dark, 360 px, English', width: 360, theme: 'Dark', language: 'en' },
    { name: 'light, 390 px, German', width: 390, theme: 'Light', language: 'de' },
    { name: 'dark, 360 px, German', width: 360, theme: 'Dark', language: 'de' },
  ] as const;
  for (const c of cases) {
    it(`builds only the rows in view and reaches the last set by scrolling (${c.name})`, async () => {
      const page = await context.newPage();
      const scope = new ScopedCollectionModel(page);
      // The texts are read before the table goes back to English.
      await prepareAppMessages({ languageCode: c.language });
      const messages = loadAppMessages({ languageCode: c.language });
      const [setLabel, sortBy, groupBy] = [messages.magic_set, messages.sort_by, messages.group_by];
      loadAppMessages({ languageCode: 'en' });
      try {
        await page.setViewportSize({ width: c.width, height: 844 });
        // This must come before the language is stored: local storage belongs to an origin, so the
        // page has to be on the app's first.
        await new SettingsPageModel(page).switchTheme(server.url, c.theme);
        // The app's language, read at the next start.
        await page.evaluate((lang) => localStorage.setItem('kestrov.appLanguage', JSON.stringify(lang)), c.language);
        await scope.openBinder(server.url, 'sets');
        // The tiles by place, whatever the language names their region.
        const tiles = scope.root.locator('[data-index]');
        await tiles.first().waitFor();
        // The card tiles before the grouping: drawn by their grid's one style sheet in every theme and width.
        await page.screenshot({
          path: `test-results/binder-tiles-${c.theme.toLowerCase()}-${c.width}-${c.language}.png`,
        });
        assert.deepEqual(await scope.seriousViolations(), []);
        await scope.groupBy(setLabel, sortBy, groupBy);
        const items = scope.groups.getByRole('listitem');
        await items.first().waitFor();
        // The list states its full length here, however few of its items are in the DOM.
        const setSize = Number(await items.first().getAttribute('aria-setsize'));
        assert.equal(setSize, parents, 'one group per parent set');
        assert.equal(await items.first().getAttribute('aria-posinset'), '1');
        const built = await items.count();
        // With 200 groups, 99 built at once pass and 100 fail.
        assert.ok(built < setSize / 2, `${built} of ${setSize} groups built at once`);
        await page.screenshot({
          path: `test-results/binder-groups-${c.theme.toLowerCase()}-${c.width}-${c.language}.png`,
        });
        assert.deepEqual(await scope.seriousViolations(), []);
        // The sort and group tabs with their values whole, in German at 360 px too.
        const toggle = scope.root.getByRole('button', { name: sortBy, exact: true });
        await toggle.tap();
        await scope.root.getByRole('button', { name: new RegExp(`^${groupBy}`) }).waitFor();
        await page.screenshot({
          path: `test-results/binder-sort-tabs-${c.theme.toLowerCase()}-${c.width}-${c.language}.png`,
        });
        await toggle.tap();
        // Waits until the second tap has closed the tabs before the list is scrolled.
        await scope.root.getByRole('button', { name: new RegExp(`^${groupBy}`) }).waitFor({ state: 'hidden' });

        // Scrolled to its end, the list shows the last group.
        await scope.groups.evaluate((list) => list.parentElement!.scrollTo({ top: list.parentElement!.scrollHeight }));
        await scope.groups.locator(`[role="listitem"][aria-posinset="${setSize}"]`).waitFor();
        // Opens the last group. `tiles` is looked up afresh on each use, so below it finds the
        // tiles now shown.
        await scope.groups.locator(`[role="listitem"][aria-posinset="${setSize}"]`).getByRole('button').click();
        await scope.pathBar.waitFor();
        await tiles.first().waitFor();
      } finally {
        // Without this the next case would start in this one's language. A failure here is
        // swallowed so that it neither hides the test's own error nor skips closing the page.
        await page
          .evaluate(() => localStorage.setItem('kestrov.appLanguage', JSON.stringify('en')))
          .catch(() => undefined);
        await page.close();
      }
    });
  }
});
