import type { DatabaseSession, Migrator } from '../layer/index.ts';

/** One upgrade step: turns a file of `version` into one of `version + 1`. */
export interface MigrationStep {
  readonly version: number;
  up(m: Migrator, db: DatabaseSession): Promise<void>;
}

/** Refuses a list whose versions do not strictly increase. */
export function checkedSteps(steps: readonly MigrationStep[]): readonly MigrationStep[] {
  for (let i = 1; i < steps.length; i++) {
    if (steps[i]!.version <= steps[i - 1]!.version) {
      throw new Error(`Migration versions must strictly increase: ${steps[i - 1]!.version} then ${steps[i]!.version}`);
    }
  }
  return steps;
}
