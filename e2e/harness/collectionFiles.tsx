/*
 * Runs collection import and export against a fresh user database and prints the outcome as text.
 * start creates the database, two binders and the service objects, and passes them to one
 * component that adds a binder picker and hands them to the import and export hooks. After an
 * import, the component reads the tables back, so the page shows stored rows and not what the
 * import claims to have done.
 */
import { Box, Button, Typography } from '@mui/material';
import { useState } from 'react';
import { databasePassPhrase } from '../../src/db/config.ts';
import {
  AppDatabase,
  bindersTable,
  collectionMetadataTable,
  ensureDatabaseOpen,
  openEncryptedDatabase,
  Value,
  collectionDaoOf,
} from '../../src/db/index.ts';
import { CollectionService, CollectionTabMenu } from '../../src/collection/index.ts';
import { InventoryCardLanguage, type BinderType } from '../../src/model/index.ts';
import {
  useExportCollectionCsv,
  useExportList,
  useStartCollectionImport,
  type CollectionExportServices,
  type CollectionImportServices,
} from '../../src/importexport/index.ts';
import { installShippedCatalogue, renderHarnessPage } from './harnessPage.tsx';

// The collection import and export for browser tests (?theme=light|dark), over a user database with the shipped
// catalogue attached. The collection tab and the binder picker are not built yet, so this page stands in for
// them: the tab's menu, a binder's add-cards "Import", and a binder's export; the picker answers binder "A", or
// makes a new binder "N" as the picker's own "create" does once `kestrovPickNewBinder` is set.

function CollectionTabStandIn({
  importServices,
  exportServices,
  db,
}: {
  /**
   * Comes without the component's own pickBinder, which is added below because it writes component
   * state.
   */
  importServices: CollectionImportServices;
  exportServices: CollectionExportServices;
  /**
   * Must be the database inside both service objects, since the inventory and binder texts are
   * read from it.
   */
  db: AppDatabase;
}) {
  // The binder types the import asked for, recorded so a test can check which kinds the picker
  // would offer.
  const [offered, setOffered] = useState('');
  const [outcome, setOutcome] = useState('');
  const [inventory, setInventory] = useState('');
  const [settingsOpened, setSettingsOpened] = useState(0);
  const [binders, setBinders] = useState('');
  const services = {
    ...importServices,
    pickBinder: async (types: readonly BinderType[]) => {
      setOffered(types.map((t) => t.name).join(','));
      // Read on each call, so a test can set the flag between two imports on the same page.
      if (!(window as unknown as { kestrovPickNewBinder?: boolean }).kestrovPickNewBinder)
        return { id: 'A', createdNow: false };
      // The row is written before the answer is returned, so binder N exists by the time the
      // import uses its id. createdNow then tells the import that the binder is new.
      await collectionDaoOf(db).insertBinder(bindersTable.insert({ bId: 'N', bName: 'New', bType: 1, bColor: 0 }));
      return { id: 'N', createdNow: true };
    },
  };
  const startImport = useStartCollectionImport(services);
  const exportCollection = useExportCollectionCsv(exportServices);
  const exportList = useExportList(exportServices);
  const refresh = async () => {
    // The fixed sort order makes the text below repeatable. Each row becomes binder, version, foil
    // and quantity, so three non-foil copies of version 12 in binder A read A:12:0:3.
    const rows = await db.select(
      'SELECT ic_binder_id, ic_cv_id, ic_foil, ic_quantity FROM inventory_cards ORDER BY ic_cv_id, ic_foil',
    );
    setInventory(
      rows
        .map((r) => `${String(r.ic_binder_id)}:${String(r.ic_cv_id)}:${String(r.ic_foil)}:${String(r.ic_quantity)}`)
        .join(' '),
    );
    // Shows A L at first and A L N after an import that made a new binder and kept it, which lets
    // a test see whether the binder was removed.
    setBinders((await db.select('SELECT b_id FROM binders ORDER BY b_id')).map((r) => String(r.b_id)).join(' '));
  };
  // The menu calls this without a target, while the add-cards button names binder L. An import
  // that returns nothing is shown as none. The tables are read again in both cases, because a
  // cancelled import may still have touched the binders.
  const run = async (target?: { binderId: string }) => {
    const result = await startImport(target);
    setOutcome(result ? JSON.stringify(result) : 'none');
    await refresh();
  };
  // The binder export is given a name with a colon and a slash, not the stored name Main, so a
  // test can see how characters that file names often cannot hold are treated.
  return (
    <Box component="main" sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <Typography component="h1" variant="h6">
          Collection
        </Typography>
        <CollectionTabMenu
          onImport={() => void run()}
          onExport={() => void exportCollection()}
          onSettings={() => setSettingsOpened((n) => n + 1)}
        />
      </Box>
      <Button variant="outlined" onClick={() => void run({ binderId: 'L' })}>
        Add cards: Import
      </Button>
      <Button variant="outlined" onClick={() => void exportList({ id: 'A', name: 'Trade: 1/2' })}>
        Export binder
      </Button>
      <Box component="section" aria-label="Stand-in state">
        <Typography data-testid="offered">{offered}</Typography>
        <Typography data-testid="outcome">{outcome}</Typography>
        <Typography data-testid="inventory">{inventory}</Typography>
        <Typography data-testid="settings">{settingsOpened}</Typography>
        <Typography data-testid="binders">{binders}</Typography>
      </Box>
    </Box>
  );
}

async function start(): Promise<void> {
  const key = databasePassPhrase();
  // Must come first, because the database opened next is told to use this file as its card
  // catalogue.
  await installShippedCatalogue('files-cards.db', key);
  // The time in the file name gives each page load a new database, so rows from an earlier run do
  // not show up in the inventory.
  const db = await openEncryptedDatabase(key, `files-user-${Date.now()}.db`, (connection, handle, path) =>
    AppDatabase.create(connection, handle, path, { cardsDbPath: async () => 'files-cards.db' }),
  );
  // Finishes opening before the first write below.
  await ensureDatabaseOpen(db);
  // Marks the collection as set up, with USD as currency and 0 as the stored default language.
  await collectionDaoOf(db).saveCollectionMetadata(
    collectionMetadataTable.companion({
      userInit: Value.of(true),
      currencyCode: Value.of('USD'),
      defaultLang: Value.of(0),
    }),
  );
  const collection = new CollectionService(db);
  // One binder of each type, 1 for A and 0 for L. The const assertion keeps the numbers as literal
  // types instead of widening them to number.
  for (const [id, name, type] of [
    ['A', 'Main', 1],
    ['L', 'Wants', 0],
  ] as const)
    await collection.insertBinder(bindersTable.insert({ bId: id, bName: name, bType: type, bColor: 0 }));
  const importServices: CollectionImportServices = {
    db,
    collection,
    deleteBinder: (binderId) => collection.deleteBinder(binderId),
    // EUR to USD is the one pair that converts, so 8 EUR becomes 10 USD. Any other pair rejects,
    // which lets an import with another currency reach the failure path.
    getRate: async (from, to) => (from === 'EUR' && to === 'USD' ? 1.25 : Promise.reject(new Error("Can't convert"))),
    // Matches the currency saved in the metadata above, so prices already in USD need no
    // conversion.
    settings: () => ({ currencyCode: 'USD', defaultLanguage: InventoryCardLanguage.english, priceSource: undefined }),
  };
  const exportServices: CollectionExportServices = { db, dao: collectionDaoOf(db) };
  // Tests read the catalogue's ids through this hook.
  (window as unknown as { cvIdOf: (name: string) => Promise<number> }).cvIdOf = async (name) =>
    Number(
      (await db.select('SELECT c_latest_card_version FROM cards WHERE c_name = ?', [name]))[0]?.c_latest_card_version,
    );
  renderHarnessPage(<CollectionTabStandIn importServices={importServices} exportServices={exportServices} db={db} />, {
    ready: 'kestrovGalleryReady',
  });
}

void start();
