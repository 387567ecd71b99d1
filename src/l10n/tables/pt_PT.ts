import type { LocaleTable } from '../messageTypes.ts';

/** Portuguese (Portugal) texts. Keys not listed here show the English text. */
export const pt_PT: LocaleTable = {};
