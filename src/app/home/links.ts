import { isWebLink } from './newsFeed.ts';

export const googlePlayHostBaseUrl = 'https://play.google.com';
export const appStoreListingId = 'app.kestrov';

export function storeListingUrl(): string {
  return `${googlePlayHostBaseUrl}/store/apps/details?id=${appStoreListingId}`;
}

/** Opens a web address outside the app; anything that is not http(s) is refused. */
export function openExternalLink(url: string | null | undefined): boolean {
  if (!isWebLink(url)) return false;
  globalThis.open?.(url, '_blank', 'noopener,noreferrer');
  return true;
}
