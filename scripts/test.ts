import { spawn, type ChildProcess } from 'node:child_process';

// The whole check, as CI runs it. The browser install, the type check, the lint and the generated assets
// wait on different things (the network, one core each), so they run side by side; each one's output is
// printed whole when it ends, so they never interleave. Once the assets are there the unit tests start, and
// beside them the browser tests' runner builds the app and the harness (the builds copy the assets), then
// waits: its tests start once the browser is there and the unit tests have freed the cores. A failed step
// stops the browser tests.

interface Step {
  name: string;
  args: string[];
}

interface Running {
  child: ChildProcess;
  result: Promise<{ step: Step; code: number; output: string }>;
}

const npmRun = (script: string): Step => ({ name: script, args: ['npm', 'run', '--silent', script] });

/** The browser tests' runner builds and serves, then waits for a line on its input before it starts the tests. */
const E2E_GO = 'go\n';

function run(step: Step, buffered: boolean, env: NodeJS.ProcessEnv = process.env): Running {
  const [command, ...args] = step.args;
  const child = spawn(command!, args, { stdio: buffered ? ['ignore', 'pipe', 'pipe'] : ['pipe', 'pipe', 'pipe'], env });
  const result = new Promise<{ step: Step; code: number; output: string }>((resolve) => {
    let output = '';
    child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('error', (error) => resolve({ step, code: 1, output: output + String(error) }));
    child.on('close', (code) => resolve({ step, code: code ?? 1, output }));
  });
  return { child, result };
}

/** Holds what `running` says until `release` is called, then passes it on as it comes. */
function heldOutput(running: Running): () => void {
  const held: Buffer[] = [];
  let released = false;
  const forward = (to: NodeJS.WriteStream) => (chunk: Buffer) => (released ? to.write(chunk) : held.push(chunk));
  running.child.stdout?.on('data', forward(process.stdout));
  running.child.stderr?.on('data', forward(process.stderr));
  return () => {
    if (released) return;
    released = true;
    process.stdout.write(Buffer.concat(held.splice(0)));
  };
}

async function main(): Promise<number> {
  const started = Date.now();
  let failed = false;
  let e2e: Running | undefined;
  const report = (step: Step) => (result: { code: number; output: string }) => {
    process.stdout.write(
      `\n== ${step.name}: ${result.code === 0 ? 'ok' : `failed (${result.code})`}\n${result.output}`,
    );
    if (result.code !== 0) {
      failed = true;
      // The browser tests' runner ends what it started on SIGTERM.
      e2e?.child.kill('SIGTERM');
    }
    return result;
  };
  const start = (step: Step) => run(step, true).result.then(report(step));

  const browser = { name: 'browser', args: [process.execPath, '--import', 'tsx', 'scripts/ensureChromium.ts'] };
  // Both the unit tests' set-up and the browser tests' runner build the assets when stale: built once here
  // first, neither of them builds it while the other reads it.
  const assets = { name: 'assets', args: [process.execPath, '--import', 'tsx', 'scripts/buildCardDb.ts'] };
  const side = [browser, npmRun('typecheck'), npmRun('lint'), assets].map(start);
  const [browserDone, , , assetsDone] = side;
  const assetsResult = await assetsDone!;
  let unitDone: ReturnType<typeof start> | undefined;
  let releaseE2e = () => {};
  if (assetsResult.code === 0 && !failed) {
    unitDone = start(npmRun('test:unit'));
    side.push(unitDone);
    // Straight to node, so a stop reaches the runner itself.
    e2e = run({ name: 'test:e2e', args: [process.execPath, '--import', 'tsx', 'e2e/run.ts'] }, false, {
      ...process.env,
      KESTROV_E2E_WAIT_FOR_GO: '1',
    });
    releaseE2e = heldOutput(e2e);
    // A runner that ended before its go (a failed build) fails the run without waiting on the unit tests.
    void e2e.result.then((result) => {
      if (result.code === 0) return;
      failed = true;
      releaseE2e();
    });
  }
  await Promise.all([browserDone, unitDone]);
  if (e2e) {
    if (!failed && unitDone) {
      console.log('\n== test:e2e');
      releaseE2e();
      // Written, not ended: Vite's preview servers close, and the runner with them, when their input ends.
      e2e.child.stdin?.write(E2E_GO);
    } else {
      e2e.child.kill('SIGTERM');
    }
  }
  const results = await Promise.all(side);
  const e2eCode = e2e ? (await e2e.result).code : 1;
  releaseE2e();
  if (results.some((r) => r.code !== 0)) return 1;
  if (e2eCode !== 0) return e2eCode;
  console.log(`\nAll checks passed in ${Math.round((Date.now() - started) / 1000)} s.`);
  return 0;
}

main().then((code) => process.exit(code));
