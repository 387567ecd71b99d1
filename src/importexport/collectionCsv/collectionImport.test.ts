/*
 * Runs real imports against a fixture database to pin when the list-readying callback is called
 * and what its failure may touch. One database and one service are opened for the whole suite, and
 * the tables are reset before each test. A test supplies just the user's answer and the callback,
 * then checks the outcome, the rows stored and the log.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { bindersTable, type AppDatabase } from '../../db/index.ts';
import { appLogger, InventoryCardLanguage, ValueNotifier } from '../../model/index.ts';
import { CollectionService } from '../../collection/service/collectionService.ts';
import { openFixtureAppDatabase } from '../../test/cardDb.ts';
import {
  CollectionImportProgress,
  runCollectionImport,
  type CollectionImportRun,
  type CollectionImportStage,
} from './collectionImport.ts';

let db: AppDatabase;
let dispose: () => Promise<void>;
let service: CollectionService;

beforeAll(async () => {
  ({ db, dispose } = await openFixtureAppDatabase());
  service = new CollectionService(db);
});
afterAll(() => dispose());

beforeEach(async () => {
  // Storing merges equal entries of a binder, so a row left by the other test could turn the
  // expected quantity 2 into 4.
  await db.exec('DELETE FROM inventory_cards; DELETE FROM binders;');
  await service.insertBinder(bindersTable.insert({ bId: 'A', bName: 'A', bType: 1, bColor: 0 }));
});

const stored = () => db.select('SELECT ic_cv_id, ic_quantity FROM inventory_cards');

describe('readying the lists after a collection import', () => {
  const run = (confirm: boolean, readyLists: () => Promise<void>): CollectionImportRun => ({
    db,
    collection: service,
    csv: { currencyCode: 'USD', getRate: () => Promise.reject(new Error('no rates')) },
    defaultLanguage: InventoryCardLanguage.english,
    priceSource: undefined,
    confirmFailures: async () => confirm,
    readyLists,
  });
  const request = {
    text: 'Kestrov ID,Quantity\n7300,2',
    languageCode: 'en',
    inputFormat: 'csv',
    binderId: 'A',
  } as const;
  const importWith = (confirm: boolean, readyLists: () => Promise<void>) =>
    runCollectionImport(
      run(confirm, readyLists),
      request,
      new CollectionImportProgress(),
      new ValueNotifier<CollectionImportStage>('findingCards'),
    );

  it('happens once the rows are stored, and not for a declined import', async () => {
    const seen: unknown[] = [];
    const ready = vi.fn(async () => void seen.push(await stored()));
    expect(await importWith(false, ready)).toEqual({ kind: 'declined' });
    expect(ready).not.toHaveBeenCalled();
    expect(await importWith(true, ready)).toEqual({ kind: 'stored', quantity: 2 });
    // The import starts the callback without awaiting it, so its query may still be running when
    // the outcome arrives; hence the polling. That the query finds the row shows the callback
    // began after storing.
    await vi.waitFor(() => expect(seen).toEqual([[{ ic_cv_id: 7300, ic_quantity: 2 }]]));
  });

  it('failing, leaves the import stored and says so in the log', async () => {
    const logged = vi.spyOn(appLogger, 'error').mockImplementation(() => undefined);
    try {
      // The import catches the rejection itself, so the caller gets the same outcome as with a
      // callback that succeeds.
      expect(await importWith(true, () => Promise.reject(new Error('busy')))).toEqual({ kind: 'stored', quantity: 2 });
      expect(await stored()).toEqual([{ ic_cv_id: 7300, ic_quantity: 2 }]);
      await vi.waitFor(() =>
        expect(logged).toHaveBeenCalledWith(
          'Readying the collection lists after an import failed',
          expect.objectContaining({ error: expect.any(Error) }),
        ),
      );
    } finally {
      // Restored even when an expectation fails, or the silenced logger would stay in place.
      logged.mockRestore();
    }
  });
});
