import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Browser } from 'playwright-core';
import { launchBrowser, phoneContext } from './browser.ts';
import { type PlatformPages, servePlatformPages } from './platformPages.ts';

describe('platform facilities in the browser', () => {
  let browser: Browser | undefined;
  let server: PlatformPages | undefined;
  before(async () => {
    // A page of its own, served by a dev server on 127.0.0.1 with the browser implementations.
    server = await servePlatformPages();
    browser = await launchBrowser();
  });
  // Close only what was opened, each whatever happened to the other.
  after(async () => {
    await Promise.allSettled([browser?.close(), server?.close()]);
  });

  it('passes the file, key-value, HTTP, cache and connectivity checks', async () => {
    assert.ok(browser && server, 'set-up failed');
    const page = await (await phoneContext(browser)).newPage();
    await page.goto(server.url);
    await page.waitForFunction(() => typeof window.kestrovPlatformChecks === 'function');
    const results = await page.evaluate(() => window.kestrovPlatformChecks());
    assert.deepEqual(
      results.filter((r) => r.error),
      [],
    );
    assert.equal(results.length, 7);
  });
});
