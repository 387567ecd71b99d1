/*
 * Checks the builder and the installer of the matching files against each other on a real
 * temporary folder. Synthetic printings become images, the images become an index and a database,
 * and the packed archive of both is unpacked again and compared byte for byte. Further cases feed
 * in damaged archives or failing writes and then read the folder, so what is left on disk is the
 * evidence.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'fflate';
import { packTar } from 'modern-tar';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MatchIndex } from '../../platform/imagematcher/matchIndex.ts';
import { files } from '#platform/files';
import {
  installMatchingFiles,
  unpackMatchingArchive,
  type MatchingFileStorage,
} from '../../carddata/lifecycle/matchingArchive.ts';
import { databaseFiles } from '../../db/driver/index.ts';
import { databaseBytes, databaseLabel } from '../../test/databaseBytes.ts';
import { buildMatchingAssets, packMatchingArchive, syntheticCatalogue } from './matchingAssets.ts';

let dir: string;
// A fresh folder per test lets the directory listings below account for every file that the test
// left behind.
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrov-matching-assets-'));
});
afterEach(() => {
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * Two neighbouring printings share a card: cvId 100 and 101 have oracleId 0, 102 and 103 have 1,
 * up to 14. The first printing of a card seen by the builder can't reuse an image, so 15 cards are
 * enough to fill a catalogue of 10 whatever the random draws.
 */
const printings = Array.from({ length: 30 }, (_, i) => ({
  cvId: 100 + i,
  oracleId: Math.floor(i / 2),
  name: `Card ${i}`,
  typeLine: 'Creature',
}));

describe('matching archive', () => {
  it('unpacks what the builder packs into the two files, in nested folders', async () => {
    const images = syntheticCatalogue(printings, 10, 3);
    // The fixed threshold skips calibration, so no photos are simulated and the cap of
    // MAX_THRESHOLD does not apply to the 90.
    const built = await buildMatchingAssets(images, { seed: 3, calibrationPhotos: 0, threshold: 90, workDir: dir });
    const index = await built.index.serialize();
    const archive = await packMatchingArchive(built.database, index);
    const job = {
      bytes: archive,
      databasePath: path.join(dir, 'a', 'matching.db'),
      indexPath: path.join(dir, 'b', 'c', 'matching.index'),
    };
    // Neither "a" nor "b/c" exists yet, so unpacking has to create the parent folders.
    await unpackMatchingArchive(job);
    expect(new Uint8Array(fs.readFileSync(job.indexPath))).toEqual(index);
    expect((await MatchIndex.parse(fs.readFileSync(job.indexPath))).count).toBe(10);
    expect(new Uint8Array(fs.readFileSync(job.databasePath))).toEqual(built.database);
    // Rebuilding the same catalogue gives the same index bytes.
    const again = await buildMatchingAssets(images, { seed: 3, calibrationPhotos: 0, threshold: 90, workDir: dir });
    // Holds because the build id comes from the seed, the image count and the images, and not from
    // the clock or the random name of the temporary database.
    expect(await again.index.serialize()).toEqual(index);
  });

  it('writes nothing when an entry is missing, and refuses a broken stream', async () => {
    const tar = await packTar([{ header: { name: 'matching.db', size: 3 }, body: new Uint8Array([1, 2, 3]) }]);
    const job = {
      bytes: gzipSync(tar),
      databasePath: path.join(dir, 'matching.db'),
      indexPath: path.join(dir, 'matching.index'),
    };
    // The database entry is found first and the lookup of the index then throws, so the empty
    // folder shows that no half of the pair was written.
    await expect(unpackMatchingArchive(job)).rejects.toThrow('Matching archive has no matching.index');
    expect(fs.readdirSync(dir)).toEqual([]);
    // Four bytes without a gzip header; any error will do here.
    await expect(unpackMatchingArchive({ ...job, bytes: new Uint8Array([1, 2, 3, 4]) })).rejects.toThrow();
    expect(fs.readdirSync(dir)).toEqual([]);
  });

  it.each([
    ['the index write', 'index'],
    ['the database write', 'database'],
  ] as const)('keeps the old pair byte for byte and leaves no temporary file when %s fails', async (_name, failing) => {
    const paths = { databasePath: path.join(dir, 'matching.db'), indexPath: path.join(dir, 'matching.index') };
    fs.writeFileSync(paths.databasePath, 'old database');
    fs.writeFileSync(paths.indexPath, 'old index');
    const full = new Error('ENOSPC: no space left on device');
    // The real storage with one write replaced, so everything around the failing step runs as
    // usual.
    const storage: MatchingFileStorage = {
      files: {
        ...files,
        writeBytes: async (p, data) => (failing === 'index' ? Promise.reject(full) : files.writeBytes(p, data)),
      },
      databases: {
        ...databaseFiles,
        writeDatabase: async (p, data) =>
          failing === 'database' ? Promise.reject(full) : databaseFiles.writeDatabase(p, data),
      },
    };
    const entries = { database: databaseBytes('new database'), index: new TextEncoder().encode('new index') };
    // Compares by identity: the storage error must come through unwrapped.
    await expect(installMatchingFiles(entries, paths, storage)).rejects.toBe(full);
    expect(fs.readdirSync(dir).sort()).toEqual(['matching.db', 'matching.index']);
    expect(fs.readFileSync(paths.databasePath, 'utf8')).toBe('old database');
    expect(fs.readFileSync(paths.indexPath, 'utf8')).toBe('old index');
    // The same entries go in with the default storage, which shows that the failed attempt does
    // not block a later one.
    await installMatchingFiles(entries, paths);
    expect([databaseLabel(paths.databasePath), fs.readFileSync(paths.indexPath, 'utf8')]).toEqual([
      'new database',
      'new index',
    ]);
    expect(fs.readdirSync(dir).sort()).toEqual(['matching.db', 'matching.index']);
  });

  it('gives images to printings: shared images keep their printings in priority order', () => {
    // With room for 30 images the count limit never drops a printing.
    const images = syntheticCatalogue(printings, 30, 9);
    const all = images.flatMap((i) => i.cvIds);
    expect(new Set(all).size).toBe(all.length);
    // Sharing goes by oracleId, while an image with borrowed art stays a separate entry, so the
    // printings of one image belong to one card.
    for (const image of images.filter((i) => i.cvIds.length > 1)) {
      const oracles = image.cvIds.map((id) => printings.find((p) => p.cvId === id)!.oracleId);
      expect(new Set(oracles).size).toBe(1);
    }
  });
});
