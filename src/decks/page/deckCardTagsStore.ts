/*
 * Keeps the state behind a tags dialog for one or more selected deck cards, and builds the
 * database calls it needs. Loading sorts the tags into ticked, partial (on some of the cards) and
 * other; regroup then rebuilds those groups and the filtered lists shown from them. Ticking and
 * clearing change the state first, write afterwards, and undo the change when the write fails. The
 * dialog learns of changes through the listeners, which are no longer called after dispose. A
 * separate helper picks the tags that a chooser offers for a search text.
 */
import type { CardsRepository } from '../../carddata/index.ts';
import {
  deckCardTagsTable,
  runInTransaction,
  type AppDatabase,
  type DeckCardTag,
  deckCardTagsDaoOf,
} from '../../db/index.ts';
import type { DecksService } from '../decksService.ts';
import {
  appLogger,
  boardCategoryCodeMap,
  cardVariantCodeMap,
  ChangeNotifier,
  DeckCardKey,
  Stream,
  DeckCardRowKey,
  ValueMap,
  ValueSet,
  type DeckCardTagLink,
  type DeckCardVersion,
} from '../../model/index.ts';

/** The longest tag name kept. */
export const TAG_NAME_MAX = 300;

/** A tag name as written: trimmed and cut to its first 300 characters; none when nothing is left. */
export function normalizeTagName(text: string): string | undefined {
  // Trimming comes before the cut, so leading blanks don't use up the 300 characters. "  Ramp "
  // becomes "Ramp", and a text of blanks alone gives undefined, on which createTag and renameTag
  // return without writing.
  const name = text.trim().slice(0, TAG_NAME_MAX);
  return name === '' ? undefined : name;
}

/** One chip of the tags dialog. */
export class TagSelectionItem {
  /**
   * Both fields change in place: ticking flips selected, and renaming swaps in a new tag row. The
   * same object sits in a group and in its visible list, so one change reaches both.
   */
  constructor(
    public tag: DeckCardTag,
    public selected: boolean,
  ) {}
}

/**
 * The store reaches the database only through this interface, so it can run over another
 * implementation; deckCardTagsServicesOf builds the one over the user database.
 */
export interface DeckCardTagsServices {
  allTags(): Promise<DeckCardTag[]>;
  tagLinksOfDeck(deckId: string): Promise<DeckCardTagLink[]>;
  tagsOfDeckCard(deckId: string, key: DeckCardKey): Promise<DeckCardTag[]>;
  /** The card of a printing in English (its name and card id). */
  cardOfVersion(cvId: number): Promise<{ readonly name: string; readonly oracleId: number }>;
  /** The deck's rows of the card: every printing, finish and board. */
  deckRowsOfCard(deckId: string, oracleId: number): Promise<DeckCardVersion[]>;
  tagByName(name: string): Promise<DeckCardTag | undefined>;
  insertTag(name: string): Promise<number>;
  renameTag(tagId: number, name: string): Promise<void>;
  deleteTag(tag: DeckCardTag): Promise<void>;
  /** Gives the tags to (or takes them off) every row, in one transaction. */
  writeLinks(tagIds: readonly number[], rows: readonly DeckCardRowKey[], assign: boolean): Promise<void>;
  /** Tells the user a write failed. */
  showError(error: unknown): void;
}

const byName = (a: TagSelectionItem, b: TagSelectionItem) => {
  // Names are compared in lower case, so "Ramp" and "ramp" tie, and the stable sort leaves them in
  // the order they had.
  const x = a.tag.dctName.toLowerCase();
  const y = b.tag.dctName.toLowerCase();
  return x < y ? -1 : x > y ? 1 : 0;
};

/** The state of the deck card tags dialog over a selection of deck cards. */
export class DeckCardTagsStore extends ChangeNotifier {
  card: { readonly name: string; readonly oracleId: number } | undefined;
  loaded = false;
  editing = false;
  tagOtherPrintings = false;
  selectedItems: TagSelectionItem[] = [];
  partialItems: TagSelectionItem[] = [];
  otherItems: TagSelectionItem[] = [];
  visibleSelected: TagSelectionItem[] = [];
  visiblePartial: TagSelectionItem[] = [];
  visibleOther: TagSelectionItem[] = [];
  /**
   * Ids of tags found on some of the selected cards but not counted as full. With a single
   * selected card it stays empty, because that card either has a tag or lacks it.
   */
  partialTagIds = new Set<number>();
  otherPrintings: DeckCardVersion[] | undefined;
  /** Failed writes, for the dialog's message. */
  readonly failures = new Stream<unknown>();
  #disposed = false;

  constructor(
    readonly deckId: string,
    readonly selection: readonly DeckCardKey[],
    private readonly services: DeckCardTagsServices,
  ) {
    super();
  }

  get allItems(): TagSelectionItem[] {
    // Built from the full groups and not from the visible lists, so items hidden by a filter are
    // still there when the filter changes.
    return [...this.selectedItems, ...this.partialItems, ...this.otherItems];
  }

  #notify(): void {
    // Reads and writes may finish after the dialog has closed, so every notification passes this
    // check.
    if (!this.#disposed) this.notifyListeners();
  }

  /**
   * Fills the state with one card's details and rows, or with tag links compared across several
   * cards. A failing read rejects the promise and leaves loaded false.
   */
  async load(): Promise<void> {
    let full: Set<number>;
    if (this.selection.length === 1) {
      const key = this.selection[0]!;
      const card = await this.services.cardOfVersion(key.cvId);
      this.card = card;
      full = new Set((await this.services.tagsOfDeckCard(this.deckId, key)).map((t) => t.dctId));
      this.otherPrintings = await this.services.deckRowsOfCard(this.deckId, card.oracleId);
    } else {
      // A plain Set matches objects by identity, so the value collections are what let a key made
      // from a link find the selected one.
      const selected = new ValueSet(this.selection);
      const byCard = new ValueMap<DeckCardKey, Set<number>>();
      for (const link of await this.services.tagLinksOfDeck(this.deckId)) {
        const key = DeckCardKey.fromTagLink(link);
        if (!selected.has(key)) continue;
        const ids = byCard.get(key);
        if (ids) ids.add(link.tagId);
        else byCard.set(key, new Set([link.tagId]));
      }
      const sets = [...byCard.values()];
      // Two cards tagged {1, 2} and {2, 3} give full = {2}, and the next line leaves {1, 3} as
      // partial. Without a matching link there is no first set to spread, hence the empty result.
      full = sets.length === 0 ? new Set() : new Set([...sets[0]!].filter((id) => sets.every((s) => s.has(id))));
      this.partialTagIds = new Set(sets.flatMap((s) => [...s]).filter((id) => !full.has(id)));
    }
    const items = (await this.services.allTags()).map((tag) => new TagSelectionItem(tag, full.has(tag.dctId)));
    // regroup reads partialTagIds, so this has to follow the branch that fills it.
    this.regroup(items);
    this.loaded = true;
    this.#notify();
  }

  /**
   * Sorts the items (selected first, then by name) and splits them into the groups; the visible ones pass the filter.
   */
  regroup(items: TagSelectionItem[], filter?: string): void {
    // Sorts the passed array in place. The filters below keep this order, so each group comes out
    // sorted by name.
    items.sort((a, b) => Number(b.selected) - Number(a.selected) || byName(a, b));
    this.selectedItems = items.filter((i) => i.selected);
    this.partialItems = items.filter((i) => !i.selected && this.partialTagIds.has(i.tag.dctId));
    this.otherItems = items.filter((i) => !i.selected && !this.partialTagIds.has(i.tag.dctId));
    // The filter looks at the start of the name, ignoring case: "ra" keeps "Ramp" but not
    // "Mirage". Without a filter each item passes.
    const prefix = filter?.toLowerCase() ?? '';
    const passes = (i: TagSelectionItem) => prefix === '' || i.tag.dctName.toLowerCase().startsWith(prefix);
    this.visibleSelected = this.selectedItems.filter(passes);
    this.visiblePartial = this.partialItems.filter(passes);
    this.visibleOther = this.otherItems.filter(passes);
  }

  /** The typed text as filter. */
  filter(text: string): void {
    this.regroup(this.allItems, text);
    this.#notify();
  }

  get canTagOtherPrintings(): boolean {
    // The rows of the card include the selected one, so two rows are the least that leave another
    // to tag.
    return this.selection.length === 1 && this.otherPrintings !== undefined && this.otherPrintings.length >= 2;
  }

  targetKeys(): DeckCardKey[] {
    // The switch alone is not enough: with a larger selection, or a single row of the card, the
    // targets stay the selected cards.
    if (this.canTagOtherPrintings && this.tagOtherPrintings)
      return this.otherPrintings!.map((row) => DeckCardKey.ofDeckCard(row));
    return [...this.selection];
  }

  #rows(): DeckCardRowKey[] {
    return this.targetKeys().map((k) => new DeckCardRowKey(this.deckId, k.cvId, k.variant, k.board));
  }

  async createTag(text: string): Promise<void> {
    const name = normalizeTagName(text);
    if (name === undefined) return;
    // An existing tag of that name is reused, so typing a known name ticks that tag instead of
    // inserting a second one.
    const existing = await this.services.tagByName(name);
    const id = existing?.dctId ?? (await this.services.insertTag(name));
    const item = new TagSelectionItem(deckCardTagsTable.createRow({ dctId: id, dctName: name }), true);
    // Drops the item that already stands for this tag, so the new, ticked one is its only chip.
    const others = this.allItems.filter((i) => i.tag.dctId !== id);
    this.regroup([item, ...others]);
    await this.setTagSelected(item, true);
  }

  /**
   * Ticks or unticks a tag on every target row in one transaction. When the write fails the chip goes back to
   * how it was and the user is told: no row is left half written.
   */
  async setTagSelected(item: TagSelectionItem, selected: boolean): Promise<void> {
    // The old state is noted before the change, since the catch block restores both the tick and
    // the partial mark from it. The groups aren't rebuilt here, so the chip keeps its place until
    // the next regroup.
    const was = item.selected;
    const wasPartial = this.partialTagIds.has(item.tag.dctId);
    item.selected = selected;
    if (selected) this.partialTagIds.delete(item.tag.dctId);
    this.#notify();
    try {
      await this.services.writeLinks([item.tag.dctId], this.#rows(), selected);
    } catch (error) {
      appLogger.error('Writing deck card tags failed', { error });
      item.selected = was;
      if (wasPartial) this.partialTagIds.add(item.tag.dctId);
      this.#notify();
      this.services.showError(error);
      this.failures.emit(error);
    }
  }

  async renameTag(item: TagSelectionItem, text: string): Promise<void> {
    const name = normalizeTagName(text);
    if (name === undefined || name === item.tag.dctName) return;
    // A name already in use ends the rename without a change, so two tags don't come to share it.
    if ((await this.services.tagByName(name)) !== undefined) return;
    item.tag = deckCardTagsTable.createRow({ dctId: item.tag.dctId, dctName: name });
    await this.services.renameTag(item.tag.dctId, name);
    this.#notify();
  }

  async deleteTag(item: TagSelectionItem): Promise<void> {
    const remaining = this.allItems.filter((i) => i !== item);
    this.selectedItems = this.selectedItems.filter((i) => i !== item);
    this.partialItems = this.partialItems.filter((i) => i !== item);
    this.otherItems = this.otherItems.filter((i) => i !== item);
    await this.services.deleteTag(item.tag);
    this.partialTagIds.delete(item.tag.dctId);
    this.regroup(remaining);
    // Editing ends with the last tag, as there is nothing left to edit.
    if (remaining.length === 0) this.editing = false;
    this.#notify();
  }

  /** Takes every full and partial tag off the targets in one transaction; on failure the chips come back. */
  async clearAllTags(): Promise<void> {
    const selectedBefore = this.allItems.filter((i) => i.selected);
    const partialBefore = new Set(this.partialTagIds);
    // Collected before the ticks and the partial set are cleared, as both are read here. With tag
    // 7 partial and tag 3 ticked, the write gets [7, 3].
    const ids = [...this.partialTagIds, ...selectedBefore.map((i) => i.tag.dctId)];
    for (const item of selectedBefore) item.selected = false;
    this.#notify();
    this.partialTagIds = new Set();
    try {
      await this.services.writeLinks(ids, this.#rows(), false);
    } catch (error) {
      appLogger.error('Clearing deck card tags failed', { error });
      for (const item of selectedBefore) item.selected = true;
      this.partialTagIds = partialBefore;
      this.#notify();
      this.services.showError(error);
      this.failures.emit(error);
    }
  }

  setEditing(editing: boolean): void {
    this.editing = editing;
    this.#notify();
  }

  setTagOtherPrintings(value: boolean): void {
    this.tagOtherPrintings = value;
    this.#notify();
  }

  get hasAnyVisible(): boolean {
    return this.visibleSelected.length > 0 || this.visiblePartial.length > 0 || this.visibleOther.length > 0;
  }

  dispose(): void {
    // Set first, so a write still running can finish later without calling listeners.
    this.#disposed = true;
    this.failures.close();
    this.releaseListeners();
  }
}

/**
 * The tags used in a deck that a chooser offers for a search text: not excluded, name starting with the text, by name.
 */
export function chooserTags<T extends Pick<DeckCardTag, 'dctId' | 'dctName'>>(
  tags: readonly T[],
  excludedTagIds: ReadonlySet<number>,
  searchText: string,
): T[] {
  const query = searchText.toLowerCase().trim();
  // filter returns a new array, so the sort leaves the caller's list untouched. An empty search
  // text matches each tag that isn't excluded.
  return tags
    .filter((t) => !excludedTagIds.has(t.dctId) && t.dctName.toLowerCase().trim().startsWith(query))
    .sort((a, b) => {
      const x = a.dctName.toLowerCase();
      const y = b.dctName.toLowerCase();
      return x < y ? -1 : x > y ? 1 : 0;
    });
}

/** The tags dialog's reads and writes over the user database. */
export function deckCardTagsServicesOf(
  db: AppDatabase,
  decks: Pick<DecksService, 'fetchDeckCards'>,
  cards: Pick<CardsRepository, 'getCardByCvId'>,
  showError: (error: unknown) => void,
): DeckCardTagsServices {
  const dao = deckCardTagsDaoOf(db);
  const queries = dao.tagQueries;
  return {
    allTags: () => queries.allTags().get(),
    tagLinksOfDeck: (deckId) => queries.tagLinksOfDeck(deckId).get(),
    tagsOfDeckCard: (deckId, key) =>
      queries
        .tagsOfDeckCard(
          deckId,
          key.cvId,
          cardVariantCodeMap.toCode(key.variant),
          boardCategoryCodeMap.toCode(key.board),
        )
        .get(),
    cardOfVersion: async (cvId) => {
      const card = await cards.getCardByCvId(cvId, 0);
      return { name: card.name, oracleId: card.oracleId };
    },
    deckRowsOfCard: (deckId, oracleId) => decks.fetchDeckCards(deckId, 'en', { oracleId }),
    tagByName: (name) => dao.tagByName(name),
    insertTag: (name) => dao.insertTag(deckCardTagsTable.insert({ dctName: name })),
    renameTag: (id, name) => dao.renameTag(id, name),
    deleteTag: (tag) => dao.deleteTag(tag),
    writeLinks: (tagIds, rows, assign) =>
      runInTransaction(db, async (tx) => {
        for (const row of rows) {
          if (assign) await dao.assignTags(tagIds, row, tx);
          else await dao.unassignTags(tagIds, row, tx);
        }
      }),
    showError,
  };
}
