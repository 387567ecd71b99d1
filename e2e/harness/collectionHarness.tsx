import { CssBaseline, ThemeProvider } from '@mui/material';
import { StrictMode, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { appDatabaseProviders } from '../../src/core/dataEntries.ts';
import { Container, overrideEntry } from '../../src/core/container/container.ts';
import { settingsStoreProviders } from '../../src/core/prefs/entries.ts';
import { SettingsStore } from '../../src/core/prefs/settingsStore.ts';
import { ContainerContext } from '../../src/core/storeHooks.ts';
import { AppDatabase } from '../../src/db/open/appDatabase.ts';
import { ensureDatabaseOpen, openEncryptedDatabase } from '../../src/db/open/opening.ts';
import { databasePassPhrase } from '../../src/db/config.ts';
import { databaseFiles } from '../../src/db/driver/index.ts';
import { bindersTable } from '../../src/db/index.ts';
import { BinderType } from '../../src/model/index.ts';
import { CardPictures, DialogHost, ToastHost, type CardPictureSource } from '../../src/ui/index.ts';
import { AppThemeContext } from '../../src/ui/theme/AppThemeContext.tsx';
import { createAppTheme } from '../../src/ui/theme/appTheme.ts';
import { muiThemeOf } from '../../src/ui/theme/muiTheme.ts';
import { ThemeId } from '../../src/core/prefs/themeId.ts';
import { FlowPortsProvider } from '../../src/app/root/flowPorts.tsx';

// What the collection pages of the harness share: the shipped catalogue, a user database of the page's own
// with one binder, the theme of ?theme=dark, and the app's providers around the page.
export const params = new URLSearchParams(location.search);
export const binder = { id: 'binder1', name: 'Trade binder', type: BinderType.collection };
const appTheme = createAppTheme(params.get('theme') === 'dark' ? ThemeId.dark : ThemeId.light_default);
const theme = muiThemeOf(appTheme);
const localPictures: CardPictureSource = { load: async () => '/pictures/card.svg', release: () => undefined, evict: async () => undefined };

/** A fresh user database named after the page, over the shipped catalogue, holding the binder. */
export async function openCollectionDatabase(namePrefix: string): Promise<{ db: AppDatabase; settings: SettingsStore }> {
  const key = databasePassPhrase();
  if (!(await databaseFiles.exists('collection-cards.db'))) {
    const bytes = new Uint8Array(await (await fetch('/cards_v7.db')).arrayBuffer());
    await databaseFiles.writeDatabase('collection-cards.db', bytes, key);
  }
  const db = await openEncryptedDatabase(key, `${namePrefix}-${Date.now()}.db`, (c, h, p) => AppDatabase.create(c, h, p, { cardsDbPath: async () => 'collection-cards.db' }));
  await ensureDatabaseOpen(db);
  await db.collectionDao.insertBinder(bindersTable.insert({ bId: binder.id, bName: binder.name, bType: 1, bColor: 0 }));
  return { db, settings: await SettingsStore.load() };
}

/** With ?failWrites=1 the named write fails, as on a full disk, until the test calls `allowWrites()`. */
export function failWritesWhenAsked(db: AppDatabase, write: 'insertInventoryCard' | 'updateInventoryCard'): void {
  if (!params.get('failWrites')) return;
  const dao = db.collectionDao;
  const original = dao[write].bind(dao);
  dao[write] = async () => Promise.reject(new Error('database or disk is full'));
  (window as unknown as { allowWrites: () => void }).allowWrites = () => (dao[write] = original as never);
}

/** Renders the page with the app's providers over this database and settings, then says it is ready. */
export function renderCollectionPage(db: AppDatabase, settings: SettingsStore, page: ReactNode): void {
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
              <FlowPortsProvider>
                <DialogHost>
                  <CardPictures.Provider value={{ source: localPictures, online: () => true }}>{page}</CardPictures.Provider>
                </DialogHost>
              </FlowPortsProvider>
            </ToastHost>
          </ThemeProvider>
        </AppThemeContext.Provider>
      </ContainerContext.Provider>
    </StrictMode>,
  );
  (window as unknown as { kestrovCollectionReady: boolean }).kestrovCollectionReady = true;
}
