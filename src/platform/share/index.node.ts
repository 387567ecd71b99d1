import type { SharePlatform } from './types.ts';

/** Node has no share sheet; what would have been shared is kept for whoever asks (tests). */
export const sharedFiles: { name: string; data: Uint8Array; mimeType: string; text?: string }[] = [];

export const sharedTexts: string[] = [];

export const share: SharePlatform = {
  async shareText(text) {
    sharedTexts.push(text);
    return 'shared';
  },
  async shareFile(name, data, mimeType, text) {
    sharedFiles.push(text === undefined ? { name, data, mimeType } : { name, data, mimeType, text });
  },
};
