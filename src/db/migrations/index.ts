export { checkedSteps, type MigrationStep } from './step.ts';
export { copyRowsInto, insertValues } from './helpers.ts';

/**
 * The file was written by a newer app: its schema version lies past the last one this app migrates to. The
 * file is refused before anything touches it; start-up tells it apart by `code`.
 */
export class DatabaseFromFutureError extends Error {
  readonly code = 'database_from_future';
  constructor(
    readonly fileVersion: number,
    readonly appVersion: number,
  ) {
    super(`Can't downgrade database: the file is at version ${fileVersion}, this app knows up to ${appVersion}`);
    this.name = 'DatabaseFromFutureError';
  }
}
