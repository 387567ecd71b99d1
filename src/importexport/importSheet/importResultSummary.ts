import type { ImportedCard } from '../../db/index.ts';
import type { AppMessages } from '../../l10n/index.ts';
import { isCsvImportResult } from '../collectionCsv/collectionCsvImport.ts';
import { encodeCsvRows, type CsvValue } from '../collectionCsv/csv.ts';
import { describeImportFailure, isImportNotice, type ImportResult } from './importResult.ts';
import { quantityOf } from '../collectionCsv/collectionImport.ts';
import { shareTextFile } from '../sharing/share.ts';

export const failedLinesFileName = 'lines_errors.csv';

/** What the result dialog shows of an import with failures. */
export interface ImportResultSummary {
  readonly failureTexts: readonly string[];
  /** "Download errors (n)", offered for a collection file that imported something and has failed lines. */
  readonly downloadLabel: string | undefined;
  readonly nothingImported: boolean;
  readonly correctLines: string;
  readonly found: string;
  /** "Import (n)"; none when nothing was imported (the dialog then has a single OK). */
  readonly importLabel: string | undefined;
}

export function importResultSummary(
  messages: AppMessages,
  result: ImportResult<ImportedCard>,
  formatCount: (n: number) => string = String,
): ImportResultSummary {
  const imported = result.imported.length;
  // Notices name lines that were imported, only not as written: they are listed but not counted as failed.
  const failures = result.failed.filter((f) => !isImportNotice(f)).length;
  const copies = result.imported.reduce((sum, e) => sum + quantityOf(e), 0);
  // The errors file holds failed rows only; rows imported with a notice are not in it.
  const hasFailedLines = result.failed.some((f) => f.kind === 'failedCsvLine' && !isImportNotice(f));
  return {
    failureTexts: result.failed.map((f) => describeImportFailure(messages, f)),
    downloadLabel:
      imported > 0 && isCsvImportResult(result) && hasFailedLines
        ? `${messages.download_errors} (${formatCount(failures)})`
        : undefined,
    nothingImported: imported === 0,
    correctLines: `${messages.import_correct_lines}: ${formatCount(imported)} / ${formatCount(imported + failures)}`,
    found: `${messages.import_found}: ${messages.card_count_str(copies, formatCount(copies))}`,
    importLabel: imported > 0 ? `${messages.import} (${formatCount(copies)})` : undefined,
  };
}

/** One place an import puts cards (a board of the new deck, the target binder) and the copies it receives. */
export interface ImportDestination {
  readonly label: string;
  readonly copies: number;
}

/** "Sideboard: 15 cards" for each place that receives copies, in the given order. */
export function importDestinationTexts(
  messages: AppMessages,
  destinations: readonly ImportDestination[],
  formatCount: (n: number) => string = String,
): string[] {
  return destinations
    .filter((d) => d.copies > 0)
    .map((d) => `${d.label}: ${messages.card_count_str(d.copies, formatCount(d.copies))}`);
}

/**
 * The failed-lines file: the header as read with "Import error", then each failed line's row with its failure's
 * text. Rows imported with a notice are left out: the file is for importing again, which would double them.
 */
export function failedLinesCsv(messages: AppMessages, result: ImportResult<ImportedCard>): string {
  if (!isCsvImportResult(result)) return '';
  const out: CsvValue[][] = [[...(result.rows[0] ?? []), 'Import error']];
  for (const failure of result.failed) {
    if (failure.kind !== 'failedCsvLine' || isImportNotice(failure)) continue;
    out.push([
      ...(result.rows[(failure.rowNumber ?? failure.lineNumber) - 1] ?? []),
      describeImportFailure(messages, failure),
    ]);
  }
  return encodeCsvRows(out);
}

/** Writes "lines_errors.csv" into the temporary folder and shares it. */
export function writeFailedLinesFile(messages: AppMessages, result: ImportResult<ImportedCard>): Promise<void> {
  return shareTextFile(failedLinesFileName, failedLinesCsv(messages, result), { mimeType: 'text/csv' });
}
