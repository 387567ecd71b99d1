import {
  binderTypeCodeMap,
  boardCategoryCodeMap,
  cardConditionCodeMap,
  cardVariantCodeMap,
  deckFormatCodeMap,
  inventoryCardLanguageCodeMap,
} from '../../model/codes/codeMaps.ts';
import type { EnumCodeMap } from '../../model/codes/enumCodeMap.ts';
import type { EnumValue } from '../../model/enums/enumValue.ts';
import { databasePassPhrase } from '../config.ts';
import { databaseFiles, type DatabaseFiles, joinPath } from '../driver/index.ts';
import { dbLog } from '../layer/index.ts';
import { type AppDatabase, type AppDatabaseOptions, readUserVersion, RestoredAppDatabase } from './appDatabase.ts';
import { cardTablesAfterUserTables, cardTablesBeforeUserTables } from '../schema/cardsIndex.ts';
import freshUserSchema from './freshUserSchema.json' with { type: 'json' };
import { ensureDatabaseOpen, openEncryptedDb } from './opening.ts';
import { schemaDifferences, schemaShape, type SchemaShape } from './schemaShape.ts';

export const RESTORE_SAFETY_COPY = 'user_info.db.back';

export interface RestoreOptions {
  /** The open user database that the backup replaces. */
  current: AppDatabase;
  /** The backup file; it is upgraded and corrected in place before it is used. */
  backupPath: string;
  /** Folder for the safety copy of the current file. */
  tempDir: string;
  /** The card-version corrections, run on the backup before it is put in place. */
  correctCards?: (backup: AppDatabase) => Promise<void>;
  /** How the backup is opened (its card database path, migrations). */
  backupOptions?: AppDatabaseOptions;
  files?: Pick<DatabaseFiles, 'copyDatabase' | 'exists' | 'remove'>;
}

export class RestoreError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'RestoreError';
  }
}

/**
 * Puts a backup in place of the user database. Every check runs on the backup first; until the
 * last step the current database is only read. The current database is held for the whole run, so
 * a write sent meanwhile waits: it runs on the current database when the backup is refused, and
 * fails with `ConnectionClosedError` once the database was closed for the swap. The file is
 * replaced as a whole (written beside it, then renamed), so no moment leaves it missing.
 */
export async function restoreUserDatabase(options: RestoreOptions): Promise<void> {
  const { current, backupPath } = options;
  const files = options.files ?? databaseFiles;
  const key = databasePassPhrase();
  const safetyCopy = joinPath(options.tempDir, RESTORE_SAFETY_COPY);

  await current.hold(async (held) => {
    // Committed changes may still sit in the write-ahead log; the copy must hold them all.
    await held.select('PRAGMA main.wal_checkpoint(FULL)');
    await files.copyDatabase(current.filePath, safetyCopy, key);

    await checkBackupFile(backupPath);
    const backup = await RestoredAppDatabase.open(backupPath, {
      cardsDbPath: current.cardsDbPath,
      ...options.backupOptions,
    });
    try {
      await ensureDatabaseOpen(backup);
      await checkBackupSchema(backup);
      await checkBackupCodes(backup);
      const currentVersion = await readUserVersion(held);
      const backupVersion = await readUserVersion(backup);
      if (currentVersion !== backupVersion) {
        throw new RestoreError(`DB versions don't match: Current => ${currentVersion}   New => ${backupVersion}`);
      }
      await options.correctCards?.(backup);
      await backup.select('PRAGMA main.wal_checkpoint(FULL)');
    } finally {
      await backup.close();
    }

    await held.close();
    try {
      // The log was emptied into the file before the copy; a stale one must not be read over the backup.
      await removeCompanionFiles(files, current.filePath);
      await files.copyDatabase(backupPath, current.filePath, key);
    } catch (error) {
      dbLog.error('Restoring the backup failed, putting the previous database back', error);
      await files
        .copyDatabase(safetyCopy, current.filePath, key)
        .catch((putBack: unknown) =>
          dbLog.error('Putting the previous database back failed; it is kept at ' + safetyCopy, putBack),
        );
      throw new RestoreError(`Restoring the backup failed: ${String(error)}`, { cause: error });
    }
  });
}

async function removeCompanionFiles(files: Pick<DatabaseFiles, 'exists' | 'remove'>, path: string): Promise<void> {
  for (const file of [`${path}-wal`, `${path}-shm`]) {
    if (await files.exists(file)) await files.remove(file);
  }
}

/** The backup must open with the pass phrase, pass SQLite's integrity check and carry a schema version. */
async function checkBackupFile(path: string): Promise<void> {
  const plain = await openEncryptedDb(path);
  if (!plain) throw new RestoreError('The backup file cannot be opened');
  try {
    let verdict: string[];
    try {
      verdict = (await plain.select('PRAGMA integrity_check')).map((r) => String(Object.values(r)[0]));
    } catch (error) {
      // A page that no longer decrypts stops the check itself.
      throw new RestoreError(`The backup file is damaged: ${error instanceof Error ? error.message : String(error)}`, {
        cause: error,
      });
    }
    if (verdict.length !== 1 || verdict[0] !== 'ok')
      throw new RestoreError(`The backup file is damaged: ${verdict.join('; ')}`);
    // Version 0 is an empty file: opening it would create a new, empty database and put it in place of the user's.
    if ((await readUserVersion(plain)) < 1) throw new RestoreError('The backup file holds no user database');
    await checkNothingShadows(plain);
  } finally {
    await plain.close();
  }
}

/**
 * Names of the attached databases' tables (cards, prices, extra language), which an unqualified name in a query may
 * reach.
 */
const CARD_TABLE_NAMES = new Set([
  ...[...cardTablesBeforeUserTables, ...cardTablesAfterUserTables].map((t) => t.sqlName.toLowerCase()),
  'prices',
  'cards_extra_lang',
]);

/**
 * Checked before the backup is upgraded, as the upgrade already runs queries on it: the user file is
 * `main`, so a view, or any object named as a card table, would answer in place of the card data.
 */
async function checkNothingShadows(plain: Pick<AppDatabase, 'select'>): Promise<void> {
  const rows = await plain.select(
    "SELECT type, name FROM main.sqlite_master WHERE type = 'view' OR lower(name) IN (SELECT value FROM json_each(?))",
    [JSON.stringify([...CARD_TABLE_NAMES])],
  );
  if (rows.length > 0) {
    throw new RestoreError(
      `The backup file is not a user database of this app: ${rows.map((r) => `${String(r.type)} ${String(r.name)}`).join(', ')} not allowed`,
    );
  }
}

/**
 * After its upgrade the backup must have the shape of a new user database: the same tables with the
 * same columns, types, defaults and checks, the same keys, indexes and triggers. Table names alone
 * would let a foreign file with other columns take the place of the user's data.
 */
async function checkBackupSchema(backup: AppDatabase): Promise<void> {
  const rows = await backup.select("SELECT name FROM main.sqlite_master WHERE type = 'table'");
  const present = new Set(rows.map((r) => String(r.name)));
  const missing = backup.userTables.map((t) => t.sqlName).filter((name) => !present.has(name));
  if (missing.length > 0) throw new RestoreError(`The backup file lacks the tables ${missing.join(', ')}`);
  const differing = schemaDifferences(await schemaShape(backup), freshUserSchema as SchemaShape);
  if (differing.length > 0)
    throw new RestoreError(`The backup file is not a user database of this app: ${differing.join(', ')} differ`);
}

/** The user columns that hold enumeration codes, with the table of codes each may hold. */
const CODE_COLUMNS: readonly (readonly [table: string, column: string, codes: EnumCodeMap<EnumValue>])[] = [
  ['decks', 'd_format', deckFormatCodeMap],
  ['deck_cards', 'dc_foil', cardVariantCodeMap],
  ['deck_cards', 'dc_board_category', boardCategoryCodeMap],
  ['deck_card_tags_rel', 'dctr_dc_foil', cardVariantCodeMap],
  ['deck_card_tags_rel', 'dctr_dc_board_category', boardCategoryCodeMap],
  ['binders', 'b_type', binderTypeCodeMap],
  ['inventory_cards', 'ic_foil', cardVariantCodeMap],
  ['inventory_cards', 'ic_language', inventoryCardLanguageCodeMap],
  ['inventory_cards', 'ic_condition', cardConditionCodeMap],
];

/** A code this version does not know would make every list that reads the row fail. */
async function checkBackupCodes(backup: AppDatabase): Promise<void> {
  const unknown: string[] = [];
  for (const [table, column, codes] of CODE_COLUMNS) {
    const rows = await backup.select(
      `SELECT DISTINCT ${column} AS code FROM main.${table} WHERE ${column} IS NOT NULL`,
    );
    const bad = rows.map((r) => r.code).filter((code) => typeof code !== 'number' || !codes.containsCode(code));
    if (bad.length > 0) unknown.push(`${table}.${column} (${bad.map(String).join(', ')})`);
  }
  if (unknown.length > 0)
    throw new RestoreError(`The backup file holds codes this app does not know: ${unknown.join('; ')}`);
}
