import { ensureCardDatabases } from './buildCardDb.ts';

/** Builds the generated assets the app and the tests need, when missing or out of date. */
export async function prepareAssets(): Promise<void> {
  ensureCardDatabases({ log: (line) => console.log(line) });
}
