import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { closeDuring, KEY, reopen, userState, withHarness } from './closedTab.ts';
import { bindersStatement, inventoryStatement, USD_COLLECTION } from './seedRows.ts';
import { closeServedApp, seedUserInfo, servedPhoneApp, shippedPrintings, type ServedPhoneApp } from './servedApp.ts';

// A working file keyed the older way is keyed again at its next start: a tab closed while that runs leaves the
// file opening as it was, and the start after it finishes the change. A file of its own: the file is large and
// each step opens a page, so it would hold the other closed-tab tests past their time.

describe('a tab closed while the user database is keyed again', () => {
  let served: ServedPhoneApp | undefined;

  before(async () => {
    const printings = (await shippedPrintings(5)).map((p) => p.cv_id);
    served = await servedPhoneApp();
    await seedUserInfo(served, [
      USD_COLLECTION,
      bindersStatement({ id: 'main', name: 'Main' }),
      inventoryStatement(...printings.map((cvId, i) => ({ id: `e${i}`, binderId: 'main', cvId, quantity: i + 1 }))),
    ]);
  });
  after(() => closeServedApp(served ?? {}));

  it('keeps the user database opening and as it was when the tab closes while the app rekeys it, and rekeys it on the next start', async () => {
    // Large enough that the copy and the rekeying outlast the close (6 MB: about 3 s of rekeying).
    await seedUserInfo(served!, [
      'CREATE TABLE filler(b BLOB)',
      'WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 6) INSERT INTO filler SELECT randomblob(1048576) FROM n',
    ]);
    const before = await userState(served!);
    await withHarness(served!, (harness) => harness.keyWithOneRound('user_info.db', KEY));
    await closeDuring(served!, (model) => model.startWhileUserDatabaseRekeys(served!.server.url));
    assert.equal(await userState(served!), before);
    await reopen(served!);
    const [kdf, files] = await withHarness(served!, async (harness) => [
      await harness.query('user_info.db', KEY, 'PRAGMA kdf_iter'),
      (await harness.list()).filter((f) => f.startsWith('user_info.db')),
    ]);
    // Read first after opening: the default rounds, so the pass phrase alone opens the file.
    assert.deepEqual(
      kdf.map((row) => Object.values(row as object)),
      [['256000']],
    );
    // No side file of the rekeying or of its swap stays behind.
    assert.deepEqual(
      files.filter((f) => /\.(rekey|incoming|swapping|writing)$/.test(f)),
      [],
    );
    assert.equal(await userState(served!), before);
    await seedUserInfo(served!, ['DROP TABLE filler']);
  });
});
