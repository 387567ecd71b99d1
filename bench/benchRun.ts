import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { BENCH_RUN_VARIABLE } from '../src/model/util/testEnvironment.ts';

// Imported first by the bench's entry points, before any module of the app makes its logger: the app's log lines
// would fall among the rows. Worker threads started later inherit it.
process.env[BENCH_RUN_VARIABLE] = '1';

// The app's Node data folder defaults to ./data: a run keeps what a part leaves there in a temporary folder of its
// own, gone when the run ends.
if (process.env.KESTROV_DATA_DIR === undefined) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrov-bench-data-'));
  process.env.KESTROV_DATA_DIR = dir;
  process.on('exit', () => fs.rmSync(dir, { recursive: true, force: true }));
}
