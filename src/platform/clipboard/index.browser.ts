/*
 * Reads and writes text through the browser's Clipboard API; a refused write rejects to the
 * caller, unlike a refused read.
 */
import type { ClipboardPlatform } from './types.ts';

export const clipboard: ClipboardPlatform = {
  async readText() {
    try {
      const text = await navigator.clipboard.readText();
      return text === '' ? undefined : text;
    } catch {
      // Refused permission reads as an empty clipboard.
      return undefined;
    }
  },
  writeText: (text) => navigator.clipboard.writeText(text),
};
