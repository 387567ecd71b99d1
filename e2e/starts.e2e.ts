import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { baseUrl, launchBrowser, phoneContext } from './browser.ts';

// The first screen, or the page that says the start failed: a start must end in one of them.
const FIRST_SCREEN = '[data-testid="welcome"], [data-testid="home-screen"], #startup-error-title, #other-tab-text';
// Past the app's own start limit, so a start that fails shows its error page before this gives up.
const START_WAIT_MS = 150_000;

/** The page's start marks, with the database worker's steps, as "ms name" lines. */
function startMarks(page: Page): Promise<string[]> {
  return page
    .evaluate(() => performance.getEntriesByType('mark').map((m) => `${Math.round(m.startTime)} ${m.name}`))
    .catch((error: unknown) => [`marks not readable: ${String(error)}`]);
}

/** The slots of the page's storage pool: the files of its folder, in use or not. */
function poolSlots(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const slots = await (await root.getDirectoryHandle('.kestrov-db')).getDirectoryHandle('.opaque');
    let count = 0;
    for await (const _ of (slots as unknown as { keys(): AsyncIterable<string> }).keys()) count++;
    return count;
  });
}

/** How the start shown on the page ended: the first screen it reached, or why it reached none. */
async function startOutcome(page: Page, start: () => Promise<unknown>): Promise<string> {
  try {
    await start();
    const reached = page.locator(FIRST_SCREEN).first();
    await reached.waitFor({ timeout: START_WAIT_MS });
    const id = (await reached.getAttribute('data-testid')) ?? (await reached.getAttribute('id'));
    return id === 'welcome' || id === 'home-screen'
      ? 'started'
      : `failed with its error page (${await reached.innerText()})`;
  } catch (error) {
    return `no first screen: ${error instanceof Error ? error.message.split('\n')[0] : String(error)}`;
  }
}

describe('starting the app', () => {
  it(
    'recovers with a fresh database worker when a storage call of the first one never finishes',
    { timeout: 120_000 },
    async () => {
      const browser = await launchBrowser();
      try {
        const page = await (await phoneContext(browser, { serviceWorkers: 'allow' })).newPage();
        await page.goto(`${baseUrl('harness')}?stall-start`);
        await page.waitForFunction(() => window.kestrovHarnessReady === true);
        assert.deepEqual(await page.evaluate(() => window.kestrovHarness.list()), []);
        const marks = await startMarks(page);
        assert.ok(
          marks.some((m) => m.includes('database worker replaced: The storage did not answer')),
          marks.join('\n'),
        );
      } finally {
        await browser.close();
      }
    },
  );

  it(
    'gives a new storage its usual slots once the worker is idle after its start; a slot call that never settles there holds nothing up',
    { timeout: 120_000 },
    async () => {
      const browser = await launchBrowser();
      try {
        for (const { query, outcome, slots } of [
          { query: '', outcome: 'storage slots added', slots: 24 },
          // The pending slot stays missing, and the writes below add what they need themselves.
          { query: '?stall-growth', outcome: 'storage slots not added: The storage did not answer', slots: undefined },
        ]) {
          const page = await (await phoneContext(browser)).newPage();
          await page.goto(`${baseUrl('harness')}${query}`);
          await page.waitForFunction(() => window.kestrovHarnessReady === true);
          // The harness page starts its database worker with its first call.
          await page.evaluate(() => window.kestrovHarness.list());
          await page.waitForFunction(
            (name) => performance.getEntriesByType('mark').some((m) => m.name.startsWith(`database worker: ${name}`)),
            outcome,
            { timeout: 60_000 },
          );
          if (slots !== undefined) assert.equal(await poolSlots(page), slots);
          // More files than a first start has slots for, each with a journal while it is written.
          const files = Array.from({ length: 12 }, (_, i) => `slot-${i}.db`);
          for (const file of files)
            await page.evaluate(([name, key]) => window.kestrovHarness.writeRow(name, key, 'kept'), [
              file,
              'slot key',
            ] as const);
          assert.deepEqual(
            (await page.evaluate(() => window.kestrovHarness.list())).filter((f) => f.startsWith('slot-')).sort(),
            [...files].sort(),
          );
          assert.deepEqual(await page.evaluate(() => window.kestrovHarness.readRows('slot-11.db', 'slot key')), [
            'kept',
          ]);
          const marks = await startMarks(page);
          assert.ok(!marks.some((m) => m.includes('database worker replaced')), marks.join('\n'));
          await page.context().close();
        }
      } finally {
        await browser.close();
      }
    },
  );

  it(
    'reaches the first screen in every one of 50 first and warm starts, five browsers at once',
    { timeout: 280_000 },
    async () => {
      const url = baseUrl('app');
      const failures: string[] = [];
      // Each browser: two fresh phones, each started once from nothing and then reloaded four times.
      await Promise.all(
        Array.from({ length: 5 }, async (_, b) => {
          const browser = await launchBrowser();
          try {
            for (let phone = 0; phone < 2; phone++) {
              const page = await (await phoneContext(browser, { serviceWorkers: 'allow' })).newPage();
              for (let n = 0; n < 5; n++) {
                const outcome = await startOutcome(page, () => (n === 0 ? page.goto(url) : page.reload()));
                if (outcome !== 'started')
                  failures.push(
                    `browser ${b}, phone ${phone}, ${n === 0 ? 'first start' : `reload ${n}`}: ${outcome}\n  ${(await startMarks(page)).join('\n  ')}`,
                  );
              }
            }
          } finally {
            await browser.close();
          }
        }),
      );
      assert.deepEqual(failures, []);
    },
  );
});
