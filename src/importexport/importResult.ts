import type { ImportedCard } from '../db/index.ts';
import type { AppMessages } from '../l10n/index.ts';

/** A line or XML element of an imported list that was not imported. */
export interface FailedLine {
  readonly kind: 'failedLine';
  /** Where the line stands in the text, from 1; XML elements have none. */
  readonly lineNumber?: number;
  readonly text: string;
}

/** A file that could not be read at all. */
export interface UnreadableFile {
  readonly kind: 'unreadableFile';
  readonly detail?: string;
}

/** What an import could not take. The deck readers produce these two kinds. */
export type ImportFailure = FailedLine | UnreadableFile;

/** The entries an import read, in first-seen order, and its failures in input order. */
export interface ImportResult<T extends ImportedCard> {
  readonly imported: readonly T[];
  readonly failed: readonly ImportFailure[];
}

export function failedLine(text: string, lineNumber?: number): FailedLine {
  return lineNumber === undefined ? { kind: 'failedLine', text } : { kind: 'failedLine', lineNumber, text };
}

export const unreadableFile = (detail?: string): UnreadableFile => (detail === undefined ? { kind: 'unreadableFile' } : { kind: 'unreadableFile', detail });

/** The log form of a failure. */
export function importFailureLogText(failure: ImportFailure): string {
  return failure.kind === 'failedLine' ? `Invalid line: ${failure.text}` : `Unreadable file${failure.detail ? `: ${failure.detail}` : ''}`;
}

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

/** How a failure is listed to the user: "Line: " and the line, or "Error reading the file". */
export function describeImportFailure(messages: Pick<AppMessages, 'line' | 'error_reading_the_file'>, failure: ImportFailure): string {
  return failure.kind === 'failedLine' ? `${messages.line}: ${failure.text}` : messages.error_reading_the_file;
}
