import {
  refreshBucketFile,
  replaceWithCheckedDatabase,
  type FetchedTimePreference,
  type RefreshOptions,
} from '../../carddata/index.ts';
import { databaseFiles, joinPath } from '../../db/driver/index.ts';
import { checkRuleBookFile, RuleBookDatabase } from '../../db/open/ruleBookDatabase.ts';
import { getDatabasesPath } from '../../db/paths.ts';
import { appLogger } from '../../model/index.ts';

const RULE_BOOK_FILE = 'rule_book.db';
const MAX_AGE_MS = 8 * 60 * 60 * 1000;
const VALIDITY_MS = 1000 * 24 * 60 * 60 * 1000;
const PLAIN_SQLITE_HEADER = 'SQLite format 3\0';

export interface RuleBookLoadOptions extends Pick<RefreshOptions, 'clientFactory' | 'now'> {
  /** The "ruleBookFetchTimestamp" preference. */
  fetchedTime: FetchedTimePreference;
}

// The rule book is a plain SQLite file: whatever arrived must be one of this shape and version
// before it takes the place of the copy that still works.
async function writeRuleBook(path: string, bytes: Uint8Array): Promise<void> {
  const header = String.fromCharCode(...bytes.subarray(0, PLAIN_SQLITE_HEADER.length));
  if (header !== PLAIN_SQLITE_HEADER) throw new Error('Downloaded rule book is not a database file');
  await replaceWithCheckedDatabase(path, bytes, checkRuleBookFile);
}

/** Refreshes "rule_book.db" when it is missing or older than eight hours, then opens it. */
export async function loadRuleBookDatabase(options: RuleBookLoadOptions): Promise<RuleBookDatabase> {
  try {
    const path = joinPath(await getDatabasesPath(), RULE_BOOK_FILE);
    await refreshBucketFile(MAX_AGE_MS, path, RULE_BOOK_FILE, options.fetchedTime, VALIDITY_MS, {
      clientFactory: options.clientFactory,
      now: options.now,
      target: { exists: (p) => databaseFiles.exists(p), write: writeRuleBook },
    });
    if (!(await databaseFiles.exists(path))) throw new Error('File did not download');
    return await openRuleBookDatabase(path);
  } catch (error) {
    appLogger.error('Loading the rule book failed', { error });
    throw error;
  }
}

export function openRuleBookDatabase(path: string): Promise<RuleBookDatabase> {
  return RuleBookDatabase.open(path);
}

/** Closes the rule book; a failure is only worth a debug line. */
export async function closeRuleBookDatabase(database: RuleBookDatabase): Promise<void> {
  try {
    await database.close();
  } catch (error) {
    appLogger.error('Closing the rule book failed', { error });
  }
}
