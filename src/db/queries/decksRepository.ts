import type { GeneratedDatabase } from '../layer/index.ts';
import type { DeckCardReadStatements } from './deckCardReadStatements.ts';
import type { DeckCardRowStatements } from './deckCardRowStatements.ts';
import type { DeckLibraryStatements } from './deckLibraryStatements.ts';
import type { DeckRowStatements } from './deckRowStatements.ts';
import type { DeckStatementGroups } from './deckStatementGroups.ts';

export { emptyNameSearch } from './emptyNameSearch.ts';
export type { QueryDeckCardsOptions, SimulatorCardRow } from './deckCardReadStatements.ts';

/** The maker of the statement groups, once their module has loaded. */
let groupsOf: ((db: GeneratedDatabase) => DeckStatementGroups) | undefined;
let loading: Promise<(db: GeneratedDatabase) => DeckStatementGroups> | undefined;

/** Loads the statement groups' code; a load that failed is tried again on the next call. */
function loadGroups(): Promise<(db: GeneratedDatabase) => DeckStatementGroups> {
  loading ??= import('./deckStatementGroups.ts').then(
    (m) => (groupsOf = m.deckStatementGroupsOf),
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/**
 * The deck data access of one user database: one name for the deck statement groups, each on the same database. A
 * method here hands its call to the group that holds it; a group calls its own methods, and another group's only
 * through the group it was given. Writes take an optional session so a caller's transaction can include them.
 *
 * The groups' code loads on the first call: the app database hands out this object, and the first page, which loads
 * the app database, reads no deck. From then on a call reaches its group at once, so its statements start in the
 * order of the calls.
 */
export class DecksRepository {
  #groups: DeckStatementGroups | undefined;

  constructor(readonly db: GeneratedDatabase) {}

  /**
   * The statement groups, made on first use and kept. A method that another group method calls is stubbed on its group
   * here.
   */
  async statements(): Promise<DeckStatementGroups> {
    const make = groupsOf ?? (await loadGroups());
    this.#groups ??= make(this.db);
    return this.#groups;
  }

  /** Runs the call on the groups: at once when their code has loaded, else after the load. */
  private on<T>(call: (groups: DeckStatementGroups) => Promise<T>): Promise<T> {
    if (groupsOf === undefined) return this.statements().then(call);
    this.#groups ??= groupsOf(this.db);
    return call(this.#groups);
  }

  // Deck rows.

  setDeckCover(...args: Parameters<DeckRowStatements['setDeckCover']>) {
    return this.on((g) => g.deckRows.setDeckCover(...args));
  }

  touchDeck(...args: Parameters<DeckRowStatements['touchDeck']>) {
    return this.on((g) => g.deckRows.touchDeck(...args));
  }

  markDeckShared(...args: Parameters<DeckRowStatements['markDeckShared']>) {
    return this.on((g) => g.deckRows.markDeckShared(...args));
  }

  insertDeckRow(...args: Parameters<DeckRowStatements['insertDeckRow']>) {
    return this.on((g) => g.deckRows.insertDeckRow(...args));
  }

  updateDeckRow(...args: Parameters<DeckRowStatements['updateDeckRow']>) {
    return this.on((g) => g.deckRows.updateDeckRow(...args));
  }

  renameLinkedBinder(...args: Parameters<DeckRowStatements['renameLinkedBinder']>) {
    return this.on((g) => g.deckRows.renameLinkedBinder(...args));
  }

  copyOnlineDeck(...args: Parameters<DeckRowStatements['copyOnlineDeck']>) {
    return this.on((g) => g.deckRows.copyOnlineDeck(...args));
  }

  moveDeck(...args: Parameters<DeckRowStatements['moveDeck']>) {
    return this.on((g) => g.deckRows.moveDeck(...args));
  }

  copyDeckContents(...args: Parameters<DeckRowStatements['copyDeckContents']>) {
    return this.on((g) => g.deckRows.copyDeckContents(...args));
  }

  deleteDeck(...args: Parameters<DeckRowStatements['deleteDeck']>) {
    return this.on((g) => g.deckRows.deleteDeck(...args));
  }

  // A deck's card rows.

  upsertDeckCard(...args: Parameters<DeckCardRowStatements['upsertDeckCard']>) {
    return this.on((g) => g.cardRows.upsertDeckCard(...args));
  }

  largestQuantityOfRows(...args: Parameters<DeckCardRowStatements['largestQuantityOfRows']>) {
    return this.on((g) => g.cardRows.largestQuantityOfRows(...args));
  }

  deleteDeckCard(...args: Parameters<DeckCardRowStatements['deleteDeckCard']>) {
    return this.on((g) => g.cardRows.deleteDeckCard(...args));
  }

  writeDeckCards(...args: Parameters<DeckCardRowStatements['writeDeckCards']>) {
    return this.on((g) => g.cardRows.writeDeckCards(...args));
  }

  setDeckCardQuantity(...args: Parameters<DeckCardRowStatements['setDeckCardQuantity']>) {
    return this.on((g) => g.cardRows.setDeckCardQuantity(...args));
  }

  fetchDeckCard(...args: Parameters<DeckCardRowStatements['fetchDeckCard']>) {
    return this.on((g) => g.cardRows.fetchDeckCard(...args));
  }

  removeDeckCardCopies(...args: Parameters<DeckCardRowStatements['removeDeckCardCopies']>) {
    return this.on((g) => g.cardRows.removeDeckCardCopies(...args));
  }

  deckCardRowsOfCard(...args: Parameters<DeckCardRowStatements['deckCardRowsOfCard']>) {
    return this.on((g) => g.cardRows.deckCardRowsOfCard(...args));
  }

  deckCardRowsOnBoards(...args: Parameters<DeckCardRowStatements['deckCardRowsOnBoards']>) {
    return this.on((g) => g.cardRows.deckCardRowsOnBoards(...args));
  }

  tagIdsOfDeckCard(...args: Parameters<DeckCardRowStatements['tagIdsOfDeckCard']>) {
    return this.on((g) => g.cardRows.tagIdsOfDeckCard(...args));
  }

  removeOracleCardFromBoard(...args: Parameters<DeckCardRowStatements['removeOracleCardFromBoard']>) {
    return this.on((g) => g.cardRows.removeOracleCardFromBoard(...args));
  }

  isDeckEmpty(...args: Parameters<DeckCardRowStatements['isDeckEmpty']>) {
    return this.on((g) => g.cardRows.isDeckEmpty(...args));
  }

  // The deck lists and folders.

  queryDeckRows(...args: Parameters<DeckLibraryStatements['queryDeckRows']>) {
    return this.on((g) => g.library.queryDeckRows(...args));
  }

  getDecks(...args: Parameters<DeckLibraryStatements['getDecks']>) {
    return this.on((g) => g.library.getDecks(...args));
  }

  searchDecksByCard(...args: Parameters<DeckLibraryStatements['searchDecksByCard']>) {
    return this.on((g) => g.library.searchDecksByCard(...args));
  }

  getDeckById(...args: Parameters<DeckLibraryStatements['getDeckById']>) {
    return this.on((g) => g.library.getDeckById(...args));
  }

  getFolders(...args: Parameters<DeckLibraryStatements['getFolders']>) {
    return this.on((g) => g.library.getFolders(...args));
  }

  getFolderById(...args: Parameters<DeckLibraryStatements['getFolderById']>) {
    return this.on((g) => g.library.getFolderById(...args));
  }

  getAllFolders(...args: Parameters<DeckLibraryStatements['getAllFolders']>) {
    return this.on((g) => g.library.getAllFolders(...args));
  }

  countEntriesPerDeck(...args: Parameters<DeckLibraryStatements['countEntriesPerDeck']>) {
    return this.on((g) => g.library.countEntriesPerDeck(...args));
  }

  insertFolder(...args: Parameters<DeckLibraryStatements['insertFolder']>) {
    return this.on((g) => g.library.insertFolder(...args));
  }

  renameFolder(...args: Parameters<DeckLibraryStatements['renameFolder']>) {
    return this.on((g) => g.library.renameFolder(...args));
  }

  setFolderCovers(...args: Parameters<DeckLibraryStatements['setFolderCovers']>) {
    return this.on((g) => g.library.setFolderCovers(...args));
  }

  deleteFolder(...args: Parameters<DeckLibraryStatements['deleteFolder']>) {
    return this.on((g) => g.library.deleteFolder(...args));
  }

  collectionDecksInFolder(...args: Parameters<DeckLibraryStatements['collectionDecksInFolder']>) {
    return this.on((g) => g.library.collectionDecksInFolder(...args));
  }

  moveFolder(...args: Parameters<DeckLibraryStatements['moveFolder']>) {
    return this.on((g) => g.library.moveFolder(...args));
  }

  // A deck's cards with their card data.

  queryDeckCards(...args: Parameters<DeckCardReadStatements['queryDeckCards']>) {
    return this.on((g) => g.cardReads.queryDeckCards(...args));
  }

  tokensOfDeck(...args: Parameters<DeckCardReadStatements['tokensOfDeck']>) {
    return this.on((g) => g.cardReads.tokensOfDeck(...args));
  }

  simulatorCardRows(...args: Parameters<DeckCardReadStatements['simulatorCardRows']>) {
    return this.on((g) => g.cardReads.simulatorCardRows(...args));
  }

  queryDeckCardsPage(...args: Parameters<DeckCardReadStatements['queryDeckCardsPage']>) {
    return this.on((g) => g.cardReads.queryDeckCardsPage(...args));
  }
}

const repositories = new WeakMap<GeneratedDatabase, DecksRepository>();

/** The database's one repository, made the first time it is asked for and kept for the connection's life. */
export function decksRepositoryOf(db: GeneratedDatabase): DecksRepository {
  let repository = repositories.get(db);
  if (!repository) {
    repository = new DecksRepository(db);
    repositories.set(db, repository);
  }
  return repository;
}
