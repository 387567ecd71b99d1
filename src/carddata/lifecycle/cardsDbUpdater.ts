/*
 * Compares the build time of the installed card database with the supported entry in the host's
 * metadata and, when the entry is newer, fetches it into a checked file. Timed checks and user
 * requests meet in `maybeDownloadCardsDb`, which applies the date rules and hands over to
 * `downloadStep` for the connection rules. The installed database is not touched here; the
 * finished file waits under its own name. A stored date marks a newer database that is still to be
 * fetched, while the running flag and the finish time live only in memory. `pendingState` derives
 * its answer from these three.
 */
import { databasePassPhrase } from '../../db/config.ts';
import { databaseFiles, type SqlExecutor } from '../../db/driver/index.ts';
import { appLogger, ChangeNotifier } from '../../model/index.ts';
import type { KeyValueStore } from '../../platform/kvstore/types.ts';
import type { HttpClientFactory } from '../../platform/http/types.ts';
import { downloadFile, filesHostBaseUrl } from '../downloads/index.ts';
import type { AssetsMetadata } from './assetsMetadata.ts';
import { type AssetVersion, type AssetVersions, getAssetsMetadata, supportedCardsDbEntry } from './assetsMetadata.ts';
import {
  checkCardsDbFile,
  closeDb,
  downloadedCardsDbFile,
  downloadingCardsDbPath,
  getCardsDbUpdatedAt,
  openEncryptedDb,
  shippedCardsDbTimestamp,
  SUPPORTED_CARDS_DB_VERSION,
} from './cardsDbFiles.ts';

export const CardsDbPendingState = Object.freeze({
  upToDate: 'upToDate',
  pendingDownload: 'pendingDownload',
  downloading: 'downloading',
  pendingReplace: 'pendingReplace',
} as const);
export type CardsDbPendingState = (typeof CardsDbPendingState)[keyof typeof CardsDbPendingState];

export interface ConnectionInfo {
  isOnline: boolean;
  isMetered: boolean;
}

export interface CardsDbUpdaterDeps {
  database: Pick<SqlExecutor, 'select'>;
  kv: KeyValueStore;
  connection: () => ConnectionInfo;
  /** The app's no-connection error. */
  noConnection: () => Error;
  /** Starts the scanner's matching-asset check after a check that found metadata. */
  checkMatchingAssets?: (metadata: AssetsMetadata) => Promise<void>;
  /** Errors of work nobody waits for (the app's guarded scope). */
  reportUnhandled?: (error: unknown) => void;
  clientFactory?: HttpClientFactory;
  now?: () => number;
  shippedTimestamp?: Date;
  /** Fewer printings than this mean an incomplete download (tests lower it). */
  minCardVersions?: number;
}

/**
 * Holds the entry's own date in epoch milliseconds, not the moment of the check; present only
 * while a newer database is known and not yet downloaded.
 */
const DETECTED_KEY = 'dateDetectedNewCardsDb';
const FIRST_CHECK_MS = 10_000;
const CHECK_EVERY_MS = 3_600_000;
// The card database is a few hundred MiB; a slow line gets an hour for it.
const CARDS_DB_MAX_BYTES = 1024 * 1024 * 1024;
const CARDS_DB_DEADLINE_MS = 60 * 60_000;

/** Looks for a newer card database and downloads it to wait for the next opening. */
export class CardsDbUpdater extends ChangeNotifier {
  /**
   * Both the guard against a second parallel download and the first thing `pendingState` looks at;
   * change it through `#setDownloading` so that listeners hear of it.
   */
  #downloading = false;
  /** When a download finished in this run; none at every start. */
  cardsDbDownloadedAt: Date | undefined;
  readonly #timers: ReturnType<typeof setTimeout>[] = [];

  constructor(private readonly deps: CardsDbUpdaterDeps) {
    super();
  }

  get downloading(): boolean {
    return this.#downloading;
  }

  #setDownloading(value: boolean): void {
    this.#downloading = value;
    this.notifyListeners();
  }

  #now(): number {
    return (this.deps.now ?? Date.now)();
  }

  #report(error: unknown): void {
    (
      this.deps.reportUnhandled ??
      ((e: unknown) => appLogger.error(`Card database check failed: ${String(e)}`, { error: e }))
    )(error);
  }

  /** One check 10 s from now, then one every hour. */
  startTimers(): void {
    const run = () => void this.checkRemoteAssetUpdates().catch((e: unknown) => this.#report(e));
    // Each call adds another pair of timers, so a second call without `dispose` in between would
    // double the checks.
    this.#timers.push(setTimeout(run, FIRST_CHECK_MS), setInterval(run, CHECK_EVERY_MS));
  }

  dispose(): void {
    // `clearTimeout` also cancels intervals, and `splice(0)` empties the list, so disposing twice
    // does no harm. A download already running is not stopped.
    for (const t of this.#timers.splice(0)) clearTimeout(t);
  }

  async checkRemoteAssetUpdates(): Promise<void> {
    appLogger.debug('Checking remote asset updates');
    const metadata = await getAssetsMetadata(
      this.deps.kv,
      this.deps.clientFactory ? { clientFactory: this.deps.clientFactory } : {},
    );
    if (!metadata) {
      appLogger.warning('We were not able to fetch latest assets');
      return;
    }
    // Not awaited: the check resolves while a download may still run for minutes, so its errors,
    // being offline included, reach `#report` instead of the caller.
    this.maybeDownloadCardsDb(metadata.cards).catch((e: unknown) => this.#report(e));
    this.deps.checkMatchingAssets?.(metadata).catch((e: unknown) => this.#report(e));
  }

  /** True when the entry passed the version and date rules and the download step ran. */
  async maybeDownloadCardsDb(cards: AssetVersions, force = false): Promise<boolean> {
    const entry = supportedCardsDbEntry(cards, SUPPORTED_CARDS_DB_VERSION);
    if (!entry) {
      appLogger.warning(
        `The version of the db we support (${SUPPORTED_CARDS_DB_VERSION}) was not found in the assets metadata`,
      );
      return false;
    }
    // The metadata row counts seconds and the entry's date milliseconds, hence the factor:
    // 1705236740 becomes 1705236740000. A missing build time rejects here, before the stored date
    // is changed.
    const device = (await getCardsDbUpdatedAt(this.deps.database)) * 1000;
    const remote = entry.date.getTime();
    if (device < remote) {
      // The entry must also be newer than the shipped copy. With an installed time of 1000, a
      // shipped time of 3000 and a remote time of 3000, the first test passes but this one does
      // not, so nothing is fetched.
      if ((this.deps.shippedTimestamp ?? shippedCardsDbTimestamp()).getTime() < remote) {
        // The step can return without fetching, on a metered line or while another download runs,
        // so a true result does not prove that a new file arrived.
        await this.downloadStep(entry, force);
        return true;
      }
      appLogger.warning('Ignore cards db download because it is the older/same than the one bundled in the store');
      await this.deps.kv.remove(DETECTED_KEY);
      return false;
    }
    appLogger.debug('The installed card database is up to date');
    await this.deps.kv.remove(DETECTED_KEY);
    return false;
  }

  async downloadStep(entry: AssetVersion, force: boolean): Promise<void> {
    const allowMetered = this.deps.kv.get('allowCardsDbDownloadMetered') === true;
    // Stored before the connection rules, so a download refused or failed below still shows up as
    // pending in `pendingState`.
    await this.deps.kv.setInt(DETECTED_KEY, entry.date.getTime());
    const connection = this.deps.connection();
    if (!connection.isOnline) {
      appLogger.warning('Ignore cards db download because there is not connection');
      throw this.deps.noConnection();
    }
    if (!force && !allowMetered && connection.isMetered) {
      appLogger.warning('Ignore cards db download because we are in a metered connection');
      return;
    }
    // No await lies between this test and setting the flag, so two overlapping calls cannot both
    // get through.
    if (this.#downloading) {
      appLogger.warning("Ignore cards db download, it's already being downloaded");
      return;
    }
    this.#setDownloading(true);
    try {
      await this.downloadCardsDbFile(entry);
      await this.deps.kv.remove(DETECTED_KEY);
      this.cardsDbDownloadedAt = new Date(this.#now());
      appLogger.info(`Cards db file downloaded (${entry.path})...`);
    } finally {
      // Runs after the stored date and finish time are settled, so listeners woken here read the
      // final state. After a failure the stored date remains and a later check can try again.
      this.#setDownloading(false);
    }
  }

  /** Downloads to a temporary file that must open with the pass phrase before it waits as "downloaded_cards.db". */
  async downloadCardsDbFile(entry: AssetVersion): Promise<void> {
    // The base URL ends in a slash, so "/a/b.db" and "a/b.db" must give the same address.
    const path = entry.path.startsWith('/') ? entry.path.slice(1) : entry.path;
    appLogger.info('Downloading cards db file...');
    const bytes = await downloadFile(filesHostBaseUrl() + path, {
      maxBytes: CARDS_DB_MAX_BYTES,
      deadlineMs: CARDS_DB_DEADLINE_MS,
      ...(this.deps.clientFactory ? { clientFactory: this.deps.clientFactory } : {}),
    });
    const temp = await downloadingCardsDbPath();
    try {
      await databaseFiles.writeDatabase(temp, bytes, databasePassPhrase());
    } catch (error) {
      // A failed clean-up is swallowed so that it cannot hide the error that matters.
      await databaseFiles.remove(temp).catch(() => undefined);
      throw new Error('The downloaded database could not be opened', { cause: error });
    }
    const db = await openEncryptedDb(temp);
    if (!db) {
      appLogger.debug('The downloaded card database does not open');
      await databaseFiles.remove(temp).catch(() => undefined);
      throw new Error('The downloaded database could not be opened');
    }
    try {
      await checkCardsDbFile(db, this.deps.minCardVersions);
    } catch (error) {
      await closeDb(db);
      await databaseFiles.remove(temp).catch(() => undefined);
      throw error;
    }
    // The connection is closed before the file is copied and removed. If the copy fails, the
    // temporary file stays until the start-up sweep deletes it.
    await closeDb(db);
    await databaseFiles.copyDatabase(temp, await downloadedCardsDbFile(), databasePassPhrase());
    await databaseFiles.remove(temp);
  }

  /** The download the user asks for: the metered rule does not apply. */
  async forceCardsDbDownload(refreshMetadata: boolean): Promise<void> {
    const metadata = await getAssetsMetadata(this.deps.kv, {
      force: refreshMetadata,
      ...(this.deps.clientFactory ? { clientFactory: this.deps.clientFactory } : {}),
    });
    // With `refreshMetadata`, an unreachable host already rejected above with its network error;
    // this covers the other failures.
    if (!metadata) throw new Error('Asset metadata should be available');
    if (!(await this.maybeDownloadCardsDb(metadata.cards, true))) {
      appLogger.warning(
        'A force download was requested but the remote cards db asset does not satisfy criteria and it was not downloaded',
      );
    }
  }

  /**
   * What the views say about the card database. Without force the home screen stays quiet for a
   * day after a newer database appeared and for two hours after a download finished.
   */
  pendingState(force: boolean): CardsDbPendingState {
    if (this.#downloading) return CardsDbPendingState.downloading;
    const now = this.#now();
    const stored = this.deps.kv.get(DETECTED_KEY);
    const detected = typeof stored === 'number' ? stored : undefined;
    if (detected === undefined) {
      if (!this.cardsDbDownloadedAt) return CardsDbPendingState.upToDate;
      // Exactly two hours still counts as quiet; one millisecond more gives `pendingReplace`.
      if (!force && now - this.cardsDbDownloadedAt.getTime() <= 7_200_000) return CardsDbPendingState.upToDate;
      return CardsDbPendingState.pendingReplace;
    }
    // The day runs from the entry's date: one dated 3 hours ago gives `upToDate` without force and
    // `pendingDownload` with it.
    if (!force && now - detected <= 86_400_000) return CardsDbPendingState.upToDate;
    return CardsDbPendingState.pendingDownload;
  }
}
