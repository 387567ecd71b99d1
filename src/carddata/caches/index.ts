export {
  CacheManager,
  DefaultCacheManager,
  HttpFileService,
  type CacheConfig,
  type CachedFile,
  type FileService,
  type FileServiceResponse,
} from './fileCache.ts';
export { fetchCachedFile } from './fetchCachedFile.ts';
export {
  AppFileService,
  CardImageCacheManager,
  CurrencyRatesCacheManager,
  KickbacksCacheManager,
  NewsFeedCacheManager,
  NewUpdateCacheManager,
  RemoteDataCacheManager,
  SealedProductsCacheManager,
  type RemoteCacheDeps,
  type RemoteCacheSettings,
} from './remoteDataCaches.ts';
