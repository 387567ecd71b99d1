/** The changelog: newest first. Each entry names the build that brought it. */
export interface ChangelogEntry {
  readonly build: number;
  readonly versionName: string;
  readonly date: string;
}

export const changelogEntries: readonly ChangelogEntry[] = [{ build: 1, versionName: '0.1.0', date: '2026-12-26' }];

export function latestChangelogBuild(): number {
  return changelogEntries[0]?.build ?? 0;
}
