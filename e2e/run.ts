import { spawn } from 'node:child_process';
import { mkdirSync, readdirSync, rmSync, statSync } from 'node:fs';
import { setTimeout as delay } from 'node:timers/promises';
import { build, preview, type PreviewServer } from 'vite';
import { prepareAssets } from '../scripts/prepareAssets.ts';
import { childrenOf, endProcessGroup } from '../scripts/processGroup.ts';
import { chromiumPath } from './browser.ts';
import { startFilesHost, writeFilesHostFixtures, type FilesHost } from './filesHost.ts';
import { startCloudHost, type CloudHost } from './cloudHost.ts';
import { FILE_TIMES, printFailedLogs, printFileTimes, TEST_LOG_DIR } from './runLog.ts';

// Builds the app and the engine harness once, serves both on 127.0.0.1, then runs the
// browser tests with node's test runner. The whole run has a time limit: past it the tests
// are stopped, the servers closed, and the run fails saying so.
const RUN_LIMIT_MS = Number(process.env.KESTROV_E2E_TIMEOUT_MS ?? 12 * 60_000);
// Node applies this to each test file as a whole, so it leaves room for a long file on a busy machine.
const TEST_LIMIT_MS = 300_000;
// Each test file has its own browser and storage, so a few run side by side.
const TEST_FILES_AT_ONCE = Number(process.env.KESTROV_E2E_CONCURRENCY ?? 5);
// How long stopped test files get to record where their pages were and close their browsers.
const STOP_GRACE_MS = 15_000;

const servers: PreviewServer[] = [];
let filesHost: FilesHost | undefined;
let cloudHost: CloudHost | undefined;

/** Set once the run is to stop before its tests end: past its time limit, or on SIGINT or SIGTERM. */
let stopRun: (why: string, code: number) => void = () => {};
const stopRequested = new Promise<{ why: string; code: number }>((resolve) => {
  stopRun = (why, code) => resolve({ why, code });
});
let testsStarted = false;

async function runTests(appUrl: string, harnessUrl: string, files: string[]): Promise<number> {
  rmSync(TEST_LOG_DIR, { recursive: true, force: true });
  rmSync(FILE_TIMES, { force: true });
  mkdirSync(TEST_LOG_DIR, { recursive: true });
  testsStarted = true;
  const child = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      '--test',
      `--test-concurrency=${TEST_FILES_AT_ONCE}`,
      `--test-timeout=${TEST_LIMIT_MS}`,
      // Node's own choice of reporter, and each file's time as it ends.
      `--test-reporter=${process.stdout.isTTY ? 'spec' : 'tap'}`,
      '--test-reporter-destination=stdout',
      '--test-reporter=./e2e/fileTimes.mjs',
      '--test-reporter-destination=stdout',
      ...files,
    ],
    {
      stdio: 'inherit',
      // A process group of its own: the test process, its file processes and what they start end with it.
      detached: true,
      env: {
        ...process.env,
        KESTROV_APP_URL: appUrl,
        KESTROV_HARNESS_URL: harnessUrl,
        KESTROV_FILES_HOST_URL: filesHost?.baseUrl ?? '',
        KESTROV_E2E_FILE_TIMES: FILE_TIMES,
      },
    },
  );
  const exited = new Promise<number>((resolve) => {
    child.on('exit', (code) => resolve(code ?? 1));
    child.on('error', () => resolve(1));
  });
  const timer = setTimeout(() => stopRun(`Browser tests did not finish within ${RUN_LIMIT_MS / 1000} s: stopping them.`, 1), RUN_LIMIT_MS);
  const stop = await Promise.race([exited.then(() => undefined), stopRequested]);
  clearTimeout(timer);
  const stoppedAt = Date.now();
  if (stop && child.pid !== undefined) {
    console.error(stop.why);
    // The file processes first: each records where its pages were, closes its browsers and ends (browserLog.ts),
    // and node's runner, left running, reports every file, the stopped ones as failed, before it ends. It starts
    // the files still waiting as others end: those are stopped as they come.
    const stopped = new Set<number>();
    for (const deadline = Date.now() + STOP_GRACE_MS; Date.now() < deadline && child.exitCode === null && child.signalCode === null; await delay(200)) {
      for (const pid of childrenOf(child.pid).filter((p) => !stopped.has(p))) {
        stopped.add(pid);
        try {
          process.kill(pid, 'SIGTERM');
        } catch {
          // it ended by itself
        }
      }
    }
  }
  // Whether the tests ended or were stopped, nothing they started is left running.
  if (child.pid !== undefined) await endProcessGroup(child.pid, 5_000);
  const code = await exited;
  const failed = printFileTimes(files, stop ? stoppedAt : undefined);
  printFailedLogs(failed);
  return stop ? stop.code : code;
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

for (const [signal, code] of [['SIGINT', 130], ['SIGTERM', 143]] as const) {
  process.on(signal, () => {
    if (testsStarted) return stopRun(`Browser tests interrupted (${signal}): stopping them.`, code);
    // Still building: nothing to wait for but the servers.
    void closeServers().then(() => process.exit(code));
  });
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
