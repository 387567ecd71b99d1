import { newestChangelogRow } from './changelogData.ts';

// Apart from the changelog's texts and history: the home store reads this at start-up, the rest is for its views.

export function latestChangelogBuild(): number {
  return newestChangelogRow[0];
}

/** The newest entry counts as seen when the stored build is at least its build; nothing stored means not seen. */
export function isLatestChangelogSeen(stored: number | null | undefined): boolean {
  return stored !== null && stored !== undefined && stored >= latestChangelogBuild();
}
