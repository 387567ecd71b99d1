import type { CacheManager } from './fileCache.ts';

/**
 * The local file holding the address's body: the cached copy while it is valid (no request), else a
 * fresh download, else the expired copy. Fails only when there is no copy and the download fails.
 */
export async function fetchCachedFile(cache: CacheManager, url: string): Promise<string> {
  const cached = await cache.getFileFromCache(url);
  if (cached !== undefined && cached.validTill >= cache.now()) return cached.path;
  try {
    return (await cache.downloadFile(url)).path;
  } catch (error) {
    if (cached !== undefined) return cached.path;
    throw error;
  }
}
