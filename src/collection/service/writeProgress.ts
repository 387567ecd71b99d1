import type { BulkKeysProgress } from '../../db/index.ts';

/** What a long write reads of its progress: whether to stop, and where to report each entry. */
export interface EntryProgress {
  readonly cancelled: boolean;
  report(fraction: number): void;
}

// The shares of a bulk write's progress: setting the key triggers aside, its own statements, then the key upkeep;
// the commit takes the rest.
const SET_UP_END = 0.05;
export const WRITE_END = 0.4;
const UPKEEP_END = 0.9;

/** The span `from`..`to` of a progress, for one step of a longer write. */
export function progressPart(progress: EntryProgress | undefined, from: number, to: number): EntryProgress | undefined {
  if (!progress) return undefined;
  return {
    get cancelled() {
      return progress.cancelled;
    },
    report: (fraction) => progress.report(from + (to - from) * fraction),
  };
}

/** A bulk write's progress in its parts: the write's own statements, and the steps of the key upkeep around them. */
export function bulkWriteProgress(progress: EntryProgress | undefined): {
  writing?: EntryProgress;
  keys?: BulkKeysProgress;
} {
  const setUp = progressPart(progress, 0, SET_UP_END);
  const upkeep = progressPart(progress, WRITE_END, UPKEEP_END);
  if (!setUp || !upkeep) return {};
  return {
    writing: progressPart(progress, SET_UP_END, WRITE_END),
    keys: { settingUp: (f) => setUp.report(f), upkeep: (f) => upkeep.report(f) },
  };
}
