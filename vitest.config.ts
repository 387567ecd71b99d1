import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

const root = fileURLToPath(new URL('./', import.meta.url));
const platformDir = fileURLToPath(new URL('./src/platform/', import.meta.url));
const include = ['src/**/*.test.ts', 'src/**/*.test.tsx', 'scripts/**/*.test.ts'];

// Most test files share their worker's loaded modules, so the app is imported once per worker rather than once per
// file. A file that mocks a module or changes what the process holds (its environment, a platform stand-in's
// folder or host, the message locale) runs in a process of its own, so nothing it changes reaches another file.
const changesProcessState =
  /\bvi\.(mock|doMock|stubGlobal|stubEnv)\(|process\.env\.\w+ =|\b(setAppFilesRoot|setKvStoreFile|useMemoryKvStore|setDatabasesPath|setAssetFile|setCurrentAppMessages|simulateCamera|simulateOrientation|simulatePhoto|setFilesHostBaseUrl|startFilesHostServer|setInvalidGridReporter|setIconAssetPath|setIconNetworkUrl|setIconFileName|enterTempDataDir)\b/;

function testFiles(dir: string): string[] {
  return fs.readdirSync(path.join(root, dir), { recursive: true, encoding: 'utf8' }).filter((f) => /\.test\.tsx?$/.test(f)).map((f) => path.posix.join(dir, f.split(path.sep).join('/')));
}

const isolatedFiles = ['src', 'scripts'].flatMap(testFiles).filter((f) => changesProcessState.test(fs.readFileSync(path.join(root, f), 'utf8')));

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
      { extends: true, test: { name: 'shared', include, exclude: isolatedFiles, isolate: false, setupFiles: ['./src/test/eachFile.ts'] } },
      { extends: true, test: { name: 'isolated', include: isolatedFiles.length > 0 ? isolatedFiles : ['no-such-file'], isolate: true } },
    ],
  },
});
