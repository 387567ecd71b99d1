import { CardsFiltersScope, PlainCardReference } from '../../model/index.ts';
import { PriceSource, SqlColumnList, pricesJoinSql, type SqlReader } from '../../db/index.ts';
import type { CardsFilters } from '../filters/cardsFilters.ts';
import { toSqlWhere, sqlJoin, type FilterSqlContext } from './filtersSql.ts';
import type { CardSearchSettings } from './cardSearch.ts';

export interface RandomCardContext extends FilterSqlContext, CardSearchSettings {
  /** The price source of the current market rate, none while there is no rate. */
  readonly priceSource?: PriceSource | undefined;
}

/** The statement of one random card among those that match the filters (any card without filters). */
export function randomCardStatement(
  filters: CardsFilters | undefined,
  context: RandomCardContext,
): { sql: string; args: readonly unknown[] } {
  const excludeDigital = !context.includeDigitalCards;
  // The price is selected only for a price condition.
  const priceSource = filters && !filters.price.isEmpty ? context.priceSource : undefined;
  const table = excludeDigital
    ? '(SELECT * FROM card_versions WHERE cv_digital = 0) as card_versions'
    : 'card_versions';
  const allPrintings = filters?.needsAllPrintings ?? false;
  const join = allPrintings
    ? ` JOIN ${table} on c_oracle_id = cv_oracle_id `
    : ` JOIN ${table} on cv_id = c_latest_card_version `;
  const where = filters ? toSqlWhere(filters, context, excludeDigital, CardsFiltersScope.general) : sqlJoin('1');
  const columns = new SqlColumnList().add(PriceSource.priceColumnSql(priceSource));
  if (allPrintings)
    columns.add('ROW_NUMBER() OVER (PARTITION BY c_oracle_id ORDER BY c_latest_card_version = cv_id DESC) AS row_num');
  const select = `
    SELECT cv_oracle_id, cv_id${columns.leadingCommaText}
    FROM grouped_faces_temp
    ${join}
    ${pricesJoinSql(priceSource?.market)}
    WHERE (${where.sql})`;
  const sql = allPrintings
    ? `
      SELECT *
      FROM (${select})
      WHERE row_num = 1
      ORDER BY RANDOM()
      LIMIT 1`
    : `${select}
      ORDER BY RANDOM()
      LIMIT 1`;
  return { sql, args: where.args };
}

/** A card picked at random among those that match the filters, or none when none does. */
export async function pickRandomCard(
  db: SqlReader,
  filters: CardsFilters | undefined,
  context: RandomCardContext,
): Promise<PlainCardReference | undefined> {
  const { sql, args } = randomCardStatement(filters, context);
  const [row] = await db.select(sql, args as never);
  if (!row) return undefined;
  return new PlainCardReference(Number(row.cv_oracle_id), Number(row.cv_id));
}
