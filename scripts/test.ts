import { spawn } from 'node:child_process';

// The whole check, as CI runs it. The browser install, the type check, the lint and the unit tests
// wait on different things (the network, one core each, the other cores), so they run side by side;
// each one's output is printed whole when it ends, so they never interleave. Then the browser tests,
// which want the machine to themselves.

interface Step {
  name: string;
  args: string[];
}

const npmRun = (script: string): Step => ({ name: script, args: ['npm', 'run', '--silent', script] });

function run(step: Step, buffered: boolean): Promise<{ step: Step; code: number; output: string }> {
  return new Promise((resolve) => {
    const [command, ...args] = step.args;
    const child = spawn(command!, args, { stdio: buffered ? ['ignore', 'pipe', 'pipe'] : 'inherit', env: process.env });
    let output = '';
    child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('error', (error) => resolve({ step, code: 1, output: output + String(error) }));
    child.on('close', (code) => resolve({ step, code: code ?? 1, output }));
  });
}

async function main(): Promise<number> {
  const started = Date.now();
  const side = [{ name: 'browser', args: [process.execPath, '--import', 'tsx', 'scripts/ensureChromium.ts'] }, npmRun('typecheck'), npmRun('lint'), npmRun('test:unit')];
  const results = await Promise.all(
    side.map(async (step) => {
      const result = await run(step, true);
      process.stdout.write(`\n== ${step.name}: ${result.code === 0 ? 'ok' : `failed (${result.code})`}\n${result.output}`);
      return result;
    }),
  );
  if (results.some((r) => r.code !== 0)) return 1;
  console.log('\n== test:e2e');
  const { code } = await run(npmRun('test:e2e'), false);
  if (code !== 0) return code;
  console.log(`\nAll checks passed in ${Math.round((Date.now() - started) / 1000)} s.`);
  return 0;
}

main().then((code) => process.exit(code));
