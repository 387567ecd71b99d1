import { databasePassPhrase } from '../../db/config.ts';
import { databaseFiles } from '../../db/driver/index.ts';
import { type AppDatabase, ensureDatabaseOpen, openAppDatabase } from '../../db/open/index.ts';
import { cardsDbPath } from '../../db/paths.ts';
import { appLogger, ValueNotifier } from '../../model/index.ts';
import { registerAsyncService } from '../container/asyncService.ts';
import { asyncEntry, plainEntry } from '../container/container.ts';
import { AsyncLock } from '../events.ts';
import { addInitEvent } from './initEvents.ts';

/** Where the shipped card database is served beside the app. */
export const SHIPPED_CARD_DB_URL = '/cards_v7.db';

export const appDatabaseLock = new AsyncLock();

/** Installation of the shipped card database: 0..1 while it runs, null when nothing is being installed. */
export const cardsDbInstallProgressEntry = plainEntry(() => new ValueNotifier<number | null>(null), 'cardsDbInstallProgress');

export type FetchAsset = (url: string, onProgress: (fraction: number) => void) => Promise<Uint8Array>;

/** Reads an asset, reporting how much of it has arrived when its size is known. */
export const fetchAsset: FetchAsset = async (url, onProgress) => {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`Failed to load ${url}: ${response.status}`);
  const total = Number(response.headers.get('content-length') ?? 0);
  if (!response.body || !total) return new Uint8Array(await response.arrayBuffer());
  const data = new Uint8Array(total);
  let received = 0;
  const reader = response.body.getReader();
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    if (received + value.length > total) throw new Error(`Failed to load ${url}: more data than announced`);
    data.set(value, received);
    received += value.length;
    onProgress(received / total);
  }
  if (received !== total) throw new Error(`Failed to load ${url}: the transfer broke off`);
  return data;
};

/** Installs the shipped card database when none is installed yet. */
export async function installShippedCardsDb(fetchBytes: FetchAsset, onProgress: (fraction: number) => void): Promise<void> {
  const path = await cardsDbPath();
  if (await databaseFiles.exists(path)) return;
  appLogger.info('Installing the shipped cards db');
  onProgress(0);
  // The download is most of the time; writing the file takes the last tenth.
  const bytes = await fetchBytes(SHIPPED_CARD_DB_URL, (f) => onProgress(f * 0.9));
  await databaseFiles.writeDatabase(path, bytes, databasePassPhrase());
  onProgress(1);
}

/** Overridable in tests: how the card database is put in place before the user database opens. */
export const cardsDbInstallerEntry = plainEntry<(onProgress: (f: number) => void) => Promise<void>>(
  () => (onProgress) => installShippedCardsDb(fetchAsset, onProgress),
  'cardsDbInstaller',
);

/** The user database, with the card database attached; closed under the lock when the container goes. */
export const appDatabaseProviders = registerAsyncService(() =>
  asyncEntry<AppDatabase>(async (ref) => {
    const progress = ref.read(cardsDbInstallProgressEntry);
    const install = ref.read(cardsDbInstallerEntry);
    const database = await appDatabaseLock.run(async () => {
      await install((f) => {
        progress.value = f;
      });
      // The grouped faces table takes seconds to build in the browser: it is built after start-up.
      const db = await openAppDatabase({ onInitEvent: addInitEvent, deferGroupedFacesTemp: true });
      try {
        await ensureDatabaseOpen(db);
      } catch (error) {
        await db.close().catch(() => undefined);
        throw error;
      }
      return db;
    });
    progress.value = null;
    const close = () => void appDatabaseLock.run(() => database.close());
    try {
      ref.onDispose(close);
    } catch (error) {
      // The container went away while the database was opening.
      close();
      throw error;
    }
    return database;
  }, 'AppDatabase'),
);
