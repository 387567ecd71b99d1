/*
 * Makes import failures and words them for the user, covering text lines, CSV rows and whole
 * files. A failure's `kind` picks its wording, and a line's reason or a CSV row's cause is worded
 * by a helper of its own and appended. Some causes are notices, meaning the row was imported but
 * not as written, and those get a milder opening than real failures. Nothing here keeps state: the
 * texts depend on the messages and the failure passed in, with numbers going through the shared
 * number format.
 */
import {
  isImportNotice,
  type CsvLineProblem,
  type FailedLine,
  type ImportFailure,
  type LineProblem,
  type UnreadableFile,
} from '../../db/index.ts';
import { messageNumberFormat, type AppMessages } from '../../l10n/index.ts';
import { CardVariant, CollectionExportColumn, maxCardQuantity } from '../../model/index.ts';
import { collectionColumnHeader } from '../collectionCsv/collectionCsvFormat.ts';

// The shapes live with the imported rows, where the deck dialog's import outcome can name them too.
export type {
  CsvLineProblem,
  FailedCsvLine,
  FailedLine,
  IgnoredColumns,
  ImportFailure,
  ImportResult,
  LineProblem,
  MissingColumns,
  UnreadableFile,
} from '../../db/index.ts';
/**
 * Exported as a value, unlike the types above, because it is a function that callers run. The
 * import at the top is still needed, since an export alone would not make the name usable in this
 * module.
 */
export { isImportNotice };

/**
 * Keys without a value are left out, not set to undefined. The tests compare with undefined, so a
 * line number of 0 is kept.
 */
export function failedLine(text: string, lineNumber?: number, reason?: LineProblem): FailedLine {
  return {
    kind: 'failedLine',
    ...(lineNumber !== undefined ? { lineNumber } : {}),
    text,
    ...(reason !== undefined ? { reason } : {}),
  };
}

/** The line ends (LF, CR LF, a lone CR) of a text from one index up to another: how a file's lines are named. */
export function lineEndsBetween(text: string, from: number, to: number): number {
  let n = 0;
  for (let i = from; i < to; i++) {
    const c = text.charCodeAt(i);
    // The look ahead may pass `to`: a range that ends between CR and LF leaves the pair to the
    // range starting at the LF, so counts of adjoining ranges add up. At the end of the text
    // `charCodeAt` gives NaN, so a final CR counts.
    if (c === 10 || (c === 13 && text.charCodeAt(i + 1) !== 10)) n++;
  }
  return n;
}

export const unreadableFile = (detail?: string): UnreadableFile =>
  detail === undefined ? { kind: 'unreadableFile' } : { kind: 'unreadableFile', detail };

/** What a reading reports to: a cancelled flag and a value from 0 to 1. */
export interface ImportProgressSink {
  readonly cancelled: boolean;
  report(value: number): void;
}

/** A reading stopped by its progress's cancel. */
export class ImportCancelledError extends Error {
  constructor() {
    super('Task cancelled');
    this.name = 'ImportCancelledError';
  }
}

/**
 * Naming just the keys used lets a caller pass the full `AppMessages` or a small object. A text
 * used by a new case below must be added here first.
 */
export type FailureMessages = Pick<
  AppMessages,
  | 'line'
  | 'error_reading_the_file'
  | 'line_number_incorrect'
  | 'column'
  | 'set_not_found'
  | 'set_is_missing'
  | 'card_not_found'
  | 'missing_columns'
  | 'import_quantity_refused'
  | 'import_line_too_long'
  | 'import_not_read'
  | 'import_attribute_missing'
  | 'import_imported_as'
  | 'import_latest_printing'
  | 'import_number_not_found'
  | 'import_count_reached'
  | 'import_columns_not_read'
  | 'foil'
  | 'etched'
  | 'normal'
>;

/**
 * Any finish other than foil and etched is worded as normal.
 */
function finishName(messages: FailureMessages, finish: CardVariant): string {
  return finish === CardVariant.foil
    ? messages.foil
    : finish === CardVariant.etched
      ? messages.etched
      : messages.normal;
}

/** The reason a line was not read as written, as the user reads it. */
export function describeLineProblem(messages: FailureMessages, problem: LineProblem): string {
  switch (problem.kind) {
    case 'cardNotFound':
      // A text line without a card name carries an empty string, whereas the CSV cause below
      // leaves the name undefined, so the two tests differ.
      return problem.name === '' ? messages.card_not_found : `${messages.card_not_found} "${problem.name}"`;
    case 'quantityRefused':
      // The limit comes from `maxCardQuantity`, so the message follows the constant if it changes.
      return messages.import_quantity_refused(problem.quantity, messageNumberFormat().format(maxCardQuantity));
    case 'lineTooLong':
      return messages.import_line_too_long;
    case 'notRead':
      return messages.import_not_read(problem.what);
    case 'attributeMissing':
      return messages.import_attribute_missing(problem.attribute);
    case 'markerNotRead':
      // Shares its message with `notRead` and `dataLine`; the three kinds differ just in which
      // field holds the text that was not read.
      return messages.import_not_read(problem.marker);
    case 'finishChanged':
      return messages.import_imported_as(finishName(messages, problem.finish));
    case 'latestPrinting':
      return messages.import_latest_printing;
    case 'numberNotFound':
      return messages.import_number_not_found(problem.number);
    case 'dataLine':
      return messages.import_not_read(problem.key);
    case 'countReached':
      return messages.import_count_reached(messageNumberFormat().format(problem.count));
  }
}

function csvLineProblemText(messages: FailureMessages, cause: CsvLineProblem): string {
  switch (cause.kind) {
    case 'invalidColumnValue':
      return `${messages.column} '${collectionColumnHeader(cause.column)}'`;
    case 'setNotFound':
      return cause.setText === '' ? messages.set_is_missing : `${messages.set_not_found} "${cause.setText}"`;
    case 'cardNotFound':
      return cause.name === undefined ? messages.card_not_found : `${messages.card_not_found} "${cause.name}"`;
    case 'columnCountMismatch':
      return messages.missing_columns;
    case 'latestPrinting':
      // Says first what was wrong with the set, then what was done about it. The set text "XYZ"
      // gives the "set not found" message with "XYZ" in quotes, a dash, and the latest printing
      // notice.
      return `${cause.setText === '' ? messages.set_is_missing : `${messages.set_not_found} "${cause.setText}"`} — ${messages.import_latest_printing}`;
    case 'finishChanged':
      return messages.import_imported_as(finishName(messages, cause.finish));
    case 'numberNotFound':
      return messages.import_number_not_found(cause.number);
    case 'priceAmbiguous':
      // Shows the cell as written beside the price that was taken from it, so the user can compare
      // the two.
      return `${messages.column} '${collectionColumnHeader(CollectionExportColumn.purchasePrice)}' "${cause.cell}" — ${messages.import_imported_as(messageNumberFormat().format(cause.price))}`;
  }
}

/** How a failure is listed to the user, and written into the failed-lines file. */
export function describeImportFailure(messages: FailureMessages, failure: ImportFailure): string {
  // A kind without a case is a type error under strict null checks, as there is no default branch
  // to catch it.
  switch (failure.kind) {
    case 'failedLine':
      return failure.reason === undefined
        ? `${messages.line}: ${failure.text}`
        : `${messages.line}: ${failure.text} — ${describeLineProblem(messages, failure.reason)}`;
    case 'unreadableFile':
      return messages.error_reading_the_file;
    case 'missingColumns':
      return messages.missing_columns;
    case 'ignoredColumns':
      // Each header is quoted before joining, so a header that itself holds a comma still reads as
      // one: Tags and Notes become 'Tags', 'Notes'.
      return messages.import_columns_not_read(failure.headers.map((h) => `'${h}'`).join(', '));
    case 'failedCsvLine': {
      // A row imported with a notice is not incorrect: only its number leads its notice.
      const head = isImportNotice(failure)
        ? `${messages.line} ${messageNumberFormat({ useGrouping: false }).format(failure.lineNumber)}`
        : messages.line_number_incorrect(failure.lineNumber);
      return failure.cause === undefined ? head : `${head}: ${csvLineProblemText(messages, failure.cause)}`;
    }
  }
}
