import type { LocaleTable } from '../messageTypes.ts';

/** Dutch texts. Keys not listed here show the English text. */
export const nl: LocaleTable = {};
