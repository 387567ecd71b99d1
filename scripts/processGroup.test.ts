/*
 * Checks endProcessGroup against real Node processes on Linux. startTree spawns a leader, which
 * spawns a browser, which spawns a renderer, and returns once all three have printed their pids to
 * the pipe they share. Each case that ends the leader's group then looks in /proc for survivors.
 * The pids also go into a shared list, so afterEach can kill what a failed case left running.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { createInterface } from 'node:readline';
import { afterEach, describe, expect, it } from 'vitest';
import { endProcessGroup } from './processGroup.ts';

// A test process as the browser suite has one: a leader in a group of its own that starts a "browser" in a
// session of its own (as Playwright does), which starts a "renderer" of its own. Each prints its pid.
const browserScript = (ignoreTerm: boolean) => `
  ${ignoreTerm ? "process.on('SIGTERM', () => {});" : ''}
  const renderer = require('node:child_process').spawn(process.execPath, ['-e', "process.on('SIGTERM', () => {}); console.log('renderer ' + process.pid); setInterval(() => {}, 1000);"], { stdio: ['ignore', 'inherit', 'inherit'] });
  console.log('browser ' + process.pid);
  setInterval(() => {}, 1000);
`;
/**
 * The SIGTERM handler is set before the pid is printed, so a leader whose pid has been read can
 * already answer the signal. It prints its line in both modes but exits with 0 only when
 * ignoreTerm is false.
 */
const leaderScript = (ignoreTerm: boolean) => `
  process.on('SIGTERM', () => { console.log('closing'); ${ignoreTerm ? '' : 'process.exit(0);'} });
  require('node:child_process').spawn(process.execPath, ['-e', ${JSON.stringify(browserScript(ignoreTerm))}], { detached: true, stdio: ['ignore', 'inherit', 'inherit'] });
  console.log('leader ' + process.pid);
  setInterval(() => {}, 1000);
`;

/**
 * Reads the state letter after the last ')', since the command name may itself hold parentheses:
 * "42 (node) S 1" gives "S", so alive. Z (zombie) and X (dead) count as ended, as does a pid with
 * no readable stat file.
 */
function alive(pid: number): boolean {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    return !/^[ZX]$/.test(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[0]!);
  } catch {
    return false;
  }
}

const started: ChildProcess[] = [];
const pids: number[] = [];

afterEach(() => {
  // A failed case leaves nothing behind either.
  for (const pid of pids.splice(0)) if (alive(pid)) process.kill(pid, 'SIGKILL');
  started.splice(0);
});

async function startTree(
  ignoreTerm: boolean,
): Promise<{ leader: ChildProcess; roles: Map<string, number>; lines: string[]; exited: Promise<number | null> }> {
  const leader = spawn(process.execPath, ['-e', leaderScript(ignoreTerm)], {
    detached: true,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  started.push(leader);
  const exited = new Promise<number | null>((resolve) => leader.on('exit', (code) => resolve(code)));
  const roles = new Map<string, number>();
  const lines: string[] = [];
  const reader = createInterface({ input: leader.stdout! });
  await new Promise<void>((resolve) =>
    reader.on('line', (line) => {
      lines.push(line);
      // "browser 4321" gives a role and a pid, while "closing" has no second word and lands only
      // in lines.
      const [role, pid] = line.split(' ');
      if (pid) {
        roles.set(role!, Number(pid));
        pids.push(Number(pid));
      }
      if (roles.size === 3) resolve();
    }),
  );
  return { leader, roles, lines, exited };
}

describe.runIf(process.platform === 'linux')('endProcessGroup', () => {
  it('asks first: a group that closes on SIGTERM ends by itself, with what it started', async () => {
    const { leader, roles, lines, exited } = await startTree(false);
    // A minute is only the upper limit: the wait stops once the group is empty.
    await endProcessGroup(leader.pid!, 60_000);
    expect(await exited).toBe(0);
    expect(lines).toContain('closing');
    // The "browser" lives in a session of its own: ending the group reached it all the same.
    expect([...roles.values()].filter(alive)).toEqual([]);
  });

  it('kills what ignores SIGTERM, also a browser started in a session of its own and its renderer', async () => {
    const { leader, roles, lines, exited } = await startTree(true);
    await endProcessGroup(leader.pid!, 300);
    // Node reports a null exit code for a process ended by a signal, so the leader was killed and
    // did not exit by itself.
    expect(await exited).toBe(null);
    expect(lines).toContain('closing');
    expect([...roles].filter(([, pid]) => alive(pid))).toEqual([]);
  });

  it('refuses the group of the calling process', async () => {
    const own = readFileSync('/proc/self/stat', 'utf8');
    // After the command name come state, parent pid and group id, so index 2 of "S 10 42" is 42.
    const pgid = Number(own.slice(own.lastIndexOf(')') + 2).split(' ')[2]);
    await expect(endProcessGroup(pgid, 0)).rejects.toThrow(/holds this process/);
  });
});
