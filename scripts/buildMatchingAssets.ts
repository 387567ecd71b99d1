/*
 * Turns the printings of a card database into the files the scanner matches against. Data moves
 * through main in one direction: printings become synthetic images, the images become a database
 * and an index, and both are packed into one archive. The output folder is not touched until
 * packing has succeeded, so a build that fails earlier leaves previous files as they were.
 */
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { databasePassPhrase } from '../src/db/config.ts';
import { openConnection } from '../src/db/driver/index.ts';
import { cataloguePrintings } from '../src/db/queries/matchingQueries.ts';
import { buildMatchingAssets, packMatchingArchive, syntheticCatalogue } from '../src/scanner/assets/matchingAssets.ts';
import { SHIPPED_CARD_DB } from './buildCardDb.ts';

/**
 * Builds the scanner's matching assets from synthetic faces of the card database's printings:
 * writes "matching.db", "matching.index" and the archive "matching.tar.gz" into --out and prints
 * the archive's SHA-256 for the asset metadata.
 *
 *   node --import tsx scripts/buildMatchingAssets.ts --count 10000 --seed 1 --out assets/generated/matching
 */
const pct = (v: number): string => `${(v * 100).toFixed(1)} %`;

export async function main(argv = process.argv.slice(2)): Promise<void> {
  const { values } = parseArgs({
    args: argv,
    options: {
      'card-db': { type: 'string', default: SHIPPED_CARD_DB },
      'card-db-key': { type: 'string' },
      count: { type: 'string', default: '10000' },
      seed: { type: 'string', default: '1' },
      'calibration-photos': { type: 'string', default: '400' },
      out: { type: 'string', default: 'assets/generated/matching' },
    },
  });
  const count = Number(values.count);
  const seed = Number(values.seed);
  // The app's pass phrase is used only when the option is absent.
  const key = values['card-db-key'] ?? databasePassPhrase();
  const cards = await openConnection({ path: values['card-db']!, key, readonly: true });
  // The connection is closed as soon as the printings are read, or when reading fails, so it is
  // not held through the long build.
  const printings = await cataloguePrintings((sql) => cards.select(sql)).finally(() => cards.close());
  const images = syntheticCatalogue(printings, count, seed);
  const workDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrov-matching-'));
  const started = performance.now();
  try {
    // The seed that shaped the images is passed on here as well, so one number steers both steps.
    const built = await buildMatchingAssets(images, {
      seed,
      calibrationPhotos: Number(values['calibration-photos']),
      workDir,
    });
    const index = await built.index.serialize();
    const archive = await packMatchingArchive(built.database, index);
    fs.mkdirSync(values.out!, { recursive: true });
    fs.writeFileSync(path.join(values.out!, 'matching.db'), built.database);
    fs.writeFileSync(path.join(values.out!, 'matching.index'), index);
    fs.writeFileSync(path.join(values.out!, 'matching.tar.gz'), archive);
    // The hash covers the compressed archive, not the two files inside it.
    const sha = createHash('sha256').update(archive).digest('hex');
    // Calibration results are fractions: 0.987 is printed as "98.7 %".
    console.log(
      `${images.length} images, T = ${built.calibration.threshold} bits; on ${built.calibration.photos} calibration photos below T: own image ${pct(built.calibration.ownBelow)}, ` +
        `nearest other image ${pct(built.calibration.unknownBelow)}, card-free frames ${pct(built.calibration.noCardBelow)}; ` +
        `archive ${archive.length} bytes, sha256 ${sha}, ${((performance.now() - started) / 1000).toFixed(1)} s`,
    );
  } finally {
    // Runs after a failed build too, so no scratch folder stays behind.
    fs.rmSync(workDir, { recursive: true, force: true });
  }
}

// Importing main from another module does not start a build.
if (import.meta.url === `file://${process.argv[1]}`) await main();
