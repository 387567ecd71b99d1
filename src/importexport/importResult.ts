/*
 * Makes import failures and turns them into text, in two separate wordings. Failures are plain
 * objects told apart by their `kind`, and the builders here make two of those kinds. One path
 * writes fixed English for the log; the other takes its words from the messages passed in and
 * hands a CSV row's cause to a helper. The progress interface and the cancel error stand apart
 * from both and share no state with them.
 */
import type { CsvLineProblem, FailedLine, ImportFailure, UnreadableFile } from '../db/index.ts';
import type { AppMessages } from '../l10n/index.ts';
import { collectionColumnHeader } from './collectionCsvFormat.ts';

// The shapes live with the imported rows, where the deck dialog's import outcome can name them too.
export type { CsvLineProblem, FailedCsvLine, FailedLine, ImportFailure, ImportResult, MissingColumns, UnreadableFile } from '../db/index.ts';

/**
 * The `lineNumber` key is left out when no number is given, not set to undefined, so an `in` test
 * or a key listing sees no number at all. A line number of 0 would be kept.
 */
export function failedLine(text: string, lineNumber?: number): FailedLine {
  return lineNumber === undefined ? { kind: 'failedLine', text } : { kind: 'failedLine', lineNumber, text };
}

export const unreadableFile = (detail?: string): UnreadableFile => (detail === undefined ? { kind: 'unreadableFile' } : { kind: 'unreadableFile', detail });

/** The log form of a failure. */
export function importFailureLogText(failure: ImportFailure): string {
  switch (failure.kind) {
    case 'failedLine':
      return `Invalid line: ${failure.text}`;
    case 'unreadableFile':
      // An empty detail is treated like a missing one, so the text never ends in a bare colon.
      return `Unreadable file${failure.detail ? `: ${failure.detail}` : ''}`;
    case 'missingColumns':
      return 'Missing columns';
    case 'failedCsvLine': {
      const cause = failure.cause;
      const detail =
        cause === undefined
          ? ''
          : cause.kind === 'invalidColumnValue'
            ? `: Invalid value for ${cause.column.name}: ${cause.cell}`
            : cause.kind === 'setNotFound'
              ? `: Set not found: ${cause.setText}`
              : cause.kind === 'cardNotFound'
                ? `: Card not found${cause.name ? `: ${cause.name}` : ''}`
                : ': Column count mismatch';
      return `Line ${failure.lineNumber} is incorrect${detail}`;
    }
  }
}

/** What a reading reports to: a cancelled flag and a value from 0 to 1. */
export interface ImportProgressSink {
  /**
   * Read-only here, so code that holds the sink can look at the flag between steps but not set it.
   */
  readonly cancelled: boolean;
  report(value: number): void;
}

/** A reading stopped by its progress's cancel. */
export class ImportCancelledError extends Error {
  constructor() {
    super('Task cancelled');
    // Makes the error print as "ImportCancelledError: Task cancelled" where it would otherwise
    // print as "Error: Task cancelled".
    this.name = 'ImportCancelledError';
  }
}

export type FailureMessages = Pick<
  AppMessages,
  'line' | 'error_reading_the_file' | 'line_number_incorrect' | 'column' | 'set_not_found' | 'set_is_missing' | 'card_not_found' | 'missing_columns'
>;

function csvLineProblemText(messages: FailureMessages, cause: CsvLineProblem): string {
  switch (cause.kind) {
    case 'invalidColumnValue':
      return `${messages.column} '${collectionColumnHeader(cause.column)}'`;
    case 'setNotFound':
      // An empty set text means the row named no set, which gets its own message instead of a pair
      // of empty quotes.
      return cause.setText === '' ? messages.set_is_missing : `${messages.set_not_found} "${cause.setText}"`;
    case 'cardNotFound':
      return cause.name === undefined ? messages.card_not_found : `${messages.card_not_found} "${cause.name}"`;
    case 'columnCountMismatch':
      return messages.missing_columns;
  }
}

/** How a failure is listed to the user, and written into the failed-lines file. */
export function describeImportFailure(messages: FailureMessages, failure: ImportFailure): string {
  // There is no default branch: under strict null checks, a new failure kind without a case here
  // becomes a type error.
  switch (failure.kind) {
    case 'failedLine':
      return `${messages.line}: ${failure.text}`;
    case 'unreadableFile':
      return messages.error_reading_the_file;
    case 'missingColumns':
      return messages.missing_columns;
    case 'failedCsvLine': {
      const head = messages.line_number_incorrect(failure.lineNumber);
      return failure.cause === undefined ? head : `${head}: ${csvLineProblemText(messages, failure.cause)}`;
    }
  }
}
