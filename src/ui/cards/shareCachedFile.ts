import { files } from '#platform/files';
import { share } from '#platform/share';

/**
 * Shares a fetched file through an app cache under the given name: the cached copy while valid, else a fresh
 * download, else (offline) the expired copy. Fails when there is no copy and the download fails.
 */
export async function shareCachedFile(
  cache: { getFile(url: string): Promise<string> },
  address: string,
  o: { name: string; mimeType: string; text?: string },
): Promise<void> {
  const path = await cache.getFile(address);
  await share.shareFile(o.name, await files.readBytes(path), o.mimeType, o.text);
}
