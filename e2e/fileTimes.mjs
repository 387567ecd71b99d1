import path from 'node:path';

// A test reporter that prints each browser test file's time once the run ends, longest first, so a file creeping
// towards the run's time limit is seen before it reaches it. A file's time is that of its top-level tests and
// suites, hooks included. Plain JavaScript: Node loads reporters before the TypeScript loader is in place.

const seconds = new Intl.NumberFormat('en', { minimumFractionDigits: 1, maximumFractionDigits: 1 });

/**
 * @param {AsyncIterable<{ type: string; data?: { file?: string; name?: string; nesting?: number; details?: { duration_ms?: number } } }>} source
 * @returns {AsyncGenerator<string>}
 */
export default async function* fileTimes(source) {
  /** @type {Map<string, { ms: number; failed: boolean }>} */
  const times = new Map();
  for await (const event of source) {
    const { file, name, nesting, details } = event.data ?? {};
    if (file === undefined || nesting !== 0 || (event.type !== 'test:pass' && event.type !== 'test:fail')) continue;
    const known = times.get(file) ?? { ms: 0, failed: false };
    // A file that failed as a whole (it did not load, or was stopped) reports under its own name.
    known.ms = name === file ? Math.max(known.ms, details?.duration_ms ?? 0) : known.ms + (details?.duration_ms ?? 0);
    if (event.type === 'test:fail') known.failed = true;
    times.set(file, known);
  }
  if (times.size === 0) return;
  const rows = [...times].map(([file, t]) => ({ file: path.relative(process.cwd(), file), ...t })).sort((a, b) => b.ms - a.ms);
  yield `\nTime per test file:\n${rows.map((r) => `${seconds.format(r.ms / 1000).padStart(7)} s  ${r.file}${r.failed ? '  (failed)' : ''}`).join('\n')}\n`;
}
