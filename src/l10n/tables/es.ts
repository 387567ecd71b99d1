import type { LocaleTable } from '../messageTypes.ts';

/** Spanish texts. Keys not listed here show the English text. */
export const es: LocaleTable = {};
