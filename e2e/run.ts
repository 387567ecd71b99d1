import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { build, preview, type PreviewServer } from 'vite';
import { prepareAssets } from '../scripts/prepareAssets.ts';
import { endProcessGroup } from '../scripts/processGroup.ts';
import { chromiumPath, PROFILES_DIR, STARTED_PROFILES_DIR } from './browser.ts';
import { closeLaunchedBrowsers } from './browserLog.ts';
import { startSameOriginServer } from './sameOrigin.ts';
import { prepareStartedProfiles } from './servedApp.ts';
import { startFilesHost, writeFilesHostFixtures, type FilesHost } from './filesHost.ts';
import { startCloudHost, type CloudHost } from './cloudHost.ts';
import {
  type FileTime,
  lastStartedTest,
  printFailedLogs,
  printFailedTests,
  printFileTimes,
  tapOutcome,
  TEST_LOG_DIR,
  testLogPath,
} from './runLog.ts';

// Builds the app and the engine harness once, serves both on 127.0.0.1, then runs the
// browser tests with node's test runner. The whole run has a time limit: past it the tests
// are stopped, the servers closed, and the run fails saying so.
const RUN_LIMIT_MS = Number(process.env.KESTROV_E2E_TIMEOUT_MS ?? 12 * 60_000);
// Node applies this to each test file as a whole, so it leaves room for a long file on a busy machine.
const TEST_LIMIT_MS = 300_000;
// Each test file has its own browser and storage, so a few run side by side.
const TEST_FILES_AT_ONCE = Number(process.env.KESTROV_E2E_CONCURRENCY ?? 6);
// How long stopped test files get to record where their pages were and close their browsers.
const STOP_GRACE_MS = 15_000;
// Each file's seconds in a measured run; refreshed by hand from a run's "Time per test file" when files change much.
const FILE_TIMES = 'e2e/fileTimes.json';

const servers: PreviewServer[] = [];
let filesHost: FilesHost | undefined;
let cloudHost: CloudHost | undefined;
let sameOrigin: Awaited<ReturnType<typeof startSameOriginServer>> | undefined;

/** Set once the run is to stop before its tests end: past its time limit, or on SIGINT or SIGTERM. */
let stopRun: (why: string, code: number) => void = () => {};
const stopRequested = new Promise<{ why: string; code: number }>((resolve) => {
  stopRun = (why, code) => resolve({ why, code });
});
let testsStarted = false;

interface RunningFile {
  file: string;
  child: ChildProcess;
  startedAt: number;
  output: string[];
  ended: Promise<number>;
}

/**
 * Runs the test files, at most TEST_FILES_AT_ONCE at a time, in the order given: each in a node test process of
 * its own (node's runner would sort them by name, and the longest ones would start last). A file's output is
 * printed whole when it ends, so files running side by side never interleave.
 */
async function runTests(appUrl: string, harnessUrl: string, sameOriginUrl: string, files: string[]): Promise<number> {
  rmSync(TEST_LOG_DIR, { recursive: true, force: true });
  mkdirSync(TEST_LOG_DIR, { recursive: true });
  clearFolder(PROFILES_DIR);
  testsStarted = true;
  const env = {
    ...process.env,
    KESTROV_APP_URL: appUrl,
    KESTROV_HARNESS_URL: harnessUrl,
    KESTROV_SAME_ORIGIN_URL: sameOriginUrl,
    KESTROV_FILES_HOST_URL: filesHost?.baseUrl ?? '',
  };
  const times: FileTime[] = [];
  const totals = { pass: 0, fail: 0 };
  const running = new Set<RunningFile>();
  const waiting = [...files];
  let stopping: { why: string; code: number } | undefined;
  void stopRequested.then((stop) => (stopping = stop));

  const startFile = (file: string): RunningFile => {
    const child = spawn(
      process.execPath,
      [
        '--import',
        'tsx',
        '--test',
        `--test-timeout=${TEST_LIMIT_MS}`,
        '--test-reporter=tap',
        '--test-reporter-destination=stdout',
        file,
      ],
      {
        stdio: ['ignore', 'pipe', 'pipe'],
        // A process group of its own: the file's processes and what they start end with it.
        detached: true,
        env,
      },
    );
    const output: string[] = [];
    child.stdout?.on('data', (chunk: Buffer) => output.push(chunk.toString()));
    child.stderr?.on('data', (chunk: Buffer) => output.push(chunk.toString()));
    const ended = new Promise<number>((resolve) => {
      child.on('close', (code) => resolve(code ?? 1));
      child.on('error', () => resolve(1));
    });
    return { file, child, startedAt: Date.now(), output, ended };
  };
  const finish = async (run: RunningFile, code: number | 'stopped'): Promise<void> => {
    running.delete(run);
    // Whatever the file left running (a browser in a group of its own) ends with it.
    if (run.child.pid !== undefined) await endProcessGroup(run.child.pid, STOP_GRACE_MS);
    const text = run.output.join('');
    const outcome = tapOutcome(text);
    const failed = [...outcome.failed];
    const log = testLogPath(run.file);
    const runningTest = () =>
      (existsSync(log) ? lastStartedTest(readFileSync(log, 'utf8')) : undefined) ?? 'no test yet';
    if (outcome.timedOut)
      failed.push(`ran past the file's limit of ${TEST_LIMIT_MS / 1000} s while running "${runningTest()}"`);
    if (code === 'stopped') failed.push(`stopped with the run while running "${runningTest()}"`);
    // A file that ended badly without a failed test (it crashed, or its report broke off) still fails by name.
    else if (code !== 0 && failed.length === 0) failed.push(`ended with code ${code} without a test failing`);
    totals.pass += outcome.pass;
    totals.fail += Math.max(outcome.fail, failed.length);
    process.stdout.write(`\n# ${run.file}\n${text}`);
    const note = code === 'stopped' ? 'stopped' : code === 0 && failed.length === 0 ? 'passed' : 'failed';
    times.push({ file: run.file, ms: Date.now() - run.startedAt, note, failed });
  };

  const timer = setTimeout(
    () => stopRun(`Browser tests did not finish within ${RUN_LIMIT_MS / 1000} s: stopping them.`, 1),
    RUN_LIMIT_MS,
  );
  while (!stopping && (waiting.length > 0 || running.size > 0)) {
    while (running.size < TEST_FILES_AT_ONCE && waiting.length > 0) running.add(startFile(waiting.shift()!));
    const done = await Promise.race([
      ...[...running].map(async (run) => ({ run, code: await run.ended })),
      stopRequested.then(() => undefined),
    ]);
    if (done) await finish(done.run, done.code);
  }
  clearTimeout(timer);
  if (stopping) {
    console.error(stopping.why);
    // Each stopped file records where its pages were and closes its browsers (browserLog.ts); what does not end
    // within the grace time is killed.
    for (const run of running) if (run.child.pid !== undefined) signalGroup(run.child.pid, 'SIGTERM');
    await Promise.all([...running].map((run) => finish(run, 'stopped')));
    // Never started, so never passed.
    totals.fail += waiting.length;
    for (const file of waiting)
      times.push({ file, ms: -1, note: 'not started', failed: ['not started: the run was stopped'] });
  }
  clearFolder(PROFILES_DIR);
  printFileTimes(times);
  printFailedTests(times);
  console.log(`Browser tests: ${totals.pass} passed, ${totals.fail} failed${stopping ? ', the run was stopped' : ''}.`);
  printFailedLogs(times.filter((t) => t.note === 'failed' || t.note === 'stopped').map((t) => t.file));
  if (stopping) return stopping.code;
  return times.every((t) => t.note === 'passed') ? 0 : 1;
}

/**
 * Resolves once the runner may start its tests: at once, or, with KESTROV_E2E_WAIT_FOR_GO=1 (scripts/test.ts builds
 * while the unit tests run), when its input says "go". An input that ends without it stops the run (as Vite's
 * preview servers do: they close when their input ends).
 */
function goAhead(): Promise<boolean> {
  if (process.env.KESTROV_E2E_WAIT_FOR_GO !== '1') return Promise.resolve(true);
  return new Promise((resolve) => {
    let text = '';
    process.stdin.setEncoding('utf8');
    process.stdin.on('data', (chunk: string) => {
      text += chunk;
      if (text.split('\n').includes('go')) resolve(true);
    });
    process.stdin.on('end', () => resolve(text.split('\n').includes('go')));
  });
}

/** Seconds each test file took in a measured run (e2e/fileTimes.json); a file not in it is estimated from its size. */
function expectedSeconds(files: string[]): Map<string, number> {
  const measured: Record<string, number> = existsSync(FILE_TIMES)
    ? (JSON.parse(readFileSync(FILE_TIMES, 'utf8')) as Record<string, number>)
    : {};
  const known = files.filter((f) => measured[f] !== undefined);
  const bytes = (f: string) => statSync(f).size;
  // Seconds per byte over the files measured: a rough rate, but one of this suite.
  const rate = known.length
    ? known.reduce((sum, f) => sum + measured[f]!, 0) / known.reduce((sum, f) => sum + bytes(f), 0)
    : 1;
  return new Map(files.map((f) => [f, measured[f] ?? bytes(f) * rate]));
}

function signalGroup(pgid: number, signal: NodeJS.Signals): void {
  try {
    process.kill(-pgid, signal);
  } catch {
    // it ended by itself
  }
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
  servers.push(
    await preview({
      configFile: 'e2e/harness/vite.config.ts',
      preview: { host: '127.0.0.1', port: 0 },
      logLevel: 'warn',
    }),
  );
  const url = (server: PreviewServer) => server.resolvedUrls?.local[0] ?? '';
  sameOrigin = await startSameOriginServer();
  const only = process.argv.slice(2);
  const all = readdirSync('e2e')
    .filter((f) => f.endsWith('.e2e.ts'))
    .map((f) => `e2e/${f}`);
  // The longer files start first, so the run does not end on one long file alone: a file's size tells its time
  // badly (a short file may start the app a dozen times), so a measured run's times order them.
  const expected = expectedSeconds(all);
  const files = only.length ? only : all.sort((a, b) => expected.get(b)! - expected.get(a)!);
  // While the unit tests run: the app's first start on each origin, which the tests that come after it copy.
  await prepareStartedProfiles([url(servers[0]!), sameOrigin.url]);
  if (!(await goAhead())) {
    console.error('Browser tests: no go-ahead came, so none started.');
    return 1;
  }
  return runTests(url(servers[0]!), url(servers[1]!), sameOrigin.url, files);
}

async function closeServers(): Promise<void> {
  await Promise.allSettled([
    ...servers.map((s) => s.close()),
    filesHost?.close(),
    cloudHost?.close(),
    sameOrigin?.close(),
  ]);
  clearFolder(STARTED_PROFILES_DIR);
}

/** Removes a folder of the browsers' profiles; a browser still ending may write into it a moment longer. */
function clearFolder(dir: string): void {
  try {
    rmSync(dir, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 });
  } catch (error) {
    console.error(`Could not remove ${dir}: ${error instanceof Error ? error.message : String(error)}`);
  }
}

for (const [signal, code] of [
  ['SIGINT', 130],
  ['SIGTERM', 143],
] as const) {
  process.on(signal, () => {
    if (testsStarted) return stopRun(`Browser tests interrupted (${signal}): stopping them.`, code);
    // Still building or making the started profiles: the browser of those goes first, since the servers close
    // only once its connections have.
    void closeLaunchedBrowsers()
      .then(closeServers)
      .then(() => process.exit(code));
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
