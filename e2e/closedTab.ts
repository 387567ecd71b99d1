import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { databasePassPhrase } from '../src/db/config.ts';
import { openConnection } from '../src/db/driver/index.ts';
import { AppShellModel } from './page-models/AppShell.ts';
import { HarnessPageModel } from './page-models/HarnessPage.ts';
import { InterruptedWritesModel } from './page-models/InterruptedWrites.ts';
import type { ServedPhoneApp } from './servedApp.ts';

// What the tests of a tab closed mid-write share: the user's data as two states compare, and the close itself.

export const KEY = databasePassPhrase();

/** What the user owns, in a form two states compare by: binders, decks, entries and deck rows. */
const userStateSql =
  "SELECT (SELECT group_concat(b_id || '=' || b_name, ',') FROM (SELECT b_id, b_name FROM binders ORDER BY b_id)) AS binders, " +
  "(SELECT group_concat(d_id, ',') FROM (SELECT d_id FROM decks ORDER BY d_id)) AS decks, " +
  "(SELECT group_concat(ic_binder_id || ':' || copies, ',') FROM (SELECT ic_binder_id, total(ic_quantity) AS copies FROM inventory_cards GROUP BY ic_binder_id ORDER BY ic_binder_id)) AS copies, " +
  '(SELECT total(dc_quantity) FROM deck_cards) AS deckCards';

export async function withHarness<T>(
  served: ServedPhoneApp,
  body: (harness: HarnessPageModel) => Promise<T>,
): Promise<T> {
  const harness = new HarnessPageModel(await served.context.newPage());
  try {
    await harness.open(served.server.url);
    return await body(harness);
  } finally {
    await harness.page.close();
  }
}

/**
 * SQLite's own check and a count of a stored file, run here on a copy of its bytes as the app's storage holds them:
 * the check of the whole card database takes seconds natively and many times that in a page.
 */
export async function storedFileCheck(
  served: ServedPhoneApp,
  file: string,
  key: string,
  countSql: string,
): Promise<string> {
  const bytes = await withHarness(served, (harness) => harness.exportBytes(file));
  const dir = mkdtempSync('test-results/stored-file-');
  try {
    const copy = path.join(dir, file);
    writeFileSync(copy, bytes);
    const db = await openConnection({ path: copy, key, readonly: true });
    try {
      const [check] = (await db.select('PRAGMA quick_check')) as { quick_check: string }[];
      const [count] = (await db.select(countSql)) as { n: number }[];
      return `${check!.quick_check} ${count!.n}`;
    } finally {
      await db.close();
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** The user database's contents and its own check, read while no tab of the app is open. */
export function userState(served: ServedPhoneApp): Promise<string> {
  return withHarness(served, async (harness) => {
    const [checks, states] = await harness.queries('user_info.db', KEY, ['PRAGMA quick_check', userStateSql]);
    const [check] = checks as { quick_check: string }[];
    const [state] = states!;
    return `${check!.quick_check} ${JSON.stringify(state)}`;
  });
}

/** Opens the app again after the close, as the user does, up to its home screen without an error; then closes it. */
export async function reopen(served: ServedPhoneApp): Promise<void> {
  const page = await served.context.newPage();
  try {
    const shell = new AppShellModel(page);
    await shell.openHome(served.server.url);
    assert.equal(await shell.errorDialog().count(), 0);
  } finally {
    await page.close();
  }
}

/** Runs `write` on a new page of the app and closes the page as soon as it resolves. */
export async function closeDuring(
  served: ServedPhoneApp,
  write: (model: InterruptedWritesModel) => Promise<void>,
): Promise<void> {
  const page = await served.context.newPage();
  try {
    await write(new InterruptedWritesModel(page));
  } finally {
    await page.close();
  }
}
