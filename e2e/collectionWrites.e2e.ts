import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { databasePassPhrase } from '../src/db/config.ts';
import { HarnessPageModel } from './page-models/HarnessPage.ts';
import { InterruptedWritesModel } from './page-models/InterruptedWrites.ts';
import { StartupPageModel } from './page-models/StartupPage.ts';
import { bindersStatement, inventoryStatement, USD_COLLECTION } from './seedRows.ts';
import { closeServedApp, seedUserInfo, servedPhoneApp, shippedPrintings, type ServedPhoneApp } from './servedApp.ts';

// Writes to the collection from two tabs at once, and under a full storage: nothing is lost or doubled.

const KEY = databasePassPhrase();

/** The file's own check and the copies per binder, read while no tab of the app is open. */
async function collectionState(served: ServedPhoneApp): Promise<string> {
  const harness = new HarnessPageModel(await served.context.newPage());
  try {
    await harness.open(served.server.url);
    const [check] = (await harness.query('user_info.db', KEY, 'PRAGMA quick_check')) as { quick_check: string }[];
    const copies = await harness.query(
      'user_info.db',
      KEY,
      'SELECT ic_binder_id AS binder, total(ic_quantity) AS copies FROM inventory_cards GROUP BY ic_binder_id ORDER BY ic_binder_id',
    );
    return `${check!.quick_check} ${JSON.stringify(copies)}`;
  } finally {
    await harness.page.close();
  }
}

/**
 * What the app says when a write fails for a full storage. The quota override of the browser under test refuses the
 * pool's writes without the storage's estimate showing it full: only the pool's own error tells the worker.
 */
const storageMessage = (page: Page) =>
  page.getByText('There is not enough storage space on this device. Free some space and try again.');

describe('collection writes from two tabs and under a full storage', () => {
  let served: ServedPhoneApp | undefined;
  let csv = '';

  before(async () => {
    const printings = (await shippedPrintings(400)).map((p) => p.cv_id);
    // 4,000 lines: the import still stores while the second tab opens.
    csv = `Kestrov ID,Quantity,Foil\n${Array.from({ length: 4000 }, (_, i) => `${printings[i % printings.length]},1,normal`).join('\n')}`;
    served = await servedPhoneApp();
    await seedUserInfo(served, [
      USD_COLLECTION,
      bindersStatement({ id: 'main', name: 'Main' }, { id: 'trade', name: 'Trade' }),
      inventoryStatement(
        ...printings
          .slice(0, 5)
          .map((cvId, i) => ({ id: `e${i}`, binderId: i % 2 ? 'trade' : 'main', cvId, quantity: i + 1 })),
      ),
    ]);
  });
  after(() => closeServedApp(served ?? {}));

  it('a tab opened while another imports is told the app is open there, and once that tab closes finds the import once', async () => {
    assert.equal(await collectionState(served!), 'ok [{"binder":"main","copies":9},{"binder":"trade","copies":6}]');
    const first = await served!.context.newPage();
    const second = await served!.context.newPage();
    try {
      const writer = new InterruptedWritesModel(first);
      await writer.importIntoBinder(served!.server.url, 'trade', csv);
      // The second tab gets the notice, not a database of its own to write beside the first.
      const startup = new StartupPageModel(second);
      await second.goto(served!.server.url);
      await startup.otherTabNotice().waitFor({ timeout: 60_000 });
      await first
        .getByRole('dialog', { name: /^(Finding|Importing) cards/ })
        .waitFor({ state: 'hidden', timeout: 120_000 });
      await first.close();
      await second.getByRole('button', { name: 'Retry' }).tap();
      await second.getByTestId('home').waitFor({ timeout: 60_000 });
    } finally {
      await first.close();
      await second.close();
    }
    assert.equal(await collectionState(served!), 'ok [{"binder":"main","copies":9},{"binder":"trade","copies":4006}]');
  });

  it('an import into a full storage fails with a message and leaves the collection whole', async () => {
    const before = await collectionState(served!);
    const page = await served!.context.newPage();
    const cdp = await served!.context.newCDPSession(page);
    try {
      const writer = new InterruptedWritesModel(page);
      // Once the app runs, the origin may keep what it holds and not a byte more.
      const fillStorage = async () => {
        const usage = await page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
        await cdp.send('Storage.overrideQuotaForOrigin', {
          origin: new URL(served!.server.url).origin,
          quotaSize: usage,
        });
      };
      // The import's progress may close before the test sees it: the message is what counts.
      await writer.importIntoBinder(served!.server.url, 'trade', csv, fillStorage).catch(() => undefined);
      await storageMessage(page).waitFor({ timeout: 60_000 });
      assert.equal(await page.getByText('Unexpected error').count(), 0);
    } finally {
      await page.screenshot({ path: 'test-results/collection-write-storage-full.png' }).catch(() => undefined);
      await cdp
        .send('Storage.overrideQuotaForOrigin', { origin: new URL(served!.server.url).origin })
        .catch(() => undefined);
      await page.close();
    }
    assert.equal(await collectionState(served!), before);
  });
});
