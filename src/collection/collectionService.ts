import {
  binderEntryCountsByType,
  editionGroupsQuery,
  emptyNameSearch,
  groupedCountColumns,
  groupedCounts,
  queryCollectionCards,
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
  type BindersCompanion,
  type DatabaseSession,
  type InventoryCardsCompanion,
  type MergeScope,
} from '../db/index.ts';
import { HandledActionException } from '../core/errors.ts';
import type { AppMessages } from '../l10n/index.ts';
import {
  BinderType,
  cardLanguageIdOf,
  cardRarityCodeMap,
  cardTypeCodeMap,
  CollectorNumberGroup,
  collectorNumberGroupCodeMap,
  DeckOwnershipCounts,
  InventoryGroupType,
  ValueMap,
  appLogger,
  type CardVersionKey,
  type InventorySortType,
} from '../model/index.ts';
import type { CollectionLocalFilters } from '../cardquery/collection/collectionFilters.ts';
import { cardNameSearchSql } from '../cardquery/sql/cardSearch.ts';
import { collectionCardFilters } from '../cardquery/collection/cardSearchParts.ts';
import { localFiltersToSql, type CardFiltersSql } from '../cardquery/collection/collectionFiltersSql.ts';
import { filterGroupsByLabel, InventoryGroupValue, type InventoryGroupCount } from './grouping.ts';

/** The message of the error a cancelled operation stops with. */
export const actionCancelledMessage = 'Action cancelled!';

/** What a long write reads of its progress: whether to stop, and where to report each entry. */
export interface EntryProgress {
  readonly cancelled: boolean;
  report(fraction: number): void;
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

  constructor(
    readonly db: AppDatabase,
    options: CollectionServiceOptions = {},
  ) {
    this.includeDigitalCards = options.includeDigitalCards ?? (() => true);
    this.nameSearch = options.nameSearch ?? cardNameSearchSql;
    this.cardFilters = options.cardFilters ?? collectionCardFilters();
    this.currentRate = options.currentRate ?? (() => undefined);
    this.messages = options.messages;
  }

  get dao(): CollectionDao {
    return this.db.collectionDao;
  }

  linkedBinderIdOfDeck(deckId: string): Promise<string | undefined> {
    return this.dao.fetchLinkedBinderId(deckId);
  }

  private filterFragment(filters: CollectionLocalFilters | undefined): SqlFragment | undefined {
    return filters === undefined ? undefined : localFiltersToSql(filters, this.cardFilters, !this.includeDigitalCards(), this.currentRate());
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
    const languageId = cardLanguageIdOf(languageCode);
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
      const bySet = await groupedCounts(this.db, editionGroupsQuery({ ...base, searchText: r.searchText }, this.includeDigitalCards()));
      return bySet.map(({ group, total, owned }) => ({ group: InventoryGroupValue.edition(group.id, group.name, group.iconId), total, owned }));
    }
    const byGroup = {
      [InventoryGroupType.rarity.name]: [groupedCountColumns.rarity, (row: Record<string, unknown>) => InventoryGroupValue.rarity(cardRarityCodeMap.fromCode(Number(row.groupCol)))],
      [InventoryGroupType.color.name]: [
        groupedCountColumns.color,
        (row: Record<string, unknown>) => {
          const text = String(row.groupCol);
          if (!/^-?\d+$/.test(text)) throw new TypeError(`Colour group ${text} is no integer`);
          return InventoryGroupValue.color(collectorNumberGroupCodeMap.fromCode(Number(text)));
        },
      ],
      [InventoryGroupType.type.name]: [groupedCountColumns.type, (row: Record<string, unknown>) => InventoryGroupValue.type(cardTypeCodeMap.fromCode(Number(row.groupCol)))],
    } as const;
    const [groupColumn, mapGroup] = byGroup[grouping.name as 'rarity' | 'color' | 'type'];
    const counts = await groupedCounts<InventoryGroupValue>(this.db, { ...base, groupColumn, mapGroup });
    const labelled = this.messages ? filterGroupsByLabel(this.messages(), counts, r.searchText) : counts;
    if (grouping === InventoryGroupType.color) {
      const position = (g: InventoryGroupCount) => CollectorNumberGroup.values.indexOf((g.group as unknown as { color: CollectorNumberGroup }).color);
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
    const inLinkedBinderByVersion = linked === undefined ? new ValueMap<CardVersionKey, number>() : await dao.binderQuantitiesByVersion(linked);
    const inLinkedBinderByOracle = linked === undefined ? new Map<number, number>() : await dao.binderQuantitiesByOracle(linked);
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
   * `mergeIntoExisting`. Reports once per entry and stops with "Action cancelled!" when the
   * progress was cancelled, which rolls the whole batch back.
   */
  async addEntries(
    entries: readonly InventoryCardsCompanion[],
    mergeIntoExisting: boolean,
    progress: EntryProgress | undefined,
    o: { restrictToTable?: string; session?: DatabaseSession } = {},
  ): Promise<void> {
    if (entries.length === 0) return;
    const now = Date.now();
    const dao = this.dao;
    await runInTransaction(o.session ?? this.db, async (tx) => {
      for (const [i, entry] of entries.entries()) {
        if (progress) {
          if (progress.cancelled) throw new HandledActionException(actionCancelledMessage);
          progress.report(i / entries.length);
        }
        if (mergeIntoExisting && (await dao.mergeIntoEqualEntry(entry, now, o.restrictToTable, tx))) continue;
        await dao.insertInventoryCard(entry, tx);
      }
    });
  }

  /**
   * Merges every group of equal entries inside the scope into one entry: priced copies are averaged
   * first, oldest first, and the oldest priced entry keeps its id. Custom-priced entries take part
   * only when included, and lose their mark.
   */
  async mergeDuplicateEntries(includeCustomPriced: boolean, progress: EntryProgress | undefined, o: { scope?: MergeScope; session?: DatabaseSession } = {}): Promise<void> {
    const started = performance.now();
    const elapsed = () => `${Math.round(performance.now() - started)} ms`;
    const session = o.session ?? this.db;
    const scope = o.scope;
    try {
      await runInTransaction(session, async (tx) => {
        let restrict: string | undefined;
        if (scope?.entryIds !== undefined) {
          await fillSelectedEntryIds(tx, scope.entryIds);
          restrict = selectedEntryIdsTable;
        }
        await this.dao.copyDuplicatesToMergeTable(restrict, scope, includeCustomPriced, tx);
        appLogger.debug(`Finishing insert TEMP ${elapsed()}`);
        const entries = await this.dao.takeMergeTableEntries(tx);
        appLogger.debug(`Starting insert ${elapsed()}`);
        await this.addEntries(entries, true, progress, { restrictToTable: restrict, session: tx });
        appLogger.debug(`Finished insert ${elapsed()}`);
      });
    } finally {
      await this.dao.dropMergeTable(session);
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
  async mergeBinders(targetBinderId: string, sourceBinderId: string, o: { progress?: EntryProgress; session?: DatabaseSession } = {}): Promise<void> {
    await runInTransaction(o.session ?? this.db, async (tx) => {
      await this.dao.moveBinderEntries(targetBinderId, sourceBinderId, Date.now(), tx);
      await this.dao.deleteBinder(sourceBinderId, tx);
      await this.mergeDuplicateEntries(false, o.progress, { scope: { binderId: targetBinderId }, session: tx });
    });
  }

  insertBinder(record: BindersCompanion): Promise<number | bigint> {
    return this.dao.insertBinder(record);
  }

  deleteBinder(binderId: string): Promise<void> {
    return this.dao.deleteBinder(binderId);
  }
}
