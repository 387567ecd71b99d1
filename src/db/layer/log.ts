import { appLogger } from '../../model/util/logger.ts';

/** Log lines of the database layer, through the app's logger. */
export const dbLog = {
  debug: (message: string) => appLogger.debug(message),
  info: (message: string) => appLogger.info(message),
  warning: (message: string) => appLogger.warning(message),
  error: (message: string, error?: unknown) => appLogger.error(message, { error }),
};
