/** One group of a grouped list as the index bar sees it. */
export interface IndexEntry<K = unknown> {
  readonly key: K;
  /** The group's height in the list. */
  readonly extent: number;
}

export const INDEX_LABEL_HEIGHT = 16;
/** A gap between two labels above this shows a thumb line. */
export const THUMB_MIN_GAP = 10;

export function indexBarHeight(available: number): number {
  return Math.min(available * 0.65, 430);
}

/** Where each group starts in the list: the first at 0, the next after the leading extent and the groups before it. */
export function groupPositions(
  entries: readonly IndexEntry[],
  leadingExtent: number,
): { positions: number[]; totalExtent: number } {
  const positions: number[] = [];
  let sum = leadingExtent;
  entries.forEach((e, i) => {
    positions.push(i === 0 ? 0 : sum);
    sum += e.extent;
  });
  return { positions, totalExtent: entries.length === 0 ? leadingExtent : sum };
}

export interface SampledLabels<K> {
  /** Top of each shown label within the bar. */
  readonly tops: readonly number[];
  /** The entry each shown label stands for. */
  readonly shown: readonly IndexEntry<K>[];
}

/** As many labels as fit, each 16 px plus a share of the free height proportional to its group. */
export function sampleLabels<K>(
  entries: readonly IndexEntry<K>[],
  barHeight: number,
  totalExtent: number,
): SampledLabels<K> {
  const n = entries.length;
  const count = Math.max(0, Math.min(n, Math.floor((barHeight - INDEX_LABEL_HEIGHT) / INDEX_LABEL_HEIGHT)));
  const free = barHeight - INDEX_LABEL_HEIGHT - INDEX_LABEL_HEIGHT * count;
  const tops: number[] = [];
  const shown: IndexEntry<K>[] = [];
  let top = 0;
  for (let i = 0; i < count; i++) {
    const j = Math.floor(Math.min((i * n) / count, n - 1));
    const entry = entries[j]!;
    tops.push(top);
    shown.push(entry);
    top += INDEX_LABEL_HEIGHT + (totalExtent > 0 ? (free * entry.extent) / totalExtent : 0);
  }
  return { tops, shown };
}

/** The bottom of label i's band: the next label's top, or the bar's last label slot. */
export function labelBandEnd(tops: readonly number[], i: number, barHeight: number): number {
  return i + 1 < tops.length ? tops[i + 1]! : barHeight - INDEX_LABEL_HEIGHT;
}

/** Whether the gap below label i is wide enough for a thumb line. */
export function showsThumb(tops: readonly number[], i: number, barHeight: number): boolean {
  return labelBandEnd(tops, i, barHeight) - tops[i]! - INDEX_LABEL_HEIGHT > THUMB_MIN_GAP;
}

/** Index of the equal element, else of the last element below the value; -1 below the first. */
function lastAtOrBelow(sorted: readonly number[], value: number): number {
  let lo = 0;
  let hi = sorted.length - 1;
  let found = -1;
  while (lo <= hi) {
    const mid = (lo + hi) >> 1;
    if (sorted[mid]! <= value) {
      found = mid;
      lo = mid + 1;
    } else {
      hi = mid - 1;
    }
  }
  return found;
}

/** The key of the label to highlight for a scroll offset, or none. */
export function labelForOffset<K>(
  offset: number,
  positions: readonly number[],
  labels: SampledLabels<K>,
): K | undefined {
  const n = positions.length;
  const count = labels.shown.length;
  if (count === 0) return undefined;
  let index = lastAtOrBelow(positions, offset);
  if (index < 0) index = 0;
  if (index >= n) return undefined;
  const label = Math.round(Math.min(Math.max(index / (n / count), 0), count - 1));
  return labels.shown[label]?.key;
}

export interface ScrollRange {
  readonly min: number;
  readonly max: number;
}

/**
 * Where the list jumps for a touch at height y on the bar, and which label it selects. Within a label's band the
 * touch moves proportionally through that label's groups.
 */
export function jumpTarget<K>(
  y: number,
  barHeight: number,
  positions: readonly number[],
  labels: SampledLabels<K>,
  scroll: ScrollRange,
): { offset: number; label: number } | undefined {
  const { tops, shown } = labels;
  if (shown.length === 0 || positions.length === 0) return undefined;
  const clamped = Math.min(Math.max(y, 0), barHeight);
  const g = clamped > barHeight - INDEX_LABEL_HEIGHT ? barHeight : clamped - INDEX_LABEL_HEIGHT;
  let w = lastAtOrBelow(tops, g + 0.1);
  if (w < 0) w = 0;
  const n = tops[w]!;
  const e = labelBandEnd(tops, w, barHeight);
  // A sampled label stands for entry floor(w·n/count): its item range runs from that entry to the next label's.
  const entryOf = (label: number) =>
    Math.floor(Math.min((label * positions.length) / shown.length, positions.length - 1));
  const totalEnd = positions.at(-1)! + shown.at(-1)!.extent;
  const p = positions[entryOf(w)]!;
  const l = w + 1 < shown.length ? positions[entryOf(w + 1)]! : totalEnd;
  const within = e > n ? ((g - n) * (l - p)) / (e - n) : 0;
  const target = scroll.min + ((p + within) * (scroll.max - scroll.min)) / (totalEnd || 1);
  return { offset: Math.min(Math.max(target, scroll.min), scroll.max), label: w };
}

/** Entries with the same keys and extents in the same order: the bar keeps its layout and highlight. */
export function sameIndexEntries(a: readonly IndexEntry[], b: readonly IndexEntry[]): boolean {
  return a.length === b.length && a.every((e, i) => Object.is(e.key, b[i]!.key) && e.extent === b[i]!.extent);
}
