// Apart from the changelog's texts and history: the home store reads this at start-up, the rest is for its views.

// The newest release, the history's first row (changelogData.ts). It lives here, not beside the history: a module's
// rows ship in one file, so there it brought the whole history into the first load.
export const newestChangelogRow = [2370, '3.10.0', '19/12/2023'] as const;

export function latestChangelogBuild(): number {
  return newestChangelogRow[0];
}

/** The newest entry counts as seen when the stored build is at least its build; nothing stored means not seen. */
export function isLatestChangelogSeen(stored: number | null | undefined): boolean {
  return stored !== null && stored !== undefined && stored >= latestChangelogBuild();
}
