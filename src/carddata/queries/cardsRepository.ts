import type { SqlValue } from '../../db/driver/index.ts';
import type { DatabaseSession } from '../../db/layer/index.ts';
import { addRecentCard, recentCardVersionEnts } from '../../db/queries/recentCards.ts';
import {
  fetchCardTokens,
  fetchRelatedCards,
  fetchRulings,
  type CardRuling,
  type CardToken,
  type RelatedCard,
} from '../../db/queries/cardReaders.ts';
import { fetchCardSearchRows, type SqlReader } from '../../db/queries/cardSelect.ts';
import type { NameSearchSql } from '../../db/queries/deckCardSearch.ts';
import { emptyNameSearch } from '../../db/queries/emptyNameSearch.ts';
import type { PriceSource } from '../../db/queries/marketPrices.ts';
import {
  setCardGroupColumnSql,
  setCardGroupsOrderSql,
  setCardsOrderSql,
  groupSetCardRows,
  type SetCardGroup,
} from '../../db/queries/setCards.ts';
import { sqlInt, SqlColumnList, SqlFragment } from '../../db/queries/sqlFragment.ts';
import {
  appLogger,
  type CardRow,
  GroupedCards,
  languageIdOf,
  normalizeApostrophes,
  SimpleCardVM,
} from '../../model/index.ts';
import { SetsDao } from '../../db/queries/setsDao.ts';
import { cardImageFaceInfoFromRow, CardsDao, faceRowKey, type PrintingSetInfo } from '../../db/queries/cardsDao.ts';
import type {
  CardVersionFinishes,
  CardEnt,
  CardImageFaceInfo,
  CardVersionEnt,
  CardVersionsInSetVM,
  GroupByOption,
  SetEnt,
  SortByOption,
} from '../../model/index.ts';

export type { PrintingSetInfo } from '../../db/queries/cardsDao.ts';

/** The card-name search (the card search builds it on its full-text index). */
export type CardNameSearch = (query: string | undefined, languageId: number) => NameSearchSql;

/** The name search of a repository without the card search: only an empty query, which matches every card. */
function emptyQueriesOnly(query: string | undefined, languageId: number): NameSearchSql {
  if (query !== undefined && query !== '') throw new Error('A card-name search needs the card search');
  return emptyNameSearch(languageId);
}

export interface CardsQueryDatabase extends SqlReader {
  readonly extraLanguageId?: number | undefined;
}

export interface SearchWithCondition {
  query?: string | undefined;
  condition: SqlFragment;
  languageId: number;
  joins: string;
  onePrintingPerCard: boolean;
  page?: number | undefined;
  priceSource?: PriceSource | undefined;
  extraArgs?: readonly SqlValue[];
  orderBy?: string;
  extraColumns?: readonly string[];
  extraJoins?: string;
}

/** The shared card-list select with an extra condition and the name search in front. */
export async function searchCardsWithCondition(
  db: CardsQueryDatabase,
  nameSearch: CardNameSearch,
  p: SearchWithCondition,
) {
  const name = nameSearch(p.query, p.languageId);
  const where = [name.condition, new SqlFragment(' AND ( '), p.condition, new SqlFragment(' )')].reduce(
    SqlFragment.concat,
  );
  const columns = new SqlColumnList();
  for (const c of p.extraColumns ?? []) columns.add(c);
  if (name.columns.sql.trim() !== '') columns.add(name.columns.sql);
  return fetchCardSearchRows(db, {
    where,
    languageId: p.languageId,
    joins: p.joins,
    onePrintingPerCard: p.onePrintingPerCard,
    ...(p.page !== undefined ? { page: p.page } : {}),
    ...(p.priceSource ? { priceSource: p.priceSource } : {}),
    ...(p.orderBy ? { orderBy: p.orderBy } : {}),
    extraColumns: columns,
    translationJoin: name.joins,
    ...(p.extraJoins ? { furtherJoins: p.extraJoins } : {}),
    leadingArgs: [...name.columns.args, ...(p.extraArgs ?? [])],
    ...(db.extraLanguageId !== undefined ? { extraLanguageId: db.extraLanguageId } : {}),
  });
}

export interface CardDetailData {
  readonly card: CardEnt;
  readonly englishCard: CardEnt;
  readonly cardVersionId: number | undefined;
  readonly setName: string | undefined;
  readonly versions: readonly CardVersionsInSetVM[];
  readonly rulings: readonly CardRuling[];
  readonly tokens: readonly CardToken[];
  readonly relatedCards: readonly RelatedCard[];
}

export interface CardVersionDetails {
  readonly setName: string;
  readonly setIconId: string;
  readonly cardVersion: CardVersionEnt;
  readonly card: CardEnt;
}

export class SetWithChildrenVM {
  constructor(
    readonly parent: SetEnt,
    readonly children: SetEnt[],
  ) {
    Object.freeze(this);
  }
}

export interface ScanResultInput {
  readonly detectedOracleId: number;
  readonly detectedCvId: number;
  readonly candidateCvIds: readonly number[];
  readonly lockedSetIds?: readonly string[] | undefined;
  readonly ignorePromos: boolean;
}

export interface ScanCandidates<R extends ScanResultInput = ScanResultInput> {
  readonly detected: R;
  readonly candidates: readonly SimpleCardVM[];
}

export interface CardsRepositoryDeps {
  database: CardsQueryDatabase;
  /** The card search's name search; without it only empty name queries work. */
  nameSearch?: CardNameSearch;
  includeDigitalCards?: () => boolean;
  cardSearchLanguage?: () => string;
  /** The user database, for the few writes the card reads keep (the recently viewed printings). */
  userDatabase?: DatabaseSession;
}

const FACE_BATCH_WAIT_MS = 40;

interface FaceBatch {
  readonly asks: Array<{
    oracleId: number;
    version: number | undefined;
    front: boolean;
    resolve(info: CardImageFaceInfo | undefined): void;
    reject(error: unknown): void;
  }>;
}

export class CardsRepository {
  readonly #nameSearch: CardNameSearch;
  #setsDao: SetsDao | undefined;
  #cardsDao: CardsDao | undefined;
  // The whole set tree, by whether digital sets are in it: the card database is replaced only at a start, so it is
  // read once per card database (a repository lives as long as its database).
  readonly #setsTrees = new Map<boolean, Promise<SetWithChildrenVM[]>>();
  readonly #faceBatches = new Map<number, FaceBatch>();

  constructor(private readonly deps: CardsRepositoryDeps) {
    this.#nameSearch = deps.nameSearch ?? emptyQueriesOnly;
  }

  private get db(): CardsQueryDatabase {
    return this.deps.database;
  }

  private get setsDao(): SetsDao {
    this.#setsDao ??= new SetsDao(this.db);
    return this.#setsDao;
  }

  private get cardsDao(): CardsDao {
    this.#cardsDao ??= new CardsDao(this.db, () => this.db.extraLanguageId);
    return this.#cardsDao;
  }

  private get includeDigital(): boolean {
    return this.deps.includeDigitalCards?.() ?? false;
  }

  private get searchLanguage(): string {
    return this.deps.cardSearchLanguage?.() ?? 'en';
  }

  // ----- one card

  /** For a card shown without a printing: the finishes of its latest printing, which the card image view offers. */
  latestVersionFinishes(oracleId: number): Promise<CardVersionFinishes> {
    return this.cardsDao.fetchLatestVersionFinishes(oracleId);
  }

  async getCardByOracleId(
    oracleId: number,
    languageCode: string,
    options: { cardVersionId?: number | undefined } = {},
  ): Promise<CardEnt> {
    return this.getcardByOracleId(oracleId, languageIdOf(languageCode), options.cardVersionId);
  }

  getcardByOracleId(oracleId: number, languageId: number, cardVersionId: number | undefined): Promise<CardEnt> {
    return this.cardsDao.getcardByOracleId(oracleId, languageId, cardVersionId);
  }

  /** The card of one printing (the scanner's recognised image), with its legalities. */
  getCardByCvId(cvId: number, languageId: number): Promise<CardEnt> {
    return this.cardsDao.getCardByCvId(cvId, languageId);
  }

  getCardVersions(oracleId: number, filter: string | undefined): Promise<CardVersionsInSetVM[]> {
    return this.fetchCardVersionsBySet(oracleId, filter, this.includeDigital);
  }

  /**
   * The printings of a card by set, newest set first; the filter matches a set name's start, a word's start or the
   * code.
   */
  fetchCardVersionsBySet(
    oracleId: number,
    filter: string | undefined,
    includeDigital: boolean,
  ): Promise<CardVersionsInSetVM[]> {
    return this.cardsDao.fetchCardVersionsBySet(oracleId, filter, includeDigital);
  }

  getCardSet(cardVersionId: number): Promise<SetEnt> {
    return this.setsDao.fetchSetOfVersion(cardVersionId);
  }

  /** The set line of a printing: set id, set icon, rarity and collector number. */
  printingSetInfo(cardVersionId: number): Promise<PrintingSetInfo> {
    return this.cardsDao.printingSetInfo(cardVersionId);
  }

  getRulings(oracleId: number): Promise<CardRuling[]> {
    return fetchRulings(this.db, oracleId);
  }

  getRelatedCards(oracleId: number, languageId: number): Promise<RelatedCard[]> {
    return fetchRelatedCards(this.db, oracleId, languageId);
  }

  fetchCardTokens(oracleId: number, cardVersionId: number | undefined, languageId: number): Promise<CardToken[]> {
    return fetchCardTokens(this.db, oracleId, cardVersionId, languageId);
  }

  /** Everything the card detail shows, read together; any failure fails the whole. */
  async fetchCardDetailData(oracleId: number, cardVersionId: number | undefined): Promise<CardDetailData> {
    const code = this.searchLanguage;
    const languageId = languageIdOf(code);
    const reads = Promise.all([
      this.getCardByOracleId(oracleId, code, { cardVersionId }),
      this.getCardByOracleId(oracleId, 'en', { cardVersionId }),
      this.getCardVersions(oracleId, undefined),
      this.getRulings(oracleId),
      this.fetchCardTokens(oracleId, cardVersionId, languageId),
      this.getRelatedCards(oracleId, languageId),
    ]);
    try {
      const setName = cardVersionId === undefined ? undefined : (await this.getCardSet(cardVersionId)).name;
      const [card, englishCard, versions, rulings, tokens, relatedCards] = await reads;
      return { card, englishCard, cardVersionId, setName, versions, rulings, tokens, relatedCards };
    } catch (error) {
      reads.catch(() => undefined);
      appLogger.error(`Loading the card ${oracleId} failed: ${String(error)}`, { error });
      throw error;
    }
  }

  /** The recently viewed printings, the latest first. */
  getRecentCards(): Promise<CardVersionEnt[]> {
    return recentCardVersionEnts(this.db);
  }

  /** Records a view of the printing; the list keeps the ten latest. */
  async addRecentCard(cardVersionId: number, now = Date.now()): Promise<void> {
    const db = this.deps.userDatabase;
    if (!db) throw new Error('No user database to record a recent card in');
    await addRecentCard(db, cardVersionId, now);
  }

  // ----- printings

  loadCardVersion(cardVersionId: number): Promise<CardVersionEnt> {
    return this.cardsDao.fetchCardVersion(cardVersionId);
  }

  /** The printings of the ids, in the database's order; unknown ids are left out. */
  loadCardVersions(cardVersionIds: readonly number[]): Promise<CardVersionEnt[]> {
    return this.cardsDao.fetchCardVersions(cardVersionIds);
  }

  async loadCardVersionDetails(cardVersionId: number, languageCode: string): Promise<CardVersionDetails> {
    const cardVersion = await this.loadCardVersion(cardVersionId);
    const set = await this.getCardSet(cardVersionId);
    const card = await this.getCardByOracleId(cardVersion.oracleId, languageCode, { cardVersionId });
    return { setName: set.name, setIconId: set.iconId, cardVersion, card };
  }

  /**
   * The text face of a card for a picture that is missing: the requested face of a two-sided card,
   * all faces of any other. Name, type line and colours are required.
   */
  async fetchCardImageFaceInfo(
    cardVersionId: number | undefined,
    languageId: number,
    oracleId: number,
    options: { front?: boolean } = {},
  ): Promise<CardImageFaceInfo | undefined> {
    const version = cardVersionId === undefined ? undefined : Number(sqlInt(cardVersionId, 'card version id'));
    const lang = Number(sqlInt(languageId, 'language id'));
    // The drawn stand-ins of a page of missing pictures ask together: one statement serves every ask of a turn.
    let batch = this.#faceBatches.get(lang);
    if (!batch) {
      const fresh: FaceBatch = { asks: [] };
      batch = fresh;
      this.#faceBatches.set(lang, fresh);
      // Pictures fail one by one within a few milliseconds of each other; a short wait gathers a page of them.
      setTimeout(() => {
        this.#faceBatches.delete(lang);
        void this.#readFaceBatch(lang, fresh);
      }, FACE_BATCH_WAIT_MS);
    }
    const asks = batch.asks;
    return new Promise<CardImageFaceInfo | undefined>((resolve, reject) =>
      asks.push({ oracleId, version, front: options.front !== false, resolve, reject }),
    );
  }

  async #readFaceBatch(languageId: number, batch: FaceBatch): Promise<void> {
    let rows: Map<string, CardRow>;
    try {
      rows = await this.cardsDao.imageFaceRows(
        batch.asks.map((a) => ({ oracleId: a.oracleId, cvId: a.version })),
        languageId,
      );
    } catch (error) {
      for (const ask of batch.asks) ask.reject(error);
      return;
    }
    for (const ask of batch.asks) {
      const row = rows.get(faceRowKey(ask.oracleId, ask.version));
      try {
        ask.resolve(row === undefined ? undefined : cardImageFaceInfoFromRow(row, ask.oracleId, ask.front));
      } catch (error) {
        ask.reject(error);
      }
    }
  }

  /** The candidate printings of a scan, in the order of the ids; locked sets and the promo rule apply. */
  async fetchCardsByVersionIds(
    ids: readonly number[],
    ignorePromos: boolean,
    languageId: number,
    lockedSetIds?: readonly string[],
  ): Promise<SimpleCardVM[]> {
    if (ids.length === 0) return [];
    const position = new Map(ids.map((id, i) => [id, i]));
    let where = ids.map(() => '?').join(',');
    const args: SqlValue[] = [...ids];
    where = `cv_id IN (${where}) AND `;
    const filters: string[] = [];
    if (lockedSetIds && lockedSetIds.length > 0) {
      filters.push(`cv_set_id IN (${lockedSetIds.map(() => '?').join(',')})`);
      args.push(...lockedSetIds);
    }
    if (ignorePromos) filters.push('NOT cv_promo');
    where += filters.length > 0 ? filters.join(' AND ') : '1';
    const rows = await searchCardsWithCondition(this.db, this.#nameSearch, {
      condition: new SqlFragment(where, args),
      languageId,
      joins: 'JOIN card_versions on c_oracle_id = cv_oracle_id',
      onePrintingPerCard: false,
    });
    return rows
      .map((r) => SimpleCardVM.fromRow(r, true))
      .sort((a, b) => (position.get(a.cvId!) ?? 0) - (position.get(b.cvId!) ?? 0));
  }

  async loadScanCandidates<R extends ScanResultInput>(scan: R): Promise<ScanCandidates<R>> {
    const languageId = languageIdOf(this.searchLanguage);
    const face = await this.fetchCardImageFaceInfo(scan.detectedCvId, languageId, scan.detectedOracleId);
    if (!face) throw new Error(`Scanned card ${scan.detectedOracleId} not found`);
    const candidates = await this.fetchCardsByVersionIds(
      scan.candidateCvIds,
      scan.ignorePromos,
      languageId,
      scan.lockedSetIds,
    );
    return { detected: scan, candidates };
  }

  // ----- sets

  /** Top-level sets matching the text, newest first; digital ones only while the user includes digital cards. */
  searchSets(text: string): Promise<SetEnt[]> {
    return this.setsDao.searchSets(this.includeDigital, text, { onlyParents: true });
  }

  /** Paper sets a collector completes (child sets too) matching the text, newest first. */
  searchCollectorSets(text: string): Promise<SetEnt[]> {
    return this.setsDao.searchSets(false, text, { collectorSetsOnly: true });
  }

  /** The paper sets holding a printing of the card, newest first. */
  setsOfCard(oracleId: number, options: { nameFilter?: string | undefined } = {}): Promise<SetEnt[]> {
    return this.setsDao.setsOfCard(oracleId, options.nameFilter);
  }

  /** Every printing of the card in the set, in the database's order. */
  findCardVersionInSet(setId: string, oracleId: number): Promise<CardVersionEnt[]> {
    return this.setsDao.findCardVersionInSet(setId, oracleId);
  }

  getSetsByIds(setIds: readonly string[]): Promise<SetEnt[]> {
    return this.setsDao.getSetsByIds(setIds);
  }

  async getSetById(setId: string): Promise<SetEnt> {
    const [set] = await this.getSetsByIds([setId]);
    if (!set) throw new Error(`No set ${setId}`);
    return set;
  }

  setsWithParent(parentSetId: string): Promise<SetEnt[]> {
    return this.setsDao.setsWithParent(parentSetId);
  }

  /** Every set as a family of its parent and children; a query matches a name's start, a word's start or the code. */
  async getSetsTree(query: string): Promise<SetWithChildrenVM[]> {
    if (query !== '') return this.#readSetsTree(query);
    const digital = this.includeDigital;
    let tree = this.#setsTrees.get(digital);
    if (!tree) {
      tree = this.#readSetsTree('');
      this.#setsTrees.set(digital, tree);
      // A failed read is asked again next time.
      tree.catch(() => this.#setsTrees.delete(digital));
    }
    // Families are copied, so a caller that changes its list leaves the kept tree as read.
    return (await tree).map((family) => new SetWithChildrenVM(family.parent, [...family.children]));
  }

  async #readSetsTree(query: string): Promise<SetWithChildrenVM[]> {
    const sets = await this.setsDao.setsByFamily(query, this.includeDigital);
    const groups: SetWithChildrenVM[] = [];
    for (const set of sets) {
      const last = groups.at(-1);
      if (last && last.parent.parentSetId === set.parentSetId) last.children.push(set);
      else groups.push(new SetWithChildrenVM(set, []));
    }
    return groups;
  }

  async getSetCards(
    setId: string,
    searchText: string,
    languageCode: string,
    ascending: boolean,
    page: number,
    priceSource: PriceSource | undefined,
    sort: SortByOption,
  ): Promise<SimpleCardVM[]> {
    const rows = await searchCardsWithCondition(this.db, this.#nameSearch, {
      ...setCardsSearch(setId, searchText, languageCode),
      page,
      priceSource,
      orderBy: setCardsOrderSql(sort, !ascending),
    });
    return rows.map((r) => SimpleCardVM.fromRow(r, true));
  }

  async getSetCardsGrouped(
    setId: string,
    searchText: string,
    languageCode: string,
    grouping: GroupByOption,
    sort: SortByOption,
    ascending: boolean,
    priceSource: PriceSource | undefined,
  ): Promise<GroupedCards<SetCardGroup, SimpleCardVM>> {
    const rows = await searchCardsWithCondition(this.db, this.#nameSearch, {
      ...setCardsSearch(setId, searchText, languageCode),
      priceSource,
      orderBy: setCardGroupsOrderSql(grouping, setCardsOrderSql(sort, !ascending)),
      extraColumns: [setCardGroupColumnSql(grouping)],
    });
    return new GroupedCards(groupSetCardRows(rows, grouping));
  }
}

/** The search over a set's printings that both set card lists run. */
function setCardsSearch(setId: string, searchText: string, languageCode: string): SearchWithCondition {
  return {
    query: normalizeApostrophes(searchText),
    condition: new SqlFragment('cv_set_id = ?', [setId]),
    languageId: languageIdOf(languageCode),
    joins: 'JOIN card_versions on c_oracle_id = cv_oracle_id',
    onePrintingPerCard: false,
  };
}
