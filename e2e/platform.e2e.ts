import assert from 'node:assert/strict';
import { fileURLToPath } from 'node:url';
import { after, before, describe, it } from 'node:test';
import type { Browser } from 'playwright-core';
import { createServer, type ViteDevServer } from 'vite';
import { launchBrowser, phoneContext } from './browser.ts';

const platformDir = fileURLToPath(new URL('../src/platform/', import.meta.url));

describe('platform facilities in the browser', () => {
  let browser: Browser | undefined;
  let server: ViteDevServer | undefined;
  before(async () => {
    // A page of its own, served by a dev server on 127.0.0.1 with the browser implementations.
    server = await createServer({
      configFile: false,
      root: fileURLToPath(new URL('./platform/', import.meta.url)),
      appType: 'mpa',
      resolve: { alias: [{ find: /^#platform\/([^/]+)$/, replacement: `${platformDir}$1/index.browser.ts` }] },
      server: { host: '127.0.0.1', port: 0, strictPort: false, hmr: false },
      logLevel: 'warn',
    });
    await server.listen();
    browser = await launchBrowser();
  });
  // Close only what was opened, each whatever happened to the other.
  after(async () => {
    await Promise.allSettled([browser?.close(), server?.close()]);
  });

  it('passes the file, key-value, HTTP, cache and connectivity checks', async () => {
    assert.ok(browser && server, 'set-up failed');
    const page = await (await phoneContext(browser)).newPage();
    await page.goto(server.resolvedUrls?.local[0] ?? '');
    await page.waitForFunction(() => typeof window.kestrovPlatformChecks === 'function');
    const results = await page.evaluate(() => window.kestrovPlatformChecks());
    assert.deepEqual(results.filter((r) => r.error), []);
    assert.equal(results.length, 7);
  });
});
