import { appLogger } from '../../model/index.ts';
import type { ImportedCollectionCard } from '../../db/index.ts';
import {
  buildCsvHeaderMap,
  columnsOfHeaderCell,
  UnreadableHeaderError,
  type CsvHeaderMap,
} from './collectionCsvFormat.ts';
import {
  splitCollectionCsv,
  quantityFoilQuantity,
  splitPlaceholders,
  type CsvRowPosition,
} from './collectionCsvRows.ts';
import type { CsvCell } from './csv.ts';
import { selectCsvStrategies } from './csvDialects.ts';
import { CsvLineProblemError, noticesOf, type CollectionCsvServices } from './csvEntry.ts';
import { FinishesLookup } from './csvLookups.ts';
import {
  ImportCancelledError,
  unreadableFile,
  type CsvLineProblem,
  type ImportFailure,
  type ImportProgressSink,
  type ImportResult,
} from '../importSheet/importResult.ts';

/** The result of reading a collection file, with its rows as read (header first) for the failed-lines file. */
export interface CsvImportResult extends ImportResult<ImportedCollectionCard> {
  readonly rows: readonly (readonly CsvCell[])[];
}

export function isCsvImportResult(
  result: ImportResult<never> | ImportResult<ImportedCollectionCard> | object,
): result is CsvImportResult {
  return 'rows' in result && Array.isArray(result.rows);
}

/** Rows read, looked up and turned into entries together: one batch of statements per chunk. */
export const csvRowsPerChunk = 2_000;

/**
 * Reads a collection file into entries and failures; never throws. Nothing is written: the import flow stores
 * the entries once the user has seen the failures. The text is read a chunk of rows at a time, each chunk's
 * printings looked up in batches; only the header and the failed rows are kept (for the failed-lines file),
 * at their row numbers. Progress is reported and a cancel honoured before each chunk.
 */
export async function readCollectionCsv(
  services: CollectionCsvServices,
  text: string,
  languageCode: string,
  progress?: ImportProgressSink,
  o: { rowsPerChunk?: number } = {},
): Promise<CsvImportResult> {
  const imported: ImportedCollectionCard[] = [];
  const failed: ImportFailure[] = [];
  const rows: CsvCell[][] = [];
  const perChunk = o.rowsPerChunk ?? csvRowsPerChunk;
  let count = 0;
  try {
    // The rows end at LF, CR LF or a lone CR; inside quotes each stays as written.
    const at: CsvRowPosition = { position: 0, line: 1 };
    const reader = splitCollectionCsv(text, at);
    const first = reader.next();
    const headerRow = first.done ? undefined : first.value;
    if (headerRow !== undefined) {
      rows[0] = headerRow;
      count = 1;
    }
    const second = reader.next();
    if (headerRow === undefined || second.done) {
      failed.push({ kind: 'missingColumns' });
      return { imported, failed, rows: withLength(rows, count) };
    }
    const header = buildCsvHeaderMap(headerRow);
    const finishes = new FinishesLookup(services.db);
    const strategies = selectCsvStrategies(services, languageCode, header, finishes);
    if (strategies.length === 0) {
      count += 1 + [...reader].length;
      failed.push({ kind: 'missingColumns' });
      return { imported, failed, rows: withLength(rows, count) };
    }
    const ignored = ignoredHeaderCells(header);
    if (ignored.length > 0) failed.push({ kind: 'ignoredColumns', headers: ignored });
    const width = headerRow.length;
    let pending: IteratorResult<CsvCell[], void> = second;
    let pendingLine = at.line;
    while (!pending.done) {
      if (progress?.cancelled) throw new ImportCancelledError();
      progress?.report(text.length === 0 ? 0 : at.position / text.length);
      // A row's place among the rows as read (where the failed-lines file finds it) and its line in the file, which
      // differ once a "sep=" line, a quoted line end or a split into finishes comes before it.
      const chunk: { row: CsvCell[]; rowNumber: number; lineNumber: number }[] = [];
      while (!pending.done && chunk.length < perChunk) {
        count++;
        chunk.push({ row: pending.value, rowNumber: count, lineNumber: pendingLine });
        pending = reader.next();
        pendingLine = at.line;
      }
      const readable = chunk.filter(({ row }) => row.length === width);
      // The printings are looked up again per chunk (one keyed batch): held for the whole file they cost as
      // much memory as its entries.
      finishes.forget();
      for (const strategy of strategies) await strategy.prepare?.(readable.map(({ row }) => row));
      // Nothing is made per row beyond its entry: the failures' objects only for the rows that have them.
      for (const { row, rowNumber, lineNumber } of chunk) {
        if (row.length === 0 || (row.length === 1 && row[0] === '')) continue;
        if (row.length !== width) {
          rows[rowNumber - 1] = row;
          failed.push(failedLine(lineNumber, rowNumber, { kind: 'columnCountMismatch' }));
          continue;
        }
        let entry: ImportedCollectionCard | undefined;
        let lastError: unknown;
        for (let s = 0; s < strategies.length; s++) {
          try {
            const read = strategies[s]!.readRow(row);
            entry = read instanceof Promise ? await read : read;
            lastError = undefined;
          } catch (error) {
            lastError = s === strategies.length - 1 ? error : undefined;
          }
          if (entry) break;
        }
        if (entry) {
          imported.push(entry);
          for (const notice of noticesOf(entry)) failed.push(failedLine(lineNumber, rowNumber, notice));
          continue;
        }
        rows[rowNumber - 1] = row;
        if (lastError instanceof CsvLineProblemError) failed.push(failedLine(lineNumber, rowNumber, lastError.problem));
        else {
          if (lastError !== undefined) appLogger.warning(`Line ${lineNumber}: ${String(lastError)}`);
          failed.push(failedLine(lineNumber, rowNumber));
        }
      }
    }
    progress?.report(1);
  } catch (error) {
    appLogger.error(`Reading the collection file failed: ${String(error)}`, { error });
    failed.push(
      unreadableFile(
        error instanceof ImportCancelledError || error instanceof UnreadableHeaderError ? error.message : undefined,
      ),
    );
  }
  return { imported, failed, rows: withLength(rows, count) };
}

/** A row's failure or notice at its line, with its row number where that differs. */
function failedLine(lineNumber: number, rowNumber: number, cause?: CsvLineProblem): ImportFailure {
  const at = { kind: 'failedCsvLine' as const, lineNumber, ...(rowNumber !== lineNumber ? { rowNumber } : {}) };
  return cause === undefined ? at : { ...at, cause };
}

// Header texts read by name besides the columns: the finish defaults and the foreign layouts.
const textsReadByName = new Set(['printing', 'extras', 'average_cost_paid', 'product id', 'simple name']);

/**
 * The header cells that name nothing the reading takes, for the notice that lists them. Blank cells are left out,
 * and so are Cardmarket files: their cells are read by position, not by header.
 */
function ignoredHeaderCells(header: CsvHeaderMap): string[] {
  if (header.hasCell('idProduct') && header.hasCell('idLanguage')) return [];
  // The quantity and foil quantity layout keeps only the rows its "export_type" calls cards.
  const readByLayout = header.hasCell(quantityFoilQuantity.renamed[1]) ? ['export_type'] : [];
  return header.cells.filter(
    (cell) =>
      cell !== '' &&
      !splitPlaceholders.has(cell) &&
      !textsReadByName.has(cell.toLowerCase()) &&
      !readByLayout.includes(cell.toLowerCase()) &&
      columnsOfHeaderCell(cell).length === 0,
  );
}

/** The kept rows at their row numbers, as long as the file's rows (the others are holes). */
function withLength(rows: CsvCell[][], count: number): CsvCell[][] {
  rows.length = Math.max(rows.length, count);
  return rows;
}
