/*
 * Builds and runs one select that returns a row per matching binder, with its entry totals, cover
 * image ends and linked deck fields. The SQL builder packs three sums into one text column, and
 * the fetcher splits that text again, so the separator and the order of the sums must match on
 * both sides. Codes go into the SQL text through an integer check, while search text travels as
 * bound arguments.
 */
import { BinderType } from '../../model/enums/index.ts';
import { binderTypeCodeMap } from '../../model/codes/index.ts';
import type { SqlValue } from '../driver/index.ts';
import type { GeneratedDatabase } from '../layer/index.ts';
import type { BinderDb, BindersTable } from '../schema/collection.ts';
import { PriceSource, pricesJoinSql } from './marketPrices.ts';
import { SqlFragment, sqlInt } from './sqlFragment.ts';
import { imageUrlsFromEnds } from '../../model/entities/cardImages.ts';

/** One binder with the totals of its entries, in the market's currency. */
export interface BinderTotalsRow {
  readonly binder: BinderDb;
  readonly coverUrl: string | undefined;
  readonly cardCount: number;
  readonly totalValue: number;
  readonly totalPurchaseValue: number;
  readonly deckFormatCode: number | undefined;
}

/** Every table the totals read: a write to any of them changes some row. */
export const binderTotalsTables = ['binders', 'decks', 'card_versions', 'inventory_cards'] as const;

/**
 * Binders of one type with their card count, value and purchase value. With a search text only names that begin
 * with it or have a word that does; the two patterns are bound.
 */
export function bindersWithTotalsSql(
  binderType: BinderType,
  search: string | undefined,
  priceSource: PriceSource | undefined,
): SqlFragment {
  const code = sqlInt(binderTypeCodeMap.toCode(binderType), 'binder type');
  const deckCode = sqlInt(binderTypeCodeMap.toCode(BinderType.deck), 'binder type');
  // A correlated subquery can return just one column, so the sums are glued together as text: 7
  // cards worth 12.5 and bought for 10 give something like "7#12.5#10". The COALESCE calls keep an
  // empty binder at zero; without them one NULL sum would turn the whole concatenation NULL. An
  // entry without a price adds nothing to the value but still counts as cards.
  const totals =
    `(SELECT COALESCE(SUM(ic_quantity), 0) ` +
    `|| '#' || COALESCE(SUM(ic_quantity * COALESCE(price, 0)), 0)` +
    `|| '#' || COALESCE(SUM(ic_quantity * COALESCE(ic_purchase_price, 0)), 0)` +
    `FROM (` +
    `SELECT ic_quantity, ic_purchase_price, ${PriceSource.priceColumnSql(priceSource)}` +
    `FROM inventory_cards ` +
    `JOIN card_versions ON ic_cv_id = cv_id ` +
    pricesJoinSql(priceSource?.market, 'ic_foil') +
    `WHERE ic_binder_id = binders.b_id` +
    `)) AS totals`;
  const args: SqlValue[] = [];
  let where = '';
  if (search !== undefined && search !== '') {
    // Searching "red" binds "red%" and "% red%", which match "Red deck" and "My red cards" but not
    // "Bored". The condition ends in AND because the type test follows it in the WHERE clause.
    where = '(b_name LIKE ? OR b_name LIKE ?) AND ';
    args.push(`${search}%`, `% ${search}%`);
  }
  const sql =
    `SELECT binders.*, ${totals}, card_versions.cv_image_url_end AS cover_end, decks.d_cv_face_index_image AS deck_face, decks.d_format AS deck_format ` +
    `FROM binders LEFT JOIN decks ON b_linked_deck_id = d_id ` +
    `LEFT JOIN card_versions ON cv_id = CASE (b_type = ${deckCode}) WHEN 1 THEN d_cv_id_image ELSE b_cv_id_image END ` +
    `WHERE ${where}b_type = ${code}`;
  return new SqlFragment(sql, args);
}

/** Runs the binders-with-totals select once, rows in table order. */
export async function fetchBindersWithTotals(
  db: GeneratedDatabase,
  binderType: BinderType,
  search: string | undefined,
  priceSource: PriceSource | undefined,
): Promise<BinderTotalsRow[]> {
  const { sql, args } = bindersWithTotalsSql(binderType, search, priceSource);
  const table = db.tableByName('binders') as BindersTable;
  const rows = await db.select(sql, args);
  return rows.map((row) => {
    const binder = table.readRow(row);
    // The sums come back in the order the subquery wrote them; a piece that fails to parse becomes
    // NaN, which the "|| 0" below turns into 0.
    const [count, value, purchase] = String(row['totals'] ?? '0#0#0')
      .split('#')
      .map(Number);
    const isDeck = binderTypeCodeMap.fromCode(binder.bType) === BinderType.deck;
    // The face must come from the same record as the image: the CASE in the join takes the deck's
    // image for deck binders and the binder's own otherwise.
    const face = isDeck ? row['deck_face'] : binder.bCvFaceIndexImage;
    const ends = row['cover_end'];
    let coverUrl: string | undefined;
    if (typeof ends === 'string' && typeof face === 'number' && face >= 0) {
      const urls = imageUrlsFromEnds(ends, 'art_crop');
      // A face past the last image falls back to the last one, so face 1 with a single URL shows
      // index 0.
      coverUrl = urls[Math.min(face, urls.length - 1)];
    }
    const format = row['deck_format'];
    return {
      binder,
      coverUrl,
      cardCount: count || 0,
      totalValue: value || 0,
      totalPurchaseValue: purchase || 0,
      deckFormatCode: typeof format === 'number' ? format : undefined,
    };
  });
}
