import { CardsFiltersScope, PlainCardReference } from '../../model/index.ts';
import { PriceSource, SqlColumnList, pricesJoinSql, type SqlReader } from '../../db/index.ts';
import { PagedListController } from '../../ui/paged/pagedListController.ts';
import type { CardsFilters } from '../../cardquery/filters/cardsFilters.ts';
import { cardsFiltersToSqlWhere, sqlJoin, type FilterSqlContext } from '../../cardquery/sql/filtersSql.ts';
import type { CardSearchSettings } from '../../cardquery/sql/cardSearch.ts';

export interface RandomCardContext extends FilterSqlContext, CardSearchSettings {
  /** The price source of the current market rate, none while there is no rate. */
  readonly priceSource?: PriceSource | undefined;
}

/** The statement of one random card among those that match the filters (any card without filters). */
export function randomCardStatement(filters: CardsFilters | undefined, context: RandomCardContext): { sql: string; args: readonly unknown[] } {
  const excludeDigital = !context.includeDigitalCards;
  // The price is selected only for a price condition.
  const priceSource = filters && !filters.price.isEmpty ? context.priceSource : undefined;
  const table = excludeDigital ? '(SELECT * FROM card_versions WHERE cv_digital = 0) as card_versions' : 'card_versions';
  const allPrintings = filters?.needsAllPrintings ?? false;
  const join = allPrintings ? ` JOIN ${table} on c_oracle_id = cv_oracle_id ` : ` JOIN ${table} on cv_id = c_latest_card_version `;
  const where = filters ? cardsFiltersToSqlWhere(filters, context, excludeDigital, CardsFiltersScope.general) : sqlJoin('1');
  const columns = new SqlColumnList().add(PriceSource.priceColumnSql(priceSource));
  if (allPrintings) columns.add('ROW_NUMBER() OVER (\nPARTITION BY c_oracle_id \nORDER BY c_latest_card_version = cv_id DESC\n) as row_num');
  const select = `        SELECT cv_oracle_id, cv_id${columns.leadingCommaText}\nFROM grouped_faces_temp\n${join}\n${pricesJoinSql(priceSource?.market)}\nWHERE (${where.sql})`;
  const sql = allPrintings
    ? `        SELECT * \nFROM (${select})\nWHERE row_num = 1\nORDER BY RANDOM()\nLIMIT 1`
    : `${select}\nORDER BY RANDOM()\nLIMIT 1`;
  return { sql, args: where.args };
}

/** A card picked at random among those that match the filters, or none when none does. */
export async function pickRandomCard(db: SqlReader, filters: CardsFilters | undefined, context: RandomCardContext): Promise<PlainCardReference | undefined> {
  const { sql, args } = randomCardStatement(filters, context);
  const [row] = await db.select(sql, args as never);
  if (!row) return undefined;
  return new PlainCardReference(Number(row.cv_oracle_id), Number(row.cv_id));
}

/** What opening a random card needs of the screens. */
export interface RandomCardUi {
  /** Shows the toast "No results". */
  showNoResults(): void;
  /** Opens the card detail over the list, showing its first card; completes when the page closes. */
  openCardView(cards: PagedListController<PlainCardReference>): Promise<void>;
}

/**
 * The random-card tile's action: a first pick, then a card list of one card per page whose every further page
 * is a new pick, so swiping goes on to further random cards (an empty page ends the list).
 */
export async function openRandomCard(pick: () => Promise<PlainCardReference | undefined>, ui: RandomCardUi): Promise<void> {
  const first = await pick();
  if (!first) {
    ui.showNoResults();
    return;
  }
  const cards = new PagedListController<PlainCardReference>(
    async (page) => {
      if (page === 0) return [first];
      const next = await pick();
      return next ? [next] : [];
    },
    { pageSize: 1 },
  );
  try {
    cards.refresh();
    await ui.openCardView(cards);
  } finally {
    cards.dispose();
  }
}
