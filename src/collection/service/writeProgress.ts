/** What a long write reads of its progress: whether to stop, and where to report each entry. */
export interface EntryProgress {
  readonly cancelled: boolean;
  report(fraction: number): void;
}

// The shares of a bulk write's progress: its own statements, then the key upkeep; the commit takes the rest.
export const WRITE_SHARE = 0.4;
export const UPKEEP_END = 0.9;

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
