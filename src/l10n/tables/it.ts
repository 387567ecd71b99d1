import type { LocaleTable } from '../messageTypes.ts';

/** Italian texts. Keys not listed here show the English text. */
export const it: LocaleTable = {};
