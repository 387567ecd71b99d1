/*
 * Shares through the browser's share sheet where there is one, and otherwise copies text to the
 * clipboard or downloads the file. Closing the sheet counts as success; other errors reach the
 * caller.
 */
import type { SharePlatform } from './types.ts';

export const share: SharePlatform = {
  async shareText(text) {
    if (navigator.share) {
      try {
        await navigator.share({ text });
        return 'shared';
      } catch (error) {
        if (error instanceof DOMException && error.name === 'AbortError') return 'shared';
        throw error;
      }
    }
    await navigator.clipboard.writeText(text);
    return 'copied';
  },
  async shareFile(name, data, mimeType, text) {
    const file = new File([data.slice()], name, { type: mimeType });
    const nav = navigator as Navigator & { canShare?: (data: { files: File[] }) => boolean };
    // A browser may share text but not files, so it is asked about this file first.
    if (nav.canShare?.({ files: [file] }) && nav.share) {
      try {
        await nav.share(text === undefined ? { files: [file] } : { files: [file], text });
        return;
      } catch (error) {
        // The user closing the sheet is not a failure.
        if (error instanceof DOMException && error.name === 'AbortError') return;
        throw error;
      }
    }
    // No share sheet: save the file through a download instead.
    const url = URL.createObjectURL(file);
    const link = document.createElement('a');
    link.href = url;
    link.download = name;
    link.rel = 'noopener';
    document.body.append(link);
    link.click();
    link.remove();
    // The download may still be reading the URL when click returns, so it is freed a minute later.
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
  },
};
