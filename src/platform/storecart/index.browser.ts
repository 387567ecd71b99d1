import type { StoreCartPlatform } from './types.ts';

const isWebUrl = (url: string) => /^https?:\/\//i.test(url);

/** A browser has no local server: the form page is written into a new window, where it posts itself. */
export const storeCart: StoreCartPlatform = {
  async openFormPage(html) {
    const opened = window.open('', '_blank');
    if (!opened) return false;
    opened.document.open();
    opened.document.write(html);
    opened.document.close();
    // The store's page gets no handle on the app's window.
    opened.opener = null;
    return true;
  },
  async openUrl(url) {
    if (!isWebUrl(url)) return false;
    const opened = window.open(url, '_blank');
    if (!opened) return false;
    opened.opener = null;
    return true;
  },
};
