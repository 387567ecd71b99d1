import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { databasePassPhrase } from '../src/db/config.ts';
import { AppShellModel } from './page-models/AppShell.ts';
import { HarnessPageModel } from './page-models/HarnessPage.ts';
import { InterruptedWritesModel } from './page-models/InterruptedWrites.ts';
import { bindersStatement, deckStatements, inventoryStatement, USD_COLLECTION } from './seedRows.ts';
import { closeServedApp, seedUserInfo, servedPhoneApp, shippedCardRows, shippedPrintings, type ServedPhoneApp } from './servedApp.ts';

// A tab closed in the middle of a long write costs nothing: the next start finds the data as it was before the
// write or as the write left it when done, never a state between and never a damaged file.

const KEY = databasePassPhrase();

/** What the user owns, in a form two states compare by: binders, decks, entries and deck rows. */
const userStateSql =
  "SELECT (SELECT group_concat(b_id || '=' || b_name, ',') FROM (SELECT b_id, b_name FROM binders ORDER BY b_id)) AS binders, " +
  "(SELECT group_concat(d_id, ',') FROM (SELECT d_id FROM decks ORDER BY d_id)) AS decks, " +
  "(SELECT group_concat(ic_binder_id || ':' || copies, ',') FROM (SELECT ic_binder_id, total(ic_quantity) AS copies FROM inventory_cards GROUP BY ic_binder_id ORDER BY ic_binder_id)) AS copies, " +
  '(SELECT total(dc_quantity) FROM deck_cards) AS deckCards';

async function withHarness<T>(served: ServedPhoneApp, body: (harness: HarnessPageModel) => Promise<T>): Promise<T> {
  const harness = new HarnessPageModel(await served.context.newPage());
  try {
    await harness.open(served.server.url);
    return await body(harness);
  } finally {
    await harness.page.close();
  }
}

/** The user database's contents and its own check, read while no tab of the app is open. */
function userState(served: ServedPhoneApp): Promise<string> {
  return withHarness(served, async (harness) => {
    const [check] = (await harness.query('user_info.db', KEY, 'PRAGMA quick_check')) as { quick_check: string }[];
    const [state] = await harness.query('user_info.db', KEY, userStateSql);
    return `${check!.quick_check} ${JSON.stringify(state)}`;
  });
}

/** Opens the app again after the close, as the user does, up to its home screen without an error; then closes it. */
async function reopen(served: ServedPhoneApp): Promise<void> {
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
async function closeDuring(served: ServedPhoneApp, write: (model: InterruptedWritesModel) => Promise<void>): Promise<void> {
  const page = await served.context.newPage();
  try {
    await write(new InterruptedWritesModel(page));
  } finally {
    await page.close();
  }
}

describe('a tab closed in the middle of a long write', () => {
  let served: ServedPhoneApp | undefined;
  let printings: number[] = [];

  before(async () => {
    printings = (await shippedPrintings(400)).map((p) => p.cv_id);
    served = await servedPhoneApp();
    await seedUserInfo(served, [
      USD_COLLECTION,
      ...deckStatements({ id: 'deck1', name: 'Burn', cards: [{ cvId: printings[0]!, quantity: 4 }, { cvId: printings[1]!, quantity: 2 }] }),
      bindersStatement({ id: 'main', name: 'Main' }, { id: 'trade', name: 'Trade' }),
      inventoryStatement(...printings.slice(0, 5).map((cvId, i) => ({ id: `e${i}`, binderId: i % 2 ? 'trade' : 'main', cvId, quantity: i + 1 }))),
    ]);
  });
  after(() => closeServedApp(served ?? {}));

  it('keeps the collection as before or as after an import it closed during', async (t) => {
    const before = await userState(served!);
    // 4,000 lines over 400 printings: enough that the storing stage is still running when the page closes.
    const lines = Array.from({ length: 4000 }, (_, i) => `${printings[i % printings.length]},1,normal`);
    await closeDuring(served!, (model) => model.importIntoBinder(served!.server.url, 'trade', `Kestrov ID,Quantity,Foil\n${lines.join('\n')}`));
    await reopen(served!);
    const afterClose = await userState(served!);
    // Imported rows may merge with equal entries; the copies per binder tell the states apart.
    assert.match(before, /trade:6\.0/);
    const imported = before.replace('trade:6.0', 'trade:4006.0');
    assert.ok([before, imported].includes(afterClose), `after the close: ${afterClose}\nbefore: ${before}`);
    t.diagnostic(afterClose === before ? 'the close undid the unfinished import' : 'the import had finished when the page closed');
  });

  it('keeps the collection as before or as the backup had it when a restore is closed', async (t) => {
    // The backup: the current data plus a binder; then the data moves on without it.
    await seedUserInfo(served!, [bindersStatement({ id: 'backup-only', name: 'From the backup' })]);
    const backupState = await userState(served!);
    const backup = await withHarness(served!, (harness) => harness.exportBytes('user_info.db'));
    await seedUserInfo(served!, ["DELETE FROM binders WHERE b_id = 'backup-only'", bindersStatement({ id: 'later', name: 'Made later' })]);
    const before = await userState(served!);
    await closeDuring(served!, (model) => model.restore(served!.server.url, { name: 'kestrov.backup', buffer: backup }));
    await reopen(served!);
    const afterClose = await userState(served!);
    assert.ok([before, backupState].includes(afterClose), `after the close: ${afterClose}\nbefore: ${before}\nbackup: ${backupState}`);
    t.diagnostic(afterClose === before ? 'the close left the data before the restore' : 'the restore had finished when the page closed');
  });

  // Early in the copy, and near its end, where the file under its own name is almost whole.
  for (const percent of [30, 85]) {
    it(`installs the card database whole and keeps the user data when the tab closes at ${percent} % of the copy`, async () => {
      const before = await userState(served!);
      const [{ n: shippedCards } = { n: 0 }] = await shippedCardRows<{ n: number }>('SELECT count(*) AS n FROM cards');
      // Without its card database the next start copies the shipped one in again.
      await withHarness(served!, (harness) => harness.remove('cards.db'));
      await closeDuring(served!, (model) => model.startWhileCardsInstall(served!.server.url, percent));
      await reopen(served!);
      const cards = await withHarness(served!, async (harness) => {
        const [check] = (await harness.query('cards.db', KEY, 'PRAGMA quick_check')) as { quick_check: string }[];
        const [count] = (await harness.query('cards.db', KEY, 'SELECT count(*) AS n FROM cards')) as { n: number }[];
        return `${check!.quick_check} ${count!.n}`;
      });
      assert.equal(cards, `ok ${shippedCards}`);
      assert.equal(await userState(served!), before);
    });
  }

  it('keeps the user database opening and as it was when the tab closes while the app rekeys it, and rekeys it on the next start', async () => {
    // Large enough that the copy and the rekeying outlast the close.
    await seedUserInfo(served!, ['CREATE TABLE filler(b BLOB)', 'WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 16) INSERT INTO filler SELECT randomblob(1048576) FROM n']);
    const before = await userState(served!);
    await withHarness(served!, (harness) => harness.keyWithOneRound('user_info.db', KEY));
    await closeDuring(served!, (model) => model.startWhileUserDatabaseRekeys(served!.server.url));
    assert.equal(await userState(served!), before);
    await reopen(served!);
    const [kdf, files] = await withHarness(served!, async (harness) => [await harness.query('user_info.db', KEY, 'PRAGMA kdf_iter'), (await harness.list()).filter((f) => f.startsWith('user_info.db'))]);
    // Read first after opening: the default rounds, so the pass phrase alone opens the file.
    assert.deepEqual(kdf.map((row) => Object.values(row as object)), [['256000']]);
    // No side file of the rekeying or of its swap stays behind.
    assert.deepEqual(files.filter((f) => /\.(rekey|incoming|swapping|writing)$/.test(f)), []);
    assert.equal(await userState(served!), before);
    await seedUserInfo(served!, ['DROP TABLE filler']);
  });
});
