/*
 * Narrows a parent scope's filters to one tapped group by handing `copyWith` the single field that
 * belongs to the group's class. Without parent filters it starts from `CardsFilters.create()`.
 */
import { CardsFilters } from '../../cardquery/filters/cardsFilters.ts';
import { ChainedConditions, IsCondition } from '../../cardquery/filters/conditions.ts';
import {
  InventoryGroupColor,
  InventoryGroupEdition,
  InventoryGroupRarity,
  InventoryGroupTypeValue,
  type InventoryGroupValue,
} from './grouping.ts';

/** The card filters of a child scope: the parent's with the condition of the tapped group. */
export function withGroupCondition(filters: CardsFilters | undefined, group: InventoryGroupValue): CardsFilters {
  const base = filters ?? CardsFilters.create();
  if (group instanceof InventoryGroupRarity)
    return base.copyWith({ rarities: ChainedConditions.or([new IsCondition(group.rarity)]) });
  // The set's id alone makes the condition; its name and icon play no part.
  if (group instanceof InventoryGroupEdition) return base.copyWith({ setIds: ChainedConditions.or([group.setId]) });
  if (group instanceof InventoryGroupColor) return base.copyWith({ collectorNumberGroup: group.color });
  if (group instanceof InventoryGroupTypeValue) return base.copyWith({ cardTypeGroup: group.type });
  // A group of another class adds no condition.
  return base;
}
