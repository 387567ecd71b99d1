import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { baseUrl, phoneContext, suiteBrowser } from './browser.ts';
import { StartupPageModel } from './page-models/StartupPage.ts';

describe('first start', () => {
  const browser = suiteBrowser();

  it('shows how far the copy of the card database has come on the splash, and starts again when reloaded halfway', async () => {
    const context = await phoneContext(browser(), { serviceWorkers: 'allow' });
    try {
      const page = await context.newPage();
      const startup = new StartupPageModel(page);
      const value = await startup.openAndWaitForProgress(baseUrl('app'));
      assert.ok(value >= 0 && value <= 100, `progress ${value}`);
      assert.match(await startup.percentText(), /\d{1,3}%$/);
      await page.screenshot({ path: 'test-results/startup-progress.png' });
      assert.deepEqual(await startup.seriousViolations(), []);
      // Closing the page halfway through the copy (here a reload) loses nothing: the next start
      // installs the card database again and goes on.
      await startup.waitForProgressAtLeast(40);
      await startup.continueToHome(baseUrl('app'));
    } finally {
      await context.close();
    }
  });
});

describe('a second tab', () => {
  const browser = suiteBrowser();

  it('says the app is open in another tab instead of waiting on the splash, and starts once that tab is closed', async () => {
    const context = await phoneContext(browser(), { serviceWorkers: 'allow' });
    try {
      const first = await context.newPage();
      await new StartupPageModel(first).continueToHome(baseUrl('app'));
      const second = await context.newPage();
      const startup = new StartupPageModel(second);
      await second.goto(baseUrl('app'));
      await startup.otherTabNotice().waitFor({ timeout: 30_000 });
      await second.screenshot({ path: 'test-results/startup-other-tab.png' });
      assert.deepEqual(await startup.seriousViolations(), []);
      await first.close();
      await second.getByRole('button', { name: 'Retry' }).click();
      await second.getByTestId('home').waitFor({ timeout: 60_000 });
    } finally {
      await context.close();
    }
  });
});
