import { makeAutoObservable, runInAction } from 'mobx';
import { databasesPath, joinPath, openConnection, type Connection } from '../../db/driver/index.ts';
import { databasePassPhrase } from '../../db/config.ts';

export type StartupState = { kind: 'starting' } | { kind: 'ready'; schemaVersion: number } | { kind: 'failed'; message: string };

/** Opens the user database before the first screen shows. */
export class StartupStore {
  state: StartupState = { kind: 'starting' };
  connection: Connection | undefined;

  constructor() {
    makeAutoObservable(this, { connection: false });
  }

  async start(): Promise<void> {
    try {
      const connection = await openConnection({ path: joinPath(await databasesPath(), 'user_info.db'), key: databasePassPhrase() });
      const rows = await connection.select('PRAGMA user_version');
      runInAction(() => {
        this.connection = connection;
        this.state = { kind: 'ready', schemaVersion: Number(rows[0]?.user_version ?? 0) };
      });
    } catch (error) {
      runInAction(() => {
        this.state = { kind: 'failed', message: error instanceof Error ? error.message : String(error) };
      });
    }
  }
}
