import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { chromiumPath } from '../e2e/browser.ts';

// Browser tests drive Debian's chromium. On a fresh machine run as root it is installed
// here; anywhere else a missing browser stops the run at once with one line saying why.
function fail(reason: string): never {
  console.error(`Browser tests cannot run: ${reason}`);
  process.exit(1);
}

function found(): string | undefined {
  try {
    return chromiumPath();
  } catch (error) {
    if (process.env.CHROMIUM_PATH) fail(error instanceof Error ? error.message : String(error));
    return undefined;
  }
}

if (!found()) {
  const root = process.getuid?.() === 0;
  if (!root || !existsSync('/usr/bin/apt-get')) {
    fail("no chromium on PATH; install Debian's package (sudo apt-get install chromium) or set CHROMIUM_PATH");
  }
  console.log("No chromium on PATH: installing Debian's chromium package...");
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  for (const args of [
    ['update', '-qq'],
    ['install', '-y', '-qq', 'chromium'],
  ]) {
    const result = spawnSync('apt-get', args, { stdio: ['ignore', 'inherit', 'inherit'], env, timeout: 600_000 });
    if (result.status !== 0) fail(`apt-get ${args.join(' ')} failed`);
  }
  if (!found()) fail('chromium was installed but is not on PATH');
}
