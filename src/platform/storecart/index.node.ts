import { localPageUrl, serveLocalPage, type LocalPageOptions } from './localPageServer.ts';
import type { StoreCartPlatform } from './types.ts';

export { LocalPageServer, localPageUrl, serveLocalPage, type LocalPageOptions } from './localPageServer.ts';

/**
 * The hand-off over a loopback page server: the form page is served locally and its address opened with
 * `openUrl`. A page whose address could not be opened is closed at once.
 */
export function localServerStoreCart(
  openUrl: (url: string) => Promise<boolean>,
  options?: LocalPageOptions,
): StoreCartPlatform {
  return {
    async openFormPage(html) {
      const server = await serveLocalPage(html, options);
      if (!server) return false;
      let opened = false;
      try {
        opened = await openUrl(localPageUrl(server));
      } finally {
        if (!opened) server.close();
      }
      return opened;
    },
    openUrl,
  };
}

/** Node has no browser; the addresses it would have opened are kept for whoever asks (tests). */
export const openedUrls: string[] = [];

export const storeCart: StoreCartPlatform = localServerStoreCart(async (url) => {
  openedUrls.push(url);
  return true;
});
