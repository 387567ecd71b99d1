import {
  CardsDao,
  deckEntryCounts,
  emptyNameSearch,
  runInTransaction,
  TableUpdate,
  type AppDatabase,
  type CardToken,
  type DatabaseSession,
  type DeckCardSearchFilters,
  type DecksRepository,
  type SimulatorCardRow,
  type DeckWithCard,
  type GetDecksOptions,
  type NameSearchSql,
  type PriceSource,
  collectionDaoOf,
  deckCardTagsDaoOf,
} from '../db/index.ts';
import type { BinderType } from '../model/index.ts';
import {
  BoardCategory,
  boardCategoryCodeMap,
  commandZoneFormats,
  DeckCardEnt,
  DeckCardRowKey,
  languageIdOf,
  normalizeApostrophes,
  cardLanguageIds,
  CardsFiltersScope,
  checkCardQuantity,
  CoverImage,
  generateId,
  type CardVersionFinishes,
  type OwnedCardQuantity,
  type DeckCardOracleId,
  type DeckCardTagLink,
  type DeckCardVersion,
  DeckEnt,
  type DeckFolderEnt,
  type DeckFormat,
  type FolderCollectionDeck,
  type FoldersAndDecks,
  type NewDeckFolder,
  onlineDeckId,
  type SortByOptionDecks,
} from '../model/index.ts';
import type { CardNameSearch } from '../carddata/index.ts';
import type { CardsFilters } from '../cardquery/filters/cardsFilters.ts';
import { cardNameSearchSql } from '../cardquery/sql/cardSearch.ts';
import { toSqlWhere } from '../cardquery/sql/filtersSql.ts';
import type { CardVersionSource } from './cardVersionChoice.ts';

/** A deck card to move: its row (printing, finish, board) and how many copies. */
export interface DeckCardToMove {
  readonly cvId: number;
  readonly cardVariant: DeckCardEnt['cardVariant'];
  readonly boardCategory: BoardCategory;
  readonly quantity: number;
}

/** The boards that only formats with a command zone have. */
const commandBoards: readonly BoardCategory[] = [
  BoardCategory.commander,
  BoardCategory.oathbreaker,
  BoardCategory.signatureSpell,
];

export interface DeckCardsPageRequest {
  deckId: string;
  nameQuery: string;
  languageCode: string;
  board: BoardCategory;
  searchAll: boolean;
  priceSource?: PriceSource;
  filters?: CardsFilters;
  format?: DeckFormat;
  /** Only printings owned in collection binders (and deck binders with the flag). */
  owned?: { includeDeckBinders: boolean };
  page?: number;
  byVersion: boolean;
}

export interface DecksServiceOptions {
  /** The card search's name search. */
  nameSearch?: CardNameSearch;
  /** The preference "includeDigitalCards". */
  includeDigitalCards?: () => boolean;
}

/** The deck operations of the app: deck cards, decks, folders and the deck-card queries. */
export class DecksService implements CardVersionSource {
  private readonly nameSearch: CardNameSearch | undefined;
  private readonly includeDigitalCards: () => boolean;
  private cardsDaoCache: CardsDao | undefined;

  constructor(
    readonly db: AppDatabase,
    options: DecksServiceOptions = {},
  ) {
    this.nameSearch = options.nameSearch ?? cardNameSearchSql;
    this.includeDigitalCards = options.includeDigitalCards ?? (() => true);
  }

  private get cardsDao(): CardsDao {
    this.cardsDaoCache ??= new CardsDao(this.db);
    return this.cardsDaoCache;
  }

  get repository(): DecksRepository {
    return this.db.decksRepository;
  }

  /**
   * Adds, changes and removes deck cards in one transaction: a card of quantity 0 removes its row. An empty deck
   * takes the first card as its cover (face 0). Every row is written to the named deck, whatever deck id the card
   * value carries. The edit date is stamped after the commit, also for an empty list.
   */
  async addCardsToDeck(
    deckId: string,
    cards: readonly DeckCardEnt[],
    { replaceQuantity = true }: { replaceQuantity?: boolean } = {},
  ): Promise<void> {
    // 0 deletes a row; anything else must be a quantity a row may hold.
    for (const card of cards) checkCardQuantity(card.quantity, { zeroAllowed: true });
    const repo = this.repository;
    await runInTransaction(this.db, async (tx) => {
      const empty = await repo.isDeckEmpty(deckId, tx);
      const first = cards[0];
      if (empty && first) await repo.setDeckCover(deckId, new CoverImage(first.cvId, 0), tx);
      for (const card of cards) {
        if (card.quantity !== 0) await repo.upsertDeckCard(deckId, card, { replaceQuantity }, tx);
        else
          await repo.deleteDeckCard(
            deckId,
            card.cvId,
            card.cardVariant,
            boardCategoryCodeMap.toCode(card.boardCategory),
            tx,
          );
      }
      // Added copies sum with the row's; a row taken past the limit throws, and the transaction keeps the deck as it
      // was.
      if (!replaceQuantity)
        checkCardQuantity(await repo.largestQuantityOfRows(deckId, cards, tx), { zeroAllowed: true });
    });
    await repo.touchDeck(deckId);
  }

  /**
   * Saves an edited deck in one transaction: its row; when the format changed away from a format with a command
   * zone, its commander, oathbreaker and signature-spell cards moved to the mainboard; the linked binder's name.
   * A failure leaves the deck as it was.
   */
  async updateDeck(
    deck: DeckEnt,
    previous: DeckEnt,
    { stampEditDate = false }: { stampEditDate?: boolean } = {},
  ): Promise<void> {
    const repo = this.repository;
    await runInTransaction(this.db, async (tx) => {
      await repo.updateDeckRow(deck, tx);
      if (stampEditDate) await repo.touchDeck(deck.id, tx);
      const hadCommandZone = previous.format !== undefined && commandZoneFormats.includes(previous.format);
      if (deck.format !== previous.format && hadCommandZone) {
        const rows = await repo.deckCardRowsOnBoards(deck.id, commandBoards, tx);
        await this.moveCardsToBoardIn(tx, deck.id, rows, BoardCategory.mainboard);
      }
      await repo.renameLinkedBinder(deck.id, deck.name, tx);
    });
  }

  /**
   * Moves copies of deck cards to another board, their tags with them, in one transaction. Never more copies move
   * than the source row holds now, and a card whose row is gone moves nothing (the list may be older than the deck).
   */
  async moveCardsToBoard(deckId: string, cards: readonly DeckCardToMove[], target: BoardCategory): Promise<void> {
    for (const card of cards) checkCardQuantity(card.quantity);
    await runInTransaction(this.db, async (tx) => {
      await this.moveCardsToBoardIn(tx, deckId, cards, target);
      // Moved copies join the target's row; one taken past the limit throws and nothing moves.
      checkCardQuantity(
        await this.repository.largestQuantityOfRows(
          deckId,
          cards.map((c) => ({ ...c, boardCategory: target })),
          tx,
        ),
        { zeroAllowed: true },
      );
    });
  }

  private async moveCardsToBoardIn(
    tx: DatabaseSession,
    deckId: string,
    cards: readonly DeckCardToMove[],
    target: BoardCategory,
  ): Promise<void> {
    const repo = this.repository;
    for (const card of cards) {
      if (card.boardCategory === target) continue;
      const source = await repo.fetchDeckCard(deckId, card.cvId, card.boardCategory, card.cardVariant, tx);
      if (!source) continue;
      const moved = Math.min(card.quantity, source.quantity);
      if (moved <= 0) continue;
      await repo.upsertDeckCard(
        deckId,
        DeckCardEnt.create(card.cvId, deckId, moved, card.cardVariant, target),
        { replaceQuantity: false },
        tx,
      );
      const tagIds = await repo.tagIdsOfDeckCard(deckId, card.cvId, card.cardVariant, card.boardCategory, tx);
      if (moved >= source.quantity) {
        await repo.deleteDeckCard(
          deckId,
          card.cvId,
          card.cardVariant,
          boardCategoryCodeMap.toCode(card.boardCategory),
          tx,
        );
      } else {
        // On an existing row the replacing upsert sets its quantity.
        await repo.upsertDeckCard(
          deckId,
          DeckCardEnt.create(card.cvId, deckId, source.quantity - moved, card.cardVariant, card.boardCategory),
          { replaceQuantity: true },
          tx,
        );
      }
      if (tagIds.length > 0)
        await deckCardTagsDaoOf(this.db).assignTags(
          tagIds,
          new DeckCardRowKey(deckId, card.cvId, card.cardVariant, target),
          tx,
        );
    }
  }

  /** Moves every printing of a card from its board to another, copies and tags adding up there, in one transaction. */
  async moveOracleCardToBoard(
    deckId: string,
    card: { readonly oracleId: number; readonly boardCategory: BoardCategory },
    target: BoardCategory,
  ): Promise<void> {
    if (card.boardCategory === target) return;
    await runInTransaction(this.db, async (tx) => {
      const rows = await this.repository.deckCardRowsOfCard(deckId, card.oracleId, card.boardCategory, tx);
      await this.moveCardsToBoardIn(tx, deckId, rows, target);
    });
  }

  /** Removes every printing of a card from one board of the deck. */
  async removeOracleCardFromBoard(deckId: string, oracleId: number, board: BoardCategory): Promise<void> {
    await this.repository.removeOracleCardFromBoard(deckId, oracleId, board);
  }

  /** Removes one deck-card row. */
  async deleteDeckCard(
    deckId: string,
    cvId: number,
    variant: DeckCardEnt['cardVariant'],
    board: BoardCategory,
  ): Promise<void> {
    await this.repository.deleteDeckCard(deckId, cvId, variant, boardCategoryCodeMap.toCode(board));
  }

  /** Saves the viewed shared deck as a deck of one's own; returns the new id. Nothing remains on failure. */
  saveOnlineDeck(deck: DeckEnt): Promise<string> {
    return this.repository.copyOnlineDeck(deck, generateId());
  }

  /** Stores a new, empty deck; its creation and edit dates are the current time. */
  async createDeck(deck: DeckEnt): Promise<void> {
    await this.repository.insertDeckRow(deck);
  }

  /** The decks holding a card of the typed name (the current folder and every folder below it; all with none). */
  searchDecksByCard(query: string, languageCode: string, folderId: number | undefined): Promise<DeckWithCard[]> {
    const langId = languageIdOf(languageCode);
    const nameSearch = this.nameSearchOf(query, langId);
    if (!nameSearch) return Promise.resolve([]);
    return this.repository.searchDecksByCard(nameSearch, folderId);
  }

  getDecks(ascending: boolean, folderId: number | undefined, sort: SortByOptionDecks): Promise<DeckEnt[]> {
    return this.repository.getDecks(false, { ascending, folderId, sort });
  }

  /** Decks matching a name (all folders), optionally leaving out collection decks. */
  searchDecks(options: GetDecksOptions): Promise<DeckEnt[]> {
    return this.repository.getDecks(true, options);
  }

  /** Stores an empty deck of that name in no folder; answers its id. */
  async createNamedDeck(name: string): Promise<string> {
    const id = generateId();
    await this.repository.insertDeckRow(
      DeckEnt.create(
        id,
        name,
        undefined,
        undefined,
        undefined,
        false,
        undefined,
        undefined,
        undefined,
        undefined,
        undefined,
        undefined,
      ),
    );
    return id;
  }

  /**
   * The shared deck previewed last; its cards are the temporary ones, so pages opened from the preview (the playtest)
   * find it by the preview id.
   */
  #sharedDeckPreview: DeckEnt | undefined;

  holdSharedDeckPreview(deck: DeckEnt): void {
    this.#sharedDeckPreview = deck;
  }

  getDeckById(deckId: string): Promise<DeckEnt | undefined> {
    if (deckId === onlineDeckId) return Promise.resolve(this.#sharedDeckPreview);
    return this.repository.getDeckById(deckId);
  }

  // ---- folders

  getFolders(parentFolder?: number): Promise<DeckFolderEnt[]> {
    return this.repository.getFolders(parentFolder);
  }

  getFolderById(folderId: number): Promise<DeckFolderEnt | undefined> {
    return this.repository.getFolderById(folderId);
  }

  createFolder(folder: NewDeckFolder): Promise<NewDeckFolder> {
    return this.repository.insertFolder(folder);
  }

  renameFolder(name: string, folderId: number): Promise<void> {
    return this.repository.renameFolder(name, folderId);
  }

  setFolderCovers(folderId: number, cover1: CoverImage | undefined, cover2: CoverImage | undefined): Promise<void> {
    return this.repository.setFolderCovers(folderId, cover1, cover2);
  }

  deleteFolder(folderId: number): Promise<void> {
    return this.repository.deleteFolder(folderId);
  }

  collectionDecksInFolder(folderId: number): Promise<FolderCollectionDeck[]> {
    return this.repository.collectionDecksInFolder(folderId);
  }

  /**
   * Moves the selected folders, then the selected decks, into the target folder (none: the root), in one transaction.
   */
  async moveToFolder(selection: FoldersAndDecks, target: number | undefined): Promise<void> {
    const repo = this.repository;
    await runInTransaction(this.db, async (tx) => {
      for (const folder of selection.folders) await repo.moveFolder(folder.id, target, tx);
      for (const deck of selection.decks) await repo.moveDeck(deck.id, target, tx);
    });
  }

  /**
   * Inserts the copy's deck row and copies the source's cards and tag links, all in one transaction, so a failure
   * leaves no deck without its cards; the watchers of the deck tables are told after the commit.
   */
  async duplicateDeck(sourceId: string, copy: DeckEnt): Promise<void> {
    const repo = this.repository;
    await runInTransaction(this.db, async (tx) => {
      await repo.insertDeckRow(copy, tx);
      await repo.copyDeckContents(copy.id, sourceId, tx);
      tx.notifyUpdates([TableUpdate.insert('deck_cards'), TableUpdate.insert('deck_card_tags_rel')]);
    });
  }

  /** Deletes a deck with its cards and tag links (a deck linked to a binder cannot be deleted). */
  async deleteDeck(deckId: string): Promise<void> {
    await this.repository.deleteDeck(deckId);
  }

  countEntriesPerDeck(): Promise<number[]> {
    return this.repository.countEntriesPerDeck();
  }

  /** Deck-card entries (rows, not copies) of every deck, in the order the database groups them; 0 for an empty deck. */
  deckEntryCounts(): Promise<number[]> {
    return deckEntryCounts(this.db);
  }

  getAllFolders(): Promise<DeckFolderEnt[]> {
    return this.repository.getAllFolders();
  }

  // ---- deck-card queries

  private nameSearchOf(query: string, langId: number): NameSearchSql | undefined {
    const text = normalizeApostrophes(query).trim();
    if (text === '') return undefined;
    if (!this.nameSearch) throw new Error('A card name search needs the card search');
    return this.nameSearch(text, langId);
  }

  /** Every card of the deck with card data, price and legality; the language must be a card language. */
  fetchDeckCards(
    deckId: string,
    languageCode: string,
    o: {
      nameQuery?: string;
      priceSource?: PriceSource;
      filters?: CardsFilters;
      format?: DeckFormat;
      oracleId?: number;
    } = {},
  ): Promise<DeckCardVersion[]> {
    const langId = languageIdOf(languageCode);
    return this.repository.queryDeckCards(deckId, langId, o.priceSource, {
      nameSearch: this.nameSearchOf(o.nameQuery ?? '', langId),
      // Digital printings are never left out of a deck's own cards.
      filters: o.filters === undefined ? undefined : toSqlWhere(o.filters, {}, false, CardsFiltersScope.general),
      format: o.format,
      oracleId: o.oracleId,
    });
  }

  private searchFiltersOf(filters: CardsFilters): DeckCardSearchFilters {
    return {
      where: toSqlWhere(filters, {}, !this.includeDigitalCards(), CardsFiltersScope.general),
      needsAllPrintings: filters.needsAllPrintings,
      sort: filters.sort,
      ascending: filters.ascending,
    };
  }

  /** One page (50 rows) of the deck editor's list. */
  fetchDeckCardsPage(r: DeckCardsPageRequest): Promise<DeckCardOracleId[]> {
    const langId = languageIdOf(r.languageCode);
    const nameSearch = this.nameSearchOf(r.nameQuery, langId) ?? emptyNameSearch(langId);
    return this.repository.queryDeckCardsPage({
      deckId: r.deckId,
      board: r.board,
      nameSearch,
      filters: r.filters === undefined ? undefined : this.searchFiltersOf(r.filters),
      format: r.format,
      priceSource: r.priceSource,
      collection: r.owned,
      includeCardsNotInDeck: r.searchAll,
      includeDigitalSets: this.includeDigitalCards(),
      onePerPrinting: r.byVersion,
      page: r.page,
    });
  }

  /** The tokens the deck's cards make (the maybeboard excepted). */
  tokenSourcesOfDeck(deckId: string, languageCode: string): Promise<CardToken[]> {
    // A code outside the table matches no translation rather than failing.
    const langId = cardLanguageIds.get(languageCode) ?? -1;
    return this.repository.tokensOfDeck(deckId, langId);
  }

  /** The cards a playtest game of the deck is dealt from, names in the card language. */
  simulatorCards(deckId: string, languageCode: string): Promise<SimulatorCardRow[]> {
    const langId = cardLanguageIds.get(languageCode) ?? -1;
    return this.repository.simulatorCardRows(deckId, langId);
  }

  // ---- what the choice of printings reads

  ownedQuantitiesOfCard(oracleId: number, type: BinderType): Promise<OwnedCardQuantity[]> {
    return collectionDaoOf(this.db).ownedQuantitiesOfCard(oracleId, type);
  }

  fetchLatestVersionFinishes(oracleId: number): Promise<CardVersionFinishes> {
    return this.cardsDao.fetchLatestVersionFinishes(oracleId);
  }

  fetchCardVersionFinishes(cvId: number): Promise<CardVersionFinishes> {
    return this.cardsDao.fetchCardVersionFinishes(cvId);
  }

  tagLinksOfDeck(deckId: string): Promise<DeckCardTagLink[]> {
    return deckCardTagsDaoOf(this.db).tagQueries.tagLinksOfDeck(deckId).get();
  }
}
