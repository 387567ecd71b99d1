import {
  binderEntryCountsByType,
  editionGroupsQuery,
  emptyNameSearch,
  groupedCountColumns,
  groupedCounts,
  prepareCollectionKeys,
  queryCollectionCards,
  querySelectableEntries,
  type AppDatabase,
  type CollectionDao,
  type InventoryCardVM,
  type NameSearchSql,
  type PriceSource,
  type PriceSourceWithRate,
  type SqlFragment,
  fillSelectedEntryIds,
  runInTransaction,
  selectedEntryIdsTable,
  decksRepositoryOf,
  type BindersCompanion,
  type CollectionMetadata,
  type CollectionMetadataCompanion,
  type DatabaseSession,
  type InventoryCardsCompanion,
  type MergeScope,
  type AddCardCandidate,
  CardsDao,
  inventoryCardsTable,
  mergedPurchasePrice,
  Value,
  type InventoryCardDb,
  type DeckMismatchRow,
  binderTotalsTables,
  fetchBindersWithTotals,
  TableUpdate,
  bindersTable,
  buildMergeGroups,
  dropMergeGroups,
  insertInventoryRows,
  insertInventoryRowValues,
  inventoryRowsPerChunk,
  mergeTempTableName,
  missingEntryIds,
  updateInventoryEntries,
  withBulkKeyUpkeep,
  bulkKeysMinRows,
  writeMergeGroups,
  type BulkEntryUpdate,
  type InventoryRowSource,
  collectionDaoOf,
} from '../../db/index.ts';
import {
  binderEntOf,
  binderWithTotalsOf,
  sortBindersWithTotals,
  sortForPicker,
  type BinderEnt,
  type BinderWithTotals,
} from '../binders/binderTotals.ts';
import { ImportProgress } from '../../ui/progress/progressNotifier.ts';
import { bulkWriteProgress, type EntryProgress } from './writeProgress.ts';
import type { CardsFilters } from '../../cardquery/filters/cardsFilters.ts';
import { moveCopiesToBinder, type CollectionSettingsView } from './inventoryCopies.ts';
import {
  addDeckCardsToCollection,
  applyCollectionDeckSetup,
  matchCollectionDeck,
} from '../collectionDecks/collectionDeckSetup.ts';
import type { CollectionDeckAvailability } from '../collectionDecks/collectionDeckPlan.ts';
import { randomUnusedBinderColor } from '../binders/binderEditing.ts';
import { mergeEntryChoices, PartialCopies, type InventoryCardRef } from '../selection/selection.ts';
import type { BulkEditChanges } from '../editing/entryEditing.ts';
import { actionCancelledMessage, HandledActionException } from '../../core/errors.ts';
import type { AppMessages } from '../../l10n/index.ts';
import {
  BinderType,
  binderTypeCodeMap,
  BoardCategory,
  DeckCardEnt,
  languageIdOf,
  cardRarityCodeMap,
  cardTypeCodeMap,
  CollectorNumberGroup,
  collectorNumberGroupCodeMap,
  DeckOwnershipCounts,
  InventoryGroupType,
  ValueMap,
  appLogger,
  cardConditionCodeMap,
  checkCardQuantity,
  cardVariantCodeMap,
  inventoryCardLanguageCodeMap,
  type CardVersionEnt,
  type CardVersionKey,
  type InventoryCardEnt,
  InventorySortType,
  type BindersSortType,
  type MarketProvider,
} from '../../model/index.ts';
import type { CollectionLocalFilters } from '../../cardquery/collection/collectionFilters.ts';
import { cardNameSearchSql } from '../../cardquery/sql/cardSearch.ts';
import { collectionCardFilters } from '../../cardquery/collection/cardSearchParts.ts';
import { localFiltersToSql, type CardFiltersSql } from '../../cardquery/collection/collectionFiltersSql.ts';
import { filterGroupsByLabel, InventoryGroupValue, type InventoryGroupCount } from '../scope/grouping.ts';

/** The catalogue column that says whether a printing comes in a finish. */
const finishColumns = { normal: 'cv_non_foil', foil: 'cv_foil', etched: 'cv_etched' } as const;

/** Stops with "Action cancelled!" once the progress is cancelled, else reports where the write is. */
function checkProgress(progress: EntryProgress | undefined, fraction: number): void {
  if (!progress) return;
  if (progress.cancelled) throw new HandledActionException(actionCancelledMessage);
  progress.report(fraction);
}

export type { EntryProgress };

/** The deck writes the decklist update goes through (the deck service's, one transaction per call). */
export interface DeckCardsWriter {
  addCardsToDeck(deckId: string, cards: readonly DeckCardEnt[], options: { replaceQuantity: boolean }): Promise<void>;
}

export interface CollectionServiceOptions {
  /** The preference "includeDigitalCards". */
  includeDigitalCards?: () => boolean;
  /** The card search's name search ("1" and the translation join for an empty text). */
  nameSearch?: (query: string, languageId: number) => NameSearchSql;
  /** The card part of local filters (the card search's filters in the collection scope). */
  cardFilters?: CardFiltersSql;
  /** The rate from the market's currency into the collection currency, none while unknown. */
  currentRate?: () => number | undefined;
  messages?: () => AppMessages;
  /** Rows (or groups of equal entries) per statement of a bulk write; progress and cancel act per chunk. */
  rowsPerChunk?: number;
}

export interface FetchCollectionCardsOptions {
  filters?: CollectionLocalFilters;
  sort?: InventorySortType;
  binderTypes?: ReadonlySet<BinderType>;
  ascending?: boolean;
}

export interface GroupedCountsRequest {
  binderId: string | undefined;
  binderTypes: ReadonlySet<BinderType>;
  collectorMode: boolean;
  filters?: CollectionLocalFilters;
  priceSource?: PriceSource;
  searchText?: string;
}

/** The collection operations of the app over the user database. */
export class CollectionService {
  private readonly includeDigitalCards: () => boolean;
  private readonly nameSearch: (query: string, languageId: number) => NameSearchSql;
  readonly cardFilters: CardFiltersSql;
  private readonly currentRate: () => number | undefined;
  private readonly messages: (() => AppMessages) | undefined;
  private cardsDao: CardsDao | undefined;
  private readonly chunk: number;

  constructor(
    readonly db: AppDatabase,
    options: CollectionServiceOptions = {},
  ) {
    this.includeDigitalCards = options.includeDigitalCards ?? (() => true);
    this.nameSearch = options.nameSearch ?? cardNameSearchSql;
    this.cardFilters = options.cardFilters ?? collectionCardFilters();
    this.currentRate = options.currentRate ?? (() => undefined);
    this.messages = options.messages;
    this.chunk = options.rowsPerChunk ?? inventoryRowsPerChunk;
  }

  get dao(): CollectionDao {
    return collectionDaoOf(this.db);
  }

  linkedBinderIdOfDeck(deckId: string): Promise<string | undefined> {
    return this.dao.fetchLinkedBinderId(deckId);
  }

  /** The automatic placement plan of a deck's cards in the collection. */
  matchCollectionDeck(deckId: string, lookInOtherDecks: boolean): Promise<CollectionDeckAvailability> {
    return matchCollectionDeck(this, deckId, lookInOtherDecks);
  }

  /** Writes a collection deck's plan in one transaction; take-outs go to the target binder. */
  applyCollectionDeckSetup(
    deckId: string,
    availability: CollectionDeckAvailability,
    settings: Pick<CollectionSettingsView, 'metadata'>,
    takeOutTarget: string | undefined,
  ): Promise<void> {
    return applyCollectionDeckSetup(this, deckId, availability, settings, takeOutTarget);
  }

  /**
   * Registers a deck in the collection with new copies of its cards (all boards but the maybeboard), in a deck binder
   * of its own; the deck must exist.
   */
  async addDeckCardsToCollection(
    deckId: string,
    settings: CollectionSettingsView,
    referencePriceKind: (market: MarketProvider) => string | undefined,
  ): Promise<void> {
    const decks = decksRepositoryOf(this.db);
    const deck = await decks.getDeckById(deckId);
    if (!deck) throw new Error(`Deck ${deckId} does not exist`);
    const cards = (await decks.queryDeckCards(deckId, 0, undefined)).filter(
      (c) => c.boardCategory !== BoardCategory.maybeboard,
    );
    await addDeckCardsToCollection(this, deck, cards, settings, referencePriceKind);
  }

  /** The deck a collection deck's binder is linked to, none for other binders. */
  async linkedDeckIdOfBinder(binderId: string): Promise<string | undefined> {
    const row = await this.dao.bindersQuery(undefined, { binderId }).getSingleOrNull();
    return row?.binder.bLinkedDeckId ?? undefined;
  }

  /** Every owned entry of a scope as ids and copies, without the search text's name condition unless given. */
  fetchSelectableEntries(
    languageCode: string,
    binderId: string | undefined,
    o: FetchCollectionCardsOptions = {},
  ): Promise<{ readonly id: string; readonly quantity: number }[]> {
    const languageId = languageIdOf(languageCode);
    return querySelectableEntries(this.db, {
      nameSearch: this.nameSearchOf(undefined, languageId),
      priceSource: undefined,
      filter: this.filterFragment(o.filters),
      binderId,
      sort: o.sort,
      binderTypes: o.binderTypes,
      ascending: o.ascending,
    });
  }

  /** The surplus copies of the deck's binder against its deck list, named in the card language. */
  loadDeckInconsistencies(deckId: string, languageCode: string): Promise<DeckMismatchRow[]> {
    return this.dao.deckInconsistencies(deckId, languageIdOf(languageCode));
  }

  /** Raises the deck list's mainboard to the binder's copies of every row, in one transaction. */
  async updateDecklistFromMismatches(
    deckId: string,
    rows: readonly DeckMismatchRow[],
    decks: DeckCardsWriter,
  ): Promise<void> {
    const cards = rows
      .filter((r) => r.binderTotal > r.deckTotal)
      .map((r) =>
        DeckCardEnt.create(r.cardVersionId, deckId, r.binderTotal - r.deckTotal, r.finish, BoardCategory.mainboard),
      );
    if (cards.length > 0) await decks.addCardsToDeck(deckId, cards, { replaceQuantity: false });
  }

  private filterFragment(filters: CollectionLocalFilters | undefined): SqlFragment | undefined {
    return filters === undefined
      ? undefined
      : localFiltersToSql(filters, this.cardFilters, !this.includeDigitalCards(), this.currentRate());
  }

  private nameSearchOf(query: string | undefined, languageId: number): NameSearchSql {
    const text = (query ?? '').trim();
    if (text === '') return emptyNameSearch(languageId);
    return this.nameSearch(text, languageId);
  }

  /** One page (24 rows) of a collection scope, or every row without a page. */
  async fetchCollectionCards(
    query: string | undefined,
    languageCode: string,
    binderId: string | undefined,
    collectorMode: boolean | undefined,
    page: number | undefined,
    priceSource: PriceSourceWithRate | undefined,
    o: FetchCollectionCardsOptions = {},
  ): Promise<InventoryCardVM[]> {
    const languageId = languageIdOf(languageCode);
    return queryCollectionCards(this.db, {
      nameSearch: this.nameSearchOf(query, languageId),
      collectorMode: collectorMode === true,
      page,
      priceSource,
      filter: this.filterFragment(o.filters),
      binderId,
      sort: o.sort,
      binderTypes: o.binderTypes,
      ascending: o.ascending,
    });
  }

  /**
   * Readies what a scope's first page reads (the entry keys in its language; the price keys of a price sort) ahead of
   * it.
   */
  async prepareScopeListing(
    languageCode: string,
    sort: InventorySortType | undefined,
    priceSource: PriceSourceWithRate | undefined,
  ): Promise<void> {
    await prepareCollectionKeys(
      this.db,
      languageIdOf(languageCode),
      sort === InventorySortType.price ? priceSource?.source : undefined,
    );
  }

  /** The copies (or, in collector mode, printings and owned printings) of a scope per group. */
  async fetchGroupedCounts(grouping: InventoryGroupType, r: GroupedCountsRequest): Promise<InventoryGroupCount[]> {
    const base = {
      collectorMode: r.collectorMode,
      binderId: r.binderId,
      binderTypes: r.binderTypes,
      priceSource: r.priceSource,
      filter: this.filterFragment(r.filters),
    };
    if (grouping === InventoryGroupType.edition) {
      const bySet = await groupedCounts(
        this.db,
        editionGroupsQuery({ ...base, searchText: r.searchText }, this.includeDigitalCards()),
      );
      return bySet.map(({ group, total, owned }) => ({
        group: InventoryGroupValue.edition(group.id, group.name, group.iconId),
        total,
        owned,
      }));
    }
    const byGroup = {
      [InventoryGroupType.rarity.name]: [
        groupedCountColumns.rarity,
        (row: Record<string, unknown>) => InventoryGroupValue.rarity(cardRarityCodeMap.fromCode(Number(row.groupCol))),
      ],
      [InventoryGroupType.color.name]: [
        groupedCountColumns.color,
        (row: Record<string, unknown>) => {
          const text = String(row.groupCol);
          if (!/^-?\d+$/.test(text)) throw new TypeError(`Colour group ${text} is no integer`);
          return InventoryGroupValue.color(collectorNumberGroupCodeMap.fromCode(Number(text)));
        },
      ],
      [InventoryGroupType.type.name]: [
        groupedCountColumns.type,
        (row: Record<string, unknown>) => InventoryGroupValue.type(cardTypeCodeMap.fromCode(Number(row.groupCol))),
      ],
    } as const;
    const [groupColumn, mapGroup] = byGroup[grouping.name as 'rarity' | 'color' | 'type'];
    const counts = await groupedCounts<InventoryGroupValue>(this.db, { ...base, groupColumn, mapGroup });
    const labelled = this.messages ? filterGroupsByLabel(this.messages(), counts, r.searchText) : counts;
    if (grouping === InventoryGroupType.color) {
      const position = (g: InventoryGroupCount) =>
        CollectorNumberGroup.values.indexOf((g.group as unknown as { color: CollectorNumberGroup }).color);
      labelled.sort((a, b) => position(a) - position(b));
    }
    return labelled;
  }

  binderEntryCountsByType(): Promise<Map<BinderType, number[]>> {
    return binderEntryCountsByType(this.db);
  }

  /**
   * Owned copies of the deck's cards (all of them, or the given printings and finishes): per card and per
   * printing, in collection binders, deck binders, lists and the deck's own linked binder.
   */
  async loadDeckOwnershipCounts(deckId: string, cardKeys?: readonly CardVersionKey[]): Promise<DeckOwnershipCounts> {
    const dao = this.dao;
    const inCollectionByOracle = await dao.ownedCopiesByOracle(deckId, BinderType.collection, cardKeys);
    const inDeckBindersByOracle = await dao.ownedCopiesByOracle(deckId, BinderType.deck, cardKeys);
    const inListsByOracle = await dao.ownedCopiesByOracle(deckId, BinderType.list, cardKeys);
    const inCollectionByVersion = await dao.ownedCopiesByVersion(deckId, BinderType.collection, cardKeys);
    const inListsByVersion = await dao.ownedCopiesByVersion(deckId, BinderType.list, cardKeys);
    const inDeckBindersByVersion = await dao.ownedCopiesByVersion(deckId, BinderType.deck, cardKeys);
    const linked = await this.linkedBinderIdOfDeck(deckId);
    const inLinkedBinderByVersion =
      linked === undefined ? new ValueMap<CardVersionKey, number>() : await dao.binderQuantitiesByVersion(linked);
    const inLinkedBinderByOracle =
      linked === undefined ? new Map<number, number>() : await dao.binderQuantitiesByOracle(linked);
    return new DeckOwnershipCounts({
      inCollectionByOracle,
      inDeckBindersByOracle,
      inListsByOracle,
      inLinkedBinderByOracle,
      inCollectionByVersion,
      inDeckBindersByVersion,
      inListsByVersion,
      inLinkedBinderByVersion,
    });
  }

  // ---- maintenance: long writes over many entries, each one transaction (joining a running one)

  /**
   * Inserts the entries in order, each first offered to an equal entry without custom price when
   * `mergeIntoExisting` (one statement per entry); plain inserts go in chunks of one statement each.
   * Reports before each entry or chunk and stops with "Action cancelled!" when the progress was
   * cancelled, which rolls the whole batch back.
   */
  async addEntries(
    entries: InventoryRowSource,
    mergeIntoExisting: boolean,
    progress: EntryProgress | undefined,
    o: { restrictToTable?: string; session?: DatabaseSession } = {},
  ): Promise<void> {
    if (entries.length === 0) return;
    // Rows are made a chunk at a time, so quantities are checked as each chunk is made; a refused
    // one throws inside the transaction and nothing of the batch stays.
    const checked = <R extends readonly { icQuantity: { present: boolean; value?: unknown } }[]>(rows: R): R => {
      for (const row of rows) if (row.icQuantity.present) checkCardQuantity(row.icQuantity.value as number);
      return rows;
    };
    const now = Date.now();
    const dao = this.dao;
    await runInTransaction(o.session ?? this.db, (outer) =>
      withBulkKeyUpkeep(outer, entries.length, async (tx) => {
        if (!mergeIntoExisting) {
          for (let i = 0; i < entries.length; i += this.chunk) {
            checkProgress(progress, i / entries.length);
            if (entries.insertRows) await insertInventoryRowValues(tx, entries.insertRows(i, i + this.chunk));
            else await insertInventoryRows(tx, checked(entries.slice(i, i + this.chunk)));
          }
          return;
        }
        for (let i = 0; i < entries.length; i++) {
          checkProgress(progress, i / entries.length);
          const entry = checked(entries.slice(i, i + 1))[0]!;
          if (await dao.mergeIntoEqualEntry(entry, now, o.restrictToTable, tx)) continue;
          await dao.insertInventoryCard(entry, tx);
        }
      }),
    );
  }

  /**
   * Merges every group of equal entries inside the scope into one entry: priced copies are averaged
   * first, oldest first, and the oldest priced entry keeps its id. Custom-priced entries take part
   * only when included, and lose their mark.
   */
  async mergeDuplicateEntries(
    includeCustomPriced: boolean,
    progress: EntryProgress | undefined,
    o: {
      scope?: MergeScope;
      session?: DatabaseSession;
      /** The rows the caller wrote, when few: the key triggers then stay. */
      rows?: number;
      /** The entries the caller's few rows put into the scope's binder, when known. */
      written?: readonly string[];
    } = {},
  ): Promise<void> {
    const started = performance.now();
    const elapsed = () => `${Math.round(performance.now() - started)} ms`;
    const session = o.session ?? this.db;
    const scope = o.scope;
    let grouped = false;
    let made = false;
    try {
      await runInTransaction(session, (outer) =>
        withBulkKeyUpkeep(outer, o.rows, async (tx) => {
          let restrict: string | undefined;
          if (scope?.entryIds !== undefined) {
            await fillSelectedEntryIds(tx, scope.entryIds);
            restrict = selectedEntryIdsTable;
          }
          // After a small write most merges find nothing: then no table is made (each one makes the connection's
          // prepared statements compile again).
          const few = o.rows !== undefined && o.rows < bulkKeysMinRows;
          made ||= !few;
          const moved = await this.dao.copyDuplicatesToMergeTable(
            restrict,
            scope,
            includeCustomPriced,
            tx,
            few,
            o.written,
          );
          made ||= moved > 0;
          appLogger.debug(`Finishing insert TEMP ${elapsed()}`);
          // Each group of equal entries is summed in SQL and written back in chunks of groups; no duplicates, no groups
          // (in the browser each statement is a worker round trip, and most merges after a move find none).
          grouped ||= moved > 0;
          const groups = moved === 0 ? 0 : await buildMergeGroups(tx, mergeTempTableName, restrict);
          const now = Date.now();
          for (let first = 1; first <= groups; first += this.chunk) {
            checkProgress(progress, (first - 1) / groups);
            await writeMergeGroups(tx, mergeTempTableName, first, first + this.chunk - 1, now);
          }
          if (progress?.cancelled) throw new HandledActionException(actionCancelledMessage);
          appLogger.debug(`Finished insert ${elapsed()}`);
        }),
      );
    } finally {
      if (grouped) await dropMergeGroups(session);
      if (made) await this.dao.dropMergeTable(session);
      appLogger.debug(`ELAPSED MERGE CARDS ${elapsed()}`);
    }
  }

  /**
   * Sets purchase prices to the market's current price times the rate (none where it has no price) and
   * clears the custom mark; a creation time picks only that batch's entries without a price.
   */
  resetPurchasePrices(
    includeCustomPriced: boolean,
    source: PriceSourceWithRate,
    o: { binderId?: string; entryIds?: readonly string[]; creationTimestamp?: number; session?: DatabaseSession } = {},
  ): Promise<number> {
    return this.dao.resetPurchasePrices(includeCustomPriced, source, o, o.session);
  }

  /** Moves every entry of the source binder into the target, deletes the source, and merges the target's duplicates. */
  async mergeBinders(
    targetBinderId: string,
    sourceBinderId: string,
    o: { progress?: EntryProgress; session?: DatabaseSession } = {},
  ): Promise<void> {
    await runInTransaction(o.session ?? this.db, (outer) =>
      withBulkKeyUpkeep(outer, undefined, async (tx) => {
        await this.dao.moveBinderEntries(targetBinderId, sourceBinderId, Date.now(), tx);
        await this.dao.deleteBinder(sourceBinderId, tx);
        await this.mergeDuplicateEntries(false, o.progress, { scope: { binderId: targetBinderId }, session: tx });
      }),
    );
  }

  /**
   * A binder's purchase values reset to the market price, custom-priced entries included, then its equal
   * entries merged; one transaction, so a failure keeps the old prices.
   */
  async resetBinderPurchaseValues(
    binderId: string,
    source: PriceSourceWithRate,
    progress?: EntryProgress,
  ): Promise<void> {
    await runInTransaction(this.db, (outer) =>
      withBulkKeyUpkeep(outer, undefined, async (tx) => {
        await this.dao.resetPurchasePrices(true, source, { binderId }, tx);
        await this.mergeDuplicateEntries(true, progress, { scope: { binderId }, session: tx });
      }),
    );
  }

  /** Writes an edited binder over its row: name, type, colour, cover and dates. */
  replaceBinder(binder: BinderEnt): Promise<boolean> {
    return this.dao.replaceBinder(
      bindersTable.insert({
        bId: binder.id,
        bName: binder.name,
        bType: binderTypeCodeMap.toCode(binder.type),
        bColor: binder.color | 0,
        bCvIdImage: Value.of(binder.cover?.cvId ?? null),
        bCvFaceIndexImage: Value.of(binder.cover?.faceIndex ?? null),
        bCreateDate: Value.of(binder.createDate),
        bEditDate: Value.of(binder.editDate),
      }),
    );
  }

  /**
   * Binders of one type with their totals, sorted: first now, then again after every write to the tables they
   * read. Returns the function that stops it; a result that arrives after that is dropped.
   */
  watchBindersWithTotals(
    binderType: BinderType,
    priceSource: PriceSourceWithRate | undefined,
    sort: BindersSortType | undefined,
    ascending: boolean,
    listener: (rows: BinderWithTotals[]) => void,
    o: { search?: string; onError?: (error: unknown) => void } = {},
  ): () => void {
    let stopped = false;
    let run = 0;
    const load = () => {
      const mine = ++run;
      fetchBindersWithTotals(this.db, binderType, o.search, priceSource?.source).then(
        (rows) => {
          // An older read finishing after a newer one must not overwrite it.
          if (stopped || mine !== run) return;
          listener(sortBindersWithTotals(rows.map(binderWithTotalsOf), sort, ascending, priceSource));
        },
        (error: unknown) => {
          if (stopped) return;
          if (o.onError) o.onError(error);
          else appLogger.error('Binders with totals failed', { error });
        },
      );
    };
    const stop = this.db.watchTables(
      binderTotalsTables.map((t) => new TableUpdate(t)),
      () => load(),
    );
    load();
    return () => {
      stopped = true;
      stop();
    };
  }

  /**
   * Binders of the kinds (every kind for none) whose name or a word of it starts with the search, in the picker's
   * order.
   */
  async getBinders(binderTypes: Iterable<BinderType> | undefined, search?: string): Promise<BinderEnt[]> {
    const rows = await this.dao
      .bindersQuery(binderTypes, { nameSearch: search, orderBy: ['b_create_date DESC'] })
      .get();
    return sortForPicker(rows.map((r) => binderEntOf(r.binder, r.coverUrl)));
  }

  /** The collection decks with their totals, read once, in table order. */
  async getCollectionDecksWithTotals(priceSource: PriceSourceWithRate | undefined): Promise<BinderWithTotals[]> {
    return (await fetchBindersWithTotals(this.db, BinderType.deck, undefined, priceSource?.source)).map(
      binderWithTotalsOf,
    );
  }

  /** One binder, none when there is no such binder. */
  async loadBinderEnt(binderId: string): Promise<BinderEnt | undefined> {
    const row = await this.dao.bindersQuery(undefined, { binderId }).getSingleOrNull();
    return row ? binderEntOf(row.binder, row.coverUrl) : undefined;
  }

  /** A palette colour no binder uses yet (any palette colour once all are used). */
  async randomUnusedBinderColor(): Promise<number> {
    return randomUnusedBinderColor(await this.dao.usedBinderColors());
  }

  insertBinder(record: BindersCompanion, session: DatabaseSession = this.db): Promise<number | bigint> {
    return this.dao.insertBinder(record, session);
  }

  /** The collection settings row, or the defaults (USD, English) before the first set-up. */
  getCollectionMetadata(): Promise<CollectionMetadata> {
    return this.dao.getCollectionMetadata();
  }

  /** Writes the one metadata row, inserting it the first time. */
  saveCollectionMetadata(record: CollectionMetadataCompanion): Promise<void> {
    return this.dao.saveCollectionMetadata(record);
  }

  /** Deletes a binder with its entries, their keys set-based: a binder can hold tens of thousands. */
  deleteBinder(binderId: string): Promise<void> {
    return this.dao.deleteBinder(binderId);
  }

  // ---- adding rows, editing entries, one card's copies

  /**
   * Puts a batch of new rows into one binder in one transaction: plain inserts (first progress step), the market
   * price for new rows without one when a source is given, then the batch merged into the binder's equal entries
   * (second step). `t` and `binderId` must be those of every record: the later steps find the batch by them.
   */
  async addInventoryRows(
    companions: readonly InventoryCardsCompanion[],
    binderId: string,
    t: number,
    priceSource: PriceSourceWithRate | undefined,
    progress?: ImportProgress,
    session: DatabaseSession = this.db,
  ): Promise<void> {
    await this.addInventoryRowSource(companions, binderId, t, priceSource, progress, session);
  }

  /** `addInventoryRows` over records made a chunk at a time as they are written. */
  async addInventoryRowSource(
    companions: InventoryRowSource,
    binderId: string,
    t: number,
    priceSource: PriceSourceWithRate | undefined,
    progress?: ImportProgress,
    session: DatabaseSession = this.db,
  ): Promise<void> {
    // The second step holds the merge, the key upkeep and the commit: after a large insert they take most of the time.
    const { writing: merging, keys } = bulkWriteProgress(progress?.importingCards);
    await runInTransaction(session, (outer) =>
      withBulkKeyUpkeep(
        outer,
        companions.length,
        async (tx) => {
          await this.addEntries(companions, false, progress?.findingCards, { session: tx });
          progress?.findingCards.report(1);
          if (priceSource)
            await this.dao.resetPurchasePrices(false, priceSource, { binderId, creationTimestamp: t }, tx);
          await this.mergeDuplicateEntries(false, merging, {
            scope: { binderId, creationTimestamp: t },
            session: tx,
            rows: companions.length,
          });
          merging?.report(1);
        },
        keys,
      ),
    );
  }

  /** The add-cards search of a binder: cards matching the text and filters with the copies the binder holds. */
  searchCardsToAdd(
    text: string,
    binderId: string,
    filters: CardsFilters | undefined,
    languageCode: string,
    page: number | undefined,
  ): Promise<AddCardCandidate[]> {
    const languageId = languageIdOf(languageCode);
    const includeDigital = this.includeDigitalCards();
    return this.dao.searchCardsToAdd(
      this.nameSearchOf(text, languageId),
      binderId,
      filters === undefined ? undefined : this.cardFilters(filters, !includeDigital),
      filters?.needsAllPrintings ?? false,
      includeDigital,
      languageId,
      page ?? 0,
    );
  }

  /**
   * Adds copies of one entry: into the oldest equal entry of the binder without a custom price (summed quantity,
   * quantity-weighted price), else as a new row. Answers the entry merged into, none for a new row.
   */
  async addCopies(record: InventoryCardsCompanion): Promise<InventoryCardDb | undefined> {
    const quantity = checkCardQuantity(record.icQuantity.present ? record.icQuantity.value : 1);
    return runInTransaction(this.db, async (tx) => {
      const existing = await this.dao.findMergeTarget(record, tx);
      if (!existing) {
        await this.dao.insertInventoryCard(record, tx);
        return undefined;
      }
      const price = record.icPurchasePrice.present ? record.icPurchasePrice.value : null;
      await this.dao.updateInventoryCard(
        inventoryCardsTable.companion({
          icQuantity: Value.of(existing.icQuantity + quantity),
          icPurchasePrice: Value.of(
            mergedPurchasePrice(existing.icPurchasePrice, price, existing.icQuantity, quantity) ?? null,
          ),
          icModTimestamp: Value.of(Date.now()),
        }),
        existing.icId,
        tx,
      );
      return existing;
    });
  }

  /**
   * Deletes the chosen copies of entries in one transaction (whole rows, or fewer copies of a row; refs naming one
   * entry add up). A cancel of the progress before the key upkeep rolls everything back.
   */
  async deleteEntries(refs: readonly InventoryCardRef[], progress?: EntryProgress): Promise<void> {
    const partial: { id: string; count: number }[] = [];
    const whole: string[] = [];
    for (const ref of mergeEntryChoices(refs)) {
      if (ref.choice instanceof PartialCopies) partial.push({ id: ref.id, count: ref.choice.count });
      else whole.push(ref.id);
    }
    const { writing, keys } = bulkWriteProgress(progress);
    await this.db.transaction((outer) =>
      withBulkKeyUpkeep(
        outer,
        refs.length,
        async (tx) => {
          checkProgress(writing, 0);
          await this.dao.deleteEntries(partial, whole, tx, writing && ((f) => writing.report(f)));
          checkProgress(writing, 1);
        },
        keys,
      ),
    );
  }

  /**
   * Writes a bulk edit to whole entries in one transaction: the given values, the finish only where the printing
   * has it, the modification time; a market price change reprices them afterwards (when a market is set). The
   * progress is checked per entry: a cancel rolls everything back.
   */
  async applyBulkEdit(
    progress: EntryProgress | undefined,
    changes: BulkEditChanges,
    entryIds: readonly string[],
    priceSource: PriceSourceWithRate | undefined,
  ): Promise<void> {
    if (changes.quantity !== undefined) checkCardQuantity(changes.quantity);
    const price = changes.purchasePrice?.kind === 'custom' ? changes.purchasePrice : undefined;
    const values: Array<BulkEntryUpdate['values'][number]> = [];
    if (changes.quantity !== undefined) values.push(['ic_quantity', changes.quantity]);
    if (changes.language !== undefined)
      values.push(['ic_language', inventoryCardLanguageCodeMap.toCode(changes.language)]);
    if (changes.condition !== undefined) values.push(['ic_condition', cardConditionCodeMap.toCode(changes.condition)]);
    if (changes.altered !== undefined) values.push(['ic_altered', changes.altered ? 1 : 0]);
    if (changes.misprint !== undefined) values.push(['ic_misprint', changes.misprint ? 1 : 0]);
    if (price) values.push(['ic_purchase_price', price.price ?? null], ['ic_has_custom_price', 1]);
    const finish =
      changes.finish === undefined
        ? undefined
        : {
            code: cardVariantCodeMap.toCode(changes.finish),
            column: finishColumns[changes.finish.name as keyof typeof finishColumns],
          };
    const { writing, keys } = bulkWriteProgress(progress);
    await runInTransaction(this.db, (outer) =>
      withBulkKeyUpkeep(
        outer,
        entryIds.length,
        async (tx) => {
          const now = Date.now();
          const n = entryIds.length;
          for (let i = 0; i < n; i += this.chunk) {
            checkProgress(writing, i / n);
            const ids = entryIds.slice(i, i + this.chunk);
            // The finish depends on each entry's printing: a vanished entry fails the edit rather than being skipped.
            const [gone] = finish === undefined ? [] : await missingEntryIds(tx, ids);
            if (gone !== undefined) throw new Error(`No inventory entry ${gone}`);
            await updateInventoryEntries(tx, ids, { values, finish, modTimestamp: now });
          }
          if (progress?.cancelled) throw new HandledActionException(actionCancelledMessage);
          if (changes.purchasePrice?.kind === 'market' && priceSource) {
            await this.dao.resetPurchasePrices(true, priceSource, { entryIds }, tx);
          }
          writing?.report(1);
        },
        keys,
      ),
    );
  }

  deleteInventoryCard(entryId: string): Promise<void> {
    return this.dao.deleteInventoryCard(entryId);
  }

  loadEntryRow(entryId: string, languageCode: string): Promise<InventoryCardVM | undefined> {
    return this.dao.loadEntryRow(entryId, languageIdOf(languageCode));
  }

  updateInventoryCard(record: InventoryCardsCompanion, entryId: string): Promise<void> {
    return this.dao.updateInventoryCard(record, entryId);
  }

  /** The card's latest printing. */
  latestVersionOf(oracleId: number): Promise<number> {
    this.cardsDao ??= new CardsDao(this.db);
    return this.cardsDao.latestVersionOf(oracleId);
  }

  /** Every printing of a card. */
  versionsOfCard(oracleId: number): Promise<CardVersionEnt[]> {
    this.cardsDao ??= new CardsDao(this.db);
    return this.cardsDao.versionsOfCard(oracleId);
  }

  ownsOracleCard(oracleId: number): Promise<boolean> {
    return this.dao.ownsOracleCard(oracleId);
  }

  /** Every copy of a card, newest first, named in a card language ("en" ... "ru"); another code fails. */
  async copiesOfCard(oracleId: number, languageCode: string): Promise<InventoryCardEnt[]> {
    return this.dao.copiesOfCard(oracleId, languageIdOf(languageCode));
  }

  /** The scope store's move: `moveCopiesToBinder` in one transaction. */
  moveInventoryCards(targetBinderId: string, refs: readonly InventoryCardRef[], progress?: unknown): Promise<void> {
    return moveCopiesToBinder(refs, targetBinderId, this, {
      progress: progress instanceof ImportProgress ? progress : undefined,
    });
  }
}
