import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { InterruptedWritesModel } from './page-models/InterruptedWrites.ts';
import { holdableDatabaseAnswers, slowDatabaseAnswers } from './page-models/slowWorker.ts';
import { ScopedCollectionModel } from './page-models/ScopedCollection.ts';
import { closeServedApp, seedUserInfo, servedPhoneApp, shippedPrintings, type ServedPhoneApp } from './servedApp.ts';
import { bindersStatement, INVENTORY_COLUMNS, USD_COLLECTION } from './seedRows.ts';

// Long writes under the progress dialog: the percentage it shows keeps moving while the slow steps run.

/**
 * Makes the page a busy phone's (its processor slowed 4×, each answer of the database worker 300 ms late: the page
 * must have been opened with `holdableDatabaseAnswers`), then notes, in the page's clock, each percentage the
 * progress dialog shows, and when it goes.
 */
async function watchProgress(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await slowDatabaseAnswers(page, 300);
  await page.evaluate(() => {
    const w = window as unknown as { progressSeen: Array<[number, string | null]> };
    w.progressSeen = [];
    let last: string | null = null;
    new MutationObserver(() => {
      // While the import asks whether to store what it read, the user looks at the question, not at the progress.
      const asking = [...document.querySelectorAll('[role="dialog"]')].some((d) =>
        d.textContent?.includes('Ready to import'),
      );
      const text = asking
        ? null
        : (document.querySelector('[role="dialog"] [data-testid="progress-text"]')?.textContent ?? null);
      if (text === last) return;
      last = text;
      w.progressSeen.push([performance.now(), text]);
    }).observe(document.body, { childList: true, subtree: true, characterData: true });
  });
}

/**
 * The values shown, the longest time one of them stood while a progress dialog showed it, and how long the dialogs
 * showed a value in all (a dialog that closes and another that opens, as an import's reading and storing do, are each
 * measured on their own).
 */
async function progressSeen(
  page: Page,
): Promise<{ values: string[]; longestMs: number; longestAt: string; shownMs: number }> {
  const seen = await page.evaluate(
    () => (window as unknown as { progressSeen: Array<[number, string | null]> }).progressSeen,
  );
  let longestMs = 0;
  let longestAt = '';
  let shownMs = 0;
  for (let i = 0; i + 1 < seen.length; i++) {
    const [at, text] = seen[i]!;
    const ms = seen[i + 1]![0] - at;
    if (text === null) continue;
    shownMs += ms;
    if (ms > longestMs) [longestMs, longestAt] = [ms, `${text} (${i + 1} of ${seen.length} changes)`];
  }
  const values = seen.map(([at, text], i) =>
    text === null ? '|' : `${text}:${Math.round((seen[i + 1]?.[0] ?? at) - at)}`,
  );
  return { values, longestMs: Math.round(longestMs), longestAt, shownMs: Math.round(shownMs) };
}

/**
 * Logs the figures; no value may stand for a fifth of the time the progress shows (a stuck one stood a quarter to all
 * of it).
 */
function checkMoving(what: string, seen: Awaited<ReturnType<typeof progressSeen>>): void {
  console.log(
    `# ${what}: ${seen.values.join(' ')}; longest still ${seen.longestMs} ms at ${seen.longestAt} of ${seen.shownMs} ms shown`,
  );
  assert.ok(seen.longestMs < seen.shownMs / 5, `${seen.longestAt} stood ${seen.longestMs} of ${seen.shownMs} ms`);
}

describe('long writes under the progress dialog', () => {
  let served: ServedPhoneApp | undefined;
  let csv = '';

  before(async () => {
    const printings = (await shippedPrintings(20_000)).map((p) => p.cv_id);
    csv = `Kestrov ID,Quantity,Foil\n${printings.map((cv) => `${cv},1,normal`).join('\n')}`;
    served = await servedPhoneApp();
    const entries = (binder: string, n: number) =>
      `WITH RECURSIVE n(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM n WHERE i < ${n - 1}) INSERT INTO inventory_cards (${INVENTORY_COLUMNS}) ` +
      `SELECT '${binder}' || i, '${binder}', ${printings[0]}, 0, 1, NULL, 0, 1, i, 0, 0, 0, i FROM n`;
    await seedUserInfo(served, [
      USD_COLLECTION,
      bindersStatement(
        { id: 'bulk', name: 'Bulk' },
        { id: 'small', name: 'Small' },
        { id: 'trade', name: 'Trade' },
        { id: 'doomed', name: 'Doomed' },
      ),
      entries('bulk', 20_000),
      entries('small', 1_400),
      entries('doomed', 20_000),
    ]);
  });
  after(() => closeServedApp(served ?? {}));

  for (const { binder, entries } of [
    { binder: 'bulk', entries: '20,000' },
    { binder: 'small', entries: '1,400' },
  ])
    it(`a bulk edit of ${entries} entries shows its progress moving until it ends`, async () => {
      const page = await served!.context.newPage();
      const scope = new ScopedCollectionModel(page);
      try {
        await holdableDatabaseAnswers(page);
        await scope.openBinderOverTab(served!.server.url, binder);
        await scope.tiles().first().waitFor({ timeout: 120_000 });
        await scope.longPress(scope.cards.locator('[data-index] button[aria-pressed]').first());
        await scope.selectAll().tap();
        await page
          .getByRole('heading', {
            level: 1,
            name: new RegExp(`^${entries.replace(',', '[,.\\s\\u202f]?')} cards selected$`),
          })
          .waitFor();
        const apply = await scope.bulkEditQuantityUp();
        await watchProgress(page);
        await apply.tap();
        // The selection ends with the write.
        await page
          .getByRole('heading', { level: 1, name: binder === 'bulk' ? 'Bulk' : 'Small' })
          .waitFor({ timeout: 120_000 });
        await scope.tile(/^2 /).first().waitFor();
        checkMoving(`bulk edit of ${entries} entries`, await progressSeen(page));
      } finally {
        await page.close();
      }
    });

  it('a delete of 20,000 entries shows its progress moving until it ends', async () => {
    const page = await served!.context.newPage();
    const scope = new ScopedCollectionModel(page);
    try {
      await holdableDatabaseAnswers(page);
      await scope.openBinderOverTab(served!.server.url, 'doomed');
      await scope.tiles().first().waitFor({ timeout: 120_000 });
      await scope.longPress(scope.cards.locator('[data-index] button[aria-pressed]').first());
      await scope.selectAll().tap();
      await page.getByRole('heading', { level: 1, name: /^20[,.\s\u202f]?000 cards selected$/ }).waitFor();
      await scope.selectionButton('Delete').tap();
      const question = page.getByRole('dialog', {
        name: /^Are you sure you want to delete these 20[,.\s\u202f]?000 cards\?$/,
      });
      const yes = question.getByRole('button', { name: 'Delete' });
      await yes.waitFor();
      await watchProgress(page);
      await yes.tap();
      await scope.root.getByTestId('scope-empty').waitFor({ timeout: 120_000 });
      await page.getByRole('heading', { level: 1, name: 'Doomed' }).waitFor();
      checkMoving('delete of 20,000 entries', await progressSeen(page));
    } finally {
      await page.close();
    }
  });

  it('a CSV import of 20,000 rows shows its progress moving until it ends', async () => {
    const page = await served!.context.newPage();
    try {
      await holdableDatabaseAnswers(page);
      await new InterruptedWritesModel(page).importIntoBinder(served!.server.url, 'trade', csv, () =>
        watchProgress(page),
      );
      await page.getByRole('dialog', { name: /^Importing cards/ }).waitFor({ state: 'detached', timeout: 120_000 });
      checkMoving('CSV import of 20,000 rows', await progressSeen(page));
    } finally {
      await page.close();
    }
  });
});
