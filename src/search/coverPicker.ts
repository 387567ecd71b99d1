import { ChangeNotifier } from '../model/index.ts';

/** A chosen cover picture: one face of one printing. */
export interface CoverImage {
  readonly cvId: number;
  readonly faceIndex: number;
}

const same = (a: CoverImage, b: CoverImage) => a.cvId === b.cvId && a.faceIndex === b.faceIndex;

/** A tap on a picture: a chosen one is let go; a new one joins, pushing out the oldest when the limit is reached. */
export function toggleCover(selected: readonly CoverImage[], key: CoverImage, maxSelected: number): CoverImage[] {
  if (selected.some((s) => same(s, key))) return selected.filter((s) => !same(s, key));
  const next = [...selected];
  while (next.length >= maxSelected && next.length > 0) next.shift();
  next.push(key);
  return next;
}

export function isCoverSelected(selected: readonly CoverImage[], key: CoverImage): boolean {
  return selected.some((s) => same(s, key));
}

/** The arguments of one page of the picker's search. */
export interface CoverSearchArgs {
  readonly language: string;
  readonly allVersions: boolean;
  readonly query: string;
  readonly page: number;
}

/**
 * The page fetch of the picker for a new (debounced) search text: the text is trimmed; an empty text fetches
 * nothing unless the picker searches without text (a deck's own cards).
 */
export function coverSearchPages<T>(
  text: string,
  options: { searchWithoutText: boolean; language: string; allVersions: boolean },
  fetch: (args: CoverSearchArgs) => Promise<readonly T[]>,
): (page: number) => Promise<readonly T[]> {
  const query = text.trim();
  if (query === '' && !options.searchWithoutText) return async () => [];
  return (page) => fetch({ language: options.language, allVersions: options.allVersions, query, page });
}

/** A chosen cover with its picture: the art crop of that face of the printing. */
export interface CoverImageSelection extends CoverImage {
  readonly imageUrl: string;
}

/**
 * The cover entries of a new pick list, in order. A face index beyond the printing's pictures takes its last one.
 * A printing that cannot be loaded fails the whole list, so the caller keeps its previous entries.
 */
export async function coverSelectionsFor(
  picks: readonly CoverImage[],
  loadCardVersion: (cvId: number) => Promise<{ readonly cropImages: readonly string[] }>,
): Promise<CoverImageSelection[]> {
  const entries: CoverImageSelection[] = [];
  for (const pick of picks) {
    const version = await loadCardVersion(pick.cvId);
    const pictures = version.cropImages;
    const at = Math.max(0, Math.min(pick.faceIndex, pictures.length - 1));
    entries.push({ cvId: pick.cvId, faceIndex: pick.faceIndex, imageUrl: pictures[at] ?? '' });
  }
  return entries;
}

/** How a cover picker reads and changes the value it edits. */
export interface CoverPickerDeps<V> {
  readonly apply: (value: V, selection: readonly CoverImageSelection[]) => V;
  readonly currentPicks: (value: V) => readonly CoverImage[];
  readonly loadCardVersion: (cvId: number) => Promise<{ readonly cropImages: readonly string[] }>;
}

/**
 * The picks of one open cover picker sheet over a value of the caller's type. The selection starts from the
 * value's current picks (so Save without taps keeps the cover); only Clear or letting go of every pick empties
 * it. Each tap's picks load on their own; only the latest tap's answer is applied.
 */
export class CoverPickerState<V> extends ChangeNotifier {
  value: V | undefined;
  selection: readonly CoverImageSelection[] = [];
  #generation = 0;

  constructor(private readonly deps: CoverPickerDeps<V>) {
    super();
  }

  /** The loaded value arrives: its current picks become the selection (unless the user picked meanwhile). */
  async loaded(value: V): Promise<void> {
    this.value = value;
    this.notifyListeners();
    const generation = this.#generation;
    const selection = await coverSelectionsFor(this.deps.currentPicks(value), this.deps.loadCardVersion);
    if (generation !== this.#generation) return;
    this.selection = selection;
    this.notifyListeners();
  }

  /** The list's whole new list of picks after a tap. A failed load keeps the previous selection and value. */
  async picked(picks: readonly CoverImage[]): Promise<void> {
    const generation = ++this.#generation;
    const selection = await coverSelectionsFor(picks, this.deps.loadCardVersion);
    if (generation !== this.#generation) return;
    this.#set(selection);
  }

  clear(): void {
    this.#generation++;
    this.#set([]);
  }

  /** What "Save" returns. */
  result(): CoverImageSelection[] {
    return [...this.selection];
  }

  #set(selection: readonly CoverImageSelection[]): void {
    this.selection = selection;
    if (this.value !== undefined) this.value = this.deps.apply(this.value, selection);
    this.notifyListeners();
  }

  /** The sheet closed: a pick still loading reaches nobody. */
  dispose(): void {
    this.releaseListeners();
  }
}
