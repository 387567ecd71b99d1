import './benchRun.ts';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { databasePassPhrase } from '../src/db/config.ts';
import { openConnection } from '../src/db/driver/index.ts';
import { cataloguePrintings } from '../src/db/queries/matchingQueries.ts';
import { buildMatchingAssets, packMatchingArchive, syntheticCatalogue } from '../src/scanner/assets/matchingAssets.ts';
import { renderCardFace } from '../src/scanner/synthetic/cardFace.ts';
import { cameraImageOf } from '../src/scanner/testing/frames.ts';
import { simulatePhoto, type SimulatedPhoto } from '../src/scanner/synthetic/photo.ts';
import { Random, seedOf } from '../src/scanner/synthetic/random.ts';
import { ImageWorkerHandle, startImageWorker } from '../src/scanner/worker/handle.ts';
import { frameRequest, type CameraImageDetection } from '../src/scanner/worker/messages.ts';
import { SHIPPED_CARD_DB } from '../scripts/buildCardDb.ts';
import { phoneContext } from '../e2e/browser.ts';
import type { Browser } from 'playwright-core';

// Recognition figures on a synthetic catalogue. Seeds of the catalogue, the threshold fit and
// the test photos are disjoint, so nothing is measured on what the threshold was fitted to.
const CARDS = Number(process.env.KESTROV_BENCH_SCANNER_CARDS ?? 10_000);
const PHOTOS = Number(process.env.KESTROV_BENCH_SCANNER_PHOTOS ?? 1_000);
const EMPTY_FRAMES = Number(process.env.KESTROV_BENCH_SCANNER_EMPTY ?? 400);
const UNKNOWN = Number(process.env.KESTROV_BENCH_SCANNER_UNKNOWN ?? 200);
const CALIBRATION = Number(process.env.KESTROV_BENCH_SCANNER_CALIBRATION ?? 200);
const BROWSER_FRAMES = Number(process.env.KESTROV_BENCH_SCANNER_BROWSER_FRAMES ?? 200);
const CATALOGUE_SEED = 1;
const TEST_SEED = 77;

const pct = (v: number): string => `${(v * 100).toFixed(1)} %`;
const quantile = (values: number[], q: number): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * q))] ?? Number.NaN;
};

/** Largest corner distance over the card height, with the detected corners in their best cyclic order. */
function cornerError(detection: CameraImageDetection, photo: SimulatedPhoto): number {
  const found = detection.corners;
  const truth = photo.corners;
  if (!found || !truth) return Infinity;
  const { width, height } = photo.picture;
  let best = Infinity;
  for (let shift = 0; shift < 4; shift++) {
    let worst = 0;
    for (let k = 0; k < 4; k++) {
      const a = found[(k + shift) % 4]!;
      const b = truth[k]!;
      worst = Math.max(worst, Math.hypot((a.x - b.x) * width, (a.y - b.y) * height));
    }
    best = Math.min(best, worst);
  }
  return best / photo.cardHeightPx!;
}

/** The matcher's frame path in a Chromium Web Worker, on the harness page. */
export async function browserScannerFrames(browser: Browser, baseUrl: string): Promise<Array<[string, string]>> {
  const page = await (await phoneContext(browser)).newPage();
  await page.goto(new URL('scanner.html', baseUrl).href);
  await page.waitForFunction(() => window.kestrovScanner !== undefined);
  const { times, correct } = await page.evaluate((request) => window.kestrovScanner.timeFrames(request), {
    entries: CARDS,
    faces: 200,
    frames: BROWSER_FRAMES,
  });
  await page.close();
  return [
    [
      `scanner: frame in a Chromium worker, 640x480 NV12, ${CARDS.toLocaleString('en')}-entry index`,
      `median ${quantile(times, 0.5).toFixed(1)} ms, p95 ${quantile(times, 0.95).toFixed(1)} ms (${times.length} frames, top-1 ${pct(correct / times.length)})`,
    ],
  ];
}

export async function scannerBench(): Promise<Array<[string, string]>> {
  const results: Array<[string, string]> = [];
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrov-bench-scanner-'));
  const handle = new ImageWorkerHandle();
  try {
    const cards = await openConnection({ path: SHIPPED_CARD_DB, key: databasePassPhrase(), readonly: true });
    const printings = await cataloguePrintings((sql) => cards.select(sql)).finally(() => cards.close());
    const oracleOf = new Map(printings.map((p) => [p.cvId, p.oracleId]));
    const images = syntheticCatalogue(printings, CARDS, CATALOGUE_SEED);
    const used = new Set(images.flatMap((i) => i.cvIds));
    const unknown = syntheticCatalogue(
      printings.filter((p) => !used.has(p.cvId)),
      UNKNOWN,
      CATALOGUE_SEED + 1000,
    );
    let started = performance.now();
    const built = await buildMatchingAssets(images, {
      seed: CATALOGUE_SEED,
      calibrationPhotos: CALIBRATION,
      workDir: dir,
    });
    const buildSeconds = (performance.now() - started) / 1000;
    const indexBytes = await built.index.serialize();
    const paths = { databasePath: path.join(dir, 'matching.db'), indexPath: path.join(dir, 'matching.index') };
    fs.writeFileSync(paths.databasePath, built.database);
    fs.writeFileSync(paths.indexPath, indexBytes);
    results.push([
      `scanner: assets for ${images.length.toLocaleString('en')} images`,
      `${buildSeconds.toFixed(0)} s, index ${(indexBytes.length / 1024).toFixed(0)} KiB (${(indexBytes.length - 64) / images.length} B per image), T = ${built.calibration.threshold} bits`,
    ]);
    started = performance.now();
    await startImageWorker(handle, { cardDbPath: SHIPPED_CARD_DB, paths });
    await handle.readyCompleter.promise;
    results.push([
      'scanner: worker start (index load, database open)',
      `${(performance.now() - started).toFixed(0)} ms`,
    ]);

    const rng = new Random(seedOf(TEST_SEED));
    const times: number[] = [];
    const send = async (photo: SimulatedPhoto, i: number): Promise<CameraImageDetection> => {
      const image = cameraImageOf(photo.picture, { rotation: 90, layout: i % 2 === 0 ? 'NV12' : 'I420' });
      const t0 = performance.now();
      const detection = await handle.processFrame(frameRequest({ image, rotation: 90, ignorePromos: false }));
      times.push(performance.now() - t0);
      return detection;
    };
    let quads = 0;
    let right = 0;
    let wrongCard = 0;
    let cornersWithin3 = 0;
    const errors: number[] = [];
    for (let p = 0; p < PHOTOS; p++) {
      const target = rng.int(0, images.length);
      const photo = simulatePhoto(renderCardFace(images[target]!.face), rng);
      const detection = await send(photo, p);
      if (detection.corners) {
        quads++;
        const e = cornerError(detection, photo);
        errors.push(e);
        if (e <= 0.03) cornersWithin3++;
      }
      const best = detection.matches[0];
      if (best && best.cardImgGroupIndex === target) right++;
      else if (best && best.oracleId !== oracleOf.get(images[target]!.cvIds[0]!)) wrongCard++;
    }
    let emptyMatched = 0;
    for (let p = 0; p < EMPTY_FRAMES; p++) {
      if ((await send(simulatePhoto(undefined, rng), p)).matches.length > 0) emptyMatched++;
    }
    let unknownMatched = 0;
    for (let p = 0; p < unknown.length; p++) {
      if ((await send(simulatePhoto(renderCardFace(unknown[p]!.face), rng), p)).matches.length > 0) unknownMatched++;
    }
    results.push([`scanner: top-1 correct image with d < 1 (${PHOTOS} photos)`, pct(right / PHOTOS)]);
    results.push(['scanner: wrong card with d < 1', pct(wrongCard / PHOTOS)]);
    results.push(['scanner: card outline found', pct(quads / PHOTOS)]);
    results.push(['scanner: corners within 3 % of card height', pct(cornersWithin3 / PHOTOS)]);
    results.push([
      'scanner: corner error median / p95 (of card height)',
      `${pct(quantile(errors, 0.5))} / ${pct(quantile(errors, 0.95))}`,
    ]);
    results.push([`scanner: card-free frames without a match (${EMPTY_FRAMES})`, pct(1 - emptyMatched / EMPTY_FRAMES)]);
    results.push([
      `scanner: cards missing from the index taken for one (${unknown.length})`,
      pct(unknownMatched / Math.max(1, unknown.length)),
    ]);
    results.push([
      'scanner: frame in the worker thread, 640x480 YUV, round trip',
      `median ${quantile(times, 0.5).toFixed(1)} ms, p95 ${quantile(times, 0.95).toFixed(1)} ms (${times.length} frames)`,
    ]);
  } finally {
    await handle.shutDown().catch(() => undefined);
    fs.rmSync(dir, { recursive: true, force: true });
  }
  return results;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const results = await scannerBench();
  const width = Math.max(...results.map(([l]) => l.length));
  for (const [label, value] of results) console.log(`${label.padEnd(width)}  ${value}`);
}

/**
 * A 40 MB matching archive unpacked on its worker in Chromium while the page watches its own long
 * tasks: the contents are random bytes (a SQLite file with a blob table, and an index), so gzip
 * cannot shrink them.
 */
export async function browserMatchingUnpack(browser: Browser, baseUrl: string): Promise<Array<[string, string]>> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrov-bench-unpack-'));
  try {
    const noise = (n: number): Uint8Array => new Uint8Array(randomBytes(n));
    const file = path.join(dir, 'matching.db');
    const db = await openConnection({ path: file });
    await db.exec('CREATE TABLE blobs (b BLOB)');
    for (let i = 0; i < 28; i++) await db.run('INSERT INTO blobs VALUES (?)', [noise(1 << 20)]);
    await db.close();
    const archive = await packMatchingArchive(new Uint8Array(fs.readFileSync(file)), noise(12 << 20));
    const page = await (await phoneContext(browser)).newPage();
    await page.route('**/files/bench-matching.tar.gz', (route) =>
      route.fulfill({ status: 200, body: Buffer.from(archive) }),
    );
    await page.goto(new URL('scannerAssets.html', baseUrl).href);
    await page.waitForFunction(() => window.kestrovScannerAssets !== undefined);
    const t = await page.evaluate(
      (url) => window.kestrovScannerAssets.timeUnpack(url),
      new URL('files/bench-matching.tar.gz', baseUrl).href,
    );
    await page.close();
    return [
      [
        `scanner: ${(t.archiveBytes / 1e6).toFixed(0)} MB matching archive unpacked on its worker and installed (Chromium)`,
        `${t.totalMs.toFixed(0)} ms; page's longest task ${t.longTasks === 0 ? 'under 50 ms (none reported)' : `${t.longestTaskMs.toFixed(0)} ms (${t.longTasks} over 50 ms)`}; page heap peak ${t.peakHeapMB.toFixed(0)} MB (from ${t.baseHeapMB.toFixed(0)} MB)`,
      ],
    ];
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}
