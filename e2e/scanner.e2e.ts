/*
 * Tests the Scan tab in Chromium with a fake camera in place of a real one. The first suite covers
 * refused and granted permission in both themes, without matching files. The second builds
 * matching files and a camera clip of one card in its set-up, then follows that card from the
 * download through the scan to a new binder. The expected name and card corners are set there once
 * and read by the test, so nothing in it works unless the set-up has finished.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, afterEach, before, describe, it } from 'node:test';
import type { Browser, BrowserContext } from 'playwright-core';
import { baseUrl, launchBrowser, startedPhoneContext } from './browser.ts';
import { ScannerPageModel } from './page-models/ScannerPageModel.ts';
import { smallTouchTargets } from './page-models/touchTargets.ts';
import { databasePassPhrase } from '../src/db/config.ts';
import { openConnection } from '../src/db/driver/index.ts';
import { cataloguePrintings } from '../src/db/queries/matchingQueries.ts';
import { buildMatchingAssets, packMatchingArchive, syntheticCatalogue } from '../src/scanner/assets/matchingAssets.ts';
import { renderCardFace } from '../src/scanner/synthetic/cardFace.ts';
import { cameraImageOf } from '../src/scanner/testing/frames.ts';
import { simulatePhoto } from '../src/scanner/synthetic/photo.ts';
import { Random } from '../src/scanner/synthetic/random.ts';

/** A Y4M clip of `frames` copies of one picture, as Chromium's fake camera plays it. */
function y4mClip(picture: Parameters<typeof cameraImageOf>[0], frames: number): Buffer {
  // Rows without padding, because a Y4M frame is the bare planes one after another and extra bytes
  // would shift the picture.
  const image = cameraImageOf(picture, { layout: 'I420', rotation: 0, rowPadding: 0 });
  // The header gives the size, ten frames a second, progressive frames, square pixels and 4:2:0
  // colour, and ends at the line break.
  const header = Buffer.from(`YUV4MPEG2 W${image.width} H${image.height} F10:1 Ip A1:1 C420jpeg\n`);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), ...image.planes.map((p) => Buffer.from(p.bytes))]);
  // One frame buffer can stand in the list many times, as concat copies its bytes.
  return Buffer.concat([header, ...Array.from({ length: frames }, () => frame)]);
}

describe('scanner tab at phone size (Chromium fake camera)', () => {
  let browser: Browser | undefined;
  const contexts: BrowserContext[] = [];
  before(async () => {
    browser = await launchBrowser('--use-fake-device-for-media-stream');
  });
  // A camera page left open goes on drawing its fake camera's frames through every later test.
  afterEach(async () => {
    // splice(0) empties the list as it hands the contexts over, so the next test does not close
    // them again. A close that fails is ignored and does not fail the test.
    await Promise.all(contexts.splice(0).map((c) => c.close().catch(() => undefined)));
  });
  after(async () => {
    await browser?.close();
  });

  // Opens the Scan tab in a context of its own, with or without camera permission. The context is
  // closed by afterEach, not by the caller.
  async function scanner(options: { grant: boolean; dark: boolean }): Promise<ScannerPageModel> {
    assert.ok(browser, 'the browser did not start');
    const url = baseUrl('app');
    // The start is not what these tests look at.
    const context = await startedPhoneContext(browser, url, { colorScheme: options.dark ? 'dark' : 'light' });
    // Noted right after it is made, so it is closed even when a later step here throws.
    contexts.push(context);
    // Granted before the page exists, so the app finds the permission in place when it first asks
    // for the camera.
    if (options.grant) await context.grantPermissions(['camera'], { origin: new URL(url).origin });
    const page = await context.newPage();
    await page.route(/^https?:\/\/(?!127\.0\.0\.1)/, (route) => route.abort());
    const model = new ScannerPageModel(page);
    await model.openScanTab(url, { dark: options.dark });
    return model;
  }

  // The theme is part of the test names and screenshot paths, so the two rounds do not overwrite
  // each other's pictures.
  for (const dark of [false, true]) {
    const theme = dark ? 'dark' : 'light';
    it(`refused permission (${theme}): the permission message and "Settings"`, async () => {
      const s = await scanner({ grant: false, dark });
      assert.equal(await s.settled(), 'error');
      await s.errorMessage('Could not open the camera. You need to give the app permissions to use it.').waitFor();
      assert.ok(await s.systemSettingsButton().isVisible());
      await s.page.screenshot({ path: `test-results/scanner-permission-${theme}.png` });
      assert.deepEqual(await s.seriousViolations(), []);
    });

    it(`granted camera (${theme}): the load error over the camera view, then its buttons and the bar`, async () => {
      const s = await scanner({ grant: true, dark });
      assert.equal(await s.settled(), 'camera');
      // This build carries no matching files: the scanner says it cannot load, over the camera view.
      await s.loadErrorDialog().getByText('There was an error while loading the card scanner').waitFor();
      await s.page.screenshot({ path: `test-results/scanner-load-error-${theme}.png` });
      assert.deepEqual(await s.seriousViolations(), []);
      await s.page.keyboard.press('Escape');
      // The dialog must be gone before the next screenshot, which is meant to show the camera view
      // alone.
      await s.loadErrorDialog().waitFor({ state: 'detached' });
      await s.page.screenshot({ path: `test-results/scanner-camera-${theme}.png` });
      {
        assert.equal(await s.scannedCardsButton().getAttribute('data-count'), '0');
        assert.ok(await s.currentCardBar().isVisible());
        await s.quickModeButton().click();
        const toast = s.page.getByText('Quick mode OFF');
        await toast.waitFor();
        // The scanner's notices stand in the middle of the screen, clear of the bar and the results below.
        const box = (await toast.boundingBox())!;
        const height = s.page.viewportSize()!.height;
        // The toast's centre may be off by less than a tenth of the height: on a screen 800 high
        // it must lie between 320 and 480.
        assert.ok(
          Math.abs(box.y + box.height / 2 - height / 2) < height * 0.1,
          `toast centred at ${box.y + box.height / 2} of ${height}`,
        );
        assert.deepEqual(await smallTouchTargets(s.page), []);
      }
      assert.deepEqual(await s.seriousViolations(), []);
      await s.settingsButton().click();
      await s.settingsDialog().getByText('Asks for the exact version').waitFor();
      await s.page.screenshot({ path: `test-results/scanner-settings-${theme}.png` });
      assert.deepEqual(await s.seriousViolations(), []);
      await s.page.keyboard.press('Escape');
      // An open dialog could take the click meant for the button behind it, so its removal is
      // awaited first.
      await s.settingsDialog().waitFor({ state: 'detached' });
      await s.scannedCardsButton().click();
      await s.resultsPanel().getByText('0 cards scanned').waitFor();
      await s.page.screenshot({ path: `test-results/scanner-results-empty-${theme}.png` });
      assert.deepEqual(await s.seriousViolations(), []);
      await s.page.keyboard.press('Escape');
      await s.resultsPanel().waitFor({ state: 'detached' });
      // Another tab hides the page (and turns the camera off); coming back shows it again.
      await s.tab('Home').click();
      // Without this wait the button of the page being left could satisfy the check made after
      // coming back.
      await s.scannedCardsButton().waitFor({ state: 'detached' });
      await s.tab('Scan').click();
      await s.scannedCardsButton().waitFor();
    });
  }
});

describe('scanning a card with the real app (Chromium fake camera playing a card)', () => {
  let browser: Browser | undefined;
  let dir: string | undefined;
  let archive: Uint8Array | undefined;
  let expectedName = '';
  // Where the card stands in the camera's picture, as fractions of its width and height.
  let cardCorners: { x: number; y: number }[] = [];
  before(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrov-e2e-scan-'));
    // Matching files over the printings of the card database the app ships, and a clip of one of them.
    const cards = await openConnection({
      path: path.resolve('assets/generated/cards_v7.db'),
      key: databasePassPhrase(),
      readonly: true,
    });
    // The connection is closed whether the query succeeds or fails.
    const printings = await cataloguePrintings((sql) => cards.select(sql)).finally(() => cards.close());
    const images = syntheticCatalogue(printings, 60, 11);
    const built = await buildMatchingAssets(images, { seed: 11, calibrationPhotos: 0, threshold: 96, workDir: dir });
    archive = await packMatchingArchive(built.database, await built.index.serialize());
    // The catalogue must hold at least 24 images for this one to exist.
    const target = images[23]!;
    expectedName = target.face.name;
    // The random source has a fixed seed. Tilt, turn and blur stay small, and the rates for
    // upside-down cards, glare and fingers are zero, so the clip shows a plain view of the card.
    const photo = simulatePhoto(renderCardFace(target.face), new Random(4242), {
      maxTiltDegrees: 10,
      maxTurnDegrees: 8,
      upsideDownRate: 0,
      glareRate: 0,
      fingerRate: 0,
      maxBlurSigma: 0.6,
    });
    // Without corners the comparison with the outline cannot pass: the smallest and largest of an
    // empty list are infinite.
    cardCorners = photo.corners ?? [];
    const clip = path.join(dir, 'card.y4m');
    // Ten frames at ten a second make a clip of one second, which Chromium plays over and over.
    fs.writeFileSync(clip, y4mClip(photo.picture, 10));
    // The clip has to be on disk by now, as the browser gets its path at launch.
    browser = await launchBrowser('--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${clip}`);
  });
  after(async () => {
    await browser?.close();
    // Removed after the browser has closed, since the clip it plays lies in this folder.
    if (dir) fs.rmSync(dir, { recursive: true, force: true });
  });

  it('downloads the matching files and scans the card once; in the results a card added by name, edited to another printing, then all added to a new binder', async () => {
    assert.ok(browser && archive, 'set-up failed');
    const url = baseUrl('app');
    const context = await startedPhoneContext(browser, url);
    try {
      await context.grantPermissions(['camera'], { origin: new URL(url).origin });
      const page = await context.newPage();
      await page.route(/^https?:\/\/(?!127\.0\.0\.1)/, (route) => route.abort());
      // Only the matching entry carries the current time; the others are dated 2000. Its path ends
      // as the archive route below expects, so the download is answered with the archive built in
      // the set-up.
      const metadata = {
        languagePack: '2000-01-01T00:00:00Z',
        cards: { version: 7, date: '2000-01-01T00:00:00Z', path: 'cards/cards_v7.db.gz' },
        matching: { version: 2, date: new Date().toISOString(), path: 'matching/matching_v2.tar.gz' },
      };
      // Playwright tries the route added last first, so this one and the archive's answer before
      // the general abort above. Added earlier, they would lose to it for outside hosts.
      await page.route('**/update_assets_metadata.json', (route) =>
        route.fulfill({ status: 200, body: JSON.stringify(metadata), headers: { 'content-type': 'application/json' } }),
      );
      // The start's own check downloads new matching files unasked on an unmetered link, and on a busy machine it can
      // finish before the tab opens. Held until the tab has offered them, the offer always shows: with its button, or
      // with the bar of the download the start already began.
      let releaseArchive!: () => void;
      // A promise runs its function at once, so releaseArchive is set before any request can wait
      // on the promise.
      const archiveHeld = new Promise<void>((resolve) => (releaseArchive = resolve));
      await page.route('**/matching/matching_v2.tar.gz', async (route) => {
        await archiveHeld;
        await route.fulfill({
          status: 200,
          body: Buffer.from(archive!),
          headers: { 'content-type': 'application/gzip' },
        });
      });
      const s = new ScannerPageModel(page);
      await s.openScanTab(url);
      const offer = page.getByRole('dialog');
      const download = offer.getByRole('button', { name: /^Download/ });
      const running = offer.getByRole('progressbar');
      // Either one will do. first() is there because a locator that matches both would make the
      // wait fail.
      await download.or(running).first().waitFor();
      if (await download.isVisible()) {
        // The start's download may still begin now and put its bar in the button's place.
        await download.click({ timeout: 15_000 }).catch(async (error: unknown) => {
          // A failed click is forgiven only when the bar is showing, which means the download runs
          // anyway.
          if (!(await running.isVisible())) throw error;
        });
      }
      // The bar must be seen while the archive is still held; once released, the download could
      // end before anyone looked.
      await running.waitFor();
      releaseArchive();
      await page.getByRole('dialog').waitFor({ state: 'detached', timeout: 60_000 });
      await s.scannedCardsButton().waitFor();
      const started = Date.now();
      // The second argument is the value handed to the page function, so undefined keeps the place
      // and the time limit lands in the options.
      await page.waitForFunction(
        () => document.querySelector('[data-testid="scanned-cards-button"]')?.getAttribute('data-count') === '1',
        undefined,
        { timeout: 20_000 },
      );
      console.log(`scanned ${Date.now() - started} ms after the camera view showed`);
      await s.currentCardBar().waitFor();
      await page.getByTestId('current-scan-tile').getByText(expectedName).waitFor();
      await page.screenshot({ path: 'test-results/scanner-scanned-light.png' });
      // The outline stands on the card as the preview shows it: the camera's picture fills the preview, cropped.
      const outline = await page.getByTestId('detection-outline').locator('polygon').boundingBox();
      // Works out in page pixels where the card should be, from its corners as fractions of the
      // camera picture.
      const card = await page.evaluate((corners) => {
        const video = document
          .querySelector('[data-testid="detection-outline"]')!
          .parentElement!.querySelector('video')!;
        const box = video.getBoundingClientRect();
        // The larger ratio fills the box and crops the rest. A 480x640 video in a 390x700 box is
        // scaled by 1.09375 to 525x700.
        const scale = Math.max(box.width / video.videoWidth, box.height / video.videoHeight);
        const [w, h] = [video.videoWidth * scale, video.videoHeight * scale];
        // The overhang is shared between both sides. In that example the picture starts 67.5 px
        // left of the box, so a corner at 0.5 falls on 195, the box's middle.
        const xs = corners.map((c) => box.left + (box.width - w) / 2 + c.x * w);
        const ys = corners.map((c) => box.top + (box.height - h) / 2 + c.y * h);
        return {
          x: Math.min(...xs),
          y: Math.min(...ys),
          width: Math.max(...xs) - Math.min(...xs),
          height: Math.max(...ys) - Math.min(...ys),
        };
      }, cardCorners);
      // boundingBox gives null for an element that is not visible.
      assert.ok(outline, 'no outline');
      // Across and in size; the fake camera fits the clip's 3:4 frames to the size asked for, which moves the card
      // up or down by a part of the frame the test does not know.
      const off = [outline.x - card.x, outline.width - card.width, outline.height - card.height];
      // The first two differences are measured against the card's width and the third against its
      // height. A card 200 by 280 allows 16 px across and 22.4 px in height.
      assert.ok(
        off.every((d, i) => Math.abs(d) <= 0.08 * (i < 2 ? card.width : card.height)),
        `outline ${JSON.stringify(outline)} is not on the card ${JSON.stringify(card)}`,
      );
      // The clip goes on showing the same card, so a count that is still 1 shows it was not added
      // again.
      assert.equal(await s.scannedCardsButton().getAttribute('data-count'), '1');
      assert.deepEqual(await s.seriousViolations(), []);

      await s.scannedCardsButton().click();
      await s.resultRows().getByText(`1x ${expectedName}`).waitFor();
      await s.addByName('lightning', 'Lightning Bolt');
      await s.resultsPanel().getByText('2 cards scanned').waitFor();
      // The newest scan is the first row.
      await s.resultRows().first().getByText('1x Lightning Bolt').waitFor();
      // The model returns the text of the printing it picked, and the row has to show that text
      // afterwards.
      const printing = await s.editRowToAnotherPrinting(0);
      await s.resultRows().first().getByText(printing).waitFor();
      await page.screenshot({ path: 'test-results/scanner-results-light.png' });
      assert.deepEqual(await s.seriousViolations(), []);
      await s.resultsPanel().getByRole('button', { name: 'Add to' }).click();
      await page.getByRole('menuitem', { name: 'Collection' }).click();
      await page.getByRole('button', { name: 'Create' }).click();
      const editor = page.getByRole('dialog', { name: 'New binder' });
      await editor.getByTestId('binder-name').fill('Scans');
      await editor.getByRole('button', { name: 'Create' }).click();
      await s.resultsPanel().waitFor({ state: 'detached' });
      await page.getByLabel('OK', { exact: true }).waitFor();
      // Once the cards are in the binder the scanner starts again from an empty list.
      assert.equal(await s.scannedCardsButton().getAttribute('data-count'), '0');
    } finally {
      await context.close();
    }
  });
});
