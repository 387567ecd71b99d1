import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { ensureCardDatabases } from '../../scripts/buildCardDb.ts';

// Builds the generated card databases once before the unit tests run (only when stale), and
// points the app's data folder at a temporary one, so no test writes into the work tree.
export default async function setup(): Promise<() => void> {
  ensureCardDatabases({ log: (line) => console.log(line) });
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrov-unit-data-'));
  process.env.KESTROV_DATA_DIR = dataDir;
  return () => fs.rmSync(dataDir, { recursive: true, force: true });
}
