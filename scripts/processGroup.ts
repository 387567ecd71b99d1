import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { setTimeout as delay } from 'node:timers/promises';

interface ProcessEntry {
  pid: number;
  ppid: number;
  pgid: number;
  /** When it started (clock ticks since boot): a pid seen again with another start is another process. */
  start: string;
}

/** The running processes as /proc lists them (Linux); zombies are left out, they hold nothing. */
function processTable(): ProcessEntry[] {
  const table: ProcessEntry[] = [];
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    let stat: string;
    try {
      stat = readFileSync(`/proc/${name}/stat`, 'utf8');
    } catch {
      continue; // it ended while the table was read
    }
    // The command name may hold spaces and parentheses; the fields after its last ')' are plain.
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    if (fields[0] === 'Z' || fields[0] === 'X') continue;
    table.push({ pid: Number(name), ppid: Number(fields[1]), pgid: Number(fields[2]), start: fields[19] ?? '' });
  }
  return table;
}

function signal(target: number, name: NodeJS.Signals): void {
  try {
    process.kill(target, name);
  } catch {
    // already gone
  }
}

/**
 * The group's processes and every process they started, also those in groups of their own (a browser), with
 * the processes of `earlier` that still run: one whose parent ended is no longer seen as its descendant.
 */
function groupAndDescendants(pgid: number, earlier: readonly ProcessEntry[] = []): ProcessEntry[] {
  const table = processTable();
  const still = new Set(earlier.map((p) => `${p.pid} ${p.start}`));
  const found = new Map(
    table.filter((p) => p.pgid === pgid || still.has(`${p.pid} ${p.start}`)).map((p) => [p.pid, p]),
  );
  for (let grew = true; grew;) {
    grew = false;
    for (const p of table) {
      if (!found.has(p.pid) && found.has(p.ppid)) {
        found.set(p.pid, p);
        grew = true;
      }
    }
  }
  return [...found.values()];
}

/**
 * Ends a process group and everything it started: SIGTERM to the group first, so its processes can
 * close what they opened; once the group is empty, or after `graceMs`, SIGKILL to what is left, to the
 * processes it started in groups of their own (Playwright starts each browser in one) and to their groups.
 * Returns once they are gone. Without /proc only the group itself is signalled.
 */
export async function endProcessGroup(pgid: number, graceMs: number): Promise<void> {
  const own = new Set([process.pid, process.ppid]);
  const ownGroup = existsSync('/proc/self/stat') ? (processTable().find((p) => p.pid === process.pid)?.pgid ?? 0) : 0;
  if (own.has(pgid) || pgid === ownGroup || pgid <= 1)
    throw new Error(`Refusing to end process group ${pgid}: it holds this process`);
  if (!existsSync('/proc/self/stat')) {
    signal(-pgid, 'SIGTERM');
    await delay(graceMs);
    signal(-pgid, 'SIGKILL');
    return;
  }
  const before = groupAndDescendants(pgid);
  signal(-pgid, 'SIGTERM');
  for (const deadline = Date.now() + graceMs; Date.now() < deadline && processTable().some((p) => p.pgid === pgid);)
    await delay(100);
  // Stopped first, so none of them starts another process between the look and the kill.
  signal(-pgid, 'SIGSTOP');
  const left = groupAndDescendants(pgid, before).filter((p) => !own.has(p.pid));
  for (const p of left) signal(p.pid, 'SIGSTOP');
  for (const group of new Set(left.map((p) => p.pgid))) if (group > 1 && group !== ownGroup) signal(-group, 'SIGKILL');
  for (const p of left) signal(p.pid, 'SIGKILL');
  signal(-pgid, 'SIGKILL');
  // A killed process is listed until the kernel has ended it.
  const killed = new Set(left.map((p) => `${p.pid} ${p.start}`));
  for (
    const deadline = Date.now() + 5_000;
    Date.now() < deadline && processTable().some((p) => killed.has(`${p.pid} ${p.start}`));
  )
    await delay(20);
}
