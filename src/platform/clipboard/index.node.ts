import type { ClipboardPlatform } from './types.ts';

let text: string | undefined;

/** What the clipboard holds in Node (tests). */
export function setClipboardText(value: string | undefined): void {
  text = value;
}

export const clipboard: ClipboardPlatform = {
  readText: async () => text,
  writeText: async (value) => {
    text = value;
  },
};
