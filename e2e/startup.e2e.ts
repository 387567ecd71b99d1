import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { baseUrl, phoneContext, suiteBrowser } from './browser.ts';
import { StartupPageModel } from './page-models/StartupPage.ts';

describe('first start', () => {
  const browser = suiteBrowser();

  it('shows how far the copy of the card database has come, then the home screen', async () => {
    const context = await phoneContext(browser());
    try {
      const page = await context.newPage();
      const startup = new StartupPageModel(page);
      const percent = await startup.openAndWaitForProgress(baseUrl('app'));
      assert.match(percent, /^\d{1,3}\s?%$/);
      assert.match((await startup.progressValue()) ?? '', /^\d+$/);
      await page.screenshot({ path: 'test-results/startup-progress.png' });
      assert.deepEqual(await startup.seriousViolations(), []);
      await startup.waitForHome();
    } finally {
      await context.close();
    }
  });
});
