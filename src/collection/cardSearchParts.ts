import { SqlFragment, type NameSearchSql } from '../db/index.ts';
import { CardsFiltersScope } from '../model/index.ts';
import {
  cardNameSearchSql,
  cardsFiltersToSqlWhere,
  CardsFilters,
  ChainedConditions,
  IsCondition,
  type FilterSqlContext,
} from '../search/index.ts';
import type { CardFiltersSql } from './collectionFilters.ts';
import { InventoryGroupColor, InventoryGroupEdition, InventoryGroupRarity, InventoryGroupTypeValue, type InventoryGroupValue } from './grouping.ts';

/** The card search's name search in the pieces the collection and deck queries take. */
export function nameSearchOf(query: string, languageId: number): NameSearchSql {
  const search = cardNameSearchSql(query, languageId);
  return { columns: search.columns, joins: search.translationJoin, condition: new SqlFragment(search.condition) };
}

/** The card search's filters in the collection scope. */
export function collectionCardFilters(context: FilterSqlContext = {}): CardFiltersSql {
  return (filters, excludeDigital) => cardsFiltersToSqlWhere(filters, context, excludeDigital, CardsFiltersScope.collection);
}

/** The card filters of a child scope: the parent's with the condition of the tapped group. */
export function withGroupCondition(filters: CardsFilters | undefined, group: InventoryGroupValue): CardsFilters {
  const base = filters ?? CardsFilters.create();
  if (group instanceof InventoryGroupRarity) return base.copyWith({ rarities: ChainedConditions.or([new IsCondition(group.rarity)]) });
  if (group instanceof InventoryGroupEdition) return base.copyWith({ setIds: ChainedConditions.or([group.setId]) });
  if (group instanceof InventoryGroupColor) return base.copyWith({ collectorNumberGroup: group.color });
  if (group instanceof InventoryGroupTypeValue) return base.copyWith({ cardTypeGroup: group.type });
  return base;
}
