import type { SqlRow, SqlValue } from '../../db/driver/index.ts';
import type { DatabaseSession } from '../../db/layer/index.ts';
import { addRecentCard, recentCardVersionEnts } from '../../db/queries/recentCards.ts';
import { fetchCardTokens, fetchRelatedCards, fetchRulings, type CardRuling, type CardToken, type RelatedCard } from '../../db/queries/cardReaders.ts';
import { fetchCardSearchRows, type SqlReader } from '../../db/queries/cardSelect.ts';
import type { NameSearchSql } from '../../db/queries/deckCardSearch.ts';
import { emptyNameSearch } from '../../db/queries/emptyNameSearch.ts';
import type { PriceSource } from '../../db/queries/marketPrices.ts';
import { sqlInt, SqlColumnList, SqlFragment } from '../../db/queries/sqlFragment.ts';
import type { CollectorNumberGroup } from '../../model/index.ts';
import {
  appLogger,
  CardEnt,
  CardImageFaceInfo,
  CardLayout,
  CardRarity,
  CardType,
  CardVersionEnt,
  CardVersionsInSetVM,
  cardLayoutCodeMap,
  cardRarityCodeMap,
  cardTypeCodeMap,
  GroupByOption,
  languageIdOf,
  SetEnt,
  SimpleCardVM,
  SortByOption,
} from '../../model/index.ts';
import { SetsDao } from './setsDao.ts';
import { CardsDao } from '../../db/queries/cardsDao.ts';
import type { CardVersionFinishes, CardVersionsInSetVMBuilder } from '../../model/index.ts';

/** The card-name search (the card search builds it on its full-text index). */
export type CardNameSearch = (query: string | undefined, languageId: number) => NameSearchSql;

/** The name search of a repository without the card search: only an empty query, which matches every card. */
function emptyQueriesOnly(query: string | undefined, languageId: number): NameSearchSql {
  if (query !== undefined && query !== '') throw new Error('A card-name search needs the card search');
  return emptyNameSearch(languageId);
}

/** Typographic apostrophes become the plain one. */
export const plainApostrophes = (text: string): string => text.replaceAll('\u2019', "'").replaceAll('\u2018', "'");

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
export async function searchCardsWithCondition(db: CardsQueryDatabase, nameSearch: CardNameSearch, p: SearchWithCondition) {
  const name = nameSearch(p.query, p.languageId);
  const where = [name.condition, new SqlFragment(' AND ( '), p.condition, new SqlFragment(' )')].reduce(SqlFragment.concat);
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

/** Cards of a set split into groups, in group order. */
export class GroupedCards<K> {
  constructor(readonly groups: ReadonlyMap<K, readonly SimpleCardVM[]>) {
    Object.freeze(this);
  }

  get allCards(): SimpleCardVM[] {
    return [...this.groups.values()].flat();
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

// The legality columns of the 21 formats, as the card detail reads them.
const LEGALITY_SELECT = [
  'c_leg_standard',
  'c_leg_modern',
  'c_leg_legacy',
  'c_leg_vintage',
  'c_leg_commander',
  'c_leg_oathbreaker',
  'c_leg_duel_commander',
  'c_leg_pauper',
  'c_leg_brawl',
  'c_leg_pioneer',
  'c_leg_historic',
  'c_leg_penny',
  'c_leg_premodern',
  'c_leg_old_school',
  'c_leg_conquest',
  'c_leg_tiny_leader',
  'c_leg_pauper_commander',
  'c_leg_explorer',
  'c_leg_historic_brawl',
  'c_leg_gladiator',
  'c_leg_can_high',
].join(',');

const rarityOrder = [CardRarity.mythic, CardRarity.rare, CardRarity.uncommon, CardRarity.common, CardRarity.special, CardRarity.bonus];
const twoSided = new Set<CardLayout>([CardLayout.transform, CardLayout.modal_dfc]);
const SEPARATOR = ' // ';

function intOf(value: SqlValue | undefined): number | undefined {
  const text = String(value);
  return /^-?\d+$/.test(text) ? Number(text) : undefined;
}

function optText(value: SqlValue | undefined): string | undefined {
  return value === null || value === undefined ? undefined : String(value);
}

/** The card catalogue's read queries of one card, its printings and its sets. */
/** A printing's set line. */
export interface PrintingSetInfo {
  readonly setId: string;
  readonly setIconId: string;
  readonly rarity: CardRarity;
  readonly collectorNumber: string;
}

const FACE_BATCH_WAIT_MS = 40;

interface FaceBatch {
  readonly asks: Array<{ oracleId: number; version: number | undefined; front: boolean; resolve(info: CardImageFaceInfo | undefined): void; reject(error: unknown): void }>;
}

/** The texts of one face of a card as its drawn stand-in shows them, from a row of the face statement. */
function faceInfoOf(row: SqlRow, oracleId: number, front: boolean): CardImageFaceInfo {
  const layout = cardLayoutCodeMap.fromCode(Number(row.c_layout));
  const part = front ? 0 : 1;
  const face = (value: SqlValue | undefined): string | undefined => {
    const text = optText(value);
    if (text === undefined) return undefined;
    const parts = text.split(SEPARATOR);
    if (twoSided.has(layout)) {
      const piece = parts[part];
      return piece === undefined || piece === '_' ? undefined : piece;
    }
    // Faces printed on one side: a face without the value (a flip card's bottom half has no cost) is left out.
    const kept = parts.filter((p) => p !== '_');
    return kept.length === 0 ? undefined : kept.join(SEPARATOR);
  };
  const rawRules = face(optText(row.cel_oracle_text) ?? optText(row.cf_oracle_text) ?? '');
  const rules = rawRules?.replaceAll('\n', '\n\n').replaceAll('}{', '}\u00a0{').replaceAll(SEPARATOR, '\n\n//\n\n');
  const name = face(row.trans_name);
  const typeLine = face(optText(row.cel_type_line) ?? optText(row.cf_type_line));
  const colors = face(row.cf_colors);
  if (name === undefined || typeLine === undefined || colors === undefined) throw new Error(`Card ${oracleId} has no name, type line or colours`);
  return CardImageFaceInfo.of(
    name,
    typeLine,
    face(row.cf_mana_cost),
    colors,
    rules,
    face(row.cf_power),
    face(row.cf_toughness),
    face(row.cf_loyalty),
    face(row.cf_defense),
    String(row.c_color_identity ?? ''),
    String(row.s_icon_id ?? ''),
    cardRarityCodeMap.fromCode(Number(row.cv_rarity)),
  );
}

export class CardsRepository {
  readonly #nameSearch: CardNameSearch;
  #setsDao: SetsDao | undefined;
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

  private get includeDigital(): boolean {
    return this.deps.includeDigitalCards?.() ?? false;
  }

  private get searchLanguage(): string {
    return this.deps.cardSearchLanguage?.() ?? 'en';
  }

  // ----- one card

  /** For a card shown without a printing: the finishes of its latest printing, which the card image view offers. */
  latestVersionFinishes(oracleId: number): Promise<CardVersionFinishes> {
    return new CardsDao(this.db).fetchLatestVersionFinishes(oracleId);
  }

  async getCardByOracleId(oracleId: number, languageCode: string, options: { cardVersionId?: number | undefined } = {}): Promise<CardEnt> {
    return this.getcardByOracleId(oracleId, languageIdOf(languageCode), options.cardVersionId);
  }

  async getcardByOracleId(oracleId: number, languageId: number, cardVersionId: number | undefined): Promise<CardEnt> {
    const rows = await fetchCardSearchRows(this.db, {
      where: new SqlFragment('c_oracle_id = ?', [oracleId]),
      languageId,
      joins: `JOIN card_versions on cv_id = ${cardVersionId === undefined ? 'c_latest_card_version' : sqlInt(cardVersionId, 'card version id')}`,
      onePrintingPerCard: false,
      page: 0,
      extraColumns: new SqlColumnList().add(LEGALITY_SELECT),
      ...(this.db.extraLanguageId !== undefined ? { extraLanguageId: this.db.extraLanguageId } : {}),
    });
    const row = rows[0];
    if (!row) throw new Error('Card not found in getcardByOracleId');
    return CardEnt.fromRow(row);
  }

  /** The card of one printing (the scanner's recognised image), with its legalities. */
  async getCardByCvId(cvId: number, languageId: number): Promise<CardEnt> {
    const rows = await fetchCardSearchRows(this.db, {
      where: new SqlFragment('1'),
      languageId,
      joins: `JOIN card_versions on c_oracle_id = cv_oracle_id and cv_id = ${sqlInt(cvId, 'card version id')}`,
      onePrintingPerCard: false,
      page: 0,
      extraColumns: new SqlColumnList().add(LEGALITY_SELECT),
      ...(this.db.extraLanguageId !== undefined ? { extraLanguageId: this.db.extraLanguageId } : {}),
    });
    const row = rows[0];
    if (!row) throw new Error('Card not found in getCardByCvId');
    return CardEnt.fromRow(row);
  }

  getCardVersions(oracleId: number, filter: string | undefined): Promise<CardVersionsInSetVM[]> {
    return this.fetchCardVersionsBySet(oracleId, filter, this.includeDigital);
  }

  /** The printings of a card by set, newest set first; the filter matches a set name's start, a word's start or the code. */
  async fetchCardVersionsBySet(oracleId: number, filter: string | undefined, includeDigital: boolean): Promise<CardVersionsInSetVM[]> {
    const args: SqlValue[] = [];
    let filterClause = '';
    if (filter !== undefined && filter !== '') {
      args.push(`${filter}%`, `% ${filter}%`, filter);
      filterClause = ' AND (s_name LIKE ? OR s_name LIKE ? OR s_id LIKE ?)';
    }
    const digital = includeDigital ? '' : ' AND sets.s_digital = 0 ';
    const rows = await this.db.select(
      `        SELECT * FROM card_versions\n        JOIN sets ON s_id = cv_set_id\n        WHERE cv_oracle_id = ${sqlInt(oracleId, 'oracle id')}\n        ${filterClause}${digital} ORDER BY s_released_at DESC, s_name ASC, cv_collector_number_int ASC`,
      args,
    );
    const groups: CardVersionsInSetVM[] = [];
    let current: CardVersionEnt[] | undefined;
    let currentSet: string | undefined;
    for (const row of rows) {
      const set = SetEnt.fromRow(row);
      if (current === undefined || set.id !== currentSet) {
        const printings: CardVersionEnt[] = [];
        groups.push(
          CardVersionsInSetVM.create((b: CardVersionsInSetVMBuilder) => {
            b.setName = set.name;
            b.setIconId = set.iconId;
            b.setId = set.id;
            b.setIsDigital = set.digital;
            b.cardVersions = printings;
          }),
        );
        current = printings;
        currentSet = set.id;
      }
      current.push(CardVersionEnt.fromRow(row));
    }
    return groups;
  }

  getCardSet(cardVersionId: number): Promise<SetEnt> {
    return this.setsDao.fetchSetOfVersion(cardVersionId);
  }

  /** The set line of a printing: set id, set icon, rarity and collector number. */
  async printingSetInfo(cardVersionId: number): Promise<PrintingSetInfo> {
    const [row] = await this.db.select(
      `SELECT s_id, s_icon_id, cv_rarity, cv_collector_number FROM card_versions JOIN sets ON cv_set_id = s_id WHERE cv_id = ${sqlInt(cardVersionId, 'card version id')}`,
    );
    if (!row) throw new Error(`No set for card version ${cardVersionId}`);
    return {
      setId: String(row.s_id),
      setIconId: String(row.s_icon_id ?? ''),
      rarity: cardRarityCodeMap.fromCode(Number(row.cv_rarity)),
      collectorNumber: String(row.cv_collector_number ?? ''),
    };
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
    return new CardsDao(this.db).fetchCardVersion(cardVersionId);
  }

  /** The printings of the ids, in the database's order; unknown ids are left out. */
  async loadCardVersions(cardVersionIds: readonly number[]): Promise<CardVersionEnt[]> {
    const versions: CardVersionEnt[] = [];
    for (let at = 0; at < cardVersionIds.length; at += 500) {
      const slice = cardVersionIds.slice(at, at + 500);
      const rows = await this.db.select(`SELECT * FROM card_versions WHERE cv_id IN (${slice.map(() => '?').join(', ')})`, slice as SqlValue[]);
      versions.push(...rows.map((r) => CardVersionEnt.fromRow(r)));
    }
    return versions;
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
  async fetchCardImageFaceInfo(cardVersionId: number | undefined, languageId: number, oracleId: number, options: { front?: boolean } = {}): Promise<CardImageFaceInfo | undefined> {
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
    return new Promise<CardImageFaceInfo | undefined>((resolve, reject) => asks.push({ oracleId, version, front: options.front !== false, resolve, reject }));
  }

  async #readFaceBatch(languageId: number, batch: FaceBatch): Promise<void> {
    const extra = this.db.extraLanguageId;
    const extraJoin = languageId !== 0 && extra !== undefined ? `LEFT JOIN cards_extra_lang ON cel_oracle_id = c_oracle_id and cel_lang_id = ${sqlInt(extra, 'language id')}` : '';
    const wanted = [...new Map(batch.asks.map((a) => [`${a.oracleId}:${a.version ?? ''}`, a])).values()];
    const rows = new Map<string, SqlRow>();
    try {
      // SQLite limits the bound values of one statement; long lists go in slices.
      for (let at = 0; at < wanted.length; at += 300) {
        const slice = wanted.slice(at, at + 300);
        const found = await this.db.select(
          `WITH wanted(w_oracle_id, w_cv_id) AS (VALUES ${slice.map(() => '(?, ?)').join(', ')})\n` +
            `SELECT w_oracle_id, w_cv_id, COALESCE(ct_name, c_name) as trans_name, *\nFROM wanted\nCROSS JOIN grouped_faces_temp ON c_oracle_id = w_oracle_id\n` +
            `JOIN card_versions ON cv_id = coalesce(w_cv_id, c_latest_card_version)\nLEFT JOIN cards_trans ON c_oracle_id = ct_oracle_id AND ct_lang = ${sqlInt(languageId, 'language id')}\n` +
            `JOIN sets ON cv_set_id = s_id\n${extraJoin}\n`,
          slice.flatMap((a) => [a.oracleId, a.version ?? null]),
        );
        for (const row of found) {
          const key = `${intOf(row.w_oracle_id)}:${intOf(row.w_cv_id) ?? ''}`;
          if (!rows.has(key)) rows.set(key, row);
        }
      }
    } catch (error) {
      for (const ask of batch.asks) ask.reject(error);
      return;
    }
    for (const ask of batch.asks) {
      const row = rows.get(`${ask.oracleId}:${ask.version ?? ''}`);
      try {
        ask.resolve(row === undefined ? undefined : faceInfoOf(row, ask.oracleId, ask.front));
      } catch (error) {
        ask.reject(error);
      }
    }
  }

  /** The candidate printings of a scan, in the order of the ids; locked sets and the promo rule apply. */
  async fetchCardsByVersionIds(ids: readonly number[], ignorePromos: boolean, languageId: number, lockedSetIds?: readonly string[]): Promise<SimpleCardVM[]> {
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
    return rows.map((r) => SimpleCardVM.fromRow(r, true)).sort((a, b) => (position.get(a.cvId!) ?? 0) - (position.get(b.cvId!) ?? 0));
  }

  async loadScanCandidates<R extends ScanResultInput>(scan: R): Promise<ScanCandidates<R>> {
    const languageId = languageIdOf(this.searchLanguage);
    const face = await this.fetchCardImageFaceInfo(scan.detectedCvId, languageId, scan.detectedOracleId);
    if (!face) throw new Error(`Scanned card ${scan.detectedOracleId} not found`);
    const candidates = await this.fetchCardsByVersionIds(scan.candidateCvIds, scan.ignorePromos, languageId, scan.lockedSetIds);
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
    let condition = 'WHERE 1 ';
    const args: SqlValue[] = [];
    if (query !== '') {
      condition = ' AND (sets.s_name LIKE ? OR sets.s_name LIKE ? OR sets.s_id LIKE ?) ';
      args.push(`${query}%`, `% ${query}%`, query);
    }
    if (!this.includeDigital) condition += ' AND sets.s_digital = 0 ';
    const rows = await this.db.select(
      `      SELECT sets.*, sets.s_id != sets.s_parent_set_id as isChild \n      FROM sets \n      JOIN sets parent ON parent.s_id = sets.s_parent_set_id \n      ${condition}\n      ORDER BY parent.s_released_at desc, sets.s_parent_set_id, isChild, sets.s_released_at DESC \n        `,
      args,
    );
    const groups: SetWithChildrenVM[] = [];
    for (const row of rows) {
      const set = SetEnt.fromRow(row);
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
      orderBy: setCardsOrderSql(sort, ascending),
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
  ): Promise<GroupedCards<CardRarity | CollectorNumberGroup | CardType>> {
    const [prefix, column] = grouping === GroupByOption.rarity ? ['cv_rarity desc', 'cv_rarity'] : grouping === GroupByOption.type ? ['c_type_group', 'c_type_group'] : ['', '1'];
    const order = setCardsOrderSql(sort, ascending);
    const rows = await searchCardsWithCondition(this.db, this.#nameSearch, {
      ...setCardsSearch(setId, searchText, languageCode),
      priceSource,
      orderBy: prefix ? `${prefix},${order}` : order,
      extraColumns: [`${column} as set_group`],
    });
    const groups = new Map<CardRarity | CollectorNumberGroup | CardType, SimpleCardVM[]>();
    for (const row of rows) {
      const card = SimpleCardVM.fromRow(row, true);
      const code = intOf(row.set_group);
      const key =
        grouping === GroupByOption.rarity
          ? code === undefined
            ? CardRarity.common
            : cardRarityCodeMap.fromCode(code)
          : grouping === GroupByOption.type
            ? code === undefined
              ? CardType.other
              : cardTypeCodeMap.fromCode(code)
            : card.collectorNumberGroup;
      const list = groups.get(key);
      if (list) list.push(card);
      else groups.set(key, [card]);
    }
    if (grouping === GroupByOption.type) return new GroupedCards(groups);
    const rank = (k: unknown) => (grouping === GroupByOption.rarity ? rarityOrder.indexOf(k as CardRarity) : (k as CollectorNumberGroup).index);
    return new GroupedCards(new Map([...groups].sort(([a], [b]) => rank(a) - rank(b))));
  }
}

/** The search over a set's printings that both set card lists run. */
function setCardsSearch(setId: string, searchText: string, languageCode: string): SearchWithCondition {
  return {
    query: plainApostrophes(searchText),
    condition: new SqlFragment('cv_set_id = ?', [setId]),
    languageId: languageIdOf(languageCode),
    joins: 'JOIN card_versions on c_oracle_id = cv_oracle_id',
    onePrintingPerCard: false,
  };
}

export function setCardsOrderSql(sort: SortByOption, ascending: boolean): string {
  const direction = ascending ? 'ASC' : 'DESC';
  return `${sort === SortByOption.name ? 'trans_name ' : sort === SortByOption.number ? 'cv_collector_number_int ' : 'price '}${direction}`;
}
