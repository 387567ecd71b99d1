import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { gzipSync } from 'fflate';
import { packTar } from 'modern-tar';
import type { BrowserContext } from 'playwright-core';
import { openConnection } from '../src/db/driver/index.ts';
import { packMatchingArchive } from '../src/scanner/assets/matchingAssets.ts';
import { phoneContext, suiteBrowser } from './browser.ts';
import { MatchingDownloadOffer, type OfferTheme } from './page-models/MatchingDownloadOffer.ts';

/** A small plain SQLite file, as "matching.db" is one. */
async function matchingDatabase(): Promise<Uint8Array> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrov-e2e-matching-'));
  try {
    const file = path.join(dir, 'matching.db');
    const db = await openConnection({ path: file });
    await db.exec('CREATE TABLE matching_meta (build_id TEXT)');
    await db.close();
    return new Uint8Array(fs.readFileSync(file));
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

describe('matching files offer of the scanner, at phone size', () => {
  const browser = suiteBrowser();
  let archive: Uint8Array;
  let withoutIndex: Uint8Array;
  const contexts: BrowserContext[] = [];
  before(async () => {
    const database = await matchingDatabase();
    archive = await packMatchingArchive(database, new TextEncoder().encode('index v2'));
    withoutIndex = gzipSync(await packTar([{ header: { name: 'matching.db', size: database.length }, body: database }]));
  });
  after(async () => {
    for (const c of contexts) await c.close();
  });

  async function offer(options: { theme?: OfferTheme; filesExisted?: boolean }): Promise<MatchingDownloadOffer> {
    const context = await phoneContext(browser());
    contexts.push(context);
    const model = new MatchingDownloadOffer(await context.newPage());
    await model.open(options);
    return model;
  }

  for (const theme of ['light', 'dark'] as const) {
    it(`first use (${theme}): the download with tips and no "Later", kept open by Escape and outside taps, closed by the finished download`, async () => {
      const o = await offer({ theme });
      assert.ok(await o.tips().isVisible());
      assert.equal(await o.laterButton().count(), 0);
      await o.page.keyboard.press('Escape');
      await o.page.mouse.click(10, 10);
      assert.ok(await o.dialog().isVisible());
      await o.page.screenshot({ path: `test-results/scanner-offer-first-${theme}.png` });
      assert.deepEqual(await o.seriousViolations(), []);

      o.serve(archive, { hold: true });
      await o.downloadButton().click();
      await o.progress().waitFor();
      assert.equal(await o.dialog().getByRole('status').innerText(), 'Downloading...');
      await o.page.screenshot({ path: `test-results/scanner-offer-downloading-${theme}.png` });
      assert.deepEqual(await o.seriousViolations(), []);
      o.release();
      await o.dialog().waitFor({ state: 'detached' });
      assert.equal(await o.closedCount(), 1);
      const installed = await o.installed();
      assert.equal(installed.index, 'index v2');
      assert.ok((installed.database ?? 0) > 0);
      assert.equal(typeof installed.lastUpdate, 'number');
      assert.deepEqual(installed.files.filter((f) => f.startsWith('matching.index')), ['matching.index']);
    });
  }

  it('an archive without "matching.index" shows "Unexpected error", keeps the dialog and stores no install time', async () => {
    const o = await offer({ theme: 'light' });
    o.serve(withoutIndex);
    await o.downloadButton().click();
    await o.error().waitFor();
    assert.equal(await o.error().innerText(), 'Unexpected error');
    assert.ok(await o.downloadButton().isVisible());
    assert.deepEqual(await o.installed(), { index: null, database: null, lastUpdate: null, files: [] });
  });

  it('an update (dark): "Later" closes without a download; offline the network text shows', async () => {
    const o = await offer({ theme: 'dark', filesExisted: true });
    assert.equal(await o.tips().count(), 0);
    o.serve('offline');
    await o.downloadButton().click();
    await o.error().waitFor();
    assert.equal(await o.error().innerText(), 'Something went wrong. Check your internet connection.');
    await o.page.screenshot({ path: 'test-results/scanner-offer-update-error-dark.png' });
    assert.deepEqual(await o.seriousViolations(), []);
    await o.laterButton().click();
    await o.dialog().waitFor({ state: 'detached' });
    assert.equal(await o.closedCount(), 1);
  });
});
