import { processSettingsChangedSince, processSettingsNow, type ProcessSettings } from '../platform/processState.ts';

/** What the whole process holds, as far as a test file can change it. */
export interface ProcessSnapshot {
  readonly env: Readonly<Record<string, string | undefined>>;
  readonly globals: ReadonlyMap<PropertyKey, PropertyDescriptor>;
  readonly settings: ProcessSettings;
  readonly cwd: string;
}

export function snapshotProcessState(): ProcessSnapshot {
  const globals = new Map(
    Reflect.ownKeys(globalThis).map((key) => [key, Reflect.getOwnPropertyDescriptor(globalThis, key)!]),
  );
  return { env: { ...process.env }, globals, settings: processSettingsNow(), cwd: process.cwd() };
}

/**
 * What differs from the snapshot, each named; the environment, the globals and the working folder are put back.
 * Globals that appeared since are left alone: a library defines its own when first imported, once per process.
 */
export function restoreProcessState(before: ProcessSnapshot): string[] {
  const changed: string[] = [];
  for (const name of new Set([...Object.keys(before.env), ...Object.keys(process.env)])) {
    const was = before.env[name];
    if (process.env[name] === was) continue;
    changed.push(`environment variable ${name}`);
    if (was === undefined) delete process.env[name];
    else process.env[name] = was;
  }
  for (const [key, was] of before.globals) {
    const now = Reflect.getOwnPropertyDescriptor(globalThis, key);
    if (sameGlobal(was, now)) continue;
    changed.push(`global ${String(key)}`);
    if (now === undefined || now.configurable) Reflect.defineProperty(globalThis, key, was);
  }
  if (process.cwd() !== before.cwd) {
    changed.push('the working folder');
    process.chdir(before.cwd);
  }
  for (const changedBy of processSettingsChangedSince(before.settings)) changed.push(`what ${changedBy} set`);
  return changed;
}

function sameGlobal(was: PropertyDescriptor, now: PropertyDescriptor | undefined): boolean {
  if (now === undefined) return false;
  if (was.get === undefined && was.set === undefined)
    return now.get === undefined && now.set === undefined && Object.is(now.value, was.value);
  if (now.get === was.get && now.set === was.set) return true;
  // Node defines many globals (TextEncoder, Blob, ...) as getters that replace themselves with their value on
  // first use; the old getter still gives that value.
  return (
    now.get === undefined &&
    now.set === undefined &&
    was.get !== undefined &&
    Object.is(now.value, was.get.call(globalThis))
  );
}
