import { collectionExportSqlColumns, selectCollectionExportRows, type CollectionDao, type SqlReader } from '../../db/index.ts';
import { binderTypeCodeMap, cardConditionCodeMap, cardRarityCodeMap, cardVariantCodeMap, inventoryCardLanguageCodeMap, type CollectionExportColumn } from '../../model/index.ts';
import { collectionExportColumns, collectionExportHeader, collectionExportValue, type CollectionExportRow } from './collectionCsvFormat.ts';
import { encodeCsvRows, type CsvValue } from './csv.ts';
import { formatDeckLine } from '../deckLists/deckText.ts';
import type { ImportProgressSink } from '../importSheet/importResult.ts';

/** What a long export reports to; an export is not cancelled part-way. */
export type ExportProgress = Pick<ImportProgressSink, 'report'>;

/**
 * A pause for the event loop once a time budget (about a frame) has passed since the last one. Browsers clamp
 * chained zero timers to 4 ms, so a pause per row would cost minutes on a large collection.
 */
export function timeBudgetYielder(budgetMs = 16): () => Promise<void> {
  let last = performance.now();
  return async () => {
    if (performance.now() - last < budgetMs) return;
    await new Promise<void>((resolve) => setTimeout(resolve, 0));
    last = performance.now();
  };
}

const optionalText = (v: unknown): string | undefined => (v === null || v === undefined ? undefined : String(v));

/**
 * Every inventory entry (of one binder when given). The card tables are left-joined: an entry whose printing,
 * set or card is missing from the catalogue is still exported, with its own fields and empty card fields.
 */
export async function queryCollectionExportRows(db: SqlReader, dao: Pick<CollectionDao, 'getCollectionMetadata'>, binderId?: string): Promise<CollectionExportRow[]> {
  const metadata = await dao.getCollectionMetadata();
  const currency = metadata.currencyCode || 'USD';
  const rows = await selectCollectionExportRows(db, binderId);
  return rows.map((values) => {
    const r = Object.fromEntries(collectionExportSqlColumns.map((c, i) => [c, values[i]])) as Record<(typeof collectionExportSqlColumns)[number], unknown>;
    return {
      binderName: optionalText(r.b_name) ?? '',
      binderType: r.b_type === null || r.b_type === undefined ? undefined : binderTypeCodeMap.fromCode(Number(r.b_type)),
      cardName: optionalText(r.c_name),
      setCode: optionalText(r.cv_set_id)?.toUpperCase(),
      setName: optionalText(r.s_name),
      collectorNumber: optionalText(r.cv_collector_number),
      finish: cardVariantCodeMap.fromCode(Number(r.ic_foil)),
      quantity: Number(r.ic_quantity),
      cardVersionId: Number(r.ic_cv_id),
      scryfallId: optionalText(r.cv_scryfall_id),
      purchasePrice: r.ic_purchase_price === null || r.ic_purchase_price === undefined ? undefined : Number(r.ic_purchase_price),
      hasCustomPrice: Number(r.ic_has_custom_price) === 1,
      currency,
      misprint: Number(r.ic_misprint) === 1,
      altered: Number(r.ic_altered) === 1,
      condition: cardConditionCodeMap.fromCode(Number(r.ic_condition)),
      language: inventoryCardLanguageCodeMap.fromCode(Number(r.ic_language)),
      rarity: r.cv_rarity === null || r.cv_rarity === undefined ? undefined : cardRarityCodeMap.fromCode(Number(r.cv_rarity)),
    };
  });
}

/** The CSV text of export rows in the given column layout, header first. */
export async function writeCollectionCsvRows(rows: readonly CollectionExportRow[], columns: readonly CollectionExportColumn[], progress?: ExportProgress): Promise<string> {
  const out: CsvValue[][] = [collectionExportHeader(columns)];
  const pause = timeBudgetYielder();
  for (const [i, row] of rows.entries()) {
    progress?.report(i / rows.length);
    out.push(columns.map((c) => collectionExportValue(row, c)));
    await pause();
  }
  progress?.report(1);
  return encodeCsvRows(out);
}

/** The whole collection as one CSV text. */
export async function buildCollectionCsv(db: SqlReader, dao: Pick<CollectionDao, 'getCollectionMetadata'>, progress?: ExportProgress): Promise<string> {
  return writeCollectionCsvRows(await queryCollectionExportRows(db, dao), collectionExportColumns, progress);
}

/** A list's entries as deck-text lines, each ended by "\n". */
export async function writeListTextRows(rows: readonly CollectionExportRow[], progress?: ExportProgress): Promise<string> {
  let text = '';
  const pause = timeBudgetYielder();
  for (const [i, row] of rows.entries()) {
    progress?.report(i / rows.length);
    text += `${formatDeckLine(row.cardName ?? '', row.collectorNumber, row.quantity, row.setCode, row.finish)}\n`;
    await pause();
  }
  progress?.report(1);
  return text;
}

/** What the export dialog of a binder or list closes with. */
export interface ExportedText {
  readonly content: string;
  readonly extension: '.txt' | '.csv';
}
