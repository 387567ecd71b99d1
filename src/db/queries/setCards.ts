import { languageIdOf } from '../../model/entities/cardLanguages.ts';
import { SimpleCardVM } from '../../model/entities/simpleCardVM.ts';
import { CardRarity, CardType, CollectorNumberGroup, GroupByOption, SortByOption } from '../../model/enums/index.ts';
import { cardRarityCodeMap, cardTypeCodeMap } from '../../model/codes/index.ts';
import type { CardRow } from '../../model/entities/cardRowValues.ts';
import { fetchCardSearchRows, type SqlReader } from './cardSelect.ts';
import type { PriceSource } from './marketPrices.ts';
import { SqlColumnList, SqlFragment } from './sqlFragment.ts';

/** The order term of a set's cards. */
export function setCardsOrderSql(sort: SortByOption, descending: boolean): string {
  const term =
    sort === SortByOption.name ? 'trans_name ' : sort === SortByOption.number ? 'cv_collector_number_int ' : 'price ';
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

const rarityRank = [
  CardRarity.mythic,
  CardRarity.rare,
  CardRarity.uncommon,
  CardRarity.common,
  CardRarity.special,
  CardRarity.bonus,
];

const groupColumn: Record<GroupByOption['name'], { prefix: string | undefined; column: string }> = {
  rarity: { prefix: 'cv_rarity desc', column: 'cv_rarity' },
  color: { prefix: undefined, column: '1' },
  type: { prefix: 'c_type_group', column: 'c_type_group' },
};

/** A group of a set's cards: a rarity, a collector-number group (by colour) or a type. */
export type SetCardGroup = CardRarity | CollectorNumberGroup | CardType;

/** The order of a set's cards grouped by `by`: the groups' order, then the cards' own (`order`). */
export function setCardGroupsOrderSql(by: GroupByOption, order: string): string {
  const prefix = groupColumn[by.name].prefix;
  return prefix ? `${prefix},${order}` : order;
}

/** The column that says a card's group, as "set_group". */
export const setCardGroupColumnSql = (by: GroupByOption): string => `${groupColumn[by.name].column} AS set_group`;

function intOrUndefined(value: unknown): number | undefined {
  const text = String(value);
  return /^-?\d+$/.test(text) ? Number(text) : undefined;
}

/**
 * A set's card rows (with "set_group") grouped for the set view, in group order: by rarity from mythic down,
 * by colour in the order of `CollectorNumberGroup`, by type in type-code order.
 */
export function groupSetCardRows(rows: readonly CardRow[], by: GroupByOption): Map<SetCardGroup, SimpleCardVM[]> {
  const groups = new Map<SetCardGroup, SimpleCardVM[]>();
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
  const rank = (key: SetCardGroup) =>
    by === GroupByOption.rarity
      ? rarityRank.indexOf(key as CardRarity)
      : CollectorNumberGroup.values.indexOf(key as CollectorNumberGroup);
  return new Map([...groups].sort(([a], [b]) => rank(a) - rank(b)));
}

/** The cards of a set grouped for the set view, with the set view's filter condition when it has one. */
export async function groupSetCards(
  db: SqlReader,
  by: GroupByOption,
  q: SetCardsQuery,
): Promise<Map<SetCardGroup, SimpleCardVM[]>> {
  const where = q.filters
    ? SqlFragment.concat(
        new SqlFragment('cv_set_id = ? AND (', [q.setId]),
        SqlFragment.concat(q.filters, new SqlFragment(')')),
      )
    : new SqlFragment('cv_set_id = ?', [q.setId]);
  const rows = await fetchCardSearchRows(db, {
    where,
    languageId: languageIdOf(q.languageCode),
    joins: 'JOIN card_versions on c_oracle_id = cv_oracle_id',
    onePrintingPerCard: false,
    priceSource: q.priceSource,
    orderBy: setCardGroupsOrderSql(by, setCardsOrderSql(q.sort, q.descending)),
    extraColumns: new SqlColumnList().add(setCardGroupColumnSql(by)),
    extraLanguageId: q.extraLanguageId,
  });
  return groupSetCardRows(rows, by);
}

export const groupSetCardsByRarity = (db: SqlReader, q: SetCardsQuery) => groupSetCards(db, GroupByOption.rarity, q);
export const groupSetCardsByColor = (db: SqlReader, q: SetCardsQuery) => groupSetCards(db, GroupByOption.color, q);
