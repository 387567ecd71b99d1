import type { ReactNode } from 'react';
import { appDatabaseProvider } from '../../src/core/dataEntries.ts';
import { overrideEntry } from '../../src/core/container/container.ts';
import { settingsStoreProviders } from '../../src/core/prefs/entries.ts';
import { SettingsStore } from '../../src/core/prefs/settingsStore.ts';
import { AppDatabase } from '../../src/db/open/appDatabase.ts';
import { ensureDatabaseOpen, openEncryptedDatabase } from '../../src/db/open/opening.ts';
import { databasePassPhrase } from '../../src/db/config.ts';
import { bindersTable, collectionDaoOf } from '../../src/db/index.ts';
import { BinderType } from '../../src/model/index.ts';
import { harnessParams, installShippedCatalogue, localPictures, renderHarnessPage } from './harnessPage.tsx';

// What the collection pages of the harness share: the shipped catalogue, a user database of the page's own
// with one binder, the theme of ?theme=dark, and the app's providers around the page.
export const binder = { id: 'binder1', name: 'Trade binder', type: BinderType.collection };

/** A fresh user database named after the page, over the shipped catalogue, holding the binder. */
export async function openCollectionDatabase(
  namePrefix: string,
): Promise<{ db: AppDatabase; settings: SettingsStore }> {
  const key = databasePassPhrase();
  await installShippedCatalogue('collection-cards.db', key);
  const db = await openEncryptedDatabase(key, `${namePrefix}-${Date.now()}.db`, (c, h, p) =>
    AppDatabase.create(c, h, p, { cardsDbPath: async () => 'collection-cards.db' }),
  );
  await ensureDatabaseOpen(db);
  await collectionDaoOf(db).insertBinder(
    bindersTable.insert({ bId: binder.id, bName: binder.name, bType: 1, bColor: 0 }),
  );
  return { db, settings: await SettingsStore.load() };
}

/** With ?failWrites=1 the named write fails, as on a full disk, until the test calls `allowWrites()`. */
export function failWritesWhenAsked(db: AppDatabase, write: 'insertInventoryCard' | 'updateInventoryCard'): void {
  if (!harnessParams.get('failWrites')) return;
  const dao = collectionDaoOf(db);
  const original = dao[write].bind(dao);
  dao[write] = async () => Promise.reject(new Error('database or disk is full'));
  (window as unknown as { allowWrites: () => void }).allowWrites = () => (dao[write] = original as never);
}

/** Renders the page over this database and settings, then says it is ready. */
export function renderCollectionPage(db: AppDatabase, settings: SettingsStore, page: ReactNode): void {
  renderHarnessPage(page, {
    overrides: [
      overrideEntry(settingsStoreProviders.entry, () => settings),
      overrideEntry(appDatabaseProvider.entry, () => db),
    ],
    pictures: { source: localPictures, online: () => true },
    ready: 'kestrovCollectionReady',
  });
}
