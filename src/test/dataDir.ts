import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { changesProcessState } from '../platform/processState.ts';

/** A new temporary folder made the app's data folder (KESTROV_DATA_DIR) for one test. */
export interface TempDataDir {
  readonly dir: string;
  /** Puts the previous data folder back and removes the temporary one. */
  restore(): void;
}

export function enterTempDataDir(prefix: string): TempDataDir {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), prefix));
  const previous = process.env.KESTROV_DATA_DIR;
  process.env.KESTROV_DATA_DIR = dir;
  return {
    dir,
    restore() {
      if (previous === undefined) delete process.env.KESTROV_DATA_DIR;
      else process.env.KESTROV_DATA_DIR = previous;
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}
changesProcessState([enterTempDataDir]);
