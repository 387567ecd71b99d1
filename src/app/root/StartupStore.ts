import { makeAutoObservable, runInAction } from 'mobx';
import { cardsDbPath } from '../../db/paths.ts';
import { databasePassPhrase } from '../../db/config.ts';
import { databaseFiles } from '../../db/driver/index.ts';
import { type AppDatabase, ensureDatabaseOpen, openAppDatabase } from '../../db/open/index.ts';
import { addInitEvent } from '../startup/initEvents.ts';

export type StartupState =
  | { kind: 'starting' }
  | { kind: 'ready'; schemaVersion: number; printings: number }
  | { kind: 'failed'; message: string };

/** Where the shipped card database is served beside the app. */
export const SHIPPED_CARD_DB_URL = '/cards_v7.db';

/** Installs the shipped card database on first start. */
async function ensureCardDatabase(fetchAsset: (url: string) => Promise<Uint8Array>): Promise<void> {
  const path = await cardsDbPath();
  if (await databaseFiles.exists(path)) return;
  await databaseFiles.writeDatabase(path, await fetchAsset(SHIPPED_CARD_DB_URL), databasePassPhrase());
}

async function fetchBytes(url: string): Promise<Uint8Array> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`Failed to load ${url}: ${response.status}`);
  return new Uint8Array(await response.arrayBuffer());
}

/** Opens the user database, with the card database attached, before the first screen shows. */
export class StartupStore {
  state: StartupState = { kind: 'starting' };
  database: AppDatabase | undefined;
  private started = false;

  constructor(private readonly fetchAsset: (url: string) => Promise<Uint8Array> = fetchBytes) {
    makeAutoObservable<StartupStore, 'fetchAsset' | 'started'>(this, { database: false, fetchAsset: false, started: false });
  }

  async start(): Promise<void> {
    if (this.started) return;
    this.started = true;
    try {
      await ensureCardDatabase(this.fetchAsset);
      const database = await openAppDatabase({ onInitEvent: addInitEvent });
      await ensureDatabaseOpen(database);
      const version = await database.select('PRAGMA user_version');
      const printings = await database.select('SELECT count(*) AS n FROM card_versions');
      runInAction(() => {
        this.database = database;
        this.state = {
          kind: 'ready',
          schemaVersion: Number(version[0]?.user_version ?? 0),
          printings: Number(printings[0]?.n ?? 0),
        };
      });
    } catch (error) {
      runInAction(() => {
        this.state = { kind: 'failed', message: error instanceof Error ? error.message : String(error) };
      });
    }
  }
}
