/*
 * Binds a context to the shared filter translation and fixes its scope to the collection, leaving
 * filters and digital exclusion to each call.
 */
import { CardsFiltersScope } from '../../model/index.ts';
import { toSqlWhere, type FilterSqlContext } from '../sql/filtersSql.ts';
import type { CardFiltersSql } from './collectionFiltersSql.ts';

/** The card search's filters in the collection scope. */
export function collectionCardFilters(context: FilterSqlContext = {}): CardFiltersSql {
  return (filters, excludeDigital) => toSqlWhere(filters, context, excludeDigital, CardsFiltersScope.collection);
}
