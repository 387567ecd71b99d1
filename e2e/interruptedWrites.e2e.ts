import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { closeDuring, KEY, reopen, storedFileCheck, userState, withHarness } from './closedTab.ts';
import { bindersStatement, deckStatements, inventoryStatement, USD_COLLECTION } from './seedRows.ts';
import {
  closeServedApp,
  seedUserInfo,
  servedPhoneApp,
  shippedCardRows,
  shippedPrintings,
  type ServedPhoneApp,
} from './servedApp.ts';

// A tab closed in the middle of a long write costs nothing: the next start finds the data as it was before the
// write or as the write left it when done, never a state between and never a damaged file.

describe('a tab closed in the middle of a long write', () => {
  let served: ServedPhoneApp | undefined;
  let printings: number[] = [];

  before(async () => {
    printings = (await shippedPrintings(400)).map((p) => p.cv_id);
    served = await servedPhoneApp();
    await seedUserInfo(served, [
      USD_COLLECTION,
      ...deckStatements({
        id: 'deck1',
        name: 'Burn',
        cards: [
          { cvId: printings[0]!, quantity: 4 },
          { cvId: printings[1]!, quantity: 2 },
        ],
      }),
      bindersStatement({ id: 'main', name: 'Main' }, { id: 'trade', name: 'Trade' }),
      inventoryStatement(
        ...printings
          .slice(0, 5)
          .map((cvId, i) => ({ id: `e${i}`, binderId: i % 2 ? 'trade' : 'main', cvId, quantity: i + 1 })),
      ),
    ]);
  });
  after(() => closeServedApp(served ?? {}));

  it('keeps the collection as before or as after an import it closed during', async (t) => {
    const before = await userState(served!);
    // 4,000 lines over 400 printings: enough that the storing stage is still running when the page closes.
    const lines = Array.from({ length: 4000 }, (_, i) => `${printings[i % printings.length]},1,normal`);
    await closeDuring(served!, (model) =>
      model.importIntoBinder(served!.server.url, 'trade', `Kestrov ID,Quantity,Foil\n${lines.join('\n')}`),
    );
    await reopen(served!);
    const afterClose = await userState(served!);
    // Imported rows may merge with equal entries; the copies per binder tell the states apart.
    assert.match(before, /trade:6\.0/);
    const imported = before.replace('trade:6.0', 'trade:4006.0');
    assert.ok([before, imported].includes(afterClose), `after the close: ${afterClose}\nbefore: ${before}`);
    t.diagnostic(
      afterClose === before ? 'the close undid the unfinished import' : 'the import had finished when the page closed',
    );
  });

  it('keeps the collection as before or as the backup had it when a restore is closed', async (t) => {
    // The backup: the current data plus a binder; then the data moves on without it.
    await seedUserInfo(served!, [bindersStatement({ id: 'backup-only', name: 'From the backup' })]);
    const backupState = await userState(served!);
    const backup = await withHarness(served!, (harness) => harness.exportBytes('user_info.db'));
    await seedUserInfo(served!, [
      "DELETE FROM binders WHERE b_id = 'backup-only'",
      bindersStatement({ id: 'later', name: 'Made later' }),
    ]);
    const before = await userState(served!);
    await closeDuring(served!, (model) =>
      model.restore(served!.server.url, { name: 'kestrov.backup', buffer: backup }),
    );
    await reopen(served!);
    const afterClose = await userState(served!);
    assert.ok(
      [before, backupState].includes(afterClose),
      `after the close: ${afterClose}\nbefore: ${before}\nbackup: ${backupState}`,
    );
    t.diagnostic(
      afterClose === before
        ? 'the close left the data before the restore'
        : 'the restore had finished when the page closed',
    );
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
      assert.equal(
        await storedFileCheck(served!, 'cards.db', KEY, 'SELECT count(*) AS n FROM cards'),
        `ok ${shippedCards}`,
      );
      assert.equal(await userState(served!), before);
    });
  }
});
