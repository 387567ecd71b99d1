import { CardsFiltersScope } from '../../model/index.ts';
import { cardsFiltersToSqlWhere, type FilterSqlContext } from '../sql/filtersSql.ts';
import type { CardFiltersSql } from './collectionFiltersSql.ts';

/** The card search's filters in the collection scope. */
export function collectionCardFilters(context: FilterSqlContext = {}): CardFiltersSql {
  return (filters, excludeDigital) => cardsFiltersToSqlWhere(filters, context, excludeDigital, CardsFiltersScope.collection);
}
