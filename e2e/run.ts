import { spawn } from 'node:child_process';
import { readdirSync, statSync } from 'node:fs';
import { build, preview, type PreviewServer } from 'vite';
import { prepareAssets } from '../scripts/prepareAssets.ts';
import { chromiumPath } from './browser.ts';
import { startFilesHost, writeFilesHostFixtures, type FilesHost } from './filesHost.ts';
import { startCloudHost, type CloudHost } from './cloudHost.ts';

// Builds the app and the engine harness once, serves both on 127.0.0.1, then runs the
// browser tests with node's test runner. The whole run has a time limit: past it the tests
// are stopped, the servers closed, and the run fails saying so.
const RUN_LIMIT_MS = Number(process.env.KESTROV_E2E_TIMEOUT_MS ?? 12 * 60_000);
// Node applies this to each test file as a whole, so it leaves room for a long file on a busy machine.
const TEST_LIMIT_MS = 300_000;
// Each test file has its own browser and storage, so a few run side by side.
const TEST_FILES_AT_ONCE = Number(process.env.KESTROV_E2E_CONCURRENCY ?? 5);

const servers: PreviewServer[] = [];
let filesHost: FilesHost | undefined;
let cloudHost: CloudHost | undefined;

async function runTests(appUrl: string, harnessUrl: string, files: string[]): Promise<number> {
  const child = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      '--test',
      `--test-concurrency=${TEST_FILES_AT_ONCE}`,
      `--test-timeout=${TEST_LIMIT_MS}`,
      // Node's own choice of reporter, and each file's time at the end.
      `--test-reporter=${process.stdout.isTTY ? 'spec' : 'tap'}`,
      '--test-reporter-destination=stdout',
      '--test-reporter=./e2e/fileTimes.mjs',
      '--test-reporter-destination=stdout',
      ...files,
    ],
    { stdio: 'inherit', env: { ...process.env, KESTROV_APP_URL: appUrl, KESTROV_HARNESS_URL: harnessUrl, KESTROV_FILES_HOST_URL: filesHost?.baseUrl ?? '' } },
  );
  return new Promise<number>((resolve) => {
    const timer = setTimeout(() => {
      console.error(`Browser tests did not finish within ${RUN_LIMIT_MS / 1000} s: stopping them.`);
      // The test process closes its browsers on SIGTERM; a kill follows if it does not end.
      child.kill('SIGTERM');
      setTimeout(() => child.kill('SIGKILL'), 5_000).unref();
      resolve(1);
    }, RUN_LIMIT_MS);
    child.on('exit', (code) => {
      clearTimeout(timer);
      resolve(code ?? 1);
    });
  });
}

async function main(): Promise<number> {
  chromiumPath();
  await prepareAssets();
  await writeFilesHostFixtures();
  filesHost = await startFilesHost();
  // The app build downloads from the stand-in file host.
  process.env.VITE_KESTROV_FILES_HOST = filesHost.baseUrl;
  // And asks the stand-in cloud service.
  cloudHost = await startCloudHost();
  process.env.VITE_KESTROV_CLOUD_HOST = cloudHost.baseUrl;
  process.env.VITE_KESTROV_AUTH_HOST = `${cloudHost.baseUrl}/auth`;
  await build({ logLevel: 'warn' });
  await build({ configFile: 'e2e/harness/vite.config.ts' });
  servers.push(await preview({ preview: { host: '127.0.0.1', port: 0, strictPort: false }, logLevel: 'warn' }));
  servers.push(await preview({ configFile: 'e2e/harness/vite.config.ts', preview: { host: '127.0.0.1', port: 0 }, logLevel: 'warn' }));
  const url = (server: PreviewServer) => server.resolvedUrls?.local[0] ?? '';
  const only = process.argv.slice(2);
  const files = only.length
    ? only
    : readdirSync('e2e')
        .filter((f) => f.endsWith('.e2e.ts'))
        .map((f) => `e2e/${f}`)
        // The longer files (a file's size tells roughly) start first, so the run does not end on one long file alone.
        .sort((a, b) => statSync(b).size - statSync(a).size);
  return runTests(url(servers[0]!), url(servers[1]!), files);
}

async function closeServers(): Promise<void> {
  await Promise.allSettled([...servers.map((s) => s.close()), filesHost?.close(), cloudHost?.close()]);
}

main().then(
  async (code) => {
    await closeServers();
    process.exit(code);
  },
  async (error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    await closeServers();
    process.exit(1);
  },
);
