import { DeckCardOracleId, DeckCardVersion } from '../../model/entities/deckCards.ts';
import { requiredInt, requiredText } from '../../model/entities/deckRowValues.ts';
import { imageUrlsFromEnds } from '../../model/entities/cardImages.ts';
import { BoardCategory, type DeckFormat } from '../../model/enums/index.ts';
import { boardCategoryCodeMap } from '../../model/codes/index.ts';
import type { SqlValue } from '../driver/index.ts';
import { readRows, type GeneratedDatabase } from '../layer/index.ts';
import {
  buildDeckCardSearch,
  deckCardsTableName,
  legalityColumnSql,
  type DeckCardSearchParams,
  type NameSearchSql,
} from './deckCardSearch.ts';
import { tokensOfCards, type CardToken } from './cardReaders.ts';
import type { SqlReader } from './cardSelect.ts';
import { PriceSource, pricesJoinSql } from './marketPrices.ts';
import { SqlColumnList, sqlInt, type SqlFragment } from './sqlFragment.ts';
import { emptyNameSearch } from './emptyNameSearch.ts';

export interface QueryDeckCardsOptions {
  nameSearch?: NameSearchSql;
  /** The filters' condition ("1" for empty filters) with its arguments. */
  filters?: SqlFragment;
  format?: DeckFormat;
  oracleId?: number;
}

/**
 * The reads of a deck's cards with their card data: the deck page's list, the tokens the cards make, the playtest
 * rows and the pages of the deck-card search. One of the deck repository's groups of statements.
 */
export class DeckCardReadStatements {
  constructor(readonly db: GeneratedDatabase) {}

  /** Every card of a deck with its printing, card, set, price and (for a format with one) legality. */
  async queryDeckCards(
    deckId: string,
    languageId: number,
    priceSource: PriceSource | undefined,
    o: QueryDeckCardsOptions = {},
  ): Promise<DeckCardVersion[]> {
    const table = deckCardsTableName(deckId);
    const nameSearch = o.nameSearch ?? emptyNameSearch(languageId);
    // The name-search condition leads, so its arguments come first wherever its pieces carry them.
    let conditions = ` (${nameSearch.condition.sql}) AND 1  AND dc_d_id = ? `;
    const conditionArgs: SqlValue[] = [deckId];
    if (o.oracleId !== undefined) {
      conditions += 'AND cv_oracle_id = ? ';
      conditionArgs.push(o.oracleId);
    }
    conditions += o.filters === undefined ? ' AND 1' : ` AND (${o.filters.sql})`;
    const extra = new SqlColumnList();
    extra.add(nameSearch.columns.sql);
    const legality = legalityColumnSql(o.format).trim();
    if (legality !== 'NULL') extra.add(`${legality} as legality`);
    const sql =
      'SELECT c_oracle_id, cv_id, dc_d_id, dc_quantity, dc_foil, cv_foil, cv_non_foil, c_cmc, coalesce(ct_name, c_name) as trans_name, ' +
      'cf_mana_cost, cf_type_line, c_type_group, c_color_group, c_layout, cv_image_url_end, s_id, s_icon_id, s_name, cv_rarity, ' +
      'cv_collector_number, c_color_identity, c_mana_production, dc_board_category, ' +
      PriceSource.priceColumnSql(priceSource) +
      extra.leadingCommaText +
      ` FROM ${table} JOIN card_versions on cv_id = dc_cv_id ` +
      pricesJoinSql(priceSource?.market, 'dc_foil') +
      ' JOIN sets on cv_set_id = s_id JOIN grouped_faces_temp ON c_oracle_id = cv_oracle_id ' +
      nameSearch.joins +
      ` WHERE ${conditions}` +
      ' ORDER BY LOWER(trans_name), s_released_at DESC, dc_foil DESC';
    // Placeholders run: columns, then the name condition, the deck's conditions and the filters.
    const rows = await this.db.select(sql, [
      ...nameSearch.columns.args,
      ...nameSearch.condition.args,
      ...conditionArgs,
      ...(o.filters?.args ?? []),
    ]);
    return readRows(rows, (row) => DeckCardVersion.fromRow(row), 'deck card');
  }

  /**
   * The tokens the deck's cards make (the maybeboard excepted), names in the language (an unknown id: none translated).
   */
  tokensOfDeck(deckId: string, languageId: number): Promise<CardToken[]> {
    const table = deckCardsTableName(deckId);
    return tokensOfCards(
      this.db,
      {
        sql:
          'SELECT cv_oracle_id as card_gen_oracle_id, COALESCE(ct_name, c_name) as card_gen_name, cv_id as card_cv_id ' +
          `FROM ${table} JOIN card_versions ON dc_cv_id = cv_id JOIN cards on cv_oracle_id = c_oracle_id ` +
          'LEFT JOIN cards_trans ON ct_oracle_id = cv_oracle_id AND ct_lang = ? ' +
          'WHERE dc_d_id = ? AND dc_board_category != ? GROUP BY cv_oracle_id',
        args: [languageId, deckId, boardCategoryCodeMap.toCode(BoardCategory.maybeboard)],
      },
      languageId,
    );
  }

  /** The rows a playtest game is dealt from: one per deck card, in no particular order. */
  async simulatorCardRows(deckId: string, languageId: number): Promise<SimulatorCardRow[]> {
    const sql =
      'SELECT c_oracle_id, cv_id, dc_quantity, dc_foil, coalesce(ct_name, cards.c_name) as trans_name, cv_image_url_end, dc_board_category ' +
      `FROM ${deckCardsTableName(deckId)} JOIN card_versions on cv_id = dc_cv_id JOIN cards ON cv_oracle_id = c_oracle_id ` +
      `LEFT JOIN cards_trans ON ct_oracle_id = c_oracle_id and ct_lang = ${sqlInt(languageId, 'language id')} ` +
      'WHERE 1  AND dc_d_id = ? ';
    const rows = await this.db.select(sql, [deckId]);
    return readRows(
      rows,
      (row) => ({
        oracleId: requiredInt(row, 'c_oracle_id'),
        cardVersionId: requiredInt(row, 'cv_id'),
        quantity: requiredInt(row, 'dc_quantity'),
        foilCode: requiredInt(row, 'dc_foil'),
        name: requiredText(row, 'trans_name'),
        imageUrls: imageUrlsFromEnds(requiredText(row, 'cv_image_url_end'), 'small'),
        board: boardCategoryCodeMap.fromCode(requiredInt(row, 'dc_board_category')),
      }),
      'simulator card',
    );
  }

  /** One page of a deck's cards, or of every card with the deck's copies of it. */
  queryDeckCardsPage(params: DeckCardSearchParams): Promise<DeckCardOracleId[]> {
    return queryDeckCardsPage(this.db, params);
  }
}

/** One deck card as the playtest board deals it. */
export interface SimulatorCardRow {
  readonly oracleId: number;
  readonly cardVersionId: number;
  readonly quantity: number;
  /** The stored finish code: 0 normal, 1 foil, 2 etched. */
  readonly foilCode: number;
  readonly name: string;
  readonly imageUrls: readonly string[];
  readonly board: BoardCategory;
}

/** One page of the deck-card search on any connection that sees the card tables. */
export async function queryDeckCardsPage(db: SqlReader, params: DeckCardSearchParams): Promise<DeckCardOracleId[]> {
  const { sql, args } = buildDeckCardSearch(params);
  const rows = await db.select(sql, args);
  const restricted = params.collection !== undefined;
  return rows.map((row) => DeckCardOracleId.fromSearchRow(row, restricted));
}
