import { spawn } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { build, preview } from 'vite';
import { prepareAssets } from '../scripts/prepareAssets.ts';

// Builds the app and the engine harness once, serves both on 127.0.0.1, then runs the
// browser tests with node's test runner.
async function main(): Promise<number> {
  await prepareAssets();
  await build({ logLevel: 'warn' });
  await build({ configFile: 'e2e/harness/vite.config.ts' });
  const app = await preview({ preview: { host: '127.0.0.1', port: 0, strictPort: false }, logLevel: 'warn' });
  const harness = await preview({
    configFile: 'e2e/harness/vite.config.ts',
    preview: { host: '127.0.0.1', port: 0 },
    logLevel: 'warn',
  });
  const url = (server: typeof app) => server.resolvedUrls?.local[0] ?? '';
  const files = readdirSync('e2e')
    .filter((f) => f.endsWith('.e2e.ts'))
    .map((f) => `e2e/${f}`);
  const only = process.argv.slice(2);
  const code = await new Promise<number>((resolve) => {
    const child = spawn(process.execPath, ['--import', 'tsx', '--test', '--test-concurrency=1', ...(only.length ? only : files)], {
      stdio: 'inherit',
      env: { ...process.env, KESTROV_APP_URL: url(app), KESTROV_HARNESS_URL: url(harness) },
    });
    child.on('exit', (c) => resolve(c ?? 1));
  });
  await Promise.all([app.close(), harness.close()]);
  return code;
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
