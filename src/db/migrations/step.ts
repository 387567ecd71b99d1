import type { DatabaseSession, Migrator } from '../layer/index.ts';

/** One upgrade step: turns a file of `version` into one of `version + 1`. */
export interface MigrationStep {
  readonly version: number;
  up(m: Migrator, db: DatabaseSession): Promise<void>;
}
