/*
 * Checks the interface texts in two ways. The same sampling function runs in the browser, through
 * the harness page, and directly in Node, and the two results must match for each locale in the
 * list. A few fixed Russian and French strings then guard against both sides being wrong alike.
 * The second test works on the app itself: it stores a language, reloads, and looks at the
 * document language, the tab bar and the stored value.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { messageLocaleNames } from '../src/l10n/index.ts';
import { baseUrl, openHarness, phoneContext, suiteBrowser } from './browser.ts';
import { messageSamples } from './harness/messageSamples.ts';
import { HomePageModel } from './page-models/HomePage.ts';

// Counts that fall in every plural category of the nine languages (0 and 1 in French and
// Brazilian Portuguese, 21/22/25/111 in Russian, whole millions in the Romance languages).
const counts = [0, 1, 1.5, 2, 3, 4, 5, 11, 12, 21, 22, 25, 101, 111, 1000000];

describe('interface languages', () => {
  const browser = suiteBrowser();

  it('gives every text of every language in the browser as the tables give it', async () => {
    const page = await (await phoneContext(browser())).newPage();
    await openHarness(page);
    for (const locale of messageLocaleNames) {
      // The callback runs in the page and cannot see Node variables, so the locale and the counts
      // travel as its argument.
      const inBrowser = await page.evaluate(([l, c]) => window.kestrovHarness.messageSamples(l, c), [
        locale,
        counts,
      ] as const);
      const expected = await messageSamples(locale, counts);
      assert.deepEqual(inBrowser, expected, `texts of ${locale}`);
    }
    // Spot checks that the browser really switched language and plural rule.
    const russian = await page.evaluate(() => window.kestrovHarness.messageSamples('ru', [21, 22]));
    // Russian gives 21 the singular form, as it does 1, while 22 takes another; English rules
    // would treat both as plural.
    assert.equal(russian['n_cards_selected(21)'], '21 карта выбрана');
    assert.equal(russian['scanned_cards_n(22)'], 'Отсканировано карт: 22');
    const french = await page.evaluate(() => window.kestrovHarness.messageSamples('fr', [0]));
    // French counts 0 as singular, hence "Classeur" without an s.
    assert.equal(french['binders(0)'], 'Classeur');
    assert.equal(french['scanned_cards_n(0)'], '0 cards scanned');
  });

  it('starts with each stored app language, shows home in it and keeps it', async () => {
    const context = await phoneContext(browser());
    const page = await context.newPage();
    const home = new HomePageModel(page);
    await home.open(baseUrl('app'));
    for (const locale of messageLocaleNames) {
      // Storage belongs to an origin, so the app had to be opened once before the loop. The value
      // is written as JSON, quotes included, and the reload makes the app start with it.
      await page.evaluate((l) => localStorage.setItem('kestrov.appLanguage', JSON.stringify(l)), locale);
      await page.reload();
      await page.getByTestId('home').waitFor({ timeout: 120_000 });
      assert.equal(
        await page.evaluate(() => document.documentElement.lang),
        locale.replace('_', '-'),
        `home in ${locale}`,
      );
      // The home screen speaks the language: its tab bar reads the table's texts.
      const texts = await messageSamples(locale, [1]);
      // Exact names inside the navigation landmark keep the same word elsewhere on the screen from
      // satisfying the wait.
      for (const key of ['home', 'collection', 'decks']) {
        await page
          .getByRole('navigation')
          .getByRole('button', { name: texts[key], exact: true })
          .waitFor({ timeout: 10_000 });
      }
      // Read back after the start, to show that starting did not replace the stored choice.
      const stored = await page.evaluate(() => localStorage.getItem('kestrov.appLanguage'));
      assert.equal(stored, JSON.stringify(locale));
    }
  });
});
