import fs from 'node:fs';

// The memory of a browser page as the system sees it: the resident pages of its renderer process, which also holds
// the page's workers, their WASM memory and the database's page cache. Linux only (its /proc); elsewhere none.

/** The ids of the renderer processes of the browser whose profile is `profileDir`. */
function rendererPids(profileDir: string): number[] {
  const processes: Array<{ pid: number; parent: number; args: string }> = [];
  for (const name of fs.readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const args = fs.readFileSync(`/proc/${name}/cmdline`, 'utf8').replaceAll('\0', ' ');
      const parent = Number(/^PPid:\s+(\d+)$/m.exec(fs.readFileSync(`/proc/${name}/status`, 'utf8'))?.[1]);
      processes.push({ pid: Number(name), parent, args });
    } catch {
      // The process ended while the list was read.
    }
  }
  const browser = processes.find(
    (p) => p.args.includes(`--user-data-dir=${profileDir}`) && !p.args.includes('--type='),
  );
  if (browser === undefined) return [];
  const ours = new Set([browser.pid]);
  // Renderers descend from the browser through its zygote.
  for (let grew = true; grew;) {
    grew = false;
    for (const p of processes) {
      if (!ours.has(p.pid) && ours.has(p.parent)) {
        ours.add(p.pid);
        grew = true;
      }
    }
  }
  return processes.filter((p) => ours.has(p.pid) && p.args.includes('--type=renderer')).map((p) => p.pid);
}

const statusKiB = (pid: number, field: 'VmRSS' | 'VmHWM') =>
  Number(new RegExp(`^${field}:\\s+(\\d+) kB$`, 'm').exec(fs.readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1] ?? 0);

/**
 * The bytes the renderers of that browser hold: when settling, what they hold now, and their peaks start again
 * from here; else the sum of their peaks since the last settling. None where the system does not say.
 */
export function rendererMemory(profileDir: string, settle: boolean): number | undefined {
  if (!fs.existsSync('/proc/self/clear_refs')) return undefined;
  try {
    const pids = rendererPids(profileDir);
    if (pids.length === 0) return undefined;
    let kib = 0;
    for (const pid of pids) {
      if (settle) {
        // "5" sets the process's peak resident size back to its present one.
        fs.writeFileSync(`/proc/${pid}/clear_refs`, '5');
        kib += statusKiB(pid, 'VmRSS');
      } else kib += statusKiB(pid, 'VmHWM');
    }
    return kib * 1024;
  } catch {
    return undefined;
  }
}
