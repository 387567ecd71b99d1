/** One backup (or one read of the floor): its time and the page's longest task meanwhile (0: none over 50 ms). */
export interface BackupRun {
  readonly ms: number;
  readonly longestTaskMs: number;
  /** Of `ms`, the time in the upload itself (building the request and sending it). */
  readonly uploadMs: number;
}

/** The backup bench's runs in the harness page, each way, in the order they ran. */
export interface BackupTimings {
  fileBytes: number;
  freePages: number;
  pages: number;
  /** Reading the file's bytes as stored, into the page. */
  floor: BackupRun[];
  /** The backup file of the settings (what is shared). */
  manual: BackupRun[];
  /** The automatic Drive backup, the file found changed. */
  automatic: BackupRun[];
  /** The "Upload backup" button. */
  upload: BackupRun[];
  uploaded: number;
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

/** The bench's rows: the floor, then each way as a ratio of it, with the longest task of all its runs. */
export function backupRows(t: BackupTimings): Array<[string, string]> {
  const floor = median(t.floor.map((r) => r.ms));
  const size = `${(t.fileBytes / 1e6).toFixed(0)} MB user database (${t.freePages.toLocaleString('en')} of ${t.pages.toLocaleString('en')} pages free)`;
  const row = (label: string, runs: readonly BackupRun[]): [string, string] => {
    const ms = median(runs.map((r) => r.ms - r.uploadMs));
    const upload = median(runs.map((r) => r.uploadMs));
    const longest = Math.max(0, ...runs.map((r) => r.longestTaskMs));
    const besides = upload > 0 ? ` besides the upload itself (${upload.toFixed(0)} ms)` : '';
    return [
      `browser: ${label} of a ${size}`,
      `${ms.toFixed(0)} ms${besides}, ${(ms / floor).toFixed(2)}x the byte-read floor; longest task on the page ${longest.toFixed(0)} ms (0: none over 50 ms)`,
    ];
  };
  return [
    [
      `browser: byte-read floor of a ${size}`,
      `${floor.toFixed(0)} ms, median of ${t.floor.length} (profile kept on disk); longest task ${Math.max(0, ...t.floor.map((r) => r.longestTaskMs)).toFixed(0)} ms`,
    ],
    row('manual backup file', t.manual),
    row('automatic Drive backup (Drive answering at once)', t.automatic),
    row('"Upload backup" to Drive (Drive answering at once)', t.upload),
    [`browser: Drive upload body`, `${(t.uploaded / 1e6).toFixed(1)} MB sent`],
  ];
}
