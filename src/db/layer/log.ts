import { appLogger } from '../../model/util/logger.ts';

/** Log lines of the database layer, through the app's logger. */
export const dbLog = {
  debug: (message: string) => appLogger.debug(message),
  info: (message: string) => appLogger.info(message),
  warning: (message: string) => appLogger.warning(message),
  error: (message: string, error?: unknown) => appLogger.error(message, { error }),
};

/**
 * Turns each row of a list into its model; a row that cannot be read (a code this version does not
 * know, a missing value) is logged and left out, so one bad row does not cost the whole list.
 */
export function readRows<R, T>(rows: readonly R[], read: (row: R) => T, what: string): T[] {
  const out: T[] = [];
  for (const row of rows) {
    try {
      out.push(read(row));
    } catch (error) {
      dbLog.error(`Skipping an unreadable ${what} row`, error);
    }
  }
  return out;
}
