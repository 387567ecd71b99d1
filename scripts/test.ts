import { spawn, type ChildProcess } from 'node:child_process';

// The whole check, as CI runs it. The browser install, the type check, the lint and the unit tests
// wait on different things (the network, one core each, the other cores), so they run side by side;
// each one's output is printed whole when it ends, so they never interleave. The browser tests start
// once the browser is there and the unit tests have freed the cores; the type check and the lint, a
// core each, end beside them. A failed step stops the browser tests.

interface Step {
  name: string;
  args: string[];
}

interface Running {
  child: ChildProcess;
  result: Promise<{ step: Step; code: number; output: string }>;
}

const npmRun = (script: string): Step => ({ name: script, args: ['npm', 'run', '--silent', script] });

function run(step: Step, buffered: boolean): Running {
  const [command, ...args] = step.args;
  const child = spawn(command!, args, { stdio: buffered ? ['ignore', 'pipe', 'pipe'] : 'inherit', env: process.env });
  const result = new Promise<{ step: Step; code: number; output: string }>((resolve) => {
    let output = '';
    child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('error', (error) => resolve({ step, code: 1, output: output + String(error) }));
    child.on('close', (code) => resolve({ step, code: code ?? 1, output }));
  });
  return { child, result };
}

async function main(): Promise<number> {
  const started = Date.now();
  const browser = { name: 'browser', args: [process.execPath, '--import', 'tsx', 'scripts/ensureChromium.ts'] };
  let e2e: Running | undefined;
  let failed = false;
  const side = [browser, npmRun('typecheck'), npmRun('lint'), npmRun('test:unit')].map((step) =>
    run(step, true).result.then((result) => {
      process.stdout.write(`\n== ${step.name}: ${result.code === 0 ? 'ok' : `failed (${result.code})`}\n${result.output}`);
      if (result.code !== 0) {
        failed = true;
        // The browser tests' runner ends what it started on SIGTERM.
        e2e?.child.kill('SIGTERM');
      }
      return result;
    }),
  );
  const [browserDone, , , unitDone] = side;
  await Promise.all([browserDone, unitDone]);
  if (!failed) {
    console.log('\n== test:e2e');
    // Straight to node, so a stop reaches the runner itself.
    e2e = run({ name: 'test:e2e', args: [process.execPath, '--import', 'tsx', 'e2e/run.ts'] }, false);
  }
  const results = await Promise.all(side);
  const e2eCode = e2e ? (await e2e.result).code : 1;
  if (results.some((r) => r.code !== 0)) return 1;
  if (e2eCode !== 0) return e2eCode;
  console.log(`\nAll checks passed in ${Math.round((Date.now() - started) / 1000)} s.`);
  return 0;
}

main().then((code) => process.exit(code));
