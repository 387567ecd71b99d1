import type { DeckWithCard } from '../../db/index.ts';
import {
  ChangeNotifier,
  DeckFormat,
  FoldersAndDecks,
  type DeckEnt,
  type DeckFolderEnt,
  type SortByOptionDecks,
} from '../../model/index.ts';

/** A stored preference the store reads and writes. */
export interface StoredPref<T> {
  readonly value: T;
  set(value: T): Promise<void>;
}

/** What a decks page reads: the deck lists, the search by card, deck updates and the sort preferences. */
export interface DecksStoreServices {
  getDecks(ascending: boolean, folderId: number | undefined, sort: SortByOptionDecks): Promise<DeckEnt[]>;
  getFolders(parentFolder?: number): Promise<DeckFolderEnt[]>;
  searchDecksByCard(query: string, languageCode: string, folderId: number | undefined): Promise<DeckWithCard[]>;
  /** Listens for announced deck ids; returns the function that stops listening. */
  subscribeDeckUpdates(listener: (deckId: string) => void): () => void;
  readonly sortPref: StoredPref<SortByOptionDecks>;
  readonly ascendingPref: StoredPref<boolean>;
  cardLanguage(): string;
}

/** The time the search text must rest before it is searched. */
export const searchDebounceMs = 200;

/** The folders and decks whose names contain the text (any case); the format filter hides decks, never folders. */
export function filterFoldersAndDecks(
  all: FoldersAndDecks,
  text: string,
  format: DeckFormat | undefined,
): FoldersAndDecks {
  const decks = format === undefined ? all.decks : all.decks.filter((d) => d.format === format);
  if (text === '') return new FoldersAndDecks(all.folders, decks);
  const t = text.toLowerCase();
  return new FoldersAndDecks(
    all.folders.filter((f) => f.name.toLowerCase().includes(t)),
    decks.filter((d) => d.name.toLowerCase().includes(t)),
  );
}

/** The formats the folder's decks have, in the formats' own order: the choices of "Filter by". */
export function formatsOfDecks(decks: readonly DeckEnt[]): DeckFormat[] {
  const present = new Set(decks.map((d) => d.format));
  return DeckFormat.values.filter((f) => present.has(f));
}

/**
 * One decks page's state: the folder's sub-folders and decks, the search by name or by card, the format filter,
 * the sort order and the selection of items to move. Only the newest load and the newest search write their
 * results, so a slow run that finishes after a later one changes nothing.
 */
export class DecksStore extends ChangeNotifier {
  decksMode = true;
  foldersAndDecks: FoldersAndDecks | undefined;
  sortBy: SortByOptionDecks;
  ascending: boolean;
  formatFilter: DeckFormat | undefined;
  shown: FoldersAndDecks | undefined;
  searchText = '';
  selection: FoldersAndDecks | undefined;
  /** The search by card's hits; none while it runs or after it failed. */
  cardResults: readonly DeckWithCard[] | undefined;
  /** Why the last search by card failed. */
  cardError: unknown;
  disposed = false;

  #loadRun = 0;
  #searchRun = 0;
  #stopUpdates: (() => void) | undefined;
  #debounce: ReturnType<typeof setTimeout> | undefined;

  constructor(
    readonly folder: DeckFolderEnt | undefined,
    private readonly services: DecksStoreServices,
  ) {
    super();
    this.sortBy = services.sortPref.value;
    this.ascending = services.ascendingPref.value;
  }

  /** Follows deck updates, then loads. */
  async start(): Promise<void> {
    this.#stopUpdates = this.services.subscribeDeckUpdates(() => void this.reload());
    await this.reload();
  }

  async reload(): Promise<void> {
    const run = ++this.#loadRun;
    const folderId = this.folder?.id;
    const [decks, folders] = await Promise.all([
      this.services.getDecks(this.ascending, folderId, this.sortBy),
      this.services.getFolders(folderId),
    ]);
    if (run !== this.#loadRun || this.disposed) return;
    this.foldersAndDecks = new FoldersAndDecks(folders, decks);
    await this.search(this.searchText);
  }

  async search(text: string): Promise<void> {
    const run = ++this.#searchRun;
    this.cardResults = undefined;
    this.cardError = undefined;
    if (this.decksMode) {
      this.shown = filterFoldersAndDecks(this.foldersAndDecks ?? new FoldersAndDecks([], []), text, this.formatFilter);
    } else if (text === '') {
      this.cardResults = [];
    } else {
      this.#notify();
      try {
        const hits = await this.services.searchDecksByCard(text, this.services.cardLanguage(), this.folder?.id);
        if (run !== this.#searchRun) return;
        this.cardResults = hits;
      } catch (error) {
        if (run !== this.#searchRun) return;
        this.cardError = error;
      }
    }
    this.#notify();
  }

  /** Runs the failed search by card again. */
  retrySearch(): Promise<void> {
    return this.search(this.searchText);
  }

  setSortBy(option: SortByOptionDecks): void {
    this.sortBy = option;
    void this.services.sortPref.set(option);
    void this.reload();
    this.#notify();
  }

  setAscending(ascending: boolean): void {
    this.ascending = ascending;
    void this.services.ascendingPref.set(ascending);
    void this.reload();
    this.#notify();
  }

  setFormatFilter(format: DeckFormat | undefined): void {
    this.formatFilter = format;
    void this.search(this.searchText);
    this.#notify();
  }

  /** Takes the typed text; it is searched once it has rested for the debounce time. */
  setSearchText(text: string): void {
    this.searchText = text;
    clearTimeout(this.#debounce);
    this.#debounce = setTimeout(() => void this.search(this.searchText), searchDebounceMs);
  }

  setDecksMode(decksMode: boolean): void {
    this.decksMode = decksMode;
    void this.reload();
    this.#notify();
  }

  /** Sets the items selected for a move; an empty selection ends the selection mode. */
  setSelection(selection: FoldersAndDecks | undefined): void {
    this.selection = selection === undefined || selection.isEmpty ? undefined : selection;
    this.#notify();
  }

  isFolderSelected(folder: DeckFolderEnt): boolean {
    return this.selection?.folders.some((f) => f.equals(folder)) ?? false;
  }

  isDeckSelected(deck: DeckEnt): boolean {
    return this.selection?.decks.some((d) => d.equals(deck)) ?? false;
  }

  toggleFolder(folder: DeckFolderEnt): void {
    const current = this.selection ?? new FoldersAndDecks([], []);
    const folders = this.isFolderSelected(folder)
      ? current.folders.filter((f) => !f.equals(folder))
      : [...current.folders, folder];
    this.setSelection(new FoldersAndDecks(folders, current.decks));
  }

  toggleDeck(deck: DeckEnt): void {
    const current = this.selection ?? new FoldersAndDecks([], []);
    const decks = this.isDeckSelected(deck) ? current.decks.filter((d) => !d.equals(deck)) : [...current.decks, deck];
    this.setSelection(new FoldersAndDecks(current.folders, decks));
  }

  /** The number of decks listed in the folder itself (0 until loaded). */
  get deckCount(): number {
    return this.foldersAndDecks?.decks.length ?? 0;
  }

  dispose(): void {
    this.disposed = true;
    clearTimeout(this.#debounce);
    this.#stopUpdates?.();
    this.releaseListeners();
  }

  #notify(): void {
    if (!this.disposed) this.notifyListeners();
  }
}

/**
 * The parent folder of the selection when every selected item lies in it: the first selected folder's parent, or
 * the first deck's; `false` when the items lie in different folders. Undefined is the root.
 */
export function commonParentOf(selection: FoldersAndDecks): number | undefined | false {
  const parents = [...selection.folders.map((f) => f.parentFolder), ...selection.decks.map((d) => d.parentFolder)];
  const first = parents[0];
  return parents.every((p) => p === first) ? first : false;
}
