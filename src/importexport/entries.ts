import { plainEntry } from '../core/container/container.ts';
import { appDatabaseProviders, currencyRatesServiceEntry } from '../core/dataEntries.ts';
import { settingsStoreProviders } from '../core/prefs/entries.ts';
import { collectionPriceSettingsEntry, collectionPriceSource, collectionServiceEntry } from '../collection/index.ts';
import { InventoryCardLanguage, inventoryCardLanguageCodeMap } from '../model/index.ts';
import type { CollectionExportServices } from './screens/CollectionExport.tsx';
import type { CollectionImportServices } from './screens/CollectionImport.tsx';

/** What the collection import reads of the app; the collection tab adds its binder picker. */
export const collectionImportServicesEntry = plainEntry((ref): CollectionImportServices => {
  const db = ref.read(appDatabaseProviders.entry);
  const collectionPrices = ref.read(collectionPriceSettingsEntry);
  const settings = ref.read(settingsStoreProviders.entry);
  const rates = ref.read(currencyRatesServiceEntry);
  return {
    db,
    collection: ref.read(collectionServiceEntry),
    getRate: (from, to) => rates.getRate(from, to),
    settings: () => {
      const metadata = collectionPrices.metadata;
      return {
        currencyCode: metadata?.currencyCode || 'USD',
        defaultLanguage: metadata ? inventoryCardLanguageCodeMap.fromCode(metadata.defaultLang) : InventoryCardLanguage.english,
        priceSource: collectionPriceSource({ metadata, rate: collectionPrices.rate }, (market) => settings.referencePriceKindFor(market)),
      };
    },
  };
}, 'CollectionImportServices');

export const collectionExportServicesEntry = plainEntry((ref): CollectionExportServices => {
  const db = ref.read(appDatabaseProviders.entry);
  return { db, dao: db.collectionDao };
}, 'CollectionExportServices');
