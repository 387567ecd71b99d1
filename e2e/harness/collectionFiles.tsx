import { Box, Button, CssBaseline, ThemeProvider, Typography } from '@mui/material';
import { StrictMode, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { ThemeId } from '../../src/core/prefs/themeId.ts';
import { AppThemeContext } from '../../src/ui/theme/AppThemeContext.tsx';
import { createAppTheme } from '../../src/ui/theme/appTheme.ts';
import { muiThemeOf } from '../../src/ui/theme/muiTheme.ts';
import { DialogHost, ToastHost } from '../../src/ui/index.ts';
import { databasePassPhrase } from '../../src/db/config.ts';
import { databaseFiles } from '../../src/db/driver/index.ts';
import { AppDatabase, bindersTable, collectionMetadataTable, ensureDatabaseOpen, openEncryptedDatabase, Value } from '../../src/db/index.ts';
import { CollectionService } from '../../src/collection/index.ts';
import { InventoryCardLanguage, type BinderType } from '../../src/model/index.ts';
import {
  CollectionTabMenu,
  useExportCollectionCsv,
  useExportList,
  useStartCollectionImport,
  type CollectionExportServices,
  type CollectionImportServices,
} from '../../src/importexport/index.ts';
import { Container } from '../../src/core/container/container.ts';
import { ContainerContext } from '../../src/core/storeHooks.ts';

// The views open their stores from a container, as in the app.
const harnessContainer = new Container();

// The collection import and export for browser tests (?theme=light|dark), over a user database with the shipped
// catalogue attached. The collection tab and the binder picker are not built yet, so this page stands in for
// them: the tab's menu, a binder's add-cards "Import", and a binder's export; the picker answers binder "A".
const params = new URLSearchParams(location.search);
const appTheme = createAppTheme(params.get('theme') === 'dark' ? ThemeId.dark : ThemeId.light_default);
const theme = muiThemeOf(appTheme);

function CollectionTabStandIn({ importServices, exportServices, db }: { importServices: CollectionImportServices; exportServices: CollectionExportServices; db: AppDatabase }) {
  const [offered, setOffered] = useState('');
  const [outcome, setOutcome] = useState('');
  const [inventory, setInventory] = useState('');
  const [settingsOpened, setSettingsOpened] = useState(0);
  const services = {
    ...importServices,
    pickBinder: async (types: readonly BinderType[]) => {
      setOffered(types.map((t) => t.name).join(','));
      return 'A';
    },
  };
  const startImport = useStartCollectionImport(services);
  const exportCollection = useExportCollectionCsv(exportServices);
  const exportList = useExportList(exportServices);
  const refresh = async () => {
    const rows = await db.select('SELECT ic_binder_id, ic_cv_id, ic_foil, ic_quantity FROM inventory_cards ORDER BY ic_cv_id, ic_foil');
    setInventory(rows.map((r) => `${String(r.ic_binder_id)}:${String(r.ic_cv_id)}:${String(r.ic_foil)}:${String(r.ic_quantity)}`).join(' '));
  };
  const run = async (target?: { binderId: string }) => {
    const result = await startImport(target);
    setOutcome(result ? JSON.stringify(result) : 'none');
    await refresh();
  };
  return (
    <Box component="main" sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <Typography component="h1" variant="h6">
          Collection
        </Typography>
        <CollectionTabMenu onImport={() => void run()} onExport={() => void exportCollection()} onSettings={() => setSettingsOpened((n) => n + 1)} />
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
      </Box>
    </Box>
  );
}

async function start(): Promise<void> {
  const key = databasePassPhrase();
  if (!(await databaseFiles.exists('files-cards.db'))) {
    const bytes = new Uint8Array(await (await fetch('/cards_v7.db')).arrayBuffer());
    await databaseFiles.writeDatabase('files-cards.db', bytes, key);
  }
  const db = await openEncryptedDatabase(key, `files-user-${Date.now()}.db`, (connection, handle, path) =>
    AppDatabase.create(connection, handle, path, { cardsDbPath: async () => 'files-cards.db' }),
  );
  await ensureDatabaseOpen(db);
  await db.collectionDao.saveCollectionMetadata(collectionMetadataTable.companion({ userInit: Value.of(true), currencyCode: Value.of('USD'), defaultLang: Value.of(0) }));
  const collection = new CollectionService(db);
  for (const [id, name, type] of [['A', 'Main', 1], ['L', 'Wants', 0]] as const) await collection.insertBinder(bindersTable.insert({ bId: id, bName: name, bType: type, bColor: 0 }));
  const importServices: CollectionImportServices = {
    db,
    collection,
    getRate: async (from, to) => (from === 'EUR' && to === 'USD' ? 1.25 : Promise.reject(new Error("Can't convert"))),
    settings: () => ({ currencyCode: 'USD', defaultLanguage: InventoryCardLanguage.english, priceSource: undefined }),
  };
  const exportServices: CollectionExportServices = { db, dao: db.collectionDao };
  // Tests read the catalogue's ids through this hook.
  (window as unknown as { cvIdOf: (name: string) => Promise<number> }).cvIdOf = async (name) =>
    Number((await db.select('SELECT c_latest_card_version FROM cards WHERE c_name = ?', [name]))[0]?.c_latest_card_version);
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <ContainerContext.Provider value={harnessContainer}>
        <AppThemeContext.Provider value={appTheme}>
          <ThemeProvider theme={theme}>
            <CssBaseline />
            <ToastHost>
              <DialogHost>
                <CollectionTabStandIn importServices={importServices} exportServices={exportServices} db={db} />
              </DialogHost>
            </ToastHost>
          </ThemeProvider>
        </AppThemeContext.Provider>
      </ContainerContext.Provider>
    </StrictMode>,
  );
  (window as unknown as { kestrovGalleryReady: boolean }).kestrovGalleryReady = true;
}

void start();
