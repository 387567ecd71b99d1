/*
 * Gathers four groups of collection statements behind one object and keeps one such object per
 * database. A call goes from a method here to the group that holds the statement, and the group's
 * result comes back unchanged, so behavior is altered in the groups and not here.
 * `collectionDaoOf` looks up or creates the shared instance, while calling the constructor gives a
 * separate one with its own groups.
 */
import type { GeneratedDatabase } from '../layer/index.ts';
import type { BindersTable, CollectionMetadataTable, InventoryCardsTable } from '../schema/collection.ts';
import { BinderStatements } from './binderStatements.ts';
import { EntryMergeStatements } from './entryMergeStatements.ts';
import { InventoryEntryStatements } from './inventoryEntryStatements.ts';
import { OwnedCopyStatements } from './ownedCopyStatements.ts';

export type { AddCardCandidate, DeckMismatchRow, OwnedCopiesByBinderType } from './ownedCopyStatements.ts';

/**
 * Data access of binders, inventory entries and the collection settings: one name for the collection's statement
 * groups, each on the same database. A method here hands its call to the group that holds it; a group calls its
 * own methods, and another group's only through the group it was given.
 */
export class CollectionDao {
  /** Binders, their covers and the collection settings. */
  readonly binders: BinderStatements;
  /** Entries one by one or by a list of ids: add, change, move, split, delete, reprice. */
  readonly entries: InventoryEntryStatements;
  /** The merge of equal entries through the merge table. */
  readonly merges: EntryMergeStatements;
  /** Counts of owned copies, a card's copies and the add-cards search. */
  readonly copies: OwnedCopyStatements;

  /**
   * The groups are built here once and kept for the DAO's life, each with the same `db`, so their
   * statements work on the same data.
   */
  constructor(readonly db: GeneratedDatabase) {
    this.binders = new BinderStatements(db);
    this.entries = new InventoryEntryStatements(db);
    this.merges = new EntryMergeStatements(db);
    // The copy counts receive the binder group created above instead of making a second one, so
    // `binders` has to be assigned before this line.
    this.copies = new OwnedCopyStatements(db, this.binders);
  }

  /**
   * Lets callers build and insert binder rows against the table object that the binder group
   * itself uses.
   */
  get bindersTable(): BindersTable {
    return this.binders.bindersTable;
  }

  get collectionMetadataTable(): CollectionMetadataTable {
    return this.binders.collectionMetadataTable;
  }

  /**
   * Comes from the entry group, unlike the two tables above, which belong to the binder group.
   */
  get inventoryCardsTable(): InventoryCardsTable {
    return this.entries.inventoryCardsTable;
  }

  // Binders and the collection settings.

  bindersQuery(...args: Parameters<BinderStatements['bindersQuery']>) {
    // Argument types are taken from the group's method, so a changed signature carries over to
    // this one without an edit. `Parameters` sees only the last overload of a function, so a group
    // method with several overloads would need its forwarding method written out. The result is a
    // query that has not run yet: the caller picks `get()` or `getSingleOrNull()`.
    return this.binders.bindersQuery(...args);
  }

  whereBinderNameStartsWordWith(...args: Parameters<BinderStatements['whereBinderNameStartsWordWith']>) {
    return this.binders.whereBinderNameStartsWordWith(...args);
  }

  replaceBinder(...args: Parameters<BinderStatements['replaceBinder']>) {
    // Needs a full record. Optional columns left out go back to their defaults, missing required
    // columns make the call reject, and an id that matches no binder gives false.
    return this.binders.replaceBinder(...args);
  }

  insertBinder(...args: Parameters<BinderStatements['insertBinder']>) {
    return this.binders.insertBinder(...args);
  }

  usedBinderColors(...args: Parameters<BinderStatements['usedBinderColors']>) {
    return this.binders.usedBinderColors(...args);
  }

  deleteBinder(...args: Parameters<BinderStatements['deleteBinder']>) {
    return this.binders.deleteBinder(...args);
  }

  fetchLinkedBinderId(...args: Parameters<BinderStatements['fetchLinkedBinderId']>) {
    return this.binders.fetchLinkedBinderId(...args);
  }

  getCollectionMetadata(...args: Parameters<BinderStatements['getCollectionMetadata']>) {
    // Before the first save this gives default settings with id 1 and currency USD, so callers
    // need no special case for an empty table.
    return this.binders.getCollectionMetadata(...args);
  }

  saveCollectionMetadata(...args: Parameters<BinderStatements['saveCollectionMetadata']>) {
    // Saving again overwrites the one settings row: after saves with EUR and then GBP, a single
    // row with GBP remains.
    return this.binders.saveCollectionMetadata(...args);
  }

  // Entries one by one or by a list of ids.

  insertInventoryCard(...args: Parameters<InventoryEntryStatements['insertInventoryCard']>) {
    // Adding an entry does not combine it with an equal one. Two equal entries of 2 and 3 copies
    // stay two rows, so a caller who wants them joined looks for a target with `findMergeTarget`
    // first.
    return this.entries.insertInventoryCard(...args);
  }

  findMergeTarget(...args: Parameters<InventoryEntryStatements['findMergeTarget']>) {
    // Takes an entry that need not be stored and gives the oldest one it could join, or undefined.
    // Entries with a custom price are ruled out on both sides: such a new entry finds nothing, and
    // such a stored entry is passed over even when it is the oldest.
    return this.entries.findMergeTarget(...args);
  }

  updateInventoryCard(...args: Parameters<InventoryEntryStatements['updateInventoryCard']>) {
    return this.entries.updateInventoryCard(...args);
  }

  moveInventoryRowsToBinder(...args: Parameters<InventoryEntryStatements['moveInventoryRowsToBinder']>) {
    return this.entries.moveInventoryRowsToBinder(...args);
  }

  moveBinderEntries(...args: Parameters<InventoryEntryStatements['moveBinderEntries']>) {
    return this.entries.moveBinderEntries(...args);
  }

  splitInventoryRow(...args: Parameters<InventoryEntryStatements['splitInventoryRow']>) {
    return this.entries.splitInventoryRow(...args);
  }

  deleteInventoryCard(...args: Parameters<InventoryEntryStatements['deleteInventoryCard']>) {
    return this.entries.deleteInventoryCard(...args);
  }

  deleteEntries(...args: Parameters<InventoryEntryStatements['deleteEntries']>) {
    return this.entries.deleteEntries(...args);
  }

  fetchEntryVersionFinishes(...args: Parameters<InventoryEntryStatements['fetchEntryVersionFinishes']>) {
    return this.entries.fetchEntryVersionFinishes(...args);
  }

  loadEntryRow(...args: Parameters<InventoryEntryStatements['loadEntryRow']>) {
    return this.entries.loadEntryRow(...args);
  }

  resetPurchasePrices(...args: Parameters<InventoryEntryStatements['resetPurchasePrices']>) {
    return this.entries.resetPurchasePrices(...args);
  }

  // The merge of equal entries.

  mergeIntoEqualEntry(...args: Parameters<EntryMergeStatements['mergeIntoEqualEntry']>) {
    return this.merges.mergeIntoEqualEntry(...args);
  }

  duplicateEntriesQuery(...args: Parameters<EntryMergeStatements['duplicateEntriesQuery']>) {
    return this.merges.duplicateEntriesQuery(...args);
  }

  copyDuplicatesToMergeTable(...args: Parameters<EntryMergeStatements['copyDuplicatesToMergeTable']>) {
    return this.merges.copyDuplicatesToMergeTable(...args);
  }

  dropMergeTable(...args: Parameters<EntryMergeStatements['dropMergeTable']>) {
    return this.merges.dropMergeTable(...args);
  }

  // Owned copies.

  binderQuantitiesByOracle(...args: Parameters<OwnedCopyStatements['binderQuantitiesByOracle']>) {
    // Adds up printings and finishes of a card: 2 regular, 1 foil and 4 of another printing give
    // 7. Entries whose printing id belongs to no known card are left out.
    return this.copies.binderQuantitiesByOracle(...args);
  }

  binderQuantitiesByVersion(...args: Parameters<OwnedCopyStatements['binderQuantitiesByVersion']>) {
    // Keeps printing and finish apart, and also counts entries whose printing id the card tables
    // do not know. The totals can therefore exceed those of the count by card.
    return this.copies.binderQuantitiesByVersion(...args);
  }

  ownedCopiesByVersion(...args: Parameters<OwnedCopyStatements['ownedCopiesByVersion']>) {
    // A card of the deck that is not owned in the exact finish appears with 0 instead of being
    // absent. Passing keys limits the result to them, and an empty list gives an empty map, so
    // omit the argument to count the whole deck.
    return this.copies.ownedCopiesByVersion(...args);
  }

  ownedCopiesByOracle(...args: Parameters<OwnedCopyStatements['ownedCopiesByOracle']>) {
    // Finish and printing do not matter here: a deck that wants an etched copy still counts the
    // regular and foil ones. An empty key list gives an empty map here too.
    return this.copies.ownedCopiesByOracle(...args);
  }

  deckInconsistencies(...args: Parameters<OwnedCopyStatements['deckInconsistencies']>) {
    return this.copies.deckInconsistencies(...args);
  }

  ownedQuantitiesOfCard(...args: Parameters<OwnedCopyStatements['ownedQuantitiesOfCard']>) {
    return this.copies.ownedQuantitiesOfCard(...args);
  }

  searchCardsToAdd(...args: Parameters<OwnedCopyStatements['searchCardsToAdd']>) {
    return this.copies.searchCardsToAdd(...args);
  }

  ownsOracleCard(...args: Parameters<OwnedCopyStatements['ownsOracleCard']>) {
    return this.copies.ownsOracleCard(...args);
  }

  copiesOfCard(...args: Parameters<OwnedCopyStatements['copiesOfCard']>) {
    return this.copies.copiesOfCard(...args);
  }

  binderTypeCountsOfCard(...args: Parameters<OwnedCopyStatements['binderTypeCountsOfCard']>) {
    return this.copies.binderTypeCountsOfCard(...args);
  }

  binderTypeCountsOfVersion(...args: Parameters<OwnedCopyStatements['binderTypeCountsOfVersion']>) {
    return this.copies.binderTypeCountsOfVersion(...args);
  }

  binderTypeCounts(...args: Parameters<OwnedCopyStatements['binderTypeCounts']>) {
    return this.copies.binderTypeCounts(...args);
  }
}

/**
 * Keyed by the database object, so two open databases do not share a DAO. The weak key lets an
 * entry go once nothing else holds its database, even though the DAO refers back to it.
 */
const daos = new WeakMap<GeneratedDatabase, CollectionDao>();

/** The database's one collection DAO, made on first use and kept for the database object's life. */
export function collectionDaoOf(db: GeneratedDatabase): CollectionDao {
  let dao = daos.get(db);
  // The lookup and the store happen without an await between them, so concurrent callers cannot
  // each create an instance for the same database.
  if (!dao) {
    dao = new CollectionDao(db);
    daos.set(db, dao);
  }
  return dao;
}
