/*
 * Walks the rule book from the app's home page at phone size: chapters, a section, a linked rule,
 * a search and the glossary filter. Each test gets a fresh page from one helper and must call the
 * close that comes with it. RuleBookModel finds the rows and links, and the checks read the page
 * it holds.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { baseUrl, startedPhoneContext, suiteBrowser } from './browser.ts';
import { RuleBookModel } from './page-models/RuleBook.ts';

describe('rule book at phone size', () => {
  const browser = suiteBrowser();

  // The caller owns the context opened here and ends it through the returned close.
  async function ruleBook(theme: 'light' | 'dark' = 'light') {
    const context = await startedPhoneContext(browser(), baseUrl('app'));
    // The app's theme is a setting of its own, stored under its key before the app reads it.
    if (theme === 'dark')
      await context.addInitScript(() => localStorage.setItem('kestrov.appTheme', JSON.stringify('dark')));
    const model = new RuleBookModel(await context.newPage());
    // This first navigation comes after the init script is registered, since such a script runs
    // only in documents loaded later.
    await model.openFromHome(baseUrl('app'));
    return { model, close: () => context.close() };
  }

  it('lists the chapters with the glossary last, follows a rule link and searches within a section', async () => {
    const { model, close } = await ruleBook();
    try {
      const page = model.page;
      assert.equal(await model.rows().count(), 8);
      assert.ok(await model.row(/^GLOSSARY/).isVisible());
      await page.screenshot({ path: 'test-results/rulebook-chapters.png' });
      assert.deepEqual(await model.app.seriousViolations(), []);

      await model.row(/^7\. Additional Rules/).click();
      await model.row(/^702\. Keyword Abilities/).click();
      // count() reads once without waiting, so the link's appearance is awaited before the
      // lettered rules are counted.
      await model.link('702.19c').first().waitFor();
      // The lettered rules carry the bar, the numbered ones do not.
      assert.equal(await model.app.visiblePage().locator('[data-lettered]').count(), 4);

      await model.link('702.19c').first().click();
      await page.waitForFunction(() => location.pathname.endsWith('/list/7/2/4'));
      // The title loads with the page: wait for it rather than read it once.
      await model.app.heading().filter({ hasText: 'Keyword Abilities' }).first().waitFor();

      assert.deepEqual(await model.app.seriousViolations(), []);
      // Typed in capitals, the word must still bring up rule 702.19a.
      await model.search('TRAMPLE');
      await model.row(/^702\.19a/).waitFor();
      assert.ok((await model.rows().count()) >= 3);
      assert.equal(await model.app.visiblePage().locator('[data-lettered]').count(), 0);
      await page.screenshot({ path: 'test-results/rulebook-search.png' });
    } finally {
      await close();
    }
  });

  it('filters the glossary by word starts (dark theme)', async () => {
    const { model, close } = await ruleBook('dark');
    try {
      await model.row(/^GLOSSARY/).click();
      // The spaces around the word must not matter. "fly" starts "Flying" and the last word of
      // "First strike, flying", but only ends "Butterfly", which therefore has to go.
      await model.glossaryFilter().fill(' fly ');
      await model.app.visiblePage().getByText('Flying', { exact: true }).waitFor();
      assert.ok(await model.app.visiblePage().getByText('First strike, flying', { exact: true }).isVisible());
      assert.equal(await model.app.visiblePage().getByText('Butterfly', { exact: true }).count(), 0);
      await model.page.screenshot({ path: 'test-results/rulebook-glossary-dark.png' });
      assert.deepEqual(await model.app.seriousViolations(), []);
    } finally {
      await close();
    }
  });
});
