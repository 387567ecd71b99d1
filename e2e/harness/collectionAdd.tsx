import { Button, CssBaseline, ThemeProvider } from '@mui/material';
import { StrictMode, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { appDatabaseProviders } from '../../src/core/dataEntries.ts';
import { Container, overrideEntry } from '../../src/core/container/container.ts';
import { settingsStoreProviders } from '../../src/core/prefs/entries.ts';
import { SettingsStore } from '../../src/core/prefs/settingsStore.ts';
import { ContainerContext, useEntry, useScreenEntry } from '../../src/core/storeHooks.ts';
import { AppDatabase } from '../../src/db/open/appDatabase.ts';
import { ensureDatabaseOpen, openEncryptedDatabase } from '../../src/db/open/opening.ts';
import { databasePassPhrase } from '../../src/db/config.ts';
import { databaseFiles } from '../../src/db/driver/index.ts';
import { bindersTable } from '../../src/db/index.ts';
import { BinderType } from '../../src/model/index.ts';
import { NavigationContext } from '../../src/ui/navigation/navigationContext.tsx';
import type { AppNavigation } from '../../src/ui/navigation/navigation.ts';
import { CardPictures, DialogHost, ToastHost, useBottomSheet, type CardPictureSource } from '../../src/ui/index.ts';
import { AppThemeContext } from '../../src/ui/theme/AppThemeContext.tsx';
import { createAppTheme } from '../../src/ui/theme/appTheme.ts';
import { muiThemeOf } from '../../src/ui/theme/muiTheme.ts';
import { ThemeId } from '../../src/core/prefs/themeId.ts';
import { AddCardsToBinderView } from '../../src/collection/screens/AddCardsToBinderScreen.tsx';
import { ScopedCollectionPage } from '../../src/collection/screens/ScopedCollectionPage.tsx';
import { CollectionCopiesList, type CollectionCopiesResult } from '../../src/collection/screens/AddCardToCollectionView.tsx';
import { scopedCollectionScreenEntry } from '../../src/collection/entries.ts';

// The add-cards screen of one binder over the shipped catalogue and a user database of this page (?theme=dark,
// ?searchLanguage=ko, ?failWrites=1). "Back" from the screen shows the binder's own list.
const params = new URLSearchParams(location.search);
const appTheme = createAppTheme(params.get('theme') === 'dark' ? ThemeId.dark : ThemeId.light_default);
const theme = muiThemeOf(appTheme);
const localPictures: CardPictureSource = { load: async () => '/pictures/card.svg', release: () => undefined, evict: async () => undefined };
const binder = { id: 'binder1', name: 'Trade binder', type: BinderType.collection };

function Pages() {
  const [page, setPage] = useState<'add' | 'binder'>('add');
  const [interceptors] = useState(() => new Map<string, () => boolean | Promise<boolean>>());
  const navigation = {
    setInterceptor: (tab: number, depth: number, i: (() => boolean | Promise<boolean>) | null) => (i ? interceptors.set(`${tab}:${depth}`, i) : interceptors.delete(`${tab}:${depth}`)),
    back: async () => {
      for (const i of [...interceptors.values()].reverse()) if (!(await i())) return;
      setPage('binder');
    },
    push: () => undefined,
  } as unknown as AppNavigation;
  return (
    <NavigationContext.Provider value={navigation}>
      <div style={{ height: '100dvh' }} data-testid={`page-${page}`}>
        {page === 'add' ? <AddCardsToBinderView binder={binder} initialQuery="" /> : <BinderPage />}
      </div>
    </NavigationContext.Provider>
  );
}

function BinderPage() {
  const store = useScreenEntry(scopedCollectionScreenEntry, { isCollection: true, binder: { id: binder.id, type: binder.type } }, [binder.id]);
  return (
    <>
      <ScopedCollectionPage store={store} />
      <CopiesButton />
    </>
  );
}

/** Opens the copies sheet of Lightning Bolt (its latest printing's set first) and shows what it closed with. */
function CopiesButton() {
  const db = useEntry(appDatabaseProviders.entry);
  const openSheet = useBottomSheet();
  const [result, setResult] = useState('');
  const open = async () => {
    const [row] = await db.select("SELECT c_oracle_id, cv_set_id FROM cards JOIN card_versions ON cv_id = c_latest_card_version WHERE c_name = 'Lightning Bolt'");
    const closed = await openSheet<CollectionCopiesResult>((close) => <CollectionCopiesList card={{ oracleId: Number(row!.c_oracle_id) }} setId={String(row!.cv_set_id)} onDone={close} />, { label: 'Copies' });
    setResult(closed ? closed.kind : 'dismissed');
  };
  return (
    <Button variant="outlined" onClick={() => void open()} data-result={result} sx={{ position: 'fixed', left: 8, bottom: 8 }}>
      Copies
    </Button>
  );
}

async function start(): Promise<void> {
  const key = databasePassPhrase();
  if (!(await databaseFiles.exists('collection-cards.db'))) {
    const bytes = new Uint8Array(await (await fetch('/cards_v7.db')).arrayBuffer());
    await databaseFiles.writeDatabase('collection-cards.db', bytes, key);
  }
  const userDb = `collection-user-${Date.now()}.db`;
  const db = await openEncryptedDatabase(key, userDb, (c, h, p) => AppDatabase.create(c, h, p, { cardsDbPath: async () => 'collection-cards.db' }));
  await ensureDatabaseOpen(db);
  await db.collectionDao.insertBinder(bindersTable.insert({ bId: binder.id, bName: binder.name, bType: 1, bColor: 0 }));
  const settings = await SettingsStore.load();
  await settings.setCardSearchLanguage(params.get('searchLanguage') ?? 'en');
  if (params.get('failWrites')) {
    // A write that fails, as a full disk would.
    const original = db.collectionDao.insertInventoryCard.bind(db.collectionDao);
    db.collectionDao.insertInventoryCard = async () => Promise.reject(new Error('database or disk is full'));
    (window as unknown as { allowWrites: () => void }).allowWrites = () => (db.collectionDao.insertInventoryCard = original);
  }
  (window as unknown as { inventoryRows: () => Promise<unknown[]> }).inventoryRows = () => db.select('SELECT ic_quantity, ic_foil, ic_language FROM inventory_cards');
  const container = new Container({
    overrides: [overrideEntry(settingsStoreProviders.entry, () => settings), overrideEntry(appDatabaseProviders.entry, () => db)],
  });
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <ContainerContext.Provider value={container}>
        <AppThemeContext.Provider value={appTheme}>
          <ThemeProvider theme={theme}>
            <CssBaseline />
            <ToastHost>
              <DialogHost>
                <CardPictures.Provider value={{ source: localPictures, online: () => true }}>
                  <Pages />
                </CardPictures.Provider>
              </DialogHost>
            </ToastHost>
          </ThemeProvider>
        </AppThemeContext.Provider>
      </ContainerContext.Provider>
    </StrictMode>,
  );
  (window as unknown as { kestrovCollectionReady: boolean }).kestrovCollectionReady = true;
}

void start();
