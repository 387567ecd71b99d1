import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

const root = fileURLToPath(new URL('./', import.meta.url));
const platformDir = fileURLToPath(new URL('./src/platform/', import.meta.url));
const include = ['src/**/*.test.ts', 'src/**/*.test.tsx', 'scripts/**/*.test.ts', 'e2e/**/*.test.ts'];

// Most test files share their worker's loaded modules, so the app is imported once per worker rather than once per
// file. A file that mocks a module or changes what the process holds (its environment, a platform stand-in's
// folder or host, a reporter) runs in a process of its own, so nothing it changes reaches another file. The
// functions that change such state say so where they are defined, by a top-level call of changesProcessState
// (src/platform/processState.ts) naming them; the shared files' setup fails a file that leaves a change behind.
const marks = /^changesProcessState\(\[([\w\s,]+)\]/gm;

function sourceFiles(dir: string, test: boolean): string[] {
  return fs
    .readdirSync(path.join(root, dir), { recursive: true, encoding: 'utf8' })
    .filter((f) => /\.tsx?$/.test(f) && /\.test\.tsx?$/.test(f) === test)
    .map((f) => path.posix.join(dir, f.split(path.sep).join('/')));
}

const read = (f: string) => fs.readFileSync(path.join(root, f), 'utf8');

function marksOf(f: string): string[] {
  const text = read(f);
  const found = [...text.matchAll(marks)];
  // A mark this expression cannot read would leave its callers in the shared project.
  if (
    found.length !==
    [...text.matchAll(/\bchangesProcessState\(/g)].length -
      [...text.matchAll(/\bfunction changesProcessState\(/g)].length
  ) {
    throw new Error(
      `${f} calls changesProcessState other than at the start of a line with a list of function names, where vitest.config.ts reads it.`,
    );
  }
  return found.flatMap((m) =>
    m[1]!
      .split(',')
      .map((name) => name.trim())
      .filter(Boolean),
  );
}

const changers = ['src', 'scripts'].flatMap((dir) => sourceFiles(dir, false)).flatMap(marksOf);
if (changers.length === 0)
  throw new Error(
    'No function is marked by changesProcessState: the marks have moved, so vitest.config.ts must follow them.',
  );
const changesProcessState = new RegExp(
  String.raw`\bvi\.(mock|doMock|stubGlobal|stubEnv)\(|process\.env\.\w+ =|\b(${changers.join('|')})\b`,
);

const isolatedFiles = ['src', 'scripts']
  .flatMap((dir) => sourceFiles(dir, true))
  .filter((f) => changesProcessState.test(read(f)));

// Unit tests run in Node, so each platform facility resolves to its Node implementation.
export default defineConfig({
  resolve: {
    alias: [{ find: /^#platform\/([^/]+)$/, replacement: `${platformDir}$1/index.node.ts` }],
  },
  test: {
    environment: 'node',
    pool: 'forks',
    testTimeout: 30_000,
    hookTimeout: 120_000,
    globalSetup: ['./src/test/globalSetup.ts'],
    projects: [
      {
        extends: true,
        test: {
          name: 'shared',
          include,
          exclude: isolatedFiles,
          isolate: false,
          setupFiles: ['./src/test/eachFile.ts'],
        },
      },
      {
        extends: true,
        test: { name: 'isolated', include: isolatedFiles.length > 0 ? isolatedFiles : ['no-such-file'], isolate: true },
      },
    ],
  },
});
