import { assets } from '#platform/assets';
import { databasePassPhrase } from '../../db/config.ts';
import { databaseFiles, joinPath } from '../../db/driver/index.ts';
import { checkCardVersionsCount } from '../../db/migrations/correctionMarks.ts';
import {
  checkDatabaseShape,
  type ExpectedTables,
  openEncryptedDb,
  type PlainEncryptedDatabase,
} from '../../db/open/index.ts';
import {
  cardTablesAfterUserTables,
  cardTablesBeforeUserTables,
  groupedFacesTempTable,
} from '../../db/schema/cardsIndex.ts';
import { getDatabasesPath } from '../../db/paths.ts';
import { appLogger, databaseLogger } from '../../model/index.ts';

/** Names the shipped card database: file name, "?", build time in epoch seconds, "_", a hash. */
export const SHIPPED_CARDS_DB_VERSION = 'cards_v7.db?1705236740_c35dea54';

/** The card database format this app reads. */
export const SUPPORTED_CARDS_DB_VERSION = 7;

/** Build time of the shipped card database, from its version constant. */
export function shippedCardsDbTimestamp(version = SHIPPED_CARDS_DB_VERSION): Date {
  const seconds = (version.split('?')[1] ?? '').split('_')[0] ?? '';
  if (!/^\d+$/.test(seconds)) throw new Error(`Invalid card database version ${version}`);
  return new Date(Number(seconds) * 1000);
}

export async function cardsDbFolder(): Promise<string> {
  return getDatabasesPath();
}

export async function downloadedCardsDbFile(): Promise<string> {
  return joinPath(await cardsDbFolder(), 'downloaded_cards.db');
}

export async function downloadingCardsDbPath(): Promise<string> {
  return joinPath(await cardsDbFolder(), 'downloaded_cards_tmp.db');
}

// Work in progress that a killed process leaves behind: the Node storage's "<file>.<pid>.<time>.tmp",
// a download's check copy, the side copies of rekeying and of a file leaving the device, and the card
// download itself, each up to hundreds of MB; and the log, index and journal files SQLite keeps beside them.
const TEMPORARY_NAME = /(\.\d+\.\d+\.tmp|\.checking|\.rekey|\.export)(-wal|-shm|-journal)?$/;

/**
 * Removes the temporary database files an earlier run left, in the databases folder and its subfolders (the
 * extra-language databases); run at start-up, before any write. Gives the paths of the files left.
 */
export async function sweepTemporaryDatabaseFiles(): Promise<ReadonlySet<string>> {
  const folder = await cardsDbFolder();
  const downloading = await downloadingCardsDbPath();
  const left = new Set<string>();
  for (const name of await databaseFiles.list()) {
    const path = joinPath(folder, name);
    if (!TEMPORARY_NAME.test(name) && path !== downloading) {
      left.add(path);
      continue;
    }
    await databaseFiles.remove(path).catch((error: unknown) => {
      left.add(path);
      appLogger.warning(`Removing the leftover ${name} failed: ${String(error)}`);
    });
  }
  return left;
}

/** Loads the shipped card database's bytes; `onProgress` gets 0..1. */
export type ShippedCardsDbLoader = (onProgress?: (fraction: number) => void) => Promise<Uint8Array>;

export const loadShippedCardsDb: ShippedCardsDbLoader = (onProgress) => assets.load('cards.db', onProgress);

// Reading the asset is the smaller share of the copy; writing it into storage the larger.
const LOAD_SHARE = 0.3;

/**
 * Installs the shipped copy at `target`. The storage writes it to a side file that must open
 * with the pass phrase before it takes the target's name, so a copy cut short (the page
 * closed, the disk full) leaves no partial card database and simply runs again.
 */
export async function copyShippedCardsDb(
  target: string,
  options: { load?: ShippedCardsDbLoader; onProgress?: (fraction: number) => void } = {},
): Promise<void> {
  const { onProgress } = options;
  const url = assets.urlOf?.('cards.db');
  if (!options.load && url && databaseFiles.downloadDatabase) {
    // The storage's worker fetches and writes the bytes as they arrive: nothing passes through the page.
    appLogger.info('Copying assets');
    await databaseFiles.downloadDatabase(url, target, databasePassPhrase(), onProgress);
  } else {
    const bytes = await (options.load ?? loadShippedCardsDb)(onProgress && ((f) => onProgress(f * LOAD_SHARE)));
    if (bytes.byteLength === 0) throw new Error('The shipped card database is empty');
    globalThis.performance?.mark?.('shipped card database loaded');
    appLogger.info('Copying assets');
    appLogger.debug(`Copying to ${target}`);
    await databaseFiles.writeDatabase(
      target,
      bytes,
      databasePassPhrase(),
      onProgress && ((f) => onProgress(LOAD_SHARE + f * (1 - LOAD_SHARE))),
      { handOver: true },
    );
  }
  globalThis.performance?.mark?.('shipped card database written');
  onProgress?.(1);
}

/** "updated_at" of the card database's metadata row, in epoch seconds; fails when missing. */
export async function getCardsDbUpdatedAt(db: Pick<PlainEncryptedDatabase, 'select'>): Promise<number> {
  const [row] = await db.select('SELECT updated_at FROM metadata');
  const value = row?.updated_at;
  if (typeof value !== 'number' && typeof value !== 'bigint')
    throw new Error('Card database metadata has no build time');
  return Number(value);
}

export async function cardsDbUpdatedAtOrZero(db: Pick<PlainEncryptedDatabase, 'select'>): Promise<number> {
  try {
    return await getCardsDbUpdatedAt(db);
  } catch {
    return 0;
  }
}

/** Closes a connection; a failure is only a warning. */
export async function closeDb(db: { close(): Promise<void> } | undefined): Promise<void> {
  try {
    await db?.close();
  } catch (error) {
    databaseLogger.warning(`failed to close db ${String(error)}\n${error instanceof Error ? error.stack : ''}`);
  }
}

/** The card tables the app reads, with their declared columns; the grouped faces are built at attach time. */
const CARD_DB_TABLES: ExpectedTables = Object.fromEntries([
  ...[...cardTablesBeforeUserTables, ...cardTablesAfterUserTables]
    .filter((table) => table !== groupedFacesTempTable)
    .map((table) => [table.sqlName, table.columns.map((c) => c.name)] as const),
  ['metadata', ['updated_at']],
]);

/**
 * A card database from outside must have the tables and columns the app reads and a full set of
 * printings before it takes the place of the installed one: a file that merely opens would leave
 * every later start with an empty catalogue.
 */
export async function checkCardsDbFile(
  db: Pick<PlainEncryptedDatabase, 'select'>,
  minCardVersions?: number,
): Promise<void> {
  await checkDatabaseShape(db, 'card database', CARD_DB_TABLES);
  await checkCardVersionsCount(db, minCardVersions);
}

export { openEncryptedDb };
