export {
  NotImplementedError,
  registerAsyncService,
  watchAndUnwrap,
  type AsyncServiceProviders,
} from './asyncService.ts';
export {
  asyncEntry,
  Container,
  keyedEntry,
  notifierEntry,
  overrideEntry,
  plainEntry,
  screenEntry,
  type AsyncEntry,
  type AsyncValue,
  type Entry,
  type EntryOptions,
  type EntryReader,
  type KeyedEntry,
  type Override,
  type Ref,
  type ScreenEntry,
  type ScreenRef,
  type ScreenValue,
} from './container.ts';
export {
  cardImageCacheEntry,
  currencyRatesCacheEntry,
  defaultCacheManagerEntry,
  httpClientEntry,
  kickbacksCacheEntry,
  newsFeedCacheEntry,
  newUpdateCacheEntry,
  sealedProductsCacheEntry,
} from './serviceEntries.ts';
export {
  registerStoreRows,
  ServiceLocator,
  storeRegistry,
  storeRow,
  type ServiceType,
  type StoreRow,
} from './serviceLocator.ts';
