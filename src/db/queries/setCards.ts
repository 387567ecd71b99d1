import { languageIdOf } from '../../model/entities/cardLanguages.ts';
import { SimpleCardVM } from '../../model/entities/simpleCardVM.ts';
import { CardRarity, CardType, CollectorNumberGroup, GroupByOption, SortByOption } from '../../model/enums/index.ts';
import { cardRarityCodeMap, cardTypeCodeMap } from '../../model/codes/index.ts';
import { fetchCardSearchRows, type SqlReader } from './cardSelect.ts';
import type { PriceSource } from './marketPrices.ts';
import { SqlColumnList, SqlFragment } from './sqlFragment.ts';

/** The order term of a set's cards. */
export function setCardsOrderSql(sort: SortByOption, descending: boolean): string {
  const term = sort === SortByOption.name ? 'trans_name ' : sort === SortByOption.number ? 'cv_collector_number_int ' : 'price ';
  return term + (descending ? 'DESC' : 'ASC');
}

export interface SetCardsQuery {
  setId: string;
  /** The set view's filter condition, when it has one. */
  filters?: SqlFragment;
  languageCode: string;
  sort: SortByOption;
  descending: boolean;
  priceSource?: PriceSource;
  extraLanguageId?: number;
}

const rarityRank = [CardRarity.mythic, CardRarity.rare, CardRarity.uncommon, CardRarity.common, CardRarity.special, CardRarity.bonus];

const groupColumn: Record<GroupByOption['name'], { prefix: string | undefined; column: string }> = {
  rarity: { prefix: 'cv_rarity desc', column: 'cv_rarity' },
  color: { prefix: undefined, column: '1' },
  type: { prefix: 'c_type_group', column: 'c_type_group' },
};

function intOrUndefined(value: unknown): number | undefined {
  const text = String(value);
  return /^-?\d+$/.test(text) ? Number(text) : undefined;
}

/**
 * The cards of a set grouped for the set view, in group order: by rarity from mythic down,
 * by colour in the order of `CollectorNumberGroup`, by type in type-code order.
 */
export async function groupSetCards(db: SqlReader, by: GroupByOption, q: SetCardsQuery): Promise<Map<unknown, SimpleCardVM[]>> {
  const group = groupColumn[by.name];
  const where = q.filters
    ? SqlFragment.concat(new SqlFragment('cv_set_id = ? AND (', [q.setId]), SqlFragment.concat(q.filters, new SqlFragment(')')))
    : new SqlFragment('cv_set_id = ?', [q.setId]);
  const order = setCardsOrderSql(q.sort, q.descending);
  const rows = await fetchCardSearchRows(db, {
    where,
    languageId: languageIdOf(q.languageCode),
    joins: 'JOIN card_versions on c_oracle_id = cv_oracle_id',
    onePrintingPerCard: false,
    priceSource: q.priceSource,
    orderBy: group.prefix ? `${group.prefix},${order}` : order,
    extraColumns: new SqlColumnList().add(`${group.column} AS set_group`),
    extraLanguageId: q.extraLanguageId,
  });

  const groups = new Map<unknown, SimpleCardVM[]>();
  for (const row of rows) {
    const vm = SimpleCardVM.fromRow(row, true);
    const code = intOrUndefined(row.set_group);
    const key =
      by === GroupByOption.rarity
        ? code === undefined
          ? CardRarity.common
          : cardRarityCodeMap.fromCode(code)
        : by === GroupByOption.color
          ? vm.collectorNumberGroup
          : code === undefined
            ? CardType.other
            : cardTypeCodeMap.fromCode(code);
    const list = groups.get(key);
    if (list) list.push(vm);
    else groups.set(key, [vm]);
  }

  if (by === GroupByOption.type) return groups;
  const rank = (key: unknown) => (by === GroupByOption.rarity ? rarityRank.indexOf(key as CardRarity) : CollectorNumberGroup.values.indexOf(key as CollectorNumberGroup));
  return new Map([...groups].sort(([a], [b]) => rank(a) - rank(b)));
}

export const groupSetCardsByRarity = (db: SqlReader, q: SetCardsQuery) => groupSetCards(db, GroupByOption.rarity, q);
export const groupSetCardsByColor = (db: SqlReader, q: SetCardsQuery) => groupSetCards(db, GroupByOption.color, q);
