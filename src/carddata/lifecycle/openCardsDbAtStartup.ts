import { databasePassPhrase } from '../../db/config.ts';
import { databaseFiles, joinPath } from '../../db/driver/index.ts';
import type { PendingMark } from '../../db/migrations/correctionMarks.ts';
import { type AppDatabase, ensureDatabaseOpen, openAppDatabase, openEncryptedDb } from '../../db/open/index.ts';
import { cardsDbPath, userDbPath } from '../../db/paths.ts';
import { appLogger } from '../../model/index.ts';
import {
  cardsDbFolder,
  cardsDbUpdatedAtOrZero,
  checkCardsDbFile,
  closeDb,
  copyShippedCardsDb,
  downloadedCardsDbFile,
  shippedCardsDbTimestamp,
  sweepTemporaryDatabaseFiles,
  type ShippedCardsDbLoader,
} from './cardsDbFiles.ts';

export interface CardsDbStartupOptions {
  /** Start-up events, kept for the report of a start-up that runs too long. */
  addInitEvent?: (text: string) => void;
  /** The crash-report service: a failure the start-up survives. */
  reportError?: (message: string, error: unknown) => void;
  /** Progress (0..1) of installing the shipped card database, when it has to be installed. */
  onInstallProgress?: (fraction: number) => void;
  /** Keeps the corrections pending across runs until one of them succeeds. */
  correctionsPending?: PendingMark;
  loadShippedCardsDb?: ShippedCardsDbLoader;
  /** Opens the user database; `beforeCardsAttach` runs in the opening, just before the card database is attached. */
  openAppDatabase?: (options: { beforeCardsAttach?: () => Promise<void> }) => Promise<AppDatabase>;
  /** The shipped database's build time; the version constant's unless a test gives another. */
  shippedTimestamp?: Date;
  /** Fewer printings than this mean an incomplete card database (tests lower it). */
  minCardVersions?: number;
  /**
   * Takes the corrections of an installation's first start (this start installed the card database and created
   * the user database), to run once the first screen is drawn: a new user file holds no rows to correct, so
   * nothing a screen reads depends on them. Without it, or on any other start, they run at once.
   */
  deferCorrectionsOfNewUserDatabase?: (corrections: () => Promise<void>) => void;
}

const errorText = (error: unknown): string => (error instanceof Error ? error.message : String(error));

/**
 * Brings "cards.db" up to date and opens the user database with it attached: a waiting
 * download takes the installed file's place, a missing, unreadable or older installed file
 * gets the shipped copy, and after any change the user rows are repaired.
 */
export async function openCardsDbAtStartup(options: CardsDbStartupOptions = {}): Promise<AppDatabase> {
  const addInitEvent = options.addInitEvent ?? (() => {});
  const reportError = options.reportError ?? ((message: string, error: unknown) => appLogger.error(message, { error }));
  const installed = await cardsDbPath();
  const folder = await cardsDbFolder();
  const downloaded = await downloadedCardsDbFile();
  const copy = () =>
    copyShippedCardsDb(installed, { load: options.loadShippedCardsDb, onProgress: options.onInstallProgress });
  let migrate = false;
  // On a first start (no card database, no user file) the card database's copy starts at once and the user
  // database's opening waits for it only just before it attaches it: the new user file is made while the download
  // still comes in.
  let installInOpening = false;
  let earlyCopy: Promise<void> | undefined;
  // The files the sweep left tell which files are there, in one call to the storage instead of one per file,
  // until a file is written here.
  let listed = await sweepTemporaryDatabaseFiles().catch((error: unknown) => {
    appLogger.warning(`Sweeping leftover files failed: ${String(error)}`);
    return undefined;
  });
  const exists = (path: string): Promise<boolean> =>
    listed ? Promise.resolve(listed.has(path)) : databaseFiles.exists(path);

  if (await exists(downloaded)) {
    listed = undefined;
    try {
      appLogger.info('Downloaded cards db found, replacing current database...');
      const db = await openEncryptedDb(downloaded);
      if (!db) throw new Error('Could not open downloaded cards db');
      try {
        await checkCardsDbFile(db, options.minCardVersions);
      } finally {
        await closeDb(db);
      }
      // The storage checks the copy opens with the key before it replaces the installed file.
      await databaseFiles.copyDatabase(downloaded, installed, databasePassPhrase());
      await databaseFiles.remove(downloaded);
      appLogger.info('Local database replaced');
      migrate = true;
    } catch (error) {
      reportError(`Error replacing downloaded cards db: ${errorText(error)}`, error);
      await databaseFiles.remove(downloaded).catch(() => undefined);
    }
  }

  try {
    const db = (await exists(installed)) ? await openEncryptedDb(installed) : undefined;
    if (!db) {
      // Missing, empty of any key, truncated or not a database: the shipped copy goes in.
      if (await exists(await userDbPath())) {
        await copy();
        addInitEvent('copy from assets');
      } else {
        installInOpening = true;
        earlyCopy = copy();
        // Its failure is met when the opening waits for it.
        earlyCopy.catch(() => undefined);
      }
      migrate = true;
    } else {
      const device = (await cardsDbUpdatedAtOrZero(db)) * 1000;
      await closeDb(db);
      const shipped = (options.shippedTimestamp ?? shippedCardsDbTimestamp()).getTime();
      appLogger.debug(`deviceDbTimestampMs => ${device} Newtimestamp => ${shipped}`);
      if (device < shipped) {
        appLogger.debug(`NEW DB: REMOVING OLD AND COPYING NEW ${device} => ${shipped}`);
        await databaseFiles
          .remove(installed)
          .catch((e: unknown) => appLogger.debug(`Deleting ${installed} failed: ${String(e)}`));
        await databaseFiles
          .remove(joinPath(folder, 'timestamp.txt'))
          .catch((e: unknown) => appLogger.debug(`Deleting timestamp.txt failed: ${String(e)}`));
        await copy();
        addInitEvent('replace assets db');
        migrate = true;
      }
    }
  } catch (error) {
    addInitEvent(`some error ${errorText(error)}`);
    await copy();
    migrate = true;
  }

  let copied = !installInOpening;
  const install = async () => {
    if (copied) return;
    copied = true;
    try {
      await (earlyCopy ?? copy());
      addInitEvent('copy from assets');
    } catch (error) {
      addInitEvent(`some error ${errorText(error)}`);
      await copy();
    }
  };
  try {
    const open = options.openAppDatabase ?? ((extra) => openAppDatabase({ onInitEvent: addInitEvent, ...extra }));
    const database = await open({ beforeCardsAttach: install });
    await ensureDatabaseOpen(database);
    // An opening that attached nothing (none was asked of it) still leaves the card database installed.
    await install();
    addInitEvent('ensure open');
    const mark = options.correctionsPending;
    if (migrate) await mark?.setPending(true);
    if (migrate || mark?.isPending()) {
      const corrections = async () => {
        // Fetched only when they run: a first start runs them after its first screen. A fetch that fails
        // leaves the mark set, so the next start runs them.
        const loaded = await import('../../db/migrations/corrections.ts').catch((error: unknown) => {
          reportError(`Error migrating inconsistent cards: ${errorText(error)}`, error);
          return undefined;
        });
        if (!loaded) return;
        const { migrateInconsistentCards } = loaded;
        const done = await migrateInconsistentCards(database, {
          minCardVersions: options.minCardVersions,
          onError: (error) => reportError(`Error migrating inconsistent cards: ${errorText(error)}`, error),
        });
        if (done) await mark?.setPending(false);
        addInitEvent('migrate inconsistent cards');
      };
      const defer = migrate && database.createdByThisOpening ? options.deferCorrectionsOfNewUserDatabase : undefined;
      if (defer) defer(corrections);
      else await corrections();
    }
    return database;
  } catch (error) {
    addInitEvent(`user info open error ${errorText(error)}`);
    throw error;
  }
}
