import { ensureCardDatabases } from '../../scripts/buildCardDb.ts';

// Builds the generated card databases once before the unit tests run (only when stale).
export default async function setup(): Promise<void> {
  ensureCardDatabases({ log: (line) => console.log(line) });
}
