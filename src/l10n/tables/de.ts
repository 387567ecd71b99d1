import type { LocaleTable } from '../messageTypes.ts';

/** German texts. Keys not listed here show the English text. */
export const de: LocaleTable = {};
