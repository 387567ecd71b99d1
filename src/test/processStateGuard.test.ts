/*
 * Checks that the guard names what a change left different and puts back what it can. Each table
 * row makes one change between a snapshot and a restore, then compares the returned names and the
 * process afterwards. The snapshot is shared with the afterEach hook, so a change that throws
 * midway is still undone.
 */
import os from 'node:os';
import { afterEach, describe, expect, it } from 'vitest';
import { setFilesHostBaseUrl } from '../carddata/downloads/hosts.ts';
import { restoreProcessState, snapshotProcessState, type ProcessSnapshot } from './processStateGuard.ts';

const probe = 'KESTROV_GUARD_PROBE';
const lazyGlobal = 'kestrovGuardLazyProbe';

// Node's own way of defining a global that loads on first use: a getter that replaces itself with the value.
function defineLazyGlobal(value: object): void {
  Reflect.defineProperty(globalThis, lazyGlobal, {
    configurable: true,
    // The first read swaps the accessor for a plain value, so the guard finds a value where the
    // snapshot holds a getter. It accepts that only if the old getter still returns the same
    // object.
    get() {
      Reflect.defineProperty(globalThis, lazyGlobal, { configurable: true, writable: true, value });
      return value;
    },
    set(next: unknown) {
      Reflect.defineProperty(globalThis, lazyGlobal, { configurable: true, writable: true, value: next });
    },
  });
}

let snapshot: ProcessSnapshot | undefined;

afterEach(() => {
  // Set here if a test stopped early, and after the second test, which does not clear it.
  if (snapshot) restoreProcessState(snapshot);
  snapshot = undefined;
  Reflect.deleteProperty(globalThis, lazyGlobal);
  Reflect.deleteProperty(process.env, probe);
  setFilesHostBaseUrl(undefined);
});

describe('the process state guard', () => {
  it.each<[string, () => void, string[]]>([
    ['an environment variable set', () => Reflect.set(process.env, probe, 'on'), [`environment variable ${probe}`]],
    [
      'an environment variable removed',
      () => Reflect.deleteProperty(process.env, 'VITEST'),
      ['environment variable VITEST'],
    ],
    [
      'a global replaced',
      () => Reflect.set(globalThis, 'structuredClone', () => undefined),
      ['global structuredClone'],
    ],
    ['a global removed', () => Reflect.deleteProperty(globalThis, 'structuredClone'), ['global structuredClone']],
    [
      'a lazy global replaced before its first use',
      () => Reflect.set(globalThis, lazyGlobal, {}),
      [`global ${lazyGlobal}`],
    ],
    ['a lazy global loaded by its first use', () => Reflect.get(globalThis, lazyGlobal), []],
    ['a global a library defines on first import', () => Reflect.set(globalThis, 'kestrovGuardNewProbe', 1), []],
    ['the working folder', () => process.chdir(os.tmpdir()), ['the working folder']],
    ['a marked setting', () => setFilesHostBaseUrl('http://127.0.0.1:9/'), ['what setFilesHostBaseUrl set']],
    [
      'a marked setting put back',
      () => (setFilesHostBaseUrl('http://127.0.0.1:9/'), setFilesHostBaseUrl(undefined)),
      [],
    ],
  ])('after %s, names %j', (_what, change, named) => {
    // Must come before the snapshot, since the guard ignores globals that appear after it.
    defineLazyGlobal({ loaded: true });
    const env = { ...process.env };
    const cwd = process.cwd();
    const clone = structuredClone;
    snapshot = snapshotProcessState();
    change();
    expect(restoreProcessState(snapshot)).toEqual(named);
    snapshot = undefined;
    // The guard leaves new globals in place, so the test removes this one itself.
    Reflect.deleteProperty(globalThis, 'kestrovGuardNewProbe');
    // What it can put back is back.
    expect({ ...process.env }).toEqual(env);
    expect(process.cwd()).toBe(cwd);
    expect(structuredClone).toBe(clone);
    expect(Reflect.get(globalThis, lazyGlobal)).toEqual({ loaded: true });
  });

  it('counts a setting whose module loads during the file from its first value', async () => {
    snapshot = snapshotProcessState();
    // A static import would load the module before the snapshot is taken.
    const { setAssetFile } = await import('#platform/assets');
    setAssetFile('probe.db', '/nowhere/probe.db');
    try {
      expect(restoreProcessState(snapshot)).toEqual(['what setAssetFile set']);
    } finally {
      // The guard only reports marked settings and does not reset them, so the test does, even
      // when the assertion fails.
      setAssetFile('probe.db', undefined);
    }
  });
});
