import type { LocaleTable } from '../messageTypes.ts';

/** French texts. Keys not listed here show the English text. */
export const fr: LocaleTable = {};
