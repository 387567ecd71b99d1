import {
  collectionCsvSqlColumns,
  collectionExportSqlColumns,
  selectCollectionCsvRows,
  selectCollectionExportRows,
  type CollectionCsvRows,
  type CollectionDao,
  type SqlReader,
} from '../../db/index.ts';
import {
  binderTypeCodeMap,
  cardConditionCodeMap,
  cardRarityCodeMap,
  cardVariantCodeMap,
  inventoryCardLanguageCodeMap,
  type CollectionExportColumn,
} from '../../model/index.ts';
import {
  collectionExportColumns,
  collectionExportHeader,
  collectionExportValueOf,
  type CollectionExportRow,
} from './collectionCsvFormat.ts';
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
const col = Object.fromEntries(collectionExportSqlColumns.map((c, i) => [c, i])) as Record<
  (typeof collectionExportSqlColumns)[number],
  number
>;

/** One row of `selectCollectionExportRows` as an export row, its price in `currency`. */
function exportRowOf(r: readonly unknown[], currency: string): CollectionExportRow {
  return {
    binderName: optionalText(r[col.b_name]) ?? '',
    binderType:
      r[col.b_type] === null || r[col.b_type] === undefined
        ? undefined
        : binderTypeCodeMap.fromCode(Number(r[col.b_type])),
    cardName: optionalText(r[col.c_name]),
    setCode: optionalText(r[col.cv_set_id])?.toUpperCase(),
    setName: optionalText(r[col.s_name]),
    collectorNumber: optionalText(r[col.cv_collector_number]),
    finish: cardVariantCodeMap.fromCode(Number(r[col.ic_foil])),
    quantity: Number(r[col.ic_quantity]),
    cardVersionId: Number(r[col.ic_cv_id]),
    scryfallId: optionalText(r[col.cv_scryfall_id]),
    purchasePrice:
      r[col.ic_purchase_price] === null || r[col.ic_purchase_price] === undefined
        ? undefined
        : Number(r[col.ic_purchase_price]),
    hasCustomPrice: Number(r[col.ic_has_custom_price]) === 1,
    currency,
    misprint: Number(r[col.ic_misprint]) === 1,
    altered: Number(r[col.ic_altered]) === 1,
    condition: cardConditionCodeMap.fromCode(Number(r[col.ic_condition])),
    language: inventoryCardLanguageCodeMap.fromCode(Number(r[col.ic_language])),
    rarity:
      r[col.cv_rarity] === null || r[col.cv_rarity] === undefined
        ? undefined
        : cardRarityCodeMap.fromCode(Number(r[col.cv_rarity])),
  };
}

async function exportCurrency(dao: Pick<CollectionDao, 'getCollectionMetadata'>): Promise<string> {
  return (await dao.getCollectionMetadata()).currencyCode || 'USD';
}

/**
 * Every inventory entry (of one binder when given). The card tables are left-joined: an entry whose printing,
 * set or card is missing from the catalogue is still exported, with its own fields and empty card fields.
 */
export async function queryCollectionExportRows(
  db: SqlReader,
  dao: Pick<CollectionDao, 'getCollectionMetadata'>,
  binderId?: string,
): Promise<CollectionExportRow[]> {
  const currency = await exportCurrency(dao);
  return (await selectCollectionExportRows(db, binderId)).map((r) => exportRowOf(r, currency));
}

/** The CSV text of `count` export rows, the i-th given by `rowAt`, in the given column layout, header first. */
async function writeCsvRowsOf(
  count: number,
  rowAt: (i: number) => CollectionExportRow,
  columns: readonly CollectionExportColumn[],
  progress?: ExportProgress,
): Promise<string> {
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
export function writeCollectionCsvRows(
  rows: readonly CollectionExportRow[],
  columns: readonly CollectionExportColumn[],
  progress?: ExportProgress,
): Promise<string> {
  return writeCsvRowsOf(rows.length, (i) => rows[i]!, columns, progress);
}

type CsvSqlColumn = (typeof collectionCsvSqlColumns)[number];

// The value of a keyed row each cell follows from alone; the currency follows from none. A cell of one of the few
// values a collection holds (its binders, sets, finishes, conditions, prices) is written once per value, the others
// straight from the value as `exportRowOf` reads it: a row object per entry cost more than its line.
const cellSources: Record<CollectionExportColumn['name'], CsvSqlColumn | undefined> = {
  binderName: 'binder_key',
  binderType: 'binder_key',
  cardName: 'c_name',
  setCode: 'set_key',
  setName: 'set_key',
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
  cardCvId: Number,
  scryfallId: optionalText,
};

const csvCol = Object.fromEntries(collectionCsvSqlColumns.map((c, i) => [c, i])) as Record<CsvSqlColumn, number>;

/** A keyed row in the values of `selectCollectionExportRows`, its binder's and set's fields looked up. */
function exportValuesOf(r: readonly unknown[], data: CollectionCsvRows): unknown[] {
  const binder = data.binders.get(r[csvCol.binder_key]);
  const setKey = r[csvCol.set_key];
  const values: Record<string, unknown> = {
    b_name: binder?.[0] ?? null,
    b_type: binder?.[1] ?? null,
    cv_set_id: setKey ?? null,
    s_name: data.sets.get(setKey)?.[1] ?? null,
  };
  return collectionExportSqlColumns.map((c) => (c in values ? values[c] : r[csvCol[c as CsvSqlColumn]]));
}

/**
 * Neighbouring cells written as one piece of a line: a value's own cell (a name), the cells that follow from one value
 * (a binder's, a set's) written once per value, or the cells of small codes (finish, condition, flags) written once
 * per combination of codes, packed into one number. Fewer pieces are fewer look-ups and fewer parts to join.
 */
type LinePiece =
  | { readonly kind: 'direct'; readonly source: number; readonly read: (v: unknown) => CsvValue }
  | {
      readonly kind: 'keyed' | 'codes';
      readonly sources: number[];
      readonly columns: number[];
      readonly written: Map<unknown, string>;
    };

// Columns holding small integers (codes, flags, a copy count); the currency, which follows from no column, goes with
// them.
const codeSources = new Set<number>(
  [
    'cv_rarity',
    'ic_foil',
    'ic_quantity',
    'ic_misprint',
    'ic_altered',
    'ic_condition',
    'ic_language',
    'ic_has_custom_price',
  ].map((c) => csvCol[c as CsvSqlColumn]),
);
// Six codes of up to 255 packed base 256 stay below 2^53.
const maxPackedCodes = 6;

function linePieces(columns: readonly CollectionExportColumn[]): LinePiece[] {
  const pieces: LinePiece[] = [];
  columns.forEach((column, c) => {
    const name = cellSources[column.name];
    const source = name === undefined ? -1 : csvCol[name];
    const read = directCells[column.name];
    if (read !== undefined) {
      pieces.push({ kind: 'direct', source, read });
      return;
    }
    const kind = source < 0 || codeSources.has(source) ? 'codes' : 'keyed';
    const last = pieces[pieces.length - 1];
    if (
      last !== undefined &&
      last.kind === kind &&
      (kind === 'keyed' ? last.sources[0] === source : last.sources.length < maxPackedCodes || source < 0)
    ) {
      last.columns.push(c);
      if (source >= 0 && !last.sources.includes(source)) last.sources.push(source);
      return;
    }
    pieces.push({ kind, sources: source < 0 ? [] : [source], columns: [c], written: new Map() });
  });
  return pieces;
}

/** The codes of a row packed into one number, or -1 when one of them is no small integer. */
function packedCodes(r: readonly unknown[], sources: readonly number[]): number {
  let key = 0;
  for (let i = 0; i < sources.length; i++) {
    const v = r[sources[i]!];
    if (typeof v !== 'number' || (v & 255) !== v) return -1;
    key = key * 256 + v;
  }
  return key;
}

/** The CSV text of keyed export rows in the whole-collection layout, header first. */
async function writeRawCsvRows(data: CollectionCsvRows, currency: string, progress?: ExportProgress): Promise<string> {
  const columns = collectionExportColumns;
  const lines: string[] = [encodeCsvRows([collectionExportHeader(columns)])];
  const pieces = linePieces(columns);
  const parts: string[] = pieces.map(() => '');
  const values = columns.map(collectionExportValueOf);
  const pause = timeBudgetYielder();
  const rows = data.rows;
  const count = rows.length;
  for (let i = 0; i < count; i++) {
    progress?.report(i / count);
    const r = rows[i]!;
    let row: CollectionExportRow | undefined;
    for (let p = 0; p < pieces.length; p++) {
      const piece = pieces[p]!;
      if (piece.kind === 'direct') {
        parts[p] = encodeCsvField(piece.read(r[piece.source]));
        continue;
      }
      const key = piece.kind === 'keyed' ? r[piece.sources[0]!] : packedCodes(r, piece.sources);
      let text = piece.written.get(key);
      if (text === undefined) {
        row ??= exportRowOf(exportValuesOf(r, data), currency);
        const rowNow = row;
        text = piece.columns.map((c) => encodeCsvField(values[c]!(rowNow))).join(',');
        // Codes that are no small integers are not packed: their cells are written afresh.
        if (key !== -1) piece.written.set(key, text);
      }
      parts[p] = text;
    }
    lines.push(parts.join(','));
    if (i % 256 === 255 && pause.due()) await pause();
  }
  progress?.report(1);
  return lines.join('\r\n');
}

/** The whole collection as one CSV text. */
export async function buildCollectionCsv(
  db: SqlReader,
  dao: Pick<CollectionDao, 'getCollectionMetadata'>,
  progress?: ExportProgress,
): Promise<string> {
  const currency = await exportCurrency(dao);
  return writeRawCsvRows(await selectCollectionCsvRows(db), currency, progress);
}

/** A list's entries as deck-text lines, each ended by "\n". */
export async function writeListTextRows(
  rows: readonly CollectionExportRow[],
  progress?: ExportProgress,
): Promise<string> {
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
