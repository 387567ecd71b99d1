/*
 * Starts the served app in a phone-sized browser and checks what becomes of the user database:
 * kept over a second start, and left alone when it will not open. Both tests share one browser and
 * one server, but each has a context of its own. Within a test, app pages and harness pages take
 * turns on that context's storage, and a page is closed before the next one opens the same file.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Browser, BrowserContext } from 'playwright-core';
import { databasePassPhrase } from '../src/db/config.ts';
import { launchBrowser, PHONE_VIEWPORT } from './browser.ts';
import { AppShellModel } from './page-models/AppShell.ts';
import { HarnessPageModel } from './page-models/HarnessPage.ts';
import { serveAppWithHarness } from './sameOrigin.ts';

// The first start copies the 65 MB card database; give it room on a busy machine.
const FIRST_START_BUDGET_MS = 60_000;

describe('app shell start-up', () => {
  let browser: Browser;
  let server: Awaited<ReturnType<typeof serveAppWithHarness>>;
  before(async () => {
    browser = await launchBrowser();
    server = await serveAppWithHarness();
  });
  after(async () => {
    await browser.close();
    await server.close();
  });

  // No service worker: it would answer the harness page with the app.
  const context = (): Promise<BrowserContext> =>
    browser.newContext({
      viewport: PHONE_VIEWPORT,
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      serviceWorkers: 'block',
    });

  it('first start shows the welcome flow, then home; a second start opens the same user database', async () => {
    // A new context has empty storage, which is what makes this a first start; the pages opened
    // from it below share that storage.
    const ctx = await context();
    try {
      const app = new AppShellModel(await ctx.newPage());
      const started = Date.now();
      assert.equal(await app.open(server.url), 'welcome');
      assert.ok(Date.now() - started < FIRST_START_BUDGET_MS, `first start took ${Date.now() - started} ms`);
      assert.deepEqual(await app.seriousViolations(), []);
      await app.welcome.chooseMarket('Cardmarket');
      // The markets' logos fit a narrow phone too.
      await app.page.setViewportSize({ width: 360, height: 780 });
      assert.ok((await app.page.evaluate(() => document.documentElement.scrollWidth)) <= 360);
      await app.page.screenshot({ path: 'test-results/welcome-360.png' });
      await app.welcome.begin();
      await app.page.getByTestId('home').waitFor();
      assert.deepEqual(await app.seriousViolations(), []);
      await app.page.close();

      const harness = new HarnessPageModel(await ctx.newPage());
      await harness.open(server.url);
      const key = databasePassPhrase();
      // The harness opens the file the app has just left, with the same key the app's config
      // gives. A new schema version needs a new number here.
      assert.deepEqual(await harness.query('user_info.db', key, 'PRAGMA user_version'), [{ user_version: 22 }]);
      // The row goes in between two starts, without the app: a second start that made the file
      // anew would lose it.
      await harness.query(
        'user_info.db',
        key,
        "INSERT INTO binders (b_id, b_name, b_type, b_color) VALUES ('kept', 'Kept across starts', 1, 0) RETURNING b_id",
      );
      await harness.page.close();

      const again = new AppShellModel(await ctx.newPage());
      assert.equal(await again.open(server.url), 'home');
      await again.page.close();

      const check = new HarnessPageModel(await ctx.newPage());
      await check.open(server.url);
      const rows = await check.query(
        'user_info.db',
        key,
        "SELECT b_name FROM binders WHERE b_name = 'Kept across starts'",
      );
      assert.equal(rows.length, 1);
    } finally {
      await ctx.close();
    }
  });

  it('a user database that cannot be opened shows the error page with the error log, and stays as it was', async () => {
    const ctx = await context();
    try {
      const otherKey = 'A'.repeat(40);
      const harness = new HarnessPageModel(await ctx.newPage());
      await harness.open(server.url);
      // Written before the app first runs in this context, so the app finds a user_info.db that
      // its own key does not open.
      await harness.writeRow('user_info.db', otherKey, 'precious');
      await harness.page.close();

      const app = new AppShellModel(await ctx.newPage());
      await app.page.goto(server.url);
      const dialog = app.errorDialog();
      await dialog.waitFor({ timeout: 120_000 });
      assert.match(await dialog.innerText(), /Something unexpected happened while opening the app/);
      assert.deepEqual(await app.seriousViolations(), []);
      // The wait is set up before the click; set up after it, it could miss a download that starts
      // at once.
      const download = app.page.waitForEvent('download');
      await dialog.getByRole('button', { name: 'Error log' }).click();
      assert.equal((await download).suggestedFilename(), 'kestrov.error');
      await app.page.close();

      const check = new HarnessPageModel(await ctx.newPage());
      await check.open(server.url);
      // Reading with the same foreign key shows that the failed start neither replaced the file
      // nor keyed it anew.
      assert.deepEqual(await check.readRows('user_info.db', otherKey), ['precious']);
    } finally {
      await ctx.close();
    }
  });
});
