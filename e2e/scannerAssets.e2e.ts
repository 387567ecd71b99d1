/*
 * Exercises the scanner's offer to download its matching files in real phone-sized browser pages.
 * The set-up builds two gzipped archives from the same small database, one with an index and one
 * without, and the download tests choose which answer the page model serves before they press the
 * download button. Browser contexts collect in one shared list and are closed after the last test.
 * The final test goes past the dialog: it builds real matching assets from the fixture cards,
 * photographs a synthetic card and checks that the page recognises it.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { gzipSync } from 'fflate';
import { packTar } from 'modern-tar';
import type { BrowserContext } from 'playwright-core';
import { openConnection } from '../src/db/driver/index.ts';
import { databasePassPhrase } from '../src/db/config.ts';
import { cataloguePrintings } from '../src/db/queries/matchingQueries.ts';
import { buildMatchingAssets, packMatchingArchive, syntheticCatalogue } from '../src/scanner/assets/matchingAssets.ts';
import { renderCardFace } from '../src/scanner/synthetic/cardFace.ts';
import { cameraImageOf } from '../src/scanner/testing/frames.ts';
import { simulatePhoto } from '../src/scanner/synthetic/photo.ts';
import { Random } from '../src/scanner/synthetic/random.ts';
import { KEYED_FIXTURE_CARD_DB } from '../src/test/cardDb.ts';
import { phoneContext, suiteBrowser } from './browser.ts';
import { MatchingDownloadOffer, type OfferTheme } from './page-models/MatchingDownloadOffer.ts';
import { looksRightInBothThemes } from './themes.ts';

/** A small plain SQLite file, as "matching.db" is one. */
async function matchingDatabase(): Promise<Uint8Array> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrov-e2e-matching-'));
  try {
    const file = path.join(dir, 'matching.db');
    const db = await openConnection({ path: file });
    // SQLite leaves a new database file empty until something is written, and the first test
    // expects the installed database value to be above zero.
    await db.exec('CREATE TABLE matching_meta (build_id TEXT)');
    await db.close();
    // The bytes are read into memory before the finally block removes the directory, so callers
    // hold no path into it.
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
    // The same database packed as the only tar entry, so the missing index is the one thing that
    // sets this archive apart. The size in the header must equal the length of the body.
    withoutIndex = gzipSync(
      await packTar([{ header: { name: 'matching.db', size: database.length }, body: database }]),
    );
  });
  after(async () => {
    for (const c of contexts) await c.close();
  });

  async function offer(options: { theme?: OfferTheme; filesExisted?: boolean }): Promise<MatchingDownloadOffer> {
    const context = await phoneContext(browser());
    // Registered before the page is opened, so the context is still closed at the end when opening
    // fails.
    contexts.push(context);
    const model = new MatchingDownloadOffer(await context.newPage());
    await model.open(options);
    return model;
  }

  it('first use: the download with tips and no "Later", kept open by Escape and outside taps, closed by the finished download; each screen in both themes', async () => {
    const o = await offer({ theme: 'light' });
    assert.ok(await o.tips().isVisible());
    // count() answers at once without waiting, so the visible tips checked above are what show
    // that the dialog is already drawn.
    assert.equal(await o.laterButton().count(), 0);
    await o.page.keyboard.press('Escape');
    await o.page.mouse.click(10, 10);
    assert.ok(await o.dialog().isVisible());
    await looksRightInBothThemes(o.page, 'scanner-offer-first', () => o.seriousViolations());

    // The answer is set before the click that asks for it, and stays held until release() further
    // down.
    o.serve(archive, { hold: true });
    await o.downloadButton().click();
    await o.progress().waitFor();
    assert.equal(await o.dialog().getByRole('status').innerText(), 'Downloading...');
    // The held answer keeps the download running while both themes are looked at.
    await looksRightInBothThemes(o.page, 'scanner-offer-downloading', () => o.seriousViolations());
    o.release();
    await o.dialog().waitFor({ state: 'detached' });
    assert.equal(await o.closedCount(), 1);
    const installed = await o.installed();
    assert.equal(installed.index, 'index v2');
    assert.ok((installed.database ?? 0) > 0);
    assert.equal(typeof installed.lastUpdate, 'number');
    // The prefix filter also catches leftovers: a partial file named "matching.index.tmp", for
    // example, would make the list longer than one and fail the test.
    assert.deepEqual(
      installed.files.filter((f) => f.startsWith('matching.index')),
      ['matching.index'],
    );
  });

  it('an archive without "matching.index" shows "Unexpected error", keeps the dialog and stores no install time', async () => {
    const o = await offer({ theme: 'light' });
    o.serve(withoutIndex);
    await o.downloadButton().click();
    await o.error().waitFor();
    assert.equal(await o.error().innerText(), 'Unexpected error');
    assert.ok(await o.downloadButton().isVisible());
    // The archive did carry a database, so the empty file list shows that a half-complete download
    // leaves nothing behind.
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

  it("the image worker in the browser recognises a card, its queries answered over the page's connection", async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrov-e2e-worker-'));
    try {
      const cards = await openConnection({ path: KEYED_FIXTURE_CARD_DB, key: databasePassPhrase(), readonly: true });
      // The connection is closed whether the query succeeds or fails, and the printings outlive
      // it.
      const printings = await cataloguePrintings((sql) => cards.select(sql)).finally(() => cards.close());
      const images = syntheticCatalogue(printings, 60, 11);
      const built = await buildMatchingAssets(images, { seed: 11, calibrationPhotos: 0, threshold: 96, workDir: dir });
      // One index picks both the face that is photographed and the ids expected from recognition,
      // so it must stay below the number of images.
      const target = 23;
      // A fixed random source makes the same photo on each run. The zero rates rule out an
      // upside-down card, glare and fingers, leaving slight tilt, turn and blur.
      const photo = simulatePhoto(renderCardFace(images[target]!.face), new Random(4242), {
        maxTiltDegrees: 10,
        maxTurnDegrees: 8,
        upsideDownRate: 0,
        glareRate: 0,
        fingerRate: 0,
        maxBlurSigma: 0.6,
      });
      const image = cameraImageOf(photo.picture, { rotation: 90 });
      // The frame travels as JSON, where a typed array would turn into an object with numbered
      // keys, so the bytes are spread into plain arrays. The rotation repeats the one given to
      // cameraImageOf.
      const frame = {
        width: image.width,
        height: image.height,
        rotation: 90,
        planes: image.planes.map((p) => ({ ...p, bytes: [...p.bytes] })),
      };
      const context = await phoneContext(browser());
      contexts.push(context);
      const o = new MatchingDownloadOffer(await context.newPage());
      await o.openServing({
        '/files/fixture/cards.db': fs.readFileSync(KEYED_FIXTURE_CARD_DB),
        '/files/fixture/matching.db': Buffer.from(built.database),
        '/files/fixture/matching.index': Buffer.from(await built.index.serialize()),
        '/files/fixture/frame.json': Buffer.from(JSON.stringify(frame)),
      });
      const result = await o.recognise(databasePassPhrase());
      assert.equal(result.reprCvId, images[target]!.cvIds[0]);
      assert.deepEqual(result.cvIds, images[target]!.cvIds);
      // The matching database is attached only while recognition runs; afterwards the connection
      // is back to "main" alone.
      assert.deepEqual(result.attachedDuring, ['main', 'matching']);
      assert.deepEqual(result.attachedAfter, ['main']);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
