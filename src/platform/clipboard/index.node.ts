/*
 * Keeps the clipboard's text in one module variable shared by `setClipboardText`, `writeText` and
 * `readText`; it is undefined until one of them sets it.
 */
import { changesProcessState } from '../processState.ts';
import type { ClipboardPlatform } from './types.ts';

let text: string | undefined;

/** What the clipboard holds in Node (tests). */
export function setClipboardText(value: string | undefined): void {
  text = value;
}
changesProcessState([setClipboardText], () => text);

export const clipboard: ClipboardPlatform = {
  readText: async () => text,
  writeText: async (value) => {
    text = value;
  },
};
