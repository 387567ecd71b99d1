import { collectionExportSqlColumns, selectCollectionExportRows, type CollectionDao, type SqlReader } from '../../db/index.ts';
import { binderTypeCodeMap, cardConditionCodeMap, cardRarityCodeMap, cardVariantCodeMap, inventoryCardLanguageCodeMap, type CollectionExportColumn } from '../../model/index.ts';
import { collectionExportColumns, collectionExportHeader, collectionExportValueOf, type CollectionExportRow } from './collectionCsvFormat.ts';
import { encodeCsvField, encodeCsvRows, type CsvValue } from './csv.ts';
import { formatDeckLine } from '../deckLists/deckText.ts';
import type { ImportProgressSink } from '../importSheet/importResult.ts';

/** What a long export reports to; an export is not cancelled part-way. */
export type ExportProgress = Pick<ImportProgressSink, 'report'>;

/**
 * A pause for the event loop once a time budget (about a frame) has passed since the last one. Browsers clamp
 * chained zero timers to 4 ms, so a pause per row would cost minutes on a large collection.
 */
export function timeBudgetYielder(budgetMs = 16): (() => Promise<void>) & { due(): boolean } {
  let last = performance.now();
  const due = () => performance.now() - last >= budgetMs;
  return Object.assign(
    async () => {
      if (!due()) return;
      await new Promise<void>((resolve) => setTimeout(resolve, 0));
      last = performance.now();
    },
    // A loop asks first: awaiting the pause on every row costs more than the row.
    { due },
  );
}

const optionalText = (v: unknown): string | undefined => (v === null || v === undefined ? undefined : String(v));

// Each selected column's place in a row's values: read by index, as a row object per entry costs more than the rest.
const col = Object.fromEntries(collectionExportSqlColumns.map((c, i) => [c, i])) as Record<(typeof collectionExportSqlColumns)[number], number>;

/** One row of `selectCollectionExportRows` as an export row, its price in `currency`. */
function exportRowOf(r: readonly unknown[], currency: string): CollectionExportRow {
  return {
    binderName: optionalText(r[col.b_name]) ?? '',
    binderType: r[col.b_type] === null || r[col.b_type] === undefined ? undefined : binderTypeCodeMap.fromCode(Number(r[col.b_type])),
    cardName: optionalText(r[col.c_name]),
    setCode: optionalText(r[col.cv_set_id])?.toUpperCase(),
    setName: optionalText(r[col.s_name]),
    collectorNumber: optionalText(r[col.cv_collector_number]),
    finish: cardVariantCodeMap.fromCode(Number(r[col.ic_foil])),
    quantity: Number(r[col.ic_quantity]),
    cardVersionId: Number(r[col.ic_cv_id]),
    scryfallId: optionalText(r[col.cv_scryfall_id]),
    purchasePrice: r[col.ic_purchase_price] === null || r[col.ic_purchase_price] === undefined ? undefined : Number(r[col.ic_purchase_price]),
    hasCustomPrice: Number(r[col.ic_has_custom_price]) === 1,
    currency,
    misprint: Number(r[col.ic_misprint]) === 1,
    altered: Number(r[col.ic_altered]) === 1,
    condition: cardConditionCodeMap.fromCode(Number(r[col.ic_condition])),
    language: inventoryCardLanguageCodeMap.fromCode(Number(r[col.ic_language])),
    rarity: r[col.cv_rarity] === null || r[col.cv_rarity] === undefined ? undefined : cardRarityCodeMap.fromCode(Number(r[col.cv_rarity])),
  };
}

async function exportCurrency(dao: Pick<CollectionDao, 'getCollectionMetadata'>): Promise<string> {
  return (await dao.getCollectionMetadata()).currencyCode || 'USD';
}

/**
 * Every inventory entry (of one binder when given). The card tables are left-joined: an entry whose printing,
 * set or card is missing from the catalogue is still exported, with its own fields and empty card fields.
 */
export async function queryCollectionExportRows(db: SqlReader, dao: Pick<CollectionDao, 'getCollectionMetadata'>, binderId?: string): Promise<CollectionExportRow[]> {
  const currency = await exportCurrency(dao);
  return (await selectCollectionExportRows(db, binderId)).map((r) => exportRowOf(r, currency));
}

/** The CSV text of `count` export rows, the i-th given by `rowAt`, in the given column layout, header first. */
async function writeCsvRowsOf(count: number, rowAt: (i: number) => CollectionExportRow, columns: readonly CollectionExportColumn[], progress?: ExportProgress): Promise<string> {
  const lines: string[] = [encodeCsvRows([collectionExportHeader(columns)])];
  // One array of cells, joined into a flat line: a line built by concatenation leaves a chain of pieces per cell.
  const cells: string[] = columns.map(() => '');
  // Each column's reader found once, not once per cell.
  const values = columns.map(collectionExportValueOf);
  const pause = timeBudgetYielder();
  for (let i = 0; i < count; i++) {
    progress?.report(i / count);
    const row = rowAt(i);
    for (let c = 0; c < values.length; c++) cells[c] = encodeCsvField(values[c]!(row));
    lines.push(cells.join(','));
    // The clock read every few hundred rows, a fraction of a frame's work: reading it costs more than a row.
    if (i % 256 === 255 && pause.due()) await pause();
  }
  progress?.report(1);
  return lines.join('\r\n');
}

/** The CSV text of export rows in the given column layout, header first. */
export function writeCollectionCsvRows(rows: readonly CollectionExportRow[], columns: readonly CollectionExportColumn[], progress?: ExportProgress): Promise<string> {
  return writeCsvRowsOf(rows.length, (i) => rows[i]!, columns, progress);
}

type SqlColumn = (typeof collectionExportSqlColumns)[number];

// The selected value each cell follows from alone; the currency follows from none. A cell of one of the few values a
// collection holds (its binders, sets, finishes, conditions, prices) is written once per value, the others straight
// from the value as `exportRowOf` reads it: a row object per entry cost more than its line.
const cellSources: Record<CollectionExportColumn['name'], SqlColumn | undefined> = {
  binderName: 'b_name',
  binderType: 'b_type',
  cardName: 'c_name',
  setCode: 'cv_set_id',
  setName: 's_name',
  collectorNumber: 'cv_collector_number',
  isFoil: 'ic_foil',
  rarity: 'cv_rarity',
  quantity: 'ic_quantity',
  cardCvId: 'ic_cv_id',
  scryfallId: 'cv_scryfall_id',
  purchasePrice: 'ic_purchase_price',
  misprint: 'ic_misprint',
  altered: 'ic_altered',
  condition: 'ic_condition',
  cardLanguage: 'ic_language',
  purchasePriceCurrency: undefined,
  hasCustomPrice: 'ic_has_custom_price',
};
const directCells: Partial<Record<CollectionExportColumn['name'], (v: unknown) => CsvValue>> = {
  cardName: optionalText,
  collectorNumber: optionalText,
  quantity: Number,
  cardCvId: Number,
  scryfallId: optionalText,
};

/** The CSV text of raw export rows in the whole-collection layout, header first. */
async function writeRawCsvRows(rows: readonly (readonly unknown[])[], currency: string, progress?: ExportProgress): Promise<string> {
  const columns = collectionExportColumns;
  const lines: string[] = [encodeCsvRows([collectionExportHeader(columns)])];
  const cells: string[] = columns.map(() => '');
  const sources = columns.map((c) => {
    const source = cellSources[c.name];
    return source === undefined ? -1 : col[source];
  });
  const direct = columns.map((c) => directCells[c.name]);
  const values = columns.map(collectionExportValueOf);
  const written = columns.map(() => new Map<unknown, string>());
  const pause = timeBudgetYielder();
  const count = rows.length;
  for (let i = 0; i < count; i++) {
    progress?.report(i / count);
    const r = rows[i]!;
    let row: CollectionExportRow | undefined;
    for (let c = 0; c < columns.length; c++) {
      const value = sources[c]! < 0 ? undefined : r[sources[c]!];
      const straight = direct[c];
      if (straight !== undefined) {
        cells[c] = encodeCsvField(straight(value));
        continue;
      }
      let cell = written[c]!.get(value);
      if (cell === undefined) {
        cell = encodeCsvField(values[c]!((row ??= exportRowOf(r, currency))));
        written[c]!.set(value, cell);
      }
      cells[c] = cell;
    }
    lines.push(cells.join(','));
    if (i % 256 === 255 && pause.due()) await pause();
  }
  progress?.report(1);
  return lines.join('\r\n');
}

/** The whole collection as one CSV text. */
export async function buildCollectionCsv(db: SqlReader, dao: Pick<CollectionDao, 'getCollectionMetadata'>, progress?: ExportProgress): Promise<string> {
  const currency = await exportCurrency(dao);
  return writeRawCsvRows(await selectCollectionExportRows(db), currency, progress);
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
