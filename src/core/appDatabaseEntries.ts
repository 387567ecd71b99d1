import { openCardsDbAtStartup, SettingsStreams, settingsSnapshotFromPrefs } from '../carddata/index.ts';
import { preferencePendingMark } from '../db/migrations/correctionMarks.ts';
import { type AppDatabase, ensureDatabaseOpen, openAppDatabase } from '../db/open/index.ts';
import { crash } from '#platform/crash';
import { appLogger, ValueStream } from '../model/index.ts';
import { stackTraceOf } from './errors.ts';
import { asyncEntry, plainEntry } from './container/container.ts';
import { registerAsyncService } from './container/asyncService.ts';
import { settingsStoreProviders } from './prefs/entries.ts';
import { addInitEvent } from './initEvents.ts';

// What start-up opens before the first screen, apart from the card data services (dataEntries.ts), whose code
// is fetched after it.

/** Serialises every opening and closing of the app database. */
class Lock {
  #tail: Promise<void> = Promise.resolve();
  run<T>(body: () => Promise<T>): Promise<T> {
    const result = this.#tail.then(body);
    this.#tail = result.then(
      () => undefined,
      () => undefined,
    );
    return result;
  }
}
export const appDatabaseLock = new Lock();

/**
 * Start-up work no first screen needs (the corrections of a user database created by this start): held until
 * the first screen is drawn, then run once, in order. Work handed in after that runs at once.
 */
export class AfterFirstScreenWork {
  private held: Array<() => Promise<void>> | undefined = [];
  private done: Promise<void> = Promise.resolve();
  private disposed = false;

  add(job: () => Promise<void>): void {
    if (this.disposed) return;
    if (this.held) this.held.push(job);
    else this.done = this.done.then(() => this.runOne(job));
  }

  /** Drops the held work (the container goes; the work's own marks bring it back at the next start). */
  dispose(): void {
    this.disposed = true;
    this.held = undefined;
  }

  /** Runs the held work (once); resolves when all of it has finished. */
  run(): Promise<void> {
    const jobs = this.held ?? [];
    this.held = undefined;
    for (const job of jobs) this.done = this.done.then(() => this.runOne(job));
    return this.done;
  }

  private async runOne(job: () => Promise<void>): Promise<void> {
    try {
      await job();
    } catch (error) {
      appLogger.error('Start-up work after the first screen failed', { error });
    }
  }
}

export const afterFirstScreenWorkEntry = plainEntry((ref) => {
  const work = new AfterFirstScreenWork();
  ref.onDispose(() => work.dispose());
  return work;
}, 'AfterFirstScreenWork');

/** How far the first start's copy of the shipped card database has come (0..1); none when nothing is copied. */
export const cardsDbInstallProgressEntry = plainEntry(
  () => new ValueStream<number | undefined>(undefined),
  'cardsDbInstallProgress',
);

/**
 * Opens the user database for start-up: grouped_faces_temp (seconds in the browser) is built after
 * start-up, and a file that fails to open is closed again so nothing keeps holding it.
 */
async function openUserDatabaseForStartup(extra: { beforeCardsAttach?: () => Promise<void> }): Promise<AppDatabase> {
  const db = await openAppDatabase({ onInitEvent: addInitEvent, deferGroupedFacesTemp: true, ...extra });
  try {
    await ensureDatabaseOpen(db);
  } catch (error) {
    await db.close().catch(() => undefined);
    throw error;
  }
  return db;
}

/** A failure the start-up survives (an unusable download, too few printings): logged and sent to the crash reports. */
function reportSurvivedStartupFailure(message: string, error: unknown): void {
  appLogger.error(message, { error });
  const reported = new Error(message, { cause: error });
  crash.client
    .captureError(reported, stackTraceOf(error))
    .catch((failure: unknown) => appLogger.warning(`Crash report failed: ${String(failure)}`));
}

/**
 * The user database, opened after the card database was brought up to date. Disposal closes it
 * inside the same lock, so a new opening (a restart) waits for the close.
 */
export const appDatabaseProvider = registerAsyncService(() =>
  asyncEntry(async (ref) => {
    const settings = await ref.future(settingsStoreProviders.asyncEntry);
    const progress = ref.read(cardsDbInstallProgressEntry);
    const database = await appDatabaseLock.run(() =>
      openCardsDbAtStartup({
        addInitEvent,
        reportError: reportSurvivedStartupFailure,
        onInstallProgress: (f) => progress.emit(f),
        correctionsPending: preferencePendingMark(settings.kv),
        openAppDatabase: openUserDatabaseForStartup,
        deferCorrectionsOfNewUserDatabase: (corrections) => ref.read(afterFirstScreenWorkEntry).add(corrections),
      }),
    );
    ref.onDispose(() => void appDatabaseLock.run(() => database.close()));
    return database;
  }, 'AppDatabase'),
);

export const settingsStreamsEntry = plainEntry(
  (ref) => new SettingsStreams(settingsSnapshotFromPrefs(ref.read(settingsStoreProviders.entry).kv)),
  'SettingsStreams',
);
