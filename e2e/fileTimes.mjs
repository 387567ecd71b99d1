import { writeFileSync } from 'node:fs';

// A test reporter that writes, to the file KESTROV_E2E_FILE_TIMES names, when each browser test file started and,
// as soon as it ends, when, its time and whether it failed. The runner prints them, also when it stopped the run at its
// time limit (this process is stopped with it). Plain JavaScript: Node loads reporters before the TypeScript
// loader is in place.

/**
 * @param {AsyncIterable<{ type: string; data?: { file?: string; name?: string; nesting?: number; details?: { duration_ms?: number; passed?: boolean } } }>} source
 * @returns {AsyncGenerator<string>}
 */
export default async function* fileTimes(source) {
  const out = process.env.KESTROV_E2E_FILE_TIMES;
  /** @type {Record<string, { startedAt?: number; endedAt?: number; ms?: number; failed?: boolean }>} */
  const files = {};
  for await (const event of source) {
    const { file, name, nesting, details } = event.data ?? {};
    // Node reports each file as a test named by its path, when it starts running and when its process has ended,
    // whatever the other files running beside it are doing.
    if (file === undefined || nesting !== 0 || name !== file) continue;
    if (event.type === 'test:dequeue') files[file] = { startedAt: Date.now() };
    else if (event.type === 'test:complete') files[file] = { ...files[file], endedAt: Date.now(), ms: details?.duration_ms ?? 0, failed: details?.passed === false };
    else continue;
    if (out) writeFileSync(out, JSON.stringify(files));
  }
  // A generator that yields nothing: the runner prints.
  yield* [];
}
