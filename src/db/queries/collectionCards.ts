import { imageUrlsFromEnds } from '../../model/entities/cardImages.ts';
import {
  optionalDouble,
  optionalInt,
  requiredInt,
  requiredText,
  type DeckRow,
} from '../../model/entities/deckRowValues.ts';
import type { BinderType } from '../../model/enums/index.ts';
import {
  InventorySortType,
  type CardCondition,
  type CardLayout,
  type CardRarity,
  type CardVariant,
  type InventoryCardLanguage,
} from '../../model/enums/index.ts';
import {
  binderTypeCodeMap,
  cardConditionCodeMap,
  cardLayoutCodeMap,
  cardRarityCodeMap,
  cardVariantCodeMap,
  inventoryCardLanguageCodeMap,
} from '../../model/codes/index.ts';
import type { SqlValue } from '../driver/index.ts';
import { readRows } from '../layer/index.ts';
import type { SqlReader } from './cardSelect.ts';
import { nullsLastSortKey, type NameSearchSql } from './deckCardSearch.ts';
import { PriceSource, pricesJoinSql } from './marketPrices.ts';
import { placeholders, SqlColumnList, SqlFragment, sqlInt } from './sqlFragment.ts';
import {
  inventoryKeysTable,
  inventorySetCopiesTable,
  offersInventoryKeys,
  passesEveryRow,
  unsearchedLanguage,
} from './collectionKeys.ts';

/** A price source with the rate from its market's currency into the collection currency. */
export class PriceSourceWithRate {
  constructor(
    readonly source: PriceSource,
    readonly rate: number,
  ) {
    Object.freeze(this);
  }
}

/** Collection list rows per page. */
export const collectionPageSize = 24;

/** A rate written into SQL text as a decimal number; anything but a finite number is refused. */
export function rateSqlText(rate: number): string {
  if (!Number.isFinite(rate)) throw new TypeError(`Expected a finite rate, got ${String(rate)}`);
  return Number.isInteger(rate) ? rate.toFixed(1) : String(rate);
}

/** The market price of one copy in the collection currency minus its purchase price; NULL without a rate. */
export function valueChangeRawSql(rate: number | undefined): string {
  return rate === undefined ? 'NULL' : `((price * ${rateSqlText(rate)}) - ic_purchase_price)`;
}

/**
 * The change as a fraction of the purchase price, both in the collection currency (the market price converted
 * with the rate); a difference below 0.01 counts as none. NULL without a rate or a purchase price.
 */
export function valueChangePercentSql(rate: number | undefined): string {
  if (rate === undefined) return 'NULL';
  const change = valueChangeRawSql(rate);
  return `( IIF (ABS(${change}) < 0.01, 0, ${change}) / ic_purchase_price )`;
}

/** One row of a collection list: an owned entry, or (collector mode) a printing the scope lacks. */
export class InventoryCardVM {
  constructor(
    readonly name: string,
    readonly oracleId: number,
    readonly cvId: number,
    readonly entryId: string | undefined,
    readonly binderId: string | undefined,
    readonly language: InventoryCardLanguage | undefined,
    readonly condition: CardCondition | undefined,
    readonly imagesSmall: readonly string[],
    readonly quantity: number,
    readonly purchasePrice: number | undefined,
    readonly hasCustomPrice: boolean | undefined,
    readonly rarity: CardRarity,
    readonly parentSetId: string,
    readonly setIconId: string,
    readonly setName: string,
    readonly binderName: string | undefined,
    readonly binderType: BinderType | undefined,
    readonly collectorNumber: string,
    readonly altered: boolean | undefined,
    readonly misprint: boolean | undefined,
    readonly layout: CardLayout,
    readonly variant: CardVariant,
  ) {
    Object.freeze(this);
  }

  /** The printing, as the card pager walks the list. */
  get cardVersionId(): number {
    return this.cvId;
  }

  get isMissing(): boolean {
    return this.entryId === undefined;
  }

  static fromRow(row: DeckRow): InventoryCardVM {
    const owned = optionalInt(row, 'ic_cv_id_owned');
    const base = [
      requiredText(row, 'trans_name'),
      requiredInt(row, 'cv_oracle_id'),
      requiredInt(row, 'cv_id'),
    ] as const;
    const images = imageUrlsFromEnds(requiredText(row, 'cv_image_url_end'), 'small');
    const rarity = cardRarityCodeMap.fromCode(requiredInt(row, 'cv_rarity'));
    const parentSet = requiredText(row, 's_parent_set_id');
    const icon = requiredText(row, 's_icon_id');
    const setName = requiredText(row, 's_name');
    const number = requiredText(row, 'cv_collector_number');
    const layout = cardLayoutCodeMap.fromCode(requiredInt(row, 'c_layout'));
    const variant = cardVariantCodeMap.fromCode(requiredInt(row, 'effective_variant'));
    if (owned === undefined) {
      return new InventoryCardVM(
        ...base,
        undefined,
        undefined,
        undefined,
        undefined,
        images,
        0,
        undefined,
        undefined,
        rarity,
        parentSet,
        icon,
        setName,
        undefined,
        undefined,
        number,
        undefined,
        undefined,
        layout,
        variant,
      );
    }
    return new InventoryCardVM(
      ...base,
      requiredText(row, 'ic_id'),
      requiredText(row, 'ic_binder_id'),
      inventoryCardLanguageCodeMap.fromCode(requiredInt(row, 'ic_language')),
      cardConditionCodeMap.fromCode(requiredInt(row, 'ic_condition')),
      images,
      optionalInt(row, 'ic_quantity') ?? 0,
      optionalDouble(row, 'ic_purchase_price'),
      requiredInt(row, 'ic_has_custom_price') !== 0,
      rarity,
      parentSet,
      icon,
      setName,
      requiredText(row, 'b_name'),
      binderTypeCodeMap.fromCode(requiredInt(row, 'b_type')),
      number,
      requiredInt(row, 'ic_altered') !== 0,
      requiredInt(row, 'ic_misprint') !== 0,
      layout,
      variant,
    );
  }
}

/** The ORDER BY clause of a collection list; none without a sort. The name breaks ties, always ascending. */
export function inventorySortOrderSql(
  sort: InventorySortType | undefined,
  ascending: boolean,
  priceSource: PriceSourceWithRate | undefined,
): string | undefined {
  if (sort === undefined) return undefined;
  const direction = ascending ? 'ASC' : 'DESC';
  let term: string;
  switch (sort) {
    case InventorySortType.add_date:
      term = 'ic_creation_timestamp';
      break;
    case InventorySortType.mod_date:
      term = 'ic_mod_timestamp';
      break;
    case InventorySortType.name:
      term = 'LOWER(trans_name)';
      break;
    case InventorySortType.collector_number:
      term = 's_id = s_parent_set_id DESC, s_id, cv_collector_number_int';
      break;
    case InventorySortType.price:
      term = 'price';
      break;
    case InventorySortType.purchase_price:
      term = 'ic_purchase_price';
      break;
    case InventorySortType.value_change_raw:
      term = priceSource ? nullsLastSortKey(ascending, valueChangeRawSql(priceSource.rate)) : 'NULL';
      break;
    case InventorySortType.value_change:
      term = nullsLastSortKey(ascending, valueChangePercentSql(priceSource?.rate));
      break;
    case InventorySortType.quantity:
      term = 'ic_quantity';
      break;
    default:
      term = 'c_cmc';
  }
  // The entry id last: equal keys (a whole import shares one time) would otherwise reach two pages or none. It
  // follows the name's direction when the name is the sort.
  const last = sort === InventorySortType.name ? `ic_id ${direction}` : 'ic_id';
  return ` ORDER BY ${term} ${direction}, LOWER(trans_name), ${last}`;
}

export interface InventoryQueryParts {
  binderId: string | undefined;
  binderTypes: ReadonlySet<BinderType> | undefined;
  collectorMode: boolean;
  fromClause: string;
  nameSearch: NameSearchSql;
  orderBy: string | undefined;
  page: number | undefined;
  priceSource: PriceSource | undefined;
  filter: SqlFragment | undefined;
  extraArgs?: readonly SqlValue[];
}

const typeCodes = (types: Iterable<BinderType>) => [...types].map((t) => binderTypeCodeMap.toCode(t));

/** The collection list statement with its arguments in placeholder order. */
export function buildInventoryCardsQuery(p: InventoryQueryParts): SqlFragment {
  const extra = new SqlColumnList()
    .add('coalesce(ct_name, cards.c_name) as trans_name')
    .add(PriceSource.priceColumnSql(p.priceSource));
  extra.add(p.nameSearch.columns.sql);
  const types = p.binderTypes && p.binderTypes.size > 0 ? typeCodes(p.binderTypes) : undefined;
  const ownedId =
    types === undefined
      ? 'ic_cv_id'
      : `CASE (b_type IN (${types.map((c) => sqlInt(c)).join(',')})) WHEN 1 THEN ic_cv_id ELSE NULL END`;
  const binderArgs: SqlValue[] = [];
  let binderCondition = '1';
  if (!p.collectorMode && p.binderId !== undefined) {
    binderCondition = '( ic_binder_id = ? )';
    binderArgs.push(p.binderId);
  }
  let typeCondition = '1';
  const typeArgs: SqlValue[] = [];
  if (!p.collectorMode && types !== undefined) {
    typeCondition = `( b_type IN (${placeholders(types.length)}) )`;
    typeArgs.push(...types);
  }
  if (p.page !== undefined && !(Number.isSafeInteger(p.page) && p.page >= 0))
    throw new RangeError(`Bad page ${p.page}`);
  const paging = p.page === undefined ? '' : ` LIMIT ${collectionPageSize} OFFSET ${p.page * collectionPageSize}`;
  const filter = p.filter ?? new SqlFragment('1');
  const sql =
    `SELECT ${ownedId} AS ic_cv_id_owned, c_name, cv_oracle_id, cv_id, ic_id, ic_binder_id, ic_foil, ic_language, ic_altered, ` +
    'ic_misprint, ic_purchase_price, ic_has_custom_price, ic_condition, c_layout, cv_image_url_end, cv_rarity, cv_collector_number, ' +
    's_icon_id, s_parent_set_id, s_name, b_name, b_type, ic_quantity, COALESCE(ic_foil, cv_default_variant) AS effective_variant' +
    `${extra.leadingCommaText} ${p.fromClause} WHERE ${typeCondition} AND ${binderCondition} AND (${filter.sql}) AND ${p.nameSearch.condition.sql}` +
    `${p.orderBy ?? ''}${paging}`;
  return new SqlFragment(sql, [
    ...p.nameSearch.columns.args,
    ...(p.extraArgs ?? []),
    ...typeArgs,
    ...binderArgs,
    ...filter.args,
    ...p.nameSearch.condition.args,
  ]);
}

export interface CollectionCardsQuery {
  nameSearch: NameSearchSql;
  collectorMode: boolean;
  page: number | undefined;
  priceSource: PriceSourceWithRate | undefined;
  filter: SqlFragment | undefined;
  binderId?: string;
  sort?: InventorySortType;
  binderTypes?: ReadonlySet<BinderType>;
  ascending?: boolean;
  /** The entry keys are ready on the connection in the list's language: pages by date or name walk them. */
  keyed?: boolean;
}

const keyedSortTerms = new Map<InventorySortType, string>([
  [InventorySortType.mod_date, 'k_mod'],
  [InventorySortType.name, 'k_name'],
  [InventorySortType.price, 'k_price'],
]);

/** Whether a list query has a keyed plan (a page of owned entries by date, name or price, with no search text). */
export function keyedListApplies(q: CollectionCardsQuery): boolean {
  if (q.sort === InventorySortType.price && q.priceSource === undefined) return false;
  return (
    !q.collectorMode &&
    q.page !== undefined &&
    q.sort !== undefined &&
    keyedSortTerms.has(q.sort) &&
    unsearchedLanguage(q.nameSearch) !== undefined
  );
}

const keyedOrder = (q: CollectionCardsQuery): string => {
  const term = keyedSortTerms.get(q.sort!)!;
  const direction = q.ascending === true ? 'ASC' : 'DESC';
  return term === 'k_name' ? `k_name ${direction}, k_id ${direction}` : `${term} ${direction}, k_name, k_id`;
};

/**
 * The keyed form of a filtered page: the keys in the list's order are the outer loop and each entry is joined and
 * filtered as the plain form does it, so the walk ends once the page is full instead of sorting every entry that
 * passes. The columns, joins and filter are the plain form's, only the order comes from the keys.
 */
function keyedFilteredCollectionCardsStatement(q: CollectionCardsQuery, priceJoin: string): SqlFragment {
  const filter = q.filter!;
  // Keys without a name are of printings the card database lacks, which the joins leave out too.
  const conditions = ['k_name IS NOT NULL'];
  const args: SqlValue[] = [];
  if (q.binderId !== undefined) {
    conditions.push('k_binder_id = ?');
    args.push(q.binderId);
  }
  return keyedStatement(q, `main.${inventoryKeysTable}`, 'k_id', priceJoin, {
    orderBy: ` ORDER BY ${keyedOrder(q)}`,
    page: q.page,
    filter: new SqlFragment(`${conditions.join(' AND ')} AND (${filter.sql})`, [...args, ...filter.args]),
  });
}

/** A keyed list's rows: the keys' source joined to the entries and the card database as the plain form joins them. */
function keyedStatement(
  q: CollectionCardsQuery,
  keys: string,
  keyId: string,
  priceJoin: string,
  rest: { orderBy: string; page: number | undefined; filter: SqlFragment | undefined; extraArgs?: SqlValue[] },
): SqlFragment {
  const fromClause =
    `FROM ${keys} CROSS JOIN inventory_cards ON ic_id = ${keyId} CROSS JOIN card_versions ON cv_id = ic_cv_id JOIN cards ON cv_oracle_id = c_oracle_id ` +
    `JOIN sets on cv_set_id = s_id JOIN binders ON ic_binder_id = b_id ${q.nameSearch.joins} ${priceJoin}`;
  return buildInventoryCardsQuery({
    binderId: undefined,
    binderTypes: q.binderTypes,
    collectorMode: false,
    fromClause,
    nameSearch: q.nameSearch,
    priceSource: q.priceSource?.source,
    ...rest,
  });
}

/**
 * The keyed form of a list page: the page's entry ids from the keys' index (binder and type checked against the
 * binders), then the page's rows from the card database, in the order and with the columns of the plain form.
 */
function keyedCollectionCardsStatement(q: CollectionCardsQuery, priceJoin: string): SqlFragment {
  if (!passesEveryRow(q.filter)) return keyedFilteredCollectionCardsStatement(q, priceJoin);
  const order = keyedOrder(q);
  const types = q.binderTypes && q.binderTypes.size > 0 ? typeCodes(q.binderTypes) : undefined;
  // Keys without a name are of printings the card database lacks, which the plain form's joins leave out.
  const conditions: string[] = ['k_name IS NOT NULL'];
  const args: SqlValue[] = [];
  if (types !== undefined) conditions.push(`kb.b_type IN (${types.map((c) => sqlInt(c)).join(',')})`);
  if (q.binderId !== undefined) {
    conditions.push('k_binder_id = ?');
    args.push(q.binderId);
  }
  // The keys first: their index gives the order, and the walk stops after the page.
  const binderJoin = types === undefined ? '' : ' CROSS JOIN binders kb ON kb.b_id = k_binder_id';
  const where = ` WHERE ${conditions.join(' AND ')}`;
  if (!(Number.isSafeInteger(q.page) && q.page! >= 0)) throw new RangeError(`Bad page ${q.page}`);
  const page =
    `(SELECT k_id, k_mod, k_name, k_price FROM main.${inventoryKeysTable}${binderJoin}${where} ORDER BY ${order} ` +
    `LIMIT ${collectionPageSize} OFFSET ${q.page! * collectionPageSize}) AS page`;
  return keyedStatement(q, page, 'page.k_id', priceJoin, {
    orderBy: ` ORDER BY ${order.replace(/k_/g, 'page.k_')}`,
    page: undefined,
    filter: undefined,
    extraArgs: args,
  });
}

/** The statement of one collection list query: owned entries, or in collector mode every printing the filters pass. */
export function collectionCardsStatement(q: CollectionCardsQuery): SqlFragment {
  const priceJoin = pricesJoinSql(q.priceSource?.source.market, 'effective_variant');
  if (q.keyed === true && keyedListApplies(q)) return keyedCollectionCardsStatement(q, priceJoin);
  const orderBy = inventorySortOrderSql(q.sort, q.ascending === true, q.priceSource);
  let fromClause: string;
  let extraArgs: readonly SqlValue[] = [];
  if (q.collectorMode) {
    const types =
      q.binderTypes && q.binderTypes.size > 0
        ? ` WHERE b_type IN (${typeCodes(q.binderTypes)
            .map((c) => sqlInt(c))
            .join(',')})`
        : '';
    const binder = q.binderId === undefined ? '' : ' AND ic_binder_id = ?';
    fromClause =
      `FROM card_versions JOIN cards ON cv_oracle_id = c_oracle_id ${q.nameSearch.joins} ` +
      `LEFT JOIN ( SELECT * FROM inventory_cards JOIN binders ON ic_binder_id = b_id${types} ) ON cv_id = ic_cv_id${binder} ` +
      `JOIN sets on cv_set_id = s_id ${priceJoin}`;
    if (q.binderId !== undefined) extraArgs = [q.binderId];
  } else {
    // Entries are walked in printing order (the index) as the outer loop, so the card database is read in its own
    // order; the planner would otherwise walk every printing of the catalogue, or jump around it entry by entry.
    fromClause =
      'FROM inventory_cards INDEXED BY inventory_cards_cv_id_idx CROSS JOIN card_versions ON cv_id = ic_cv_id JOIN cards ON cv_oracle_id = c_oracle_id JOIN sets on cv_set_id = s_id ' +
      `JOIN binders ON ic_binder_id = b_id ${q.nameSearch.joins} ${priceJoin}`;
  }
  return buildInventoryCardsQuery({
    binderId: q.binderId,
    binderTypes: q.binderTypes,
    collectorMode: q.collectorMode,
    fromClause,
    nameSearch: q.nameSearch,
    orderBy,
    page: q.page,
    priceSource: q.priceSource?.source,
    filter: q.filter,
    extraArgs,
  });
}

/** The owned entries of a collection query as ids and copies only, in its order: what selecting them all takes. */
export async function querySelectableEntries(
  db: SqlReader,
  q: Omit<CollectionCardsQuery, 'collectorMode' | 'page'>,
): Promise<{ readonly id: string; readonly quantity: number }[]> {
  const { sql, args } = collectionCardsStatement({ ...q, collectorMode: false, page: undefined });
  const rows = await db.select(`SELECT ic_id, ic_quantity FROM (${sql})`, args);
  return rows.map((r) => ({ id: String(r.ic_id), quantity: Number(r.ic_quantity) }));
}

/**
 * Readies the entry keys a keyed list in that language reads (and, given a price source, its price keys) ahead of
 * the list's first page, so that the page itself is one statement. Readers without keys have nothing to ready.
 */
export async function prepareCollectionKeys(
  db: SqlReader,
  languageId: number,
  priceSource?: PriceSource,
): Promise<void> {
  if (!offersInventoryKeys(db) || !(await db.ensureInventoryKeys(languageId))) return;
  if (priceSource !== undefined && db.ensureInventoryPrices !== undefined) await db.ensureInventoryPrices(priceSource);
}

export async function queryCollectionCards(db: SqlReader, q: CollectionCardsQuery): Promise<InventoryCardVM[]> {
  let keyed =
    keyedListApplies(q) && offersInventoryKeys(db) && (await db.ensureInventoryKeys(unsearchedLanguage(q.nameSearch)));
  if (keyed && q.sort === InventorySortType.price) {
    const source = q.priceSource!.source;
    keyed =
      offersInventoryKeys(db) && db.ensureInventoryPrices !== undefined && (await db.ensureInventoryPrices(source));
  }
  const { sql, args } = collectionCardsStatement({ ...q, keyed });
  return readRows(await db.select(sql, args), (row) => InventoryCardVM.fromRow(row), 'collection card');
}

/** Inventory entries (rows, not copies) of every binder, listed per binder type; 0 for an empty binder. */
export async function binderEntryCountsByType(db: SqlReader): Promise<Map<BinderType, number[]>> {
  const rows = await db.select(
    `SELECT b_type, COALESCE(COUNT(ic_binder_id), 0) as num_entries
    FROM binders LEFT JOIN inventory_cards ON b_id = ic_binder_id
    GROUP BY b_id`,
  );
  const counts = new Map<BinderType, number[]>();
  for (const row of rows) {
    const type = binderTypeCodeMap.fromCode(requiredInt(row, 'b_type'));
    const list = counts.get(type) ?? counts.set(type, []).get(type)!;
    list.push(requiredInt(row, 'num_entries'));
  }
  return counts;
}

export interface GroupedCountsQuery<G> {
  collectorMode: boolean;
  groupColumn: string;
  binderId: string | undefined;
  binderTypes: ReadonlySet<BinderType>;
  mapGroup: (row: DeckRow) => G;
  priceSource: PriceSource | undefined;
  filter: SqlFragment | undefined;
  extraArgs?: readonly SqlValue[];
  wrapper?: (inner: string) => string;
  /** The entry keys are ready on the connection: the copies per set are summed from them. */
  keyed?: boolean;
}

/** Whether grouped counts have a keyed plan (owned copies per set, with no filter). */
export function keyedGroupsApply<G>(q: GroupedCountsQuery<G>): boolean {
  return !q.collectorMode && q.groupColumn === 'cv_set_id' && passesEveryRow(q.filter);
}

/** Copies per set from the copies kept per binder and set. */
function keyedSetCountsStatement<G>(q: GroupedCountsQuery<G>): SqlFragment {
  const codes = typeCodes(q.binderTypes);
  const conditions: string[] = [];
  const args: SqlValue[] = [];
  if (codes.length > 0) conditions.push(`b_type IN (${codes.map((c) => sqlInt(c)).join(',')})`);
  if (q.binderId !== undefined) {
    conditions.push('sc_binder_id = ?');
    args.push(q.binderId);
  }
  const where = conditions.length === 0 ? '' : ` WHERE ${conditions.join(' AND ')}`;
  const inner = `SELECT sc_set_id as groupCol, sum(sc_copies) as total FROM main.${inventorySetCopiesTable} CROSS JOIN binders ON b_id = sc_binder_id${where} GROUP BY sc_set_id`;
  const sql = q.wrapper ? q.wrapper(inner) : inner;
  return new SqlFragment(sql, [...args, ...(q.extraArgs ?? [])]);
}

export interface GroupedCountRow<G> {
  readonly group: G;
  readonly total: number;
  readonly owned: number | undefined;
}

/** The grouped-count statement with its arguments in placeholder order. */
export function groupedCountsStatement<G>(q: GroupedCountsQuery<G>): SqlFragment {
  if (q.keyed === true && keyedGroupsApply(q)) return keyedSetCountsStatement(q);
  const filter = q.filter ?? new SqlFragment('1');
  let condition = `(${filter.sql})`;
  const conditionArgs: SqlValue[] = [...filter.args];
  if (q.binderId !== undefined) {
    condition = `${q.collectorMode ? '( ic_binder_id = ? OR ic_binder_id IS NULL )' : '( ic_binder_id = ? )'} AND ${condition}`;
    conditionArgs.unshift(q.binderId);
  }
  const codes = typeCodes(q.binderTypes);
  if (!q.collectorMode && codes.length > 0) {
    condition = `( b_type IN (${placeholders(codes.length)}) ) AND (${condition})`;
    conditionArgs.unshift(...codes);
  }
  const column = q.groupColumn;
  let inner: string;
  const innerArgs: SqlValue[] = [];
  if (q.collectorMode) {
    const binder = q.binderId === undefined ? '' : ' AND ic_binder_id = ?';
    if (q.binderId !== undefined) innerArgs.push(q.binderId);
    const codeText = codes.map((c) => sqlInt(c)).join(',');
    inner =
      `SELECT ${column} as groupCol, count(distinct ic_cv_id_owned) as owned, count(distinct cv_id) as total FROM ( ` +
      `select CASE (b_id IS NOT NULL) WHEN 1 THEN ic_cv_id ELSE NULL END as ic_cv_id_owned, cv_id, ${PriceSource.priceColumnSql(q.priceSource)}, ${column} ` +
      `FROM card_versions LEFT JOIN inventory_cards ON cv_id = ic_cv_id${binder} LEFT JOIN binders ON ic_binder_id = b_id AND b_type IN (${codeText}) ` +
      `JOIN grouped_faces_temp ON c_oracle_id = cv_oracle_id ${pricesJoinSql(q.priceSource?.market, 'COALESCE(ic_foil, cv_default_variant)')} ` +
      `WHERE ${condition} ) GROUP BY ${column}`;
  } else {
    inner =
      `SELECT ${column} as groupCol, ${PriceSource.priceColumnSql(q.priceSource)}, sum(ic_quantity) as total ` +
      'FROM inventory_cards INDEXED BY inventory_cards_cv_id_idx CROSS JOIN card_versions ON cv_id = ic_cv_id JOIN binders ON ic_binder_id = b_id JOIN grouped_faces_temp ON c_oracle_id = cv_oracle_id ' +
      `${pricesJoinSql(q.priceSource?.market, 'ic_foil')} WHERE ${condition} GROUP BY ${column}`;
  }
  const sql = q.wrapper ? q.wrapper(inner) : inner;
  return new SqlFragment(sql, [...innerArgs, ...conditionArgs, ...(q.extraArgs ?? [])]);
}

/** Copies (owned mode) or printings and owned printings (collector mode) per value of one group column. */
export async function groupedCounts<G>(db: SqlReader, q: GroupedCountsQuery<G>): Promise<GroupedCountRow<G>[]> {
  const keyed = keyedGroupsApply(q) && offersInventoryKeys(db) && (await db.ensureInventoryKeys());
  const { sql, args } = groupedCountsStatement({ ...q, keyed });
  const rows = await db.select(sql, args);
  return rows.map((row) => ({
    group: q.mapGroup(row),
    total: requiredInt(row, 'total'),
    owned: q.collectorMode ? requiredInt(row, 'owned') : undefined,
  }));
}

/** The group column of the counts by rarity, colour group and type group. */
export const groupedCountColumns = { rarity: 'cv_rarity', color: 'c_color_group', type: 'c_type_group' } as const;

/** A parent set of the counts grouped by set. */
export interface EditionGroupSet {
  readonly id: string;
  readonly name: string;
  readonly iconId: string;
}

/** The grouped-count query by parent set: newest parent first, the search text on a word of a child set's name. */
export function editionGroupsQuery(
  r: Omit<GroupedCountsQuery<EditionGroupSet>, 'groupColumn' | 'mapGroup' | 'wrapper' | 'extraArgs'> & {
    searchText?: string;
  },
  includeDigitalCards: boolean,
): GroupedCountsQuery<EditionGroupSet> {
  const args: string[] = [];
  let outer = ' WHERE 1 ';
  const text = r.searchText?.trim() ?? '';
  if (text !== '') {
    // Continues the parent join's ON clause; the rows kept are the same as under a WHERE.
    outer = ' AND (child.s_name LIKE ? OR child.s_name LIKE ?) ';
    args.push(`${text}%`, `% ${text}%`);
  }
  if (!includeDigitalCards) outer += ' AND parent.s_digital = 0 ';
  // Fixed text chosen by the mode; the search text only ever travels as arguments.
  const ownedColumn = r.collectorMode ? ', SUM(g.owned) as owned' : '';
  const wrapper = (inner: string) =>
    `SELECT parent.s_id, parent.s_name, parent.s_icon_id, SUM(g.total) as total ${ownedColumn} ` +
    `FROM ( ${inner} ) as g JOIN sets child ON groupCol = child.s_id JOIN sets parent ON parent.s_id = child.s_parent_set_id ${outer}` +
    'GROUP BY child.s_parent_set_id order by parent.s_released_at desc';
  return {
    collectorMode: r.collectorMode,
    binderId: r.binderId,
    binderTypes: r.binderTypes,
    priceSource: r.priceSource,
    filter: r.filter,
    groupColumn: 'cv_set_id',
    extraArgs: args,
    wrapper,
    mapGroup: (row) => ({ id: String(row.s_id), name: String(row.s_name), iconId: String(row.s_icon_id) }),
  };
}
