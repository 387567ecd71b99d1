/*
 * Opens the app's database once and publishes how that went as observable state. `start` opens the
 * key-value store, hands a mark made from it to the database opening, then reads two figures from
 * the opened database. The state goes from starting to ready, or to failed with a message if one
 * of these steps throws.
 */
import { makeAutoObservable, runInAction } from 'mobx';
import { kvstore } from '#platform/kvstore';
import { openCardsDbAtStartup } from '../../carddata/index.ts';
import { preferencePendingMark } from '../../db/migrations/corrections.ts';
import type { AppDatabase } from '../../db/open/index.ts';
import { addInitEvent } from '../startup/initEvents.ts';

export type StartupState =
  | { kind: 'starting' }
  | { kind: 'ready'; schemaVersion: number; printings: number }
  | { kind: 'failed'; message: string };

/** Opens the user database, with the card database attached, before the first screen shows. */
export class StartupStore {
  state: StartupState = { kind: 'starting' };
  /** How far the installation of the shipped card database has come (0..1); none while nothing is installed. */
  installProgress: number | undefined = undefined;
  database: AppDatabase | undefined;
  private started = false;

  constructor() {
    // The database handle and the guard stay plain fields, so views learn of the database through
    // `state`.
    makeAutoObservable<StartupStore, 'started'>(this, { database: false, started: false });
  }

  setInstallProgress(fraction: number): void {
    // Progress never runs backwards: after 0.6 a report of 0.4 leaves 0.6, and 1.2 is stored as 1.
    this.installProgress = Math.max(this.installProgress ?? 0, Math.min(1, fraction));
  }

  async start(): Promise<void> {
    if (this.started) return;
    // Set before the first await, so a second call during the opening returns at once.
    this.started = true;
    try {
      const kv = await kvstore.open();
      const database = await openCardsDbAtStartup({
        addInitEvent,
        onInstallProgress: (f) => this.setInstallProgress(f),
        correctionsPending: preferencePendingMark(kv),
      });
      const version = await database.select('PRAGMA user_version');
      const printings = await database.select('SELECT count(*) AS n FROM card_versions');
      // Code after an await runs outside the action; one action for both writes lets an observer
      // of ready find the database.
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
