/** A function that changes what the whole process holds; any signature. */
type Changer = (...args: never[]) => unknown;

interface Watched {
  /** The marked functions' names, for messages. */
  readonly changedBy: string;
  readonly read: () => unknown;
  /** What the setting held when its module loaded. */
  readonly initial: unknown;
}

const watched: Watched[] = [];

/**
 * Marks the functions that change what the whole process holds (a folder, a host, a reporter, the environment),
 * as a top-level call beside them, with how to read the module's own setting if it has one. The unit tests run
 * every file that calls a marked function in a process of its own (vitest.config.ts finds these calls in the
 * source), and fail a shared file that leaves a setting other than it found it.
 */
export function changesProcessState(changers: readonly Changer[], read?: () => unknown): void {
  if (read) watched.push({ changedBy: changers.map((f) => f.name).join(', '), read, initial: read() });
}

/** What each marked setting holds now. */
export type ProcessSettings = ReadonlyMap<Watched, unknown>;

export function processSettingsNow(): ProcessSettings {
  return new Map(watched.map((w) => [w, w.read()]));
}

/**
 * The names of the functions behind each setting that differs from `before` (settings loaded since then count from
 * their first value).
 */
export function processSettingsChangedSince(before: ProcessSettings): string[] {
  return watched
    .filter((w) => !sameSetting(before.has(w) ? before.get(w) : w.initial, w.read()))
    .map((w) => w.changedBy);
}

// A reader of several parts gives them as an array.
function sameSetting(a: unknown, b: unknown): boolean {
  if (Array.isArray(a) && Array.isArray(b)) return a.length === b.length && a.every((x, i) => Object.is(x, b[i]));
  return Object.is(a, b);
}
