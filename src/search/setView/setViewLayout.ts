/** Where the grouped sections start in the scroll view and how tall each one is, as laid out. */
export interface SectionExtents {
  readonly leading: number;
  readonly heights: readonly number[];
}

/** Half a pixel apart or less is the same layout: measuring again changes nothing. */
export function sameExtents(a: SectionExtents | undefined, b: SectionExtents): boolean {
  return (
    !!a &&
    Math.abs(a.leading - b.leading) < 0.5 &&
    a.heights.length === b.heights.length &&
    a.heights.every((h, i) => Math.abs(h - b.heights[i]!) < 0.5)
  );
}

// A section's sticky header with its bottom padding, and a list row.
const SECTION_CHROME = 34;
const LIST_ROW_HEIGHT = 130;
/** The search field above the sections, before they are measured. */
export const ESTIMATED_LEADING = 52;

export interface GroupExtent {
  readonly key: unknown;
  readonly extent: number;
}

/**
 * The height of each group for the index bar: as measured once every section is laid out, and until then
 * estimated from the grid's rows (tiles fill the width less 4 px) or from list rows of 130.
 */
export function groupExtents(
  groups: ReadonlyMap<unknown, readonly unknown[]>,
  options: { grid: boolean; columns: number; aspectRatio: number; width: number; laidOut: SectionExtents | undefined },
): GroupExtent[] {
  const { grid, columns, aspectRatio, width, laidOut } = options;
  const measured = laidOut && laidOut.heights.length === groups.size ? laidOut : undefined;
  return [...groups].map(([key, cards], i) => ({
    key,
    extent:
      measured?.heights[i] ??
      (grid
        ? SECTION_CHROME + Math.ceil(cards.length / columns) * ((width - 4) / columns / aspectRatio)
        : SECTION_CHROME + cards.length * LIST_ROW_HEIGHT),
  }));
}

/** Where the sections start, as measured once they all are laid out. */
export function leadingExtent(groupCount: number, laidOut: SectionExtents | undefined): number {
  return laidOut && laidOut.heights.length === groupCount ? laidOut.leading : ESTIMATED_LEADING;
}
